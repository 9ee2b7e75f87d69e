import type { RiderStore } from '../core/storedKeys';
import type { Host, TimerId } from '../platform/types';

export const POLL_MS = 30000;

export interface PollerDeps {
  host: Host;
  store: Pick<RiderStore, 'token'>;
  /** True while a sign-out runs: the session is ending, though its token still signs the unbind. */
  signingOut(): boolean;
}

/** What a watcher polls, and what it forgets when the poller stops. */
export interface PollJob {
  /** One round; `current()` turns false once the poller has stopped since the round began. */
  round(current: () => boolean): Promise<void>;
  forget(): void;
}

/**
 * Runs a job every 30 s for one session: from a start while the rider is signed in, until a stop or
 * the token going. Another token is another rider's session: the poller stops and starts afresh. One
 * round runs at a time, and a round still waiting when the poller stopped changes nothing after it.
 */
export class Poller {
  private timer: TimerId | undefined;
  private polling = false;
  /** Increased by every stop, so a round of an earlier start cannot touch a later one. */
  private generation = 0;
  /** The token the poller started with. */
  private sessionToken = '';
  private currentRound: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(
    private readonly deps: PollerDeps,
    private readonly job: PollJob,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get isPolling(): boolean {
    return this.polling;
  }

  /** Starts polling with a first round now; nothing (and a stop) without a session or while it ends. */
  start(): void {
    const token = this.deps.store.token();
    if (!token || this.deps.signingOut()) {
      this.stop();
      return;
    }
    if (this.timer !== undefined) return;
    this.sessionToken = token;
    this.timer = this.deps.host.timers.setInterval(() => void this.poll(), POLL_MS);
    void this.poll();
  }

  stop(): void {
    this.generation++;
    this.deps.host.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.polling = false;
    this.currentRound = undefined;
    this.queued = undefined;
    this.sessionToken = '';
    this.job.forget();
  }

  /** A round now while running; one asked during a round runs after it (at most one waits). */
  pollNow(): Promise<void> {
    if (!this.running) return Promise.resolve();
    if (!this.currentRound) return this.poll();
    if (!this.queued) {
      const generation = this.generation;
      const queued: Promise<void> = this.currentRound.then(() => {
        if (this.queued === queued) this.queued = undefined;
        return generation === this.generation && this.running ? this.poll() : undefined;
      });
      this.queued = queued;
    }
    return this.queued;
  }

  private poll(): Promise<void> {
    if (this.polling) return this.currentRound ?? Promise.resolve();
    const token = this.deps.store.token();
    if (!token) {
      this.stop();
      return Promise.resolve();
    }
    if (token !== this.sessionToken) {
      // A new session: nothing learned for the previous rider carries over.
      this.stop();
      this.start();
      return this.currentRound ?? Promise.resolve();
    }
    this.polling = true;
    const generation = this.generation;
    const run = this.job
      .round(() => generation === this.generation)
      // A failed round is simply tried again at the next tick.
      .catch(() => undefined)
      .finally(() => {
        if (generation !== this.generation) return;
        this.polling = false;
        if (this.currentRound === run) this.currentRound = undefined;
      });
    this.currentRound = run;
    return run;
  }
}
