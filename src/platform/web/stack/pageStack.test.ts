import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../types';
import { WebPageStack } from './pageStack';
import { ViewRegistry } from './views';

const view = { render: () => null };

/** A stack whose models log their hooks as "route:hook". */
function stackWithLog(options: { keepOnBack?: string; dialogOpen?: () => boolean } = {}) {
  const log: string[] = [];
  const stack = new WebPageStack({
    views: new ViewRegistry({}, () => Promise.resolve(view)),
    dismissDialog: options.dialogOpen,
  });
  stack.setFactory((route) => {
    if (route === 'broken') throw new Error('no model');
    const model: PageModel = {
      onLoad: (query) => log.push(`${route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`),
      onShow: () => log.push(`${route}:show`),
      onHide: () => log.push(`${route}:hide`),
      onUnload: () => log.push(`${route}:unload`),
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
    await stack.replace('/c');
    await stack.push('/d');
    stack.back(5); // never past the first screen
    expect(stack.entries().map((e) => e.route)).toEqual(['a']);
    await stack.relaunch('/e');
    expect(log).toEqual([
      'a:load', 'a:show',
      'a:hide', 'b:load{"x":"%E4%BD%A0"}', 'b:show',
      'b:unload', 'c:load', 'c:show',
      'c:hide', 'd:load', 'd:show',
      'd:unload', 'c:unload', 'a:show',
      'a:unload', 'e:load', 'e:show',
    ]);
    expect([stack.depth(), stack.topRoute()]).toEqual([1, 'e']);
  });

  it('leaves the stack as it was when a screen cannot be made, and opens the next one', async () => {
    const { stack } = stackWithLog();
    await stack.relaunch('/a');
    await expect(stack.push('/broken')).rejects.toThrow('no model');
    await stack.push('/b');
    expect(stack.entries().map((e) => e.route)).toEqual(['a', 'b']);
  });

  it('lets a dialog, then the screen, keep the system back action', async () => {
    let dialogs = 1;
    const { stack } = stackWithLog({ keepOnBack: 'kept', dialogOpen: () => dialogs-- > 0 });
    await stack.relaunch('/a');
    await stack.push('/kept');
    expect(stack.systemBack()).toBe('handled'); // the dialog closed
    expect(stack.systemBack()).toBe('handled'); // the screen refused
    expect(stack.depth()).toBe(2);
    await stack.replace('/b');
    expect(stack.systemBack()).toBe('back');
    expect(stack.systemBack()).toBe('left');
    expect(stack.topRoute()).toBe('a');
  });

  it('opens in the order asked even when views arrive out of order', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<{ render: () => null }>((resolve) => (release = () => resolve(view)));
    const stack = new WebPageStack({ views: new ViewRegistry({ slow: () => slow }, () => Promise.resolve(view)) });
    stack.setFactory(() => ({}));
    const first = stack.relaunch('/slow');
    const second = stack.push('/fast');
    release();
    await Promise.all([first, second]);
    expect(stack.entries().map((e) => e.route)).toEqual(['slow', 'fast']);
  });
});
