/**
 * The loader of the build's lazy chunks: every lazy `import()` of the built app runs through it
 * (tools/vite/chunkPreload.ts puts it in the place of the bundler's own helper).
 *
 * A browser keeps a module whose fetch failed as failed for the rest of the page's life, and a
 * failed `modulepreload` does the same to every chunk it named: a screen or widget opened once in a
 * tunnel would then never open again until a reload. So a chunk's scripts are fetched with plain
 * requests first, which leave no trace when they fail, and the module is imported only once all of
 * them have arrived (the import is then answered from the HTTP cache). Style sheets are links, and a
 * failed link is taken out again, so the next opening adds it anew.
 */

export interface ChunkPreloadDeps {
  /** Fetches one script and resolves once its body has arrived. */
  fetchScript(href: string): Promise<void>;
  /** Adds a style sheet link and resolves once it has loaded; rejects (link removed) when it failed. */
  addStyle(href: string): Promise<void>;
  /** Whether the page itself already loads the file (the first screens' scripts and styles come with it). */
  onPage(href: string): boolean;
  /** The address of a dependency as the build names it (relative to the app's base). */
  resolve(dep: string): string;
}

/** Worded as browsers word a failed dynamic import, so that the page stack's recovery recognises it. */
export function chunkFailure(href: string, cause?: unknown): Error {
  return new Error(`Failed to fetch dynamically imported module: ${href}`, { cause });
}

export function createChunkPreloader(deps: ChunkPreloadDeps) {
  // Arrived chunks stay; a failed one is forgotten, so the next opening fetches it again.
  const arrived = new Map<string, Promise<void>>();

  const once = (href: string, load: () => Promise<void>): Promise<void> => {
    let pending = arrived.get(href);
    if (!pending) {
      pending = load().catch((error: unknown) => {
        arrived.delete(href);
        throw error;
      });
      arrived.set(href, pending);
    }
    return pending;
  };

  const preload = (href: string): Promise<void> => {
    if (deps.onPage(href)) return Promise.resolve();
    return once(href, () => (href.endsWith('.css') ? deps.addStyle(href) : deps.fetchScript(href)));
  };

  return async function preloadThenImport<T>(baseModule: () => Promise<T>, chunkDeps?: readonly string[]): Promise<T> {
    if (chunkDeps?.length) {
      const hrefs = chunkDeps.map((dep) => deps.resolve(dep));
      const results = await Promise.allSettled(hrefs.map(preload));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    }
    return baseModule();
  };
}

/** The browser's side of the loader. */
export function browserChunkDeps(base: string): ChunkPreloadDeps {
  return {
    async fetchScript(href) {
      let response: Response;
      try {
        response = await fetch(href, { credentials: 'same-origin' });
        // The whole body, so that the HTTP cache holds it complete for the import that follows.
        await response.arrayBuffer();
      } catch (error) {
        throw chunkFailure(href, error);
      }
      if (!response.ok) throw chunkFailure(href, response.status);
    },
    addStyle(href) {
      return new Promise((resolve, reject) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.crossOrigin = '';
        link.href = href;
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener(
          'error',
          () => {
            link.remove();
            reject(new Error(`Unable to preload CSS for ${href}`));
          },
          { once: true },
        );
        document.head.appendChild(link);
      });
    },
    onPage(href) {
      for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]')) if (link.href === href) return true;
      for (const script of document.querySelectorAll<HTMLScriptElement>('script[src]')) if (script.src === href) return true;
      // The first screens' styles are written into the page under their files' addresses.
      for (const style of document.querySelectorAll<HTMLStyleElement>('style[data-href]'))
        if (new URL(style.dataset.href ?? '', document.baseURI).href === href) return true;
      return false;
    },
    resolve(dep) {
      return new URL(base + dep, document.baseURI).href;
    },
  };
}
