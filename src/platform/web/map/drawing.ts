import type { DrawingContext } from '../../types';
import { failWith, unavailable } from '../../failure';

const EXPORT_SCALE = 2;

/** Draws on an off-screen canvas at twice the size, so marker pictures stay sharp on phone screens, and exports it. */
export async function drawPicture(
  size: { width: number; height: number },
  draw: (ctx: DrawingContext, drawImage: (path: string, x: number, y: number, w: number, h: number) => void) => void,
  images: string[],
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

function loadImage(path: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = path;
  });
}
