import type { AppContext } from '../../core/context';
import type { OutboxStep } from '../../core/outboxRecord';
import { randomKey, STEP_DONE } from '../../core/outboxRecord';
import { keptEntry, photoOfEntry } from '../../components/upload/keptPhoto';
import { routeUrl } from '../../core/routes';

const FAILED: Readonly<Record<OutboxStep, string>> = { pickup: '确认取货失败', delivered: '确认送达失败' };
const LANDING: Readonly<Record<OutboxStep, string>> = { pickup: 'pickup', delivered: 'done' };

/** A pickup or delivery confirmation screen: its picture list, which a confirmation reads and may rewrite. */
export interface ConfirmScreen {
  readonly state: { photos: string[] };
  setPhotos(photos: string[]): void;
}

/** Keeps a photo the network would not carry and gives its "待上传" entry. */
export async function keepPhoto(ctx: AppContext, filePath: string): Promise<string | undefined> {
  try {
    return keptEntry(await ctx.outbox.keep(filePath));
  } catch (error) {
    console.error('[fulfilment] a photo could not be kept on the phone', error);
    return undefined;
  }
}

/** Lets go of the kept photos a screen's list no longer holds; a waiting confirmation keeps those it names. */
export function releaseDropped(ctx: AppContext, before: readonly string[], after: readonly string[]): void {
  for (const entry of before) {
    const photo = photoOfEntry(entry);
    if ('fileId' in photo && !after.includes(entry)) ctx.outbox.release(photo.fileId);
  }
}

/**
 * Sends a pickup or delivery confirmation through the outbox, so a confirmation
 * made without network is kept and sent later with the same key. Success lands
 * on the detail (only while this screen is on top; a late success still says so).
 */
export async function confirmStep(ctx: AppContext, screen: ConfirmScreen, step: OutboxStep, orderId: string, fields: Record<string, string>): Promise<'done' | 'refused' | 'kept'> {
  const outcome = await ctx.outbox.submit({ key: randomKey(), orderId, step, fields, photos: screen.state.photos.map(photoOfEntry) });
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
