import type { ApiCatalogue } from '../core/api/catalogue';
import { isEnvelope, replyCode, replyMessage } from '../core/api/reply';
import type { OutboxEntry, OutboxPhoto, OutboxRefusal, OutboxStep, StoredOutbox } from '../core/outboxRecord';
import { readOutbox, STEP_DONE } from '../core/outboxRecord';
import type { RiderStore } from '../core/storedKeys';
import type { Host, TimerId, Unsubscribe } from '../platform/types';

const ROUND_EVERY_MS = 10000;
/** Answers that end the session: the entry waits for the rider to sign in again. */
const SESSION_CODES = new Set([401, 10020, 10021]);

/** What a photo upload gives: the stored URL, or the server's refusal. Rejects when the network failed. */
export type PhotoUpload = (path: string, options: { silent: boolean }) => Promise<{ url: string } | { refused: string }>;

export type SubmitOutcome = { kind: 'done' } | { kind: 'refused'; msg: string } | { kind: 'kept' };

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
 */
export class FulfilmentOutbox {
  private readonly listeners = new Set<() => void>();
  /** Keys being sent right now, by a round or by a confirmation screen. */
  private readonly sending = new Set<string>();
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

  /**
   * A confirmation tapped on its screen: kept first, then sent at once with
   * the loading indicator and the client's notices. "kept" means it waits
   * for the network.
   */
  async submit(entry: Omit<OutboxEntry, 'mobile' | 'createdAt'>): Promise<SubmitOutcome> {
    const kept: OutboxEntry = { ...entry, mobile: this.mobile(), createdAt: this.deps.host.timers.now() };
    this.update((box) => ({ ...box, entries: [...box.entries, kept] }));
    this.sending.add(kept.key);
    try {
      const outcome = await this.send(kept, false);
      if (outcome.kind === 'wait') {
        this.scheduleRound();
        return { kind: 'kept' };
      }
      // The screen tells the rider itself, so no refusal goes on record; its photos stay
      // with the screen, where the rider may confirm again.
      this.finish(kept, undefined, outcome.kind === 'done');
      return outcome;
    } finally {
      this.sending.delete(kept.key);
    }
  }

  /** One round: the signed-in rider's entries, oldest first, one at a time; stops at the first that must wait. */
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
    const mobile = this.mobile();
    const waiting = this.read()
      .entries.filter((entry) => entry.mobile === mobile)
      .sort((a, b) => a.createdAt - b.createdAt);
    for (const entry of waiting) {
      if (this.sending.has(entry.key)) continue;
      this.sending.add(entry.key);
      let outcome: SendOutcome;
      try {
        outcome = await this.send(entry, true);
      } finally {
        this.sending.delete(entry.key);
      }
      if (outcome.kind === 'wait') return;
      this.finish(entry, outcome.kind === 'refused' ? outcome.msg : undefined);
      if (outcome.kind === 'done') this.deps.host.ui.notice(STEP_DONE[entry.step], { icon: 'success' });
    }
  }

  /** Uploads the photos still on the phone, then posts the step with the entry's key. */
  private async send(entry: OutboxEntry, silent: boolean): Promise<SendOutcome> {
    const urls: string[] = [];
    for (const photo of entry.photos) {
      if ('url' in photo) {
        urls.push(photo.url);
        continue;
      }
      let uploaded: { url: string } | { refused: string };
      try {
        const path = await this.deps.host.files.read(photo.fileId);
        uploaded = await this.deps.upload(path, { silent: true });
      } catch {
        return { kind: 'wait' };
      }
      if ('refused' in uploaded) return { kind: 'refused', msg: uploaded.refused };
      urls.push(uploaded.url);
      // Once uploaded, a photo is never uploaded again, whatever happens to the post.
      this.replacePhoto(entry, photo, { url: uploaded.url });
    }
    let reply: unknown;
    try {
      reply = await this.deps.api.runFulfilmentAction(entry.step, entry.orderId, {
        ...entry.fields,
        images: urls.join(','),
        _idempotencyKey: entry.key,
        ...(silent ? { _silent: true, _showLoading: false } : {}),
      });
    } catch {
      return { kind: 'wait' };
    }
    const code = replyCode(reply);
    if (!isEnvelope(reply) || code === undefined || SESSION_CODES.has(code)) return { kind: 'wait' };
    if (code === 1) return { kind: 'done' };
    return { kind: 'refused', msg: replyMessage(reply, '操作失败') };
  }

  private finish(entry: OutboxEntry, refusal: string | undefined, removeFiles = true): void {
    const current = this.read().entries.find((e) => e.key === entry.key) ?? entry;
    if (removeFiles) for (const photo of current.photos) if ('fileId' in photo) void this.deps.host.files.remove(photo.fileId).catch(() => undefined);
    this.update((box) => ({
      entries: box.entries.filter((e) => e.key !== entry.key),
      refusals:
        refusal === undefined
          ? box.refusals
          : [...box.refusals.filter((r) => r.orderId !== entry.orderId || r.mobile !== entry.mobile), { orderId: entry.orderId, step: entry.step, msg: refusal, mobile: entry.mobile }],
    }));
  }

  private replacePhoto(entry: OutboxEntry, photo: OutboxPhoto, next: OutboxPhoto): void {
    if ('fileId' in photo) void this.deps.host.files.remove(photo.fileId).catch(() => undefined);
    entry.photos = entry.photos.map((p) => (p === photo ? next : p));
    this.update((box) => ({ ...box, entries: box.entries.map((e) => (e.key === entry.key ? { ...e, photos: entry.photos } : e)) }), false);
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
