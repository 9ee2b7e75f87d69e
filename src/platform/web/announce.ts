import type { Speech } from '../types';

/**
 * A polite live region: what the app says aloud or with a sound is also written
 * here, so a screen reader reads it out (new and cancelled orders, notices).
 */

/** The same words twice in a row within this time are read once (a sound and its notice say the same). */
const REPEAT_MS = 1500;

export class LiveRegion {
  private element: HTMLElement | null = null;
  private last = { text: '', at: -Infinity };

  constructor(
    private readonly doc: Document = document,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Says the text through the region; empty text says nothing. */
  announce(text: string): void {
    const words = text.trim();
    if (!words) return;
    const at = this.now();
    if (words === this.last.text && at - this.last.at < REPEAT_MS) return;
    this.last = { text: words, at };
    const region = this.region();
    // A region whose text does not change is not read again, so it is emptied first.
    region.textContent = '';
    setTimeout(() => {
      region.textContent = words;
    }, 50);
  }

  private region(): HTMLElement {
    if (this.element?.isConnected) return this.element;
    const element = this.doc.createElement('div');
    element.className = 'rider-live-region';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    this.doc.body.appendChild(element);
    this.element = element;
    return element;
  }
}

/** What each of the app's sounds means, for riders who cannot hear it. */
const SOUND_WORDS: Record<string, string> = {
  '/static/audio/rider_new_order.m4a': '有新订单',
  '/static/audio/rider_order_cancelled.m4a': '订单已取消',
  '/static/audio/rider_order_timeout.m4a': '订单配送已超时，请尽快送达',
  '/static/audio/rider-order-starting.m4a': '预约订单即将开始配送，请及时配送',
};

export function soundWords(src: string): string {
  const path = src.replace(/^[a-z]+:\/\/[^/]+/i, '').split(/[?#]/)[0] ?? '';
  return SOUND_WORDS[path] ?? '';
}

/** Speech that is also written to the live region, so a screen reader says it where the phone cannot speak. */
export function alsoSaid(speech: Speech, say: (text: string) => void): Speech {
  return {
    get available() {
      return speech.available;
    },
    speak(text) {
      say(text);
      speech.speak(text);
    },
    cancel() {
      speech.cancel();
    },
  };
}
