import { reactive } from 'vue';
import type { Timers } from '../../platform/types';

export interface ResultPopupOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  variant?: 'dialog' | 'toast';
}

export interface ResultPopupState {
  visible: boolean;
  title: string;
  content: string;
  confirmText: string;
  variant: 'dialog' | 'toast';
}

export const TOAST_MS = 1500;

/**
 * The centred result popup a screen owns. `open` settles with true when the
 * button closes it or, for the toast, when its time is up; closing the screen
 * closes it too, so no timer outlives the screen.
 */
export class ResultPopup {
  readonly state = reactive<ResultPopupState>({ visible: false, title: '', content: '', confirmText: '', variant: 'dialog' });
  private timer: number | undefined;
  private settle: ((closed: boolean) => void) | undefined;

  constructor(private readonly timers: Timers) {}

  open(options: ResultPopupOptions = {}): Promise<boolean> {
    this.close();
    Object.assign(this.state, {
      visible: true,
      title: options.title ?? '绑定成功',
      content: options.content ?? '',
      confirmText: options.confirmText ?? '知道了',
      variant: options.variant ?? 'dialog',
    });
    const result = new Promise<boolean>((resolve) => (this.settle = resolve));
    if (this.state.variant === 'toast') this.timer = this.timers.setTimeout(() => this.close(), TOAST_MS);
    return result;
  }

  /** The button, the toast's timer, or the screen closing. */
  close(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.state.visible = false;
    const settle = this.settle;
    this.settle = undefined;
    settle?.(true);
  }
}
