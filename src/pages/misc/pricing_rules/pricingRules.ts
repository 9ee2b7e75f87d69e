/*
 * Loads one configured text each time the screen is shown and keeps it as trimmed HTML. A load
 * gate lets only the latest load write the state, since a slow earlier answer may arrive after a
 * newer one.
 */
import { reactive } from 'vue';
import { configContent } from '../../../core/api/lists';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { PageModel } from '../../../platform/types';

const CODE = 'riderPricingRules';

/** The fee rules the back office writes, shown as rich text. */
export class PricingRulesScreen implements PageModel {
  readonly state = reactive({ html: '', loaded: false });
  private readonly loads = new LoadGate();

  constructor(private readonly ctx: AppContext) {}

  onShow(): void {
    void this.load();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  async load(): Promise<void> {
    const wanted = this.loads.begin();
    let reply;
    try {
      reply = await this.ctx.api.configList([CODE]);
    } catch {
      // Marked loaded although it failed, so the state tells an empty result from one still
      // awaited.
      if (wanted()) Object.assign(this.state, { html: '', loaded: true });
      return;
    }
    if (!wanted()) return;
    if (!reply.ok) {
      this.ctx.host.ui.notice(refusalText(reply, '计价规则加载失败'));
      Object.assign(this.state, { html: '', loaded: true });
      return;
    }
    // A missing entry and one of blanks both end as an empty string.
    Object.assign(this.state, { html: (configContent(reply.data, CODE) ?? '').trim(), loaded: true });
  }
}
