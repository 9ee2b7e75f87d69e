/*
 * Gives screen tests a started app on an in-memory host, together with builders for success and
 * refusal answers. A test passes a script keyed by method and path; the answers are installed
 * before the app is created, so requests sent while the screen opens already find them.
 */
import type { RiderApp } from '../app';
import { createRiderApp } from '../app';
import type { MemoryHost, MemoryHostOptions } from '../platform/memory';
import { createMemoryHost } from '../platform/memory';
import type { HttpMethod, PageModel } from '../platform/types';

export type Script = Partial<Record<`${HttpMethod} ${string}`, unknown>>;

export const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 1001) => ({ code, msg, data: null });

/** A signed-in rider's app on the memory host, with the answers given, opened on one screen. */
export async function openScreen<M extends PageModel>(url: string, script: Script = {}, options: MemoryHostOptions = {}): Promise<{ host: MemoryHost; model: M; app: RiderApp }> {
  // The merged store comes after the spread of options, otherwise options.store would replace the
  // sign-in defaults. Within it the caller's values come last, so a test can override the token.
  const host = createMemoryHost({ ...options, store: { token: 'tok', riderPrivacyConsent: 'accepted', ...options.store } });
  for (const [route, answer] of Object.entries(script)) {
    // A key such as 'GET /api/x' splits into 'GET' and '/api/x', so the path itself must hold no
    // space.
    const [method, path] = route.split(' ') as [HttpMethod, string];
    // An Error in the script stands for a failed request; other values are served as the answer.
    if (answer instanceof Error) host.server.fail(method, path, answer.message);
    else host.server.on(method, path, answer);
  }
  const app = createRiderApp(host);
  await host.pages.relaunch(url);
  // Lets the opening requests finish, so the model is returned with their results.
  await host.clock.flush();
  return { host, model: host.pages.topModel<M>(), app };
}
