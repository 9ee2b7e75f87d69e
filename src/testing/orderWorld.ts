/*
 * Builds an app whose scripted server reads its lists, status and settings from one mutable object
 * at each request. A test changes a field of the returned `world` and the next poll sees it, with
 * nothing scripted again.
 */
import { createRiderApp } from '../app';
import type { Order } from '../core/order';
import type { RiderSettings } from '../core/rider';
import type { MemoryHostOptions } from '../platform/memory';
import { createMemoryHost } from '../platform/memory';
import { ok } from './screens';

/** What the scripted server answers; tests change it between polls. */
export interface OrderWorld {
  status: Record<string, unknown>;
  settings: RiderSettings;
  hall: Order[];
  processing: Order[];
  cancel: Order[];
  reserve: Order[];
  unread: unknown;
}

/** A signed-in, consenting rider on duty, with a scripted server that answers from `world`. */
export function orderWorld(options: MemoryHostOptions = {}, world: Partial<OrderWorld> = {}) {
  // The caller's `store` is merged over the defaults, so passing one key keeps the token and the
  // consent.
  const host = createMemoryHost({ ...options, store: { token: 'token-1', riderPrivacyConsent: 'accepted', ...options.store } });
  // `world` replaces whole fields: a given `status` drops every default inside it. The result is a
  // new object, so later changes go to the returned `world`, not to the argument.
  const state: OrderWorld = {
    status: { workStatus: 1, canEnterHall: true, auditStatus: 2, status: 1, name: '张晓明', mobile: '13800000001' },
    settings: { messageNotifyEnabled: 1, soundEnabled: 1, instantNotifyEnabled: 1, reserveNotifyMinutes: 0 },
    hall: [],
    processing: [],
    cancel: [],
    reserve: [],
    unread: { count: 0 },
    ...world,
  };
  host.server.on('GET', '/api/life/rider/profile/status', () => ok(state.status));
  host.server.on('GET', '/api/life/rider/settings/detail', () => ok(state.settings));
  host.server.on('GET', '/api/life/rider/hall/orders', () => ok({ list: state.hall }));
  // One path serves three lists, chosen by `tab`; an unknown tab gets an empty list with total 0.
  host.server.on('GET', '/api/life/rider/order/history', (req) => {
    const tab = String(req.query?.tab);
    const list = tab === 'processing' ? state.processing : tab === 'cancel' ? state.cancel : tab === 'reserve-reminder' ? state.reserve : [];
    return ok({ list, total: list.length });
  });
  host.server.on('GET', '/api/life/message/rider/unread', () => ok(state.unread));
  // Fixed answers, which changes to `world` do not reach.
  host.server.on('POST', '/api/life/rider/location/report', ok({ online: true }));
  host.server.on('POST', '/api/life/rider/push/bind', ok(null));
  host.server.on('POST', '/api/life/rider/push/unbind', ok(null));
  const app = createRiderApp(host);
  const { broadcastWatcher, messageWatcher, push } = app.ctx.services;
  return {
    host,
    app,
    world: state,
    watcher: broadcastWatcher,
    messages: messageWatcher,
    push,
    /** Paths of the requests of one kind sent so far. */
    count: (path: string, method: 'GET' | 'POST' = 'GET') => host.server.calls(path, method).length,
    sounds: () => host.audio.played.map((src) => src.replace('/static/audio/', '')),
  };
}

/**
 * order(7) is 'TV7' with status 30; `fields` come last and win, but a changed `orderId` leaves
 * `orderNo` built from `id`.
 */
export const order = (id: number, fields: Partial<Order> = {}): Order => ({ orderId: id, orderNo: `TV${id}`, orderStatus: 30, ...fields });
