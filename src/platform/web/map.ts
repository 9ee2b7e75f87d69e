import type { DrawingContext, MapService } from '../types';
import { failWith, unavailable } from './failure';

/**
 * The browser has no phone map app to hand a place to; drawing marker pictures
 * works on an off-screen canvas.
 */
export class WebMap implements MapService {
  readonly available = false;

  openLocation(): Promise<void> {
    return failWith(unavailable('openLocation'));
  }

  async drawPicture(
    _surfaceId: string,
    size: { width: number; height: number },
    draw: (ctx: DrawingContext, drawImage: (path: string, x: number, y: number, w: number, h: number) => void) => void,
    images: string[] = [],
  ): Promise<string> {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return failWith(unavailable('canvas'));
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
