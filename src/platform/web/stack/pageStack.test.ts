/*
 * Exercises WebPageStack with models that write their hooks to a log, so the order of hooks across
 * several screens can be compared as one list. Views come from a ViewRegistry with stub loaders,
 * and failed openings land in the same log. No test starts drawing, so an opening settles without
 * waiting for a view to be mounted.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../types';
import { WebPageStack } from './pageStack';
import { ViewRegistry } from './views';

const view = { render: () => null };

/** A stack whose models log their hooks as "route:hook". */
function stackWithLog(options: { keepOnBack?: string; dialogOpen?: () => boolean; views?: ViewRegistry } = {}) {
  const log: string[] = [];
  const stack = new WebPageStack({
    views: options.views ?? new ViewRegistry(() => () => Promise.resolve(view)),
    dismissDialog: options.dialogOpen,
    openFailed: (url, error) => log.push(`failed ${url}: ${error instanceof Error ? error.message : String(error)}`),
  });
  stack.setFactory((route) => {
    // Throws synchronously, yet still ends as a rejected push, because the stack calls the factory
    // inside its async opening step.
    if (route === 'broken') throw new Error('no model');
    const model: PageModel = {
      onLoad: (query) => log.push(`${route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`),
      onShow: () => log.push(`${route}:show`),
      onHide: () => log.push(`${route}:hide`),
      onUnload: () => log.push(`${route}:unload`),
      // Returning true keeps the screen open; only the route named in keepOnBack does so.
      onBackPress: () => route === options.keepOnBack,
    };
    return model;
  });
  return { stack, log };
}

describe('WebPageStack', () => {
  it('runs the hooks of push, replace, back and relaunch in order', async () => {
    const { stack, log } = stackWithLog();
    await stack.relaunch('/a');
    await stack.push('/b?x=%E4%BD%A0');
    // A replaced screen is unloaded without being hidden first, and the screen beneath it gets no
    // hook, so the log goes from "b:show" straight to "b:unload".
    await stack.replace('/c');
    await stack.push('/d');
    // With a, c and d open, the five steps are cut to two: d and c unload from the top down, and a
    // is shown once, at the end.
    stack.back(5); // never past the first screen
    expect(stack.entries().map((e) => e.route)).toEqual(['a']);
    await stack.relaunch('/e');
    expect(log).toEqual([
      'a:load',
      'a:show',
      'a:hide',
      'b:load{"x":"%E4%BD%A0"}',
      'b:show',
      'b:unload',
      'c:load',
      'c:show',
      'c:hide',
      'd:load',
      'd:show',
      'd:unload',
      'c:unload',
      'a:show',
      'a:unload',
      'e:load',
      'e:show',
    ]);
    expect([stack.depth(), stack.topRoute()]).toEqual([1, 'e']);
  });

  it('leaves the stack as it was when a screen cannot be made, tells why, and opens the next one', async () => {
    const { stack, log } = stackWithLog();
    await stack.relaunch('/a');
    await expect(stack.push('/broken')).rejects.toThrow('no model');
    await stack.push('/b');
    expect(stack.entries().map((e) => e.route)).toEqual(['a', 'b']);
    expect(log.filter((line) => line.startsWith('failed'))).toEqual(['failed /broken: no model']);
  });

  it('fails the opening of a route whose view is missing or whose chunk fails, and fetches a failed chunk again', async () => {
    let fetches = 0;
    const offline = new TypeError('Failed to fetch dynamically imported module: /assets/Hall-1.js');
    const views = new ViewRegistry((route) => {
      // The counter rises on each call of the loader: the first fetch rejects, the second resolves
      // with the view under "default", as a module would. A final count of 2 proves the failure
      // was not cached.
      if (route === 'hall') return () => (++fetches === 1 ? Promise.reject(offline) : Promise.resolve({ default: view }));
      return route === 'a' ? () => Promise.resolve(view) : undefined;
    });
    const { stack, log } = stackWithLog({ views });
    await stack.relaunch('/a');
    await expect(stack.push('/nowhere')).rejects.toThrow('no view for nowhere');
    // Compares by identity: the caller gets the original error object, not a wrapped one, so its
    // class and message remain available.
    await expect(stack.push('/hall?id=7')).rejects.toBe(offline);
    expect(stack.entries().map((e) => e.route)).toEqual(['a']);
    expect(log).toEqual([
      'a:load',
      'a:show',
      'failed /nowhere: no view for nowhere',
      'failed /hall?id=7: Failed to fetch dynamically imported module: /assets/Hall-1.js',
    ]);
    await stack.push('/hall?id=7');
    expect([fetches, stack.topRoute()]).toEqual([2, 'hall']);
  });

  it('lets a dialog, then the screen, keep the system back action', async () => {
    let dialogs = 1;
    // True on the first call only: 1 > 0 passes, then 0 > 0 and the negative counts after it fail.
    // The dialog therefore takes one back action and the screen's own hook is asked next.
    const { stack } = stackWithLog({ keepOnBack: 'kept', dialogOpen: () => dialogs-- > 0 });
    await stack.relaunch('/a');
    await stack.push('/kept');
    expect(stack.systemBack()).toBe('handled'); // the dialog closed
    expect(stack.systemBack()).toBe('handled'); // the screen refused
    expect(stack.depth()).toBe(2);
    await stack.replace('/b');
    expect(stack.systemBack()).toBe('back');
    // Only a is left, so min(1, 0) closes nothing and the outcome is "left", with the screen still
    // open.
    expect(stack.systemBack()).toBe('left');
    expect(stack.topRoute()).toBe('a');
  });

  it('opens in the order asked even when views arrive out of order', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<{ render: () => null }>((resolve) => (release = () => resolve(view)));
    const stack = new WebPageStack({ views: new ViewRegistry((route) => (route === 'slow' ? () => slow : () => Promise.resolve(view))) });
    stack.setFactory(() => ({}));
    const first = stack.relaunch('/slow');
    // Queued behind the first opening, so its view is not even requested until the slow screen has
    // been entered.
    const second = stack.push('/fast');
    release();
    await Promise.all([first, second]);
    expect(stack.entries().map((e) => e.route)).toEqual(['slow', 'fast']);
  });
});
