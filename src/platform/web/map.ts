import { mapSystemOf } from '../mapApps/system';
import type { DrawingContext, KeyValueStore, MapService, NavigationPlace, RiderFeed, Ui } from '../types';
import { failWith, unavailable } from './failure';
import { lazyPiece, type PieceFailed } from './piece';

const EXPORT_SCALE = 2;

/** Only the addresses the map apps are opened by: their own schemes, `geo:` and the system map's web address. */
const MAP_APP_ADDRESS = /^(amapuri|iosamap|baidumap|qqmap|geo|https):/;

/**
 * A browser cannot tell which map apps the phone has: opening a place asks the rider which one to
 * navigate with and hands the place over by the app's address, or shows it on a full-screen map of
 * the app's own; both load when first needed. Marker pictures are drawn on an off-screen canvas at
 * twice their size, so they stay sharp on phone screens.
 */
export class WebMap implements MapService {
  readonly available = true;
  private readonly handOff: () => Promise<typeof import('../mapApps/handOff')>;
  private readonly fullScreen: () => Promise<typeof import('./map/fullScreenMap')>;
  /** Closes the full-screen map while it is open. */
  private closeFullScreen: (() => void) | undefined;

  constructor(
    private readonly ui: Ui,
    private readonly store: KeyValueStore,
    failed?: PieceFailed,
    private readonly doc: Document = document,
  ) {
    this.handOff = lazyPiece(() => import('../mapApps/handOff'), failed);
    this.fullScreen = lazyPiece(() => import('./map/fullScreenMap'), failed);
  }

  async openLocation(place: NavigationPlace, rider?: RiderFeed): Promise<void> {
    // The control that asked gets the focus back when the map closes; the sheet has gone by then.
    const returnTo = this.doc.activeElement;
    const { chooseMapApp } = await this.handOff();
    const { navigator } = this.doc.defaultView ?? window;
    let choice: Awaited<ReturnType<typeof chooseMapApp>>;
    try {
      choice = await chooseMapApp(place, { ui: this.ui, store: this.store, system: mapSystemOf(navigator.userAgent, navigator.maxTouchPoints) });
    } catch {
      return;
    }
    if (choice.app !== 'inApp') {
      this.openAddress(choice.url);
      return;
    }
    const { openFullScreenMap } = await this.fullScreen();
    this.closeFullScreen?.();
    const close = openFullScreenMap(place, rider, returnTo, () => {
      if (this.closeFullScreen === close) this.closeFullScreen = undefined;
    });
    this.closeFullScreen = close;
  }

  /** The phone's back action closes the full-screen map first; false when none is open. */
  dismissTop(): boolean {
    if (!this.closeFullScreen) return false;
    this.closeFullScreen();
    return true;
  }

  /** A link the page follows: the phone hands an app's address to the app and the page stays; a web address opens beside it. */
  private openAddress(url: string): void {
    if (!MAP_APP_ADDRESS.test(url)) return;
    const link = this.doc.createElement('a');
    link.href = url;
    if (url.startsWith('https:')) {
      link.target = '_blank';
      link.rel = 'noopener';
    }
    link.hidden = true;
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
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
