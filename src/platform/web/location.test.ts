import { describe, expect, it } from 'vitest';
import { WebLocation } from './location';

/** A browser fix at a point in Beijing, as WGS-84 gives it. */
function geolocationAt(longitude: number, latitude: number): Geolocation {
  return {
    getCurrentPosition: (success: PositionCallback) =>
      success({ coords: { longitude, latitude, speed: null, accuracy: 12 } } as unknown as GeolocationPosition),
  } as unknown as Geolocation;
}

describe('WebLocation', () => {
  it('converts the fix to GCJ-02 (its conversion loaded with the first fix) and keeps six decimals', async () => {
    const position = await new WebLocation(geolocationAt(116.397428, 39.90923)).current();
    // GCJ-02 lies a few hundred metres off WGS-84 in mainland China.
    expect(position.longitude - 116.397428).toBeGreaterThan(0.004);
    expect(position.latitude - 39.90923).toBeGreaterThan(0.0005);
    expect(position.longitude.toString().split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6);
    expect(position).toMatchObject({ speed: 0, accuracy: 12 });
  });
});
