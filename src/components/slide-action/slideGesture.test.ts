/*
 * Feeds touch positions to SlideGesture and checks the thumb's offset and whether letting go
 * confirms. Each gesture gets its starting position, bar width and thumb width through `start`
 * before it moves, and `end` returns the verdict.
 */
import { describe, expect, it } from 'vitest';
import { SlideGesture } from './slideGesture';

// A 300-wide bar with a 36-wide thumb: the travel is 300 - 36 - 16 = 248.
const TRAVEL = 248;

describe('slide to grab', () => {
  it.each([
    [0.7, false],
    [0.72, true],
    [1.2, true],
  ])('a slide to %f of the travel confirms: %s', (share, confirms) => {
    const gesture = new SlideGesture(() => false);
    gesture.start(20, 300, 36);
    // A share of 0.7 moves 173.6 and falls short, 0.72 moves 178.56 and confirms; 1.2 would be
    // 297.6, so the offset stops at 248.
    gesture.move(20 + share * TRAVEL);
    expect(gesture.state.offset).toBeCloseTo(Math.min(share, 1) * TRAVEL);
    expect(gesture.end()).toBe(confirms);
  });

  it('a touch without movement, a backwards drag and a disabled bar never confirm', () => {
    const still = new SlideGesture(() => false);
    still.start(20, 300, 36);
    // Four units of travel are too few to count as movement.
    still.move(24);
    expect([still.state.moved, still.end()]).toEqual([false, false]);

    const backwards = new SlideGesture(() => false);
    backwards.start(200, 300, 36);
    // The raw distance is 10 - 200 = -190, which is held at 0.
    backwards.move(10);
    expect([backwards.state.offset, backwards.end()]).toEqual([0, false]);

    const disabled = new SlideGesture(() => true);
    disabled.start(0, 300, 36);
    disabled.move(300);
    expect([disabled.state.offset, disabled.end()]).toEqual([0, false]);
  });

  it('a bar too narrow to travel never confirms, and reset springs the thumb back', () => {
    const narrow = new SlideGesture(() => false);
    // The travel would be 50 - 36 - 16 = -2, so there is no distance over which a slide could
    // confirm.
    narrow.start(0, 50, 36);
    narrow.move(40);
    expect(narrow.end()).toBe(false);
    const gesture = new SlideGesture(() => false);
    gesture.start(0, 300, 36);
    gesture.move(200);
    gesture.reset();
    expect(gesture.state).toEqual({ dragging: false, moved: false, offset: 0 });
  });
});
