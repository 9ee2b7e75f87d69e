import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const STYLE_LINK = /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g;
const CLASSIC_SCRIPT = /<script src="([^"]+)"><\/script>/g;

/**
 * The page draws its first frame from index.html alone: the first screens' style sheets and the
 * classic head script (the appearance) are written into it, so the first paint waits for no other
 * request. Each style keeps its file's address in `data-href`, so the chunk loader knows it is on
 * the page; the sandbox allows the inline scripts and styles by their hashes (server/inlineHashes.ts).
 */
export function inlineFirstStyles(): Plugin {
  let base = '/';
  let publicDir = 'public';
  return {
    name: 'rider-inline-first-styles',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      page.source = inlineHead(String(page.source), {
        style: (href) => assetText(bundle, href.slice(base.length)),
        script: (src) => readFileSync(join(publicDir, src.slice(base.length)), 'utf8'),
      });
    },
  };
}

export interface HeadSources {
  /** The text of a built style sheet, by its address; undefined for one that is not in the build. */
  style(href: string): string | undefined;
  /** The text of a classic script, by its address. */
  script(src: string): string;
}

/** The page with its style links and classic scripts replaced by their texts. */
export function inlineHead(html: string, sources: HeadSources): string {
  return html
    .replace(STYLE_LINK, (link, href: string) => {
      const text = sources.style(href);
      return text === undefined ? link : `<style data-href="${href}">${text.trim()}</style>`;
    })
    .replace(CLASSIC_SCRIPT, (_tag, src: string) => `<script>${sources.script(src).trim()}</script>`);
}

function assetText(bundle: Record<string, { type: string; source?: unknown }>, fileName: string): string | undefined {
  const asset = bundle[fileName];
  return asset?.type === 'asset' ? String(asset.source) : undefined;
}
