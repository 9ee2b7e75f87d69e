import type { Ui } from '../../platform/types';
import { AskingPopup } from '../asking-popup/askingPopup';

export const APPEAL_REASON_MAX = 200;

/** Asks for the reason of an appeal; settles with the trimmed text. */
export class AppealPopup extends AskingPopup<Record<string, never>, string> {
  reason = '';

  constructor(private readonly ui: Ui) {
    super({});
  }

  /** Each opening starts with an empty reason, so an earlier complaint's text never goes with another. */
  open(): Promise<string> {
    this.reason = '';
    return this.show({});
  }

  setReason(text: string): void {
    this.reason = [...text].slice(0, APPEAL_REASON_MAX).join('');
  }

  submit(): void {
    const reason = this.reason.trim();
    if (!reason) {
      this.ui.notice('请输入申诉理由');
      return;
    }
    this.settle(reason);
  }
}
