/*
 * Checks the carousel's pure motion functions without a browser: keyframes are sampled at chosen
 * moments of a round and compared with the offsets of the expected slide or dot, while stopping
 * points and drags are checked from tables.
 */
import { describe, expect, it } from 'vitest';
import { cycleFrames, dotFrames, dotOffset, release, slideAt, trackOffset, TRANSITION_MS, TURN_MS } from './carouselMotion';

/** The value a list of keyframes gives at `offset`, as the browser reads them (the last of equal offsets wins). */
function valueAt(frames: { offset: number; transform: string }[], offset: number): string {
  // Holds the last frame reached and does not interpolate, so samples are meaningful at a frame or
  // during a hold, not mid-slide.
  let value = frames[0]!.transform;
  for (const frame of frames) if (frame.offset <= offset) value = frame.transform;
  return value;
}

describe('carousel rounds', () => {
  it.each([2, 3, 5])('with %i banners each turn slides one banner on and the round ends on the copy of the first', (count) => {
    const frames = cycleFrames(count, false);
    const round = count * TURN_MS;
    // Sorting works on a copy, since `sort` reorders in place and would make the comparison pass
    // for any order.
    expect(frames.map((frame) => frame.offset)).toEqual([...frames.map((frame) => frame.offset)].sort((a, b) => a - b));
    expect(frames[0]).toMatchObject({ offset: 0, transform: trackOffset(0) });
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: trackOffset(count) });
    // With 3 banners and k = 1, the round is 9000 ms: slide 1 at 3000, slide 2 at 3500 and still
    // slide 2 at 5999.
    for (let k = 0; k < count; k++) {
      expect(valueAt(frames, (k * TURN_MS) / round)).toBe(trackOffset(k));
      expect(valueAt(frames, (k * TURN_MS + TRANSITION_MS) / round)).toBe(trackOffset(k + 1));
      expect(valueAt(frames, ((k + 1) * TURN_MS - 1) / round)).toBe(trackOffset(k + 1));
    }
    // The copy of the first banner sits where the next round's first banner does, a whole track further.
    expect(trackOffset(count)).toBe(`translate3d(${-(count + 1) * 100}%, 0, 0)`);
    expect(trackOffset(-1)).toBe('translate3d(0%, 0, 0)');
    expect(trackOffset(1, -40)).toBe('translate3d(calc(-200% + -40px), 0, 0)');
  });

  it('jumps instead of sliding with reduced motion, and moves the indicator as each turn begins', () => {
    expect(
      cycleFrames(3, true)
        .filter((frame) => frame.easing)
        .every((frame) => frame.easing === 'step-end'),
    ).toBe(true);
    const dots = dotFrames(3);
    const round = 3 * TURN_MS;
    expect(valueAt(dots, 0)).toBe(dotOffset(0));
    expect(valueAt(dots, (TURN_MS * 0.5) / round)).toBe(dotOffset(1));
    // 7500 ms of 9000 lies in the third turn, whose marker has already wrapped to dot 0.
    expect(valueAt(dots, (TURN_MS * 2.5) / round)).toBe(dotOffset(0));
    expect(valueAt(dots, 1)).toBe(dotOffset(0));
  });

  it.each([
    [0, 3, 0],
    [(TURN_MS + 100) / (3 * TURN_MS), 3, 1],
    [(TURN_MS + 300) / (3 * TURN_MS), 3, 2],
    [(2 * TURN_MS + 400) / (3 * TURN_MS), 3, 0],
    [0.999, 3, 0],
    [1.5, 3, 0],
  ])('a round stopped at %d of %i banners stands on banner %i', (progress, count, slide) => {
    // The nearer slide changes 250 ms into a turn: 3100 ms gives 1, 3300 gives 2. Progress 1.5 is
    // clamped to 1, the copy of the first banner.
    expect(slideAt(progress, count)).toBe(slide);
  });

  it.each([
    ['a short slow drag', -40, 375, 400, 0],
    ['a fifth of the width to the left', -75, 375, 800, 1],
    ['a fifth of the width to the right', 75, 375, 800, -1],
    ['a quick flick', -30, 375, 60, 1],
    ['a tap', 3, 375, 10, 0],
  ])('%s turns by the right step', (_name, dx, width, ms, step) => {
    // At 375 px wide, 75 px is just far enough. The tap reaches flick speed (3 px in 10 ms) but
    // stays within `TAP_SLOP`, so it turns nothing.
    expect(release(dx, width, ms)).toBe(step);
  });
});
