/*
 * Builds the scene a map view shows for the carried order and has its bubble pictures drawn. The
 * owner calls update() after the record or position changes; keys made from the inputs decide
 * whether a new scene or new pictures are needed. Drawing is asynchronous and waits for onDrawn();
 * each finished picture is stored and goes through update() again to reach the markers.
 */
import { markRaw, reactive } from 'vue';
import type { RouteProgress } from '../../../core/api/operations/fulfilment';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { Host, MapPoint, MapScene } from '../../../platform/types';
import { BUBBLE_SIZE, drawRiderBubble, drawShopBubble, RIDER_SURFACE, SHOP_SURFACE } from './bubbles';
import type { DetailRecord } from './detailRecord';
import type { TargetKind } from './map';
import { bubbleSubtitle, bubbleTitle, centreOf, markersOf, targetKindOf, targetPointOf, wantsShopBubble, zoomOf } from './map';
import { MARKER_ICONS } from '../../../components/map-view/markerIcons';
import { straightLine } from '../../../components/map-view/straightLine';

/** The map panel: the rider, the stop the rider heads for, the line between, and the drawn bubbles. */
export class OrderMap {
  /** The scene is the same object until one of its inputs changes. */
  readonly state = reactive<{ scene: MapScene | undefined }>({ scene: undefined });
  private riderBubble = '';
  private shopBubble = '';
  /**
   * Covers only what the bubbles show, while the scene key also holds positions and pictures. A
   * moving rider can thus change the scene without a redraw.
   */
  private bubbleKey = '';
  private sceneKey = '';
  /** Only the newest drawing of the bubbles is used, whichever finishes last. */
  private readonly drawings = new LoadGate();
  private drawn = false;
  private closed = false;

  constructor(
    private readonly host: Host,
    private readonly record: DetailRecord,
    private readonly position: { readonly point: MapPoint | undefined; readonly progress: RouteProgress },
  ) {}

  /** The view is on screen: the bubbles can be drawn now. */
  onDrawn(): void {
    this.drawn = true;
    // Forced, because the first drawing must happen even if no bubble key has been set yet.
    this.drawBubbles(true);
  }

  close(): void {
    this.closed = true;
  }

  /** The scene again, when one of its inputs changed; the bubbles are redrawn when their texts did. */
  update(): void {
    const order = this.record.state.order;
    const kind = targetKindOf(order);
    const target = targetPointOf(order);
    if (!order || kind === 'none' || !target) {
      // The scene key is cleared too, so the next order with a stop builds its scene afresh.
      this.state.scene = undefined;
      this.sceneKey = '';
      return;
    }
    const rider = this.position.point;
    const shopWanted = wantsShopBubble(order, kind);
    const bubbleKey = JSON.stringify([bubbleTitle(order, kind), this.subtitle(kind), shopWanted]);
    if (bubbleKey !== this.bubbleKey) {
      // Stored before the drawing is scheduled, so further updates with the same texts do not
      // schedule it again.
      this.bubbleKey = bubbleKey;
      // The old shop picture is dropped at once, without waiting for a drawing.
      if (!shopWanted) this.shopBubble = '';
      if (this.drawn) this.host.timers.nextTick(() => this.drawBubbles(false));
    }
    // Six decimals of latitude are about 0.1 m, so smaller shifts keep the scene. A missing rider
    // becomes null in the key, which differs from any position.
    const key = JSON.stringify([
      rider?.latitude.toFixed(6),
      rider?.longitude.toFixed(6),
      target.latitude.toFixed(6),
      target.longitude.toFixed(6),
      kind,
      bubbleKey,
      this.riderBubble,
      this.shopBubble,
    ]);
    if (key === this.sceneKey && this.state.scene) return;
    this.sceneKey = key;
    const zoom = zoomOf(target, rider, this.host.device.windowWidth());
    // Kept raw so that Vue does not wrap it in a proxy, and readers get this very object.
    this.state.scene = markRaw({
      centre: centreOf(target, rider, zoom),
      zoom,
      markers: markersOf({ rider, target, kind, riderBubble: this.riderBubble, shopBubble: this.shopBubble }),
      circles: [],
      polylines: straightLine(rider, target),
    });
  }

  private subtitle(kind: TargetKind): string {
    const { point, progress } = this.position;
    return bubbleSubtitle(kind, point, progress.remainingMetres, progress.remainingMinutes);
  }

  private drawBubbles(force: boolean): void {
    const order = this.record.state.order;
    if (this.closed || !order) return;
    const kind = targetKindOf(order);
    if (kind === 'none' || (!force && !this.bubbleKey)) return;
    // One turn covers both pictures, so a newer round outdates the rider and the shop drawing
    // together.
    const wanted = this.drawings.begin();
    const { map } = this.host;
    // The turn is checked when the picture arrives, not when it is requested. The update() here
    // does not loop: a new picture changes the scene key but not the bubble key.
    const use = (apply: (picture: string) => void) => (picture: string) => {
      if (!wanted() || this.closed) return;
      apply(picture);
      this.update();
    };
    // A failed drawing leaves the picture from before in use.
    map
      .drawPicture(RIDER_SURFACE, BUBBLE_SIZE, drawRiderBubble(bubbleTitle(order, kind), this.subtitle(kind)), [MARKER_ICONS.rider])
      .then(use((picture) => (this.riderBubble = picture)))
      .catch(() => undefined);
    if (!wantsShopBubble(order, kind)) {
      this.shopBubble = '';
      return;
    }
    map
      .drawPicture(SHOP_SURFACE, BUBBLE_SIZE, drawShopBubble, [MARKER_ICONS.shopGlyph, MARKER_ICONS.shop])
      .then(use((picture) => (this.shopBubble = picture)))
      .catch(() => undefined);
  }
}
