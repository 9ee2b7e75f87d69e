/*
 * Checks the view, markers and line that placeScene builds for one stop. Without a rider the
 * centre is the stop and the level a fixed 16; with one, both are worked out from the two points
 * and the screen size.
 */
import { describe, expect, it } from 'vitest';
import { placeScene } from './placeScene';

const STOP = { latitude: 39.9965, longitude: 116.4705, name: '望京小馆', address: '望京SOHO T1' };
const PHONE = { width: 375, height: 640 };

describe('the map of one stop', () => {
  it('shows the stop alone, close up, until the rider is known', () => {
    const scene = placeScene(STOP, undefined, PHONE);
    expect(scene.centre).toEqual({ latitude: STOP.latitude, longitude: STOP.longitude });
    expect(scene.markers.map((m) => m.title)).toEqual(['望京小馆']);
    expect([scene.zoom, scene.polylines]).toEqual([16, []]);
  });

  it.each([
    // 0.0065° north is about 723 m; 0.05° north about 5.6 km.
    ['near', { latitude: 39.99, longitude: 116.47 }, '直线724米', 15],
    ['far', { latitude: 39.9465, longitude: 116.4705 }, '直线5.6公里', 12],
  ])('frames the rider %s and the stop between them, with the straight line and its length', (_name, rider, label, zoom) => {
    const scene = placeScene(STOP, rider, PHONE);
    expect(scene.markers.map((m) => [m.title, m.latitude, m.longitude])).toEqual([
      ['骑手位置', rider.latitude, rider.longitude],
      ['望京小馆', STOP.latitude, STOP.longitude],
    ]);
    expect(scene.polylines).toEqual([{ points: [rider, STOP], color: '#EF4A2A', width: 2, dashed: true, label }]);
    // The usable area is 279 by 520 pixels. Near: the tiny width is raised to 1/256, log2(279 ×
    // 256) ≈ 16.1, floored and less one is 15. Far: height decides, log2(520 / 0.0464) ≈ 13.5,
    // giving 12.
    expect(scene.zoom).toBe(zoom);
    // The midpoint is taken in projected space, so it differs slightly from the mean latitude.
    expect(scene.centre.latitude).toBeCloseTo((rider.latitude + STOP.latitude) / 2, 4);
  });

  it('draws no line when the rider stands at the stop', () => {
    expect(placeScene(STOP, { latitude: STOP.latitude, longitude: STOP.longitude }, PHONE).polylines).toEqual([]);
  });
});
