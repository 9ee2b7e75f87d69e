import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { STEP_WAITING } from '../../../core/outboxRecord';
import type { Unsubscribe } from '../../../platform/types';

export interface WaitingRow {
  key: string;
  order: string;
  step: string;
  tries: string;
}

export interface WaitingConfirmationsState {
  rows: WaitingRow[];
  open: boolean;
  retrying: boolean;
}

/** The workbench's line of confirmations waiting for the network, and the list it opens with its retry. */
export class WaitingConfirmations {
  readonly state: WaitingConfirmationsState = reactive({ rows: [], open: false, retrying: false });
  private unsubscribe: Unsubscribe | undefined;

  constructor(private readonly ctx: AppContext) {}

  get line(): string {
    return `${this.state.rows.length} 条确认待上传`;
  }

  /** Follows the outbox while the screen shows. */
  listen(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.ctx.outbox.onChange(() => this.read());
    this.read();
  }

  unlisten(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  setOpen(open: boolean): void {
    this.state.open = open && this.state.rows.length > 0;
  }

  /** Sends what waits now rather than at the next round; the list closes once nothing waits. */
  async retry(): Promise<void> {
    if (this.state.retrying) return;
    this.state.retrying = true;
    try {
      await this.ctx.outbox.flush();
    } finally {
      this.state.retrying = false;
      this.read();
    }
  }

  private read(): void {
    this.state.rows = this.ctx.outbox.waiting().map((entry) => ({
      key: entry.key,
      order: `订单 ${entry.orderId}`,
      step: STEP_WAITING[entry.step],
      tries: `已尝试 ${entry.tries} 次`,
    }));
    if (!this.state.rows.length) this.state.open = false;
  }
}
