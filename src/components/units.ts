/** A length in design units of the 750-unit-wide screen, as CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}
