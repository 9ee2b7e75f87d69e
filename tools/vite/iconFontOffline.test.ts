/*
 * Checks stripRemoteIconFont against the stylesheet of the installed Vant package and against
 * short rules whose output must match exactly.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stripRemoteIconFont } from './iconFontOffline';

describe('the icon font stays on the device', () => {
  it("drops the remote copy from Vant's sheet and keeps the embedded one", () => {
    const sheet = readFileSync('node_modules/vant/es/icon/index.css', 'utf8');
    const stripped = stripRemoteIconFont(sheet);
    // Proves the installed sheet still names a remote font; without it the next check could pass
    // with nothing removed.
    expect(sheet).toMatch(/url\(\/\/[^)]+\.woff/);
    expect(stripped).not.toMatch(/url\((https?:)?\/\//);
    expect(stripped).toContain('url(data:font/woff2');
    // The brace right after the format shows that the separating comma went too.
    expect(stripped).toMatch(/format\("woff2"\)\}/);
  });

  it.each([
    ['protocol-relative', 'src:url(data:x) format("woff2"),url(//cdn.test/a.woff?t=1) format("woff")}', 'src:url(data:x) format("woff2")}'],
    ['https', "src:url(data:x) format('woff2'), url(https://cdn.test/a.woff) format('woff')}", "src:url(data:x) format('woff2')}"],
    ['nothing remote', 'src:url(data:x) format("woff2")}', 'src:url(data:x) format("woff2")}'],
  ])('%s', (_label, css, expected) => {
    expect(stripRemoteIconFont(css)).toBe(expected);
  });
});
