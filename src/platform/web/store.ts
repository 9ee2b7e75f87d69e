import type { KeyValueStore, StoreInfo } from '../types';

const PREFIX = 'rider:';

/** localStorage behind the app's key names; values are JSON so records and numbers come back as stored. */
export class WebStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage | null = openLocalStorage(),
    private readonly prefix = PREFIX,
  ) {}

  get(key: string): unknown {
    try {
      const raw = this.storage?.getItem(this.prefix + key);
      return raw === null || raw === undefined ? '' : (JSON.parse(raw) as unknown);
    } catch {
      return '';
    }
  }

  set(key: string, value: unknown): void {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) this.storage?.removeItem(this.prefix + key);
      else this.storage?.setItem(this.prefix + key, text);
    } catch {
      // A full quota or a value that cannot be serialised loses this write; the caller is never failed.
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(this.prefix + key);
    } catch {
      // Storage switched off by the browser: nothing to remove.
    }
  }

  info(): StoreInfo {
    const keys: string[] = [];
    let bytes = 0;
    try {
      const storage = this.storage;
      if (!storage) return { keys, currentSize: 0 };
      const encoder = new TextEncoder();
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (full === null || !full.startsWith(this.prefix)) continue;
        const key = full.slice(this.prefix.length);
        keys.push(key);
        bytes += encoder.encode(key).length + encoder.encode(storage.getItem(full) ?? '').length;
      }
    } catch {
      // Storage switched off mid-way: report what was read.
    }
    return { keys, currentSize: bytes / 1024 };
  }
}

function openLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // Private modes and blocked cookies throw on access.
    return null;
  }
}
