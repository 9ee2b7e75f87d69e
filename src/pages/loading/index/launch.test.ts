/*
 * Drives the launch screen through a whole app on an in-memory host: consent, the picture request,
 * the countdown and the hand-over to login or workbench. Most cases go through start(), which
 * scripts the carousel answer, boots the app and flushes the clock, so the first request has
 * settled before a test looks. Tests then call the screen's methods and read the effects from the
 * store, the page history, the notices and the published events.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../../app';
import { createMemoryHost, type MemoryHostOptions } from '../../../platform/memory';
import { LaunchScreen } from './launch';

const CAROUSEL = '/api/other/lunboList';
const WITH_PICTURE = { code: 1, msg: 'ok', data: { list: [{ image: 'https://cdn.test/launch.png' }] } };

/** A cold start; the carousel answers as given (a function answers per request). */
async function start(options: MemoryHostOptions = {}, carousel: unknown = WITH_PICTURE) {
  const host = createMemoryHost(options);
  // The answer has to be in place before the app starts, because the screen asks for the picture
  // from its constructor.
  if (carousel instanceof Error) host.server.fail('GET', CAROUSEL, carousel.message);
  else host.server.on('GET', CAROUSEL, carousel);
  const app = createRiderApp(host);
  const published: string[] = [];
  for (const name of ['rider-privacy-consent', 'rider-app-update-ready'] as const) {
    // The route is noted at the moment of publishing, which shows whether the next screen was
    // already on top when the event went out.
    app.ctx.events.subscribe(name, () => published.push(`${name} on ${host.pages.topRoute()}`));
  }
  await app.start();
  await host.clock.flush();
  const launch = host.pages.entries()[0]!.model as LaunchScreen;
  // A relaunch onto the launch screen itself is left out, so an empty list means that no hand-over
  // has happened.
  const relaunches = () => host.pages.history.filter((h) => h.op === 'relaunch' && h.url !== '/pages/loading/index').map((h) => h.url);
  return { host, app, launch, published, relaunches };
}

/**
 * The same value that agreeing in the popup writes, so a start with this store skips the question.
 */
const CONSENTED = { store: { riderPrivacyConsent: 'accepted' } };

describe('privacy consent', () => {
  it('asks on the first start and loads nothing until the rider agrees; a later start does not ask', async () => {
    const first = await start();
    expect(first.launch.state).toMatchObject({ consentGiven: false, consentVisible: true, picture: '' });
    expect(first.host.server.calls(CAROUSEL).length).toBe(0);

    const later = await start(CONSENTED);
    expect(later.launch.state.consentVisible).toBe(false);
    expect(later.host.server.last('GET', CAROUSEL)?.query).toMatchObject({ position: 8, limit: 1 });
  });

  it('takes the host prompt answer on Android', async () => {
    const { host, launch } = await start({ systemName: 'android', privacyAgreed: true });
    expect(launch.state.consentVisible).toBe(false);
    expect(host.store.get('riderPrivacyConsent')).toBe('accepted');
  });

  it('agreeing stores consent, hides the popup, loads the picture and then announces the consent', async () => {
    const { host, launch, published } = await start();
    launch.acceptConsent();
    expect(host.store.get('riderPrivacyConsent')).toBe('accepted');
    expect(host.device.privacyAnswers).toEqual([true]);
    expect(launch.state.consentVisible).toBe(false);
    // The consent is already stored here, but its event waits for the next tick and so appears
    // only after the flush.
    expect(published).toEqual([]);
    await host.clock.flush();
    expect(published).toEqual(['rider-privacy-consent on pages/loading/index']);
    expect(launch.state.picture).toBe('https://cdn.test/launch.png');
  });

  it.each(['ios', 'web'])('refusing on %s keeps the popup with a notice', async (systemName) => {
    const { host, launch } = await start({ systemName });
    launch.refuseConsent();
    // Five more seconds show that a refusal sets off no delayed quit or page change.
    await host.clock.advance(5000);
    expect(host.ui.noticeTexts()).toEqual(['未同意隐私政策，无法继续使用']);
    expect(launch.state.consentVisible).toBe(true);
    expect(host.device.quitCalls).toBe(0);
    expect(host.device.privacyAnswers).toEqual([false]);
    expect(host.pages.routes()).toEqual(['pages/loading/index']);
  });

  it('refusing on Android quits', async () => {
    const { host, launch } = await start({ systemName: 'Android' });
    launch.refuseConsent();
    expect(host.device.quitCalls).toBe(1);
    // The Android branch returns right after quitting, before the notice is reached.
    expect(host.ui.notices).toEqual([]);
  });

  it('the policy link opens the privacy policy on top, and coming back asks again', async () => {
    const { host, launch } = await start();
    await launch.openPrivacyPolicy();
    host.pages.back();
    expect(host.pages.routes()).toEqual(['pages/loading/index']);
    expect(launch.state.consentVisible).toBe(true);
    // Opening the policy leaves the consent state alone, so loadPicture still returns early when
    // the screen comes back.
    expect(host.server.calls(CAROUSEL).length).toBe(0);
  });
});

describe('launch picture', () => {
  it('is asked for as soon as the screen exists; without one the hand-over waits until the screen shows', async () => {
    const host = createMemoryHost(CONSENTED);
    host.server.on('GET', CAROUSEL, { code: 1, msg: 'ok', data: { list: [] } });
    const app = createRiderApp(host);
    // Built by hand, without app.start(), so onShow has not run when the empty answer arrives.
    const launch = new LaunchScreen(app.ctx);
    expect(host.server.calls(CAROUSEL)).toHaveLength(1);
    await host.clock.flush();
    // With the screen not yet shown, the missing picture is only remembered in handOverOnShow and
    // no page moves.
    expect(host.pages.history).toEqual([]);
    launch.onShow();
    await host.clock.flush();
    // onShow takes the remembered hand-over instead of asking a second time, so the count stays at
    // one.
    expect(host.server.calls(CAROUSEL)).toHaveLength(1);
    expect(host.pages.routes()).toEqual(['pages/login/login']);
  });

  it.each([
    ['an empty list', { code: 1, msg: 'ok', data: { list: [] } }],
    ['an entry with a blank image', { code: 1, msg: 'ok', data: { list: [{ image: '  ' }] } }],
    ['an image that is no text', { code: 1, msg: 'ok', data: { list: [{ image: 7 }] } }],
    ['a refusal', { code: 500, msg: 'x' }],
    ['a body that is no envelope', '<html></html>'],
    ['no body', null],
    ['a transport failure', new Error('request:fail')],
  ])('hands over at once on %s', async (_label, answer) => {
    const { relaunches, host } = await start(CONSENTED, answer);
    expect(relaunches()).toEqual(['/pages/login/login']);
    expect(host.ui.notices).toEqual([]);
  });

  it('counts down only once the picture has loaded, then hands over', async () => {
    const { host, launch, relaunches } = await start(CONSENTED);
    expect(launch.skipLabel).toBe('跳过 3s');
    // Ten seconds without a load event leave the counter at 3, since pictureLoaded is what starts
    // the interval.
    await host.clock.advance(10_000);
    expect(launch.state.secondsLeft).toBe(3);
    launch.pictureLoaded();
    // A repeated load event must not start a second interval; with two running, the label would
    // read 1s after one second.
    launch.pictureLoaded();
    await host.clock.advance(1000);
    expect(launch.skipLabel).toBe('跳过 2s');
    // 1000 + 1999 = 2999 ms, one short of the third tick; the next millisecond brings secondsLeft
    // to 0 and hands over.
    await host.clock.advance(1999);
    expect(relaunches()).toEqual([]);
    await host.clock.advance(1);
    expect(relaunches()).toEqual(['/pages/login/login']);
  });

  it('skip at 2 s hands over once; the countdown does not hand over again', async () => {
    const { host, launch, relaunches } = await start(CONSENTED);
    launch.pictureLoaded();
    await host.clock.advance(1000);
    await launch.skip();
    // handedOver is set before the relaunch is awaited, so this second call returns without
    // opening anything.
    await launch.skip();
    await host.clock.advance(10_000);
    expect(relaunches()).toEqual(['/pages/login/login']);
    // The hand-over cleared the interval, so ten more seconds find no timer left to run.
    expect(host.clock.pending()).toBe(0);
  });

  it('a picture that fails to load hands over', async () => {
    const { launch, relaunches } = await start(CONSENTED);
    await launch.pictureFailed();
    expect(relaunches()).toEqual(['/pages/login/login']);
  });

  it.each([
    [{}, '/pages/login/login'],
    [{ token: 'tok-1' }, '/pages/index/index'],
  ])('with the store %j hands over to %s, then announces the update hand-off', async (stored, url) => {
    const { launch, host, published, relaunches } = await start({ store: { ...CONSENTED.store, ...stored } });
    await launch.skip();
    expect(relaunches()).toEqual([url]);
    // The relaunch is done when skip resolves, but the update event is queued for the next tick.
    expect(published).toEqual([]);
    await host.clock.flush();
    expect(published).toEqual([`rider-app-update-ready on ${url.slice(1)}`]);
  });
});
