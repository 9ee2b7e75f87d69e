import type { PushEvent, PushIosParams, PushSdk } from '../types';
import type { FakeClock } from './clock';
import { failure, raise, unavailable } from '../failure';
import { passOn } from './failure';
import type { EventLog } from './log';

export type PushOperation = 'addEventCallback' | 'initAndroid' | 'initIos' | 'createNotificationChannel' | 'setDebug' | 'requestPermissions' | 'registrationId';

export interface MemoryPushOptions {
  /** The id the vendor has assigned; a function is asked at each read. Default "". */
  registrationId?: string | (() => string);
  /** Operations that throw (or, for the id, reject) `{ errMsg: "push:fail" }`. */
  throws?: PushOperation[];
}

/**
 * The push plug-in. Without options the host has none (`available` false and
 * every operation fails as unavailable); with options it records every call and
 * lets the test deliver push events.
 */
export class MemoryPush implements PushSdk {
  readonly available: boolean;
  readonly calls: { op: PushOperation; args: unknown[] }[] = [];
  private readonly handlers: ((event: PushEvent) => void)[] = [];
  private id: string | (() => string);
  private readonly throwing: Set<PushOperation>;

  constructor(
    private readonly clock: FakeClock,
    private readonly log: EventLog,
    options?: MemoryPushOptions,
  ) {
    this.available = options !== undefined;
    this.id = options?.registrationId ?? '';
    this.throwing = new Set(options?.throws ?? []);
  }

  addEventCallback(handler: (event: PushEvent) => void): void {
    this.enter('addEventCallback', []);
    this.handlers.push(handler);
  }

  initAndroid(appKey: string): void {
    this.enter('initAndroid', [appKey]);
  }

  initIos(params: PushIosParams): void {
    this.enter('initIos', [{ ...params }]);
  }

  createNotificationChannel(): void {
    this.enter('createNotificationChannel', []);
  }

  setDebug(enabled: boolean): void {
    this.enter('setDebug', [enabled]);
  }

  requestPermissions(): void {
    this.enter('requestPermissions', []);
  }

  registrationId(): Promise<string> {
    try {
      this.enter('registrationId', []);
    } catch (error) {
      return passOn(error);
    }
    return Promise.resolve(typeof this.id === 'function' ? this.id() : this.id);
  }

  /** From now on the vendor reports this id. */
  setRegistrationId(id: string): void {
    this.id = id;
  }

  /** From now on this operation throws (or stops throwing). */
  setThrows(op: PushOperation, throws = true): void {
    if (throws) this.throwing.add(op);
    else this.throwing.delete(op);
  }

  /** Delivers a push event to every registered callback, then lets the app react. */
  async emit(event: PushEvent): Promise<void> {
    this.log.add('push', `event ${event.eventName}`);
    for (const handler of [...this.handlers]) handler(event);
    await this.clock.flush();
  }

  /** Event callbacks registered so far. */
  get callbacks(): number {
    return this.handlers.length;
  }

  /** How many times an operation was called. */
  count(op: PushOperation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private enter(op: PushOperation, args: unknown[]): void {
    this.calls.push({ op, args });
    this.log.add('push', op);
    if (!this.available) raise(unavailable('push'));
    if (this.throwing.has(op)) raise(failure('push:fail'));
  }
}
