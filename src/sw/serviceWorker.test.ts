/*
 * Evaluates the worker module against stubbed globals and checks which build it serves to a page
 * load, with and without a network. `installedWorker` sets up in-memory caches and globals, then
 * imports the module, which registers its listeners as it is evaluated. The `load` it returns
 * passes a navigation to the collected fetch listeners and reads the answer. Caches and listeners
 * belong to one call, so the tests share none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const ORIGIN = 'http://rider.test';
/**
 * Has to equal the name Workbox builds from its prefix and the registration scope; otherwise
 * `matchPrecache` would look in a different, empty cache.
 */
const PRECACHE = `workbox-precache-v2-${ORIGIN}/`;

type Listener = (event: unknown) => void;

/** The worker's events, by the classes the strategies check them against. */
class ExtendableEvent {
  /**
   * Kept so that `load` can wait for background work, such as cache writes, before it returns.
   */
  readonly pending: Promise<unknown>[] = [];
  waitUntil(work: Promise<unknown>): void {
    this.pending.push(work);
  }
}

class FetchEvent extends ExtendableEvent {
  answer: Promise<Response> | undefined;
  constructor(readonly request: Request) {
    super();
  }
  respondWith(response: Promise<Response>): void {
    this.answer = response;
  }
}

/** A cache by request URL, enough for what the worker's strategies ask of one. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  match(request: RequestInfo | URL): Promise<Response | undefined> {
    // A response body can be read only once, so a copy is given out and the entry stays readable.
    return Promise.resolve(this.entries.get(urlOf(request))?.clone());
  }
  put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(urlOf(request), response);
    return Promise.resolve();
  }
  delete(request: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.entries.delete(urlOf(request)));
  }
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }
}

/**
 * Brings every form to one key: '/index.html' and a Request for the same page both become the
 * absolute address under ORIGIN.
 */
const urlOf = (request: RequestInfo | URL): string => new URL(typeof request === 'string' || request instanceof URL ? request : request.url, ORIGIN).href;

/**
 * The built worker in a scope of its own: its precache already holds the shell as installed, and `network`
 * answers what the server serves now (or fails, as without a connection).
 */
async function installedWorker(network: (url: string) => Response) {
  // Without this a second import would return the module already evaluated, and its registrations
  // would not run against the new listeners.
  vi.resetModules();
  const listeners = new Map<string, Listener[]>();
  const stores = new Map<string, MemoryCache>();
  const open = (name: string): MemoryCache => stores.get(name) ?? (stores.set(name, new MemoryCache()), stores.get(name)!);
  const caches = {
    open: (name: string) => Promise.resolve(open(name)),
    has: (name: string) => Promise.resolve(stores.has(name)),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
    keys: () => Promise.resolve([...stores.keys()]),
    match: (request: RequestInfo | URL, options?: { cacheName?: string }) =>
      options?.cacheName ? open(options.cacheName).match(request) : Promise.resolve(undefined),
  };
  // Workbox keys a revisioned file by its address plus this query, so 'built' must match the
  // revision in the manifest stubbed below.
  await open(PRECACHE).put(`${ORIGIN}/index.html?__WB_REVISION__=built`, new Response('<meta name="rider-build" content="built">'));
  vi.stubGlobal('location', new URL(`${ORIGIN}/serviceWorker.js`));
  vi.stubGlobal('caches', caches);
  // Calling `network` inside `then` turns its throw into a rejected promise, as a real fetch
  // fails.
  vi.stubGlobal('fetch', (request: RequestInfo | URL) => Promise.resolve().then(() => network(urlOf(request))));
  vi.stubGlobal('registration', { scope: `${ORIGIN}/` });
  vi.stubGlobal('clients', { claim: () => Promise.resolve() });
  vi.stubGlobal('skipWaiting', () => Promise.resolve());
  vi.stubGlobal('addEventListener', (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]));
  vi.stubGlobal('ExtendableEvent', ExtendableEvent);
  vi.stubGlobal('FetchEvent', FetchEvent);
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('__WB_DISABLE_DEV_LOGS', true);
  vi.stubGlobal('__WB_MANIFEST', [{ url: 'index.html', revision: 'built' }]);
  // Comes after all the stubs, because the module reads these globals while it is evaluated.
  await import('./serviceWorker');

  /** What the worker answers a page load of the address; undefined when it leaves it to the browser. */
  return async function load(path: string): Promise<string | undefined> {
    const request = new Request(`${ORIGIN}${path}`);
    // The Request constructor refuses the mode 'navigate', and NavigationRoute matches no other,
    // so it is set on the finished object.
    Object.defineProperty(request, 'mode', { value: 'navigate' });
    const event = new FetchEvent(request);
    for (const listener of listeners.get('fetch') ?? []) listener(event);
    const text = event.answer && (await event.answer).text();
    await Promise.allSettled(event.pending);
    return text;
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('page loads under the service worker', () => {
  // Both addresses, because the precache's own route would answer either with index.html. The
  // precache holds 'built' and the network gives 'deployed', so the text shows which one answered.
  it.each(['/', '/index.html'])('%s comes from the network, so a deploy arrives with the next load', async (path) => {
    const load = await installedWorker(() => new Response('<meta name="rider-build" content="deployed">'));
    expect(await load(path)).toBe('<meta name="rider-build" content="deployed">');
  });

  it('without a network the installed shell starts the app', async () => {
    // The page cache is empty in a new scope, so the network-first strategy rejects and the route
    // falls back to the precached shell.
    const load = await installedWorker(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await load('/')).toBe('<meta name="rider-build" content="built">');
  });
});
