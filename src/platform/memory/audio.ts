import type { Audio, AudioPlayer, PlatformFailure } from '../types';
import type { FakeClock } from './clock';
import { failure } from '../failure';
import type { EventLog } from './log';

/** A player that plays nothing; the test ends it or makes it fail. */
export class MemoryPlayer implements AudioPlayer {
  plays = 0;
  destroyed = false;
  private readonly endedHandlers: (() => void)[] = [];
  private readonly errorHandlers: ((failure: PlatformFailure) => void)[] = [];

  constructor(
    readonly src: string,
    private readonly clock: FakeClock,
    private readonly log: EventLog,
    private readonly played: string[],
  ) {}

  play(): void {
    this.plays++;
    this.played.push(this.src);
    this.log.add('audio', `play ${this.src}`);
  }

  onEnded(handler: () => void): void {
    this.endedHandlers.push(handler);
  }

  onError(handler: (failure: PlatformFailure) => void): void {
    this.errorHandlers.push(handler);
  }

  destroy(): void {
    // Handlers stay registered; this flag alone keeps end and fail from calling them.
    this.destroyed = true;
    this.log.add('audio', `destroy ${this.src}`);
  }

  /** The sound finished; a destroyed player reports nothing. */
  async end(): Promise<void> {
    // The loop runs over a copy, so a handler added during it waits for the next end. The flag is
    // read once beforehand, so a handler that destroys the player does not stop the remaining
    // ones.
    if (!this.destroyed) for (const handler of [...this.endedHandlers]) handler();
    // Promise chains and due timers started by the handlers settle before the caller continues,
    // even when no handler ran.
    await this.clock.flush();
  }

  /** Playback failed; a destroyed player reports nothing. */
  async fail(errMsg = 'audio:fail'): Promise<void> {
    if (!this.destroyed) for (const handler of [...this.errorHandlers]) handler(failure(errMsg));
    await this.clock.flush();
  }
}

export class MemoryAudio implements Audio {
  /**
   * Kept in order of creation, destroyed players included.
   */
  readonly players: MemoryPlayer[] = [];
  /** The source of every play, in order. */
  readonly played: string[] = [];

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
  ) {}

  /** Players created and not yet freed. */
  live(): MemoryPlayer[] {
    return this.players.filter((player) => !player.destroyed);
  }

  createPlayer(src: string): MemoryPlayer {
    const player = new MemoryPlayer(src, this.clock, this.log, this.played);
    this.players.push(player);
    this.log.add('audio', `create ${src}`);
    return player;
  }
}
