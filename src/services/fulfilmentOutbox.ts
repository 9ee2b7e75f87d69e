import type { ApiCatalogue } from '../core/api/catalogue';
import { SERVER_BUSY_CODE, SESSION_END_CODES } from '../core/api/client';
import type { PictureAnswer } from '../core/api/pictureUpload';
import type { Reply } from '../core/api/reply';
import { refusalText } from '../core/api/reply';
import type { OutboxEntry, OutboxPhoto, OutboxRefusal, OutboxStep, StoredOutbox } from '../core/outboxRecord';
import { readOutbox, STEP_DONE } from '../core/outboxRecord';
import type { RiderStore } from '../core/storedKeys';
import type { Host, TimerId, Unsubscribe } from '../platform/types';

const ROUND_EVERY_MS = 10000;
/** A kept photo the phone no longer has: waiting could never send it, so the rider is told to confirm again. */
const PHOTO_LOST = '待上传的照片已丢失，请重新上传';

/** A quiet photo upload: the stored URL, or the server's refusal. Rejects when the network failed. */
export type PhotoUpload = (path: string) => Promise<PictureAnswer>;

export type SubmitOutcome =
  | { kind: 'done' }
  /** `uploaded`: the address each kept photo this attempt uploaded now has, by file id; the next attempt sends those. */
  | { kind: 'refused'; msg: string; uploaded: Record<string, string> }
  | { kind: 'kept' };

type SendOutcome = { kind: 'done' } | { kind: 'refused'; msg: string } | { kind: 'wait' };

export interface OutboxDeps {
  host: Host;
  store: RiderStore;
  api: ApiCatalogue;
  upload: PhotoUpload;
}

/**
 * Pickup and delivery confirmations that must not be lost to a bad network.
 * An entry is stored before its first post and sent with the same
 * idempotency key until the server answers it; the server then acts once
 * however many copies reached it. The store is the only state, so a new app
 * (after a reload or a crash) carries on where the last one stopped.
 *
 * The outbox owns the photos kept on the phone: a file stays while a waiting
 * entry names it or a confirmation screen holds it, and goes when neither does.
 */
export class FulfilmentOutbox {
  private readonly listeners = new Set<() => void>();
  /** Keys being sent right now, by a round or by a confirmation screen. */
  private readonly sending = new Set<string>();
  /** Kept photos an open confirmation screen holds in its list. */
  private readonly held = new Set<string>();
  /** Photos being kept right now, whose ids are not known yet. */
  private keeping = 0;
  private swept = false;
  private round: Promise<void> | undefined;
  private timer: TimerId | null = null;
  private started = false;

  constructor(private readonly deps: OutboxDeps) {}

  /** Sends what waits now, then every 10 s while something waits; harmless to repeat (foreground starts it again). */
  start(): void {
    this.started = true;
    void this.flush();
  }

  stop(): void {
    this.started = false;
    this.deps.host.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The next round, 10 s on, only while entries of the signed-in rider wait. */
  private scheduleRound(): void {
    if (!this.started || this.timer !== null || !this.hasWaiting()) return;
    this.timer = this.deps.host.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ROUND_EVERY_MS);
  }

  private hasWaiting(): boolean {
    const mobile = this.mobile();
    return this.read().entries.some((entry) => entry.mobile === mobile);
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The signed-in rider's waiting confirmations, oldest first. */
  waiting(): OutboxEntry[] {
    const mobile = this.mobile();
    return this.read()
      .entries.filter((entry) => entry.mobile === mobile)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /** The step of the signed-in rider's confirmation waiting for this order, if any. */
  waitingFor(orderId: string): OutboxStep | undefined {
    const mobile = this.mobile();
    return this.read().entries.find((entry) => entry.orderId === orderId && entry.mobile === mobile)?.step;
  }

  refusalFor(orderId: string): OutboxRefusal | undefined {
    const mobile = this.mobile();
    return this.read().refusals.find((refusal) => refusal.orderId === orderId && refusal.mobile === mobile);
  }

  dismissRefusal(orderId: string): void {
    const mobile = this.mobile();
    this.update((box) => ({ ...box, refusals: box.refusals.filter((r) => !(r.orderId === orderId && r.mobile === mobile)) }));
  }

  /** After a number change the rider's waiting confirmations and refusals are still theirs. */
  moveOwner(from: string, to: string): void {
    if (!from || !to || from === to) return;
    this.update((box) => ({
      entries: box.entries.map((entry) => (entry.mobile === from ? { ...entry, mobile: to } : entry)),
      refusals: box.refusals.map((refusal) => (refusal.mobile === from ? { ...refusal, mobile: to } : refusal)),
    }));
  }

  /** Keeps a picked photo on the phone for a confirmation screen, which holds it until it lets go. */
  async keep(path: string): Promise<string> {
    this.keeping++;
    try {
      const fileId = await this.deps.host.files.keep(path);
      this.held.add(fileId);
      return fileId;
    } finally {
      this.keeping--;
    }
  }

  /** A screen no longer holds this kept photo (deleted, replaced, or the screen was left). */
  release(fileId: string): void {
    this.held.delete(fileId);
    this.removeUnowned([fileId]);
  }

  /**
   * A confirmation tapped on its screen: kept first, then sent at once with
   * the loading indicator and the client's notices. "kept" means it waits
   * for the network.
   */
  async submit(entry: Omit<OutboxEntry, 'mobile' | 'createdAt' | 'tries'>): Promise<SubmitOutcome> {
    const kept: OutboxEntry = { ...entry, mobile: this.mobile(), createdAt: this.deps.host.timers.now(), tries: 0 };
    const given = kept.photos;
    this.update((box) => ({ ...box, entries: [...box.entries, kept] }));
    this.sending.add(kept.key);
    try {
      const outcome = await this.send(kept, false);
      if (outcome.kind === 'wait') {
        this.scheduleRound();
        return { kind: 'kept' };
      }
      // The screen tells the rider itself, so no refusal goes on record; the photos it
      // holds stay with it, where the rider may confirm again.
      this.finish(kept, undefined);
      return outcome.kind === 'done' ? outcome : { ...outcome, uploaded: uploadedOf(given, kept.photos) };
    } finally {
      this.sending.delete(kept.key);
    }
  }

  /**
   * One round: the signed-in rider's entries, oldest first, one at a time. An entry that must
   * wait holds back the later steps of its own order only; other orders still go.
   */
  flush(): Promise<void> {
    this.round ??= this.runRound()
      .catch((error: unknown) => console.error('[outbox] round failed', error))
      .finally(() => {
        this.round = undefined;
        this.scheduleRound();
      });
    return this.round;
  }

  private async runRound(): Promise<void> {
    if (!this.deps.store.token()) return;
    if (!this.swept) {
      this.swept = true;
      void this.sweep();
    }
    const waiting = this.waiting();
    // Orders whose earlier entry waits: their later steps stay behind it.
    const blockedOrders = new Set<string>();
    for (const entry of waiting) {
      // An answer that ended the session took the token.
      if (!this.deps.store.token()) return;
      if (blockedOrders.has(entry.orderId)) continue;
      if (this.sending.has(entry.key)) {
        blockedOrders.add(entry.orderId);
        continue;
      }
      this.sending.add(entry.key);
      let outcome: SendOutcome;
      try {
        outcome = await this.send(entry, true);
      } finally {
        this.sending.delete(entry.key);
      }
      if (outcome.kind === 'wait') {
        blockedOrders.add(entry.orderId);
        continue;
      }
      this.finish(entry, outcome.kind === 'refused' ? outcome.msg : undefined);
      if (outcome.kind === 'done') this.deps.host.ui.notice(STEP_DONE[entry.step], { icon: 'success' });
    }
  }

  /** Uploads the photos still on the phone, then posts the step with the entry's key. */
  private async send(entry: OutboxEntry, silent: boolean): Promise<SendOutcome> {
    entry.tries++;
    this.update((box) => ({ ...box, entries: box.entries.map((e) => (e.key === entry.key ? { ...e, tries: entry.tries } : e)) }));
    const urls: string[] = [];
    for (const photo of entry.photos) {
      if ('url' in photo) {
        urls.push(photo.url);
        continue;
      }
      let path: string;
      try {
        path = await this.deps.host.files.read(photo.fileId);
      } catch {
        return (await this.isGone(photo.fileId)) ? { kind: 'refused', msg: PHOTO_LOST } : { kind: 'wait' };
      }
      let uploaded: PictureAnswer;
      try {
        uploaded = await this.deps.upload(path);
      } catch {
        return { kind: 'wait' };
      }
      if ('refused' in uploaded) return { kind: 'refused', msg: uploaded.refused };
      urls.push(uploaded.url);
      // Once uploaded, a photo is never uploaded again, whatever happens to the post.
      this.replacePhoto(entry, photo, { url: uploaded.url });
    }
    let reply: Reply<undefined>;
    try {
      reply = await this.deps.api.runFulfilmentAction(
        entry.step,
        entry.orderId,
        { ...entry.fields, images: urls.join(',') },
        { idempotencyKey: entry.key, ...(silent ? { silent: true, loading: false } : {}) },
      );
    } catch {
      return { kind: 'wait' };
    }
    if (reply.ok) return { kind: 'done' };
    // No answer the outbox can read, a server too busy to read it, or the session ended: the entry waits
    // (for the next round, or for the rider to sign in again).
    if (reply.code === undefined || reply.code === SERVER_BUSY_CODE || SESSION_END_CODES.has(reply.code)) return { kind: 'wait' };
    return { kind: 'refused', msg: refusalText(reply, '操作失败') };
  }

  private finish(entry: OutboxEntry, refusal: string | undefined): void {
    // The stored entry, whose owner a number change may have moved meanwhile.
    const current = this.read().entries.find((e) => e.key === entry.key) ?? entry;
    const { orderId, step, mobile } = current;
    this.update((box) => ({
      entries: box.entries.filter((e) => e.key !== entry.key),
      refusals:
        refusal === undefined
          ? box.refusals
          : [...box.refusals.filter((r) => r.orderId !== orderId || r.mobile !== mobile), { orderId, step, msg: refusal, mobile }],
    }));
    this.removeUnowned(fileIdsOf(current.photos));
  }

  private replacePhoto(entry: OutboxEntry, photo: OutboxPhoto, next: OutboxPhoto): void {
    entry.photos = entry.photos.map((p) => (p === photo ? next : p));
    this.update((box) => ({ ...box, entries: box.entries.map((e) => (e.key === entry.key ? { ...e, photos: entry.photos } : e)) }), false);
    this.removeUnowned(fileIdsOf([photo]));
  }

  /** Removes those of these kept files that no entry names and no screen holds. */
  private removeUnowned(fileIds: readonly string[]): void {
    const named = new Set(this.read().entries.flatMap((entry) => fileIdsOf(entry.photos)));
    for (const fileId of fileIds) {
      if (!named.has(fileId) && !this.held.has(fileId)) void this.deps.host.files.remove(fileId).catch(() => undefined);
    }
  }

  /** Once a run, the files an earlier run left behind (a screen closed with the app, a removal that failed). */
  private async sweep(): Promise<void> {
    let fileIds: string[];
    try {
      fileIds = await this.deps.host.files.ids();
    } catch {
      this.swept = false;
      return;
    }
    // A photo being kept now may be among them before a screen holds it; the next run sweeps instead.
    if (this.keeping === 0) this.removeUnowned(fileIds);
  }

  /** Whether a kept file that could not be read is gone for good (not only unreadable for now). */
  private async isGone(fileId: string): Promise<boolean> {
    try {
      return !(await this.deps.host.files.ids()).includes(fileId);
    } catch {
      return false;
    }
  }

  private mobile(): string {
    const mobile = this.deps.store.record('riderInfo').mobile;
    return typeof mobile === 'string' ? mobile : '';
  }

  private read(): StoredOutbox {
    return readOutbox(this.deps.store.get('riderFulfilmentOutbox'));
  }

  private update(change: (box: StoredOutbox) => StoredOutbox, announce = true): void {
    this.deps.store.set('riderFulfilmentOutbox', change(this.read()));
    if (!announce) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('[outbox] listener failed', error);
      }
    }
  }
}

const fileIdsOf = (photos: readonly OutboxPhoto[]): string[] => photos.flatMap((photo) => ('fileId' in photo ? [photo.fileId] : []));

/** The addresses kept photos were uploaded to, by file id: photos keep their places in the list. */
function uploadedOf(given: readonly OutboxPhoto[], now: readonly OutboxPhoto[]): Record<string, string> {
  const uploaded: Record<string, string> = {};
  given.forEach((photo, index) => {
    const after = now[index];
    if ('fileId' in photo && after && 'url' in after) uploaded[photo.fileId] = after.url;
  });
  return uploaded;
}
