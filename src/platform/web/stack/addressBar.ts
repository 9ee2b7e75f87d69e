import type { StackChange, WebPageStack } from './pageStack';
import { pageHash } from './pageUrl';

/** A traversal the app starts itself is given this long to arrive before the history goes on without it. */
const TRAVERSAL_LIMIT_MS = 1000;

interface EntryState {
  /** Position in the app's own history: 0 is the entry the page loaded in. */
  rider: number;
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<EntryState> | null)?.rider;
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 ? position : undefined;
}

/**
 * Mirrors the page stack in the browser history, so the address bar shows the
 * top screen and the back button is the phone's back action. Screen n of the
 * stack lives at history position n - 1: a push adds an entry, a replace
 * rewrites it, and closing screens or relaunching moves back through the
 * history, so every entry the back button can reach is a live screen. Entries
 * are only added for pushes, which follow the rider's own taps; the browser
 * skips entries added without one.
 */
export function connectAddressBar(stack: WebPageStack, win: Window = window): () => void {
  const { history } = win;
  let position = 0;
  let fromBrowser = false;
  let traversal: { resolve: () => void } | null = null;
  let queue: Promise<void> = Promise.resolve();

  const here = (): string => {
    const top = stack.entries().at(-1);
    return top ? pageHash(top.route, top.query) : win.location.hash;
  };
  const rewrite = (): void => history.replaceState({ rider: position } satisfies EntryState, '', here());
  const add = (): void => {
    position += 1;
    history.pushState({ rider: position } satisfies EntryState, '', here());
  };
  /** History operations run one after another; a traversal finishes before the next write. */
  const then = (operation: () => void | Promise<void>): void => {
    queue = queue.then(operation).catch((error: unknown) => console.error('[pages] address bar', error));
  };
  const moveBack = (steps: number): Promise<void> => {
    if (steps <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const limit = win.setTimeout(() => finish(), TRAVERSAL_LIMIT_MS);
      const finish = (): void => {
        win.clearTimeout(limit);
        traversal = null;
        resolve();
      };
      traversal = { resolve: finish };
      position -= steps;
      history.go(-steps);
    });
  };

  const follow = (change: StackChange): void => {
    if (fromBrowser) {
      // The browser has already moved; only the shown address follows.
      then(rewrite);
      return;
    }
    switch (change.kind) {
      case 'push':
        then(add);
        break;
      case 'replace':
        then(rewrite);
        break;
      case 'back':
        then(async () => {
          await moveBack(Math.min(change.steps, position));
          rewrite();
        });
        break;
      case 'relaunch':
      case 'cleared':
        then(async () => {
          await moveBack(position);
          rewrite();
        });
        break;
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const target = positionOf(event.state);
    if (traversal) {
      if (target !== undefined) position = target;
      traversal.resolve();
      return;
    }
    if (target === undefined) return;
    if (target > position) {
      // Forward into entries the app has closed: return to where the app is.
      const ahead = target - position;
      position = target;
      then(() => moveBack(ahead));
      return;
    }
    const steps = position - target;
    position = target;
    if (steps === 0) return;
    fromBrowser = true;
    let outcome;
    try {
      outcome = stack.systemBack(steps);
    } finally {
      fromBrowser = false;
    }
    // A dialog closed or the screen kept itself: its entry comes back.
    if (outcome === 'handled') then(add);
  };

  rewrite();
  win.addEventListener('popstate', onPopState);
  const stopFollowing = stack.onChange(follow);
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopFollowing();
  };
}
