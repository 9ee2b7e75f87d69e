/** Which phone the browser runs on decides the system map and a few app addresses. */
export type MapSystem = 'android' | 'ios';

/** iPhones and iPads (which may call themselves a Mac with a touch screen); every other browser gets Android's addresses. */
export function mapSystemOf(userAgent: string, touchPoints = 0): MapSystem {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1) ? 'ios' : 'android';
}
