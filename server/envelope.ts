/** Every answer of the API: code 1 is success, anything else a refusal the app shows by `msg`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const Codes = {
  ok: 1,
  badRequest: 400,
  /** The app ends the session on this code. */
  unauthorized: 401,
  notFound: 404,
  tooManyRequests: 429,
  server: 500,
  /** The server is overloaded and sheds the request; it may be sent again shortly. */
  busy: 503,
  /** A well-formed request the business rules refuse. */
  refused: 1001,
} as const;

/** The refusal of a request over its limit. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试';

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: Codes.ok, msg, data };
}

export function failure(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

/** Thrown by handlers to refuse a request; the error handler turns it into its envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function refuse(msg: string, code: number = Codes.refused): never {
  throw new ApiFailure(code, msg);
}
