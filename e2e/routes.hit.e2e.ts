/**
 * Every control a rider taps has a hit area of at least 44 × 44 CSS px, on every route of the
 * route table (e2e/routeTour.ts opens them all); the measure itself is held to small fixtures first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { measureHitAreas, smallHitAreas } from './hitArea';
import { phoneContext } from './harness';
import { startTour, tourEveryRoute, type Tour } from './routeTour';

let tour: Tour;
before(async () => {
  tour = await startTour();
});
after(async () => {
  await tour?.stop();
});

describe('the hit-area measure', () => {
  it('counts extensions, not what neighbours cover, and leaves out links in running text', async () => {
    const context = await phoneContext(tour.browser);
    try {
      const page = await context.newPage();
      await page.setContent(
        `<style>button{all:unset;position:absolute;width:24px;height:24px}` +
          `.grown::before{content:'';position:absolute;inset:-10px}` +
          `.cover{position:absolute;left:0;top:200px;width:30px;height:60px;background:#eee}</style>` +
          `<div class="rider-page rider-page--top">` +
          `<button class="small" style="left:20px;top:20px" aria-label="拨打"></button>` +
          `<button class="grown" style="left:100px;top:100px" aria-label="导航"></button>` +
          `<button class="wide" style="left:0;top:200px;width:120px;height:60px" aria-label="下一步"></button>` +
          `<div class="cover"></div>` +
          `<p style="position:absolute;top:300px">同意<a href="#x">《用户协议》</a>并继续</p></div>`,
      );
      const areas = await measureHitAreas(page);
      const byLabel = Object.fromEntries(areas.map((area) => [area.label.split(' <')[0] ?? '', [area.width, area.height]] as const));
      assert.deepEqual(byLabel, {
        拨打: [24, 24],
        导航: [44, 44],
        // The covered left part is not the control's: from its centre (60) to the cover's edge (30) and on to its right edge.
        下一步: [90, 60],
      });
      assert.deepEqual(smallHitAreas(areas), ['24×24 拨打 <button.small>']);
    } finally {
      await context.close();
    }
  });
});

describe('every control on every route is at least 44 × 44 px to the thumb', () => {
  it('before sign-in, the onboarding screens and every other screen', { timeout: 900_000 }, async () => {
    let smallest = Infinity;
    const failures = await tourEveryRoute(tour, async (page, route) => {
      const areas = await measureHitAreas(page);
      for (const area of areas) smallest = Math.min(smallest, area.width, area.height);
      const small = smallHitAreas(areas);
      console.log(`[hit] ${route}: ${areas.length} controls${small.length ? `\n  ${small.join('\n  ')}` : ''}`);
      if (small.length) throw new Error(`controls under 44 px:\n  ${small.join('\n  ')}`);
    });
    console.log(`[hit] the smallest hit area on any route: ${smallest} px`);
    assert.deepEqual(failures, []);
  });
});
