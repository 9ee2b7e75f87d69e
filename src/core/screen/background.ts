/** Runs work no one waits for: a failure is logged, never left to reject unhandled. */
export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.error(`[screen] ${what} failed`, error));
}
