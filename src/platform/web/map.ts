import type { DrawingContext, MapService, NavigationPlace, RiderFeed } from '../types';
import type { HandOffWays } from './map/handOff';
import { lazyPiece } from './piece';

/**
 * A browser cannot tell which map apps the phone has: opening a place asks the rider which one to
 * navigate with (`map/handOff`). That and the marker drawing are map code, loaded when first needed.
 */
export class WebMap implements MapService {
  readonly available = true;
  private readonly handOff: () => Promise<typeof import('./map/handOff')>;
  private readonly drawing: () => Promise<typeof import('./map/drawing')>;
  /** Once loaded: it knows whether its full-screen map is open. */
  private loaded: typeof import('./map/handOff') | undefined;

  constructor(private readonly ways: HandOffWays) {
    this.handOff = lazyPiece(() => import('./map/handOff'), ways.failed);
    this.drawing = lazyPiece(() => import('./map/drawing'), ways.failed);
  }

  async openLocation(place: NavigationPlace, rider?: RiderFeed): Promise<void> {
    this.loaded = await this.handOff();
    await this.loaded.handOffPlace(place, rider, this.ways);
  }

  /** The phone's back action closes the full-screen map first; false when none is open. */
  dismissTop(): boolean {
    return this.loaded?.dismissMap() ?? false;
  }

  async drawPicture(
    _surfaceId: string,
    size: { width: number; height: number },
    draw: (ctx: DrawingContext, drawImage: (path: string, x: number, y: number, w: number, h: number) => void) => void,
    images: string[] = [],
  ): Promise<string> {
    const { drawPicture } = await this.drawing();
    return drawPicture(size, draw, images);
  }
}
