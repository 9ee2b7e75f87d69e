/** Told of a piece of code that could not be loaded: the rider reads why, and may be taken to a newer build. */
export type PieceFailed = (error: unknown) => void;

/**
 * A piece of the app's code loaded with its first use (a sheet, a dialog, a map, a store). A failed
 * load is reported and rethrown, and the next use loads it again, so a piece first asked for
 * without network works once the network is back.
 */
export function lazyPiece<T>(load: () => Promise<T>, failed: PieceFailed = () => undefined): () => Promise<T> {
  let piece: Promise<T> | undefined;
  return () =>
    (piece ??= load().catch((error: unknown) => {
      piece = undefined;
      failed(error);
      throw error;
    }));
}
