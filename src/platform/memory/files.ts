import type { Files } from '../types';
import { failWith, failure } from '../failure';
import type { EventLog } from './log';

/**
 * Kept files as a map from id to the picked path. A "new app on the same
 * phone" in tests shares one `MemoryFiles` the way it shares the store.
 */
export interface SavedText {
  name: string;
  text: string;
  type: string;
}

export class MemoryFiles implements Files {
  readonly kept = new Map<string, string>();
  /** Every text handed to the rider, oldest first. */
  readonly saved: SavedText[] = [];
  /** When set, saving a text fails with this message. */
  failSaving: string | undefined;
  private nextId = 1;
  private failNextKeep = false;

  constructor(private readonly log: EventLog) {}

  /** The next `keep` fails, as a full or blocked storage does. */
  refuseNextKeep(): void {
    this.failNextKeep = true;
  }

  keep(path: string): Promise<string> {
    this.log.add('files', `keep ${path}`);
    if (this.failNextKeep) {
      this.failNextKeep = false;
      return failWith(failure('files.keep:fail quota'));
    }
    const id = `file-${this.nextId++}`;
    this.kept.set(id, path);
    return Promise.resolve(id);
  }

  read(id: string): Promise<string> {
    const path = this.kept.get(id);
    return path === undefined ? failWith(failure('files.read:fail not found')) : Promise.resolve(path);
  }

  remove(id: string): Promise<void> {
    this.log.add('files', `remove ${id}`);
    this.kept.delete(id);
    return Promise.resolve();
  }

  ids(): Promise<string[]> {
    return Promise.resolve([...this.kept.keys()]);
  }

  saveText(name: string, text: string, type: string): Promise<void> {
    this.log.add('files', `saveText ${name}`);
    if (this.failSaving !== undefined) return failWith(failure(this.failSaving));
    this.saved.push({ name, text, type });
    return Promise.resolve();
  }
}
