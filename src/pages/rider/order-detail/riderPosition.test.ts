/*
 * Runs RiderPosition against a host with scripted server answers and a clock moved by hand. The
 * helper sets default answers, counts reloads in a closure and opens the position, so tracker
 * events reach it before a test acts. The tests then switch reporting on and compare report calls,
 * reloads and stored progress.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_PATHS, detailParts } from '../../../testing/orderDetail';
import { ok } from '../../../testing/screens';
import { RiderPosition } from './riderPosition';

const { location: LOCATION, report: REPORT } = DETAIL_PATHS;

function following(fields: Record<string, unknown> = {}) {
  const parts = detailParts(fields);
  parts.host.server.on('POST', REPORT, ok({ online: true })).on('GET', LOCATION, ok({}));
  let reloads = 0;
  const position = new RiderPosition(parts.ctx, parts.record, {
    moved: () => undefined,
    reload: () => {
      reloads++;
      return Promise.resolve();
    },
  });
  position.open();
  const reports = () => parts.host.server.calls(REPORT).length;
  return { ...parts, position, reports, reloads: () => reloads };
}

describe('rider position', () => {
  it('has the order reported while shown and carried, reloads after the first report only, and lets go when hidden', async () => {
    const { host, ctx, position, reports, reloads } = following();
    position.updateReporting(true);
    position.updateReporting(true);
    // Ten seconds at one report per 5 s give three, at 0, 5 and 10 s. The second
    // updateReporting(true) finds the hold in place and returns, so it neither doubles the reports
    // nor rearms the reload.
    await host.clock.advance(10000);
    expect([reports(), reloads()]).toEqual([3, 1]);
    expect(position.point).toEqual({ latitude: 39.99, longitude: 116.47 });
    position.updateReporting(false);
    await host.clock.advance(10000);
    expect([reports(), ctx.services.tracker.running]).toEqual([3, false]);
  });

  // The last value is the expected report count: an order not carried is never held, while an
  // online: false answer ends the hold after one report.
  it.each([
    ['an order not carried', { orderStatus: 70 }, { online: true }, 0],
    ['an order the server no longer follows', {}, { online: false }, 1],
  ])('has %s reported no longer', async (_name, fields, answer, sent) => {
    const { host, position, reports } = following(fields);
    host.server.on('POST', REPORT, ok(answer));
    position.updateReporting(true);
    await host.clock.advance(15000);
    expect(reports()).toBe(sent);
  });

  it('keeps the newest asked of the location read and the reports, and no route progress once the order is done', async () => {
    const { host, record, position } = following();
    const answers: ((answer: unknown) => void)[] = [];
    host.server.on('GET', LOCATION, () => new Promise((resolve) => answers.push(resolve)));
    host.server.on('POST', REPORT, ok({ online: true, remainingDistanceMeters: 400 }));
    const read = position.fetchProgress();
    position.updateReporting(true);
    await host.clock.flush();
    // The read took its number before the report, whose 400 m is already accepted, so this late
    // answer is dropped whole, its 12 minutes included.
    answers[0]?.(ok({ remainingDistanceMeters: 3000, estimatedDeliveryMinutes: 12 }));
    await read;
    expect(position.progress).toEqual({ remainingMetres: 400, remainingMinutes: undefined, estimatedArrival: undefined });
    record.state.viewStatus = 'done';
    host.server.on('POST', REPORT, ok({ online: true, remainingDistanceMeters: 10 }));
    await host.clock.advance(5000);
    expect(position.progress.remainingMetres).toBe(400);
  });
});
