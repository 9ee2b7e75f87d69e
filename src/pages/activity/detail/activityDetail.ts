import { reactive } from 'vue';
import type { Activity } from '../../../core/api/operations/performance';
import { activityOf } from '../../../core/api/operations/performance';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { bodyId } from '../../../core/ids';
import { decodeQueryValue } from '../../../core/routes';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { PageModel, PageQuery } from '../../../platform/types';
import type { ActivityView } from '../activityRules';
import { activityView } from '../activityRules';

export interface ActivityDetailState {
  record: Activity;
  /** The footer stays grey and inert until a detail came in. */
  loaded: boolean;
}

export class ActivityDetailScreen implements PageModel {
  readonly state: ActivityDetailState;
  private activityId = '';
  /** Every load and sign-up begins here: only the latest may write the record. */
  private readonly gate = new LoadGate();

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<ActivityDetailState>({ record: activityOf({}), loaded: false });
  }

  get view(): ActivityView {
    const view = activityView(this.state.record);
    if (this.state.loaded) return view;
    return { ...view, canSignUp: false, buttonLook: 'idle' };
  }

  onLoad(query: PageQuery): void {
    this.activityId = (decodeQueryValue(query.activityId) ?? '').trim();
  }

  onShow(): void {
    if (this.activityId) void this.load();
  }

  onUnload(): void {
    this.gate.changed();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  private async load(): Promise<void> {
    const applies = this.gate.begin();
    let reply;
    try {
      reply = await this.ctx.api.activityDetail(this.activityId);
    } catch {
      if (applies()) this.ctx.host.ui.notice('活动加载失败');
      return;
    }
    if (!applies()) return;
    if (!reply.ok || !reply.data) {
      // A success without a record is still no detail: the server's "ok" must not be shown as the failure.
      this.ctx.host.ui.notice(reply.ok ? '活动加载失败' : refusalText(reply, '活动加载失败'));
      return;
    }
    this.state.record = reply.data;
    this.state.loaded = true;
  }

  signUp(): Promise<void> {
    if (!this.view.canSignUp || !this.activityId) return Promise.resolve();
    const activityId = this.activityId;
    return this.ctx.deduper.run(`activity-signup-${activityId}`, () => this.sendSignUp(activityId));
  }

  private async sendSignUp(activityId: string): Promise<void> {
    const { ui } = this.ctx.host;
    // A detail still on its way must not put the rider back to "not signed up".
    const applies = this.gate.begin();
    let reply;
    try {
      reply = await this.ctx.api.signUpActivity(bodyId(activityId), { silent: true });
    } catch {
      ui.notice('报名失败');
      return;
    }
    if (!reply.ok || !reply.data) {
      ui.notice(reply.ok ? '报名失败' : refusalText(reply, '报名失败'));
      return;
    }
    if (applies()) {
      this.state.record = reply.data;
      this.state.loaded = true;
    }
    ui.notice('报名成功', { icon: 'success' });
  }
}
