import type { Appearance, AppearanceChoice } from '../types';
import type { EventLog } from './log';

/** Records how the app was asked to be drawn. */
export class MemoryAppearance implements Appearance {
  /** The last choice applied; undefined until the app applied one. */
  choice: AppearanceChoice | undefined;

  constructor(private readonly log: EventLog) {}

  apply(choice: AppearanceChoice): void {
    this.choice = choice;
    this.log.add('appearance', choice);
  }
}
