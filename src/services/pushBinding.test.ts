/*
 * Checks push set-up, the binding of a registration id and the handling of push events, using an
 * order world whose host records plug-in calls, server requests, dialogs and page moves. The first
 * group calls `initialise`, `bind` and `unbind` directly and steps the clock through their delays.
 * The second feeds raw events to `onEvent` and follows them outwards to the published extras, the
 * extra hall poll and the page opened.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHostOptions } from '../platform/memory';
import { orderWorld } from '../testing/orderWorld';

const BIND = '/api/life/rider/push/bind';
const UNBIND = '/api/life/rider/push/unbind';

function world(options: MemoryHostOptions = {}) {
  // On Android consent is the host's own prompt.
  return orderWorld({ systemName: 'android', privacyAgreed: true, ...options });
}

describe('push binding', () => {
  it('does nothing before consent', () => {
    const { host, push } = world({ push: { registrationId: 'rid-1' }, privacyAgreed: false });
    push.initialise();
    // The consent check comes before the callback is registered, so even that first plug-in call
    // must be missing.
    expect(host.push.calls).toEqual([]);
    expect(push.isInitialised).toBe(false);
  });

  it('initialises Android once, then asks for permissions a second later', async () => {
    const { host, push } = world({ push: {} });
    push.initialise();
    push.initialise();
    // Each call appears once because the second `initialise` returns early. The permission request
    // is absent as it waits on a 1000 ms timer.
    expect(host.push.calls.map((c) => c.op)).toEqual(['addEventCallback', 'initAndroid', 'createNotificationChannel', 'setDebug']);
    await host.clock.advance(1000);
    expect(host.push.count('requestPermissions')).toBe(1);
  });

  it('tries Android again at the next start when initialisation threw, without a second callback', () => {
    const { host, push } = world({ push: { throws: ['initAndroid'] } });
    // This attempt registers the callback and then fails in `initAndroid`, leaving the binding
    // uninitialised. The callback has its own flag, so the second attempt skips that step and
    // delivers no event twice.
    push.initialise();
    host.push.setThrows('initAndroid', false);
    push.initialise();
    expect(host.push.count('addEventCallback')).toBe(1);
    expect(push.isInitialised).toBe(true);
  });

  it('binds an id that comes after 4 s with the third retry, silently', async () => {
    const { host, push } = world({ push: {} });
    // `bind` resolves after one empty answer and leaves the retry to a timer, so the test advances
    // the clock instead of awaiting it.
    void push.bind();
    await host.clock.advance(4000);
    expect(host.server.calls(BIND)).toHaveLength(0);
    host.push.setRegistrationId(' 1a0018970a ');
    // Retries come 1500 ms apart: the id is asked for at 0, 1500 and 3000 ms without result, then
    // at 4500 ms, the fourth ask. The padding around the id is trimmed before it is sent and
    // stored.
    await host.clock.advance(500);
    expect(host.push.count('registrationId')).toBe(4);
    expect(host.server.calls(BIND).map((r) => r.body)).toEqual([{ registrationId: '1a0018970a', platform: 'android', appVersion: '1.0.10', lang_type: 'en' }]);
    expect(host.store.get('rider_jpush_registration_id')).toBe('1a0018970a');
    expect(host.ui.loading).toEqual([]);
  });

  it('gives up after 20 retries', async () => {
    const { host, push } = world({ push: {} });
    void push.bind();
    await host.clock.advance(60000);
    // One first ask plus 20 retries makes 21, the last at 20 × 1500 = 30000 ms, well inside the
    // minute advanced.
    expect(host.push.count('registrationId')).toBe(21);
    expect(push.retryPending).toBe(false);
  });

  it('with no push service (the browser) makes no plug-in call, retry, request or notice', async () => {
    const { host, push } = world({ systemName: 'web' });
    push.initialise();
    await push.bind();
    await host.clock.advance(60000);
    expect(host.push.calls).toEqual([]);
    expect(host.server.requests).toEqual([]);
    expect(host.ui.notices).toEqual([]);
    expect(host.clock.pending()).toBe(0);
  });

  it('unbinds the stored id when none is in memory, and removes the key', async () => {
    const { host, push } = world({ push: {}, store: { rider_jpush_registration_id: 'stored-9' } });
    // Nothing was bound in this world, so the id in memory is empty and the stored one is used.
    await push.unbind();
    expect(host.server.calls(UNBIND).map((r) => (r.body as Record<string, unknown>).registrationId)).toEqual(['stored-9']);
    expect(host.store.get('rider_jpush_registration_id')).toBe('');
    await push.unbind();
    // The first unbind cleared both copies of the id, so the second has nothing to send and
    // returns before any request.
    expect(host.server.calls(UNBIND)).toHaveLength(1);
  });
});

describe('push events', () => {
  async function deliver(event: unknown) {
    const w = world({ push: {} });
    const updates: unknown[] = [];
    w.app.ctx.events.subscribe('rider-order-updated', (extras) => updates.push(extras));
    w.watcher.start();
    // The watcher's first round asks for hall orders only after the profile status has answered.
    // It has to finish before the count below, or its own request would be taken for one caused by
    // the event.
    await w.host.clock.flush();
    const polls = w.host.server.calls('/api/life/rider/hall/orders').length;
    w.push.onEvent(event);
    await w.host.clock.flush();
    return { ...w, updates, polled: w.host.server.calls('/api/life/rider/hall/orders').length - polls };
  }

  it.each([
    [
      'JSON whose extras is JSON',
      { eventName: 'onNotifyMessageArrived', eventData: JSON.stringify({ extras: JSON.stringify({ orderId: 12 }) }) },
      { orderId: 12 },
    ],
    ['a record without extras', { eventName: 'onCustomMessage', eventData: { orderId: '7', kind: 'new' } }, { orderId: '7', kind: 'new' }],
    ['notification extras', { eventName: 'onJMessageExtra', eventData: { notificationExtras: { orderId: 3 } } }, { orderId: 3 }],
    ['broken JSON', { eventName: 'onCustomMessage', eventData: '{orderId' }, {}],
    ['data that is no record', { eventName: 'onCustomMessage', eventData: 42 }, {}],
  ])('an order push with %s publishes %o and polls', async (_case, event, extras) => {
    const { updates, polled } = await deliver(event);
    expect(updates).toEqual([extras]);
    // Unreadable event data costs only the extras: the event name alone decides that subscribers
    // are told and a poll runs.
    expect(polled).toBe(1);
  });

  // The first three carry no event name in a record, and `onConnected` is neither a tap nor an
  // order event, so all four stop before anything is published.
  it.each([null, 'onClickMessage', [1, 2], { eventName: 'onConnected', eventData: {} }])('ignores %o', async (event) => {
    const { updates, polled } = await deliver(event);
    expect([updates, polled]).toEqual([[], 0]);
  });

  // Ids must be positive whole numbers, as a number or as digits. Text such as `12&status=done`
  // fails the digits-only pattern and so never reaches the page address. A rejected id blocks only
  // the page: the update and the poll still happen.
  it.each([
    [{ orderId: 1201 }, '/pages/rider/order-detail?orderId=1201'],
    [{ orderId: '88' }, '/pages/rider/order-detail?orderId=88'],
    [{}, undefined],
    [{ orderId: 0 }, undefined],
    [{ orderId: -4 }, undefined],
    [{ orderId: 1.5 }, undefined],
    [{ orderId: '12&status=done' }, undefined],
    [{ orderId: '../x' }, undefined],
  ])('a tap with %o opens %s', async (extras, url) => {
    const { host, updates, polled } = await deliver({ eventName: 'onClickMessage', eventData: { extras } });
    expect(updates).toHaveLength(1);
    expect(polled).toBe(1);
    expect(host.pages.history.filter((h) => h.op === 'push').map((h) => h.url)).toEqual(url ? [url] : []);
  });

  it('asks a signed-out rider to sign in before opening the order', async () => {
    const { host, push } = world({ push: {} });
    host.store.remove('token');
    push.onEvent({ eventName: 'onClickMessage', eventData: { orderId: 5 } });
    await host.clock.flush();
    expect(host.ui.openDialogs().map((d) => d.kind)).toEqual(['confirm']);
    // The confirm dialog is left unanswered, so no page has been opened yet.
    expect(host.pages.history).toEqual([]);
  });
});
