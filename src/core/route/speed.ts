/** 15 km/h: an electric bike's average through city streets, stops included. */
export const DEFAULT_SPEED_KMH = 15;

/** The `RIDER_SPEED_KMH` setting as a speed; anything but a plausible riding speed (3–60 km/h) gives the default. */
export function speedOf(setting: string): number {
  const value = Number(setting);
  return setting.trim() !== '' && Number.isFinite(value) && value >= 3 && value <= 60 ? value : DEFAULT_SPEED_KMH;
}

/** The speed every route estimate of the app uses. */
export const RIDER_SPEED_KMH = speedOf(__RIDER_SPEED_KMH__);
