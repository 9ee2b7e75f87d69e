/** The server envelope as the client hands it back: `code` 0 already turned into 1, `msg` never empty. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

declare const replyBrand: unique symbol;

/**
 * A raw body as the client received it: usually an `ApiResponse`, but a body that was no
 * envelope (an HTML error page, text, nothing) is handed back as it came. The type cannot be
 * read directly; `isOk`, `replyCode` and friends read it safely. Only the client and the
 * operations' decoding read raw bodies; screens and services get a `Reply`.
 */
export type ApiReply = { readonly [replyBrand]?: true };

/** An operation the server accepted, with its answer's data decoded. */
export interface Accepted<T> {
  readonly ok: true;
  readonly code: 1;
  readonly msg: string;
  readonly data: T;
}

/**
 * An operation the server refused, or whose answer was no envelope, or that the app refused
 * itself before sending. `code` is the server's own (never 1); the app's own refusals and
 * bodies that were no envelope have none. `msg` is the server's message, or "" when it gave none.
 */
export interface Refused {
  readonly ok: false;
  readonly code?: number;
  readonly msg: string;
  /** Whatever data the refusal carried, as it came. */
  readonly data: unknown;
  /** The answer was no envelope (an error page, text, nothing): whether the server did it is not known. */
  readonly unreadable: boolean;
}

/** What an operation settles with; a request that got no answer rejects with a `TransportFailure`. */
export type Reply<T> = Accepted<T> | Refused;

/** The server's message of a refusal, or the fallback when it gave none. */
export function refusalText(reply: Refused, fallback: string): string {
  return reply.msg || fallback;
}

/** The app's own refusal of an operation it would not send. */
export function refusedByApp(msg: string): Refused {
  return { ok: false, code: undefined, msg, data: undefined, unreadable: false };
}

/** Turns a raw body into a reply, decoding the data of an accepted one. */
export function toReply<T>(body: ApiReply, decode: (data: unknown) => T): Reply<T> {
  if (isOk(body)) return { ok: true, code: 1, msg: body.msg, data: decode(body.data) };
  // No `code` at all: the readers of raw bodies keep telling it from an envelope.
  if (!isEnvelope(body)) return { ok: false, msg: '', data: undefined, unreadable: true };
  return { ok: false, code: numericCode(body.code), msg: replyMessage(body, ''), data: body.data, unreadable: false };
}

// The readers below take `unknown`, not just `ApiReply`: besides replies they are
// handed raw bodies and stored values, and they never trust the shape either way.

export function isEnvelope(reply: unknown): reply is ApiResponse {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'code' in reply;
}

/** Success is code 1 and nothing else. */
export function isOk(reply: unknown): reply is ApiResponse {
  return isEnvelope(reply) && reply.code === 1;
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

/** The reply, or undefined when the request got no answer: for lists whose failure only leaves them out. */
export function settle<T>(pending: Promise<T>): Promise<T | undefined> {
  return pending.catch(() => undefined);
}

/** The data of an accepted reply, or undefined when it was refused or got no answer: for loads that only tell whether they got it. */
export async function acceptedData<T>(pending: Promise<Reply<T>>): Promise<T | undefined> {
  const reply = await settle(pending);
  return reply?.ok ? reply.data : undefined;
}
