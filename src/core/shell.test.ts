/*
 * Runs the app from `createRiderApp` on an in-memory host and checks when its background services
 * start and stop, when privacy consent counts as given, and which name and images the app shows.
 * For the shell tests, recording services write their calls into one shared list, so both the
 * order and the number of calls are compared. Tests drive the app through the shell, published
 * events and the host's background and foreground switches. The later groups use the app's own
 * services and look at what reached the host's push, store and server.
 */
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../app';
import { createMemoryHost, type MemoryHostOptions } from '../platform/memory';
import type { BackgroundServices, SessionServices } from './shell';

/** Services that write each call into one list, so the order can be read back; `session` says what the signed-in part is now. */
function recordingServices(calls: string[], session: (pieces: SessionServices) => ReturnType<BackgroundServices['session']> = (pieces) => pieces) {
  const rec = (name: string) => () => void calls.push(name);
  const pieces: SessionServices = {
    push: { initialise: rec('push.initialise'), cancelBindingRetry: rec('push.cancelRetry'), bindRegistrationId: rec('push.bind') },
    broadcastWatcher: { start: rec('broadcast.start'), stop: rec('broadcast.stop') },
    messageWatcher: { start: rec('message.start'), stop: rec('message.stop') },
  };
  const services: BackgroundServices = {
    updater: { autoCheck: rec('updater.autoCheck'), handOff: rec('updater.handOff'), closed: rec('updater.closed') },
    // Asked again on each call, so a test can answer with the services, with nothing for a
    // signed-out rider, or with a promise while they are being built.
    session: () => session(pieces),
  };
  return { services, pieces };
}

/**
 * One complete start. The update check sits between the push steps and the watchers, so a change
 * in that order fails the tests.
 */
const START = ['push.initialise', 'push.cancelRetry', 'push.bind', 'updater.autoCheck', 'broadcast.start', 'message.start'];

function setup(options: MemoryHostOptions = {}, session?: Parameters<typeof recordingServices>[1]) {
  const calls: string[] = [];
  const host = createMemoryHost(options);
  host.server.on('GET', '/api/other/lunboList', { code: 1, msg: 'ok', data: { list: [] } });
  const app = createRiderApp(host, { services: recordingServices(calls, session).services });
  const shows: number[] = [];
  // Notes how many calls had been made when the event came, which places the event among the
  // service calls.
  app.ctx.events.subscribe('rider-app-show', () => shows.push(calls.length));
  return { host, app, calls, shows };
}

describe('app shell', () => {
  it('with consent: starts the services in order at launch and again on coming to the foreground', async () => {
    const { host, app, calls, shows } = setup({ store: { riderPrivacyConsent: 'accepted' } });
    app.ctx.shell.launch();
    // Launch makes two complete starts, 12 calls, and the event follows both, hence the single 12
    // below.
    expect(calls).toEqual([...START, ...START]);
    expect(shows).toEqual([12]);
    // Emptied in place, because the recorders hold this same array.
    calls.length = 0;
    await host.device.background();
    expect(calls).toEqual(['broadcast.stop', 'message.stop']);
    calls.length = 0;
    await host.device.foreground();
    expect(calls).toEqual(START);
  });

  it('without consent: starts nothing and only publishes "rider-app-show"', async () => {
    const { host, app, calls, shows } = setup();
    app.ctx.shell.launch();
    await host.device.foreground();
    expect(calls).toEqual([]);
    // One event for the launch and one for the foreground, with no service call before either.
    expect(shows).toEqual([0, 0]);
  });

  it('starts the services when consent is given or a rider signs in, and forwards update events', () => {
    const { app, calls } = setup();
    app.ctx.shell.launch();
    app.ctx.consent.accept();
    app.ctx.events.publish('rider-privacy-consent');
    // Accepting and then publishing the consent event gives one start in total, not one for each
    // step.
    expect(calls).toEqual(START);
    calls.length = 0;
    app.ctx.events.publish('rider-login-success');
    app.ctx.events.publish('rider-app-update-ready');
    app.ctx.events.publish('rider-app-update-closed');
    expect(calls).toEqual([...START, 'updater.handOff', 'updater.closed']);
  });

  it('signed out: only the update check runs, and the background stops nothing', async () => {
    const { host, app, calls } = setup({ store: { riderPrivacyConsent: 'accepted' } }, () => undefined);
    app.ctx.shell.launch();
    await host.device.background();
    // The two checks come from the two starts of the launch; going to the background adds no stop
    // calls because there are no watchers to stop.
    expect(calls).toEqual(['updater.autoCheck', 'updater.autoCheck']);
  });

  it.each([
    ['in the foreground', false, [...START, ...START]],
    ['unless the app went to the background meanwhile', true, []],
  ])('services still being built start in the same order once built, %s', async (_label, hide, expected) => {
    // The session answer has three stages: the first request creates the promise, later ones get
    // that same promise, and once `finish` has run they get the services directly. `finish` does
    // nothing until the promise exists, so it must be called after the launch.
    let built: SessionServices | undefined;
    let building: Promise<SessionServices> | undefined;
    let finish = (): void => undefined;
    const { host, app, calls } = setup(
      { store: { riderPrivacyConsent: 'accepted' } },
      (pieces) => built ?? (building ??= new Promise((resolve) => (finish = () => resolve((built = pieces))))),
    );
    app.ctx.shell.launch();
    if (hide) await host.device.background();
    // Even the update check is held back, since it has its place after the push steps.
    expect(calls).toEqual([]);
    finish();
    // Lets the waiting starts continue before the list is read. Both starts of the launch were
    // waiting, so the foreground case expects two rounds; in the other case the background has
    // cancelled them.
    await host.clock.flush();
    expect(calls).toEqual(expected);
  });

  it('one failing service does not keep the others from starting', () => {
    const calls: string[] = [];
    const host = createMemoryHost({ store: { riderPrivacyConsent: 'accepted' } });
    const { services, pieces } = recordingServices(calls);
    // `session` hands out this same object, so replacing the method here reaches the shell. The
    // call below makes one start rather than the launch's two, and the remaining five calls must
    // still come in order.
    pieces.push.initialise = () => {
      throw new Error('plug-in missing');
    };
    const app = createRiderApp(host, { services });
    app.ctx.shell.startBackgroundServices();
    expect(calls).toEqual(START.slice(1));
  });
});

describe('signed-in services of the app', () => {
  // Consent is already given on the platform and in the store, so the token in `store` is what
  // separates signed in from signed out.
  const android = (store: Record<string, string>) =>
    createMemoryHost({ systemName: 'android', privacyAgreed: true, push: { registrationId: 'rid-1' }, store: { riderPrivacyConsent: 'accepted', ...store } });

  it('a signed-out start builds none of them; a sign-in builds and starts them', async () => {
    const host = android({});
    const app = createRiderApp(host);
    app.ctx.shell.launch();
    await host.clock.flush();
    expect(host.push.calls).toEqual([]);
    // The token is stored before the event, so the rider counts as signed in when the event is
    // handled.
    host.store.set('token', 't');
    app.ctx.events.publish('rider-login-success');
    await host.clock.flush();
    expect(host.push.count('initAndroid')).toBe(1);
  });

  it('a signed-in start builds and starts them with the launch', () => {
    const host = android({ token: 't' });
    createRiderApp(host).ctx.shell.launch();
    // Read without a flush, so the push set-up has to happen within the launch itself. The count
    // of 1 also shows that the launch's second start does not initialise push again.
    expect(host.push.count('initAndroid')).toBe(1);
  });
});

describe('privacy consent test', () => {
  // On Android the platform's answer wins over the store: agreed passes with nothing stored and
  // leaves `accepted` there, while not agreed fails even with `accepted` stored. In the iOS and
  // web rows the stored value decides.
  it.each([
    ['android, platform agreed', { systemName: 'Android', privacyAgreed: true }, {}, true, 'accepted'],
    ['android, platform not asked', { systemName: 'android', privacyAgreed: false }, { riderPrivacyConsent: 'accepted' }, false, 'accepted'],
    ['ios, stored', { systemName: 'iOS' }, { riderPrivacyConsent: 'accepted' }, true, 'accepted'],
    ['web, nothing stored', { systemName: 'web' }, {}, false, ''],
  ] as const)('%s', (_label, device, store, expected, stored) => {
    const host = createMemoryHost({ ...device, store });
    const app = createRiderApp(host);
    expect(app.ctx.consent.has()).toBe(expected);
    expect(host.store.get('riderPrivacyConsent')).toBe(stored);
  });

  it('stays passed for the run after the cache is cleared', () => {
    const host = createMemoryHost({ store: { riderPrivacyConsent: 'accepted', token: 't' } });
    const app = createRiderApp(host);
    expect(app.ctx.consent.has()).toBe(true);
    app.ctx.store.clearCache();
    expect(host.store.get('riderPrivacyConsent')).toBe('');
    expect(app.ctx.consent.has()).toBe(true);
    // A second app on the same host stands for the next run: it finds the store cleared and has no
    // consent to remember.
    expect(createRiderApp(host).ctx.consent.has()).toBe(false);
  });
});

describe('app identity', () => {
  // Defaults apply field by field: the first answer has no avatar entry and still gives the
  // default one. A name of spaces counts as none, and an error code or data that is not a list
  // gives the defaults instead of throwing.
  it.each([
    [
      'configured values, trimmed',
      {
        code: 1,
        msg: 'ok',
        data: [
          { code: 'life_rider_app_name', content: ' 帮手Pro ' },
          { code: 'life_rider_app_logo', content: '/logo.png' },
        ],
      },
      { appName: '帮手Pro', appLogo: '/logo.png', defaultAvatar: '/static/empty/default_header.png' },
    ],
    ['a blank name', { code: 1, msg: 'ok', data: [{ code: 'life_rider_app_name', content: '  ' }] }, { appName: 'Tervane帮手' }],
    ['a failure', { code: 500, msg: 'x' }, { appName: 'Tervane帮手', appLogo: '/static/auth/img_login_logo.png' }],
    ['data of the wrong shape', { code: 1, msg: 'ok', data: { code: 'life_rider_app_name' } }, { appName: 'Tervane帮手' }],
  ])('%s', async (_label, answer, expected) => {
    const host = createMemoryHost();
    host.server.on('GET', '/api/life/config/list', answer);
    const identity = await createRiderApp(host).ctx.loadAppIdentity();
    expect(identity).toMatchObject(expected);
    // The three settings are asked for in one request, their codes joined by commas.
    expect(host.server.last()?.query).toMatchObject({ codes: 'life_rider_app_name,life_rider_app_logo,life_rider_default_avatar' });
  });

  it('gives the defaults when the request fails', async () => {
    const host = createMemoryHost();
    // Here no answer arrives at all, unlike the error code above, and the load must still resolve.
    host.server.fail('GET', '/api/life/config/list', 'request:fail timeout');
    expect((await createRiderApp(host).ctx.loadAppIdentity()).appName).toBe('Tervane帮手');
  });
});
