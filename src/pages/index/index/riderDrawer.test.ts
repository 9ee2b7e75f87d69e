/*
 * Runs the rider drawer against an in-memory host, with a plain duty state in place of the real
 * duty switch. Each test builds its own world, sets the server answers it needs, calls the drawer
 * and then reads its texts, its state or the page history. Signed-out cases get a second world
 * with an empty token, because the drawer asks the store for the token at the moment of the call.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHostOptions } from '../../../platform/memory';
import { orderWorld } from '../../../testing/orderWorld';
import { ok } from '../../../testing/screens';
import type { RiderDutyState } from './dutySwitch';
import { RIDER_MENU } from '../../../components/user-menu-row/riderMenu';
import { MENU_ROWS, RiderDrawer } from './riderDrawer';

/**
 * The order matters: the tests address these paths by index, 0 for the statistics, 1 for the
 * finance record and 2 for the score.
 */
const FIGURES = ['/api/life/rider/statistics/overview', '/api/life/rider/finance/center', '/api/life/rider/score/current'];

/**
 * Spreads the given rider fields over a resting rider without a status, so a case names just what
 * it is about. The relaunch puts a page on the stack before the drawer pushes others.
 */
async function drawerWorld(options: MemoryHostOptions = {}, rider: Partial<RiderDutyState> = {}) {
  const w = orderWorld(options);
  await w.host.pages.relaunch('/pages/about/index');
  const state: RiderDutyState = { duty: 'rest', status: undefined, riderName: '骑手', riderAvatar: '', ...rider };
  return { ...w, drawer: new RiderDrawer(w.app.ctx, state) };
}

describe('rider drawer', () => {
  it.each<[string, Partial<RiderDutyState>, [boolean, string, string]]>([
    ['a verified crowd rider', { riderName: '王丽娟', status: { auditStatus: 2, status: 1, workType: 2 } }, [true, '王牌骑手：王丽娟', '众包骑手']],
    ['a disabled rider', { riderName: '王丽娟', status: { auditStatus: 2, status: 0 } }, [false, '王丽娟', '专职骑手']],
    ['a rider without a status', { riderName: '' }, [false, '骑手', '专职骑手']],
  ])('%s reads %o', async (_case, rider, shown) => {
    const { drawer } = await drawerWorld({}, rider);
    expect([drawer.verified, drawer.title, drawer.riderType]).toEqual(shown);
  });

  // A zero score is a real figure and shows as "0", while an empty string, a null score or a
  // statistics answer that is no record shows the waiting text.
  it.each<[string, unknown, unknown, string, string]>([
    ['figures', { todayOrders: 7 }, 98, '7', '98'],
    ['a score record', { todayOrders: '' }, { score: 0 }, '待返回', '0'],
    ['a score record without a score', {}, { score: null }, '待返回', '待返回'],
    ['an empty score', 'x', '', '待返回', '待返回'],
  ])('%s show today’s orders %s… as "%s" and the score as "%s"', async (_case, statistics, score, orders, scoreText) => {
    const { drawer, host } = await drawerWorld();
    host.server.on('GET', FIGURES[0] ?? '', ok(statistics));
    host.server.on('GET', FIGURES[2] ?? '', ok(score));
    await drawer.loadFigures();
    expect([drawer.todayOrders, drawer.scoreText]).toEqual([orders, scoreText]);
  });

  it('signed out, or when a figure fails, it shows none of them', async () => {
    const { drawer, host } = await drawerWorld();
    host.server.on('GET', FIGURES[1] ?? '', ok({ todayIncomeAmount: 36.5 }));
    await drawer.loadFigures();
    expect(drawer.state.finance).toEqual({ todayIncomeAmount: 36.5 });
    // One failing read empties the finance record loaded before it too, since the three reads
    // succeed or fail together.
    host.server.fail('GET', FIGURES[2] ?? '');
    await drawer.loadFigures();
    expect([drawer.state.finance, drawer.scoreText]).toEqual([{}, '待返回']);
    const signedOut = await drawerWorld({ store: { token: '' } });
    await signedOut.drawer.loadFigures();
    expect(FIGURES.map((path) => signedOut.host.server.calls(path).length)).toEqual([0, 0, 0]);
  });

  it('opens for a signed-in rider and leads to login otherwise; a menu row closes it and opens its screen', async () => {
    const { drawer, host } = await drawerWorld();
    await drawer.tapRider();
    expect(drawer.state.open).toBe(true);
    const wallet = MENU_ROWS.find((row) => row.title === '我的钱包');
    if (!wallet) throw new Error('no wallet row');
    await drawer.openMenu(wallet);
    expect([drawer.state.open, host.pages.history.at(-1)?.url]).toEqual([false, '/pages/rider/wallet']);
    await drawer.tapRider();
    // Counted as a difference, so reads of the configuration made earlier in the test do not
    // matter.
    const configReads = host.server.calls('/api/life/config/list').length;
    await drawer.openMenu(RIDER_MENU.service);
    // The customer service reads its link from the configuration.
    expect([drawer.state.open, host.server.calls('/api/life/config/list').length - configReads, host.pages.history.at(-1)?.url]).toEqual([
      false,
      1,
      '/pages/rider/wallet',
    ]);
    const signedOut = await drawerWorld({ store: { token: '' } });
    await signedOut.drawer.tapRider();
    expect([signedOut.drawer.state.open, signedOut.host.pages.history.at(-1)?.url]).toEqual([false, '/pages/login/login']);
  });
});
