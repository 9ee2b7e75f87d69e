/*
 * Tests fitView from both sides. reach projects the points again and measures the farthest from
 * the centre, which must stay within half the panel at the chosen level and pass it slightly
 * closer in. Separate inputs push the level towards its limits.
 */
import { describe, expect, it } from 'vitest';
import type { MapPoint } from '../../platform/types';
import { fitView, project } from './projection';

/** How far the farthest point lies from the centre at a level, in pixels, across and down. */
function reach(points: MapPoint[], centre: MapPoint, zoom: number): { x: number; y: number } {
  const c = project(centre);
  const scale = 2 ** zoom;
  return {
    x: Math.max(...points.map((p) => Math.abs(project(p).x - c.x) * scale)),
    y: Math.max(...points.map((p) => Math.abs(project(p).y - c.y) * scale)),
  };
}

describe('fitView', () => {
  const size = { width: 280, height: 180 };
  it.each([
    [
      'wide',
      [
        { latitude: 39.99, longitude: 116.44 },
        { latitude: 40.0, longitude: 116.52 },
      ],
    ],
    [
      'tall',
      [
        { latitude: 39.95, longitude: 116.48 },
        { latitude: 40.03, longitude: 116.49 },
        { latitude: 39.99, longitude: 116.47 },
      ],
    ],
  ])('puts every point of a %s spread inside the panel, with no room to zoom closer', (_case, points) => {
    const { centre, zoom } = fitView(points, size);
    const fitted = reach(points, centre, zoom);
    // The deciding axis lands exactly on half the panel, so the margin absorbs rounding.
    expect(fitted.x).toBeLessThanOrEqual(size.width / 2 + 1e-6);
    expect(fitted.y).toBeLessThanOrEqual(size.height / 2 + 1e-6);
    // 0.05 of a level enlarges distances by about 3.5%, enough to push the deciding axis out.
    const closer = reach(points, centre, zoom + 0.05);
    expect(closer.x > size.width / 2 || closer.y > size.height / 2).toBe(true);
  });

  it('centres one point at street level, and holds a whole country at the farthest level', () => {
    const one = fitView([{ latitude: 39.99, longitude: 116.47 }], size);
    // A single point has no spread, so both spans become 1/256; the height decides, log2(180 ×
    // 256) ≈ 15.5.
    expect(one.zoom).toBeGreaterThanOrEqual(15);
    expect([one.centre.latitude, one.centre.longitude].map((value) => value.toFixed(9))).toEqual(['39.990000000', '116.470000000']);
    // These 30 degrees of latitude would need about level 2.8, which is raised to the minimum of
    // 3.
    expect(
      fitView(
        [
          { latitude: 20, longitude: 80 },
          { latitude: 50, longitude: 130 },
        ],
        size,
      ).zoom,
    ).toBe(3);
  });
});
