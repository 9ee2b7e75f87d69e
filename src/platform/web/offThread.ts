import type { DownloadRequest, DownloadResult, Http, HttpAnswer, HttpRequest, PlatformFailure, UploadRequest } from '../types';
import { failure } from '../failure';

/**
 * API requests carried by a dedicated worker. A request's fetch, its network events and the
 * reading and parsing of its answer then run on the worker's thread; the page's main thread only
 * posts the request and takes the parsed answer. A rider on duty sends a position report per
 * carried order every few seconds, and on the main thread each of those cost more than every
 * other idle task of the workbench together.
 */

/** One request of the host's `Http.request`. */
export interface OffThreadCall {
  id: number;
  req: HttpRequest;
}

/** One request's answer or failure. */
export type OffThreadResult = { id: number; answer: HttpAnswer } | { id: number; failure: PlatformFailure };

/**
 * What the worker posts back: its readiness once, then answers. Requests made together (a round
 * of position reports) travel as one message, and their answers come back together, because each
 * message costs the main thread a task of its own.
 */
export type OffThreadReply = { ready: true } | { results: OffThreadResult[] };

/** Longest an answer waits for the others of its batch. */
export const BATCH_WAIT_MS = 16;

/** The page's side of a dedicated worker, as much of it as this needs. */
export interface WorkerPort {
  postMessage(message: OffThreadCall[]): void;
  addEventListener(type: 'message', listener: (event: { data: OffThreadReply }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

/** The worker's own side: its global scope. */
export interface WorkerScope {
  postMessage(message: OffThreadReply): void;
  addEventListener(type: 'message', listener: (event: { data: OffThreadCall[] }) => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Runs in the worker: answers each posted request with the given transport. Answers are held
 * until no request of theirs is open any more, or `BATCH_WAIT_MS` at most, so a lone request
 * is answered at once and a round of reports comes back in one or a few messages.
 */
export function serveOffThread(scope: WorkerScope, http: Pick<Http, 'request'>): void {
  let open = 0;
  let held: OffThreadResult[] = [];
  let timer = false;
  const flush = (): void => {
    timer = false;
    if (!held.length) return;
    scope.postMessage({ results: held });
    held = [];
  };
  const done = (result: OffThreadResult): void => {
    open--;
    held.push(result);
    if (open === 0) flush();
    else if (!timer) {
      timer = true;
      scope.setTimeout(flush, BATCH_WAIT_MS);
    }
  };
  scope.addEventListener('message', ({ data }) => {
    for (const call of data) {
      open++;
      http.request(call.req).then(
        (answer) => done({ id: call.id, answer }),
        (reason: unknown) => done({ id: call.id, failure: asFailure(reason) }),
      );
    }
  });
  scope.postMessage({ ready: true });
}

/** Only what JSON can carry crosses to the worker; anything else is sent from the page, as it was given. */
function isPlainData(value: unknown, depth = 0): boolean {
  if (value === null || value === undefined) return true;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return true;
  if (kind !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.every((item) => isPlainData(item, depth + 1));
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value as Record<string, unknown>).every((item) => isPlainData(item, depth + 1));
}

function asFailure(reason: unknown): PlatformFailure {
  if (typeof reason === 'object' && reason !== null && typeof (reason as PlatformFailure).errMsg === 'string')
    return { errMsg: (reason as PlatformFailure).errMsg };
  return failure('request:fail network error');
}

interface Waiting {
  resolve: (answer: HttpAnswer) => void;
  reject: (reason: PlatformFailure) => void;
}

/**
 * The page's side. Requests go to the worker only once it has said it is ready, so a worker
 * that never starts (its script missing offline, workers refused) costs nothing but the
 * attempt: the page's own transport carries everything as before. A worker that fails later
 * fails the requests it held, as a lost connection would, and is not used again.
 */
export class OffThreadHttp implements Http {
  private worker: WorkerPort | null = null;
  private ready = false;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** Requests of the current task, posted together at its end. */
  private outbox: OffThreadCall[] = [];

  constructor(private readonly onPage: Http) {}

  /** Starts the worker; `open` may throw where dedicated workers are unavailable. */
  start(open: () => WorkerPort): void {
    if (this.worker) return;
    let worker: WorkerPort;
    try {
      worker = open();
    } catch {
      return;
    }
    this.worker = worker;
    worker.addEventListener('message', ({ data }) => this.settle(data));
    worker.addEventListener('error', () => this.broken());
  }

  request(req: HttpRequest): Promise<HttpAnswer> {
    const worker = this.worker;
    if (!worker || !this.ready) return this.onPage.request(req);
    if (!isPlainData(req)) return this.onPage.request(req);
    const id = this.next++;
    if (!this.outbox.length) queueMicrotask(() => this.post());
    this.outbox.push({ id, req });
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  private post(): void {
    const calls = this.outbox;
    this.outbox = [];
    if (!this.worker) {
      // The worker failed after these were asked: they go from the page after all.
      for (const call of calls) this.carryOnPage(call);
      return;
    }
    this.worker.postMessage(calls);
  }

  private carryOnPage(call: OffThreadCall): void {
    const waiting = this.take(call.id);
    if (waiting) this.onPage.request(call.req).then(waiting.resolve, waiting.reject);
  }

  /** The request still waiting under `id`, no longer waiting once taken. */
  private take(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    return waiting;
  }

  /** Files stay on the page: their picker paths are the page's object URLs. */
  upload(req: UploadRequest): Promise<HttpAnswer> {
    return this.onPage.upload(req);
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    return this.onPage.download(req);
  }

  private settle(reply: OffThreadReply): void {
    if ('ready' in reply) {
      this.ready = true;
      return;
    }
    for (const result of reply.results) {
      const waiting = this.take(result.id);
      if (!waiting) continue;
      if ('answer' in result) waiting.resolve(result.answer);
      else waiting.reject(result.failure);
    }
  }

  private broken(): void {
    this.worker?.terminate();
    this.worker = null;
    this.ready = false;
    // What the worker held is lost as on a dropped connection; what it never got goes from the page.
    const unsent = new Set(this.outbox.map((call) => call.id));
    for (const [id, waiting] of this.waiting) {
      if (unsent.has(id)) continue;
      this.waiting.delete(id);
      waiting.reject(failure('request:fail network error'));
    }
  }
}
