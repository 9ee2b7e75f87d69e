/** The bar is never shorter than this, safe area aside. */
export const FOOTER_MIN_PX = 65;

/**
 * Height of the block that keeps the last content clear of the fixed bar: the
 * bar's own measured height, so a bar that grows (two rows of buttons, a large
 * font) still leaves everything reachable. Unmeasured, the minimum holds.
 */
export function spacerHeight(measuredPx: number | undefined): number {
  if (measuredPx === undefined || !Number.isFinite(measuredPx)) return FOOTER_MIN_PX;
  return Math.max(FOOTER_MIN_PX, Math.ceil(measuredPx));
}
