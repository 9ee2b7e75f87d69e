/*
 * Plays random sequences of taps, waits and dialog answers on each onboarding, account and
 * dispatch screen while the server answers late, wrongly or not at all. For a route in SCREENS,
 * each run draws a script of answers and a plan of steps, opens the screen over another one and
 * carries out the plan. Afterwards it dismisses open dialogs and advances the clock far enough for
 * hanging requests to end. Only then does it check that nothing threw or rejected, no indicator or
 * submitting flag stayed up, and no timer survived the screen.
 */
import { inspect } from 'node:util';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { anyBody } from '../../testing/anyBody';
import { createMemoryHost, reply, type MemoryHost } from '../../platform/memory';
import { failWith, failure } from '../../platform/failure';
import type { HttpMethod, PageModel } from '../../platform/types';

/** Every request the onboarding, account and dispatch screens send. */
const ENDPOINTS: [HttpMethod, string][] = [
  ['GET', '/api/life/rider/profile/status'],
  ['GET', '/api/other/categoryList'],
  ['POST', '/api/life/rider/profile/submit'],
  ['POST', '/api/life/rider/profile/basic'],
  ['POST', '/api/image/upload'],
  ['POST', '/api/life/auth/rider/sendCode'],
  ['POST', '/api/life/auth/rider/verifyCode'],
  ['POST', '/api/life/auth/rider/changeMobile'],
  ['POST', '/api/life/auth/rider/changePassword'],
  ['POST', '/api/life/auth/rider/resetPassword'],
  ['GET', '/api/life/rider/cancellation/current'],
  ['POST', '/api/life/rider/cancellation/apply'],
  ['GET', '/api/life/rider/settings/detail'],
  ['POST', '/api/life/rider/settings/save'],
  ['GET', '/api/life/site/nearby'],
  ['GET', '/api/life/rider/siteChange/pending'],
  ['POST', '/api/life/rider/siteChange/apply'],
  ['GET', '/api/life/config/list'],
];

/**
 * Real field names with values of any kind: a dictionary holds an arbitrary subset, so a field may
 * be missing, null or of the wrong type while the object still looks like an answer.
 */
const record = fc.dictionary(
  fc.constantFrom(
    'name',
    'mobile',
    'idCardNo',
    'idCardFront',
    'idCardBack',
    'auditStatus',
    'status',
    'siteId',
    'siteName',
    'siteLongitude',
    'siteLatitude',
    'serviceRadius',
    'auditId',
    'url',
    'list',
    'takeoutEnabled',
    'reason',
    'createDate',
    'token',
    'distanceMeters',
  ),
  fc.anything(),
);
const data = fc.oneof(record, fc.array(fc.oneof(record, fc.anything()), { maxLength: 3 }), fc.anything());
/**
 * Two in three bodies have the envelope shape, so that many get past the check of the code and put
 * their odd data in front of the screens. The rest may lack even the envelope.
 */
const body = fc.oneof(
  { weight: 2, arbitrary: fc.record({ code: fc.constantFrom(0, 1, '1', 401, 500), msg: fc.anything(), data }) },
  { weight: 1, arbitrary: anyBody },
);

/**
 * An answer and a failure both come after a delay of up to two seconds, which lets requests
 * overtake one another. A hang never settles, so only a timeout on the app's side can end it.
 */
type Answer = { kind: 'answer'; delay: number; body: unknown } | { kind: 'fail'; delay: number } | { kind: 'hang' };
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('answer' as const), delay: fc.integer({ min: 0, max: 2000 }), body }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('fail' as const), delay: fc.integer({ min: 0, max: 2000 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
);
/**
 * One list per endpoint, matched by index to ENDPOINTS, with one to three answers each so that a
 * repeated request can meet a different outcome.
 */
const script = fc.array(fc.array(answer, { minLength: 1, maxLength: 3 }), { minLength: ENDPOINTS.length, maxLength: ENDPOINTS.length });

/**
 * Each endpoint counts its own calls and goes round its list: with two answers, the third call
 * gets the first one again. The delay runs on the host's clock, so an answer arrives only when the
 * test moves time, and the order of arrivals can be replayed from the seed.
 */
function serve(host: MemoryHost, answers: Answer[][]): void {
  ENDPOINTS.forEach(([method, path], i) => {
    const list = answers[i] ?? [{ kind: 'hang' }];
    let calls = 0;
    host.server.on(method, path, () => {
      const next = list[calls++ % list.length] ?? { kind: 'hang' };
      if (next.kind === 'hang') return new Promise(() => undefined);
      return new Promise((resolve) => {
        host.clock.hostTimeout(() => resolve(next.kind === 'fail' ? failWith(failure('request:fail')) : reply(200, next.body)), next.delay);
      });
    });
  });
}

/**
 * Screens start some work without awaiting it, and a rejection there reaches no caller. The
 * process-wide listener collects such rejections so that a run can assert there were none.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

type Step = { kind: 'op'; op: string } | { kind: 'wait'; ms: number } | { kind: 'answer' } | { kind: 'cancel' };

/** Operations as a view calls them, waits, and the rider answering or dismissing whatever the screen asks. */
const steps = (ops: string[]) =>
  fc.array(
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...ops).map((op): Step => ({ kind: 'op', op })) },
      { weight: 2, arbitrary: fc.integer({ min: 0, max: 3000 }).map((ms): Step => ({ kind: 'wait', ms })) },
      { weight: 1, arbitrary: fc.constant<Step>({ kind: 'answer' }) },
      { weight: 1, arbitrary: fc.constant<Step>({ kind: 'cancel' }) },
    ),
    { minLength: 1, maxLength: 14 },
  );

/**
 * The index signature lets operations be called by name on any screen, at the price of the
 * compiler not checking those names; call() finds a wrong one at run time.
 */
type Model = PageModel & Record<string, unknown>;

/** Each screen with its route and the operations a rider can reach. */
const SCREENS: [string, (m: Model) => Record<string, () => unknown>][] = [
  ['/pages/rider/profile', (m) => ({ load: () => call(m, 'load'), show: () => m.onShow?.() })],
  [
    '/pages/rider/profile_edit?mode=edit',
    (m) => ({
      // The name has spaces around it and the number below ends in a small x, as a rider might
      // type them.
      name: () => call(m, 'setName', ' 王五 '),
      id: () => call(m, 'setIdCardNo', '11010119900101123x'),
      photo: () => call(m, 'setPhotos', 'idCardFront', ['https://cdn/f.png']),
      back: () => call(m, 'setPhotos', 'idCardBack', ['https://cdn/b.png']),
      gender: () => call(m, 'chooseGender', 1),
      avatar: () => call(m, 'changeAvatar'),
      next: () => call(m, 'next'),
    }),
  ],
  [
    '/pages/rider/profile_upload?mode=edit',
    (m) => ({
      contact: () => call(m, 'setEmergencyContact', '李四'),
      mobile: () => call(m, 'setEmergencyMobile', '13900000000'),
      date: () => call(m, 'pickDate'),
      submit: () => call(m, 'submit'),
    }),
  ],
  [
    '/pages/rider/profile_basic',
    (m) => ({ name: () => call(m, 'setName', '周'), avatar: () => call(m, 'changeAvatar'), save: () => call(m, 'save'), show: () => m.onShow?.() }),
  ],
  [
    '/pages/rider/real_name_auth',
    (m) => ({ name: () => call(m, 'setName', '周'), photo: () => call(m, 'setPhotos', 'idCardBack', ['https://cdn/b.png']), submit: () => call(m, 'submit') }),
  ],
  [
    '/pages/account/change_password?mode=code&mobile=13800000017',
    (m) => ({
      send: () => call(m, 'sendCode'),
      code: () => call(m, 'setCode', '246810'),
      // Sets both fields in one step so that they match; as separate steps, few plans would reach
      // a submit with equal passwords. The codes of the mobile change are paired in the same way.
      pw: () => (call(m, 'setNewPassword', 'abc123'), call(m, 'setConfirmPassword', 'abc123')),
      mode: () => call(m, 'switchMode'),
      submit: () => call(m, 'submit'),
    }),
  ],
  [
    '/pages/account/change_mobile',
    (m) => ({
      sendOld: () => call(m, 'sendOldCode'),
      code: () => (call(m, 'setOldCode', '246810'), call(m, 'setNewCode', '135790')),
      mobile: () => call(m, 'setNewMobile', '13700000017'),
      sendNew: () => call(m, 'sendNewCode'),
      confirm: () => call(m, 'confirm'),
      back: () => call(m, 'back'),
    }),
  ],
  [
    '/pages/settings/index',
    (m) => {
      // The cancellation panel is an object of its own on the settings model, so its methods are
      // called on it and not on the screen.
      const panel = (m as unknown as { cancellation: Record<string, unknown> }).cancellation;
      return {
        show: () => m.onShow?.(),
        open: () => call(panel, 'openPanel'),
        reason: () => call(panel, 'setReason', '不干了'),
        submit: () => call(panel, 'submit'),
      };
    },
  ],
  [
    '/pages/rider/accept_preference',
    (m) => ({ show: () => m.onShow?.(), flip: () => call(m, 'flip', 'nearbyBuyEnabled'), save: () => call(m, 'save'), load: () => call(m, 'load') }),
  ],
  [
    '/pages/rider/accept_area',
    (m) => ({
      show: () => m.onShow?.(),
      open: () => call(m, 'openSheet'),
      select: () => call(m, 'select', '2'),
      reason: () => call(m, 'setReason', '近'),
      submit: () => call(m, 'submit'),
      close: () => call(m, 'closeSheet'),
      // Only reads the property, as a view does while drawing; a getter that throws on odd data is
      // then caught like a failing tap.
      scene: () => (m as unknown as { scene: unknown; selectable: unknown }).selectable,
    }),
  ],
];

/**
 * Applies the method to its target so that `this` is kept. A name that does not exist throws a
 * TypeError, which the test loop records as a fault, so a renamed method fails the run instead of
 * being passed over.
 */
function call(target: Record<string, unknown>, name: string, ...args: unknown[]): unknown {
  return (target[name] as (...a: unknown[]) => unknown).apply(target, args);
}

const show = (value: unknown): string => inspect(value, { depth: 3, breakLength: Infinity });

describe('onboarding, account and dispatch screens under answers of any shape', () => {
  it.each(SCREENS)(
    '%s',
    async (url, operations) => {
      await fc.assert(
        fc.asyncProperty(script, steps(['a', 'b', 'c', 'd', 'e', 'f', 'g']), async (answers, plan) => {
          // The draft's owner is the same mobile as the rider's, so the screens start with a draft
          // that matches the account.
          const host = createMemoryHost({
            store: { token: 'tok', riderInfo: { mobile: '13800000017' }, riderProfileDraft: { name: '王五', draftOwner: '13800000017' } },
          });
          serve(host, answers);
          const app = createRiderApp(host);
          // The list is shared by all runs, including those fast-check repeats while shrinking, so
          // leftovers of an earlier run must not count against this one.
          unhandled.length = 0;
          const faults: string[] = [];
          // Over another screen, so a back after a success has somewhere to go.
          await host.pages.relaunch('/pages/about/index');
          await host.pages.push(url);
          await host.clock.flush();
          // Entries carry the route without leading slash or query:
          // '/pages/rider/profile_edit?mode=edit' is looked up as 'pages/rider/profile_edit'.
          const model = host.pages.entries().find((entry) => entry.route === url.slice(1).split('?')[0])?.model as Model | undefined;
          // An answer that ends the session closes the screen before the rider can touch it.
          if (!model) return;
          // A step's letter picks an operation by its character code modulo the number of
          // operations. With seven, 'b' (98) gives 0 and 'a' (97) gives 6. The letters a to g are
          // seven consecutive codes, so they reach every operation of a screen with up to seven;
          // an eighth would need another letter in the plan.
          const ops = Object.values(operations(model));
          // Operations are not awaited in the loop, because one may wait for a dialog or an answer
          // that only a later step brings. A rejection is turned into a fault when it happens, and
          // the long wait at the end gives it time to arrive.
          const running: Promise<unknown>[] = [];
          for (const step of plan) {
            try {
              if (step.kind === 'wait') await host.clock.advance(step.ms);
              else if (step.kind === 'answer' || step.kind === 'cancel') {
                // Answers or cancels the first open dialog; without one the step does nothing. A
                // date picker needs a date as its answer, the others take their default.
                const dialog = host.ui.openDialogs()[0];
                if (dialog && step.kind === 'cancel') await dialog.cancel();
                else if (dialog) await dialog.answer(dialog.kind === 'pickDate' ? '2027-06-30' : undefined);
              } else if (host.pages.entries().some((entry) => entry.model === model)) {
                // Only while the screen lives: a closed screen has no view to call it.
                const op = ops[step.op.charCodeAt(0) % ops.length];
                const result = op?.();
                if (result instanceof Promise) running.push(result.catch((error: unknown) => faults.push(`${step.op} rejected ${show(error)}`)));
              }
            } catch (error) {
              faults.push(`${step.kind} threw ${show(error)}`);
            }
          }
          // Dismiss whatever is still asked, then let every request time out.
          for (const dialog of host.ui.openDialogs()) await dialog.cancel().catch(() => undefined);
          await host.clock.advance(130_000);
          // A request that ended during the long wait may have led to a new question, so dialogs
          // are dismissed a second time before anything is checked.
          for (const dialog of host.ui.openDialogs()) await dialog.cancel().catch(() => undefined);
          await host.clock.advance(1000);
          // Compared with an empty list rather than by length, so a failure prints which step went
          // wrong and with what error.
          expect(faults).toEqual([]);
          expect(unhandled.map(show)).toEqual([]);
          expect(host.ui.loadingVisible, 'loading indicator left up').toBe(false);
          const state = (model.state ?? {}) as { submitting?: unknown };
          // Screens without such a flag are passed over; where there is one, it must be down even
          // after requests that never got an answer.
          if ('submitting' in state) expect(state.submitting).toBe(false);
          // Closing the screen leaves no timer of its own behind (the run-wide watchers a screen may start are not its own).
          await host.pages.relaunch('/pages/about/index');
          app.ctx.services.broadcastWatcher.stop();
          app.ctx.services.messageWatcher.stop();
          await host.clock.flush();
          expect(host.clock.pending()).toBe(0);
        }),
        { numRuns: 60 },
      );
    },
    60_000,
  );
});
