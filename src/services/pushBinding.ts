import type { ApiCatalogue } from '../core/api/catalogue';
import type { PrivacyConsent } from '../core/consent';
import { record } from '../core/decode';
import type { EventBus } from '../core/events';
import type { Navigator } from '../core/navigator';
import type { RiderStore } from '../core/storedKeys';
import type { Host, TimerId } from '../platform/types';

/** The push vendor's application key for this app (a build setting of 24 lowercase hex characters). */
export const PUSH_APP_KEY = '5e0c8a41b7d29f36c4a1e8b0';

export const BIND_RETRY_MS = 1500;
export const BIND_ATTEMPTS = 20;
const PERMISSION_DELAY_MS = 1000;
const ORDER_EVENTS = new Set(['onNotifyMessageArrived', 'onCustomMessage', 'onJMessageExtra']);

/** A record as it is, JSON text of a record parsed, anything else an empty record. */
function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || value.trim() === '') return record(value) ?? {};
  try {
    return record(JSON.parse(value)) ?? {};
  } catch {
    return {};
  }
}

/** The extras of a push event: `extras`, `notificationExtras` or `data` when present, else the event data itself. */
export function pushExtras(event: unknown): Record<string, unknown> {
  const data = asRecord(record(event)?.eventData);
  const inner = ['extras', 'notificationExtras', 'data'].map((key) => data[key]).find((value) => value !== undefined && value !== null);
  return inner === undefined ? data : asRecord(inner);
}

/** Only a positive whole number opens an order. */
function orderIdText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) return value.trim();
  return undefined;
}

/** The app-wide pieces the background services are built from. */
export interface AppPieces {
  host: Host;
  store: RiderStore;
  api: ApiCatalogue;
  events: EventBus;
  consent: PrivacyConsent;
  nav: Navigator;
}

export interface PushDeps extends AppPieces {
  /** Asks the order broadcast watcher for a poll now. */
  pollOrders: () => Promise<void>;
}

/** Push set-up after consent, binding the registration id to the rider, and order pushes turned into polls and screens. */
export class PushBinding {
  private initialised = false;
  private callbackRegistered = false;
  private registrationId = '';
  private retry: TimerId | undefined;

  constructor(private readonly deps: PushDeps) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  get retryPending(): boolean {
    return this.retry !== undefined;
  }

  initialise(): void {
    const { host, consent } = this.deps;
    // Where the phone has no push service (the browser) there is nothing to set up, and nothing to report.
    if (this.initialised || !host.push.available || !consent.has()) return;
    const push = host.push;
    if (!this.callbackRegistered) this.callbackRegistered = attempt(() => push.addEventCallback((event) => this.onEvent(event)));
    const system = host.device.systemName().toLowerCase();
    if (system === 'android') {
      if (!attempt(() => push.initAndroid(PUSH_APP_KEY))) return;
      this.initialised = true;
      attempt(() => push.createNotificationChannel());
      attempt(() => push.setDebug(false));
      host.timers.setTimeout(() => attempt(() => push.requestPermissions()), PERMISSION_DELAY_MS);
    } else if (system === 'ios') {
      this.initialised = attempt(() => push.initIos({ appkey: PUSH_APP_KEY, channel: 'App Store', isProduction: true, advertisingId: '' }));
    }
  }

  cancelRetry(): void {
    this.deps.host.timers.clearTimeout(this.retry);
    this.retry = undefined;
  }

  async bind(attemptNo = 0): Promise<void> {
    const { host, store, api } = this.deps;
    this.cancelRetry();
    if (!host.push.available || !store.token()) return;
    let id = '';
    try {
      id = String(await host.push.registrationId()).trim();
    } catch {
      id = '';
    }
    if (id) {
      this.registrationId = id;
      store.set('rider_jpush_registration_id', id);
      const version = await host.device.installedVersion().catch(() => null);
      await api.bindPush(id, host.device.systemName().toLowerCase(), version?.name ?? '').catch(() => undefined);
      return;
    }
    if (attemptNo < BIND_ATTEMPTS) this.retry = host.timers.setTimeout(() => void this.bind(attemptNo + 1), BIND_RETRY_MS);
  }

  /** Resolves when the unbind request has settled, whatever its outcome. */
  async unbind(): Promise<void> {
    const { store, api } = this.deps;
    this.cancelRetry();
    const id = this.registrationId || store.get('rider_jpush_registration_id') || '';
    if (!id) return;
    this.registrationId = '';
    store.remove('rider_jpush_registration_id');
    await api.unbindPush(id).catch(() => undefined);
  }

  /** Takes whatever the plug-in delivers: anything but a record counts as an empty one. */
  onEvent(event: unknown): void {
    const eventName = record(event)?.eventName;
    const name = typeof eventName === 'string' ? eventName : '';
    const tapped = name === 'onClickMessage';
    if (!tapped && !ORDER_EVENTS.has(name)) return;
    const extras = pushExtras(event);
    const { events, nav, pollOrders } = this.deps;
    events.publish('rider-order-updated', extras);
    void pollOrders().catch(() => undefined);
    const orderId = tapped ? orderIdText(extras.orderId) : undefined;
    if (orderId) void nav.push(`/pages/rider/order-detail?orderId=${encodeURIComponent(orderId)}`, true).catch(() => undefined);
  }
}

/** Every plug-in call is guarded: a throw counts as no result. */
function attempt(call: () => void): boolean {
  try {
    call();
    return true;
  } catch {
    return false;
  }
}
