/** Time from one turn of the carousel to the next. */
export const TURN_MS = 3000;
/** Length of one turn's slide. */
export const TRANSITION_MS = 500;
/** Share of the width a drag must cover to turn, unless it is a flick. */
const TURN_SHARE = 0.2;
/** Speed in px/ms above which a short drag still turns. */
const FLICK_SPEED = 0.3;
/** Movement below this many pixels is a tap, not a drag. */
export const TAP_SLOP = 6;
/** The indicator dot's step: its own width plus the gap, as a share of its width (12 + 8 of 12). */
export const DOT_STEP_PERCENT = (20 / 12) * 100;

/**
 * The carousel's track holds a copy of the last slide before the first and a copy of the first
 * after the last, so slide `position` (-1 to `count`) stands at -(position + 1) widths, `dx` px off it while dragged.
 */
export function trackOffset(position: number, dx = 0): string {
  const widths = -(position + 1) * 100;
  return dx ? `translate3d(calc(${widths}% + ${dx}px), 0, 0)` : `translate3d(${widths}%, 0, 0)`;
}

export function dotOffset(slide: number): string {
  return `translateX(${slide * DOT_STEP_PERCENT}%)`;
}

/** A keyframe of the track or marker (a plain record, as `Element.animate` takes it). */
export type CycleFrame = { offset: number; transform: string; easing?: string };

/**
 * One whole round of turns as keyframes, so the browser's compositor plays the carousel without
 * the page's main thread: each turn slides for `TRANSITION_MS` from slide k to k + 1, then holds.
 * The last turn slides onto the copy of the first slide, which is where the next round begins.
 * With reduced motion each turn is a jump at the end of its slide time.
 */
export function cycleFrames(count: number, reduced: boolean): CycleFrame[] {
  const round = count * TURN_MS;
  const frames: CycleFrame[] = [];
  for (let k = 0; k < count; k++) {
    frames.push({ offset: (k * TURN_MS) / round, transform: trackOffset(k), easing: reduced ? 'step-end' : 'ease' });
    frames.push({ offset: (k * TURN_MS + TRANSITION_MS) / round, transform: trackOffset(k + 1) });
  }
  frames.push({ offset: 1, transform: trackOffset(count) });
  return frames;
}

/** The indicator's marker over the dots, moving to the next dot as each turn begins. */
export function dotFrames(count: number): CycleFrame[] {
  const round = count * TURN_MS;
  const frames: CycleFrame[] = [];
  for (let k = 0; k < count; k++) {
    frames.push({ offset: (k * TURN_MS) / round, transform: dotOffset(k) });
    // A millisecond's move: equal offsets would show the next dot already at the round's start.
    frames.push({ offset: (k * TURN_MS + 1) / round, transform: dotOffset((k + 1) % count) });
  }
  frames.push({ offset: 1, transform: dotOffset(0) });
  return frames;
}

/**
 * The slide a round shows at `progress` (0–1 of the round), rounded to the nearer slide while
 * one is sliding: where a drag picks the carousel up.
 */
export function slideAt(progress: number, count: number): number {
  const time = Math.min(Math.max(progress, 0), 1) * count * TURN_MS;
  const turn = Math.min(Math.floor(time / TURN_MS), count - 1);
  const intoTurn = time - turn * TURN_MS;
  return (turn + (intoTurn >= TRANSITION_MS / 2 ? 1 : 0)) % count;
}

/** Where a drag of `dx` px over `width` px, let go after `ms`, takes the carousel: -1, 0 or 1 slides. */
export function release(dx: number, width: number, ms: number): -1 | 0 | 1 {
  const far = width > 0 && Math.abs(dx) >= width * TURN_SHARE;
  const flick = Math.abs(dx) > TAP_SLOP && ms > 0 && Math.abs(dx) / ms >= FLICK_SPEED;
  if (!far && !flick) return 0;
  return dx < 0 ? 1 : -1;
}
