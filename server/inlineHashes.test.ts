/*
 * Runs inlineHashes on small HTML strings and compares the result with digests worked out
 * separately, so a change in how text is cut out of the page or encoded shows as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { inlineHashes } from './inlineHashes';

describe("the policy's hashes of the built page", () => {
  it('hashes each inline script and style by its exact text, as a browser does, and leaves out scripts with a source', () => {
    // Both styles hold the same text under different attributes, and one hash is expected: the
    // tag's attributes stay out of the digest and duplicates are dropped.
    const html = [
      "<script>document.documentElement.dataset.x = '1';</script>",
      '<script type="module" crossorigin src="/assets/index-CCC.js"></script>',
      '<style data-href="/assets/first-AAA.css">.a{color:red}</style>',
      '<style>.a{color:red}</style>',
    ].join('\n');
    // Computed apart from the code: printf '%s' TEXT | openssl dgst -sha256 -binary | base64
    expect(inlineHashes(html)).toEqual({
      scripts: ["'sha256-rI6zNWc2bPn/Zup5V3nDHjqaCR4JrTDX9ApfZ0wG7kI='"],
      styles: ["'sha256-AYkV/wUaXEz1i9pndN1veIXFHZVFTj4Ojce2rMK7bSc='"],
    });
  });

  it('finds nothing to allow in a page without inline code', () => {
    expect(inlineHashes('<!doctype html><div id="app"></div><script type="module" src="/a.js"></script>')).toEqual({ scripts: [], styles: [] });
  });
});
