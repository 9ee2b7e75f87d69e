/*
 * Reads one configuration entry whenever the page is shown and keeps its trimmed text in reactive
 * state. A call that throws and a reply that is not ok both empty the text yet still set loaded,
 * so loaded means finished, not succeeded.
 */
import { reactive } from 'vue';
import { configEntries } from '../../../core/api/lists';
import { isOk, replyMessage } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import type { PageModel } from '../../../platform/types';

const CODE = 'riderPricingRules';

/** The fee rules the back office writes, shown as rich text. */
export class PricingRulesScreen implements PageModel {
  readonly state = reactive({ html: '', loaded: false });
  private generation = 0;

  constructor(private readonly ctx: AppContext) {}

  onShow(): void {
    void this.load();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  async load(): Promise<void> {
    // Two quick shows take numbers 1 and 2. When answer 1 arrives late it no longer equals
    // generation, so it cannot overwrite answer 2.
    const number = ++this.generation;
    let reply: unknown;
    try {
      reply = await this.ctx.api.configList([CODE]);
    } catch {
      if (number === this.generation) Object.assign(this.state, { html: '', loaded: true });
      return;
    }
    if (number !== this.generation) return;
    if (!isOk(reply)) {
      this.ctx.host.ui.notice(replyMessage(reply, '计价规则加载失败'));
      Object.assign(this.state, { html: '', loaded: true });
      return;
    }
    Object.assign(this.state, { html: (configEntries(reply).get(CODE) ?? '').trim(), loaded: true });
  }
}
