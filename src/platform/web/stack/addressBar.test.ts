// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { connectAddressBar } from './addressBar';
import { WebPageStack } from './pageStack';
import { ViewRegistry } from './views';

// jsdom moves through history on a later task; a busy machine needs a margin.
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * A screen refuses to close only when its route equals `keep`, written without the leading slash.
 * With `keep` left out, `onBackPress` returns false for each route.
 */
function connectedStack(keep?: string) {
  const stack = new WebPageStack({ views: new ViewRegistry(() => () => Promise.resolve({ render: () => null })) });
  stack.setFactory((route) => ({ onBackPress: () => route === keep }));
  const disconnect = connectAddressBar(stack);
  return { stack, disconnect };
}

const where = () => [history.state as unknown, location.hash];

describe('the address bar', () => {
  it('follows pushes, app backs and relaunches, and turns the back button into back(1)', async () => {
    const { stack, disconnect } = connectedStack();
    await stack.relaunch('/pages/login/login');
    await stack.push('/pages/login/register');
    await stack.push('/pages/agreement/user?x=%20');
    await settle();
    // The relaunch rewrites position 0 and the two pushes add 1 and 2, so the third screen sits at
    // 2.
    expect(where()).toEqual([{ rider: 2 }, '#/pages/agreement/user?x=%20']);

    stack.back(); // the app's own back arrow
    await settle();
    expect(where()).toEqual([{ rider: 1 }, '#/pages/login/register']);

    history.back(); // the browser's back button
    await settle();
    // The popstate brings position 0 while the bar stands at 1, so the stack is asked to go back 1
    // step.
    expect([stack.topRoute(), ...where()]).toEqual(['pages/login/login', { rider: 0 }, '#/pages/login/login']);

    await stack.push('/pages/about/index');
    await stack.relaunch('/pages/index/index');
    await settle();
    // The push had added position 1; the relaunch steps back over it before rewriting, so the one
    // screen left is at 0.
    expect([stack.depth(), ...where()]).toEqual([1, { rider: 0 }, '#/pages/index/index']);
    // Both tests share one window, so a listener left connected would also react to the next
    // test's history.
    disconnect();
  });

  it('gives the entry back when the screen keeps itself', async () => {
    const { stack, disconnect } = connectedStack('pages/kept');
    await stack.relaunch('/pages/a');
    await stack.push('/pages/kept');
    await settle();
    history.back();
    await settle();
    // The browser had already moved to 0; because the screen stayed, its entry is added again at
    // 1.
    expect([stack.topRoute(), ...where()]).toEqual(['pages/kept', { rider: 1 }, '#/pages/kept']);
    disconnect();
  });
});
