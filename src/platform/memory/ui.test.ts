/*
 * Checks that dialogs opened through the in-memory UI stay pending until the test answers or
 * cancels them. Each case opens dialogs as the app would, settles them through `host.ui`, then
 * awaits the promise the app was given.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './index';

describe('MemoryUi dialogs', () => {
  it.each([
    ['confirm answered', (h: Host) => h.ui.confirm({ content: '确定?' }), (h: Host) => h.ui.answer(), true],
    ['confirm dismissed', (h: Host) => h.ui.confirm({ content: '确定?' }), (h: Host) => h.ui.cancel(), false],
    ['sheet by text', (h: Host) => h.ui.actionSheet({ items: ['拍照', '相册'] }), (h: Host) => h.ui.answer('相册'), 1],
    ['sheet dismissed', (h: Host) => h.ui.actionSheet({ items: ['拍照'] }), (h: Host) => h.ui.cancel(), 'cancel'],
    ['picker default', (h: Host) => h.ui.pickOne({ columns: ['a', 'b'], selectedIndex: 1 }), (h: Host) => h.ui.answer(), 1],
    ['date', (h: Host) => h.ui.pickDate({ value: '2026-12-01' }), (h: Host) => h.ui.answer('2026-12-23'), '2026-12-23'],
  ])('%s settles the open question', async (_case, ask, settle, expected) => {
    const host = createMemoryHost();
    // Turns a rejection into a value, so dismissals that reject with "cancel" and answers that
    // resolve share one assertion.
    const outcome = (ask(host) as Promise<unknown>).catch((e: unknown) => e);
    expect(host.ui.openDialogs()).toHaveLength(1);
    await settle(host);
    expect(await outcome).toBe(expected);
    expect(host.ui.openDialogs()).toHaveLength(0);
  });

  it('answers the oldest open dialog first and refuses answers that fit no item', async () => {
    const host = createMemoryHost();
    const first = host.ui.actionSheet({ items: ['a'] });
    const second = host.ui.confirm({ content: 'second' });
    // A refused answer leaves the dialog open, which is why the same sheet can be answered with 0
    // next.
    await expect(host.ui.answer('zzz')).rejects.toThrow('no item');
    await host.ui.answer(0);
    expect(await first).toBe(0);
    // The sheet is settled by now, so the confirmation has become the oldest open dialog.
    expect(host.ui.dialog('confirm').options.content).toBe('second');
    await host.ui.answer(false);
    expect(await second).toBe(false);
    expect(() => host.ui.dialog()).toThrow('no open dialog');
  });
});

type Host = ReturnType<typeof createMemoryHost>;
