/**
 * Renders every picture source under svg/ to the PNG of the same path under
 * public/static/, e.g. svg/user/icon_user_wallet.svg → public/static/user/icon_user_wallet.png.
 * The size is the SVG's own width and height; transparent areas stay transparent.
 *
 *   npx tsx tools/assets/render.ts [only-this-substring]
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const sourceRoot = join(here, 'svg');
const targetRoot = join(here, '..', '..', 'public', 'static');

/**
 * Each call returns an already flat list, so a single `flat()` is enough at any depth. An entry
 * that is neither a folder nor an `.svg` file gives an empty list and vanishes there.
 */
async function svgFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return svgFiles(path);
      return Promise.resolve(entry.name.endsWith('.svg') ? [path] : []);
    }),
  );
  return nested.flat().sort();
}

/**
 * Only the opening `<svg>` tag is searched, so sizes on inner shapes don't count. `width="48"`
 * gives 48, while `width="48px"` or `width="4.5"` doesn't match and becomes NaN.
 */
function declaredSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(root)?.[1]);
  // Written as a negated test because every comparison with NaN is false: a missing size is
  // refused along with a zero one.
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  const only = process.argv[2] ?? '';
  // The substring is matched against the whole path, folders included; without an argument the
  // empty string matches every file.
  const files = (await svgFiles(sourceRoot)).filter((file) => file.includes(only));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // One page serves all files in turn. At scale factor 1 a CSS pixel is one image pixel, so a
    // 48x48 source gives a 48x48 PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of files) {
      const svg = await readFile(file, 'utf8');
      const { width, height } = declaredSize(svg, file);
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // `omitBackground` drops the browser's default white page; without it transparent areas
      // would come out opaque.
      const png = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
      const target = join(targetRoot, relative(sourceRoot, file)).replace(/\.svg$/, '.png');
      // Creates missing parent folders and does nothing when they already exist, so a new folder
      // under svg/ needs no preparation.
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, png);
      console.log(`${relative(targetRoot, target)}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
