import type { OverlayProps } from 'vant';

/**
 * Overlay settings for a UI-kit popup whose overlay closes it: the overlay is then a control and
 * needs a name. The kit hands unknown attributes through to the overlay's element, but its type
 * lists only the overlay's own props, hence the cast.
 */
export function overlayNamed(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as unknown as Partial<OverlayProps>;
}
