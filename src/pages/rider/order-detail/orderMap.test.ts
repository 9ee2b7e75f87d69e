/*
 * Exercises the map panel with a hand-made record and position, without the rest of the screen.
 * The position is a plain object the tests can change, and update() must then be called, since the
 * panel does not watch it. Replacing drawPicture lets a test finish drawings in an order of its
 * choosing.
 */
import { describe, expect, it } from 'vitest';
import type { RouteProgress } from '../../../core/api/operations/fulfilment';
import type { MapPoint } from '../../../platform/types';
import { detailParts, SHOP } from '../../../testing/orderDetail';
import { OrderMap } from './orderMap';

const RIDER = { latitude: 39.99, longitude: 116.47 };

/**
 * Null stands for a rider without a position, because passing undefined would bring back the
 * default point.
 */
function mapOf(fields: Record<string, unknown> = {}, point: MapPoint | null = RIDER) {
  const parts = detailParts(fields);
  const position: { point: MapPoint | undefined; progress: RouteProgress } = { point: point ?? undefined, progress: {} };
  const map = new OrderMap(parts.ctx.host, parts.record, position);
  map.update();
  return { ...parts, map, position };
}

describe('order map', () => {
  it('keeps an older bubble drawing that finishes last from replacing the newer one', async () => {
    const { host, map } = mapOf();
    const finish: ((path: string) => void)[] = [];
    // Each onDrawn asks for the rider picture and then the shop picture, so 0 and 1 belong to the
    // first round, 2 and 3 to the second.
    host.map.drawPicture = () => new Promise((resolve) => finish.push(resolve));
    map.onDrawn();
    map.onDrawn();
    await host.clock.flush();
    // Two rider drawings and two shop drawings; the newer pair finishes first.
    finish[2]?.('new-rider.png');
    finish[3]?.('new-shop.png');
    finish[0]?.('old-rider.png');
    finish[1]?.('old-shop.png');
    await host.clock.flush();
    expect(map.state.scene?.markers.map((m) => m.iconPath)).toEqual(['new-rider.png', 'new-shop.png']);
  });

  it('hands over the same scene until an input changes, and redraws the bubbles when their texts do', async () => {
    const { host, map, position } = mapOf();
    map.onDrawn();
    await host.clock.flush();
    const scene = map.state.scene;
    const drawings = host.map.drawings.length;
    map.update();
    // An update without changes keeps the scene object and starts no drawing.
    expect([map.state.scene, host.map.drawings.length]).toEqual([scene, drawings]);
    position.progress = { remainingMetres: 850 };
    map.update();
    await host.clock.flush();
    expect(map.state.scene).not.toBe(scene);
    // The shop bubble is drawn last, so the rider's drawing is the second from the end. No minutes
    // are known, so the subtitle has the distance alone.
    expect(
      host.map.drawings
        .at(-2)
        ?.ops.filter((o) => o.op === 'fillText')
        .map((o) => o.args[0]),
    ).toEqual(['骑士正在赶往商家', '距商家 850米']);
  });

  it('draws no line without the rider (centred on the stop) or with the rider on the stop', () => {
    // With the rider exactly here the line would have no length.
    const stop = { latitude: SHOP.latitude, longitude: SHOP.longitude };
    expect(mapOf({}, null).map.state.scene).toMatchObject({ polylines: [], zoom: 15, centre: stop });
    expect(mapOf({}, stop).map.state.scene?.polylines).toEqual([]);
    expect(mapOf({}, RIDER).map.state.scene?.polylines).toHaveLength(1);
  });

  it('shows no scene for an order not carried, and draws nothing once closed', async () => {
    // Status 70 has no stop to head for.
    const { host, map } = mapOf({ orderStatus: 70 });
    expect(map.state.scene).toBeUndefined();
    const open = mapOf();
    open.map.close();
    open.map.onDrawn();
    await host.clock.flush();
    expect(open.host.map.drawings).toEqual([]);
  });
});
