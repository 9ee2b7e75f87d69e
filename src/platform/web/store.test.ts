// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebStore } from './store';

describe('WebStore', () => {
  // Both tests share one jsdom storage, and info counts whatever carries the prefix, so leftovers
  // would change the key list and the size.
  beforeEach(() => localStorage.clear());

  it('keeps values as stored under its own prefix and answers "" for the rest', () => {
    const store = new WebStore(localStorage);
    store.set('riderInfo', { mobile: '138' });
    store.set('count', 3);
    localStorage.setItem('other-app', 'x');
    // Has the right prefix but fails to parse, so get falls back to "" while info, which never
    // parses, still lists the key.
    localStorage.setItem('rider:broken', '{not json');
    expect(store.get('riderInfo')).toEqual({ mobile: '138' });
    expect(store.get('count')).toBe(3);
    expect(store.get('missing')).toBe('');
    expect(store.get('broken')).toBe('');
    // Sorted because Storage promises no particular key order.
    expect(store.info().keys.sort()).toEqual(['broken', 'count', 'riderInfo']);
    store.remove('count');
    expect(store.get('count')).toBe('');
  });

  it('reports the size in kilobytes and survives a storage that is switched off', () => {
    const store = new WebStore(localStorage);
    store.set('k', 'x'.repeat(1022)); // "k" + the JSON text with its quotes: 1025 bytes
    expect(store.info().currentSize).toBeCloseTo(1025 / 1024);
    // An explicit null stays null, since the default parameter that opens localStorage applies to
    // undefined alone.
    const off = new WebStore(null);
    off.set('a', 1);
    expect(off.get('a')).toBe('');
    expect(off.info()).toEqual({ keys: [], currentSize: 0 });
  });
});
