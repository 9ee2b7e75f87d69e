export type LogKind =
  | 'request'
  | 'upload'
  | 'download'
  | 'store'
  | 'notice'
  | 'loading'
  | 'status'
  | 'dialog'
  | 'preview'
  | 'page'
  | 'device'
  | 'location'
  | 'map'
  | 'media'
  | 'audio'
  | 'speech'
  | 'network'
  | 'vibration'
  | 'wakeLock'
  | 'clipboard'
  | 'dialler'
  | 'files'
  | 'push'
  | 'wechat'
  | 'appearance';

export interface LogEntry {
  /** Fake-clock time of the event. */
  at: number;
  kind: LogKind;
  detail: string;
}

/** One ordered record of everything the host saw, so tests can assert the order of calls across pieces. */
export class EventLog {
  readonly entries: LogEntry[] = [];

  constructor(private readonly now: () => number) {}

  add(kind: LogKind, detail: string): void {
    this.entries.push({ at: this.now(), kind, detail });
  }

  /** "kind detail" lines, only of the given kinds when any are named. */
  trail(kinds: LogKind[]): string[] {
    return this.entries.filter((e) => kinds.length === 0 || kinds.includes(e.kind)).map((e) => `${e.kind} ${e.detail}`);
  }
}

/** A structured copy, so neither side can change what the other holds; values that cannot be cloned are shared. */
export function copyOf<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
