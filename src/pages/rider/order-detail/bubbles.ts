/*
 * Draws the two map marker bubbles, each a white rounded box with text above an icon, on a canvas
 * of BUBBLE_SIZE. Both painters take a drawing context and an image-drawing callback, clear the
 * canvas first so nothing of an earlier drawing shows through, and place everything at fixed
 * coordinates within that size.
 */
import type { DrawingContext } from '../../../platform/types';
import { MARKER_ICONS } from '../../../components/map-view/markerIcons';

export const RIDER_SURFACE = 'rider-map-marker-canvas';
export const SHOP_SURFACE = 'shop-map-marker-canvas';
export const BUBBLE_SIZE = { width: 320, height: 160 } as const;

type DrawImage = (path: string, x: number, y: number, w: number, h: number) => void;

/**
 * Takes two opposite corners, not a width and height: 24, 8, 296, 86 gives a box 272 wide and 78
 * high. Each arcTo also draws the straight edge leading to its corner, so no lineTo is needed.
 */
function roundedRect(ctx: DrawingContext, x1: number, y1: number, x2: number, y2: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x1 + r, y1);
  ctx.arcTo(x2, y1, x2, y2, r);
  ctx.arcTo(x2, y2, x1, y2, r);
  ctx.arcTo(x1, y2, x1, y1, r);
  ctx.arcTo(x1, y1, x2, y1, r);
  ctx.closePath();
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
}

function text(ctx: DrawingContext, value: string, x: number, y: number, size: number, colour: string, align: 'left' | 'center'): void {
  ctx.font = `${size}px sans-serif`;
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(value, x, y);
}

/** The rider's speech bubble: what the rider does and how far it is. */
export function drawRiderBubble(title: string, subtitle: string) {
  // Title and subtitle are bound here, which leaves a painter with the same signature as
  // drawShopBubble. Box, texts and icon share the centre x = 160: (24 + 296) / 2, and 132 + 56 /
  // 2.
  return (ctx: DrawingContext, drawImage: DrawImage): void => {
    ctx.clearRect(0, 0, BUBBLE_SIZE.width, BUBBLE_SIZE.height);
    roundedRect(ctx, 24, 8, 296, 86, 12);
    text(ctx, title, 160, 36, 20, '#333333', 'center');
    text(ctx, subtitle, 160, 66, 17, '#EF4A2A', 'center');
    drawImage(MARKER_ICONS.rider, 132, 96, 56, 56);
  };
}

export function drawShopBubble(ctx: DrawingContext, drawImage: DrawImage): void {
  ctx.clearRect(0, 0, BUBBLE_SIZE.width, BUBBLE_SIZE.height);
  roundedRect(ctx, 82, 12, 242, 60, 10);
  drawImage(MARKER_ICONS.shopGlyph, 94, 27, 20, 20);
  // Left-aligned at 120, six units past the glyph's right edge at 94 + 20 = 114.
  text(ctx, '商家已出餐', 120, 44, 20, '#333333', 'left');
  drawImage(MARKER_ICONS.shop, 128, 76, 64, 42);
}
