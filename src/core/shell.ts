import type { Host } from '../platform/types';
import type { PrivacyConsent } from './consent';
import type { EventBus } from './events';

/** What the shell drives in the background; each operation is harmless to repeat. */
export interface BackgroundServices {
  push: {
    /** Once per run; failures are the binding's own business. */
    initialise(): void | Promise<void>;
    cancelBindingRetry(): void;
    bindRegistrationId(): void | Promise<void>;
  };
  updater: {
    /** Acts once per run. */
    autoCheck(): void | Promise<void>;
    /** A waiting update may now be shown. */
    handOff(): void;
    /** The rider dismissed an optional update. */
    closed(): void;
  };
  broadcastWatcher: { start(): void; stop(): void };
  messageWatcher: { start(): void; stop(): void };
  /** Sends confirmations kept while the network was gone; runs and rests with the watchers. */
  fulfilmentOutbox?: { start(): void; stop(): void };
}

/** Lives for the whole run: reacts to launch, foreground and background, and starts the services. */
export class AppShell {
  private launched = false;

  constructor(
    private readonly host: Host,
    private readonly events: EventBus,
    private readonly consent: PrivacyConsent,
    private readonly services: BackgroundServices,
  ) {}

  launch(): void {
    if (this.launched) return;
    this.launched = true;
    const { updater } = this.services;
    this.events.subscribe('rider-app-update-ready', () => updater.handOff());
    this.events.subscribe('rider-app-update-closed', () => updater.closed());
    this.events.subscribe('rider-privacy-consent', () => this.startBackgroundServices());
    this.events.subscribe('rider-login-success', () => this.startBackgroundServices());
    this.startBackgroundServices();
    this.host.device.onForeground(() => this.foreground());
    this.host.device.onBackground(() => this.background());
    this.foreground();
  }

  /** Does nothing until the rider has accepted the privacy policy. */
  startBackgroundServices(): void {
    if (!this.consent.has()) return;
    const { push, updater, broadcastWatcher, messageWatcher } = this.services;
    guard('push initialisation', () => push.initialise());
    guard('push binding', () => {
      push.cancelBindingRetry();
      return push.bindRegistrationId();
    });
    guard('update check', () => updater.autoCheck());
    guard('order broadcast watcher', () => broadcastWatcher.start());
    guard('message watcher', () => messageWatcher.start());
    guard('fulfilment outbox', () => this.services.fulfilmentOutbox?.start());
  }

  foreground(): void {
    this.startBackgroundServices();
    this.events.publish('rider-app-show');
  }

  background(): void {
    this.services.broadcastWatcher.stop();
    this.services.messageWatcher.stop();
    this.services.fulfilmentOutbox?.stop();
  }
}

/** One failing service must not keep the others from starting. */
function guard(what: string, run: () => void | Promise<void>): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`[shell] ${what} failed`, error));
  } catch (error) {
    console.error(`[shell] ${what} failed`, error);
  }
}
