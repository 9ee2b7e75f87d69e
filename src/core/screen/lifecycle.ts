import type { Host, PageModel, TimerId } from '../../platform/types';

/** Whether this screen is the one the rider sees. */
export function isOnTop(host: Host, model: PageModel): boolean {
  const entries = host.pages.entries();
  return entries[entries.length - 1]?.model === model;
}

/**
 * The screen's delayed steps (a back after a notice, a redirect). Each runs only
 * while its screen is on top, so a step meant for this screen never moves
 * another one; closing the screen stops them all.
 */
export class ScreenTimers {
  private readonly pending = new Set<TimerId>();

  constructor(
    private readonly host: Host,
    private readonly owner: PageModel,
  ) {}

  after(ms: number, step: () => void | Promise<void>): void {
    const id = this.host.timers.setTimeout(() => {
      this.pending.delete(id);
      if (isOnTop(this.host, this.owner)) void step();
    }, ms);
    this.pending.add(id);
  }

  stop(): void {
    for (const id of this.pending) this.host.timers.clearTimeout(id);
    this.pending.clear();
  }
}

/**
 * Tells whether a load's answer is still wanted: only the latest load of its
 * kind applies, and only when nothing newer (an edit, a submission's result)
 * came after it was sent.
 */
export class LoadGate {
  private loads = 0;
  private changes = 0;

  /** Call when a load is sent; the returned check says whether its answer may apply. */
  begin(): () => boolean {
    const load = ++this.loads;
    const changes = this.changes;
    return () => load === this.loads && changes === this.changes;
  }

  /** Something newer than any load in flight: an edit or a submission's result. */
  changed(): void {
    this.changes += 1;
  }
}
