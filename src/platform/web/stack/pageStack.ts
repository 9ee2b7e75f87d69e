import type { Component } from 'vue';
import { markRaw, shallowReactive } from 'vue';
import type { PageAnimation, PageEntry, PageFactory, PageModel, PageStack } from '../../types';
import { parsePageUrl } from '../../pageUrl';
import { idle } from '../appWorker';
import type { ViewRegistry } from './views';

/** One opened screen as the shell draws it. */
export interface StackItem {
  entry: PageEntry;
  view: Component;
  animation: PageAnimation;
  /** Drawn over the screen beneath, which stays in sight. */
  overlay: boolean;
}

/** What the system back action did: a dialog or the screen kept it, screens closed, or nothing was left to close. */
export type SystemBackOutcome = 'handled' | 'back' | 'left';

/** What a change of the stack was, so the browser history can follow it. */
export type StackChange = { kind: 'push' | 'replace' | 'relaunch' | 'cleared' } | { kind: 'back'; steps: number };

export const ANIMATION_MS: Record<PageAnimation, number> = { 'pop-in': 220, 'fade-in': 200, none: 0 };

/** A view that fails to render must not hold every later navigation. */
const MOUNT_WAIT_LIMIT_MS = 5000;

export interface PageStackOptions {
  views: ViewRegistry;
  overlayRoutes?: readonly string[];
  /** Closes the topmost host dialog, if one is open; the system back action does that first. */
  dismissDialog?: () => boolean;
  /** An opening failed before anything changed (its model or view could not be had); the opening still rejects. */
  openFailed?: (url: string, error: unknown) => void;
  /** The code of a route's screen, fetched ahead of its opening; undefined for a route without such a loader. */
  screenCode?: (route: string) => Promise<unknown> | undefined;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';

/**
 * Every screen of the stack stays alive (and mounted) until it is closed; the
 * shell draws the top one. Opening operations run one after another in the
 * order they were asked, each waiting for its model and view, so a failing
 * factory leaves the stack as it was.
 */
export class WebPageStack implements PageStack {
  readonly items = shallowReactive<StackItem[]>([]);
  /** The entry whose opening animation is running, so the one beneath stays in sight meanwhile. */
  readonly motion = shallowReactive({ entering: 0 });
  private factory: PageFactory | undefined;
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly mountWaiters = new Map<number, () => void>();
  private drawn = false;
  private readonly changeListeners = new Set<(change: StackChange) => void>();

  constructor(private readonly options: PageStackOptions) {}

  setFactory(factory: PageFactory): void {
    this.factory = factory;
  }

  preload(route: string): void {
    // A fetch that fails is left for the opening itself, which fetches again and reports it.
    void idle(window)
      .then(() => Promise.all([this.options.views.load(route), this.options.screenCode?.(route)]))
      .catch(() => undefined);
  }

  push(url: string, animation: PageAnimation = 'pop-in'): Promise<void> {
    return this.open(url, animation, 'push', (item) => {
      call(this.top(), 'onHide');
      this.enter(item);
    });
  }

  replace(url: string, animation: PageAnimation = 'pop-in'): Promise<void> {
    return this.open(url, animation, 'replace', (item) => {
      const old = this.items.pop();
      call(old?.entry, 'onUnload');
      this.enter(item);
    });
  }

  relaunch(url: string): Promise<void> {
    return this.open(url, 'none', 'relaunch', (item) => {
      this.unloadAll();
      this.enter(item);
    });
  }

  back(n = 1): void {
    this.close(n);
  }

  depth(): number {
    return this.items.length;
  }

  topRoute(): string {
    return this.top()?.route ?? '';
  }

  entries(): readonly PageEntry[] {
    return this.items.map((item) => item.entry);
  }

  /** The phone's back action: an open dialog closes, or the top screen keeps itself, or screens close. */
  systemBack(steps = 1): SystemBackOutcome {
    if (this.options.dismissDialog?.()) return 'handled';
    if (callBackPress(this.top()?.model)) return 'handled';
    return this.close(steps) > 0 ? 'back' : 'left';
  }

  /** Closes every screen, top first (the app quits). */
  closeAll(): void {
    this.unloadAll();
    this.changed({ kind: 'cleared' });
  }

  /** The shell draws the stack from now on; openings wait for their view to be mounted. */
  startDrawing(): void {
    this.drawn = true;
  }

  /** The shell reports that an entry's view is on the page. */
  viewMounted(id: number): void {
    this.mountWaiters.get(id)?.();
  }

  /** Called after every change of the stack (the address bar follows it). */
  onChange(listener: (change: StackChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The tab was hidden: the top screen is hidden. */
  hideTop(): void {
    call(this.top(), 'onHide');
  }

  /** The tab is visible again: the top screen is shown again. */
  showTop(): void {
    call(this.top(), 'onShow');
  }

  private top(): PageEntry | undefined {
    return this.items[this.items.length - 1]?.entry;
  }

  private close(n: number): number {
    const asked = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
    const closing = Math.min(asked, this.items.length - 1);
    if (closing <= 0) return 0;
    for (let i = 0; i < closing; i++) call(this.items.pop()?.entry, 'onUnload');
    call(this.top(), 'onShow');
    this.motion.entering = 0;
    this.changed({ kind: 'back', steps: closing });
    return closing;
  }

  private open(url: string, animation: PageAnimation, kind: 'push' | 'replace' | 'relaunch', apply: (item: StackItem) => void): Promise<void> {
    const run = this.queue.then(async () => {
      const factory = this.factory;
      if (!factory) throw new Error(`no page factory to open ${url}`);
      const { route, query } = parsePageUrl(url);
      let model: PageModel;
      let view: Component;
      try {
        [model, view] = await Promise.all([factory(route, { ...query }), this.options.views.load(route)]);
      } catch (error) {
        this.options.openFailed?.(url, error);
        throw error;
      }
      const entry: PageEntry = { id: this.nextId++, route, query, model: markRaw(model) };
      const item: StackItem = { entry, view, animation, overlay: this.options.overlayRoutes?.includes(route) ?? false };
      const mounted = this.waitForMount(entry.id);
      apply(item);
      this.animate(item);
      this.changed({ kind });
      await mounted;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private enter(item: StackItem): void {
    this.items.push(item);
    call(item.entry, 'onLoad');
    call(item.entry, 'onShow');
  }

  private animate(item: StackItem): void {
    const ms = ANIMATION_MS[item.animation];
    if (!ms) return;
    const id = item.entry.id;
    this.motion.entering = id;
    setTimeout(() => {
      if (this.motion.entering === id) this.motion.entering = 0;
    }, ms);
  }

  private waitForMount(id: number): Promise<void> {
    if (!this.drawn) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(limit);
        this.mountWaiters.delete(id);
        resolve();
      };
      const limit = setTimeout(done, MOUNT_WAIT_LIMIT_MS);
      this.mountWaiters.set(id, done);
    });
  }

  private unloadAll(): void {
    for (let old = this.items.pop(); old; old = this.items.pop()) call(old.entry, 'onUnload');
  }

  private changed(change: StackChange): void {
    for (const listener of [...this.changeListeners]) listener(change);
  }
}

/** A screen's hook that throws is its own fault; the stack stays consistent. */
function call(entry: PageEntry | undefined, hook: Hook): void {
  if (!entry) return;
  try {
    if (hook === 'onLoad') entry.model.onLoad?.({ ...entry.query });
    else entry.model[hook]?.();
  } catch (error) {
    console.error(`[pages] ${hook} of ${entry.route} failed`, error);
  }
}

function callBackPress(model: PageModel | undefined): boolean {
  try {
    return model?.onBackPress?.() === true;
  } catch (error) {
    console.error('[pages] onBackPress failed', error);
    return false;
  }
}
