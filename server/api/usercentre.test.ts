/*
 * Drives the rider's side of the sandbox over HTTP, from complaints and score to order history and
 * messages. Each test starts a sandbox of its own and, where a token is needed, signs in first.
 * Rider calls come back as an envelope of `code`, `msg` and `data`, while the platform's part is
 * played by injecting requests to `/sandbox/...`. The expected ids, sums and dates rest on seeded
 * records and on a clock that tests move with `advance`, so changing either changes the answers.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../test/sandbox';

const COMPLAINTS = '/api/life/rider/order/complaints';
const APPEAL = '/api/life/rider/order/complaint/appeal';
const SCORE = '/api/life/rider/score/current';
const LOGS = '/api/life/rider/score/logs';
const ACTIVITIES = '/api/life/rider/activity/list';
const DETAIL = '/api/life/rider/activity/detail';
const SIGNUP = '/api/life/rider/activity/signup';
const FEEDBACK = '/api/life/rider/feedback/submit';
const VERSION = '/api/other/appVersion';

type Rows = { list: Record<string, unknown>[]; total: number };

/**
 * The default number is the rider who owns complaints 501–504 and orders 9001–9003; 13800000009 is
 * a second rider, used to show that records stay apart. The sandbox is returned with the token
 * because the token belongs to that server's sessions.
 */
async function signedIn(mobile = '13800000001') {
  const sandbox = startSandbox();
  return { sandbox, token: await sandbox.login(mobile) };
}

describe('complaints and appeals', () => {
  it('lists only the rider’s own complaints, newest first, with the seeded fields', async () => {
    const { sandbox, token } = await signedIn();
    const answer = await sandbox.get<Rows>(COMPLAINTS, { page: 1, limit: 20 }, token);
    expect(answer.data?.list.map((c) => c.refundId)).toEqual([501, 502, 503, 504]);
    expect(answer.data?.list[0]).toMatchObject({ orderNo: 'TV9004', refundReason: '商品撒漏：汤汁洒出，包装破损', riderAppealStatus: 0 });
    // Pictures travel as one comma-separated text. A missing field would become the text
    // 'undefined', which splits into a single part, so the length of 4 also proves the field is
    // there.
    expect(String(answer.data?.list[0]?.userFeedbackImages).split(',')).toHaveLength(4);
    expect(answer.data?.list[2]).toMatchObject({ deliveredAt: '', riderAppealStatus: 3 });
    expect(await sandbox.get(COMPLAINTS, { refundId: 591 }, token)).toMatchObject({ code: 404, msg: '记录不存在' });
  });

  // `%` and `_` are wildcards in an SQL `LIKE`: taken as such, either would match all four
  // complaints instead of none. A keyword may be a piece of the number: '9005' finds one complaint
  // and the shared start 'TV900' finds all four.
  it.each([
    [{ keyword: '9005' }, [502]],
    [{ keyword: '%' }, []],
    [{ keyword: '_' }, []],
    [{ keyword: 'TV900' }, [501, 502, 503, 504]],
  ])('searches %o literally in the order number', async (query, ids) => {
    const { sandbox, token } = await signedIn();
    const answer = await sandbox.get<Rows>(COMPLAINTS, query, token);
    expect(answer.data?.list.map((c) => c.refundId)).toEqual(ids);
  });

  // '2026-02-31' has the right shape but is no calendar day, so a check by pattern alone would let
  // it through; '26-1-1' fails on the shape. The keyword is 33 characters long, past what the
  // filter takes.
  it.each<Record<string, string>>([{ startDate: '2026-02-31' }, { endDate: '26-1-1' }, { keyword: 'x'.repeat(33) }])(
    'refuses the filter %o with the envelope',
    async (query) => {
      const { sandbox, token } = await signedIn();
      expect(await sandbox.get(COMPLAINTS, query, token)).toMatchObject({ code: 400, data: null });
    },
  );

  it('files one appeal per complaint, trimmed, and only the rider’s own', async () => {
    const { sandbox, token } = await signedIn();
    // The refused attempts have to come first: the later success on 501 proves that a refusal does
    // not use up the single appeal. Three spaces count as empty because the reason is trimmed
    // before the check.
    expect(await sandbox.post(APPEAL, { refundId: 501, reason: '   ' }, token)).toMatchObject({ code: 400, msg: '请输入申诉理由' });
    expect(await sandbox.post(APPEAL, { refundId: 501, reason: '字'.repeat(201) }, token)).toMatchObject({ code: 400 });
    expect(await sandbox.post(APPEAL, { refundId: 591, reason: '不是我' }, token)).toMatchObject({ code: 404, msg: '记录不存在' });
    expect(await sandbox.post(APPEAL, { refundId: 501, reason: '  汤汁是商家封口不严  ' }, token)).toMatchObject({ code: 1 });
    expect(await sandbox.post(APPEAL, { refundId: 501, reason: '再次申诉' }, token)).toMatchObject({ code: 1001, msg: '该投诉已申诉，不可重复提交' });
    for (const refundId of [502, 503, 504]) {
      expect(await sandbox.post(APPEAL, { refundId, reason: '申诉' }, token)).toMatchObject({ msg: '该投诉已申诉，不可重复提交' });
    }
    const after = await sandbox.get<Rows>(COMPLAINTS, { refundId: 501 }, token);
    expect(after.data?.list[0]?.riderAppealStatus).toBe(1);
  });

  it('lets the platform decide a running appeal once', async () => {
    const { sandbox, token } = await signedIn();
    const decide = (refundId: number, accepted: boolean) =>
      sandbox.inject({ method: 'POST', url: `/sandbox/complaints/${refundId}/appeal-result`, payload: { accepted } }).then((r) => r.json<unknown>());
    expect(await decide(502, true)).toMatchObject({ code: 1 });
    // The second call asks for the opposite result, so the status of 2 read at the end proves that
    // the first decision stood. 501 is refused because no appeal has been filed for it in this
    // sandbox.
    expect(await decide(502, false)).toMatchObject({ code: 1001 });
    expect(await decide(501, true)).toMatchObject({ code: 1001 });
    expect((await sandbox.get<Rows>(COMPLAINTS, { refundId: 502 }, token)).data?.list[0]?.riderAppealStatus).toBe(2);
  });
});

describe('service score', () => {
  it('is 100 less this month’s deductions; logs by tab', async () => {
    const { sandbox, token } = await signedIn();
    // A score of 94 means 6 points lost this month, yet the three tabs below add up to 3 + 5 + 2 +
    // 1 = 11. The logs therefore reach back further than the score, which drops deductions of
    // earlier months.
    expect(await sandbox.get(SCORE, {}, token)).toMatchObject({ code: 1, data: 94 });
    const byTab = async (type: string) => (await sandbox.get<Rows>(LOGS, { type }, token)).data?.list.map((l) => [l.orderId, l.deductScore]);
    expect(await byTab('bad-review')).toEqual([
      [9010, 3],
      [9012, 5],
    ]);
    expect(await byTab('timeout')).toEqual([[9003, 2]]);
    expect(await byTab('transfer')).toEqual([[9011, 1]]);
    expect(await sandbox.get(LOGS, { type: 'other' }, token)).toMatchObject({ code: 400 });
  });

  it('starts afresh next month', async () => {
    const sandbox = startSandbox();
    // Forty days lead from 5 January to 14 February, so the month has changed. Signing in comes
    // after the jump, which keeps the token's age out of the test.
    sandbox.advance(40 * 86_400_000);
    expect((await sandbox.get(SCORE, {}, await sandbox.login('13800000001'))).data).toBe(100);
  });
});

describe('activities', () => {
  it('derives the status from the dates and the clock', async () => {
    const { sandbox, token } = await signedIn();
    const list = await sandbox.get<Record<string, unknown>[]>(ACTIVITIES, {}, token);
    expect(list.data?.map((a) => [a.title, a.activityStatus])).toEqual([
      ['冲单奖励', 'ongoing'],
      ['推荐新骑手奖励', 'ongoing'],
      ['春节留岗奖励', 'not_started'],
      ['雨天配送补贴', 'ended'],
      ['夜间配送挑战', 'ongoing'],
    ]);
    // The second activity has two empty dates and still counts as ongoing, so an empty date means
    // no bound on that side.
    expect(list.data?.[1]).toMatchObject({ startDate: '', endDate: '' });
    // 31 days take the clock from 5 January to 5 February, past the start of the third activity.
    // No record is edited, so the clock alone turns `not_started` into `ongoing`.
    sandbox.advance(31 * 86_400_000);
    const later = await sandbox.login('13800000001');
    expect((await sandbox.get<Record<string, unknown>[]>(ACTIVITIES, {}, later)).data?.[2]?.activityStatus).toBe('ongoing');
  });

  // All four refusals share code 1001, so the message is what tells the reasons apart. Activity 1
  // is refused because the seed already has this rider signed up.
  it.each([
    [3, '活动未开始'],
    [4, '活动已结束'],
    [1, '您已报名该活动'],
    [5, '报名人数已满'],
  ])('refuses signing up for activity %i: %s', async (activityId, msg) => {
    const { sandbox, token } = await signedIn();
    expect(await sandbox.post(SIGNUP, { activityId }, token)).toMatchObject({ code: 1001, msg });
  });

  it('signs up once and answers the detail', async () => {
    const { sandbox, token } = await signedIn();
    // A `quota` of 0 means unlimited, not full, as the successful sign-up below shows.
    expect((await sandbox.get(DETAIL, { activityId: 2 }, token)).data).toMatchObject({ signedUp: false, joinedCount: 0, quota: 0, targetOrderCount: 10 });
    const answer = await sandbox.post(SIGNUP, { activityId: 2 }, token);
    expect(answer).toMatchObject({ code: 1, data: { id: 2, signedUp: true, joinedCount: 1, completeOrderCount: 0 } });
    expect(await sandbox.post(SIGNUP, { activityId: 2 }, token)).toMatchObject({ msg: '您已报名该活动' });
    expect(await sandbox.get(DETAIL, { activityId: 99 }, token)).toMatchObject({ code: 404, msg: '记录不存在' });
  });

  it('takes the last place only once when two riders ask', async () => {
    const sandbox = startSandbox();
    const created = await sandbox.inject({ method: 'POST', url: '/sandbox/activities', payload: { title: '限量活动', quota: 1 } });
    const { id } = created.json<{ data: { id: number } }>().data;
    const tokens = [await sandbox.login('13800000001'), await sandbox.login('13800000009')];
    // Both requests are sent before either answer is awaited. Counting the places and then writing
    // in separate steps could let both in. Which rider wins is left open, hence the sorted codes:
    // one 1 and one 1001.
    const answers = await Promise.all(tokens.map((token) => sandbox.post(SIGNUP, { activityId: id }, token)));
    expect(answers.map((a) => a.code).sort()).toEqual([1, 1001]);
  });
});

describe('feedback', () => {
  // The refused rows include content that is blank after trimming or 521 characters long, and five
  // pictures, which the `replace` makes out of 'a,b,c,d,e'. '//evil.test/a.png' begins like a path
  // on this server, but a browser reads it as another host, so a check for a leading slash would
  // not be enough.
  it.each([
    [{ categoryId: 3, content: '地图导航：偏离', images: 'https://x.test/a.png,https://x.test/b.png', mobile: '13800000001' }, 1],
    [{ categoryId: 0, content: 'x' }, 400],
    [{ categoryId: 1, content: '   ' }, 400],
    [{ categoryId: 1, content: 'x'.repeat(521) }, 400],
    [{ categoryId: 1, content: 'x', images: 'a,b,c,d,e'.replace(/\w/g, '/sandbox/p.png') }, 400],
    [{ categoryId: 1, content: 'x', images: 'javascript:alert(1)' }, 400],
    [{ categoryId: 1, content: 'x', images: '//evil.test/a.png' }, 400],
    [{ categoryId: 1, content: 'x', mobile: '1'.repeat(51) }, 400],
  ])('%o answers code %i', async (body, code) => {
    const { sandbox, token } = await signedIn();
    expect(await sandbox.post(FEEDBACK, body, token)).toMatchObject({ code });
  });

  it('stores what was sent, trimmed', async () => {
    const { sandbox, token } = await signedIn();
    // The picture list ends in an empty entry after the comma; it is dropped along with the
    // spaces, so one address is stored and no empty picture appears.
    await sandbox.post(FEEDBACK, { categoryId: 3, content: ' 地图导航：路线偏离 ', images: ' https://x.test/a.png , ', mobile: ' m ', clientType: 3 }, token);
    const Database = (await import('better-sqlite3')).default;
    // Reading the database file shows what was written, whatever the route answers. The handle is
    // read-only because the sandbox still has the same file open. Selecting the whole table also
    // proves that a single row was added.
    const db = new Database(`${sandbox.dataDir}/sandbox.sqlite`, { readonly: true });
    expect(db.prepare('SELECT category_id, content, images, mobile FROM feedback').all()).toEqual([
      { category_id: 3, content: '地图导航：路线偏离', images: 'https://x.test/a.png', mobile: 'm' },
    ]);
    db.close();
  });
});

describe('app versions', () => {
  it('answers the newest record of a platform; a published one replaces it', async () => {
    const sandbox = startSandbox();
    expect(await sandbox.get(VERSION, { id: 3 })).toMatchObject({ code: 1, data: { versionName: '1.0.10', editionNumber: 110 } });
    const published = await sandbox.inject({
      method: 'POST',
      url: '/sandbox/app-versions',
      payload: { platform: 4, versionName: '1.0.11', editionNumber: 111, editionUrl: 'https://x.test/a.wgt', packageType: 1, packageSha256: 'A'.repeat(64) },
    });
    expect(published.json()).toMatchObject({ code: 1 });
    // The checksum was sent in capitals and comes back in lower case, so whoever compares it needs
    // one form only. Platform 3 still answers 110 below: a release replaces the record of its own
    // platform alone.
    expect(await sandbox.get(VERSION, { id: 4 })).toMatchObject({ data: { editionNumber: 111, packageType: 1, packageSha256: 'a'.repeat(64) } });
    expect(await sandbox.get(VERSION, { id: 3 })).toMatchObject({ data: { editionNumber: 110 } });
    expect(await sandbox.get(VERSION, { id: 9 })).toMatchObject({ code: 400 });
  });

  it('stands in for a web deploy in version.json and the page meta', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dist = mkdtempSync(`${tmpdir()}/rider-dist-`);
    writeFileSync(`${dist}/index.html`, '<head><meta name="rider-build" content="{&quot;buildId&quot;:&quot;a&quot;}" /></head>');
    writeFileSync(`${dist}/version.json`, '{"buildId":"a","versionName":"1.0.10"}');
    const sandbox = startSandbox({ staticDir: dist });
    expect((await sandbox.inject({ url: '/version.json' })).json()).toEqual({ buildId: 'a', versionName: '1.0.10' });
    await sandbox.inject({
      method: 'POST',
      url: '/sandbox/app-versions',
      payload: { platform: 'web', versionName: '1.0.11', versionCode: 111, notes: '<b>修复</b>' },
    });
    const release = (await sandbox.inject({ url: '/version.json' })).json<Record<string, unknown>>();
    // `force` was not sent and comes out as false. The notes stay raw because JSON needs no HTML
    // escaping; in the page below the same text must arrive escaped, or its tags would become part
    // of the page.
    expect(release).toMatchObject({ versionName: '1.0.11', versionCode: 111, notes: '<b>修复</b>', force: false });
    const page = await sandbox.inject({ url: '/pages/user/index' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('&quot;versionName&quot;:&quot;1.0.11&quot;');
    expect(page.body).toContain('&lt;b&gt;');
    expect(page.body).toContain(String(release.buildId));
  });
});

describe('history and statistics', () => {
  const HISTORY = '/api/life/rider/order/history';
  const OVERVIEW = '/api/life/rider/statistics/overview';
  const idsOf = (answer: { data: Rows | null }) => answer.data?.list.map((o) => o.orderId) ?? [];
  // The day on which the sandbox clock starts, written in local time. The result depends on the
  // time zone: 02:00 UTC on 5 January is still 4 January in New York. `getMonth` counts from 0,
  // hence the + 1.
  const today = () => {
    const d = new Date(Date.UTC(2026, 0, 5, 2, 0, 0));
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('lists finished and late orders newest first, searchable by a piece of the number and by day', async () => {
    const { sandbox, token } = await signedIn();
    const completed = await sandbox.get<Rows>(HISTORY, { tab: 'completed', limit: 100 }, token);
    expect(completed.data?.list.every((o) => [70, 80, 90, 100, -1].includes(Number(o.orderStatus)))).toBe(true);
    expect(idsOf(completed)).toEqual(expect.arrayContaining([9001, 9002, 9003]));
    const created = completed.data?.list.map((o) => String(o.createDate)) ?? [];
    // The copy matters because `sort` and `reverse` change an array in place, and the list would
    // then be compared with itself. Text order equals time order only while the dates share one
    // fixed-width format.
    expect([...created].sort().reverse()).toEqual(created);
    expect(completed.data?.list.find((o) => o.orderId === 9001)).toMatchObject({ orderNo: 'TV9001', riderExpectedIncome: 8.5, riderRewardAmount: 2 });

    const late = await sandbox.get<Rows>(HISTORY, { tab: 'timeout', limit: 100 }, token);
    expect(idsOf(late)).toContain(9003);
    expect(idsOf(late)).not.toContain(9001);

    for (const tab of ['all', 'timeout']) expect(idsOf(await sandbox.get<Rows>(HISTORY, { tab, keyword: '9003' }, token))).toEqual([9003]);
    expect(idsOf(await sandbox.get<Rows>(HISTORY, { tab: 'all', keyword: '9_03' }, token))).toEqual([]);
    expect(idsOf(await sandbox.get<Rows>(HISTORY, { tab: 'all', keyword: '%' }, token))).toEqual([]);
    // Start and end on the same day cover that whole day, so the end date is inclusive. 9003 was
    // found without the dates and falls out here because it belongs to another day.
    const day = await sandbox.get<Rows>(HISTORY, { tab: 'completed', startDate: today(), endDate: today(), limit: 100 }, token);
    expect(idsOf(day)).toEqual(expect.arrayContaining([9001, 9002]));
    expect(idsOf(day)).not.toContain(9003);
    expect(await sandbox.get(HISTORY, { tab: 'all', startDate: '2026-13-01' }, token)).toMatchObject({ code: 400 });
  });

  it('keeps each rider to their own history', async () => {
    const { sandbox, token } = await signedIn('13800000009');
    const all = await sandbox.get<Rows>(HISTORY, { tab: 'all', limit: 100 }, token);
    expect(idsOf(all).some((id) => Number(id) >= 9001 && Number(id) <= 9899)).toBe(false);
    expect(idsOf(all)).toContain(9901);
  });

  it('sums up the rider’s figures and the last seven days ending today', async () => {
    const { sandbox, token } = await signedIn();
    const overview = await sandbox.get<Record<string, unknown>>(OVERVIEW, {}, token);
    const all = await sandbox.get<Rows>(HISTORY, { tab: 'all', limit: 1 }, token);
    expect(overview.data).toMatchObject({ totalOrders: all.data?.total, complaintCount: 4, userRating: '4.6' });
    expect(String(overview.data?.deliveryRate)).toMatch(/^\d{1,3}\.\d%$/);
    const days = overview.data?.recentDays as { date: string; orderCount: number }[];
    expect(days.map((d) => d.date)).toHaveLength(7);
    // '2026-01-05' becomes '01-05' after `slice(5)` and '01.05' after the replacement. Today comes
    // last in the list.
    expect(days.at(-1)?.date).toBe(today().slice(5).replace('-', '.'));
    expect(days.every((d) => /^\d{2}\.\d{2}$/.test(d.date) && d.orderCount >= 0)).toBe(true);
    expect(overview.data?.todayOrders).toBe(days.at(-1)?.orderCount);
    // Guards the line above, which two zeros or two missing values would satisfy too.
    expect(overview.data?.todayOrders).toBeGreaterThan(0);
  });

  it('counts an activity’s finished orders from the sign-up on', async () => {
    const { sandbox, token } = await signedIn();
    const first = await sandbox.get<Record<string, number>>(DETAIL, { activityId: 1 }, token);
    expect(first.data?.completeOrderCount).toBeGreaterThan(0);
    // The rider has finished orders already, as activity 1 shows, but a sign-up counts from its
    // own moment, so the new one starts at 0.
    expect((await sandbox.post<Record<string, number>>(SIGNUP, { activityId: 2 }, token)).data?.completeOrderCount).toBe(0);
  });
});

describe('message centre', () => {
  const PAGE = '/api/life/message/rider/page';
  const UNREAD = '/api/life/message/rider/unread';
  const BIND = '/api/life/rider/merchant-delivery/bind/confirm';
  const put = (sandbox: ReturnType<typeof startSandbox>, url: string, token: string) =>
    sandbox
      .inject({ method: 'PUT', url: `/tervane-api${url}`, headers: { token }, payload: { lang_type: 'zh' } })
      .then((r) => r.json<{ code: number; msg: string }>());

  it('lists by kind, newest first, the waiting binding request on top of the system messages', async () => {
    const { sandbox, token } = await signedIn();
    const system = await sandbox.get<Rows>(PAGE, { types: '4,5', limit: 50 }, token);
    expect(system.data?.list.every((m) => [4, 5].includes(Number(m.type)))).toBe(true);
    // Message 7020 belongs to binding request 801: `bizId` carries its id, `idempotentKey` ends in
    // it, and `merchantDeliveryConfirmStatus` 0 means that the rider has not answered yet.
    expect(system.data?.list[0]).toMatchObject({
      id: 7020,
      bizId: 801,
      merchantDeliveryConfirmStatus: 0,
      isRead: 0,
      idempotentKey: 'merchant-delivery-rider-apply:801',
    });
    const orders = await sandbox.get<Rows>(PAGE, { types: '1,2,3', limit: 50 }, token);
    expect(orders.data?.list.every((m) => [1, 2, 3].includes(Number(m.type)))).toBe(true);
    expect(orders.data?.list.some((m) => m.id === 7901)).toBe(false);
    expect(await sandbox.get(PAGE, { types: '4;DROP' }, token)).toMatchObject({ code: 400 });
  });

  it('reads one (twice is harmless), or all, and the count follows', async () => {
    const { sandbox, token } = await signedIn();
    const count = async () => (await sandbox.get<{ count: number }>(UNREAD, {}, token)).data?.count;
    const before = (await count()) ?? 0;
    expect(await put(sandbox, '/api/life/message/rider/7001/read', token)).toMatchObject({ code: 1 });
    expect(await put(sandbox, '/api/life/message/rider/7001/read', token)).toMatchObject({ code: 1 });
    expect(await count()).toBe(before - 1);
    expect(await put(sandbox, '/api/life/message/rider/7901/read', token)).toMatchObject({ code: 404, msg: '记录不存在' });
    expect(await put(sandbox, '/api/life/message/rider/abc/read', token)).toMatchObject({ code: 400 });
    expect(await put(sandbox, '/api/life/message/rider/read-all', token)).toMatchObject({ code: 1 });
    expect(await count()).toBe(0);
    const other = await sandbox.login('13800000009');
    expect((await sandbox.get<{ count: number }>(UNREAD, {}, other)).data?.count).toBeGreaterThan(0);
  });

  it('answers a waiting binding request once; its message follows', async () => {
    const { sandbox, token } = await signedIn();
    expect(await sandbox.post(BIND, { bindId: 891, agree: true }, token)).toMatchObject({ code: 404 });
    // 'yes' is refused rather than taken for true, because bodies are checked without coercion.
    // Nothing is recorded, so 801 is still waiting for the real answer on the next line.
    expect(await sandbox.post(BIND, { bindId: 801, agree: 'yes' }, token)).toMatchObject({ code: 400 });
    expect(await sandbox.post(BIND, { bindId: 801, agree: true }, token)).toMatchObject({ code: 1 });
    expect(await sandbox.post(BIND, { bindId: 801, agree: false }, token)).toMatchObject({ code: 1001, msg: '该申请已处理' });
    expect(await sandbox.post(BIND, { bindId: 802, agree: false }, token)).toMatchObject({ msg: '该申请已处理' });
    const list = await sandbox.get<Rows>(PAGE, { types: '4,5' }, token);
    expect(list.data?.list.find((m) => m.id === 7020)?.merchantDeliveryConfirmStatus).toBe(1);
  });

  it('lets the platform send messages and binding requests', async () => {
    const { sandbox, token } = await signedIn();
    const sent = await sandbox.inject({
      method: 'POST',
      url: '/sandbox/messages',
      payload: { mobile: '13800000001', type: 5, title: '新公告', content: '内容' },
    });
    const { id } = sent.json<{ data: { id: number } }>().data;
    const bound = await sandbox.inject({ method: 'POST', url: '/sandbox/merchant-bindings', payload: { mobile: '13800000001', merchantName: '新店' } });
    const { bindId } = bound.json<{ data: { bindId: number } }>().data;
    const list = await sandbox.get<Rows>(PAGE, { types: '4,5' }, token);
    // The binding request is created after the notice and has a message of its own, so the notice
    // may take the second place; either is accepted.
    expect(list.data?.list.slice(0, 2).map((m) => m.id)).toContain(id);
    expect(list.data?.list.find((m) => m.bizId === bindId)).toMatchObject({
      merchantDeliveryConfirmStatus: 0,
      content: '新店申请将你添加为自配送骑手，是否同意？',
    });
    expect((await sandbox.inject({ method: 'POST', url: '/sandbox/messages', payload: { mobile: '13800000001', type: 9, title: 'x' } })).json()).toMatchObject({
      code: 400,
    });
  });
});
