/*
 * Drives the accept-preference screen on an in-memory host whose server answers are scripted, and
 * judges it by its switches, the requests sent, the notices and the page stack. Opening the screen
 * starts a load, so each test scripts the detail answer before opening. Replies held back with
 * `defer` let a flip or a page change happen while a request is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost } from '../../../platform/memory';
import { pushScreen } from '../../../testing/screens';
import type { AcceptPreferenceScreen } from './acceptPreference';

const DETAIL = '/api/life/rider/settings/detail';
const SAVE = '/api/life/rider/settings/save';
/**
 * Spread into a reply and overridden, so a test names only the flags that matter to it.
 */
const ALL_ON = { takeoutEnabled: 1, expressPickupEnabled: 1, returnPickupEnabled: 1, nearbyBuyEnabled: 1 };

function setup() {
  const host = createMemoryHost({ store: { token: 'tok', riderInfo: { mobile: '13800000015' } } });
  createRiderApp(host);
  host.server.on('POST', SAVE, { code: 1, msg: 'ok', data: {} });
  return host;
}

/**
 * The page underneath gives a successful save somewhere to go back to, so leaving shows up as a
 * shorter stack.
 */
async function openOver(host: ReturnType<typeof setup>) {
  await host.pages.relaunch('/pages/about/index');
  return pushScreen<AcceptPreferenceScreen>(host, '/pages/rider/accept_preference');
}

describe('accept preference', () => {
  // Only the number 1 turns a switch on. The text '1' and true would pass a truthiness check, yet
  // both must read as off.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [undefined, false],
    [0, false],
  ])('a flag %j shows the switch on: %s', async (flag, on) => {
    const host = setup();
    host.server.on('GET', DETAIL, { code: 1, data: { ...ALL_ON, takeoutEnabled: flag } });
    const screen = await openOver(host);
    expect(screen.state.switches.takeoutEnabled).toBe(on);
    expect(screen.state.switches.nearbyBuyEnabled).toBe(true);
  });

  it('saves exactly the four fields once for two taps, says "已保存" and goes back', async () => {
    const host = setup();
    host.server.on('GET', DETAIL, { code: 1, data: { ...ALL_ON, nearbyBuyEnabled: 0, soundEnabled: 1 } });
    const screen = await openOver(host);
    screen.flip('nearbyBuyEnabled');
    screen.flip('takeoutEnabled');
    // Both calls start before either ends, so the shared deduper key has to turn them into one
    // request.
    await Promise.all([screen.save(), screen.save()]);
    expect(host.server.calls(SAVE)).toHaveLength(1);
    // `save` builds only the four switch fields, so `lang_type` is set aside before the exact
    // comparison, which also proves that `soundEnabled` is not sent back.
    const { lang_type: _lang, ...sent } = host.server.last('POST', SAVE)?.body as Record<string, unknown>;
    expect(sent).toEqual({ takeoutEnabled: 0, expressPickupEnabled: 1, returnPickupEnabled: 1, nearbyBuyEnabled: 1 });
    expect(host.ui.lastNotice()).toMatchObject({ text: '已保存', icon: 'success' });
    await host.clock.flush();
    expect(host.pages.routes()).toEqual(['pages/about/index']);
  });

  it('keeps the switches disabled and saves nothing when the settings did not load, then loads again', async () => {
    const host = setup();
    host.server.fail('GET', DETAIL);
    const screen = await openOver(host);
    expect(screen.state).toMatchObject({ loaded: false, loadFailed: true });
    screen.flip('takeoutEnabled');
    await screen.save();
    // Still the start value: `flip` does nothing until a load has succeeded.
    expect(screen.state.switches.takeoutEnabled).toBe(true);
    expect(host.server.calls(SAVE)).toEqual([]);

    host.server.on('GET', DETAIL, { code: 1, data: { ...ALL_ON, returnPickupEnabled: 0 } });
    await screen.load();
    expect(screen.state).toMatchObject({ loaded: true, loadFailed: false, switches: { returnPickupEnabled: false } });
  });

  it('reloads on coming back, dropping unsaved flips; a flip after the load was sent wins over its answer', async () => {
    const host = setup();
    host.server.on('GET', DETAIL, { code: 1, data: ALL_ON });
    const screen = await openOver(host);
    screen.flip('takeoutEnabled');
    screen.onShow();
    await host.clock.flush();
    expect(screen.state.switches.takeoutEnabled).toBe(true);

    const slow = host.server.defer('GET', DETAIL);
    screen.onShow();
    screen.flip('expressPickupEnabled');
    // The answer says 1 for express pickup, but the flip has already told the gate of a change, so
    // `load` drops the whole answer.
    await slow.resolve({ code: 1, data: ALL_ON });
    expect(screen.state.switches.expressPickupEnabled).toBe(false);
  });

  it('stays after a refusal, and does not go back from under another screen', async () => {
    const host = setup();
    host.server.on('GET', DETAIL, { code: 1, data: ALL_ON });
    host.server.on('POST', SAVE, { code: 500, msg: '保存太频繁' });
    const screen = await openOver(host);
    await screen.save();
    expect(host.ui.lastNotice()?.text).toBe('保存太频繁');
    expect(host.pages.depth()).toBe(2);

    // The refusal left `done` false, so a second save still runs. Its success arrives with the
    // agreement page on top, where going back would close the wrong page.
    const slow = host.server.defer('POST', SAVE);
    const run = screen.save();
    await host.pages.push('/pages/agreement/user');
    await slow.resolve({ code: 1, data: {} });
    await run;
    expect(host.pages.routes()).toEqual(['pages/about/index', 'pages/rider/accept_preference', 'pages/agreement/user']);
  });
});
