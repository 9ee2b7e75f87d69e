/*
 * Shows a rider where the audit of their profile stands. Each time the page is shown it asks the
 * server for the rider's record, turns the audit status into one of three views and derives the
 * card's texts and buttons from that view and the record. An incomplete record gets no card and
 * leads to the edit page instead. A tapped button comes back through run with the action its card
 * entry carries.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { acceptedData } from '../../../core/api/reply';
import type { RiderProfileStatus } from '../../../core/rider';
import { isProfileComplete } from '../../../core/rider';
import { ROUTES, routeUrl } from '../../../core/routes';
import type { PageModel } from '../../../platform/types';
import { LoadGate } from '../../../core/screen/lifecycle';

export type AuditView = 'reviewing' | 'approved' | 'rejected';

export interface InfoRow {
  label: string;
  value: string;
}

export interface StatusCard {
  picture: string;
  title: string;
  description: string;
  rows: InfoRow[];
  /** Rejected only: the reason box text. */
  reason?: string;
  buttons: { label: string; primary: boolean; action: 'service' | 'workbench' | 'edit' }[];
}

/**
 * Stands in when auditRemark is missing or holds only blanks, since the remark is trimmed before
 * the fallback is chosen.
 */
export const DEFAULT_REJECTION = '平台审核未通过，请重新核对资料后提交。';

/** The card a view state shows for a record. */
export function statusCard(view: AuditView, record: RiderProfileStatus): StatusCard {
  if (view === 'approved') {
    return {
      picture: '/static/auth/ziliaoshenhetongguo.png',
      title: '恭喜！审核通过',
      description: '您的骑手身份已认证成功，现在可以开始\n接单赚钱了。',
      rows: [
        { label: '骑手编号：', value: record.riderNo?.trim() || '待返回' },
        { label: '初始等级：', value: '普通骑手' },
      ],
      buttons: [{ label: '前往工作台', primary: true, action: 'workbench' }],
    };
  }
  if (view === 'rejected') {
    return {
      picture: '/static/auth/ziliaoshehebohui.png',
      title: '资料审核被驳回',
      description: '',
      rows: [],
      reason: record.auditRemark?.trim() || DEFAULT_REJECTION,
      buttons: [{ label: '重新修改资料', primary: true, action: 'edit' }],
    };
  }
  return {
    picture: '/static/auth/ziliaoshenhezhong.png',
    title: '资料审核中',
    description: '我们正在核实您的身份信息，预计在 1-3 个\n工作日内完成审核。请耐心等待。',
    rows: [
      { label: '提交人：', value: record.name ?? '' },
      { label: '当前环节：', value: '人工复核' },
    ],
    buttons: [
      { label: '联系在线客服', primary: true, action: 'service' },
      { label: '返回首页', primary: false, action: 'workbench' },
    ],
  };
}

/**
 * Only 2 and 3 are singled out. A status of 1, an unknown number or a missing one all come out as
 * reviewing.
 */
export function auditView(record: RiderProfileStatus): AuditView {
  if (record.auditStatus === 2) return 'approved';
  if (record.auditStatus === 3) return 'rejected';
  return 'reviewing';
}

/** Where the rider's audit stands, always from a fresh answer; never a state of its own. */
export class ProfileStatusScreen implements PageModel {
  /**
   * A null view means no card: nothing loaded yet, a failed load, or an incomplete record.
   * loadFailed tells the failure apart from the other two.
   */
  readonly state = reactive<{ view: AuditView | null; record: RiderProfileStatus; loadFailed: boolean }>({
    view: null,
    record: {},
    loadFailed: false,
  });
  private readonly gate = new LoadGate();
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {}

  get card(): StatusCard | null {
    return this.state.view ? statusCard(this.state.view, this.state.record) : null;
  }

  onShow(): void {
    void this.load();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  async load(): Promise<void> {
    // Clears an earlier failure before asking again. The view is left alone, so a card already on
    // screen stays until the new answer arrives.
    this.state.loadFailed = false;
    const applies = this.gate.begin();
    const record = await acceptedData(this.ctx.api.profileStatus());
    // A slower, older answer never replaces a newer one.
    if (this.unloaded || !applies()) return;
    if (!record) {
      this.state.loadFailed = true;
      // Without this the card of an earlier load would stay up beside the failure.
      this.state.view = null;
      return;
    }
    this.state.record = record;
    if (!isProfileComplete(record)) {
      // The card goes before the redirect is tried, so no card remains even if another page is on
      // top and the redirect does not happen.
      this.state.view = null;
      // Only while the rider is looking at this screen: a redirect must never replace another one.
      await this.ctx.nav.replaceIfOnTop(this, `/${ROUTES.profileEdit}`);
      return;
    }
    this.state.view = auditView(record);
  }

  run(action: StatusCard['buttons'][number]['action']): Promise<void> {
    if (action === 'service') return this.ctx.openCustomerService();
    if (action === 'workbench') return this.ctx.nav.relaunch(`/${ROUTES.workbench}`);
    return this.ctx.nav.push(routeUrl('pages/rider/profile_edit', { mode: 'edit' }));
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
