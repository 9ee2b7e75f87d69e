import { reactive } from 'vue';
import { ImageUpload } from '../../../components/upload/imageUpload';
import type { AppContext } from '../../../core/context';
import { decodeQueryValue } from '../../../core/routes';
import type { PageModel, PageQuery } from '../../../platform/types';
import { confirmStep, keepPhoto, releaseDropped } from '../confirmStep';

export const PICKUP_REMARK = '骑手已上传取货凭证';

/** The rider has the goods: optionally one photo, then the order moves on to delivery. */
export class PickupConfirmScreen implements PageModel {
  readonly state = reactive({ orderId: '', photos: [] as string[], submitting: false });
  readonly uploader: ImageUpload;

  constructor(private readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
  }

  onLoad(query: PageQuery): void {
    this.state.orderId = decodeQueryValue(query.orderId)?.trim() ?? '';
  }

  /** Kept photos left behind go with the screen; a waiting confirmation keeps its own. */
  onUnload(): void {
    releaseDropped(this.ctx, this.state.photos, []);
  }

  setPhotos(photos: string[]): void {
    releaseDropped(this.ctx, this.state.photos, photos);
    this.state.photos = photos;
  }

  keepOffline = (filePath: string): Promise<string | undefined> => keepPhoto(this.ctx, filePath);

  back(): Promise<void> {
    return this.ctx.nav.back();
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
