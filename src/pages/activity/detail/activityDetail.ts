import { reactive } from 'vue';
import { isOk, replyData, replyMessage } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { bodyId } from '../../../core/ids';
import { decodeQueryValue } from '../../../core/routes';
import type { PageModel, PageQuery } from '../../../platform/types';
import type { ActivityView, RiderActivity } from '../activityRules';
import { activityView } from '../activityRules';

export interface ActivityDetailState {
  record: RiderActivity;
  /** The footer stays grey and inert until a detail came in. */
  loaded: boolean;
}

function isRecord(value: unknown): value is RiderActivity {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ActivityDetailScreen implements PageModel {
  readonly state: ActivityDetailState;
  private activityId = '';
  /** Raised by every load and sign-up: only the latest may write the record. */
  private generation = 0;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<ActivityDetailState>({ record: {}, loaded: false });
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
    this.generation++;
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    let reply;
    try {
      reply = await this.ctx.api.activityDetail(this.activityId);
    } catch {
      if (generation === this.generation) this.ctx.host.ui.notice('活动加载失败');
      return;
    }
    if (generation !== this.generation) return;
    const data = replyData(reply);
    if (!isOk(reply) || !isRecord(data)) {
      // A success without a record is still no detail: the server's "ok" must not be shown as the failure.
      this.ctx.host.ui.notice(isOk(reply) ? '活动加载失败' : replyMessage(reply, '活动加载失败'));
      return;
    }
    this.state.record = data;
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
    const generation = ++this.generation;
    let reply;
    try {
      reply = await this.ctx.api.signUpActivity(bodyId(activityId), { silent: true });
    } catch {
      ui.notice('报名失败');
      return;
    }
    const data = replyData(reply);
    if (!isOk(reply) || !isRecord(data)) {
      ui.notice(isOk(reply) ? '报名失败' : replyMessage(reply, '报名失败'));
      return;
    }
    if (generation === this.generation) {
      this.state.record = data;
      this.state.loaded = true;
    }
    ui.notice('报名成功', { icon: 'success' });
  }
}
