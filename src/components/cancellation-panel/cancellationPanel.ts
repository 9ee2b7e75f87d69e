import { reactive } from 'vue';
import type { AccountCancellation } from '../../core/api/operations/account';
import { refusalText } from '../../core/api/reply';
import type { AppContext } from '../../core/context';
import { LoadGate } from '../../core/screen/lifecycle';
import { inputText } from '../form-input/inputText';

export const REASON_MAX = 500;

export function cancellationStatusText(record: AccountCancellation | null): string {
  const status = record?.status;
  return status === 1 ? '审核中' : status === 2 ? '已注销' : status === 3 ? '已驳回' : '';
}

/**
 * The account cancellation sheet and the record behind the settings row: the
 * current request, the reason typed, and a submission that asks first.
 */
export class CancellationPanel {
  readonly state = reactive<{ record: AccountCancellation | null; open: boolean; reason: string; submitting: boolean }>({
    record: null,
    open: false,
    reason: '',
    submitting: false,
  });
  private readonly gate = new LoadGate();

  constructor(private readonly ctx: AppContext) {}

  get status(): number | undefined {
    return this.state.record?.status;
  }

  get statusText(): string {
    return cancellationStatusText(this.state.record);
  }

  get reviewing(): boolean {
    return this.status === 1;
  }

  get submittedLine(): string {
    return `已于 ${this.state.record?.createDate.trim() || '--'} 提交申请，请等待系统审核`;
  }

  /** The owning screen loads it each time it shows; a late answer never replaces a newer record. */
  async load(): Promise<void> {
    const applies = this.gate.begin();
    let reply;
    try {
      reply = await this.ctx.api.currentCancellation();
    } catch {
      return;
    }
    if (reply.ok && applies()) this.state.record = reply.data ?? null;
  }

  openPanel(): void {
    if (this.status === 2) {
      this.ctx.host.ui.notice('账号已注销');
      return;
    }
    this.state.reason = this.status === 3 ? '' : (this.state.record?.reason ?? '');
    this.state.open = true;
  }

  close(): void {
    this.state.open = false;
  }

  setReason(text: string): string {
    if (this.reviewing) return this.state.reason;
    return (this.state.reason = inputText('text', text, REASON_MAX));
  }

  async submit(): Promise<void> {
    if (this.state.submitting || this.reviewing) return;
    const reason = this.state.reason.trim();
    if (!reason) {
      this.ctx.host.ui.notice('请填写注销原因');
      return;
    }
    // Marked at the first tap, so quick taps ask once and send once.
    this.state.submitting = true;
    try {
      const confirmed = await this.ctx.host.ui.confirm({
        title: '确认注销账号',
        content: '提交后将进入注销审核，审核通过后账号将被注销且无法恢复。',
        confirmText: '确认提交',
        cancelText: '再想想',
      });
      if (!confirmed) return;
      const reply = await this.ctx.api.applyCancellation(reason);
      if (reply.ok && reply.data) {
        this.gate.changed();
        this.state.record = reply.data;
        this.state.open = false;
        this.ctx.host.ui.notice('申请已提交');
      } else {
        // An acceptance without a record is told with its own message.
        this.ctx.host.ui.notice(reply.ok ? reply.msg : refusalText(reply, '提交失败'));
      }
    } catch {
      // A transport failure was shown by the API client; the panel stays open.
    } finally {
      this.state.submitting = false;
    }
  }
}
