import type { WebPageStack } from './pageStack';
import { pageHash } from './pageUrl';

const GUARD = { rider: 'guard' } as const;
const TOP = { rider: 'top' } as const;

/**
 * Keeps the top screen's route in the address bar and turns the browser's
 * back button into the app's back action. The history holds a guard entry
 * under the app's own: going back lands on the guard, the stack goes back one
 * screen, and the app's entry is pushed again. On the last screen the back
 * button leaves the app, as on a phone.
 */
export function connectAddressBar(stack: WebPageStack, win: Window = window): () => void {
  const here = (): string => {
    const top = stack.entries().at(-1);
    return top ? pageHash(top.route, top.query) : win.location.hash;
  };
  win.history.replaceState(GUARD, '', here());
  win.history.pushState(TOP, '', here());

  const onPopState = (event: PopStateEvent): void => {
    const state = event.state as { rider?: string } | null;
    if (state?.rider === 'top') {
      // Forward into the app's entry again: nothing to do but show where the app is.
      win.history.replaceState(TOP, '', here());
      return;
    }
    if (state?.rider !== 'guard') return;
    if (stack.systemBack(1) === 'left') {
      win.history.back();
      return;
    }
    win.history.pushState(TOP, '', here());
  };
  win.addEventListener('popstate', onPopState);
  const stopFollowing = stack.onChange(() => win.history.replaceState(TOP, '', here()));
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopFollowing();
  };
}
