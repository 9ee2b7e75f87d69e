/*
 * Stands in for the phone's clipboard and dialler by keeping each text or number, oldest first,
 * and noting it in the shared event log.
 */
import type { Clipboard, Dialler } from '../types';
import type { EventLog } from './log';

export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];

  constructor(private readonly log: EventLog) {}

  setText(text: string): Promise<void> {
    this.texts.push(text);
    this.log.add('clipboard', text);
    return Promise.resolve();
  }

  /** What the clipboard holds now, "" before anything was copied. */
  text(): string {
    return this.texts[this.texts.length - 1] ?? '';
  }
}

export class MemoryDialler implements Dialler {
  readonly numbers: string[] = [];

  constructor(private readonly log: EventLog) {}

  /**
   * Resolves at once for whatever number is given; nothing here rejects.
   */
  call(phoneNumber: string): Promise<void> {
    this.numbers.push(phoneNumber);
    this.log.add('dialler', phoneNumber);
    return Promise.resolve();
  }
}
