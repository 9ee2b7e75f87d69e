/*
 * Checks how requests are divided between the page's transport and a worker's, using two
 * hand-released transports and a simulated message link under fake timers. A test makes requests,
 * moves the clock so that messages arrive, then releases answers and looks at what crossed the
 * link. The cases cover batching in both directions, data that has to stay on the page, a worker
 * that cannot open and one that breaks while requests are under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpAnswer, HttpRequest } from '../types';
import { BATCH_WAIT_MS, OffThreadHttp, serveOffThread, type OffThreadCall, type OffThreadReply, type WorkerPort, type WorkerScope } from './offThread';

// The batch wait is a matter of milliseconds, so the tests move a fake clock: a busy machine must not flush a batch early.
const later = async (ms: number): Promise<void> => {
  // The async variant also lets promise callbacks run between timers, which the chained posts and
  // replies depend on.
  await vi.advanceTimersByTimeAsync(ms);
};
const req = (path: string, body?: unknown): HttpRequest => ({ method: 'POST', url: `http://api.test/${path}`, headers: {}, body, timeoutMs: 1000 });

/** A transport whose answers the test releases one by one. */
function heldTransport() {
  // Both maps are keyed by full URL, so each request in a test needs its own path; a repeated one
  // would replace the earlier request's handles.
  const open = new Map<string, (answer: HttpAnswer) => void>();
  const failing = new Map<string, (reason: unknown) => void>();
  const http: Http = {
    request: (r) =>
      new Promise((resolve, reject) => {
        open.set(r.url, resolve);
        failing.set(r.url, reject);
      }),
    upload: () => Promise.reject(new Error('no')),
    download: () => Promise.reject(new Error('no')),
  };
  return {
    http,
    // Answering a path that has not reached this transport does nothing, so the request must have
    // arrived before its answer is released.
    answer: (path: string, body: unknown) => open.get(`http://api.test/${path}`)?.({ status: 200, body }),
    fail: (path: string, errMsg: string) => failing.get(`http://api.test/${path}`)?.({ errMsg }),
  };
}

/** A page and a worker joined as a browser joins them: messages arrive in later tasks. */
function joined(workerHttp: Http) {
  const toPage: ((event: { data: OffThreadReply }) => void)[] = [];
  const onError: (() => void)[] = [];
  const toWorker: ((event: { data: OffThreadCall[] }) => void)[] = [];
  const posted: OffThreadCall[][] = [];
  const terminate = vi.fn();
  const replies: OffThreadReply[] = [];
  const port: WorkerPort = {
    postMessage: (calls) => {
      posted.push(calls);
      // Cloned as a real message would be, so neither side can share objects with the other, and a
      // value that cannot be cloned throws here.
      const copy = structuredClone(calls);
      setTimeout(() => toWorker.forEach((listener) => listener({ data: copy })), 0);
    },
    addEventListener: (type: 'message' | 'error', listener: never) => (type === 'message' ? toPage : onError).push(listener),
    terminate,
  };
  const scope: WorkerScope = {
    postMessage: (reply) => {
      replies.push(reply);
      const copy = structuredClone(reply);
      setTimeout(() => toPage.forEach((listener) => listener({ data: copy })), 0);
    },
    addEventListener: (_type, listener) => toWorker.push(listener),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  // Starting is left to the test, so it can make requests before the worker reports ready. A crash
  // calls the error listeners at once, without waiting for a later task.
  return { port, terminate, start: () => serveOffThread(scope, workerHttp), posted, replies, crash: () => onError.forEach((listener) => listener()) };
}

/** A page transport and a worker that has said it is ready. */
async function readyWorker() {
  const page = heldTransport();
  // This worker transport's release handles are dropped, so whatever crosses to it stays
  // unanswered.
  const link = joined(heldTransport().http);
  link.start();
  const http = new OffThreadHttp(page.http);
  http.start(() => link.port);
  // The ready message was posted before the page listened, but it is delivered by a timer, so this
  // step is where it arrives.
  await later(5);
  return { page, link, http };
}

describe('requests carried by a worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("uses the page until the worker is ready, then sends a task's requests together and gets their answers back together", async () => {
    const page = heldTransport();
    const worker = heldTransport();
    const link = joined(worker.http);
    const http = new OffThreadHttp(page.http);
    http.start(() => link.port);

    const early = http.request(req('early'));
    page.answer('early', 'from the page');
    await expect(early).resolves.toEqual({ status: 200, body: 'from the page' });

    link.start();
    await later(5);
    // All three are made in one task, before the microtask that posts the outbox runs, so they
    // leave as a single message.
    const reports = Promise.allSettled([1, 2, 3].map((n) => http.request(req(`report/${n}`, { orderId: n }))));
    await later(5);
    expect(link.posted.map((calls) => calls.map((call) => call.req.url))).toEqual([['report/1', 'report/2', 'report/3'].map((p) => `http://api.test/${p}`)]);

    worker.answer('report/1', { code: 1 });
    worker.fail('report/2', 'request:fail timeout');
    await later(5);
    // Two of three have settled and one is still open, so the results are held; only 5 ms have
    // passed, less than the 16 ms limit.
    expect(link.replies.filter((reply) => 'results' in reply)).toHaveLength(0);
    worker.answer('report/3', { code: 1 });
    await later(5);
    expect(link.replies.filter((reply) => 'results' in reply)).toHaveLength(1);
    await expect(reports).resolves.toEqual([
      { status: 'fulfilled', value: { status: 200, body: { code: 1 } } },
      { status: 'rejected', reason: { errMsg: 'request:fail timeout' } },
      { status: 'fulfilled', value: { status: 200, body: { code: 1 } } },
    ]);

    // A slow request does not hold back the answers of the others for long.
    const slow = http.request(req('slow'));
    const quick = http.request(req('quick'));
    await later(5);
    worker.answer('quick', 'q');
    // The slow request keeps the open count at 1, so the quick answer leaves by timer instead; the
    // extra 5 ms covers its delivery.
    await later(BATCH_WAIT_MS + 5);
    await expect(quick).resolves.toEqual({ status: 200, body: 'q' });
    worker.answer('slow', 's');
    await later(5);
    await expect(slow).resolves.toEqual({ status: 200, body: 's' });
  });

  it('keeps on the page what cannot cross as plain data, and everything when no worker can start', async () => {
    const { page, link, http } = await readyWorker();
    // A Date has its own prototype, so the plain-data check turns the whole request away from the
    // worker even though it is ready.
    const odd = http.request(req('odd', { when: new Date(0) }));
    page.answer('odd', 'page');
    await expect(odd).resolves.toEqual({ status: 200, body: 'page' });
    expect(link.posted).toHaveLength(0);

    const refused = new OffThreadHttp(page.http);
    refused.start(() => {
      throw new Error('workers refused');
    });
    const plain = refused.request(req('plain'));
    page.answer('plain', 'page');
    await expect(plain).resolves.toEqual({ status: 200, body: 'page' });
  });

  it('fails what a broken worker held, as a lost connection, and carries the rest from the page', async () => {
    const { page, link, http } = await readyWorker();
    const held = http.request(req('held'));
    await later(5);
    // No clock step follows, so this request is still in the outbox when the crash comes, while
    // the held one has already been posted.
    const unsent = http.request(req('unsent'));
    link.crash();
    await expect(held).rejects.toEqual({ errMsg: 'request:fail network error' });
    // The queued post has to find the worker gone and pass the request to the page before its
    // answer is released.
    await Promise.resolve();
    page.answer('unsent', 'page');
    await expect(unsent).resolves.toEqual({ status: 200, body: 'page' });
    const afterwards = http.request(req('later'));
    page.answer('later', 'page');
    await expect(afterwards).resolves.toEqual({ status: 200, body: 'page' });
    expect(link.terminate).toHaveBeenCalled();
  });
});
