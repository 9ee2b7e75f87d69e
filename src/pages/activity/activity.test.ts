/*
 * Covers the activity pages at two levels: the rules that turn a server record into display texts
 * and a button state, and the list and detail screens that load and use such records. The rule
 * tests call the functions directly, while the screen tests open a page with prepared answers.
 * Deferred answers let a test decide in which order a load and a sign-up finish.
 */
import { describe, expect, it } from 'vitest';
import { activityOf } from '../../core/api/operations/performance';
import { ok, openScreen, refused } from '../../testing/screens';
import { activityView, detailTime, timeRange } from './activityRules';
import type { ActivityDetailScreen } from './detail/activityDetail';
import type { ActivityListScreen } from './index/activityList';

const LIST = 'GET /api/life/rider/activity/list';
const DETAIL = 'GET /api/life/rider/activity/detail';
const SIGNUP = 'POST /api/life/rider/activity/signup';

describe('activity rules', () => {
  // A missing bound, whether absent or null, reads "不限", and the dash joins the two sides. With
  // both bounds missing there is a single text for "long-term" instead.
  it.each([
    [{}, '长期有效'],
    [{ endDate: '2026-12-31', startDate: null }, '不限-2026-12-31'],
    [{ startDate: '2026-12-01' }, '2026-12-01-不限'],
  ])('%o ranges %s', (activity, text) => {
    expect(timeRange(activityOf(activity))).toBe(text);
  });

  it('the detail rewrites times: T to a space, dashes to slashes, a final :00 dropped', () => {
    // The seconds go because they are :00, leaving 09:30. In the next check the midnight time
    // stays as 00:00, and the empty end date counts as no bound.
    expect(detailTime('2026-12-01T09:30:00')).toBe('2026/12/01 09:30');
    expect(timeRange(activityOf({ startDate: '2026-12-01 00:00:00', endDate: '' }), detailTime)).toBe('2026/12/01 00:00-不限');
  });

  // Three of ten leaves 10 - 3 = 7 orders to go, and twelve of ten counts as completed. A target
  // of 0 with 15 done gives 0 to go, not -15, and does not read as completed. The text 'true' is
  // not accepted as signed up, so that row can still sign up. Only the fields named in a row are
  // compared.
  it.each([
    [
      'ongoing, signed, 3 of 10',
      { activityStatus: 'ongoing', signedUp: true, completeOrderCount: 3, targetOrderCount: 10 },
      { progress: '再完成7单即可获得奖励', buttonText: '已报名', buttonLook: 'joined', canSignUp: false },
    ],
    [
      'ongoing, signed, 12 of 10',
      { activityStatus: 'ongoing', signedUp: true, completeOrderCount: 12, targetOrderCount: 10 },
      { progress: '恭喜完成奖励活动，可获得活动奖励', buttonText: '已完成' },
    ],
    [
      'ended, signed, not achieved',
      { activityStatus: 'ended', signedUp: true, completeOrderCount: 1, targetOrderCount: 20 },
      { progress: '未获得奖励资格', buttonText: '已报名', buttonLook: 'joined' },
    ],
    ['reward granted', { activityStatus: 'ended', signedUp: true, rewardStatus: 2 }, { buttonText: '已完成' }],
    ['not started, not signed', { activityStatus: 'not_started' }, { progress: '', buttonText: '报名', buttonLook: 'idle', canSignUp: false }],
    ['unknown status counts as running', { activityStatus: 'paused', signedUp: 'true' }, { statusText: '进行中', canSignUp: true, buttonLook: 'active' }],
    [
      'empty record',
      {},
      { title: '暂无奖励活动', quota: '不限', joined: 0, rule: '活动规则待后台配置。', cover: '/static/activity/img_activity_banner_reward.png' },
    ],
    ['ongoing, signed, over target', { signedUp: true, completeOrderCount: 15, targetOrderCount: 0 }, { progress: '再完成0单即可获得奖励' }],
  ])('%s', (_label, record, expected) => {
    expect(activityView(activityOf(record))).toMatchObject(expected);
  });
});

describe('activity list', () => {
  // The last record has neither a title nor a known status, so it is expected under the ongoing
  // tab with the placeholder title.
  const activities = [
    { id: 1, title: '冲单奖励', activityStatus: 'ongoing' },
    { id: 3, title: '春节留岗奖励', activityStatus: 'not_started' },
    { id: 4, title: '雨天配送补贴', activityStatus: 'ended' },
    { id: 6, activityStatus: 'odd' },
  ];

  it('filters on the phone without asking again; each show asks', async () => {
    const { host, model } = await openScreen<ActivityListScreen>('/pages/activity/index', { [LIST]: ok(activities) });
    // Switching tabs works on the records already loaded, which is why one request is counted
    // after two switches.
    model.selectTab('ended');
    expect(model.shown.map((c) => c.title)).toEqual(['雨天配送补贴']);
    model.selectTab('ongoing');
    expect(model.shown.map((c) => c.title)).toEqual(['冲单奖励', '未命名活动']);
    expect(host.server.calls('/api/life/rider/activity/list')).toHaveLength(1);
    // Opening a card covers the list; going back shows it again, and that show makes the second
    // request.
    await model.open(model.shown[0]!);
    host.pages.back();
    await host.clock.flush();
    expect(host.server.calls('/api/life/rider/activity/list')).toHaveLength(2);
  });

  // Both kinds of failure leave the list empty with its usual empty text. The refusal's own
  // message is shown, while the transport failure adds no notice.
  it.each([
    [refused('活动服务维护'), ['活动服务维护']],
    [new Error('request:fail'), []],
  ])('a failed load (%o) empties the list, noticing %o', async (answer, notices) => {
    const { host, model } = await openScreen<ActivityListScreen>('/pages/activity/index', { [LIST]: answer });
    expect(model.shown).toEqual([]);
    expect(model.emptyText).toBe('暂无奖励活动');
    expect(host.ui.noticeTexts()).toEqual(notices);
  });
});

describe('activity detail', () => {
  const open = { id: 2, activityStatus: 'ongoing', signedUp: false, targetOrderCount: 10 };

  it('keeps the button grey and inert until the detail came in', async () => {
    const { host, model } = await openScreen<ActivityDetailScreen>('/pages/activity/detail?activityId=2', {});
    // The answer is held back, so the view can be examined while no record has arrived.
    const detail = host.server.defer('GET', '/api/life/rider/activity/detail');
    model.onShow();
    await host.clock.flush();
    expect(model.view).toMatchObject({ buttonLook: 'idle', canSignUp: false });
    // Signing up now must send nothing, as nothing yet says that the activity is open to this
    // rider.
    await model.signUp();
    expect(host.server.calls('/api/life/rider/activity/signup')).toHaveLength(0);
    await detail.resolve(ok(open));
    expect(model.view).toMatchObject({ buttonLook: 'active', canSignUp: true });
  });

  it('signs up once for fast taps and an older load does not undo it', async () => {
    const { host, model } = await openScreen<ActivityDetailScreen>('/pages/activity/detail?activityId=2', { [DETAIL]: ok(open) });
    // Deferred after the opening load has finished, so the screen already has its record while
    // this second load stays pending throughout the sign-up.
    const slowDetail = host.server.defer('GET', '/api/life/rider/activity/detail');
    model.onShow();
    const signup = host.server.defer('POST', '/api/life/rider/activity/signup');
    const taps = [model.signUp(), model.signUp()];
    await host.clock.flush();
    expect(host.server.calls('/api/life/rider/activity/signup')).toHaveLength(1);
    // The answer to the sign-up brings the new record: signed up with 0 of 10 done, hence ten
    // orders to go.
    await signup.resolve(ok({ ...open, signedUp: true, completeOrderCount: 0 }));
    await Promise.all(taps);
    // This load began before the sign-up and still says `signedUp: false`. It arrives last, and
    // taking it over would bring the sign-up button back.
    await slowDetail.resolve(ok(open));
    expect(model.view).toMatchObject({ buttonText: '已报名', progress: '再完成10单即可获得奖励' });
    expect(host.ui.noticeTexts()).toEqual(['报名成功']);
  });

  // A success without a record counts as a failure too. It and the transport error get the general
  // text, while a refusal shows the server's own.
  it.each([
    [refused('报名人数已满'), '报名人数已满'],
    [ok(null), '报名失败'],
    [new Error('request:fail'), '报名失败'],
  ])('a refused sign-up (%o) says %s and keeps the record', async (answer, notice) => {
    const { host, model } = await openScreen<ActivityDetailScreen>('/pages/activity/detail?activityId=5', { [DETAIL]: ok(open), [SIGNUP]: answer });
    await model.signUp();
    expect(host.ui.noticeTexts()).toEqual([notice]);
    // The earlier record remains, so the rider can try again.
    expect(model.view.canSignUp).toBe(true);
  });

  it('without an id asks nothing', async () => {
    // An answer is prepared here as well, so the zero count comes from the screen not asking.
    const { host } = await openScreen<ActivityDetailScreen>('/pages/activity/detail', { [DETAIL]: ok(open) });
    expect(host.server.calls('/api/life/rider/activity/detail')).toHaveLength(0);
  });
});
