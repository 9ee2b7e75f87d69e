/** Runs an operation at most once at a time per key; later callers join the running one. */
export class RequestDeduper {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const pending = this.running.get(key);
    if (pending) return pending as Promise<T>;
    let result: Promise<T>;
    try {
      result = operation();
    } catch (error) {
      result = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const tracked = result.finally(() => {
      if (this.running.get(key) === tracked) this.running.delete(key);
    });
    this.running.set(key, tracked);
    return tracked;
  }

  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}
