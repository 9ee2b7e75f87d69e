import type { HttpMethod } from '../../platform/types';

/**
 * One server operation: its method, its path (with `{name}` for the ids it carries in the path), and
 * the decoder that turns an accepted answer's data into what the app works with. Every operation the
 * app uses is declared with `operation()`, which also lists it for the contract check against the
 * server's published API.
 */
export interface Operation<T> {
  readonly method: HttpMethod;
  readonly path: string;
  decode(data: unknown): T;
}

const declared: Operation<unknown>[] = [];

/** Every operation declared so far (all of them once the catalogue is loaded). */
export const OPERATIONS: readonly Operation<unknown>[] = declared;

/** The data as it came, for answers nothing reads beyond success, or that a screen reads itself. */
export function asIs(data: unknown): unknown {
  return data;
}

/** For answers whose data nothing reads: that the server accepted is the whole answer. */
export function noData(): undefined {
  return undefined;
}

export function operation<T = unknown>(method: HttpMethod, path: string, decode: (data: unknown) => T = asIs as (data: unknown) => T): Operation<T> {
  const declaredOperation: Operation<T> = { method, path, decode };
  declared.push(declaredOperation);
  return declaredOperation;
}

/** Ids put into a path must be positive whole numbers; anything else is refused before sending. */
export function pathId(id: unknown): string | undefined {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  return /^[1-9]\d*$/.test(text) ? encodeURIComponent(text) : undefined;
}
