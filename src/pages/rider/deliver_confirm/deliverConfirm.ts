import { reactive } from 'vue';
import { acceptedData } from '../../../core/api/reply';
import type { PageQuery } from '../../../platform/types';
import { ConfirmScreen } from '../confirmStep';

const MAX_PHOTOS = 9;

/** The hand-over: photos (those on record first), the receive code when the order asks for one. */
export class DeliverConfirmScreen extends ConfirmScreen {
  readonly state = reactive({ orderId: '', photos: [] as string[], receiveCode: '', codeRequired: false, verified: false, submitting: false });

  override onLoad(query: PageQuery): void {
    super.onLoad(query);
    void this.verify();
  }

  setReceiveCode(code: string): void {
    this.state.receiveCode = code;
  }

  /** Loads what the delivery needs; true when it did. A failed load changes nothing. */
  async verify(): Promise<boolean> {
    const { state, ctx } = this;
    if (!state.orderId) return false;
    state.verified = false;
    const order = await acceptedData(ctx.api.orderDetail(state.orderId));
    if (order?.receiveCodeRequired === undefined) return false;
    state.codeRequired = order.receiveCodeRequired;
    // Photos on record first, then those the rider added meanwhile; a later check never drops one.
    const merged = [...new Set([...order.deliveryProofImages, ...state.photos])];
    this.setPhotos(merged.slice(0, MAX_PHOTOS));
    if (!state.codeRequired) state.receiveCode = '';
    state.verified = true;
    return true;
  }

  confirm(): Promise<void> {
    const { state, ctx } = this;
    return this.confirmOnce('delivered', async (): Promise<Record<string, string> | undefined> => {
      if (!state.verified && !(await this.verify())) {
        ctx.host.ui.notice('订单核验信息加载失败，请重试');
        return undefined;
      }
      const code = state.receiveCode.trim();
      if (state.codeRequired && !code) {
        ctx.host.ui.notice('请输入收货码');
        return undefined;
      }
      return state.codeRequired ? { receiveCode: code } : {};
    });
  }
}
