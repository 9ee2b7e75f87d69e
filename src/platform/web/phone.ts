import type { Audio, AudioPlayer, Clipboard, Dialler, PlatformFailure } from '../types';
import { soundWords } from './announce';
import { failWith, failure } from '../failure';

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      if (!copyWithSelection(text)) return failWith(failure('setClipboardData:fail'));
    }
  }
}

/** Pages served over plain http have no clipboard API; a selected text area still copies. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    // The only copy path left where the clipboard API is missing.
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** Only phone-number characters reach the tel: address, so a number cannot smuggle in another address. */
export class WebDialler implements Dialler {
  call(phoneNumber: string): Promise<void> {
    const digits = phoneNumber.replace(/[^\d+*#,;]/g, '');
    if (!digits) return failWith(failure('makePhoneCall:fail invalid number'));
    window.location.href = `tel:${digits}`;
    return Promise.resolve();
  }
}

class WebPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;

  constructor(
    private readonly src: string,
    private readonly say: (text: string) => void,
  ) {
    this.element = new window.Audio(src);
    this.element.preload = 'auto';
  }

  play(): void {
    // Said as well as played, so a screen reader (or a muted phone) still tells the rider.
    this.say(soundWords(this.src));
    this.element.currentTime = 0;
    // Browsers refuse sound before the rider has touched the page; that refusal arrives as an error.
    this.element.play().catch((error: unknown) => this.element.dispatchEvent(new CustomEvent('rider-play-refused', { detail: error })));
  }

  onEnded(handler: () => void): void {
    this.element.addEventListener('ended', () => handler());
  }

  onError(handler: (failure: PlatformFailure) => void): void {
    this.element.addEventListener('error', () => handler(failure('audio:fail load')));
    this.element.addEventListener('rider-play-refused', () => handler(failure('audio:fail play refused')));
  }

  destroy(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

export class WebAudio implements Audio {
  constructor(private readonly say: (text: string) => void = () => undefined) {}

  createPlayer(src: string): AudioPlayer {
    return new WebPlayer(src, this.say);
  }
}
