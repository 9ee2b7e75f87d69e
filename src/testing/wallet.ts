import { createRiderApp } from '../app';
import type { AppContext } from '../core/context';
import type { MemoryHost, MemoryHostOptions } from '../platform/memory';
import { createMemoryHost } from '../platform/memory';

/** Paths of the wallet's requests, as the scripted server matches them. */
export const WALLET_PATHS = {
  center: '/api/life/rider/finance/center',
  bills: '/api/life/rider/finance/bills',
  records: '/api/life/rider/finance/withdraw/records',
  apply: '/api/life/rider/finance/withdraw/apply',
  accounts: '/api/life/rider/finance/accounts',
  save: '/api/life/rider/finance/account/save',
  bind: '/api/life/rider/finance/account/wechat-bind',
  confirm: '/api/life/rider/finance/account/wechat-authorization/confirm',
  config: '/api/life/config/list',
} as const;

export { ok } from './screens';

const contexts = new WeakMap<MemoryHost, AppContext>();

/** A signed-in rider's app on the memory host. */
export function walletHost(options: MemoryHostOptions = {}): MemoryHost {
  const host = createMemoryHost({ ...options, store: { token: 'a'.repeat(64), ...options.store } });
  contexts.set(host, createRiderApp(host).ctx);
  return host;
}

/** The app-wide pieces of the app `walletHost` built. */
export function contextOf(host: MemoryHost): AppContext {
  const ctx = contexts.get(host);
  if (!ctx) throw new Error('not a wallet test host');
  return ctx;
}
