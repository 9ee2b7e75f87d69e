import type { PageAnimation, PageEntry, PageFactory, PageModel, PageStack } from '../types';
import { parsePageUrl } from '../pageUrl';
import type { FakeClock } from './clock';
import type { EventLog } from './log';

export type PageOp = 'push' | 'replace' | 'relaunch' | 'back' | 'systemBack';

export interface PageHistoryEntry {
  op: PageOp;
  /** The URL asked for; "" for back and the system back. */
  url: string;
  animation?: PageAnimation;
  /** Screens asked to close (back). */
  n?: number;
  at: number;
}

/** What the system back action did: the screen kept itself, one screen closed, or the app would leave. */
export type SystemBackOutcome = 'handled' | 'back' | 'left';

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';

/**
 * The page stack as a plain array. Opening operations run one after another in
 * the order they were asked, each waiting for its (possibly async) factory, so
 * a failing factory leaves the stack as it was.
 */
export class MemoryPages implements PageStack {
  readonly stack: PageEntry[] = [];
  readonly history: PageHistoryEntry[] = [];
  /** Routes whose code was asked for ahead of their opening. */
  readonly preloaded: string[] = [];
  /** Times the system back action would have left the app. */
  leftApp = 0;
  private factory: PageFactory | undefined;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
  ) {}

  setFactory(factory: PageFactory): void {
    this.factory = factory;
  }

  push(url: string, animation?: PageAnimation): Promise<void> {
    return this.open('push', url, animation, (entry) => {
      this.call(this.top(), 'onHide');
      this.enter(entry);
    });
  }

  replace(url: string, animation?: PageAnimation): Promise<void> {
    return this.open('replace', url, animation, (entry) => {
      const old = this.stack.pop();
      this.call(old, 'onUnload');
      this.enter(entry);
    });
  }

  relaunch(url: string): Promise<void> {
    return this.open('relaunch', url, undefined, (entry) => {
      for (let old = this.stack.pop(); old; old = this.stack.pop()) this.call(old, 'onUnload');
      this.enter(entry);
    });
  }

  back(n = 1): void {
    const asked = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
    this.record('back', '', undefined, asked);
    const closing = Math.min(asked, this.stack.length - 1);
    if (closing <= 0) return;
    for (let i = 0; i < closing; i++) this.call(this.stack.pop(), 'onUnload');
    this.call(this.top(), 'onShow');
  }

  depth(): number {
    return this.stack.length;
  }

  preload(route: string): void {
    this.preloaded.push(route);
  }

  /** The app went to the background: the top screen is hidden. */
  hideTop(): void {
    this.call(this.top(), 'onHide');
  }

  /** The app came back: the top screen is shown again. */
  showTop(): void {
    this.call(this.top(), 'onShow');
  }

  topRoute(): string {
    return this.top()?.route ?? '';
  }

  entries(): readonly PageEntry[] {
    return [...this.stack];
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top screen's model, typed as the test expects it; throws on an empty stack. */
  topModel<M extends PageModel = PageModel>(): M {
    const entry = this.top();
    if (!entry) throw new Error('the page stack is empty');
    return entry.model as M;
  }

  routes(): string[] {
    return this.stack.map((entry) => entry.route);
  }

  /** The phone's back action: the top screen may keep itself; otherwise one screen closes, or the app leaves. */
  async systemBack(): Promise<SystemBackOutcome> {
    this.record('systemBack', '');
    const top = this.top();
    let outcome: SystemBackOutcome;
    if (top?.model.onBackPress?.() === true) outcome = 'handled';
    else if (this.stack.length > 1) {
      this.back(1);
      outcome = 'back';
    } else {
      this.leftApp++;
      outcome = 'left';
    }
    this.log.add('page', `systemBack ${outcome}`);
    await this.clock.flush();
    return outcome;
  }

  private open(op: PageOp, url: string, animation: PageAnimation | undefined, apply: (entry: PageEntry) => void): Promise<void> {
    this.record(op, url, animation);
    const run = this.queue.then(async () => {
      if (!this.factory) throw new Error(`no page factory to open ${url}`);
      const { route, query } = parsePageUrl(url);
      const model = await this.factory(route, { ...query });
      apply({ id: this.nextId++, route, query, model });
    });
    this.queue = run.catch(() => undefined);
    this.clock.track(run);
    return run;
  }

  private enter(entry: PageEntry): void {
    this.stack.push(entry);
    this.call(entry, 'onLoad');
    this.call(entry, 'onShow');
  }

  private call(entry: PageEntry | undefined, hook: Hook): void {
    if (!entry) return;
    this.log.add('page', `${hook} ${entry.route}`);
    if (hook === 'onLoad') entry.model.onLoad?.({ ...entry.query });
    else entry.model[hook]?.();
  }

  private record(op: PageOp, url: string, animation?: PageAnimation, n?: number): void {
    this.history.push({
      op,
      url,
      ...(animation === undefined ? {} : { animation }),
      ...(n === undefined ? {} : { n }),
      at: this.clock.now(),
    });
    if (op !== 'systemBack') this.log.add('page', `${op} ${op === 'back' ? String(n) : url}`);
  }
}
