import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The id under which the bundler imports its preload helper into every chunk with a lazy import. */
const HELPER_ID = '\0vite/preload-helper.js';
const OURS = fileURLToPath(new URL('../../src/platform/web/stack/preloadHelper.ts', import.meta.url));

/**
 * Lazy chunks load through the app's own preloader (src/platform/web/stack/chunkPreload.ts)
 * instead of the bundler's, which announces them as module preloads: a browser keeps such a
 * preload's failure for the page's lifetime, so one opening without network broke the chunk for good.
 */
export function chunkPreload(): Plugin {
  return {
    name: 'rider-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== HELPER_ID) return null;
      return `export { __vitePreload } from ${JSON.stringify(OURS)};`;
    },
  };
}
