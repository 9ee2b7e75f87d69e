import type { DownloadRequest, DownloadResult, Http, HttpAnswer, HttpMethod, HttpRequest, UploadRequest } from '../types';
import type { FakeClock } from './clock';
import { failWith, failure } from '../failure';
import { passOn } from './failure';
import type { EventLog } from './log';
import { copyOf } from './log';
import { isRecord } from '../../core/decode';

export type RequestKind = 'request' | 'upload' | 'download';

/** One request as the server saw it. */
export interface LoggedRequest {
  kind: RequestKind;
  method: HttpMethod;
  /** As sent (for `request`, without the query). */
  url: string;
  /** Pathname of the URL, e.g. "/tervane-api/api/life/auth/rider/sendCode". */
  path: string;
  headers: Record<string, string>;
  query: Record<string, unknown> | undefined;
  body: unknown;
  timeoutMs: number;
  /** Fake-clock time it arrived. */
  at: number;
  /** Whether a script answered it (false: the 404 fallback). */
  scripted: boolean;
  filePath?: string;
  fieldName?: string;
  fileType?: 'image' | 'video';
}

/** What a function answer receives: the logged request, and for downloads the progress callback. */
export interface ServerRequest extends LoggedRequest {
  onProgress?: (percent: number) => void;
}

/**
 * A scripted answer. A plain value is the body of a 200 answer, except an
 * object whose only keys are `status` (a number) and `body`, which is the whole
 * answer (see `reply`). For downloads, an object with a `tempFilePath` text is
 * the download result. A function is called per request; what it throws or
 * rejects with is the transport failure.
 */
export type ScriptedAnswer = unknown;

/** Settles requests to one route by hand, oldest first. */
export interface DeferredRoute {
  /** Every request this route caught. */
  readonly requests: LoggedRequest[];
  /** How many are still waiting for an answer. */
  readonly waiting: number;
  /** Answers the oldest waiting request (the value as for `on`), then lets the app react. */
  resolve(answer?: ScriptedAnswer): Promise<void>;
  /** Fails the oldest waiting request with `{ errMsg }`, then lets the app react. */
  reject(errMsg?: string): Promise<void>;
}

type Route = { kind: 'answer'; answer: ScriptedAnswer } | { kind: 'fail'; errMsg: string } | { kind: 'defer'; handle: Deferred };

interface Registered {
  method: HttpMethod;
  path: string;
  route: Route;
  once: boolean;
}

/** A whole answer with its status, for scripts that need something other than 200. */
export function reply(status: number, body: unknown): HttpAnswer {
  return { status, body };
}

/** Answers the app's HTTP by method and path from what the test scripted, and logs every request; without network every request fails. */
export class ScriptedServer implements Http {
  readonly requests: LoggedRequest[] = [];
  private readonly routes: Registered[] = [];
  private downloads = 0;
  private unanswered = 0;

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
    private readonly reachable: () => boolean = () => true,
  ) {}

  /**
   * Answers every matching request until another script for the same route
   * replaces it. A route matches when the URL's path ends with `path`, so
   * "/api/x" also answers "/tervane-api/api/x".
   */
  on(method: HttpMethod, path: string, answer: (req: ServerRequest) => unknown): this;
  on(method: HttpMethod, path: string, answer: ScriptedAnswer): this;
  on(method: HttpMethod, path: string, answer: ScriptedAnswer): this {
    return this.register(method, path, { kind: 'answer', answer }, false);
  }

  /** Answers the next matching request only, ahead of any lasting script. */
  once(method: HttpMethod, path: string, answer: (req: ServerRequest) => unknown): this;
  once(method: HttpMethod, path: string, answer: ScriptedAnswer): this;
  once(method: HttpMethod, path: string, answer: ScriptedAnswer): this {
    return this.register(method, path, { kind: 'answer', answer }, true);
  }

  /** Matching requests fail without an answer (no network, time-out, ...). */
  fail(method: HttpMethod, path: string, errMsg = 'request:fail'): this {
    return this.register(method, path, { kind: 'fail', errMsg }, false);
  }

  /** Matching requests wait until the test settles them through the handle (or their time-out passes). */
  defer(method: HttpMethod, path: string): DeferredRoute {
    const handle = new Deferred(this.clock);
    this.register(method, path, { kind: 'defer', handle }, false);
    return handle;
  }

  /** Requests of the app that have neither an answer nor a failure yet. */
  get inFlight(): number {
    return this.unanswered;
  }

  /** The last request, optionally of a method and path (matched as routes are). */
  last(method?: HttpMethod, path?: string): LoggedRequest | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const req = this.requests[i];
      if (req && (!method || req.method === method) && (!path || pathMatches(req.path, path))) return req;
    }
    return undefined;
  }

  /** Every request whose path matches, optionally of one method, oldest first. */
  calls(path: string, method?: HttpMethod): LoggedRequest[] {
    return this.requests.filter((req) => pathMatches(req.path, path) && (!method || req.method === method));
  }

  request(req: HttpRequest): Promise<HttpAnswer> {
    const logged = this.arrive('request', req.method, req.url, {
      headers: req.headers,
      query: req.query,
      body: req.body,
      timeoutMs: req.timeoutMs,
    });
    return this.answer(logged, logged, 'request').then((settled) => answerOf(settled, logged));
  }

  upload(req: UploadRequest): Promise<HttpAnswer> {
    const logged = this.arrive('upload', 'POST', req.url, {
      headers: req.headers,
      timeoutMs: req.timeoutMs,
      filePath: req.filePath,
      fieldName: req.fieldName,
      fileType: req.fileType,
    });
    return this.answer(logged, logged, 'uploadFile').then((settled) => answerOf(settled, logged));
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    const logged = this.arrive('download', 'GET', req.url, { headers: {}, timeoutMs: req.timeoutMs });
    const n = ++this.downloads;
    return this.answer(logged, { ...logged, onProgress: req.onProgress }, 'downloadFile').then((settled) => {
      if (settled === NO_SCRIPT) return { status: 404, tempFilePath: '', sha256: '' };
      const sha256 = isRecord(settled) && typeof settled.sha256 === 'string' ? settled.sha256 : '';
      if (isRecord(settled) && typeof settled.tempFilePath === 'string') {
        return { status: typeof settled.status === 'number' ? settled.status : 200, tempFilePath: settled.tempFilePath, sha256 };
      }
      return { status: answerOf(settled, logged).status, tempFilePath: `/tmp/download-${n}`, sha256 };
    });
  }

  private register(method: HttpMethod, path: string, route: Route, once: boolean): this {
    this.routes.push({ method, path: pathOf(path), route, once });
    return this;
  }

  private arrive(
    kind: RequestKind,
    method: HttpMethod,
    url: string,
    parts: Pick<LoggedRequest, 'headers' | 'timeoutMs'> & Partial<LoggedRequest>,
  ): LoggedRequest {
    const path = pathOf(url);
    const logged: LoggedRequest = {
      kind,
      method,
      url,
      path,
      headers: { ...parts.headers },
      query: parts.query === undefined ? queryOf(url) : copyOf(parts.query),
      body: copyOf(parts.body),
      timeoutMs: parts.timeoutMs,
      at: this.clock.now(),
      scripted: this.find(method, path) !== undefined,
      ...(parts.filePath === undefined ? {} : { filePath: parts.filePath, fieldName: parts.fieldName, fileType: parts.fileType }),
    };
    this.requests.push(logged);
    this.log.add(kind, `${method} ${path}`);
    return logged;
  }

  private find(method: HttpMethod, path: string): Registered | undefined {
    const matches = (r: Registered): boolean => r.method === method && pathMatches(path, r.path);
    const once = this.routes.find((r) => r.once && matches(r));
    if (once) return once;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      if (r && !r.once && matches(r)) return r;
    }
    return undefined;
  }

  /** The script's raw result for a request, or NO_SCRIPT; rejects as the transport would, time-out included. */
  private answer(logged: LoggedRequest, given: ServerRequest, failPrefix: string): Promise<unknown> {
    this.unanswered++;
    return this.scripted(logged, given, failPrefix).finally(() => this.unanswered--);
  }

  private scripted(logged: LoggedRequest, given: ServerRequest, failPrefix: string): Promise<unknown> {
    // Without network nothing reaches the server, scripted or not.
    if (!this.reachable()) return failWith(failure(`${failPrefix}:fail network`));
    const registered = this.find(logged.method, logged.path);
    if (!registered) return Promise.resolve(NO_SCRIPT);
    if (registered.once) this.routes.splice(this.routes.indexOf(registered), 1);
    const { route } = registered;
    let outcome: Promise<unknown>;
    if (route.kind === 'fail') outcome = failWith(failure(route.errMsg));
    else if (route.kind === 'defer') outcome = route.handle.wait(logged);
    else if (typeof route.answer === 'function') {
      const script = route.answer as (req: ServerRequest) => unknown;
      // A script that throws at once fails the request like one that rejects.
      outcome = Promise.resolve().then(() => script(given));
    } else outcome = Promise.resolve(copyOf(route.answer));
    return this.withTimeout(outcome, logged, failPrefix, route.kind === 'defer' ? route.handle : undefined);
  }

  private withTimeout(outcome: Promise<unknown>, logged: LoggedRequest, prefix: string, handle?: Deferred): Promise<unknown> {
    if (!(logged.timeoutMs > 0)) return outcome;
    let timer: number | undefined;
    const timeout = new Promise<never>((resolve) => {
      timer = this.clock.hostTimeout(() => {
        handle?.drop(logged);
        resolve(failWith(failure(`${prefix}:fail timeout`)));
      }, logged.timeoutMs);
    });
    return Promise.race([outcome, timeout]).finally(() => this.clock.clearTimeout(timer));
  }
}

const NO_SCRIPT = Symbol('no script');

class Deferred implements DeferredRoute {
  readonly requests: LoggedRequest[] = [];
  private readonly queue: { req: LoggedRequest; settle: (outcome: { ok: boolean; value: unknown }) => void }[] = [];

  constructor(private readonly clock: FakeClock) {}

  get waiting(): number {
    return this.queue.length;
  }

  wait(req: LoggedRequest): Promise<unknown> {
    this.requests.push(req);
    return new Promise((resolve) => {
      this.queue.push({ req, settle: ({ ok, value }) => resolve(ok ? value : passOn(value)) });
    });
  }

  drop(req: LoggedRequest): void {
    const i = this.queue.findIndex((entry) => entry.req === req);
    if (i >= 0) this.queue.splice(i, 1);
  }

  resolve(answer?: ScriptedAnswer): Promise<void> {
    return this.settleOldest({ ok: true, value: copyOf(answer) });
  }

  reject(errMsg = 'request:fail'): Promise<void> {
    return this.settleOldest({ ok: false, value: failure(errMsg) });
  }

  private async settleOldest(outcome: { ok: boolean; value: unknown }): Promise<void> {
    const oldest = this.queue.shift();
    if (!oldest) throw new Error('deferred route: no request is waiting');
    oldest.settle(outcome);
    await this.clock.flush();
  }
}

/** Turns a script's result into an answer: a whole `{status, body}` as it is, anything else as a 200 body. */
function answerOf(settled: unknown, req: LoggedRequest): HttpAnswer {
  if (settled === NO_SCRIPT) return { status: 404, body: { code: 404, msg: `no script for ${req.method} ${req.path}` } };
  if (isRecord(settled)) {
    const keys = Object.keys(settled);
    if (keys.length === 2 && typeof settled.status === 'number' && keys.includes('body')) {
      return { status: settled.status, body: settled.body };
    }
  }
  return { status: 200, body: settled };
}

function pathOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  return path.startsWith('/') ? path : `/${path}`;
}

function queryOf(url: string): Record<string, unknown> | undefined {
  const at = url.indexOf('?');
  if (at < 0) return undefined;
  return Object.fromEntries(new URLSearchParams(url.slice(at + 1)));
}

/** A registered path answers any URL path ending in it; a leading slash keeps it to whole segments. */
function pathMatches(urlPath: string, registered: string): boolean {
  const wanted = pathOf(registered);
  return urlPath === wanted || urlPath.endsWith(wanted);
}
