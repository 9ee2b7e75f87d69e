/*
 * Checks how a scene's centre and zoom turn into pixel positions for markers, circles, lines and
 * tiles in a box. Expected values are worked out from a Web Mercator world 256 × 2^zoom pixels
 * wide, with the scene's centre in the middle of the box. The scene helper gives a bare scene, and
 * a case overrides just the parts it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MapScene } from '../../platform/types';
import { layoutScene, worldPixel } from './sceneLayout';

const BOX = { width: 375, height: 200 };
const scene = (extra: Partial<MapScene> = {}): MapScene => ({ centre: { latitude: 39.99, longitude: 116.48 }, zoom: 15, markers: [], circles: [], ...extra });

describe('still map layout', () => {
  // The box's middle is (187.5, 100). With no anchor the picture's bottom centre sits on the
  // point, so a 46-pixel marker starts at left 164.5, top 54; the middle anchor moves its top to
  // 77.
  it.each([
    ['the centre, bottom-centre anchor', { latitude: 39.99, longitude: 116.48 }, undefined, { left: 187.5 - 23, top: 100 - 46 }],
    ['the centre, middle anchor', { latitude: 39.99, longitude: 116.48 }, { x: 0.5, y: 0.5 }, { left: 187.5 - 23, top: 100 - 23 }],
    // At zoom 15 the world is 256 × 2^15 pixels wide: 360 / 2^15 degrees of longitude are one tile, 256 pixels.
    ['one tile east', { latitude: 39.99, longitude: 116.48 + 360 / 2 ** 15 }, undefined, { left: 187.5 + 256 - 23, top: 100 - 46 }],
  ])('places a marker at %s', (_label, point, anchor, expected) => {
    const { markers } = layoutScene(scene({ markers: [{ id: 1, ...point, iconPath: '/m.png', width: 46, height: 46, anchor, title: '取' }] }), BOX, '');
    expect(markers[0]?.left).toBeCloseTo(expected.left, 6);
    expect(markers[0]?.top).toBeCloseTo(expected.top, 6);
    expect(markers[0]).toMatchObject({ url: '/m.png', title: '取', width: 46, height: 46 });
  });

  it('puts north up: a point further north is higher on the map', () => {
    expect(worldPixel({ latitude: 40, longitude: 116 }, 10).y).toBeLessThan(worldPixel({ latitude: 39, longitude: 116 }, 10).y);
  });

  it('draws a circle’s radius in metres at the scene’s zoom and latitude, and lines as given', () => {
    // On the equator Mercator does not stretch distances, so metres per pixel is simply the
    // circumference over the world's width: about 2.39 at zoom 16, making 100 m about 41.9 pixels.
    const equator = { latitude: 0, longitude: 0 };
    const layout = layoutScene(
      scene({
        centre: equator,
        zoom: 16,
        circles: [{ ...equator, radius: 100 }],
        polylines: [{ points: [equator, { latitude: 0, longitude: 360 / 2 ** 16 }], color: '#f00', width: 4, dashed: true }],
      }),
      BOX,
      '',
    );
    // 40,075,016.686 m around the equator over 256 × 2^16 pixels.
    expect(layout.circles[0]?.radius).toBeCloseTo(100 / (40_075_016.686 / (256 * 2 ** 16)), 6);
    expect(layout.circles[0]).toMatchObject({ x: 187.5, y: 100, color: '#3a7afe', fillColor: '#3a7afe', width: 1 });
    // The line's end lies 360 / 2^16 degrees east, one 256-pixel tile at this zoom: 187.5 + 256 =
    // 443.5.
    expect(layout.lines).toEqual([{ points: '187.5,100 443.5,100', color: '#f00', width: 4, dashed: true }]);
  });

  // Level 1.6 takes its tiles from level 2 and shrinks them by 2^-0.4, from 256 to about 194
  // pixels.
  it.each([
    ['a whole level', 2, 256, '2/'],
    ['a fractional level, the nearest whole level scaled', 1.6, 256 * 2 ** -0.4, '2/'],
  ])('covers the box with tiles at %s', (_label, zoom, size, level) => {
    const box = { width: 600, height: 300 };
    const { tiles } = layoutScene(scene({ centre: { latitude: 0, longitude: 0 }, zoom }), box, 'https://t.example/{z}/{x}/{y}.png');
    expect(tiles.every((tile) => Math.abs(tile.size - size) < 1e-9 && tile.url.startsWith(`https://t.example/${level}`))).toBe(true);
    // Every pixel of the box lies on exactly one tile.
    for (const [x, y] of [
      [0, 0],
      [599, 299],
      [300, 150],
    ] as const) {
      // The right and bottom edges are exclusive, so a pixel on a shared edge counts once; a gap
      // would give 0 and an overlap 2.
      expect(tiles.filter((tile) => x >= tile.left && x < tile.left + tile.size && y >= tile.top && y < tile.top + tile.size)).toHaveLength(1);
    }
  });

  it('wraps tiles round the world, skips those beyond the poles, and draws none without a tile address', () => {
    // At zoom 1 the world is 512 pixels square, two tiles by two. A box 1024 wide must repeat
    // columns, and one 600 high near the north reaches past the pole.
    const wide = layoutScene(scene({ centre: { latitude: 80, longitude: 179 }, zoom: 1 }), { width: 1024, height: 600 }, '{z}/{x}/{y}');
    const columns = new Set(wide.tiles.map((tile) => Number(tile.url.split('/')[1])));
    expect([...columns].every((x) => x === 0 || x === 1)).toBe(true);
    expect(wide.tiles.every((tile) => Number(tile.url.split('/')[2]) >= 0 && Number(tile.url.split('/')[2]) < 2)).toBe(true);
    expect(layoutScene(scene(), BOX, '').tiles).toEqual([]);
  });
});
