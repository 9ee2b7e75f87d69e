/*
 * Checks the rider's profile status and settings through the sandbox's HTTP routes, signing in as
 * seeded riders. Every test starts its own sandbox, so a save in one does not show up in another.
 * The settings tests read the record back after each change or refusal, because the answer to a
 * save alone would not prove what was stored.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../test/sandbox';

const STATUS = '/api/life/rider/profile/status';
const DETAIL = '/api/life/rider/settings/detail';
const SAVE = '/api/life/rider/settings/save';

/**
 * The order matters: `filter` keeps it, and `toEqual` below compares lists position by position.
 */
const IDENTITY_FIELDS = ['name', 'mobile', 'idCardNo', 'idCardFront', 'idCardBack'];

describe('seeded riders', () => {
  it.each([
    [
      '13800000001',
      { canEnterHall: true, nextPage: 'HALL', auditStatus: 2, status: 1, workStatus: 0, workType: 1, riderNo: 'TV2026000001', siteId: 1, siteName: '望京站' },
      true,
    ],
    ['13800000002', { canEnterHall: false, nextPage: 'PROFILE', auditStatus: 1, status: 1, name: '李春燕' }, true],
    ['13800000003', { canEnterHall: false, nextPage: 'PROFILE', auditStatus: 0, status: 1 }, false],
  ])('%s has the status %o, identity complete: %s', async (mobile, expected, complete) => {
    const sandbox = startSandbox();
    const status = await sandbox.get<Record<string, unknown>>(STATUS, {}, await sandbox.login(mobile));
    expect(status).toMatchObject({ code: 1, data: { ...expected, mobile } });
    // A field counts as filled only when it is non-empty text, so null, a missing key and '' are
    // all incomplete. The third rider must come out with `mobile` alone.
    const filled = IDENTITY_FIELDS.filter((field) => typeof status.data?.[field] === 'string' && status.data[field] !== '');
    expect(filled).toEqual(complete ? IDENTITY_FIELDS : ['mobile']);
  });
});

describe('settings', () => {
  it('saves only the fields sent and answers the whole record', async () => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    const before = await sandbox.get<Record<string, number>>(DETAIL, {}, token);
    // An exact match, unlike `toMatchObject`: a setting added to the record fails here until it is
    // listed.
    expect(before.data).toEqual({
      messageNotifyEnabled: 1,
      soundEnabled: 1,
      instantNotifyEnabled: 1,
      reserveNotifyMinutes: 0,
      takeoutEnabled: 1,
      expressPickupEnabled: 1,
      returnPickupEnabled: 1,
      nearbyBuyEnabled: 1,
    });

    // Two saves with no field in common: the second must leave the first one's zeros alone, which
    // a save that reset unsent fields would not.
    await sandbox.post(SAVE, { messageNotifyEnabled: 0, soundEnabled: 0 }, token);
    const saved = await sandbox.post(SAVE, { instantNotifyEnabled: 0, reserveNotifyMinutes: 40 }, token);
    const expected = { ...before.data, messageNotifyEnabled: 0, soundEnabled: 0, instantNotifyEnabled: 0, reserveNotifyMinutes: 40 };
    expect(saved).toMatchObject({ code: 1, data: expected });
    expect((await sandbox.get(DETAIL, {}, token)).data).toEqual(expected);
  });

  it('changes only the signed-in rider’s settings', async () => {
    const sandbox = startSandbox();
    const mine = await sandbox.login('13800000001');
    const theirs = await sandbox.login('13800000002');
    await sandbox.post(SAVE, { takeoutEnabled: 0 }, mine);
    // Still 1, the value before the other rider's save.
    expect(await sandbox.get(DETAIL, {}, theirs)).toMatchObject({ data: { takeoutEnabled: 1 } });
  });

  // 2 is outside the flag's range, while 45 lies between the allowed 0 and 60 and is refused only
  // because it is not one of the listed choices.
  it.each([{ soundEnabled: 2 }, { reserveNotifyMinutes: 45 }])('refuses %o and changes nothing', async (change) => {
    const sandbox = startSandbox();
    const token = await sandbox.login('13800000001');
    expect(await sandbox.post(SAVE, change, token)).toMatchObject({ code: 400, data: null });
    expect(await sandbox.get(DETAIL, {}, token)).toMatchObject({ data: { soundEnabled: 1, reserveNotifyMinutes: 0 } });
  });
});
