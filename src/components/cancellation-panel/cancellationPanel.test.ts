/*
 * Runs the cancellation sheet inside a whole rider app on an in-memory host, where server replies
 * are scripted and dialogs, notices and requests are recorded. settingsWith scripts the current
 * record, opens the settings screen that loads it, and hands back the panel that screen owns. A
 * submission past the reason check waits on the confirm dialog, so those cases start submit()
 * without awaiting it, flush the clock until the dialog is up, answer it, and then await the run.
 * Awaiting submit() first would hang.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { createMemoryHost } from '../../platform/memory';
import type { SettingsScreen } from '../../pages/settings/index/settings';
import { pushScreen } from '../../testing/screens';

const CURRENT = '/api/life/rider/cancellation/current';
const APPLY = '/api/life/rider/cancellation/apply';

async function settingsWith(current: unknown) {
  const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile: '13800000017' } } });
  createRiderApp(host);
  // Must be scripted before the screen is pushed, because showing the screen already loads the
  // record.
  host.server.on('GET', CURRENT, current);
  const screen = await pushScreen<SettingsScreen>(host, '/pages/settings/index');
  return { host, screen, panel: screen.cancellation };
}

describe('cancellation panel', () => {
  // The rejected row sends its status as the string '3'. statusText compares with ===, so the row
  // passes only if the status is a number by the time the panel holds it. Its reason opens empty
  // because openPanel starts a rejected request afresh.
  it.each([
    ['none', { code: 1, data: null }, '', true, ''],
    ['under review', { code: 1, data: { status: 1, reason: '不干了', createDate: '2026-12-20 10:00:00' } }, '审核中', true, '不干了'],
    ['cancelled', { code: 0, data: { status: 2, reason: '不干了' } }, '已注销', false, ''],
    ['rejected', { code: 1, data: { status: '3', reason: '不干了', auditRemark: '有未完成订单' } }, '已驳回', true, ''],
  ])('with a record %s the row reads %j, the panel opens: %s, with the reason %j', async (_label, current, text, opens, reason) => {
    const { host, panel } = await settingsWith(current);
    expect(panel.statusText).toBe(text);
    panel.openPanel();
    expect(panel.state.open).toBe(opens);
    expect(panel.state.reason).toBe(reason);
    if (!opens) expect(host.ui.noticeTexts()).toEqual(['账号已注销']);
  });

  it('under review keeps the reason read-only and "提交" does nothing', async () => {
    const { host, panel } = await settingsWith({ code: 1, data: { status: 1, reason: '不干了' } });
    panel.openPanel();
    // The setter returns the text that stays, so a field can write the record's reason back over
    // what was typed.
    expect(panel.setReason('别的')).toBe('不干了');
    await panel.submit();
    expect(host.ui.dialogs).toEqual([]);
    expect(host.server.calls(APPLY)).toEqual([]);
  });

  it('asks first; "再想想" sends nothing; two quick taps give one question and one request', async () => {
    const { host, panel } = await settingsWith({ code: 1, data: null });
    host.server.on('POST', APPLY, { code: 1, data: { status: 1, reason: '不干了', createDate: '2026-12-23 09:00:00' } });
    panel.openPanel();
    // With no reason, submit returns before the dialog, so it can be awaited directly here.
    await panel.submit();
    expect(host.ui.noticeTexts()).toEqual(['请填写注销原因']);
    // The spaces stay in the state while typing; submit trims them, as the request body below
    // shows.
    panel.setReason(' 不干了 ');

    const first = panel.submit();
    // The first call sets submitting before its first await, so this one returns at once.
    const second = panel.submit();
    await host.clock.flush();
    expect(host.ui.openDialogs()).toHaveLength(1);
    expect(host.ui.dialog('confirm').options).toEqual({
      title: '确认注销账号',
      content: '提交后将进入注销审核，审核通过后账号将被注销且无法恢复。',
      confirmText: '确认提交',
      cancelText: '再想想',
    });
    await host.ui.dialog('confirm').answer(false);
    // The run must settle before the next tap: its finally block clears submitting, and until then
    // another submit is ignored.
    await Promise.all([first, second]);
    expect(host.server.calls(APPLY)).toEqual([]);
    expect(panel.state.open).toBe(true);

    const third = panel.submit();
    await host.clock.flush();
    await host.ui.dialog('confirm').answer(true);
    await third;
    expect(host.server.last('POST', APPLY)?.body).toMatchObject({ reason: '不干了' });
    expect(panel.state.open).toBe(false);
    expect(panel.statusText).toBe('审核中');
    expect(panel.submittedLine).toBe('已于 2026-12-23 09:00:00 提交申请，请等待系统审核');
    expect(host.ui.lastNotice()?.text).toBe('申请已提交');
  });

  it('keeps the panel open on a refusal and a transport failure', async () => {
    const { host, panel } = await settingsWith({ code: 1, data: { status: 3 } });
    panel.openPanel();
    panel.setReason('再试');
    host.server.on('POST', APPLY, { code: 1001, msg: '注销申请审核中，请勿重复提交' });
    const refused = panel.submit();
    await host.clock.flush();
    await host.ui.dialog('confirm').answer(true);
    await refused;
    expect(host.ui.lastNotice()?.text).toBe('注销申请审核中，请勿重复提交');
    host.server.fail('POST', APPLY);
    const failed = panel.submit();
    await host.clock.flush();
    await host.ui.dialog('confirm').answer(true);
    await failed;
    // The finally block clears submitting after both outcomes, and neither touches the reason, so
    // the rider can retry without typing again.
    expect(panel.state).toMatchObject({ open: true, submitting: false, reason: '再试' });
    expect(panel.submittedLine).toBe('已于 -- 提交申请，请等待系统审核');
  });

  it('loads on every show, and a late load never replaces the record a submission returned', async () => {
    const { host, screen, panel } = await settingsWith({ code: 1, data: null });
    const slow = host.server.defer('GET', CURRENT);
    screen.onShow();
    host.server.on('POST', APPLY, { code: 1, data: { status: 1, reason: '不干了' } });
    panel.openPanel();
    panel.setReason('不干了');
    const run = panel.submit();
    await host.clock.flush();
    await host.ui.dialog('confirm').answer(true);
    await run;
    // The deferred answer belongs to a load begun before the submission. gate.changed() has since
    // outdated it, so its null must not wipe the new record.
    await slow.resolve({ code: 1, data: null });
    expect(panel.statusText).toBe('审核中');
    // One load from pushing the screen, one from the onShow call above.
    expect(host.server.calls(CURRENT)).toHaveLength(2);
  });
});
