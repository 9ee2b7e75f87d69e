import type { WebBuildUpdates } from '../../types';

/** Session key: the build a failed chunk already reloaded the page for. */
export const CHUNK_RELOAD_KEY = 'rider:chunkReloadBuild';
/** Session key: the build and address a chunk the page itself could no longer load reloaded the page for. */
export const CHUNK_RETRY_KEY = 'rider:chunkRetryReload';

/** How browsers and the build's preloader word a script or style chunk that could not be fetched. */
const CHUNK_FAILURE =
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|unable to preload css|failed to load module script/i;

export function isChunkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_FAILURE.test(message);
}

/**
 * The app's chunk loader fetches a chunk before importing it and fails with a plain Error of its own
 * when that fetch fails, which leaves nothing behind. A browser's own TypeError means the import itself
 * failed: the page keeps that module as failed until it is loaded again.
 */
function failedInThePage(error: unknown): boolean {
  return error instanceof TypeError;
}

export interface ChunkRecoveryDeps {
  builds: Pick<WebBuildUpdates, 'check' | 'apply' | 'running'>;
  /** The tab's session storage; null or throwing when the browser keeps none. */
  session: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Puts the screen being opened into the address, so it opens again after the reload. */
  address(url: string): void;
  notice(text: string): void;
  /** The notice for a failure of the network. */
  networkNotice: string;
  /** Loads the page again, into the address. */
  reload(): void;
}

/**
 * A screen or piece whose chunk failed to load. After a deploy the old build's chunks are gone, so when
 * version.json names another build the page reloads once into it, with the screen the rider asked
 * for in the address. When the network answers but the page itself holds the chunk as failed, it
 * reloads once into the same build for that address. Otherwise (no network, or that reload already
 * happened in this tab) the rider reads the network notice and stays on the current screen, which is
 * left as it was; the next opening fetches the chunk again.
 */
export class ChunkRecovery {
  private busy = false;

  constructor(private readonly deps: ChunkRecoveryDeps) {}

  /** `url` is the screen being opened; without one, a piece of the current screen failed, and a reload comes back to it. */
  async failed(url: string | undefined, error: unknown): Promise<void> {
    if (!isChunkFailure(error) || this.busy) return;
    this.busy = true;
    try {
      const newer = await this.deps.builds.check().then(
        (build) => ({ answered: true, build }),
        () => ({ answered: false, build: null }),
      );
      if (newer.build && this.claim(CHUNK_RELOAD_KEY, newer.build.buildId)) {
        if (url) this.deps.address(url);
        await this.deps.builds.apply();
        return;
      }
      if (
        newer.answered &&
        !newer.build &&
        failedInThePage(error) &&
        this.claim(CHUNK_RETRY_KEY, `${this.deps.builds.running()?.buildId ?? ''}|${url ?? ''}`)
      ) {
        if (url) this.deps.address(url);
        this.deps.reload();
        return;
      }
      this.deps.notice(this.deps.networkNotice);
    } catch (failure) {
      console.error('[pages] reload into the new build failed', failure);
      this.deps.notice(this.deps.networkNotice);
    } finally {
      this.busy = false;
    }
  }

  /** True once per value and tab; a tab that cannot remember never reloads, so it never loops. */
  private claim(key: string, value: string): boolean {
    try {
      const { session } = this.deps;
      if (!session || session.getItem(key) === value) return false;
      session.setItem(key, value);
      return session.getItem(key) === value;
    } catch {
      return false;
    }
  }
}
