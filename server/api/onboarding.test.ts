/*
 * Exercises rider onboarding through HTTP-style requests: submitting a profile, editing basic
 * details, changing site, and the platform's decisions on them. Each test starts its own sandbox
 * and logs in by mobile number, so changes made in one do not reach the next. Rider calls carry a
 * token, while the platform's side is played by the control helper. Most checks read the result
 * back through the status endpoint, so they cover what was stored as well as what was answered.
 * Many expectations rest on the seeded riders and sites.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import type { Sandbox } from '../test/sandbox';
import { startSandbox } from '../test/sandbox';

const STATUS = '/api/life/rider/profile/status';
const SUBMIT = '/api/life/rider/profile/submit';
const BASIC = '/api/life/rider/profile/basic';
const NEARBY = '/api/life/site/nearby';
const PENDING = '/api/life/rider/siteChange/pending';
const APPLY = '/api/life/rider/siteChange/apply';

/**
 * A complete profile for rider 010, whose login number must match mobile. The identity type is
 * sent as text and read back as the number 2, and the empty expiry date is accepted.
 */
const FULL = {
  name: '王小明',
  mobile: '13800000010',
  workType: 2,
  identityType: '2',
  gender: 1,
  idCardNo: '11010119900101123X',
  idCardFront: 'https://img.example.com/idcard-front.png',
  idCardBack: 'https://img.example.com/idcard-back.png',
  emergencyContact: '王大明',
  emergencyMobile: '13900000010',
  address: '北京市朝阳区',
  healthCertExpireDate: '',
  healthCertIssuer: '疾控中心',
};

/**
 * Plays the platform by calling the control routes, which lie outside the API prefix, and returns
 * the parsed envelope so refusals can be checked by code or message.
 */
const control = async (sandbox: Sandbox, path: string, payload: Record<string, unknown> = {}) =>
  (await sandbox.inject({ method: 'POST', url: `/sandbox/riders/${path}`, payload })).json<{ code: number; msg: string; data: unknown }>();

/**
 * Falls back to an empty object when there is no data, so callers can read a field without a null
 * check.
 */
const status = async (sandbox: Sandbox, token: string) => (await sandbox.get<Record<string, unknown>>(STATUS, {}, token)).data ?? {};

describe('profile submission', () => {
  // Follows auditStatus from 1 (under review) to 3 (rejected), back to 1 and on to 2 (approved).
  it('puts a full profile under review, then through a rejection and a resubmission that keeps what was not sent', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000010');
    expect(await sandbox.post(SUBMIT, FULL, token)).toMatchObject({ code: 1 });
    expect(await status(sandbox, token)).toMatchObject({ auditStatus: 1, name: '王小明', workType: 2, identityType: 2, idCardNo: '11010119900101123X' });
    // The same body again is refused because the first is still under review, not because of its
    // content.
    expect(await sandbox.post(SUBMIT, FULL, token)).toMatchObject({ msg: '资料审核中，请勿重复提交' });

    expect(await control(sandbox, '13800000010/audit', { decision: 'reject', remark: '照片模糊' })).toMatchObject({ code: 1 });
    expect(await status(sandbox, token)).toMatchObject({ auditStatus: 3, auditRemark: '照片模糊' });
    // Sends the address alone; the name and emergency contact checked below must survive from the
    // first submission.
    expect(await sandbox.post(SUBMIT, { address: '北京市海淀区' }, token)).toMatchObject({ code: 1 });
    const resubmitted = await status(sandbox, token);
    expect(resubmitted).toMatchObject({ auditStatus: 1, address: '北京市海淀区', name: '王小明', emergencyContact: '王大明' });
    // The old remark has to be absent, not merely empty, once the profile is under review again.
    expect(resubmitted).not.toHaveProperty('auditRemark');

    expect(await control(sandbox, '13800000010/audit', { decision: 'approve' })).toMatchObject({ code: 1 });
    const approved = await status(sandbox, token);
    expect(approved).toMatchObject({ auditStatus: 2 });
    expect(approved.riderNo).toMatch(/^TV2026\d{6}$/);
    // A decision needs a profile under review, so approving a second time is refused.
    expect(await control(sandbox, '13800000010/audit', { decision: 'approve' })).toMatchObject({ msg: '该骑手不在审核中' });
  });

  // Apart from the first row, each case is the full profile with one field changed, so the
  // expected message can be tied to that field. The lengths sit one past their limits: 31 of 30,
  // 101 of 100 and 51 of 50 characters.
  it.each([
    ['a partial first profile', { name: '王小明' }, '请完善姓名、身份证号和身份证照片'],
    ['another rider’s number', { ...FULL, mobile: '13800000011' }, '手机号与登录账号不一致'],
    ['a work type that is no category', { ...FULL, workType: 9 }, '工作类型不存在'],
    ['an identity of the work-type list only', { ...FULL, identityType: 99 }, '身份类型不存在'],
    ['a 31-character name', { ...FULL, name: '名'.repeat(31) }, '姓名需为1-30个字'],
    ['an ID with letters', { ...FULL, idCardNo: '1101A' }, '身份证号格式不正确'],
    ['a lower-case x', { ...FULL, idCardNo: '1101x' }, '身份证号格式不正确'],
    ['gender 2', { ...FULL, gender: 2 }, '性别不正确'],
    ['a blank contact', { ...FULL, emergencyContact: '  ' }, '紧急联系人需为1-30个字'],
    ['a ten-digit contact number', { ...FULL, emergencyMobile: '1390000001' }, '紧急联系人手机号格式不正确'],
    ['a long address', { ...FULL, address: 'x'.repeat(101) }, '地址不能超过100个字'],
    ['a long issuer', { ...FULL, healthCertIssuer: 'x'.repeat(51) }, '发证机构不能超过50个字'],
    ['a date in another form', { ...FULL, healthCertExpireDate: '2027/06/30' }, '证件有效期格式不正确'],
    ['a script address as a photo', { ...FULL, idCardFront: 'javascript:alert(1)' }, '身份证人像面照片地址不正确'],
    ['an empty photo wiping the stored one', { ...FULL, idCardBack: '' }, '请完善姓名、身份证号和身份证照片'],
  ])('refuses %s and changes nothing', async (_label, body, msg) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000010');
    expect(await sandbox.post(SUBMIT, body, token)).toMatchObject({ msg, data: null });
    // Status 0 is where this rider started, so a refused submission must not have put them under
    // review.
    expect(await status(sandbox, token)).toMatchObject({ auditStatus: 0 });
  });

  // The body has no photos, yet it is accepted for this approved rider, whereas the partial first
  // profile above is refused.
  it('lets an approved rider resubmit, going under review again', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000016');
    expect(await sandbox.post(SUBMIT, { name: '周建平', idCardNo: '110105199001010016' }, token)).toMatchObject({ code: 1 });
    expect(await status(sandbox, token)).toMatchObject({ auditStatus: 1 });
  });

  it('changes only the signed-in rider', async () => {
    const sandbox = startSandbox();
    // The number is replaced by rider 011's own, since a number that differs from the login is
    // refused. Rider 010 must then still be at status 0.
    await sandbox.post(SUBMIT, { ...FULL, mobile: '13800000011' }, await sandbox.login('13800000011'));
    expect(await status(sandbox, await sandbox.login('13800000010'))).toMatchObject({ auditStatus: 0 });
  });
});

describe('personal information', () => {
  // Empty emergency contact fields are accepted on this endpoint, but an empty name or a number
  // beginning with 23 is not.
  it.each([
    [{ name: '周明', emergencyContact: '', emergencyMobile: '' }, 1],
    [{ name: '' }, 400],
    [{ name: '周明', emergencyMobile: '23900000000' }, 400],
  ])('saves %o: code %d', async (body, code) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000017');
    expect(await sandbox.post(BASIC, body, token)).toMatchObject({ code });
    // After a refusal the seeded name must still be there, which shows that nothing was saved.
    expect((await status(sandbox, token)).name).toBe(code === 1 ? '周明' : '周明远');
  });
});

describe('sites', () => {
  it('lists sites by distance from a point, rounded, with none for sites without a position', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000016');
    // The point lies at site 1, hence the expected distance of 0; the limit of 50 is the largest
    // accepted.
    const answer = await sandbox.get<{ siteId: number; siteName: string; distanceMeters?: number }[]>(
      NEARBY,
      { longitude: 116.481, latitude: 39.9962, limit: 50 },
      token,
    );
    const sites = answer.data ?? [];
    expect(sites[0]).toMatchObject({ siteId: 1, siteName: '望京站', distanceMeters: 0 });
    const distances = sites.map((s) => s.distanceMeters).filter((d) => d !== undefined);
    // Compares with a sorted copy, because sort works in place and would otherwise compare the
    // list with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every(Number.isInteger)).toBe(true);
    // A site without a position goes to the end of the list and has no distance field at all.
    expect(sites.at(-1)).toMatchObject({ siteName: '亦庄站' });
    expect(sites.at(-1)).not.toHaveProperty('distanceMeters');
  });

  // The limit is refused at 0 and 51, and the coordinates one degree beyond their ranges, at 181
  // and -91. Leaving out the whole query is fine.
  it.each([
    [{}, 1],
    [{ limit: 2 }, 1],
    [{ limit: 51 }, 400],
    [{ limit: 0 }, 400],
    [{ longitude: 181, latitude: 39 }, 400],
    [{ longitude: 116, latitude: -91 }, 400],
  ])('checks the query %o', async (query, code) => {
    const sandbox = startSandbox();
    const answer = await sandbox.get<unknown[]>(NEARBY, query, await sandbox.login('13800000016'));
    expect(answer.code).toBe(code);
    if ('limit' in query && code === 1) expect(answer.data).toHaveLength(2);
    // Applies to the first two rows: without a point to measure from, no site may carry a
    // distance.
    if (!('longitude' in query) && code === 1) expect((answer.data as Record<string, unknown>[]).every((s) => !('distanceMeters' in s))).toBe(true);
  });

  // This rider is seeded with an open application for site 3, so asking for site 4 is refused even
  // though the site differs.
  it('shows the seeded pending change and refuses a second one', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000015');
    expect(await sandbox.get(PENDING, {}, token)).toMatchObject({ data: { status: 1, newSiteId: 3, newSiteName: '三里屯站' } });
    expect(await sandbox.post(APPLY, { newSiteId: 4, reason: '更近' }, token)).toMatchObject({ msg: '已有区域切换申请在审核中' });
  });

  it('takes an application by text id and moves the rider on approval', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000016');
    // The id is sent as text and the reason with spaces around it; the pending answer must show
    // the reason trimmed.
    const answer = await sandbox.post<{ auditId: number; status: number }>(APPLY, { newSiteId: '2', reason: ' 离家近 ' }, token);
    expect(answer).toMatchObject({ code: 1, data: { status: 1 } });
    expect(await sandbox.get(PENDING, {}, token)).toMatchObject({ data: { auditId: answer.data?.auditId, reason: '离家近', newSiteName: '酒仙桥站' } });
    expect(await control(sandbox, '13800000016/site-change', { decision: 'approve' })).toMatchObject({ code: 1 });
    expect(await status(sandbox, token)).toMatchObject({ siteId: 2, siteName: '酒仙桥站' });
    // Having no open application is a success with null data, not an error.
    expect(await sandbox.get(PENDING, {}, token)).toMatchObject({ code: 1, data: null });
  });

  it('keeps the site on a refusal', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000015');
    expect(await control(sandbox, '13800000015/site-change', { decision: 'refuse', remark: '人手不足' })).toMatchObject({ code: 1 });
    expect(await status(sandbox, token)).toMatchObject({ siteId: 2 });
    // The refusal closed the application, so there is nothing left to approve and the late
    // decision gets 1001.
    expect(await control(sandbox, '13800000015/site-change', { decision: 'approve' })).toMatchObject({ code: 1001 });
  });

  // Covers the order of meanings for a site id: 0 and "2a" are malformed, 99 is well formed but
  // unknown, and 1 is the rider's current site whether sent as a number or as text. Rider 019 has
  // no site to change from. The reason is refused when blank and at 121 characters.
  it.each([
    ['13800000019', { newSiteId: 2, reason: '近' }, '当前骑手未绑定站点，无法发起切换'],
    ['13800000016', { newSiteId: 1, reason: '近' }, '不能切换到当前站点'],
    ['13800000016', { newSiteId: '1', reason: '近' }, '不能切换到当前站点'],
    ['13800000016', { newSiteId: 99, reason: '近' }, '站点不存在'],
    ['13800000016', { newSiteId: 0, reason: '近' }, '站点编号不正确'],
    ['13800000016', { newSiteId: '2a', reason: '近' }, '站点编号不正确'],
    ['13800000016', { newSiteId: 2, reason: '  ' }, '原因长度不正确'],
    ['13800000016', { newSiteId: 2, reason: 'x'.repeat(121) }, '原因长度不正确'],
  ])('%s: refuses %o', async (mobile, body, msg) => {
    const sandbox = startSandbox();
    expect(await sandbox.post(APPLY, body, await sandbox.login(mobile))).toMatchObject({ msg, data: null });
  });

  it('lets one of two applications at once through', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000016');
    // Both requests are sent before either answer is awaited. The codes are sorted because the
    // test does not care which one wins, just that one succeeds and the other gets 1001.
    const answers = await Promise.all([sandbox.post(APPLY, { newSiteId: 2, reason: 'a' }, token), sandbox.post(APPLY, { newSiteId: 3, reason: 'b' }, token)]);
    expect(answers.map((a) => a.code).sort()).toEqual([1, 1001]);
  });

  // No login happens here, so each call goes out without a token.
  it('needs a session for every rider endpoint', async () => {
    const sandbox = startSandbox();
    for (const path of [NEARBY, PENDING, '/api/life/rider/cancellation/current']) expect(await sandbox.get(path)).toMatchObject({ code: 401 });
    for (const path of [APPLY, SUBMIT, BASIC, '/api/life/rider/cancellation/apply', '/api/life/auth/rider/changeMobile']) {
      // One body mixes the fields of several endpoints, and the answer must be 401 for each of
      // them.
      expect((await sandbox.post(path, { newSiteId: 2, reason: 'x', name: 'x', mobile: '13700000000', code: '123456' })).code).toBe(401);
    }
  });
});

describe('seeded onboarding riders', () => {
  // Nothing is posted before the status is read, so these rows pin down the seed data that other
  // tests start from.
  it.each([
    ['13800000010', { auditStatus: 0 }],
    ['13800000012', { auditStatus: 1, name: '赵丽华' }],
    ['13800000013', { auditStatus: 3, auditRemark: '身份证照片不清晰，请重新上传' }],
    ['13800000015', { auditStatus: 2, siteId: 2, siteName: '酒仙桥站' }],
    ['13800000017', { auditStatus: 2, name: '周明远', siteId: 1 }],
  ])('%s starts as %o', async (mobile, expected) => {
    const sandbox = startSandbox();
    expect(await status(sandbox, await sandbox.login(mobile))).toMatchObject({ mobile, ...expected });
  });

  // Values that are not set must be left out of the answer, not sent empty. The settings use 1 for
  // on and 0 for off.
  it('gives 014 a rejection without remark, 019 no site, and 015 two order kinds off', async () => {
    const sandbox = startSandbox();
    expect(await status(sandbox, await sandbox.login('13800000014'))).not.toHaveProperty('auditRemark');
    expect(await status(sandbox, await sandbox.login('13800000019'))).not.toHaveProperty('siteId');
    const settings = await sandbox.get('/api/life/rider/settings/detail', {}, await sandbox.login('13800000015'));
    expect(settings.data).toMatchObject({ takeoutEnabled: 1, expressPickupEnabled: 1, returnPickupEnabled: 0, nearbyBuyEnabled: 0 });
  });
});

describe('approval by the platform', () => {
  const NEAR_SITE_2 = { longitude: 116.495, latitude: 39.969 };
  const NEAR_SITE_3 = { longitude: 116.456, latitude: 39.938 };

  // Shows which site wins on approval: one named in the decision beats the rider's position, a
  // site the rider already has is kept even when the last position is near site 3, then the site
  // nearest the last position is taken, and site 1 is used when there is no position.
  it.each([
    ['site 1 to a rider who never reported a position', '13800000012', {}, [], 1],
    ['the site asked for', '13800000012', { siteId: 4 }, [NEAR_SITE_3], 4],
    ['the site nearest the rider’s last position', '13800000012', {}, [NEAR_SITE_2, NEAR_SITE_3], 3],
    ['a rider under review again the site they have', '13800000016', {}, [NEAR_SITE_3], 1],
  ])('gives %s', async (_label, mobile, body, positions, siteId) => {
    const sandbox = startSandbox();
    const token = await sandbox.login(mobile);
    // Rider 016 is seeded as approved, so they must resubmit first; a decision on a profile not
    // under review is refused.
    if (mobile === '13800000016') await sandbox.post(SUBMIT, { name: '周建平' }, token);
    // Opens the sandbox's own data directory to insert positions directly, and closes it again
    // before the approval is requested.
    const db = openDatabase(sandbox.dataDir);
    const riderId = (db.prepare('SELECT id FROM riders WHERE mobile = ?').get(mobile) as { id: number }).id;
    positions.forEach((point, i) => {
      // The index serves as the report time, so the later list entry is the newer position: with
      // two points, site 3's has time 1 and site 2's has time 0.
      db.prepare('INSERT INTO order_positions (order_id, rider_id, longitude, latitude, reported_at) VALUES (?, ?, ?, ?, ?)').run(
        1001 + i,
        riderId,
        point.longitude,
        point.latitude,
        i,
      );
    });
    db.close();
    // toEqual allows no extra fields, so this fixes the whole answer of the decision.
    expect(await control(sandbox, `${mobile}/audit`, { decision: 'approve', ...body })).toEqual({ code: 1, msg: 'success', data: { auditStatus: 2, siteId } });
    expect(await status(sandbox, token)).toMatchObject({ auditStatus: 2, canEnterHall: true, siteId });
  });

  // Joins the steps a new rider goes through: approval without a named site gives site 1, then the
  // rider goes on duty, sees order 1001 in the hall and grabs it.
  it('brings a newly approved rider to a working hall', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000012');
    await control(sandbox, '13800000012/audit', { decision: 'approve' });
    expect(await sandbox.post('/api/life/rider/work/status', { workStatus: 1 }, token)).toMatchObject({ code: 1 });
    const hall = await sandbox.get<{ list: { orderId: number }[] }>('/api/life/rider/hall/orders', { page: 1, limit: 20 }, token);
    expect(hall.data?.list.map((order) => order.orderId)).toContain(1001);
    expect(await sandbox.post('/api/life/rider/order/grab', { orderId: 1001 }, token)).toMatchObject({ code: 1 });
  });

  // The two bad ids fail differently: 99 is a valid number without a site and gets 1001, while "x"
  // is malformed and gets 400. Neither may change the status from 1.
  it('refuses a site that does not exist, leaving the rider under review', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000012');
    expect(await control(sandbox, '13800000012/audit', { decision: 'approve', siteId: 99 })).toMatchObject({ code: 1001, msg: '站点不存在' });
    expect(await control(sandbox, '13800000012/audit', { decision: 'approve', siteId: 'x' })).toMatchObject({ code: 400 });
    expect(await status(sandbox, token)).toMatchObject({ auditStatus: 1 });
  });
});

describe('sign-out control', () => {
  // Two riders are signed in so the test can tell ending one rider's sessions from ending
  // everyone's. The count is 1 because rider 011 logged in once.
  it('ends every session of the rider and only theirs', async () => {
    const sandbox = startSandbox();
    const mine = await sandbox.login('13800000011');
    const theirs = await sandbox.login('13800000010');
    expect(await control(sandbox, '13800000011/sign-out')).toMatchObject({ code: 1, data: { sessionsEnded: 1 } });
    expect(await sandbox.get(STATUS, {}, mine)).toMatchObject({ code: 401 });
    expect(await sandbox.get(STATUS, {}, theirs)).toMatchObject({ code: 1 });
    // An unknown number is refused with a message instead of reporting zero sessions ended.
    expect(await control(sandbox, '13899999999/sign-out')).toMatchObject({ msg: '骑手不存在' });
  });
});
