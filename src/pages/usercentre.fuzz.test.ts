/*
 * Property test that walks one app through the user centre's screens while the in-memory server
 * answers each endpoint with a generated value. Every run builds its own host, registers the
 * script, starts the app and pushes the screens one over another, so earlier ones stay in the
 * stack. Between pushes the test acts on each screen and checks its flags. At the end the host
 * clock is moved on and the run checks that no loading indicator and no listed key is left.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRiderApp } from '../app';
import { anyBody } from '../testing/anyBody';
import { createMemoryHost, type MemoryHost } from '../platform/memory';
import type { HttpMethod, PageModel } from '../platform/types';
import type { ActivityDetailScreen } from './activity/detail/activityDetail';
import type { ActivityListScreen } from './activity/index/activityList';
import type { ComplaintScreen } from './complaint/index/complaint';
import type { MessageCentreScreen } from './message/index/messageCentre';
import type { ServiceScoreScreen } from './service_score/index/serviceScore';
import type { SettingsScreen } from './settings/index/settings';
import type { StatisticsScreen } from './statistics/index/statistics';
import type { FeedbackScreen } from './support/feedback/feedback';
import type { UpdaterScreen } from './updater/index/updater';
import type { UserCentreScreen } from './user/index/userCentre';

/** Every request the user centre's screens send. */
const ENDPOINTS: [HttpMethod, string][] = [
  ['GET', '/api/life/rider/score/current'],
  ['GET', '/api/life/rider/score/logs'],
  ['GET', '/api/life/config/list'],
  ['GET', '/api/life/rider/order/complaints'],
  ['POST', '/api/life/rider/order/complaint/appeal'],
  ['GET', '/api/life/rider/activity/list'],
  ['GET', '/api/life/rider/activity/detail'],
  ['POST', '/api/life/rider/activity/signup'],
  ['GET', '/api/other/categoryList'],
  ['POST', '/api/life/rider/feedback/submit'],
  ['GET', '/api/life/rider/statistics/overview'],
  ['GET', '/api/life/rider/order/history'],
  ['GET', '/api/life/rider/profile/status'],
  ['GET', '/api/life/rider/finance/center'],
  ['GET', '/api/life/message/rider/page'],
  ['PUT', '/read'],
  ['POST', '/api/life/rider/merchant-delivery/bind/confirm'],
  ['GET', '/api/life/rider/settings/detail'],
  ['POST', '/api/life/rider/settings/save'],
  ['GET', '/api/other/appVersion'],
  ['GET', '/rider.apk'],
];

/**
 * Compared as trimmed text, so the number 401 and the string " 401 " both count as an expired
 * session.
 */
const EXPIRY = new Set(['401', '10020', '10021']);
/** Ends the session, which leaves these screens for the login screen: the API client's own tests cover it. */
const endsSession = (value: unknown): boolean => typeof value === 'object' && value !== null && 'code' in value && EXPIRY.has(String(value.code).trim());

/** An answer of any shape, or no answer at all. */
const answer = fc.oneof(
  { weight: 3, arbitrary: anyBody.filter((body) => !endsSession(body)) },
  { weight: 2, arbitrary: fc.record({ code: fc.constantFrom(0, 1), msg: fc.string(), data: fc.anything() }) },
  { weight: 1, arbitrary: fc.constant(new Error('request:fail')) },
);
/**
 * One answer per endpoint, matched by position: the fixed length makes script[i] belong to
 * ENDPOINTS[i], so the two must stay equally long.
 */
const answers = fc.array(answer, { minLength: ENDPOINTS.length, maxLength: ENDPOINTS.length });
/**
 * Outcomes of a web build check. The property wraps this in fc.option, and null stands for a host
 * that has no web build at all.
 */
const webOutcome = fc.record({ deployed: fc.boolean(), checkFails: fc.boolean(), applyFails: fc.boolean() });

/**
 * Deduper keys that must be free after a run. The endings 501 and 2 equal the refundId and
 * activityId in the URLs opened below, so changing an id there means changing it here.
 */
const KEYS = ['rider-feedback-submit', 'complaint-appeal-501', 'activity-signup-2', 'merchant-delivery-bind-801', 'settings-save-workbench'];

/**
 * Plays one script: sets up host and server, opens a first page, runs the work, then checks what
 * is left behind. The work receives an open function because the app and its page stack exist only
 * inside this run.
 */
async function run(
  script: unknown[],
  web: { deployed: boolean; checkFails: boolean; applyFails: boolean } | null,
  work: (host: MemoryHost, open: <M extends PageModel>(url: string) => Promise<M>) => Promise<void>,
) {
  const build = { versionName: '1.0.10', versionCode: 110, buildId: 'a', notes: '', force: false };
  const host = createMemoryHost({ systemName: 'android', store: { token: 't' }, ...(web ? { webBuild: build } : {}) });
  if (web && host.device.webBuild) {
    // The deployed build differs from the running one in its buildId alone; version name and code
    // stay the same.
    if (web.deployed) host.device.webBuild.deployed = { ...build, buildId: 'b' };
    host.device.webBuild.checkFails = web.checkFails;
    host.device.webBuild.applyFails = web.applyFails;
  }
  ENDPOINTS.forEach(([method, path], i) => {
    // An Error in the script becomes a transport failure, and everything else is served as the
    // response body, including null and undefined.
    const value = script[i];
    if (value instanceof Error) host.server.fail(method, path, value.message);
    else host.server.on(method, path, value);
  });
  const app = createRiderApp(host);
  const open = async <M extends PageModel>(url: string): Promise<M> => {
    await host.pages.push(url);
    // The flush lets the requests sent on showing settle, so the caller gets a model whose first
    // answers have already landed.
    await host.clock.flush();
    return host.pages.topModel<M>();
  };
  await host.pages.relaunch('/pages/about/index');
  await work(host, open);
  // Moves the host's clock, not real time, by a minute, so that delayed work has run before the
  // leftovers are checked.
  await host.clock.advance(60_000);
  expect(host.ui.loadingVisible).toBe(false);
  // The key is passed as the message too, so a failure names the one still running.
  for (const key of KEYS) expect(app.ctx.deduper.isRunning(key), key).toBe(false);
}

describe('user centre screens under answers of any shape', () => {
  beforeAll(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('never throw and leave no indicator, running flag or deduper key', async () => {
    // Forty scripts, each with a fresh host. The 60_000 that closes the test is Vitest's limit in
    // real milliseconds, unlike the same number given to the host clock in run.
    await fc.assert(
      fc.asyncProperty(answers, fc.option(webOutcome), async (script, web) => {
        await run(script, web, async (host, open) => {
          const score = await open<ServiceScoreScreen>('/pages/service_score/index');
          await score.list.loadMore();
          // Held rather than awaited at once: the popup is acknowledged in between, and the
          // promise is awaited only after that.
          const rules = score.openRules();
          await host.clock.flush();
          score.rules.acknowledge();
          await rules;

          const complaint = await open<ComplaintScreen>('/pages/complaint/index?refundId=501');
          // The cards come from a generated answer, so there may be none and the loop may not run.
          // Two at most keep a run short.
          for (const card of complaint.state.cards.slice(0, 2)) {
            // The appeal is started first and awaited last, because the reason and the submission
            // it needs are given through the popup in between.
            const appeal = complaint.appeal(card);
            complaint.popup.setReason('理由');
            complaint.popup.submit();
            await appeal;
          }
          expect(complaint.state.loading).toBe(false);

          const list = await open<ActivityListScreen>('/pages/activity/index');
          expect(list.state.loading).toBe(false);
          const detail = await open<ActivityDetailScreen>('/pages/activity/detail?activityId=2');
          await detail.signUp();

          const feedback = await open<FeedbackScreen>('/pages/support/feedback');
          feedback.setDescription('内容');
          await feedback.submit();

          const stats = await open<StatisticsScreen>('/pages/statistics/index');
          stats.selectTab('history');
          await stats.list.loadMore();
          stats.setFilter('complaint');
          await host.clock.flush();

          // Opening is the whole exercise for this screen: onShow sends its requests and the flush
          // inside open lets their answers land.
          await open<UserCentreScreen>('/pages/user/index');

          const messages = await open<MessageCentreScreen>('/pages/message/index');
          await messages.list.loadMore();
          for (const row of messages.list.state.rows.slice(0, 2)) {
            await messages.tap(row);
            // The same order as with the appeal: start the answer, settle the popup, then await.
            const answering = messages.answer(row, true);
            messages.popup.answer(true);
            await answering;
          }
          await messages.readAll();
          expect(messages.state.readAllRunning).toBe(false);

          const settings = await open<SettingsScreen>('/pages/settings/index');
          await settings.toggle('sound');
          await settings.checkVersion();
          await host.clock.flush();
          expect(settings.state.saving).toBe(false);
          // Whether the version check led to the updater depends on the script, so its steps run
          // only when that page is on top.
          if (host.pages.topRoute() === 'components/orvik-updater/pages/updater') {
            const updater = host.pages.topModel<UpdaterScreen>();
            await updater.tap();
            await host.clock.flush();
            // A download flag may stay set beside a failure or a success. What must not remain is
            // a download with neither outcome.
            expect(updater.state.downloading && !updater.state.failed && !updater.state.succeeded).toBe(false);
          }
        });
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});
