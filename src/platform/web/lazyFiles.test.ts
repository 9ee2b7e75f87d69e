/*
 * Checks that the lazy file store loads its inner store on demand and forwards calls to it. An
 * in-memory double replaces the real store, and a mocked loader counts the loads, so both sharing
 * one load and retrying after a failed one can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Files } from '../types';
import { lazyFiles } from './lazyFiles';

function memoryFiles() {
  // `satisfies` checks the shape yet keeps the mock types.
  return {
    keep: vi.fn((path: string) => Promise.resolve(`id:${path}`)),
    read: vi.fn((id: string) => Promise.resolve(`blob:${id}`)),
    remove: vi.fn(() => Promise.resolve()),
    ids: vi.fn(() => Promise.resolve(['7'])),
    saveText: vi.fn(() => Promise.resolve()),
  } satisfies Files;
}

describe('lazyFiles', () => {
  it('loads the store once, at the first use, and passes every call through', async () => {
    const inner = memoryFiles();
    const load = vi.fn(() => Promise.resolve<Files>(inner));
    const files = lazyFiles(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share the pending one; the count
    // of 1 below depends on it.
    const [kept, read] = await Promise.all([files.keep('a.jpg'), files.read('7')]);
    await files.remove('7');
    await files.saveText('n.txt', 'text', 'text/plain');
    expect([kept, read, await files.ids()]).toEqual(['id:a.jpg', 'blob:7', ['7']]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.remove).toHaveBeenCalledWith('7');
    expect(inner.saveText).toHaveBeenCalledWith('n.txt', 'text', 'text/plain');
  });

  it('fails the call when the store cannot load, and tries again at the next use', async () => {
    const inner = memoryFiles();
    // The loader rejects once, then resolves. If the failed promise were kept, the second call
    // would reject too and the count would stay at 1.
    const load = vi.fn<() => Promise<Files>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(inner);
    const files = lazyFiles(load);
    await expect(files.keep('a.jpg')).rejects.toThrow('chunk failed');
    await expect(files.keep('a.jpg')).resolves.toBe('id:a.jpg');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
