/** How each event feels in the hand, in milliseconds on, off, on: told apart without looking. */
export const VIBRATIONS = {
  grabbed: [80],
  newOrder: [200, 100, 200],
  cancelled: [400, 150, 400],
} as const;
