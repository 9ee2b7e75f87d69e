/*
 * Checks how the profile status screen turns the server's answer into a card, a redirect or a
 * failed state. Each test signs in on an in-memory host, scripts the status answer and opens the
 * screen, then looks at the card, the view state or the route list. Completeness of the profile
 * comes before the audit result: an incomplete one goes to the identity form. The later tests
 * cover timing, with deferred answers deciding which of several loads may change the view.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, STATUS } from '../../../testing/onboarding';
import { pushScreen } from '../../../testing/screens';
import type { ProfileStatusScreen } from './profile';

/**
 * A filled-in value for each field; the incomplete case below empties just one of them.
 */
const COMPLETE = { name: '李春燕', mobile: '13800000012', idCardNo: '1101', idCardFront: 'f.png', idCardBack: 'b.png' };

describe('profile status screen', () => {
  // Each row gives the audit fields, then the expected title, card rows and buttons. Status 0,
  // status 1 and a missing status all lead to the same reviewing card, and an approved rider
  // without a number gets a placeholder.
  it.each([
    [
      { auditStatus: 2, riderNo: 'TV2026000015' },
      '恭喜！审核通过',
      [
        ['骑手编号：', 'TV2026000015'],
        ['初始等级：', '普通骑手'],
      ],
      ['前往工作台'],
    ],
    [
      { auditStatus: 2 },
      '恭喜！审核通过',
      [
        ['骑手编号：', '待返回'],
        ['初始等级：', '普通骑手'],
      ],
      ['前往工作台'],
    ],
    [
      { auditStatus: 1 },
      '资料审核中',
      [
        ['提交人：', '李春燕'],
        ['当前环节：', '人工复核'],
      ],
      ['联系在线客服', '返回首页'],
    ],
    [
      { auditStatus: 0 },
      '资料审核中',
      [
        ['提交人：', '李春燕'],
        ['当前环节：', '人工复核'],
      ],
      ['联系在线客服', '返回首页'],
    ],
    [
      {},
      '资料审核中',
      [
        ['提交人：', '李春燕'],
        ['当前环节：', '人工复核'],
      ],
      ['联系在线客服', '返回首页'],
    ],
    [{ auditStatus: 3 }, '资料审核被驳回', [], ['重新修改资料']],
  ])('a complete profile with %o shows %s', async (extra, title, rows, buttons) => {
    const { host } = signedIn();
    // The row's fields are spread last, so they are added to the complete profile or override it.
    host.server.on('GET', STATUS, { code: 1, data: { ...COMPLETE, ...extra } });
    const screen = await pushScreen<ProfileStatusScreen>(host, '/pages/rider/profile');
    expect(screen.card?.title).toBe(title);
    expect(screen.card?.rows.map((r) => [r.label, r.value])).toEqual(rows);
    expect(screen.card?.buttons.map((b) => b.label)).toEqual(buttons);
  });

  // The remark is shown trimmed; blanks alone are treated like a missing remark and give the
  // standard text.
  it.each([
    [' 身份证照片不清晰，请重新上传 ', '身份证照片不清晰，请重新上传'],
    ['   ', '平台审核未通过，请重新核对资料后提交。'],
    [undefined, '平台审核未通过，请重新核对资料后提交。'],
  ])('a rejection with the remark %j gives the reason %s', async (auditRemark, reason) => {
    const { host } = signedIn();
    host.server.on('GET', STATUS, { code: 1, data: { ...COMPLETE, auditStatus: 3, auditRemark } });
    const screen = await pushScreen<ProfileStatusScreen>(host, '/pages/rider/profile');
    expect(screen.card?.reason).toBe(reason);
  });

  it('sends an incomplete profile to the identity form whatever the audit says', async () => {
    const { host } = signedIn();
    // Status 2 alone would show the approved card, so the redirect proves that the empty card
    // image is looked at first.
    host.server.on('GET', STATUS, { code: 1, data: { ...COMPLETE, idCardBack: '', auditStatus: 2 } });
    await host.pages.relaunch('/pages/rider/profile');
    await host.clock.flush();
    // A single route: the form replaced the status page, so going back does not return to it.
    expect(host.pages.routes()).toEqual(['pages/rider/profile_edit']);
  });

  it('redirects only while it is on top', async () => {
    const { host } = signedIn();
    // Holding the answer back leaves time to put another page on top first.
    const status = host.server.defer('GET', STATUS);
    await pushScreen<ProfileStatusScreen>(host, '/pages/rider/profile');
    await host.pages.push('/pages/about/index');
    await host.clock.flush();
    // The empty name makes the profile incomplete, which would redirect if the screen were still
    // on top.
    await status.resolve({ code: 1, data: { name: '' } });
    expect(host.pages.routes()).toEqual(['pages/rider/profile', 'pages/about/index']);
  });

  it.each([
    ['a transport failure', { fail: true }],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['no data', { code: 1 }],
  ])('never falls back to a state on %s, and a reload shows the card', async (_label, answer) => {
    const { host } = signedIn();
    // A row with `fail` breaks the request itself; the others are answered, by a refusal or
    // without data.
    if ('fail' in answer) host.server.fail('GET', STATUS);
    else host.server.on('GET', STATUS, answer);
    const screen = await pushScreen<ProfileStatusScreen>(host, '/pages/rider/profile');
    // Failure is a state of its own, with no view and no notice, so it cannot be mistaken for an
    // audit result.
    expect(screen.state).toMatchObject({ view: null, loadFailed: true });
    expect(host.ui.notices).toEqual([]);

    // The same screen recovers through `load`, which must also clear the failure flag.
    host.server.on('GET', STATUS, { code: 1, data: { ...COMPLETE, auditStatus: 1 } });
    await screen.load();
    expect(screen.state).toMatchObject({ view: 'reviewing', loadFailed: false });
  });

  it('keeps what it showed while a reload runs and lets only the latest answer apply', async () => {
    const { host } = signedIn();
    host.server.on('GET', STATUS, { code: 1, data: { ...COMPLETE, auditStatus: 1 } });
    const screen = await pushScreen<ProfileStatusScreen>(host, '/pages/rider/profile');
    const slow = host.server.defer('GET', STATUS);
    const first = screen.load();
    const second = screen.load();
    // Both loads are still open here, and the earlier card has not been blanked.
    expect(screen.state.view).toBe('reviewing');
    // The two answers differ, so the final view tells which of them was applied.
    await slow.resolve({ code: 1, data: { ...COMPLETE, auditStatus: 2 } });
    await slow.resolve({ code: 1, data: { ...COMPLETE, auditStatus: 3 } });
    await Promise.all([first, second]);
    expect(screen.state.view).toBe('rejected');

    // Answers that arrive in the other order: the older one comes last and is dropped.
    const settle: ((answer: unknown) => void)[] = [];
    // Collects one resolver per request, which lets the test choose the order of the answers.
    host.server.on('GET', STATUS, () => new Promise((resolve) => settle.push(resolve)));
    const third = screen.load();
    const fourth = screen.load();
    await host.clock.flush();
    // The fourth load is answered first with approved; the third then brings reviewing, and the
    // view must not go back to it.
    settle[1]?.({ code: 1, data: { ...COMPLETE, auditStatus: 2 } });
    await fourth;
    settle[0]?.({ code: 1, data: { ...COMPLETE, auditStatus: 1 } });
    await third;
    expect(screen.state.view).toBe('approved');
  });

  it('runs its buttons: workbench by relaunch, edit mode by push', async () => {
    const { host } = signedIn();
    host.server.on('GET', STATUS, { code: 1, data: { ...COMPLETE, auditStatus: 3 } });
    const screen = await pushScreen<ProfileStatusScreen>(host, '/pages/rider/profile');
    // The edit page is pushed with its mode in the query, so the status page stays below it.
    await screen.run('edit');
    await host.clock.flush();
    expect(host.pages.top()).toMatchObject({ route: 'pages/rider/profile_edit', query: { mode: 'edit' } });
    await screen.run('workbench');
    await host.clock.flush();
    // One route is left: going to the workbench clears the status and edit pages from the stack.
    expect(host.pages.routes()).toEqual(['pages/index/index']);
  });
});
