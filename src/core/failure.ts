import type { PlatformFailure } from '../platform/types';

/**
 * Throws a failure record. The app passes the host's failures on in the host's
 * own shape, so every caller reads one `errMsg` whichever layer failed.
 */
export function raise(reason: PlatformFailure): never {
  // eslint-disable-next-line @typescript-eslint/only-throw-error -- the Host contract's failures are records, not Errors
  throw reason;
}
