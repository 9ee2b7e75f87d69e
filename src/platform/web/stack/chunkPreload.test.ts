/*
 * Runs the chunk preloader against a fake page whose fetch, style and import steps all write to
 * one log, so a single array shows what was requested and in which order. The set of refused
 * addresses stays in the test's hands: clearing it between two openings lets the same preloader
 * meet a recovered network.
 */
import { describe, expect, it } from 'vitest';
import { chunkFailure, createChunkPreloader } from './chunkPreload';
import { isChunkFailure } from './chunkRecovery';

/** A page: which files the network refuses, which the page came with, and what was asked in which order. */
function page(options: { refused?: Set<string>; onPage?: string[] } = {}) {
  const asked: string[] = [];
  const refused = options.refused ?? new Set<string>();
  // Logs before it decides the outcome, so a refused file still shows up as asked for. The
  // rejection is built by chunkFailure, whose wording isChunkFailure has to match.
  const settle = (kind: string, href: string) => {
    asked.push(`${kind} ${href}`);
    return refused.has(href) ? Promise.reject(chunkFailure(href)) : Promise.resolve();
  };
  const load = createChunkPreloader({
    fetchScript: (href) => settle('fetch', href),
    addStyle: (href) => settle('style', href),
    onPage: (href) => options.onPage?.includes(href) ?? false,
    // Addresses gain a leading slash here, so the refused and onPage lists must hold
    // "/assets/Bill.js", not "assets/Bill.js".
    resolve: (dep) => `/${dep}`,
  });
  const open = (deps: string[]) =>
    load(() => {
      asked.push('import');
      return Promise.resolve('module');
    }, deps);
  return { open, asked, refused };
}

describe('the lazy chunk loader', () => {
  it("fetches a chunk's scripts and styles before importing it, and skips what the page came with", async () => {
    const { open, asked } = page({ onPage: ['/assets/first-screens.js'] });
    await expect(open(['assets/Bill.js', 'assets/first-screens.js', 'assets/Bill.css'])).resolves.toBe('module');
    expect(asked).toEqual(['fetch /assets/Bill.js', 'style /assets/Bill.css', 'import']);

    // A second opening imports at once.
    asked.length = 0;
    await open(['assets/Bill.js', 'assets/Bill.css']);
    expect(asked).toEqual(['import']);
  });

  it('never imports a chunk that did not arrive, and fetches again only what failed at the next opening', async () => {
    const { open, asked, refused } = page({ refused: new Set(['/assets/Bill.js', '/assets/Bill.css']) });
    // The catch turns the rejection into a value to inspect. units.js arrives although its
    // neighbours fail, because the loader waits for all results before it throws.
    const failure = await open(['assets/Bill.js', 'assets/units.js', 'assets/Bill.css']).catch((error: unknown) => error);
    expect(isChunkFailure(failure)).toBe(true);
    expect(asked).not.toContain('import');

    refused.clear();
    asked.length = 0;
    await open(['assets/Bill.js', 'assets/units.js', 'assets/Bill.css']);
    // units.js is absent because its fulfilled promise was kept, while the two rejected ones were
    // dropped from the map.
    expect(asked).toEqual(['fetch /assets/Bill.js', 'style /assets/Bill.css', 'import']);
  });

  it('imports directly a chunk with nothing to fetch', async () => {
    const { open, asked } = page();
    await open([]);
    expect(asked).toEqual(['import']);
  });
});
