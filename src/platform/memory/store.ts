import type { KeyValueStore, StoreInfo } from '../types';
import type { EventLog } from './log';
import { copyOf } from './log';

/** The phone's key-value store: values are copied in and out, as a real one serialises them. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private reportedSize: number | null = null;

  constructor(
    private readonly log: EventLog,
    initial: Record<string, unknown> = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, copyOf(value));
  }

  get(key: string): unknown {
    return this.values.has(key) ? copyOf(this.values.get(key)) : '';
  }

  set(key: string, value: unknown): void {
    this.values.set(key, copyOf(value));
    this.log.add('store', `set ${key}`);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.log.add('store', `remove ${key}`);
  }

  info(): StoreInfo {
    let chars = 0;
    for (const [key, value] of this.values) chars += key.length + jsonLength(value);
    return { keys: [...this.values.keys()], currentSize: this.reportedSize ?? chars / 1024 };
  }

  /** A copy of everything stored, for assertions. */
  dump(): Record<string, unknown> {
    return copyOf(Object.fromEntries(this.values));
  }

  /** Makes `info()` report this size in kilobytes (null: measure again). */
  reportSize(kilobytes: number | null): void {
    this.reportedSize = kilobytes;
  }
}

function jsonLength(value: unknown): number {
  try {
    return (JSON.stringify(value) ?? '').length;
  } catch {
    return 0;
  }
}
