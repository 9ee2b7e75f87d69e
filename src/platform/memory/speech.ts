/*
 * Keeps spoken texts in order and adds them to the shared event log; when speech is unavailable,
 * both stay untouched.
 */
import type { Speech } from '../types';
import type { EventLog } from './log';

/** Records what the app would have said. */
export class MemorySpeech implements Speech {
  readonly spoken: string[] = [];

  constructor(
    private readonly log: EventLog,
    readonly available = true,
  ) {}

  speak(text: string): void {
    if (!this.available) return;
    this.spoken.push(text);
    this.log.add('speech', text);
  }
}
