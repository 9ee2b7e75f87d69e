export interface GridTile {
  url: string;
  /** Position in the whole list, where the preview starts. */
  index: number;
  /** Pictures not shown, written over the last tile; 0 on every other tile. */
  hidden: number;
}

/** The tiles of a picture grid: the first `maxCount`, the last one counting the rest. */
export function gridTiles(list: readonly string[], maxCount = 9): GridTile[] {
  const max = Math.max(0, Math.floor(maxCount));
  const shown = list.slice(0, max);
  const hidden = list.length - shown.length;
  return shown.map((url, index) => ({ url, index, hidden: index === shown.length - 1 ? hidden : 0 }));
}

/** Picture addresses joined by commas: each trimmed, empty parts dropped. */
export function splitPictures(joined: unknown): string[] {
  if (typeof joined !== 'string') return [];
  return joined
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}
