import type { Files } from '../types';
import { lazyPiece } from './piece';

/**
 * The kept-files store, loaded with its first use: only photos taken for an order
 * need it, never the first screens, so its code stays out of the first start.
 */
export function lazyFiles(load: () => Promise<Files> = async () => new (await import('./files')).WebFiles()): Files {
  const store = lazyPiece(load);
  return {
    keep: async (path) => (await store()).keep(path),
    read: async (id) => (await store()).read(id),
    remove: async (id) => (await store()).remove(id),
    ids: async () => (await store()).ids(),
    saveText: async (name, text, type) => (await store()).saveText(name, text, type),
  };
}
