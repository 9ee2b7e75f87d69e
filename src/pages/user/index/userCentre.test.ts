import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../../testing/screens';
import type { UserCentreScreen } from './userCentre';
import { maskedMobile } from '../../../core/rider';
import { userCard } from './userCard';

const STATUS = 'GET /api/life/rider/profile/status';
const FINANCE = 'GET /api/life/rider/finance/center';
const HISTORY = 'GET /api/life/rider/order/history';

describe('user centre card', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['+86 13800000001 / 13900000002', '+86 138****0001 / 13900000002'],
    ['1380000', '1380000'],
    ['', '未返回手机号'],
    [undefined, '未返回手机号'],
  ])('masks %j as %s', (mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked);
  });

  it.each([
    [
      { name: '张晓明', mobile: '13800000001', workType: 1 },
      { name: '张晓明', typeTag: '专职骑手' },
    ],
    [
      { mobile: '13800000001', workType: 2 },
      { name: '13800000001', mobile: '138****0001', typeTag: '众包骑手' },
    ],
    [{ workType: '2' }, { name: '未返回姓名', typeTag: '专职骑手', avatar: '/d.png' }],
  ])('%o gives %o', (rider, expected) => {
    expect(userCard(rider, {}, '/d.png')).toMatchObject({ withdrawable: '0.00', ...expected });
  });
});

describe('user centre', () => {
  it('asks the three records side by side and shows each as it comes', async () => {
    const { host, model } = await openScreen<UserCentreScreen>('/pages/user/index', {});
    const status = host.server.defer('GET', STATUS.slice(4));
    const finance = host.server.defer('GET', FINANCE.slice(4));
    const history = host.server.defer('GET', HISTORY.slice(4));
    model.onShow();
    await host.clock.flush();
    expect(host.server.last('GET', HISTORY.slice(4))?.query).toMatchObject({ page: 1, limit: 1, tab: 'all' });
    await finance.resolve(ok({ withdrawableAmount: 12.3 }));
    expect(model.card.withdrawable).toBe('12.30');
    await history.resolve(ok({ list: [], total: 152 }));
    expect(model.state.totalOrders).toBe('152');
    await status.resolve(ok({ name: '张晓明', mobile: '13800000001' }));
    expect(model.card.name).toBe('张晓明');
  });

  it.each([
    [ok({ list: [] }), '待返回'],
    [ok({ total: null }), '待返回'],
    [ok({ total: 0 }), '0'],
    [refused('x'), '待返回'],
    [new Error('request:fail'), '待返回'],
  ])('a history answer %o shows the total %s', async (answer, total) => {
    const { model } = await openScreen<UserCentreScreen>('/pages/user/index', { [HISTORY]: answer, [FINANCE]: new Error('request:fail') });
    expect(model.state.totalOrders).toBe(total);
    expect(model.card.withdrawable).toBe('0.00');
  });

  it('an answer of an earlier display never lands over a later one', async () => {
    const { host, model } = await openScreen<UserCentreScreen>('/pages/user/index', {});
    const old = host.server.defer('GET', FINANCE.slice(4));
    model.onShow();
    host.server.on('GET', FINANCE.slice(4), ok({ withdrawableAmount: 5 }));
    model.onShow();
    await host.clock.flush();
    await old.resolve(ok({ withdrawableAmount: 1 }));
    expect(model.card.withdrawable).toBe('5.00');
  });

  it('menu rows open their screens; the shade goes back', async () => {
    const { host, model } = await openScreen<UserCentreScreen>('/pages/user/index', {});
    await model.openMenu(model.menu[2]);
    expect(host.pages.routes()).toEqual(['pages/user/index', 'pages/statistics/index']);
    host.pages.back();
    await model.close();
    expect(host.pages.routes()).toEqual(['pages/index/index']);
  });

  it('logs out by the one sign-out: the session’s keys go, the login record and the draft stay, login alone', async () => {
    const store = { riderInfo: { mobile: '13800000003' }, riderProfileDraft: { name: '李雷', draftOwner: '13800000003' }, riderWithdrawSelectedAccountId: 102 };
    const { host, model } = await openScreen<UserCentreScreen>('/pages/user/index', {}, { store });
    await Promise.all([model.logout(), model.logout()]);
    expect(['token', 'riderWithdrawSelectedAccountId'].map((key) => host.store.get(key))).toEqual(['', '']);
    expect([host.store.get('riderInfo'), host.store.get('riderProfileDraft')]).toEqual([store.riderInfo, store.riderProfileDraft]);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });
});
