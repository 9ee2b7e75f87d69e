import type { WebBuildUpdates } from '../../types';

/** Session key: the build a failed chunk already reloaded the page for. */
export const CHUNK_RELOAD_KEY = 'rider:chunkReloadBuild';

/** How browsers and the build's preloader word a script or style chunk that could not be fetched. */
const CHUNK_FAILURE =
  /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|unable to preload css|failed to load module script/i;

export function isChunkFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_FAILURE.test(message);
}

export interface ChunkRecoveryDeps {
  builds: Pick<WebBuildUpdates, 'check' | 'apply'>;
  /** The tab's session storage; null or throwing when the browser keeps none. */
  session: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Puts the screen being opened into the address, so it opens again after the reload. */
  address(url: string): void;
  notice(text: string): void;
  /** The notice for a failure of the network. */
  networkNotice: string;
}

/**
 * A screen whose chunk failed to load. After a deploy the old build's chunks are gone, so when
 * version.json names another build the page reloads once into it, with the screen the rider asked
 * for in the address. Otherwise (no network, or the reload for that build already happened in this
 * tab) the rider reads the network notice and stays on the current screen, which is left as it was.
 */
export class ChunkRecovery {
  private busy = false;

  constructor(private readonly deps: ChunkRecoveryDeps) {}

  async failed(url: string, error: unknown): Promise<void> {
    if (!isChunkFailure(error) || this.busy) return;
    this.busy = true;
    try {
      const newer = await this.deps.builds.check().catch(() => null);
      if (newer && this.claimReload(newer.buildId)) {
        this.deps.address(url);
        await this.deps.builds.apply();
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

  /** True once per build and tab; a tab that cannot remember never reloads, so it never loops. */
  private claimReload(buildId: string): boolean {
    try {
      const { session } = this.deps;
      if (!session || session.getItem(CHUNK_RELOAD_KEY) === buildId) return false;
      session.setItem(CHUNK_RELOAD_KEY, buildId);
      return session.getItem(CHUNK_RELOAD_KEY) === buildId;
    } catch {
      return false;
    }
  }
}
