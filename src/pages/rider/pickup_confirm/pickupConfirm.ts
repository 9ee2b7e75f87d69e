import { reactive } from 'vue';
import { decodeQueryValue } from '../../../core/routes';
import type { PageQuery } from '../../../platform/types';
import { ConfirmScreen, confirmStep } from '../confirmStep';

export const PICKUP_REMARK = '骑手已上传取货凭证';

/** The rider has the goods: optionally one photo, then the order moves on to delivery. */
export class PickupConfirmScreen extends ConfirmScreen {
  readonly state = reactive({ orderId: '', photos: [] as string[], submitting: false });

  onLoad(query: PageQuery): void {
    this.state.orderId = decodeQueryValue(query.orderId)?.trim() ?? '';
  }

  async confirm(): Promise<void> {
    const { state, ctx } = this;
    if (!state.orderId) {
      ctx.host.ui.notice('订单不存在');
      return;
    }
    await ctx.deduper.run(`pickup-${state.orderId}`, async () => {
      state.submitting = true;
      try {
        await confirmStep(ctx, this, 'pickup', state.orderId, { remark: PICKUP_REMARK });
      } finally {
        state.submitting = false;
      }
    });
  }
}
