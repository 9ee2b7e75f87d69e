import { AskingPopup } from '../asking-popup/askingPopup';

export interface ScoreRuleOptions {
  title: string;
  content: string;
}

export const EMPTY_RULE_TEXT = '暂无扣分说明';

/** Explains how the service score is deducted; its one button settles with true. */
export class ScoreRulePopup extends AskingPopup<ScoreRuleOptions, true> {
  constructor() {
    super({ title: '扣分说明', content: '' });
  }

  open(options: { title?: string; content?: string } = {}): Promise<true> {
    return this.show({ title: options.title || '扣分说明', content: (options.content ?? '').trim() });
  }

  acknowledge(): void {
    this.settle(true);
  }
}
