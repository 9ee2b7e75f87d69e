import { AskingPopup } from '../asking-popup/askingPopup';

export interface MerchantBindOptions {
  title: string;
  content: string;
}

/** A merchant asks to take the rider on: "同意" settles true, "拒绝" false. */
export class MerchantBindConfirmPopup extends AskingPopup<MerchantBindOptions, boolean> {
  constructor() {
    super({ title: '绑定通知', content: 'XXX商家请求绑定你为自配送骑手' });
  }

  open(options: { title?: string; content?: string } = {}): Promise<boolean> {
    return this.show({ title: options.title || '绑定通知', content: options.content || 'XXX商家请求绑定你为自配送骑手' });
  }

  answer(agree: boolean): void {
    this.settle(agree);
  }
}
