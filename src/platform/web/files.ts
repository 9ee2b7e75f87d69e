import type { Files } from '../types';
import { failWith, unavailable } from '../failure';

const DATABASE = 'rider-files';
const STORE = 'files';

/**
 * Kept files in IndexedDB, as Blobs under random ids, so a photo taken
 * without network survives a reload. Read hands out an object URL.
 */
export class WebFiles implements Files {
  private database: Promise<IDBDatabase> | undefined;
  private readonly urls = new Map<string, string>();

  async keep(path: string): Promise<string> {
    const blob = await (await fetch(path)).blob();
    const id = crypto.getRandomValues(new Uint32Array(4)).join('-');
    await this.run('readwrite', (store) => store.put(blob, id));
    return id;
  }

  async read(id: string): Promise<string> {
    const known = this.urls.get(id);
    if (known) return known;
    const blob = await this.run<unknown>('readonly', (store) => store.get(id));
    if (!(blob instanceof Blob)) return failWith({ errMsg: 'files.read:fail not found' });
    const url = URL.createObjectURL(blob);
    this.urls.set(id, url);
    return url;
  }

  async remove(id: string): Promise<void> {
    const url = this.urls.get(id);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(id);
    await this.run('readwrite', (store) => store.delete(id));
  }

  async ids(): Promise<string[]> {
    return (await this.run<IDBValidKey[]>('readonly', (store) => store.getAllKeys())).map(String);
  }

  /** A saved text is downloaded under its name. */
  saveText(name: string, text: string, type: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has run; a later turn frees the blob.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return Promise.resolve();
  }

  private open(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') return failWith(unavailable('files'));
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('files: open failed'));
    }).catch((error: unknown) => {
      // A later call may succeed (a private window that was blocked, a full disk freed).
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('files: transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('files: transaction aborted'));
    });
  }
}
