import type { Speech } from '../types';
import type { EventLog } from './log';

/** Records what the app would have said. */
export class MemorySpeech implements Speech {
  readonly spoken: string[] = [];
  /** What was said since the last cancel: a phone may still be saying it, or have it waiting. */
  readonly queued: string[] = [];

  constructor(
    private readonly log: EventLog,
    readonly available = true,
  ) {}

  speak(text: string): void {
    if (!this.available) return;
    this.spoken.push(text);
    this.queued.push(text);
    this.log.add('speech', text);
  }

  cancel(): void {
    this.queued.length = 0;
    this.log.add('speech', 'cancel');
  }
}
