/*
 * Drives the screens with random server answers and random sequences of operations, typing and
 * waiting, and checks that each run ends at rest. A generated script gives each endpoint its
 * answers; serve installs them on a memory host, open starts the app at a route, and drive feeds
 * the steps to the screen model through a Run. Run gathers thrown errors and rejections, and its
 * settle expects none of them, nor any of the unhandled rejections and console errors kept at
 * module level. Time is the host's own clock, so long time-outs cost no real waiting.
 */
import { inspect } from 'node:util';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRiderApp } from '../app';
import { anyBody } from '../testing/anyBody';
import { CUSTOMER_SERVICE_CODE, isWebLink } from '../core/customerService';
import { createMemoryHost, reply, type MemoryHost, type MemoryHostOptions } from '../platform/memory';
import { failWith, failure } from '../platform/failure';
import type { HttpMethod, PageModel } from '../platform/types';
import type { AboutScreen } from './about/index/about';
import { PRIVACY_POLICY, USER_AGREEMENT, type AgreementContent } from './agreement/agreement';
import type { WebviewScreen } from './common/webview/webview';
import type { LaunchScreen } from './loading/index/launch';
import type { LoginScreen } from './login/login/login';
import type { RegisterScreen } from './login/register/register';
import type { CustomerServiceScreen } from './support/customer_service/customerService';

// ---------------------------------------------------------------- the server

/** Every request the screens of this release send. */
const ENDPOINTS = {
  sendCode: ['POST', '/api/life/auth/rider/sendCode'],
  codeLogin: ['POST', '/api/life/auth/rider/mobileCodeLogin'],
  passwordLogin: ['POST', '/api/life/auth/mobilePasswordLogin'],
  register: ['POST', '/api/life/auth/rider/register'],
  profileStatus: ['GET', '/api/life/rider/profile/status'],
  configList: ['GET', '/api/life/config/list'],
  carousel: ['GET', '/api/other/lunboList'],
} as const satisfies Record<string, readonly [HttpMethod, string]>;

type Endpoint = keyof typeof ENDPOINTS;
const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as Endpoint[];

const CONFIG_CODES = [
  'life_rider_app_name',
  'life_rider_app_logo',
  'life_rider_default_avatar',
  USER_AGREEMENT.configCode,
  PRIVACY_POLICY.configCode,
  CUSTOMER_SERVICE_CODE,
];

/** A success envelope around fuzzed data, so the screens also get past their first check. */
const success = (data: fc.Arbitrary<unknown>) => fc.record({ code: fc.constantFrom(0, 1, '1'), msg: fc.oneof(fc.string(), fc.anything()), data });
/**
 * Three times in four the token is a non-empty string, which gets sign-in past a token check;
 * otherwise it can be any value. mobile may be absent, while the token key is present even when
 * its value is undefined.
 */
const session = fc.record(
  { token: fc.oneof({ weight: 3, arbitrary: fc.string({ minLength: 1 }) }, { weight: 1, arbitrary: fc.anything() }), mobile: fc.anything() },
  { requiredKeys: ['token'] },
);
const link = fc.oneof(
  { weight: 2, arbitrary: fc.webUrl() },
  { weight: 2, arbitrary: fc.constantFrom('weixin://dl/business', 'WXWORK://message?uin=1') },
  { weight: 1, arbitrary: fc.constantFrom('tel:10086', 'javascript:alert(1)', '  ', '') },
  { weight: 1, arbitrary: fc.anything() },
);
/**
 * An empty requiredKeys makes both properties optional, so an entry can lack its code, its content
 * or both.
 */
const configEntry = (code: fc.Arbitrary<unknown>) => fc.record({ code, content: link }, { requiredKeys: [] });
/** Stray entries, or one entry for every code the screens read. */
const configData = fc.oneof(
  fc.array(configEntry(fc.oneof(fc.constantFrom(...CONFIG_CODES), fc.anything())), { maxLength: 4 }),
  fc.tuple(...CONFIG_CODES.map((code) => configEntry(fc.constant(code)))),
);

/** Well-shaped answers with contents of any shape, per endpoint. */
const SHAPED: Record<Endpoint, fc.Arbitrary<unknown>> = {
  sendCode: success(fc.anything()),
  codeLogin: success(session),
  passwordLogin: success(session),
  register: success(session),
  profileStatus: success(
    fc.record(
      {
        canEnterHall: fc.anything(),
        nextPage: fc.oneof(fc.constantFrom('HALL', 'PROFILE'), fc.anything()),
        auditStatus: fc.oneof(fc.constantFrom(0, 1, 2, '2'), fc.anything()),
        status: fc.anything(),
        name: fc.anything(),
        idCardNo: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  ),
  configList: success(configData),
  carousel: success(fc.record({ list: fc.array(fc.record({ image: link }, { requiredKeys: [] }), { maxLength: 2 }) }, { requiredKeys: [] })),
};

type Answer =
  | { kind: 'answer'; delay: number; status: number; body: unknown }
  | { kind: 'fail'; delay: number; errMsg: string }
  /** No answer at all: the request runs into its time-out. */
  | { kind: 'hang' };

const latency = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 3000 }));
const status = fc.oneof(fc.constantFrom(200, 204, 302, 400, 401, 403, 404, 500, 502, 504), fc.integer({ min: 100, max: 599 }));
const transportText = fc.oneof(
  fc.constantFrom('request:fail', 'request:fail timeout', 'request:fail abort', 'request:fail url not in domain list', 'request:fail ssl hand shake error'),
  fc.string(),
);

/**
 * By weight, 5 of 7 answers carry a body, 1 fails and 1 hangs. Of the bodies, 2 in 3 take the
 * endpoint's own shape, so about 10 in 21 answers are well-formed envelopes; status is drawn
 * separately, so one of these can still come with a 500.
 */
const answerFor = (endpoint: Endpoint): fc.Arbitrary<Answer> =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('answer' as const),
        delay: latency,
        status,
        body: fc.oneof({ weight: 1, arbitrary: anyBody }, { weight: 2, arbitrary: SHAPED[endpoint] }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('fail' as const), delay: latency, errMsg: transportText }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
  );

/** The answers of each endpoint, used in turn and then again from the first. */
type Script = Record<Endpoint, Answer[]>;
/**
 * Each list holds one to three answers. The lower bound matters to serve, which takes the call
 * count modulo the list length. Object.fromEntries loses the key names, hence the cast.
 */
const anyScript: fc.Arbitrary<Script> = fc.record(
  Object.fromEntries(ENDPOINT_NAMES.map((name) => [name, fc.array(answerFor(name), { minLength: 1, maxLength: 3 })])) as Record<
    Endpoint,
    fc.Arbitrary<Answer[]>
  >,
);

/**
 * Must run before a screen opens, because the handlers have to be in place when it sends its first
 * requests.
 */
function serve(host: MemoryHost, script: Script): void {
  for (const name of ENDPOINT_NAMES) {
    const [method, path] = ENDPOINTS[name];
    const answers = script[name];
    let calls = 0;
    host.server.on(method, path, () => {
      // The counter belongs to one endpoint of one host. With three answers the indices run 0, 1,
      // 2 and then 3 % 3 = 0, so the list starts over.
      const answer = answers[calls++ % answers.length] ?? { kind: 'hang' };
      // This promise stays pending, so the request can end only by the client's own time-out,
      // which settle later gives time to pass.
      if (answer.kind === 'hang') return new Promise(() => undefined);
      return new Promise((resolve) => {
        // The delay runs on the host's clock, so the answer lands only once the test advances
        // time; until then further operations can start while this request is open.
        host.clock.hostTimeout(() => resolve(answer.kind === 'fail' ? failWith(failure(answer.errMsg)) : reply(answer.status, answer.body)), answer.delay);
      });
    });
  }
}

// ---------------------------------------------------------------- driving a screen

/** Past the request time-out, the 60-second code lock and the launch countdown. */
const SETTLE_MS = 90_000;

/**
 * Shared by the runs of this module: a process-wide listener fills it, each new Run empties it and
 * settle reads it, so two runs at the same time would mix their faults.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

// Screens swallow what they cannot handle and log it; on the memory host nothing should ever get that far.
let logged: unknown[][] = [];
beforeEach(() => {
  logged = [];
  // The spy is renewed for each test, but one test can hold 150 runs, so Run also resets the log
  // itself. The callback reads the variable at call time and therefore writes to the new array.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
});
afterEach(() => vi.restoreAllMocks());

const show = (value: unknown): string => inspect(value, { depth: 3, breakLength: Infinity });

/** Calls screen operations as a view does (without waiting), and keeps every way one went wrong. */
class Run {
  readonly faults: string[] = [];
  private readonly running = new Set<Promise<void>>();

  constructor(readonly host: MemoryHost) {
    // What an earlier run left behind is that run's fault, not this one's.
    unhandled.length = 0;
    logged = [];
  }

  /**
   * Runs the operation without awaiting it, so the next step can overlap it. A synchronous throw
   * and a rejected promise both become entries in faults, labelled with the operation; a promise
   * that stays pending remains in running, where settle finds it.
   */
  call(label: string, operation: () => unknown): void {
    let result: unknown;
    try {
      result = operation();
    } catch (error) {
      this.faults.push(`${label} threw ${show(error)}`);
      return;
    }
    if (!(result instanceof Promise)) return;
    // The callbacks can refer to watched inside its own declaration because promise callbacks run
    // in a later microtask, after the assignment. The second handler takes the rejection, so a
    // failed operation is recorded here and does not also surface as an unhandled rejection.
    const watched: Promise<void> = result.then(
      () => void this.running.delete(watched),
      (error: unknown) => {
        this.running.delete(watched);
        this.faults.push(`${label} rejected with ${show(error)}`);
      },
    );
    this.running.add(watched);
  }

  /** Waits for something the test itself needs (a screen to open) before time moves on. */
  async join(label: string, work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.faults.push(`${label} rejected with ${show(error)}`);
    }
  }

  async wait(ms: number): Promise<void> {
    try {
      await this.host.clock.advance(ms);
    } catch (error) {
      this.faults.push(`a timer threw ${show(error)}`);
    }
  }

  /** Lets every request, lock and countdown run out, then checks that the screen came to rest cleanly. */
  async settle(): Promise<void> {
    // This wait is what lets hanging requests reach their time-out. The first failing expect below
    // ends the method, so a recorded fault is reported ahead of its possible after-effects, such
    // as a pending operation or a visible loading indicator.
    await this.wait(SETTLE_MS);
    await this.wait(0);
    expect(this.faults).toEqual([]);
    expect(unhandled.map(show)).toEqual([]);
    expect(logged.map(show)).toEqual([]);
    expect(this.running.size, 'operations still waiting').toBe(0);
    expect(this.host.ui.loadingVisible, 'loading indicator left up').toBe(false);
  }
}

/**
 * Opens a route as the only screen, before any answer arrives (no time has
 * passed). The model stays the test's to drive after it is covered or closed.
 */
async function open<M extends PageModel>(options: MemoryHostOptions, script: Script, url: string): Promise<{ run: Run; screen: M }> {
  const host = createMemoryHost(options);
  serve(host, script);
  createRiderApp(host);
  // The Run is created before the page opens, as its constructor clears the shared fault lists;
  // created later, it would wipe errors from the opening itself. join keeps a failed opening as a
  // fault, in which case the model returned may be undefined despite its type.
  const run = new Run(host);
  await run.join(`opening ${url}`, host.pages.relaunch(url));
  return { run, screen: host.pages.entries()[0]?.model as M };
}

type Field = 'mobile' | 'code' | 'password';
type Step<Op extends string> = { kind: 'op'; op: Op } | { kind: 'wait'; ms: number } | { kind: 'type'; field: Field; text: string };

/**
 * Half the waits come from fixed values and half from the range up to 5000 ms. With answers taking
 * up to 3000 ms, a step can fall before or after the reply it depends on.
 */
const wait = fc.record({ kind: fc.constant('wait' as const), ms: fc.oneof(fc.constantFrom(0, 280, 500, 1000), fc.integer({ min: 0, max: 5000 })) });
const typed = fc.record({
  kind: fc.constant('type' as const),
  field: fc.constantFrom<Field>('mobile', 'code', 'password'),
  text: fc.oneof(fc.constantFrom('13800000001', '246810', 'Secret#2026', '', '   '), fc.string()),
});
const operation = <Op extends string>(ops: Op[]) => fc.constantFrom(...ops).map((op) => ({ kind: 'op' as const, op }));
/**
 * A scenario has 1 to 14 steps, drawn evenly from operations and waits; formSteps adds typing as a
 * third, equal choice.
 */
const steps = <Op extends string>(...ops: Op[]): fc.Arbitrary<Step<Op>[]> => fc.array(fc.oneof(operation(ops), wait), { minLength: 1, maxLength: 14 });
const formSteps = <Op extends string>(...ops: Op[]): fc.Arbitrary<Step<Op>[]> =>
  fc.array(fc.oneof(operation(ops), wait, typed), { minLength: 1, maxLength: 14 });

/** A form screen's field setters, as its inputs call them. */
interface Form {
  setMobile(text: string): string;
  setCode(text: string): string;
  setPassword(text: string): string;
}

/**
 * Only waits are awaited. Operations and typing go through run.call and return at once, so two in
 * a row, such as submit followed by submit, start without any host time passing between them.
 */
async function drive<Op extends string>(run: Run, script: Step<Op>[], perform: (op: Op) => unknown, form?: Form): Promise<void> {
  for (const step of script) {
    if (step.kind === 'wait') await run.wait(step.ms);
    else if (step.kind === 'type') {
      const setter = step.field === 'mobile' ? 'setMobile' : step.field === 'code' ? 'setCode' : 'setPassword';
      run.call(`typing ${show(step.text)} into ${step.field}`, () => form?.[setter](step.text));
    } else run.call(step.op, () => perform(step.op));
  }
}

/** Fills a form correctly and ticks the agreement, as a rider who knows what to do. */
function fill(screen: Form & { state: { agreed: boolean }; toggleAgreed(): void }, mobile: string): void {
  screen.setMobile(mobile);
  screen.setCode('246810');
  screen.setPassword('Secret#2026');
  // toggleAgreed flips the box, so calling it on a ticked one would clear it; the check lets a
  // scenario fill the form again without undoing the consent.
  if (!screen.state.agreed) screen.toggleAgreed();
}

/**
 * 150 scenarios per property, each on a new host and app, so stored tokens or open pages don't
 * carry over from one to the next.
 */
const RUNS = { numRuns: 150 };

// ---------------------------------------------------------------- the screens

describe('screens under answers of any shape', () => {
  it('launch: consent, picture and hand-over', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyScript,
        fc.record({
          systemName: fc.constantFrom('ios', 'android', 'web'),
          privacyAgreed: fc.constantFrom(true, false, null),
          consented: fc.boolean(),
          signedIn: fc.boolean(),
        }),
        steps('onShow', 'acceptConsent', 'refuseConsent', 'pictureLoaded', 'pictureFailed', 'skip'),
        async (script, phone, ops) => {
          const store = { ...(phone.consented ? { riderPrivacyConsent: 'accepted' } : {}), ...(phone.signedIn ? { token: 't' } : {}) };
          const host = createMemoryHost({ systemName: phone.systemName, privacyAgreed: phone.privacyAgreed, store });
          serve(host, script);
          const app = createRiderApp(host);
          const run = new Run(host);
          await run.join('start', app.start());
          const launch = host.pages.entries()[0]?.model as LaunchScreen;
          await drive(run, ops, (op) => launch[op]());
          await run.settle();
        },
      ),
      RUNS,
    );
  });

  it('login: fields, agreement, code and both sign-in methods', async () => {
    await fc.assert(
      fc.asyncProperty(anyScript, formSteps('toggleAgreed', 'switchMethod', 'sendCode', 'submit', 'fill'), async (script, ops) => {
        const { run, screen } = await open<LoginScreen>({}, script, '/pages/login/login');
        // fill is a scenario word handled here, not a method of the model; it makes submits with
        // valid fields common enough to reach the server.
        await drive(run, ops, (op) => (op === 'fill' ? fill(screen, '13800000001') : screen[op]()), screen);
        await run.settle();
        expect(screen.state.submitting).toBe(false);
      }),
      RUNS,
    );
  });

  it('registration: code and submit', async () => {
    await fc.assert(
      fc.asyncProperty(anyScript, formSteps('toggleAgreed', 'sendCode', 'submit', 'fill'), async (script, ops) => {
        const { run, screen } = await open<RegisterScreen>({}, script, '/pages/login/register');
        await drive(run, ops, (op) => (op === 'fill' ? fill(screen, '13900001234') : screen[op]()), screen);
        await run.settle();
        expect(screen.state.submitting).toBe(false);
      }),
      RUNS,
    );
  });

  it('about, read again on every load', async () => {
    await fc.assert(
      fc.asyncProperty(anyScript, steps('onLoad'), async (script, ops) => {
        const { run, screen } = await open<AboutScreen>({}, script, '/pages/about/index');
        await drive(run, ops, () => screen.onLoad());
        await run.settle();
        expect(typeof screen.state.identity.appName).toBe('string');
      }),
      RUNS,
    );
  });

  it('agreements, read again on every show', async () => {
    await fc.assert(
      fc.asyncProperty(anyScript, fc.constantFrom('/pages/agreement/user', '/pages/agreement/privacy'), steps('onShow'), async (script, url, ops) => {
        const { run, screen } = await open<AgreementContent>({}, script, url);
        await drive(run, ops, () => screen.onShow());
        await run.settle();
        expect(screen.state.loading).toBe(false);
        expect(typeof screen.state.content).toBe('string');
      }),
      RUNS,
    );
  });

  it('customer service, with phones that cannot open the chat app', async () => {
    await fc.assert(
      fc.asyncProperty(anyScript, fc.boolean(), steps('onLoad'), async (script, chatFails, ops) => {
        const options = chatFails ? { failingSchemes: ['weixin', 'wxwork'] } : {};
        const { run, screen } = await open<CustomerServiceScreen>(options, script, '/pages/support/customer_service');
        await drive(run, ops, () => screen.onLoad());
        await run.settle();
        for (const entry of run.host.pages.entries()) {
          // Passes when no web view was opened; if one was, its address has to satisfy isWebLink,
          // whatever link the config answer carried.
          if (entry.route === 'pages/common/webview') expect(isWebLink((entry.model as WebviewScreen).state.url)).toBe(true);
        }
      }),
      RUNS,
    );
  });
});

describe('web view under query strings of any shape', () => {
  // Fragments of a query string, including broken percent escapes: '%zz' is not hex, and
  // '%E0%A4%A' stops within a UTF-8 character, so decodeURIComponent throws on both. '%E5%B8%AE'
  // decodes to one character.
  const piece = fc.oneof(
    fc.constantFrom(
      'title=',
      'url=',
      '&',
      '=',
      '%',
      '%2',
      '%zz',
      '%25',
      '%E0%A4%A',
      '%E5%B8%AE',
      'https%3A%2F%2Fhelp.test',
      'javascript%3Aalert(1)',
      '+',
      '#',
      '?',
    ),
    fc.string({ maxLength: 6 }),
  );
  const rawQuery = fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join(''));
  const query = fc.dictionary(fc.oneof(fc.constantFrom('title', 'url'), fc.string()), fc.oneof(rawQuery, fc.string()));

  it('shows a web address or nothing, always under a title', async () => {
    await fc.assert(
      fc.asyncProperty(anyScript, rawQuery, fc.array(query, { maxLength: 3 }), async (script, raw, reloads) => {
        const { run, screen } = await open<WebviewScreen>({}, script, `/pages/common/webview?${raw}`);
        // The raw string goes through the router once; the reloads hand ready-made query objects
        // straight to onLoad, so arbitrary keys and still-encoded values are tried too.
        for (const again of reloads) run.call('onLoad', () => screen.onLoad(again));
        await run.settle();
        expect(screen.state.url === '' || isWebLink(screen.state.url)).toBe(true);
        expect(screen.state.title.trim()).not.toBe('');
      }),
      RUNS,
    );
  });
});
