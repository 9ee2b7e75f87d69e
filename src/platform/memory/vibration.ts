/*
 * Keeps a copy of each pattern passed to it and logs the pattern comma-joined, but while
 * unavailable it neither keeps nor logs anything.
 */
import type { Vibration } from '../types';
import type { EventLog } from './log';

/** Records each vibration the app asked for. */
export class MemoryVibration implements Vibration {
  readonly patterns: number[][] = [];

  constructor(
    private readonly log: EventLog,
    readonly available = true,
  ) {}

  vibrate(pattern: readonly number[]): void {
    if (!this.available) return;
    this.patterns.push([...pattern]);
    this.log.add('vibration', pattern.join(','));
  }
}
