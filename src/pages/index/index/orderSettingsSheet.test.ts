/*
 * Checks the order settings sheet from reading to saving: what its switches show after different
 * answers, what a save passes to the watcher, and how closing treats an open choice. Each test
 * builds a fresh sheet on a memory server that returns saved settings as they were sent, unless
 * the test replaces that answer.
 */
import { describe, expect, it } from 'vitest';
import type { RiderSettings } from '../../../core/rider';
import { orderWorld } from '../../../testing/orderWorld';
import { ok } from '../../../testing/screens';
import { OrderSettingsSheet } from './orderSettingsSheet';

const SETTINGS = '/api/life/rider/settings/detail';
const SAVE = '/api/life/rider/settings/save';

async function sheetWorld(settings: RiderSettings = { instantNotifyEnabled: 1, reserveNotifyMinutes: 40 }) {
  const w = orderWorld({}, { settings });
  w.host.server.on('POST', SAVE, (req) => ok(req.body));
  await w.host.pages.relaunch('/pages/about/index');
  return { ...w, sheet: new OrderSettingsSheet(w.app.ctx) };
}

describe('order settings sheet', () => {
  // The expected values are the instant switch, the minutes and the label. Zero minutes shows as
  // null with the reminder off, and a missing instant flag counts as on. A refusal or unusable
  // data leaves a fresh sheet at on and 30 minutes.
  it.each<[string, unknown, [boolean, number | null, string]]>([
    ['the server’s settings', ok({ instantNotifyEnabled: 0, reserveNotifyMinutes: 50 }), [false, 50, '提前50分钟通知']],
    ['settings without the instant flag', ok({ reserveNotifyMinutes: 0 }), [true, null, '关闭提醒']],
    ['a refusal', { code: 500, msg: 'x' }, [true, 30, '提前30分钟通知']],
    ['data that is no record', ok('x'), [true, 30, '提前30分钟通知']],
  ])('after reading %s the switches show %o', async (_case, answer, shown) => {
    const { sheet, host } = await sheetWorld();
    host.server.on('GET', SETTINGS, answer);
    await sheet.read();
    expect([sheet.state.instantNotify, sheet.state.reserveMinutes, sheet.reminderLabel]).toEqual(shown);
  });

  it('a save hands the saved fields to the watcher, the sent ones where the answer left them out', async () => {
    const { sheet, host, watcher } = await sheetWorld();
    await sheet.read();
    // The answer differs from what is sent and lacks the instant flag. The sheet sends 0 and 40,
    // then must hold 60 from the answer and off from its own request.
    host.server.on('POST', SAVE, ok({ reserveNotifyMinutes: 60 }));
    await sheet.toggleInstant();
    expect(host.server.last('POST', SAVE)?.body).toMatchObject({ instantNotifyEnabled: 0, reserveNotifyMinutes: 40 });
    expect([sheet.state.instantNotify, sheet.state.reserveMinutes, sheet.state.lastReserveMinutes]).toEqual([false, 60, 60]);
    expect(watcher.effectiveSettings).toEqual({ instantNotifyEnabled: 0, reserveNotifyMinutes: 60 });
  });

  it('a row closes the sheet and opens its screen; closing cancels the choice still open and saves nothing', async () => {
    const { sheet, host } = await sheetWorld();
    sheet.setOpen(true);
    await sheet.openRow('/pages/rider/accept_area');
    expect([sheet.state.open, host.pages.history.at(-1)?.url]).toEqual([false, '/pages/rider/accept_area']);
    // Not awaited here, because the choice stays pending while its popup is open. Closing the
    // sheet has to settle it, or the await below would hang.
    const choosing = sheet.chooseReserve();
    expect(sheet.reservePopup.state.visible).toBe(true);
    sheet.close();
    await choosing;
    expect([sheet.reservePopup.state.visible, host.server.calls(SAVE)]).toEqual([false, []]);
  });
});
