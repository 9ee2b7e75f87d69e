import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The first screens are lazy chunks like every other, but a first start needs
 * them at once: their code and styles are announced in index.html, so the
 * browser fetches them together with the entry instead of after it has run.
 * `modules` are the source files of those screens (models and views), relative to the project.
 */
export function preloadFirstScreens(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'rider-preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map<string, BuiltChunk>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const entryFiles = new Set<string>();
        for (const chunk of chunks.values()) if ((chunk as unknown as { isEntry?: boolean }).isEntry) collect(chunk, chunks, entryFiles);

        const scripts = new Set<string>();
        for (const module of modules) {
          const chunk = [...chunks.values()].find((candidate) => candidate.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`first screen ${module} is not a chunk of the build`);
          collect(chunk, chunks, scripts);
        }
        const entryStyles = new Set([...entryFiles].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]));
        const styles = new Set<string>();
        for (const file of scripts) for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) if (!entryStyles.has(css)) styles.add(css);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts) {
          if (!entryFiles.has(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
        }
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' });
        return tags;
      },
    },
  };
}

/** The chunk and every chunk it imports statically. */
function collect(chunk: BuiltChunk, chunks: Map<string, BuiltChunk>, into: Set<string>): void {
  if (into.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  for (const file of chunk.imports) {
    const imported = chunks.get(file);
    if (imported) collect(imported, chunks, into);
  }
}
