import type { GeoPosition, Location } from '../types';
import { failWith, failure, unavailable } from '../failure';
import type { EventLog } from './log';

/** Somewhere in a city centre, so screens that need a fix get one unless the test says otherwise. */
export const DEFAULT_POSITION: GeoPosition = { longitude: 120.15507, latitude: 30.27415, speed: 0, accuracy: 10 };

export type PositionInput = Pick<GeoPosition, 'longitude' | 'latitude'> & Partial<GeoPosition>;

/** Geolocation answering with the position the test set, or failing as the test said. */
export class MemoryLocation implements Location {
  /** The options of every fix asked for. */
  readonly calls: ({ timeoutMs?: number; highAccuracy?: boolean } | undefined)[] = [];
  private answer: { position: GeoPosition } | { errMsg: string };

  constructor(
    private readonly log: EventLog,
    readonly available = true,
    position: PositionInput = DEFAULT_POSITION,
  ) {
    this.answer = { position: complete(position) };
  }

  current(options?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<GeoPosition> {
    this.calls.push(options && { ...options });
    this.log.add('location', 'current');
    if (!this.available) return failWith(unavailable('getLocation'));
    const answer = this.answer;
    return 'errMsg' in answer ? failWith(failure(answer.errMsg)) : Promise.resolve({ ...answer.position });
  }

  /** Later fixes give this position (speed and accuracy 0 unless given). */
  set(position: PositionInput): void {
    this.answer = { position: complete(position) };
  }

  /** Later fixes fail with this errMsg. */
  fail(errMsg = 'getLocation:fail'): void {
    this.answer = { errMsg };
  }
}

function complete(position: PositionInput): GeoPosition {
  return { speed: 0, accuracy: 0, ...position };
}
