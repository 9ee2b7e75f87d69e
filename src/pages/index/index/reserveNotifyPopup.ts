/*
 * Runs a picker in which open() returns a promise that a later choose() or cancel() settles, with
 * at most one promise pending.
 */
import { reactive } from 'vue';

export const RESERVE_OPTIONS: readonly { label: string; value: number | null }[] = [
  { label: '提前30分钟提醒', value: 30 },
  { label: '提前40分钟提醒', value: 40 },
  { label: '提前50分钟提醒', value: 50 },
  { label: '提前60分钟提醒', value: 60 },
  { label: '关闭提醒', value: null },
];

export interface ReserveNotifyState {
  visible: boolean;
  highlighted: number | null;
}

/** The choice of the reserved-order reminder: settles with the minutes (null: off), or rejects "cancel". */
export class ReserveNotifyPopup {
  readonly state: ReserveNotifyState = reactive({ visible: false, highlighted: 30 });
  private pending: { resolve: (value: number | null) => void; reject: (reason: string) => void } | undefined;

  open(minutes: number | null = 30): Promise<number | null> {
    // Without this, a caller replaced by a second open() would wait forever.
    this.pending?.reject('cancel');
    this.state.highlighted = minutes;
    this.state.visible = true;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  choose(value: number | null): void {
    this.state.highlighted = value;
    this.state.visible = false;
    const pending = this.pending;
    // Cleared before settling, so a repeated tap or a cancel after the choice finds nothing left
    // to settle.
    this.pending = undefined;
    pending?.resolve(value);
  }

  cancel(): void {
    this.state.visible = false;
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject('cancel');
  }
}
