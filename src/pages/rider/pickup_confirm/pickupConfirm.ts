import { reactive } from 'vue';
import { ConfirmScreen } from '../confirmStep';

export const PICKUP_REMARK = '骑手已上传取货凭证';

/** The rider has the goods: optionally one photo, then the order moves on to delivery. */
export class PickupConfirmScreen extends ConfirmScreen {
  readonly state = reactive({ orderId: '', photos: [] as string[], submitting: false });

  confirm(): Promise<void> {
    return this.confirmOnce('pickup', () => Promise.resolve({ remark: PICKUP_REMARK }));
  }
}
