import { reactive } from 'vue';
import { configContent } from '../../core/api/lists';
import { refusalText } from '../../core/api/reply';
import type { AppContext } from '../../core/context';
import { LoadGate } from '../../core/screen/lifecycle';
import type { PageModel } from '../../platform/types';

/** Which agreement a screen shows: its heading and the configuration entry holding its HTML. */
export interface AgreementSource {
  title: string;
  configCode: string;
}

export const USER_AGREEMENT: AgreementSource = { title: '用户协议', configCode: 'riderPolicy' };
export const PRIVACY_POLICY: AgreementSource = { title: '隐私政策', configCode: 'riderPrivacyPolicy' };

export interface AgreementState {
  title: string;
  /** The agreement's HTML as the server keeps it; "" when there is none. */
  content: string;
  /** True until the first answer (or failure) arrived. */
  loading: boolean;
}

/** An agreement text maintained on the server, read again each time the screen shows. */
export class AgreementContent implements PageModel {
  readonly state: AgreementState;
  private readonly gate = new LoadGate();

  constructor(
    private readonly ctx: AppContext,
    private readonly source: AgreementSource,
  ) {
    this.state = reactive<AgreementState>({ title: source.title, content: '', loading: true });
  }

  /** Whether the view shows the fallback block instead of the HTML. */
  get empty(): boolean {
    return this.state.content.trim() === '';
  }

  onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const applies = this.gate.begin();
    const { configCode } = this.source;
    let reply;
    try {
      reply = await this.ctx.api.configList([configCode]);
    } catch {
      // No content and no notice: the fallback block says enough.
      reply = undefined;
    }
    // A slower earlier read must not overwrite a newer one.
    if (!applies()) return;
    let content = '';
    if (reply?.ok) content = configContent(reply.data, configCode) ?? '';
    else if (reply) this.ctx.host.ui.notice(refusalText(reply, '协议加载失败'));
    this.state.content = content;
    this.state.loading = false;
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
