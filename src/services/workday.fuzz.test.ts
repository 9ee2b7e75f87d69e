/*
 * Runs the whole app on a memory host through one working day while the scripted server answers
 * with generated bodies or failures, and fails if a step throws or something is left running. Each
 * run draws one answer per endpoint and up to three push events, works the workbench and then the
 * hall, and signs out. Screen flags are checked while the rider is still signed in; watchers,
 * indicator and timers after the sign-out. Time is the host's clock, which the test moves itself.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRiderApp } from '../app';
import { anyBody } from '../testing/anyBody';
import { isRecord } from '../core/decode';
import type { HttpMethod } from '../platform/types';
import { createMemoryHost } from '../platform/memory';
import type { WorkbenchScreen } from '../pages/index/index/workbench';
import type { HallScreen } from '../pages/rider/hall/hall';

/** Every request of the rider's working day. */
const ENDPOINTS: [HttpMethod, string][] = [
  ['GET', '/api/life/rider/profile/status'],
  ['GET', '/api/life/rider/settings/detail'],
  ['POST', '/api/life/rider/settings/save'],
  ['GET', '/api/life/rider/hall/orders'],
  ['GET', '/api/life/rider/order/history'],
  ['POST', '/api/life/rider/order/grab'],
  ['POST', '/api/life/rider/work/status'],
  ['POST', '/api/life/rider/location/report'],
  ['POST', '/api/life/rider/push/bind'],
  ['POST', '/api/life/rider/push/unbind'],
  ['GET', '/api/life/message/rider/unread'],
  ['GET', '/api/other/lunboList'],
  ['GET', '/api/life/rider/statistics/overview'],
  ['GET', '/api/life/rider/finance/center'],
  ['GET', '/api/life/rider/score/current'],
  ['GET', '/api/life/config/list'],
];

/**
 * Each field mixes likely values with arbitrary ones, and `requiredKeys: []` lets any of them be
 * absent. Bodies of pure noise would mostly be turned away early; an order with a listed status
 * but a nonsense deadline gets further in.
 */
const order = fc.record(
  {
    orderId: fc.oneof(fc.integer(), fc.string(), fc.anything()),
    orderStatus: fc.oneof(fc.constantFrom(30, 40, 50, 60, 70, -1), fc.anything()),
    reserved: fc.anything(),
    businessSubType: fc.oneof(fc.constantFrom(101, 102, 201, 301), fc.anything()),
    appointmentDate: fc.oneof(fc.constant('2026-12-23 09:20:00'), fc.anything()),
    reserveTime: fc.anything(),
    remainingDeliveryMinutes: fc.oneof(fc.integer({ min: -10, max: 10 }), fc.anything()),
    riderDeliveryDeadline: fc.oneof(fc.constant('2026-12-23 09:30'), fc.anything()),
    canGrab: fc.anything(),
    distance: fc.anything(),
  },
  { requiredKeys: [] },
);
/** Envelopes that get past the first check, with lists of fuzzed orders, and bodies of any shape. */
const answer = fc.oneof(
  anyBody,
  fc.record({
    code: fc.constant(1),
    msg: fc.string(),
    data: fc.oneof(fc.record({ list: fc.array(fc.oneof(order, fc.anything()), { maxLength: 4 }) }), fc.anything()),
  }),
  fc.record({
    code: fc.constant(1),
    msg: fc.string(),
    data: fc.record(
      {
        workStatus: fc.constantFrom(0, 1, '1'),
        canEnterHall: fc.anything(),
        auditStatus: fc.constantFrom(2, '2'),
        status: fc.anything(),
        count: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  }),
);
/**
 * Drawn beside each body: with 'fail' the endpoint is scripted to fail and the body is not used.
 */
const transport = fc.constantFrom('ok', 'fail');
/**
 * The payload may be anything, JSON text, or an object whose `extras` is itself JSON text, so both
 * levels of unpacking meet good and broken input.
 */
const pushEvent = fc.oneof(
  fc.anything(),
  fc.record({
    eventName: fc.constantFrom('onClickMessage', 'onNotifyMessageArrived', 'onCustomMessage', 'x'),
    eventData: fc.oneof(fc.anything(), fc.json(), fc.record({ extras: fc.oneof(fc.json(), fc.anything()) })),
  }),
);

describe('the working day under answers of any shape', () => {
  beforeEach(() => {
    // Silenced once for the test, so all 40 runs share these spies.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('watchers, workbench, hall and push never throw, and leave no indicator, flag or stray timer behind', async () => {
    // The array is exactly as long as ENDPOINTS, so answers[3] scripts the hall's orders, and that
    // endpoint keeps the same answer for the whole run.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(answer, transport), { minLength: ENDPOINTS.length, maxLength: ENDPOINTS.length }),
        fc.array(pushEvent, { maxLength: 3 }),
        async (answers, events) => {
          // A new host for each run, so no stored value, timer or request carries over into the
          // next one.
          const host = createMemoryHost({
            systemName: 'android',
            privacyAgreed: true,
            push: { registrationId: 'rid' },
            store: { token: 't', riderPrivacyConsent: 'accepted' },
          });
          // Scripted before the app is built, so that even its first request meets a generated
          // answer. The fallback pair only satisfies the index type.
          ENDPOINTS.forEach(([method, path], index) => {
            const [body, how] = answers[index] ?? [undefined, 'ok'];
            if (how === 'fail') host.server.fail(method, path);
            else host.server.on(method, path, body);
          });
          const app = createRiderApp(host);
          app.ctx.shell.launch();
          await host.pages.relaunch('/pages/index/index');
          const workbench = host.pages.topModel<WorkbenchScreen>();
          await host.clock.advance(1000);
          // Handed straight to the service, outside any catch, so an event that makes it throw
          // fails the run.
          for (const event of events) app.ctx.services.push.onEvent(event);
          await workbench.duty.switchTo(1);
          await workbench.cards.refresh();
          // Read after the refresh, and absent when the generated hall yields no card.
          const card = workbench.cards.state.cards[0];
          // The generated `canGrab` can be any value; setting it to true has the grab tried on a
          // card that offers it.
          if (card) await workbench.cards.grab({ ...card, canGrab: true });
          await workbench.sheet.toggleReserved();
          // Just over a minute, so a timer set for up to a minute fires while the workbench is
          // still open.
          await host.clock.advance(61000);
          await host.pages.push('/pages/rider/hall');
          const hall = host.pages.topModel<HallScreen>();
          await hall.grab();
          await host.clock.advance(5000);

          // Checked before the sign-out, so that nothing cleared there can hide a flag left on.
          expect(workbench.cards.state.loading).toBe(false);
          expect(workbench.cards.state.grabbingId).toBeUndefined();
          expect(hall.state.loading).toBe(false);

          await app.ctx.services.signOut();
          // Time for anything that would start itself again after the sign-out to show up in the
          // list below.
          await host.clock.advance(10000);
          const { broadcastWatcher, messageWatcher, push } = app.ctx.services;
          expect([
            broadcastWatcher.running,
            broadcastWatcher.isPolling,
            broadcastWatcher.tracker.running,
            messageWatcher.running,
            messageWatcher.isPolling,
            push.retryPending,
          ]).toEqual([false, false, false, false, false, false]);
          expect(host.ui.loadingVisible).toBe(false);
          // How a call is made (quiet, with an indicator, under a key) is never sent as a field.
          const sentKeys = host.server.requests.flatMap((request) => [
            ...Object.keys(request.query ?? {}),
            ...Object.keys(isRecord(request.body) ? request.body : {}),
          ]);
          // Comparing the keys themselves, not their number, makes a failure name the field that
          // was sent.
          expect(sentKeys.filter((key) => key.startsWith('_'))).toEqual([]);
          // Only the login screen's own timers may remain.
          host.pages.stack.forEach((entry) => entry.model.onUnload?.());
          // With the screens unloaded, two minutes let one-shot timers run out; a repeating one
          // would still be pending.
          await host.clock.advance(120000);
          expect(host.clock.pending()).toBe(0);
        },
      ),
      { numRuns: 40 },
    );
  }, 60000);
});
