export type SafeImageMode = 'aspectFill' | 'aspectFit' | 'scaleToFill' | 'widthFix';

export interface FitStyle {
  objectFit: 'cover' | 'contain' | 'fill';
  height: string;
}

/**
 * CSS for a fitting mode: "aspectFill" fills and crops, "aspectFit" shows the
 * whole picture, "scaleToFill" stretches, "widthFix" keeps the width and lets
 * the picture's own proportions set the height. Unknown modes fill and crop.
 */
export function fitStyle(mode: string, height: string): FitStyle {
  switch (mode) {
    case 'aspectFit':
      return { objectFit: 'contain', height };
    case 'scaleToFill':
      return { objectFit: 'fill', height };
    case 'widthFix':
      return { objectFit: 'fill', height: 'auto' };
    default:
      return { objectFit: 'cover', height };
  }
}
