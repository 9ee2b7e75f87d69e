import { describe, expect, it } from 'vitest';
import { createRiderApp } from './app';
import type { WorkbenchScreen } from './pages/index/index/workbench';
import type { DeliverConfirmScreen } from './pages/rider/deliver_confirm/deliverConfirm';
import type { HallScreen } from './pages/rider/hall/hall';
import type { OrderDetailScreen } from './pages/rider/order-detail/orderDetail';
import type { PickupConfirmScreen } from './pages/rider/pickup_confirm/pickupConfirm';
import { createMemoryHost } from './platform/memory';
import { liveCounts } from './testing/liveCounts';
import { pushScreen } from './testing/screens';
import { shiftWorld } from './testing/shiftWorld';

const MINUTE = 60_000;
/** Each round of the shift takes six minutes: ten an hour. */
const ROUNDS_PER_HOUR = 10;
/** Screens a rider looks at now and then, opened and closed again. */
const GLANCES = ['/pages/order/history', '/pages/message/index', '/pages/user/index', '/pages/statistics/index'];

/** A rider on duty for `hours`, the counts of what the app holds open taken at the end of every hour. */
async function shift(hours: number) {
  const host = createMemoryHost({
    systemName: 'android',
    privacyAgreed: true,
    push: { registrationId: 'rid' },
    store: { token: 'tok', riderPrivacyConsent: 'accepted', riderInfo: { mobile: '13800000001' } },
  });
  const world = shiftWorld(host);
  const app = createRiderApp(host);
  const counts = liveCounts(app, host);
  // Every sound plays to its end, as a phone's would.
  const wait = async (ms: number) => {
    await host.clock.advance(ms);
    for (const player of host.audio.live()) await player.end();
  };
  const toWorkbench = () => host.pages.back(host.pages.depth() - 1);

  app.ctx.shell.launch();
  await host.pages.relaunch('/pages/index/index');
  await wait(MINUTE);
  const workbench = host.pages.topModel<WorkbenchScreen>();
  let carried: number | undefined;
  const hourly = [];
  for (let round = 0; round < hours * ROUNDS_PER_HOUR; round++) {
    const next = world.putUp();
    const other = world.putUp();
    await wait(30_000);

    const hall = await pushScreen<HallScreen>(host, '/pages/rider/hall');
    await hall.grab();
    toWorkbench();
    await wait(MINUTE);

    // The order grabbed a round ago: picked up, carried and handed over from its detail.
    if (carried !== undefined) {
      const detail = await pushScreen<OrderDetailScreen>(host, `/pages/rider/order-detail?orderId=${carried}`);
      await wait(20_000);
      await detail.footerActions.run('pickup');
      await host.pages.topModel<PickupConfirmScreen>().confirm();
      await wait(30_000);
      await host.pages.topModel<OrderDetailScreen>().footerActions.run('delivering');
      await wait(MINUTE);
      await host.pages.topModel<OrderDetailScreen>().footerActions.run('deliverConfirm');
      await host.clock.flush();
      await host.pages.topModel<DeliverConfirmScreen>().confirm();
      await wait(10_000);
      expect(world.status(carried)).toBe(70);
      toWorkbench();
    }
    carried = next;

    // The other order is cancelled: taken back from the hall, or from the rider after a grab on the workbench.
    if (round % 2 === 1) {
      await workbench.cards.refresh();
      const card = workbench.cards.state.cards.find((shown) => shown.id === String(other));
      if (card) await workbench.cards.grab(card);
    }
    world.cancel(other);
    await wait(30_000);

    const glance = GLANCES[round % GLANCES.length] as string;
    await pushScreen(host, glance);
    await wait(20_000);
    toWorkbench();

    await host.device.background();
    await wait(MINUTE);
    await host.device.foreground();
    // What is left of the six minutes.
    await wait(MINUTE - 20_000);

    expect(host.ui.openDialogs()).toEqual([]);
    if ((round + 1) % ROUNDS_PER_HOUR === 0) hourly.push(counts());
  }
  return { host, app, hourly };
}

describe('a whole shift', () => {
  it('holds no more timers, listeners, subscriptions, requests or operations after ten hours than after one', async () => {
    const { host, hourly } = await shift(10);
    const [first] = hourly;
    expect(hourly).toHaveLength(10);
    // The shift was one: on duty, carrying, reported and polled to the end.
    expect(first).toMatchObject({ screens: 1, positionHolds: 0 });
    expect(first?.timers).toBeGreaterThan(0);
    expect(host.server.calls('/api/life/rider/order/delivered', 'POST')).toHaveLength(10 * ROUNDS_PER_HOUR - 1);
    for (const counts of hourly) expect(counts).toEqual(first);
  }, 120_000);
});
