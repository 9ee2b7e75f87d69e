/*
 * Shows a rule text through the shared asking popup: `open` turns loosely typed options into plain
 * strings before `show`, and `acknowledge` settles with true.
 */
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

  open(options: { title?: unknown; content?: unknown } = {}): Promise<true> {
    const title = typeof options.title === 'string' && options.title ? options.title : '扣分说明';
    // Anything but a string becomes empty content, as does a string of spaces.
    const content = typeof options.content === 'string' ? options.content.trim() : '';
    return this.show({ title, content });
  }

  acknowledge(): void {
    this.settle(true);
  }
}
