import type { AppContext } from '../../core/context';
import type { OutboxStep } from '../../core/outboxRecord';
import { STEP_DONE } from '../../core/outboxRecord';
import { newRequestKey } from '../../core/requestKey';
import { ImageUpload } from '../../components/upload/imageUpload';
import { keptEntry, photoOfEntry } from '../../components/upload/keptPhoto';
import { decodeQueryValue, routeUrl } from '../../core/routes';
import type { PageModel, PageQuery } from '../../platform/types';

const FAILED: Readonly<Record<OutboxStep, string>> = { pickup: '确认取货失败', delivered: '确认送达失败' };
const LANDING: Readonly<Record<OutboxStep, string>> = { pickup: 'pickup', delivered: 'done' };
const RUN_KEY: Readonly<Record<OutboxStep, string>> = { pickup: 'pickup', delivered: 'deliver' };

/**
 * A pickup or delivery confirmation screen: its picture list, which a confirmation reads and may
 * rewrite, with photos the network would not carry kept on the phone as "待上传".
 */
export abstract class ConfirmScreen implements PageModel {
  abstract readonly state: { orderId: string; photos: string[]; submitting: boolean };
  readonly uploader: ImageUpload;

  constructor(protected readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
  }

  onLoad(query: PageQuery): void {
    this.state.orderId = decodeQueryValue(query.orderId)?.trim() ?? '';
  }

  /** Kept photos left behind go with the screen; a waiting confirmation keeps its own. */
  onUnload(): void {
    this.releaseDropped([]);
  }

  setPhotos(photos: string[]): void {
    this.releaseDropped(photos);
    this.state.photos = photos;
  }

  keepOffline = async (filePath: string): Promise<string | undefined> => {
    try {
      return keptEntry(await this.ctx.outbox.keep(filePath));
    } catch (error) {
      console.error('[fulfilment] a photo could not be kept on the phone', error);
      return undefined;
    }
  };

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /**
   * Confirms the step once however fast the taps come. `fields` checks the form and gives what the
   * step sends, or undefined once it has told the rider what is missing.
   */
  protected async confirmOnce(step: OutboxStep, fields: () => Promise<Record<string, string> | undefined>): Promise<void> {
    const { state, ctx } = this;
    if (!state.orderId) {
      ctx.host.ui.notice('订单不存在');
      return;
    }
    await ctx.deduper.run(`${RUN_KEY[step]}-${state.orderId}`, async () => {
      const sent = await fields();
      if (!sent) return;
      state.submitting = true;
      try {
        await confirmStep(ctx, this, step, state.orderId, sent);
      } finally {
        state.submitting = false;
      }
    });
  }

  /** Lets go of the kept photos the list no longer holds. */
  private releaseDropped(after: readonly string[]): void {
    for (const entry of this.state.photos) {
      const photo = photoOfEntry(entry);
      if ('fileId' in photo && !after.includes(entry)) this.ctx.outbox.release(photo.fileId);
    }
  }
}

/**
 * Sends a pickup or delivery confirmation through the outbox, so a confirmation
 * made without network is kept and sent later with the same key. Success lands
 * on the detail (only while this screen is on top; a late success still says so).
 */
async function confirmStep(
  ctx: AppContext,
  screen: ConfirmScreen,
  step: OutboxStep,
  orderId: string,
  fields: Record<string, string>,
): Promise<'done' | 'refused' | 'kept'> {
  const outcome = await ctx.outbox.submit({ key: newRequestKey(), orderId, step, fields, photos: screen.state.photos.map(photoOfEntry) });
  const { ui } = ctx.host;
  if (outcome.kind === 'refused') {
    // What this attempt uploaded goes again by its address, never uploaded twice.
    screen.setPhotos(
      screen.state.photos.map((entry) => {
        const photo = photoOfEntry(entry);
        return 'fileId' in photo ? (outcome.uploaded[photo.fileId] ?? entry) : entry;
      }),
    );
    ui.notice(outcome.msg || FAILED[step]);
    return 'refused';
  }
  if (outcome.kind === 'kept') {
    ui.notice('网络异常，已保存待上传');
    await ctx.nav.backIfOnTop(screen);
    return 'kept';
  }
  ui.notice(STEP_DONE[step], { icon: 'success' });
  await ctx.nav.replaceIfOnTop(screen, routeUrl('pages/rider/order-detail', { orderId, status: LANDING[step] }));
  return 'done';
}
