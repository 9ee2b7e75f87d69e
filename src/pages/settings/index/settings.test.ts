/*
 * Exercises the settings screen through openScreen, with server answers keyed by method and path
 * and with a fake host whose store, dialogs, notices and trails are read back. The cases cover
 * loading, saving and rolling back the two switches, then the cache, the version, logging out and
 * the appearance sheet. Deferred answers hold a request open so that a tap or a save can fall
 * inside the wait. The expected values depend on the order in which a test resolves them.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../../testing/screens';
import type { SettingsScreen } from './settings';
import { cacheSizeText } from './settings';

const DETAIL = 'GET /api/life/rider/settings/detail';
const SAVE = 'POST /api/life/rider/settings/save';
const VERSION = 'GET /api/other/appVersion';
/**
 * Notices start on and sound starts off, so a first toggle of sound switches it on.
 * reserveNotifyMinutes and takeoutEnabled have no switch on the screen; they show whether a save
 * carries the rest of the record along.
 */
const full = { messageNotifyEnabled: 1, soundEnabled: 0, instantNotifyEnabled: 1, reserveNotifyMinutes: 40, takeoutEnabled: 0 };

describe('settings', () => {
  // The input is in kilobytes, so 1536 divided by 1024 reads 1.5 MB, and 1024 itself already
  // counts as MB.
  it.each([
    [1024, '1.0 MB'],
    [3.5, '3.5 KB'],
    [0, '0 B'],
    [1536, '1.5 MB'],
  ])('a store of %d KB reads %s', (kb, text) => {
    expect(cacheSizeText(kb)).toBe(text);
  });

  it('reads a missing notices flag as on and a missing sound flag as off', async () => {
    const { model } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok({}) });
    // An empty record is still an accepted answer, so loaded becomes true and the two flags fall
    // back to opposite defaults.
    expect(model.state).toMatchObject({ notices: true, sound: false, loaded: true });
  });

  it('keeps the switches inert until this display’s settings came: a tap sends nothing', async () => {
    const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', {});
    // Holding the answer open puts the first tap inside the wait; the second comes after the
    // refusal. onShow() cleared loaded and a refused answer does not set it, so toggle() returns
    // early both times.
    const detail = host.server.defer('GET', '/api/life/rider/settings/detail');
    model.onShow();
    await model.toggle('sound');
    expect(host.server.calls('/settings/save')).toHaveLength(0);
    await detail.resolve(refused('x'));
    await model.toggle('sound');
    expect(host.server.calls('/settings/save')).toHaveLength(0);
  });

  it.each([
    ['refused', refused('x')],
    ['lost', new Error('request:fail')],
  ])('says so when the settings load was %s, and saves only once they loaded again', async (_name, answer) => {
    const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: answer, [SAVE]: ok(null) });
    expect(model.state).toMatchObject({ loaded: false, loadFailed: true });
    await model.toggle('sound');
    expect(host.server.calls('/settings/save')).toHaveLength(0);
    // The failing answer is replaced before load() runs again, which stands for the rider's retry.
    // Only then does a tap get past the loaded check.
    host.server.on('GET', '/api/life/rider/settings/detail', ok(full));
    await model.load();
    expect(model.state).toMatchObject({ loaded: true, loadFailed: false, notices: true, sound: false });
    await model.toggle('sound');
    // The record loaded with sound 0, so the toggle sends 1. The untouched notices value goes
    // along in the same body.
    expect(host.server.last('POST', '/settings/save')?.body).toMatchObject({ messageNotifyEnabled: 1, soundEnabled: 1 });
  });

  it('saves both values, hands the whole record to the watchers and plays the preview once', async () => {
    const { host, model, app } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok(full), [SAVE]: ok({ ...full, soundEnabled: 1 }) });
    const handed: unknown[] = [];
    const watcher = app.ctx.services.messageWatcher;
    const original = watcher.setSettings.bind(watcher);
    // The wrapper notes the record and still calls the bound original, so the watcher goes on
    // working as it would without the test.
    watcher.setSettings = (record) => {
      handed.push(record);
      original(record);
    };
    await model.toggle('sound');
    expect(host.server.last('POST', '/settings/save')?.body).toMatchObject({ messageNotifyEnabled: 1, soundEnabled: 1 });
    // Sorting makes the comparison independent of key order. The screen passes only the two switch
    // values, so lang_type is added further down, and the fields without a switch must not be
    // sent.
    expect(Object.keys(host.server.last('POST', '/settings/save')?.body as object).sort()).toEqual(['lang_type', 'messageNotifyEnabled', 'soundEnabled']);
    expect(handed).toEqual([{ ...full, soundEnabled: 1 }]);
    expect(host.trail('audio').filter((line) => line.includes('play /static/audio/rider_new_order'))).toHaveLength(1);
    // This tap turns sound off, so the count of previews stays at one. The server's answer still
    // says soundEnabled 1, but the values just sent win over it.
    await model.toggle('sound');
    expect(host.trail('audio').filter((line) => line.includes('play /static/audio/rider_new_order'))).toHaveLength(1);
  });

  it('a save answered without a record lays the saved values over the last one', async () => {
    const { model, app } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok(full), [SAVE]: ok(null) });
    let handed: unknown;
    // The watcher's method is replaced outright here, since only the record handed over matters.
    // With null as the reply, that record has to come from the one load() stored.
    app.ctx.services.broadcastWatcher.setSettings = (record) => {
      handed = record;
    };
    await model.toggle('notices');
    expect(handed).toEqual({ ...full, messageNotifyEnabled: 0 });
  });

  // A refusal shows the server's own words, while a lost request shows the screen's fixed text. In
  // both cases the switch was already flipped to off before the save, so reading true afterwards
  // proves the rollback.
  it.each([
    [refused('保存太频繁'), '保存太频繁'],
    [new Error('request:fail'), '设置保存失败，请稍后重试'],
  ])('a refused save (%o) puts the switch back and says %s', async (answer, notice) => {
    const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok(full), [SAVE]: answer });
    await model.toggle('notices');
    expect(model.state.notices).toBe(true);
    expect(host.ui.noticeTexts()).toEqual([notice]);
  });

  it('a settings answer asked before a save never overwrites what the save set', async () => {
    const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok(full), [SAVE]: ok(null) });
    const slow = host.server.defer('GET', '/api/life/rider/settings/detail');
    model.onShow();
    // onShow() has just cleared loaded, which would make toggle() return at once. Setting it by
    // hand lets the save run while the slow load is still pending.
    model.state.loaded = true;
    await model.toggle('notices');
    // This answer carries messageNotifyEnabled 1. Without the gate it would turn the switch back
    // on after the save had turned it off.
    await slow.resolve(ok(full));
    expect(model.state.notices).toBe(false);
  });

  it('clearing the cache keeps the sign-in and the push id, and this run’s consent', async () => {
    const { host, model, app } = await openScreen<SettingsScreen>(
      '/pages/settings/index',
      { [DETAIL]: ok(full) },
      {
        store: { riderInfo: { mobile: '1' }, rider_jpush_registration_id: 'reg', riderLastLocation: { longitude: 1 }, riderWithdrawSelectedAccountId: 3 },
      },
    );
    expect(app.ctx.consent.has()).toBe(true);
    model.clearCache();
    // The stored location and the selected withdrawal account are gone. Both lists are sorted
    // because the order of the keys does not matter here.
    expect(host.store.info().keys.sort()).toEqual(['rider_jpush_registration_id', 'riderInfo', 'token'].sort());
    expect(host.ui.noticeTexts()).toEqual(['已清理本地缓存']);
    expect(app.ctx.consent.has()).toBe(true);
  });

  it('shows the installed version, no mark without a newer one, and answers a tap', async () => {
    const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', {
      [DETAIL]: ok(full),
      [VERSION]: ok({ editionIssue: 1, editionNumber: 110, editionUrl: 'https://x/a.apk' }),
    });
    // onShow() starts the version load without waiting for it, so the clock is flushed before its
    // results are read.
    await host.clock.flush();
    // Edition 110 sets no mark beside the installed 1.0.10; the next test raises only that number
    // to 111 and expects one.
    expect(model.state).toMatchObject({ versionName: '1.0.10', updateMark: false });
    await model.checkVersion();
    expect(host.ui.noticeTexts()).toEqual(['当前已是最新版本 v1.0.10']);
  });

  it('marks a newer version', async () => {
    const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', {
      [DETAIL]: ok(full),
      [VERSION]: ok({ editionIssue: 1, editionNumber: 111, editionUrl: 'https://x/a.apk' }),
    });
    await host.clock.flush();
    expect(model.state.updateMark).toBe(true);
  });

  it('logs out once for fast taps: no token, the login record and the draft kept, login the only screen', async () => {
    const { host, model } = await openScreen<SettingsScreen>(
      '/pages/settings/index',
      { [DETAIL]: ok(full) },
      { store: { riderInfo: { mobile: '1' }, riderProfileDraft: { name: 'x' } } },
    );
    // Both calls start before either has finished, which is what two fast taps do. The single
    // route at the end shows that login was not opened twice.
    await Promise.all([model.logout(), model.logout()]);
    await host.clock.flush();
    expect(host.store.get('token')).toBe('');
    expect(host.store.get('riderProfileDraft')).toEqual({ name: 'x' });
    expect(host.store.get('riderInfo')).toEqual({ mobile: '1' });
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  describe('the appearance row', () => {
    it.each([
      ['深色', 'dark'],
      ['浅色', 'light'],
      ['跟随系统', 'system'],
    ] as const)('%s is kept on the phone, drawn at once, and survives clearing the cache', async (text, choice) => {
      const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok(full) }, { store: { riderAppearance: 'light' } });
      expect(model.state.appearance).toBe('light');
      const picked = model.chooseAppearance();
      // The sheet lists the choices in its own order, not the order of the cases above.
      // chooseAppearance() maps the answer back by its index in that list.
      expect(host.ui.dialog('actionSheet').options).toEqual({ title: '外观', items: ['跟随系统', '浅色', '深色'] });
      await host.ui.dialog('actionSheet').answer(text);
      await picked;
      // One choice has to reach three places: the screen's state, the store and the host's
      // appearance.
      expect([model.state.appearance, host.store.get('riderAppearance'), host.appearance.choice]).toEqual([choice, choice, choice]);
      model.clearCache();
      expect(host.store.get('riderAppearance')).toBe(choice);
    });

    it('a dismissed sheet changes nothing', async () => {
      const { host, model } = await openScreen<SettingsScreen>('/pages/settings/index', { [DETAIL]: ok(full) }, { store: { riderAppearance: 'dark' } });
      const picked = model.chooseAppearance();
      await host.ui.dialog('actionSheet').cancel();
      await picked;
      expect([model.state.appearance, host.store.get('riderAppearance')]).toEqual(['dark', 'dark']);
      // An empty trail shows that the host was not even asked to redraw the same choice.
      expect(host.trail('appearance')).toEqual([]);
    });
  });
});
