import type { GeoPosition, Location } from '../types';
import { failWith, failure, unavailable } from '../failure';

/**
 * Six decimals are about a tenth of a metre, finer than any phone's fix; the conversion's last
 * digits are noise, and a query carries the number as text.
 */
function degrees(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The browser's fix is WGS-84; the app and its server work in GCJ-02. */
export class WebLocation implements Location {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  get available(): boolean {
    return this.geolocation !== undefined;
  }

  current(options: { timeoutMs?: number; highAccuracy?: boolean } = {}): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return failWith(unavailable('getLocation'));
    // The conversion comes with the first fix: only a signed-in rider's services ask for one, never the first screens.
    const conversion = import('gcoord');
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          conversion.then(({ default: gcoord }) => {
            const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
            resolve({ longitude: degrees(longitude), latitude: degrees(latitude), speed: coords.speed ?? 0, accuracy: coords.accuracy || 0 });
          }, reject);
        },
        (error) => {
          const reason = error.code === error.PERMISSION_DENIED ? 'auth deny' : error.code === error.TIMEOUT ? 'timeout' : 'position unavailable';
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the host contract's failures are records
          reject(failure(`getLocation:fail ${reason}`));
        },
        { enableHighAccuracy: options.highAccuracy ?? false, timeout: options.timeoutMs ?? 15000, maximumAge: 0 },
      );
    });
  }
}
