/**
 * Lays every PNG under public/static/ out on one page, on a checkerboard so
 * transparent edges show, for a look over the whole set at once.
 *
 *   npx tsx tools/assets/contactSheet.ts [out.png]   (default: /tmp/rider-contact-sheet.png)
 */
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths start from this module's own location, so the tool finds the pictures from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const staticRoot = join(here, '..', '..', 'public', 'static');

/**
 * With `recursive` the entries of all subfolders come in one flat list, so each needs its own
 * `parentPath` to form a full path. The suffix test is case-sensitive: `a.PNG` is left out.
 */
async function pngFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.png'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * The picture is embedded as a data URI because the page is set from a string and has no folder to
 * load files from. The caption is the path below the static root, such as `user/icon.png`.
 */
async function tile(file: string): Promise<string> {
  const data = (await readFile(file)).toString('base64');
  const name = relative(staticRoot, file);
  return `<figure><div class="pic"><img src="data:image/png;base64,${data}"></div><figcaption>${name}</figcaption></figure>`;
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/rider-contact-sheet.png';
  // `Promise.all` keeps the input order whichever read ends first, so the tiles stay sorted by
  // path.
  const tiles = await Promise.all((await pngFiles(staticRoot)).map(tile));
  const html = `<!doctype html><style>
    body { margin: 16px; font: 11px sans-serif; color: #333; background: #fff; }
    main { display: grid; grid-template-columns: repeat(6, 200px); gap: 12px; }
    figure { margin: 0; }
    .pic { height: 160px; display: flex; align-items: center; justify-content: center; border: 1px solid #ddd;
      background: repeating-conic-gradient(#eee 0 25%, #fff 0 50%) 0 0 / 16px 16px; }
    img { max-width: 196px; max-height: 156px; }
    figcaption { margin-top: 4px; word-break: break-all; }
  </style><main>${tiles.join('')}</main>`;
  // playwright-core brings no browser of its own, so the one at this path must exist.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // Six 200px columns, five 12px gaps and two 16px margins take 1292px, which fits the 1320px
    // width; the height is only a start, as the shot covers the full page.
    const page = await browser.newPage({ viewport: { width: 1320, height: 800 } });
    await page.setContent(html);
    await page.screenshot({ path: out, fullPage: true });
    console.log(out);
  } finally {
    await browser.close();
  }
}

await main();
