import type { DrawingContext, MapPoint, MapService } from '../types';
import { failWith, unavailable } from '../failure';
import { lazyPiece, type PieceFailed } from './piece';

const EXPORT_SCALE = 2;

/**
 * The browser has no phone map app to hand a place to: a place opens on a
 * full-screen map, loaded when first needed. Marker pictures are drawn on an
 * off-screen canvas at twice their size, so they stay sharp on phone screens.
 */
export class WebMap implements MapService {
  readonly available = true;
  private readonly fullScreen: () => Promise<typeof import('./map/fullScreenMap')>;

  constructor(failed?: PieceFailed) {
    this.fullScreen = lazyPiece(() => import('./map/fullScreenMap'), failed);
  }

  async openLocation(place: MapPoint & { name: string; address: string }): Promise<void> {
    const { openFullScreenMap } = await this.fullScreen();
    openFullScreenMap(place);
  }

  async drawPicture(
    _surfaceId: string,
    size: { width: number; height: number },
    draw: (ctx: DrawingContext, drawImage: (path: string, x: number, y: number, w: number, h: number) => void) => void,
    images: string[] = [],
  ): Promise<string> {
    const canvas = document.createElement('canvas');
    canvas.width = size.width * EXPORT_SCALE;
    canvas.height = size.height * EXPORT_SCALE;
    const context = canvas.getContext('2d');
    if (!context) return failWith(unavailable('canvas'));
    context.scale(EXPORT_SCALE, EXPORT_SCALE);
    const loaded = new Map(await Promise.all(images.map(async (path) => [path, await loadImage(path)] as const)));
    // The canvas context is a superset of what drawings use; only its style getters are wider.
    draw(context as unknown as DrawingContext, (path, x, y, w, h) => {
      const image = loaded.get(path);
      if (image) context.drawImage(image, x, y, w, h);
    });
    return canvas.toDataURL('image/png');
  }
}

function loadImage(path: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = path;
  });
}
