import type { AudioPlayer, Host, TimerId } from '../platform/types';

export type SoundKind = 'new' | 'timeout' | 'cancelled' | 'starting';

const SOUND_FILES: Record<SoundKind, string> = {
  new: '/static/audio/rider_new_order.m4a',
  timeout: '/static/audio/rider_order_timeout.m4a',
  cancelled: '/static/audio/rider_order_cancelled.m4a',
  starting: '/static/audio/rider-order-starting.m4a',
};

export function soundFile(kind: string): string {
  return SOUND_FILES[kind as SoundKind] ?? SOUND_FILES.new;
}

function free(player: AudioPlayer): void {
  try {
    player.destroy();
  } catch {
    // A player that cannot be freed is gone already.
  }
}

/** Plays one of the order sounds; each player frees itself when done, so several may overlap. */
export function playSound(host: Host, kind: string): AudioPlayer | undefined {
  try {
    const player = host.audio.createPlayer(soundFile(kind));
    player.onEnded(() => free(player));
    player.onError(() => free(player));
    player.play();
    return player;
  } catch (error) {
    console.warn('[sounds] could not play', kind, error);
    return undefined;
  }
}

/** Says the text where the phone can speak; silent otherwise. */
export function speak(host: Host, text: string): void {
  try {
    if (host.speech.available) host.speech.speak(text);
  } catch {
    // Speech is a courtesy; an announcement never fails for it.
  }
}

/**
 * The sounds and spoken texts of one owner, so that they end with it: when it stops, a sound still
 * playing stops and speech still waiting is dropped.
 */
export class SoundSet {
  private readonly playing = new Set<AudioPlayer>();
  private spoke = false;

  constructor(private readonly host: Host) {}

  play(kind: SoundKind): void {
    const player = playSound(this.host, kind);
    if (!player) return;
    this.playing.add(player);
    const done = (): void => void this.playing.delete(player);
    player.onEnded(done);
    player.onError(done);
  }

  speak(text: string): void {
    speak(this.host, text);
    this.spoke = true;
  }

  silence(): void {
    for (const player of this.playing) free(player);
    this.playing.clear();
    if (!this.spoke) return;
    this.spoke = false;
    this.host.speech.cancel();
  }
}

/** Long enough for a notice to be read before the next one replaces it. */
export const NOTICE_SPACING_MS = 2000;

/**
 * Notices that arrive together are shown one after another rather than over each other.
 * The owner clears the queue when it stops, so no timer outlives it.
 */
export class NoticeQueue {
  private readonly waiting: string[] = [];
  private timer: TimerId | undefined;

  constructor(private readonly host: Host) {}

  show(text: string): void {
    if (this.timer === undefined) {
      this.host.ui.notice(text);
      this.timer = this.host.timers.setTimeout(() => this.next(), NOTICE_SPACING_MS);
    } else this.waiting.push(text);
  }

  clear(): void {
    this.waiting.length = 0;
    this.host.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  private next(): void {
    this.timer = undefined;
    const text = this.waiting.shift();
    if (text !== undefined) this.show(text);
  }
}
