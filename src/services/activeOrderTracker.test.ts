/*
 * Drives the tracker through a whole rider app on an in-memory host whose clock the tests advance,
 * so the 5 s cycles can be counted exactly. Orders enter by `track` or `hold`, a fix comes from
 * the host's location, and the reports are read back from the fake server. Tests that must stop a
 * cycle halfway replace `location.current` with a promise they settle themselves.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost } from '../platform/memory';
import type { MapPoint } from '../platform/types';
import { ok } from '../testing/screens';
import type { PositionReport } from './activeOrderTracker';

const REPORT = '/api/life/rider/location/report';

function phone() {
  // The token is needed: without one a cycle returns before it asks for a fix.
  const host = createMemoryHost({ store: { token: 'tok' }, position: { latitude: 39.99, longitude: 116.47 } });
  host.server.on('POST', REPORT, ok({ online: true }));
  const { tracker } = createRiderApp(host).ctx.services;
  const reported = (orderId: string) => host.server.calls(REPORT).filter((r) => (r.body as { orderId: unknown }).orderId === orderId).length;
  return { host, tracker, reported };
}

describe('position tracker', () => {
  it('reports a held order with none tracked, counts two holds of one order as one, and stops with the last release', async () => {
    const { host, tracker, reported } = phone();
    tracker.track(['2001', '2002']);
    await host.clock.flush();
    const first = tracker.hold('2001');
    const second = tracker.hold('2001');
    // The watcher stopped: what an open detail holds is still reported.
    tracker.track([]);
    await host.clock.advance(10000);
    // 2001 went out at 0, 5 and 10 s, 2002 only at 0 s before `track([])` dropped it; three cycles
    // took three fixes, however many orders each carried.
    expect([reported('2001'), reported('2002'), host.location.calls.length]).toEqual([3, 1, 3]);
    first();
    // A repeated release does nothing; were it counted, the two holds would drop to 0 and the
    // report at 15 s would be missing.
    first();
    await host.clock.advance(5000);
    expect(reported('2001')).toBe(4);
    second();
    await host.clock.advance(15000);
    expect([reported('2001'), tracker.running]).toEqual([4, false]);
  });

  it('shares a pending fix: a look outside the cycle asks the phone nothing more, and the point is stored and published once', async () => {
    const { host, tracker } = phone();
    let settle: (position: { latitude: number; longitude: number; speed: number; accuracy: number }) => void = () => undefined;
    host.location.current = (options) => {
      host.location.calls.push(options);
      return new Promise((resolve) => (settle = resolve));
    };
    const points: MapPoint[] = [];
    tracker.onPoint((point) => points.push(point));
    tracker.hold('2001');
    const located = tracker.locate();
    await host.clock.advance(12000);
    // The ticks at 5 and 10 s return early because the first cycle is still waiting, and `locate`
    // joins the fix that cycle asked for.
    expect(host.location.calls).toEqual([{ highAccuracy: true }]);
    settle({ latitude: 39.98, longitude: 116.46, speed: 2, accuracy: 8 });
    expect(await located).toEqual({ latitude: 39.98, longitude: 116.46 });
    await host.clock.flush();
    expect(points).toEqual([{ latitude: 39.98, longitude: 116.46 }]);
    expect(host.store.get('riderLastLocation')).toEqual({ latitude: 39.98, longitude: 116.46, timestamp: host.clock.now() });
    expect(host.server.last('POST', REPORT)?.body).toMatchObject({ orderId: '2001', latitude: 39.98, longitude: 116.46, speed: 2, accuracy: 8 });
  });

  it('publishes each report as it goes with its answer, none when no answer came', async () => {
    const { host, tracker } = phone();
    host.server.on('POST', REPORT, (req) =>
      (req.body as { orderId: string }).orderId === '2'
        ? Promise.reject(Object.assign(new Error('request:fail'), { errMsg: 'request:fail' }))
        : ok({ online: false }),
    );
    const reports: PositionReport[] = [];
    tracker.onReport((report) => reports.push(report));
    tracker.track(['1', '2']);
    await host.clock.flush();
    const answers = await Promise.all(reports.map((report) => report.answer));
    // Both reports are published before either answer arrives, in the order tracked.
    expect(reports.map((report) => report.orderId)).toEqual(['1', '2']);
    expect(answers.map((reply) => reply && reply.ok && reply.data.offline)).toEqual([true, undefined]);
  });

  it('sends nothing from a cycle whose fix came after reporting stopped, and reports nothing for a fix that is no position', async () => {
    const { host, tracker } = phone();
    let settle: () => void = () => undefined;
    host.location.current = () => new Promise((resolve) => (settle = () => resolve({ latitude: 39.99, longitude: 116.47, speed: 0, accuracy: 0 })));
    const release = tracker.hold('2001');
    await host.clock.flush();
    release();
    // The release raised the generation, so the waiting cycle finds its number stale (0 against 1)
    // and drops the fix.
    settle();
    await host.clock.flush();
    expect(host.server.calls(REPORT)).toEqual([]);
    host.location.current = () => Promise.resolve({ latitude: 0, longitude: 0, speed: 0, accuracy: 0 });
    tracker.hold('2001');
    // Covers two cycles, the one `hold` starts at once and the one at 5 s.
    await host.clock.advance(5000);
    expect(host.server.calls(REPORT)).toEqual([]);
  });
});
