/*
 * Drives the number-change and account-security screens inside a whole app built on an in-memory
 * host, then checks the requests sent, the stored records, the notices and the page stack. `setup`
 * seeds the store and the server's answers, and `atNewStep` walks through the first step where a
 * test needs the second. Time moves when a test advances the host's clock, which is how the
 * countdowns and the delayed way back are reached.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost } from '../../../platform/memory';
import { pushScreen } from '../../../testing/screens';
import type { SecurityScreen } from '../security/security';
import { maskBoundMobile } from '../security/security';
import type { OrderDetailScreen } from '../../rider/order-detail/orderDetail';
import type { ChangeMobileScreen } from './changeMobile';

const VERIFY = '/api/life/auth/rider/verifyCode';
const CHANGE = '/api/life/auth/rider/changeMobile';
const SEND = '/api/life/auth/rider/sendCode';

/**
 * Entries in `store` are spread last, so they can add to the seeded token and rider record or
 * override them. The change request gets no answer here: a test that gets as far as sending it
 * registers its own.
 */
function setup(riderInfo: Record<string, unknown> = { mobile: '13800000017', name: '周明远', riderId: 17 }, store: Record<string, unknown> = {}) {
  const host = createMemoryHost({ store: { token: 'tok', riderInfo, ...store } });
  createRiderApp(host);
  host.server.on('POST', SEND, { code: 1, msg: 'ok' });
  host.server.on('POST', VERIFY, { code: 1, msg: 'ok' });
  return host;
}

/**
 * Goes through the real first step, with the security screen as the bottom page so that the back
 * calls have somewhere to land. The stack is then two pages deep and the returned screen stands at
 * 'new', because `setup` lets the verification succeed.
 */
async function atNewStep(host: ReturnType<typeof setup>) {
  await host.pages.relaunch('/pages/account/security');
  const screen = await pushScreen<ChangeMobileScreen>(host, '/pages/account/change_mobile');
  screen.setOldCode('246810');
  await screen.confirm();
  return screen;
}

describe('number change', () => {
  it('proves the current number, then changes it; the back arrow returns to the old step with its code', async () => {
    const host = setup();
    const screen = await atNewStep(host);
    expect(host.server.last('POST', VERIFY)?.body).toMatchObject({ clientType: 3, mobile: '13800000017', code: '246810' });
    expect(screen.state.step).toBe('new');
    await screen.back();
    // The first arrow changes the step alone, so the depth stays at 2; the second one, now from
    // the old step, takes the page off.
    expect(screen.state).toMatchObject({ step: 'old', oldCode: '246810' });
    expect(host.pages.depth()).toBe(2);
    await screen.back();
    expect(host.pages.depth()).toBe(1);
  });

  it('leaves the screen by the system back from the new step', async () => {
    const host = setup();
    await atNewStep(host);
    // This back does not stop at the old step as the arrow does: the whole page goes, although the
    // screen stood at 'new'.
    await host.pages.systemBack();
    expect(host.pages.routes()).toEqual(['pages/account/security']);
  });

  it.each([
    ['the old step without a number', {}, 'old', '当前手机号缺失'],
    ['the old step without a code', { mobile: '13800000017' }, 'old', '请输入验证码'],
    ['the new step without a code', { mobile: '13800000017' }, 'new', '请填写新手机号和验证码'],
  ])('refuses %s', async (_label, riderInfo, step, notice) => {
    const host = setup(riderInfo);
    const screen = await pushScreen<ChangeMobileScreen>(host, '/pages/account/change_mobile');
    // Setting the step directly spares the third row a verification round. The new number typed
    // next has no effect on the two old-step rows, and in the third it leaves the code as the one
    // missing text.
    screen.state.step = step as 'old' | 'new';
    screen.setNewMobile('13700000017');
    await screen.confirm();
    expect(host.ui.noticeTexts()).toEqual([notice]);
  });

  it('merges only a record, never a token, moves the draft along and goes back after 800 ms', async () => {
    const host = setup(undefined, { riderProfileDraft: { name: '周明远', mobile: '13800000017', draftOwner: '13800000017' } });
    // The answer carries a token beside the profile fields. The record expected below has the
    // profile fields but no token, and the stored token is still 'tok'.
    host.server.on('POST', CHANGE, { code: 1, msg: 'ok', data: { token: 'stolen', subjectName: '周明远', auditStatus: 2 } });
    const screen = await atNewStep(host);
    screen.setNewMobile('13700000017');
    screen.setNewCode('135790');
    // Both calls start before either answer is in, so the screen's `done` flag cannot stop the
    // second one; the shared deduper key has to.
    await Promise.all([screen.confirm(), screen.confirm()]);
    expect(host.server.calls(CHANGE)).toHaveLength(1);
    expect(host.store.get('riderInfo')).toEqual({ mobile: '13700000017', name: '周明远', riderId: 17, subjectName: '周明远', auditStatus: 2 });
    expect(host.store.get('token')).toBe('tok');
    expect(host.store.get('riderProfileDraft')).toEqual({ name: '周明远', mobile: '13700000017', draftOwner: '13700000017' });
    expect(host.ui.lastNotice()).toMatchObject({ text: '修改成功', icon: 'success' });
    // At 800 ms the delayed back runs, and the security screen reads the record again as it is
    // shown, so the new number appears masked.
    await host.clock.advance(800);
    const security = host.pages.topModel<SecurityScreen>();
    expect(security.mobileText).toBe('137****0017');
  });

  it('keeps the waiting confirmations and refusals of the rider under the new number: still sent and shown', async () => {
    const was = '13800000017';
    // Passing undefined picks the default rider record, whose number equals `was`; both outbox
    // items therefore belong to this rider before the change.
    const host = setup(undefined, {
      riderFulfilmentOutbox: {
        entries: [{ key: 'k', orderId: '2001', step: 'pickup', fields: {}, photos: [], mobile: was, createdAt: 1 }],
        refusals: [{ orderId: '2002', step: 'delivered', msg: '收货码错误', mobile: was }],
      },
    });
    // The pickup request is made to fail so that the entry remains waiting and its text can still
    // be checked after the send.
    host.server.on('POST', CHANGE, { code: 1, msg: 'ok', data: null }).fail('POST', '/api/life/rider/order/pickup');
    const screen = await atNewStep(host);
    screen.setNewMobile('13700000017');
    screen.setNewCode('135790');
    await screen.confirm();
    const pickup = await pushScreen<OrderDetailScreen>(host, '/pages/rider/order-detail?orderId=2001');
    await host.clock.flush();
    // The key 'k' comes from the seeded entry, so finding it in a header proves that the stored
    // confirmation itself was sent under the new number.
    expect(host.server.calls('/api/life/rider/order/pickup').map((r) => r.headers['Idempotency-Key'])).toContain('k');
    expect(pickup.outbox.state.waitingText).toBe('确认取货待上传');
    const delivery = await pushScreen<OrderDetailScreen>(host, '/pages/rider/order-detail?orderId=2002');
    expect(delivery.outbox.state.refusalText).toBe('确认送达未成功：收货码错误');
  });

  it('takes the answer’s number over the typed one, and keeps the typed texts after a refusal', async () => {
    const host = setup();
    // A refusal leaves the screen unfinished, which is why the second confirm below can send again
    // without retyping anything.
    host.server.on('POST', CHANGE, { code: 1001, msg: '验证码已失效，请重新获取' });
    const screen = await atNewStep(host);
    screen.setNewMobile('13700000017');
    screen.setNewCode('135790');
    await screen.confirm();
    expect(host.ui.lastNotice()?.text).toBe('验证码已失效，请重新获取');
    expect(screen.state).toMatchObject({ newMobile: '13700000017', newCode: '135790' });

    // The answered number ends in 99 and the typed one in 17, so the stored record shows which of
    // the two won.
    host.server.on('POST', CHANGE, { code: 1, msg: 'ok', data: { mobile: '13700000099' } });
    await screen.confirm();
    expect(host.store.get('riderInfo')).toMatchObject({ mobile: '13700000099' });
  });

  it('runs two countdowns of their own and stops both when the screen closes', async () => {
    const host = setup();
    const screen = await atNewStep(host);
    // No new number is typed yet, so the request is refused with a notice and the new countdown
    // does not start.
    await screen.sendNewCode();
    expect(host.ui.noticeTexts()).toEqual(['请输入新手机号']);
    screen.state.step = 'old';
    await screen.sendOldCode();
    await host.clock.advance(5000);
    screen.setNewMobile('13700000017');
    await screen.sendNewCode();
    // The old countdown began at 60 and lost 5 seconds in the 5000 ms; the new one has just
    // started, so it still reads 60.
    expect([screen.oldCodeLabel, screen.newCodeLabel]).toEqual(['55s', '60s']);
    expect(host.server.calls(SEND).map((r) => (r.body as { mobile: string }).mobile)).toEqual(['13800000017', '13700000017']);
    host.pages.back();
    await host.clock.flush();
    // Nothing may be left on the clock: a countdown still running after the close would be counted
    // here.
    expect(host.clock.pending()).toBe(0);
  });
});

describe('account and security', () => {
  // The second number has ten digits, and masking needs exactly eleven, so it comes back
  // unchanged; an empty one gets the "not bound" text.
  it.each([
    ['13800000017', '138****0017'],
    ['1380000001', '1380000001'],
    ['', '未绑定'],
  ])('shows %j as %s', (mobile, shown) => {
    expect(maskBoundMobile(mobile)).toBe(shown);
  });

  it('reads the number on every show and opens one screen per tap burst', async () => {
    const host = setup();
    const screen = await pushScreen<SecurityScreen>(host, '/pages/account/security');
    expect(screen.mobileText).toBe('138****0017');
    await Promise.all([screen.openChangeMobile(), screen.openChangeMobile()]);
    expect(host.pages.routes()).toEqual(['pages/account/security', 'pages/account/change_mobile']);
    // The record changes while the other screen lies on top, so the new text can only come from
    // the read made when this one is shown again.
    host.store.set('riderInfo', { mobile: '13700000017' });
    host.pages.back();
    await host.clock.flush();
    expect(screen.mobileText).toBe('137****0017');
  });
});
