/*
 * Checks `inlineHead` on small pages with made-up sources, so neither a build nor files on disk
 * are needed.
 */
import { describe, expect, it } from 'vitest';
import { inlineHead } from './inlineFirstStyles';

const sources = {
  // An address not listed here gives undefined, the answer that makes `inlineHead` leave a link
  // alone.
  style: (href: string) => ({ '/assets/first-AAA.css': '.a{color:red}\n', '/assets/index-BBB.css': '.b{margin:0}' })[href],
  // Any other address yields `unknown()`, so a wrongly matched script would show up in the
  // compared output.
  script: (src: string) => (src === '/appearance.js' ? "document.documentElement.dataset.x = '1';\n" : 'unknown()'),
};

describe("the page's head drawn without further requests", () => {
  it('writes the built style sheets and the classic script into the page, in their places', () => {
    const html = [
      '<script src="/appearance.js"></script>',
      '<script type="module" crossorigin src="/assets/index-CCC.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/first-DDD.js">',
      '<link rel="stylesheet" crossorigin href="/assets/first-AAA.css">',
      '<link rel="stylesheet" crossorigin href="/assets/index-BBB.css">',
    ].join('\n');
    // Comparing line by line also proves the order. The module script and the module preload come
    // through untouched, and the line breaks ending the sources are trimmed.
    expect(inlineHead(html, sources).split('\n')).toEqual([
      "<script>document.documentElement.dataset.x = '1';</script>",
      '<script type="module" crossorigin src="/assets/index-CCC.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/first-DDD.js">',
      '<style data-href="/assets/first-AAA.css">.a{color:red}</style>',
      '<style data-href="/assets/index-BBB.css">.b{margin:0}</style>',
    ]);
  });

  it('keeps a link to a sheet that is not part of the build', () => {
    const html = '<link rel="stylesheet" href="https://cdn.test/x.css">';
    expect(inlineHead(html, sources)).toBe(html);
  });
});
