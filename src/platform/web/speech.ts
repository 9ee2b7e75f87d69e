import type { Speech } from '../types';

/** The browser's speech synthesis, in Mandarin with a zh-CN voice when the browser has one. */
export class WebSpeech implements Speech {
  private readonly synthesis: SpeechSynthesis | undefined;

  constructor(win: Window = window) {
    this.synthesis = 'speechSynthesis' in win && typeof SpeechSynthesisUtterance === 'function' ? win.speechSynthesis : undefined;
  }

  get available(): boolean {
    return this.synthesis !== undefined;
  }

  speak(text: string): void {
    const synthesis = this.synthesis;
    if (!synthesis || !text) return;
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'zh-CN';
      // Voices may still be loading at the first announcement; the language alone then picks one.
      const voice = synthesis.getVoices().find((candidate) => candidate.lang.replace('_', '-').toLowerCase() === 'zh-cn');
      if (voice) utterance.voice = voice;
      synthesis.speak(utterance);
    } catch (error) {
      console.warn('[speech] could not speak', error);
    }
  }

  cancel(): void {
    try {
      this.synthesis?.cancel();
    } catch (error) {
      console.warn('[speech] could not stop', error);
    }
  }
}
