/*
 * Runs `riderFeed` on a whole rider app with an in-memory host, so the real tracker, store and
 * clock take part. The host's position goes through the tracker to the listener, while the host
 * server counts the location reports. Time moves only by `host.clock.advance`, which makes the
 * number of points and reports exact.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost } from '../platform/memory';
import type { MapPoint } from '../platform/types';
import { ok } from '../testing/screens';
import { riderFeed } from './riderFeed';

const REPORT = '/api/life/rider/location/report';

function phone() {
  const host = createMemoryHost({ store: { token: 'tok' }, position: { latitude: 39.99, longitude: 116.47 } });
  host.server.on('POST', REPORT, ok({ online: true }));
  const { ctx } = createRiderApp(host);
  const { tracker } = ctx.services;
  const reported = (orderId: string) => host.server.calls(REPORT).filter((r) => (r.body as { orderId: unknown }).orderId === orderId).length;
  return { host, ctx, tracker, reported };
}

describe('the rider feed of a map', () => {
  it('feeds a map the fresh stored point, then every new one, reporting the carried orders only while it is followed', async () => {
    const { host, ctx, tracker, reported } = phone();
    const feed = riderFeed({ tracker, store: ctx.store, timers: host.clock }, ['2001']);
    // 121 s old is too old for a map, 1 s old is fresh. `point()` reads the store at the call, so
    // the same feed sees the replaced value.
    host.store.set('riderLastLocation', { latitude: 39.9, longitude: 116.4, timestamp: host.clock.now() - 121000 });
    expect(feed.point()).toBeUndefined();
    host.store.set('riderLastLocation', { latitude: 39.9, longitude: 116.4, timestamp: host.clock.now() - 1000 });
    expect(feed.point()).toEqual({ latitude: 39.9, longitude: 116.4 });
    const heard: MapPoint[] = [];
    const stop = feed.follow((point) => heard.push(point));
    await host.clock.advance(5000);
    host.location.set({ latitude: 39.98, longitude: 116.46 });
    await host.clock.advance(5000);
    // Points come at the start, after 5 s and after 10 s; the second repeats the first, so an
    // unmoved phone is still heard.
    expect(heard).toEqual([
      { latitude: 39.99, longitude: 116.47 },
      { latitude: 39.99, longitude: 116.47 },
      { latitude: 39.98, longitude: 116.46 },
    ]);
    expect(feed.point()).toEqual({ latitude: 39.98, longitude: 116.46 });
    stop();
    await host.clock.advance(15000);
    // The hold on 2001 was the only one, so releasing it ends the tracker and 15 more seconds add
    // nothing.
    expect([reported('2001'), heard.length, tracker.running]).toEqual([3, 3, false]);
  });

  it('looks once for a map of an order no longer carried, reporting nothing', async () => {
    const { host, ctx, tracker, reported } = phone();
    const heard: MapPoint[] = [];
    riderFeed({ tracker, store: ctx.store, timers: host.clock }, []).follow((point) => heard.push(point));
    await host.clock.advance(15000);
    expect([heard, reported('2001'), host.location.calls.length]).toEqual([[{ latitude: 39.99, longitude: 116.47 }], 0, 1]);
  });
});
