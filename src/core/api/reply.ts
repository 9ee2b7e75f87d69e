/** The server envelope as the client hands it back: `code` 0 already turned into 1, `msg` never empty. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

declare const replyBrand: unique symbol;

/**
 * What a request settles with: usually an `ApiResponse`, but a body that was no
 * envelope (an HTML error page, text, nothing) is handed back as it came. The
 * type cannot be read directly; `isOk`, `replyCode` and friends read it safely.
 */
export type ApiReply = { readonly [replyBrand]?: true };

// The readers below take `unknown`, not just `ApiReply`: besides replies they are
// handed raw bodies and stored values, and they never trust the shape either way.

export function isEnvelope(reply: unknown): reply is ApiResponse {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'code' in reply;
}

/** Success is code 1 and nothing else. */
export function isOk(reply: unknown): reply is ApiResponse {
  return isEnvelope(reply) && reply.code === 1;
}

/** Code 0 or 1: the few readers that accept a raw 0 as success use this. */
export function isOkOrZero(reply: unknown): reply is ApiResponse {
  return isEnvelope(reply) && (reply.code === 1 || reply.code === 0);
}

/**
 * A code as a number: a finite number, or text of digits ("0", " 401 ").
 * null, "", false, lists and records are no number at all, although
 * `Number()` would read each of them as 0, which is success.
 */
export function numericCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return undefined;
}

export function replyCode(reply: unknown): number | undefined {
  return isEnvelope(reply) ? numericCode(reply.code) : undefined;
}

export function replyData(reply: unknown): unknown {
  return isEnvelope(reply) ? reply.data : undefined;
}

/** The server's message, or the fallback when the answer carries none. */
export function replyMessage(reply: unknown, fallback: string): string {
  if (!isEnvelope(reply)) return fallback;
  const msg = typeof reply.msg === 'string' ? reply.msg.trim() : '';
  return msg || fallback;
}
