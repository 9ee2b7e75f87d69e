/*
 * Drives the in-memory page stack through a complete memory host and checks which screen hooks
 * run, in what order, and what stays on the stack. Each test builds its own host, so ids, history
 * and the hook list start fresh. Opening a screen is asynchronous and has to be awaited before the
 * hooks are read, while back acts at once.
 */
import { describe, expect, it } from 'vitest';
import type { PageFactory, PageModel } from '../types';
import { createMemoryHost } from './index';
import { parsePageUrl } from '../pageUrl';

/** A host whose screens write their hooks into one list. */
function stackWithScreens(options: { keepOnBack?: string; failOn?: string; slow?: string } = {}) {
  const host = createMemoryHost();
  const hooks: string[] = [];
  // Routes arrive without the leading slash of the URL, so failOn, slow and keepOnBack are given
  // as "b", not "/b".
  const factory: PageFactory = async (route) => {
    // A slow screen takes real time to build, like a lazily loaded module.
    await (route === options.slow ? new Promise((resolve) => setTimeout(resolve, 5)) : Promise.resolve());
    // Throwing here means no model exists yet, so a failed screen leaves no hook in the list.
    if (route === options.failOn) throw new Error(`cannot build ${route}`);
    const model: PageModel = {
      onLoad: (query) => hooks.push(`load ${route} ${JSON.stringify(query)}`),
      onShow: () => hooks.push(`show ${route}`),
      onHide: () => hooks.push(`hide ${route}`),
      onUnload: () => hooks.push(`unload ${route}`),
      // systemBack counts only an exact true as handled; without keepOnBack this is false for
      // every route.
      onBackPress: () => route === options.keepOnBack,
    };
    return model;
  };
  host.pages.setFactory(factory);
  return { host, pages: host.pages, hooks };
}

describe('MemoryPages', () => {
  it('calls the hooks of push, replace, back and relaunch in the order a phone does', async () => {
    const { pages, hooks } = stackWithScreens();
    await pages.push('/a');
    await pages.push('/b?x=1', 'none');
    await pages.replace('/c', 'pop-in');
    await pages.push('/d');
    // splice(0) empties the list as it returns it, so the next check sees only later hooks.
    // Replacing b leaves the covered screen a untouched: it is neither shown nor hidden.
    expect(hooks.splice(0)).toEqual([
      'load a {}',
      'show a',
      'hide a',
      'load b {"x":"1"}',
      'show b',
      'unload b',
      'load c {}',
      'show c',
      'hide c',
      'load d {}',
      'show d',
    ]);

    pages.back();
    expect(hooks.splice(0)).toEqual(['unload d', 'show c']);
    await pages.push('/e');
    hooks.length = 0;

    await pages.relaunch('/f');
    // Screens unload from the top down, before the new one loads, and the old top gets no onHide.
    expect(hooks).toEqual(['unload e', 'unload c', 'unload a', 'load f {}', 'show f']);
    expect(pages.routes()).toEqual(['f']);
    expect(pages.history.map((h) => [h.op, h.url, h.animation])).toEqual([
      ['push', '/a', undefined],
      ['push', '/b?x=1', 'none'],
      ['replace', '/c', 'pop-in'],
      ['push', '/d', undefined],
      ['back', '', undefined],
      ['push', '/e', undefined],
      ['relaunch', '/f', undefined],
    ]);
  });

  // With three screens, 5 is capped at 2 closings, while 0 and NaN both count as 1. In the first
  // case b unloads without being shown, because onShow runs once, after the last closing.
  it.each([
    [5, ['a'], ['unload c', 'unload b', 'show a']],
    [0, ['a', 'b'], ['unload c', 'show b']],
    [Number.NaN, ['a', 'b'], ['unload c', 'show b']],
  ])('back(%s) closes at least one screen but never the last', async (n, left, expected) => {
    const { pages, hooks } = stackWithScreens();
    for (const url of ['/a', '/b', '/c']) await pages.push(url);
    hooks.length = 0;
    pages.back(n);
    expect(pages.routes()).toEqual(left);
    expect(hooks).toEqual(expected);
  });

  it('does nothing on back with a single screen', async () => {
    const { pages, hooks } = stackWithScreens();
    await pages.push('/a');
    hooks.length = 0;
    pages.back(2);
    expect(pages.depth()).toBe(1);
    expect(hooks).toEqual([]);
  });

  it('keeps the stack as it was when the factory fails, and opens in call order', async () => {
    const { pages, hooks } = stackWithScreens({ failOn: 'broken', slow: 'b' });
    await pages.push('/a');
    // The old screen is popped only after the factory has delivered, so a still stands.
    await expect(pages.replace('/broken')).rejects.toThrow('cannot build broken');
    expect(pages.routes()).toEqual(['a']);
    expect(hooks).toEqual(['load a {}', 'show a']);

    // The second push is asked while b is still building; c must wait its turn although its own
    // factory is quick.
    const both = [pages.push('/b'), pages.push('/c')];
    await Promise.all(both);
    expect(pages.routes()).toEqual(['a', 'b', 'c']);
    // An id is taken only once a model is built, so the failed replace used none and b gets 2.
    expect(pages.entries().map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('waits for app-started navigation when the clock flushes', async () => {
    const { host, pages } = stackWithScreens({ slow: 'pages/login/login' });
    await pages.push('/a');
    // The callback drops the promise, so the clock has to learn of the pending relaunch from the
    // stack itself.
    host.clock.setTimeout(() => void pages.relaunch('/pages/login/login'), 100);
    await host.clock.advance(100);
    expect(pages.topRoute()).toBe('pages/login/login');
  });

  it('lets the top screen keep itself on the system back, otherwise closes it or leaves the app', async () => {
    const { host, pages } = stackWithScreens({ keepOnBack: 'form' });
    await pages.push('/home');
    expect(await pages.systemBack()).toBe('left');
    await pages.push('/form');
    expect(await pages.systemBack()).toBe('handled');
    expect(pages.routes()).toEqual(['home', 'form']);
    await pages.push('/detail');
    // Only the top screen is asked, so form, now covered, cannot stop detail from closing.
    expect(await pages.systemBack()).toBe('back');
    expect(pages.routes()).toEqual(['home', 'form']);
    expect(pages.leftApp).toBe(1);
    expect(host.device.quitCalls).toBe(0);
  });

  it('keeps query values raw and splits each pair on its first "="', () => {
    // Empty pairs from "&&" are dropped, while a bare "flag" becomes an empty string.
    expect(parsePageUrl('/pages/rider/order-detail?orderId=12&name=%E5%BC%A0&expr=a=b&flag&&')).toEqual({
      route: 'pages/rider/order-detail',
      query: { orderId: '12', name: '%E5%BC%A0', expr: 'a=b', flag: '' },
    });
    expect(parsePageUrl('pages/index/index')).toEqual({ route: 'pages/index/index', query: {} });
  });
});
