import type { PlatformFailure } from './types';

export function failure(errMsg: string): PlatformFailure {
  return { errMsg };
}

/** The host contract fails with `PlatformFailure` records or the text "cancel", never with Errors. */
export function failWith(reason: PlatformFailure | 'cancel'): Promise<never> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the Host contract's failures are records
  return Promise.reject(reason);
}

/** The failure of a piece the host does not offer. */
export function unavailable(piece: string): PlatformFailure {
  return failure(`${piece}:fail unavailable`);
}

/** Throws a failure record, for the plug-in calls that fail by throwing. */
export function raise(reason: PlatformFailure): never {
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the Host contract's failures are records
  throw reason;
}
