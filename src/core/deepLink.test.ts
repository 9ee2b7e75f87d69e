/*
 * Checks which address hashes a link may open, then runs a launch on the in-memory host. The
 * launch test puts the address in its slot before the start, then compares the screens, the update
 * event and the emptied slot.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost } from '../platform/memory';
import { DEEP_LINK_SLOT, deepLinkOf } from './deepLink';

describe('deep links', () => {
  it.each([
    ['#/pages/user/index', '/pages/user/index'],
    ['#/pages/statistics/index?tab=history', '/pages/statistics/index?tab=history'],
    ['#/pages/login/login', undefined],
    ['#/pages/index/index', undefined],
    ['#/components/orvik-updater/pages/updater?data=x', undefined],
    ['#/pages/nowhere', undefined],
    ['', undefined],
    ['#javascript:alert(1)', undefined],
  ])('%j opens %j', (hash, link) => {
    expect(deepLinkOf(hash)).toBe(link);
  });

  // With a token the linked page lies on top of the first screen; without one the link is dropped,
  // not kept for after login.
  it.each([
    ['tok', ['pages/index/index', 'pages/user/index']],
    ['', ['pages/login/login']],
  ])('after the hand-over (token %j) the screens are %o, then the update may show', async (token, routes) => {
    const host = createMemoryHost({ store: { riderPrivacyConsent: 'accepted', ...(token ? { token } : {}) } });
    const app = createRiderApp(host);
    const order: string[] = [];
    // Notes the top screen at the moment of the event, so an event published too early would show
    // another route.
    app.ctx.events.subscribe('rider-app-update-ready', () => order.push(`ready on ${host.pages.topRoute()}`));
    app.ctx.slots.set(DEEP_LINK_SLOT, '/pages/user/index');
    await app.start();
    await host.clock.advance(5000);
    expect(host.pages.routes()).toEqual(routes);
    expect(order).toEqual([`ready on ${routes.at(-1)}`]);
    expect(app.ctx.slots.has(DEEP_LINK_SLOT)).toBe(false);
  });
});
