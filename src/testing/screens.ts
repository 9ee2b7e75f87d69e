import type { RiderApp } from '../app';
import { createRiderApp } from '../app';
import type { MemoryHost, MemoryHostOptions } from '../platform/memory';
import { createMemoryHost } from '../platform/memory';
import type { HttpMethod, PageModel } from '../platform/types';

export type Script = Partial<Record<`${HttpMethod} ${string}`, unknown>>;

export const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 1001) => ({ code, msg, data: null });

/** A signed-in rider's app on the memory host, with the answers given, opened on one screen. */
export async function openScreen<M extends PageModel>(
  url: string,
  script: Script = {},
  options: MemoryHostOptions = {},
): Promise<{ host: MemoryHost; model: M; app: RiderApp }> {
  const host = createMemoryHost({ ...options, store: { token: 'tok', riderPrivacyConsent: 'accepted', ...options.store } });
  for (const [route, answer] of Object.entries(script)) {
    const [method, path] = route.split(' ') as [HttpMethod, string];
    if (answer instanceof Error) host.server.fail(method, path, answer.message);
    else host.server.on(method, path, answer);
  }
  const app = createRiderApp(host);
  await host.pages.relaunch(url);
  await host.clock.flush();
  return { host, model: host.pages.topModel<M>(), app };
}

/** Opens a screen on an app built earlier, as the only one or on top of the others, and lets it settle. */
export async function showScreen<M extends PageModel>(host: MemoryHost, url: string, push = false): Promise<M> {
  await (push ? host.pages.push(url) : host.pages.relaunch(url));
  await host.clock.flush();
  return host.pages.topModel<M>();
}

/** Opens a screen on top of whatever is open and gives its model. */
export function pushScreen<M extends PageModel>(host: MemoryHost, url: string): Promise<M> {
  return showScreen<M>(host, url, true);
}
