import type { Files } from '../types';
import { failWith, failure } from './failure';
import type { EventLog } from './log';

export interface SavedText {
  name: string;
  text: string;
  type: string;
}

/** Files as the memory host keeps them: every saved text recorded, or refused when a test says so. */
export class MemoryFiles implements Files {
  readonly saved: SavedText[] = [];
  /** When set, saving fails with this message. */
  failSaving: string | undefined;

  constructor(private readonly log: EventLog) {}

  saveText(name: string, text: string, type: string): Promise<void> {
    this.log.add('files', `saveText ${name}`);
    if (this.failSaving !== undefined) return failWith(failure(this.failSaving));
    this.saved.push({ name, text, type });
    return Promise.resolve();
  }
}
