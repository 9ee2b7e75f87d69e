/*
 * Covers updates from the version rules through `AppUpdater` to the updater screen. The version
 * cases feed server replies to the pure rules, the updater cases run checks against a started app
 * and count open updater pages, and the screen cases open the page directly with chosen
 * parameters. Web builds come last and take their news from the host's device instead of the
 * version request. Deferred answers freeze a check or a download halfway, so that joining, closing
 * or tapping again can be tried in between.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import type { MemoryHostOptions } from '../../platform/memory';
import { createMemoryHost } from '../../platform/memory';
import type { UpdaterScreen } from '../../pages/updater/index/updater';
import { REFUSED_TEXT } from '../../pages/updater/index/updater';
import { isQuietInstallable, isResourcePackage, isUpdateAvailable, namesFile } from './versionRecord';

const VERSION = '/api/other/appVersion';
const UPDATER = 'components/orvik-updater/pages/updater';
/**
 * 64 hex digits, the length of a SHA-256 hash.
 */
const SHA = 'ab'.repeat(32);
/**
 * Number 111 is one above the app's own 110, so this release is offered unless a case overrides
 * its fields.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  data: { editionIssue: 1, editionNumber: 111, editionUrl: 'https://x.test/rider-1.0.11.apk', instructions: '修复\n优化', packageType: 2, ...fields },
});

/**
 * An `Error` as the answer makes the version request itself fail. Options are spread last, so a
 * `store` given there replaces the accepted consent instead of adding to it.
 */
async function app(answer: unknown = release(), options: MemoryHostOptions = {}) {
  const host = createMemoryHost({ systemName: 'android', store: { riderPrivacyConsent: 'accepted' }, ...options });
  if (answer instanceof Error) host.server.fail('GET', VERSION, answer.message);
  else host.server.on('GET', VERSION, answer);
  const rider = createRiderApp(host);
  await host.pages.relaunch('/pages/about/index');
  return { host, updater: rider.ctx.updater, events: rider.ctx.events };
}

/**
 * Counts the pages instead of testing for one, so an updater stacked on another shows up as 2.
 */
const updaterOpen = (host: Awaited<ReturnType<typeof app>>['host']) => host.pages.routes().filter((r) => r === UPDATER).length;

describe('version rules', () => {
  // Codes 0 and 1 both count as success, and a number sent as text still compares. Equal to the
  // installed 110 is not newer; a release that is not issued or has no address is never offered,
  // however high its number.
  it.each([
    [1, { editionIssue: 1, editionNumber: 111, editionUrl: 'u' }, true],
    [0, { editionIssue: 1, editionNumber: '111', editionUrl: 'u' }, true],
    [1, { editionIssue: 1, editionNumber: 110, editionUrl: 'u' }, false],
    [1, { editionIssue: 0, editionNumber: 200, editionUrl: 'u' }, false],
    [1, { editionIssue: 1, editionNumber: 200, editionUrl: '' }, false],
    [500, { editionIssue: 1, editionNumber: 200, editionUrl: 'u' }, false],
  ])('code %i with %o is available: %s', async (code, data, available) => {
    const host = createMemoryHost();
    host.server.on('GET', VERSION, { code, msg: 'ok', data });
    // The reply with code 500 has to arrive as a value, not as a rejection, for the rule to turn
    // it down.
    const reply = await createRiderApp(host).ctx.api.appVersion(3);
    expect(isUpdateAvailable(reply, 110)).toBe(available);
  });

  // The query, the fragment and the letter case do not matter, but the extension must end the
  // path: `.apkx` is no `.apk`.
  it.each([
    ['https://x.test/a.APK?x=1', 'apk', true],
    ['https://x.test/a.apk#top', 'apk', true],
    ['https://x.test/a.apkx', 'apk', false],
    ['https://x.test/a.wgt', 'wgt', true],
  ])('%s names a .%s file: %s', (url, ext, named) => {
    expect(namesFile(url, ext)).toBe(named);
  });

  it('a resource package is type 1 or a .wgt; quiet installs take type 1 or an .apk', () => {
    expect(isResourcePackage({ packageType: 2, downUrl: 'https://x/a.wgt' })).toBe(true);
    // Type 2 with an address that names no package may be a store page, which cannot be installed
    // silently; type 1 is taken whatever its address.
    expect(isQuietInstallable({ packageType: 2, downUrl: 'https://x/store' })).toBe(false);
    expect(isQuietInstallable({ packageType: 1, downUrl: 'https://x/store' })).toBe(true);
  });
});

describe('app updater', () => {
  it('asks with the platform code and, without a host version, compares with the app’s own 1.0.10 / 110', async () => {
    // With 110 as the fallback, 105 is no update. A fallback of 0 would offer the rider an older
    // build.
    const { host, updater } = await app(
      { code: 1, msg: 'ok', data: { editionIssue: 1, editionNumber: 105, editionUrl: 'https://x/a.apk' } },
      { installedVersion: null, systemName: 'ios' },
    );
    await updater.checkByHand();
    expect(host.server.last('GET', VERSION)?.query).toMatchObject({ id: 4 });
    expect(host.ui.noticeTexts()).toEqual(['当前已是最新版本 v1.0.10']);
  });

  it('keeps an automatic find until the hand-off, offers it once, and never twice in a run', async () => {
    const { host, updater } = await app();
    await updater.autoCheck();
    await host.clock.flush();
    // The find waits in `pending`, so nothing covers the launch screen before the hand-off.
    expect(updaterOpen(host)).toBe(0);
    updater.handOff();
    await host.clock.flush();
    expect(updaterOpen(host)).toBe(1);
    host.pages.back();
    await updater.autoCheck();
    // The second automatic check returns before asking, since the first one used up the run's only
    // turn.
    expect(host.server.calls(VERSION)).toHaveLength(1);
  });

  it('after the rider closed an offer, the automatic path stays quiet but a check by hand offers again', async () => {
    const { host, updater } = await app();
    updater.handOff();
    // The hand-off had nothing to offer yet. From here an unforced automatic find is dropped,
    // while a check by hand overrides the closing.
    updater.closed();
    await updater.autoCheck();
    await host.clock.flush();
    expect(updaterOpen(host)).toBe(0);
    await updater.checkByHand();
    await host.clock.flush();
    expect(updaterOpen(host)).toBe(1);
    // The updater is already on the page stack, so this offer is skipped instead of opening a
    // second one.
    await updater.checkByHand();
    await host.clock.flush();
    expect(updaterOpen(host)).toBe(1);
  });

  it('a check by hand that joins a running automatic one still answers, with one request', async () => {
    const { host, updater } = await app();
    const answer = host.server.defer('GET', VERSION);
    // `autoCheck` stores its promise before it first waits, so the check by hand on the next line
    // finds it and joins. Only the latter gives a notice.
    const auto = updater.autoCheck();
    const byHand = updater.checkByHand();
    await host.clock.flush();
    await answer.resolve({ code: 1, msg: 'ok', data: null });
    await Promise.all([auto, byHand]);
    expect(host.server.calls(VERSION)).toHaveLength(1);
    expect(host.ui.noticeTexts()).toEqual(['当前已是最新版本 v1.0.10']);
  });

  it('a failed check by hand says so; an automatic one says nothing', async () => {
    const { host, updater } = await app(new Error('request:fail'));
    await updater.autoCheck();
    // The failed automatic check has cleared the running promise, so this one asks again; the
    // single notice below is its own.
    await updater.checkByHand();
    expect(host.ui.noticeTexts()).toEqual(['检查更新失败，请稍后重试']);
  });

  // The 404 carries the right hash, so only its status can refuse it.
  it.each([
    ['a matching package', { sha256: SHA }, 1],
    ['a package of another hash', { sha256: 'cd'.repeat(32) }, 0],
    ['a 404', { status: 404, sha256: SHA }, 0],
  ])('installs quietly only %s', async (_label, download, installs) => {
    // The hash is given in capitals and the download reports it in small letters: the comparison
    // must ignore case.
    const { host, updater } = await app(release({ editionSilence: 1, packageSha256: SHA.toUpperCase(), editionUrl: 'https://x.test/a.apk?v=1' }));
    host.server.on('GET', '/a.apk', { tempFilePath: '/tmp/a.apk', ...download });
    updater.handOff();
    await updater.autoCheck();
    await host.clock.flush();
    expect(updaterOpen(host)).toBe(0);
    expect(host.device.installs).toHaveLength(installs);
    // A quiet install does not restart the app, which could interrupt the rider's work; the
    // updater screen does restart.
    expect(host.device.restartCalls).toBe(0);
    expect(host.ui.notices).toEqual([]);
  });

  it('never downloads a quiet package over plain http', async () => {
    // The address is tested before the download starts, so an unencrypted package is not even
    // fetched.
    const { host, updater } = await app(release({ editionSilence: 1, editionUrl: 'http://x.test/a.apk' }));
    updater.handOff();
    await updater.autoCheck();
    await host.clock.flush();
    expect(host.server.calls('/a.apk')).toHaveLength(0);
  });
});

async function screen(params: Record<string, unknown>, options: MemoryHostOptions = {}) {
  const host = createMemoryHost({ systemName: 'android', ...options });
  const rider = createRiderApp(host);
  await host.pages.relaunch('/pages/about/index');
  // The parameters travel as encoded JSON in the page address, as `AppUpdater` sends them; without
  // the encoding, a `?` or `&` in a download address could break the query.
  await host.pages.push(`/${UPDATER}?data=${encodeURIComponent(JSON.stringify({ content: '说明', downUrl: 'https://x.test/a.apk', ...params }))}`);
  return { host, model: host.pages.topModel<UpdaterScreen>(), events: rider.ctx.events };
}

describe('updater screen', () => {
  it('downloads with progress, installs with force and restarts', async () => {
    const { host, model } = await screen({ packageSha256: SHA });
    const download = host.server.defer('GET', '/a.apk');
    // Not awaited, because the tap settles only after the deferred download does.
    void model.tap();
    await host.clock.flush();
    expect(model.buttonText).toBe('下载中，请稍后');
    // A tap during a download must not start a second one, hence one request below.
    await model.tap();
    expect(host.server.calls('/a.apk')).toHaveLength(1);
    await download.resolve({ tempFilePath: '/tmp/a.apk', sha256: SHA });
    expect(host.device.installs).toEqual([{ path: '/tmp/a.apk', force: true }]);
    expect(host.device.restartCalls).toBe(1);
  });

  // A wrong hash is a refusal, while a 404 may pass and invites another try; the two texts keep
  // them apart.
  it.each([
    ['another hash', { tempFilePath: '/t', sha256: 'cd'.repeat(32) }, REFUSED_TEXT],
    ['a 404', { status: 404, tempFilePath: '/t', sha256: SHA }, '下载失败，请重试'],
  ])('a download of %s installs nothing and says %s', async (_label, answer, text) => {
    const { host, model } = await screen({ packageSha256: SHA });
    host.server.on('GET', '/a.apk', answer);
    await model.tap();
    expect(model.buttonText).toBe(text);
    expect(host.device.installs).toEqual([]);
  });

  it('a failed install offers a retry from 0 instead of "installing" for ever', async () => {
    const { host, model } = await screen({}, { installFails: 'install:fail' });
    host.server.on('GET', '/a.apk', ({ onProgress }: { onProgress?: (p: number) => void }) => {
      // The first attempt reaches 60, so the 0 checked during the retry proves that progress is
      // reset.
      onProgress?.(60);
      return { tempFilePath: '/tmp/a.apk' };
    });
    await model.tap();
    expect(model.buttonText).toBe('下载失败，请重试');
    expect(host.device.restartCalls).toBe(0);
    const again = host.server.defer('GET', '/a.apk');
    void model.tap();
    await host.clock.flush();
    expect(model.state.progress).toBe(0);
    await again.resolve({ tempFilePath: '/tmp/a.apk' });
  });

  it('closing abandons a running download: nothing installs or restarts later', async () => {
    const { host, model, events } = await screen({ dismissEvent: 'rider-app-update-closed' });
    let closed = 0;
    events.subscribe('rider-app-update-closed', () => closed++);
    const download = host.server.defer('GET', '/a.apk');
    void model.tap();
    await host.clock.flush();
    // The download finishes after the close, when its result must no longer be used. The closing
    // event still fires, exactly once.
    await model.close();
    await download.resolve({ tempFilePath: '/tmp/a.apk' });
    expect(closed).toBe(1);
    expect(host.device.installs).toEqual([]);
    expect(host.device.restartCalls).toBe(0);
  });

  it('a forced update has no way out: back is refused and quiet is off', async () => {
    const { host, model } = await screen({ force: true, quiet: true, dismissEvent: '' });
    // Forced wins over quiet when both are asked for.
    expect(model.state.params.quiet).toBe(false);
    // `handled` means the screen took the back press for itself and stayed open.
    expect(await host.pages.systemBack()).toBe('handled');
    await model.close();
    expect(host.pages.routes()).toContain(UPDATER);
  });

  // Plain http will do for a page the system opens, but not for a package: the last row is neither
  // opened nor downloaded. After a successful opening the button keeps its first text, so the
  // rider can tap again.
  it.each([
    ['ios', 'https://apps.x.test/rider', 1],
    ['ios', 'itms-apps://apps.x.test/rider', 1],
    ['ios', 'http://apps.x.test/rider', 1],
    ['android', 'https://x.test/store-page', 1],
    ['android', 'http://x.test/store-page', 1],
    ['android', 'http://x.test/a.apk', 0],
  ])('on %s the address %s is opened by the system %i times, downloaded never', async (system, url, opened) => {
    const { host, model } = await screen({ downUrl: url, packageType: 2 }, { systemName: system });
    await model.tap();
    expect(host.device.openedUrls).toHaveLength(opened);
    expect(host.server.calls('/a.apk')).toHaveLength(0);
    expect(model.buttonText).toBe(opened ? '立即升级' : REFUSED_TEXT);
  });

  // A forced update normally blocks the way back. Once it cannot go on, blocking would lock the
  // rider out of the app, so the same back press goes from `handled` to `back`.
  it.each([
    ['a package over plain http', { downUrl: 'http://x.test/a.apk' }, {}],
    ['a package of another hash', { packageSha256: SHA }, {}],
    ['a store page the system cannot open', { downUrl: 'itms-apps://apps.x.test/rider' }, { systemName: 'ios', failingSchemes: ['itms-apps'] }],
  ])('a forced update that cannot go on with %s lets the rider close it', async (_case, params, options) => {
    const { host, model } = await screen({ force: true, dismissEvent: '', packageType: 2, ...params }, options);
    host.server.on('GET', '/a.apk', { tempFilePath: '/t', sha256: 'cd'.repeat(32) });
    expect(await host.pages.systemBack()).toBe('handled');
    await model.tap();
    expect(host.device.installs).toEqual([]);
    expect(await host.pages.systemBack()).toBe('back');
    expect(host.pages.routes()).toEqual(['pages/about/index']);
    expect(model.closable).toBe(true);
  });

  it('notes stay text with their line breaks', async () => {
    // Markup in the notes must reach the screen as plain characters, not as formatting.
    const { model } = await screen({ content: '<b>修复</b>\n优化定位' });
    expect(model.state.params.content).toBe('<b>修复</b>\n优化定位');
  });
});

describe('web builds', () => {
  const running = { versionName: '1.0.10', versionCode: 110, buildId: 'a', notes: '', force: false };

  it('offers a deployed build through the same flags, never quietly, and applies it', async () => {
    // The default server release, 111, would count as an update, so the "latest version" notice
    // also shows that a web build does not listen to it.
    const { host, updater } = await app(undefined, { webBuild: running });
    await updater.checkByHand();
    expect(host.ui.noticeTexts()).toEqual(['当前已是最新版本 v1.0.10']);
    host.device.webBuild!.deployed = { ...running, versionName: '1.0.11', versionCode: 111, buildId: 'b', notes: '<b>修复</b>\n优化定位' };
    // Asking for the settings mark opens nothing and leaves the automatic check's one turn unused.
    expect(await updater.isAvailable()).toBe(true);
    updater.handOff();
    await updater.autoCheck();
    await host.clock.flush();
    expect(host.server.calls(VERSION)).toHaveLength(0);
    const model = host.pages.topModel<UpdaterScreen>();
    expect(model.state.params).toMatchObject({ content: '<b>修复</b>\n优化定位', quiet: false, packageType: 'web' });
    await model.tap();
    expect(host.device.webBuild!.applied).toBe(1);
    expect(model.buttonText).toBe('下载完成，安装中');
    // Once applied, the deployed build is the installed one, so later checks compare with 111.
    expect(await updater.installedVersion()).toEqual({ name: '1.0.11', code: 111 });
  });

  it('a build that cannot be applied offers a retry', async () => {
    const { host, updater } = await app(undefined, { webBuild: running });
    // Only the build id differs, the version is still 110, and the build is offered all the same.
    host.device.webBuild!.deployed = { ...running, buildId: 'b' };
    host.device.webBuild!.applyFails = true;
    await updater.checkByHand();
    await host.clock.flush();
    const model = host.pages.topModel<UpdaterScreen>();
    await model.tap();
    expect(model.buttonText).toBe('下载失败，请重试');
  });
});
