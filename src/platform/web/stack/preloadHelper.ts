import { browserChunkDeps, createChunkPreloader } from './chunkPreload';

/** Stands in for the bundler's own preload helper, under the name its generated code calls. */
export const __vitePreload = createChunkPreloader(browserChunkDeps(import.meta.env.BASE_URL));
