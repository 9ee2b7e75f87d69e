import type { Host } from '../platform/types';
import type { PrivacyConsent } from './consent';
import type { EventBus } from './events';

/** The signed-in rider's background work; each operation is harmless to repeat. */
export interface SessionServices {
  push: {
    /** Once per run; failures are the binding's own business. */
    initialise(): void | Promise<void>;
    cancelBindingRetry(): void;
    bindRegistrationId(): void | Promise<void>;
  };
  broadcastWatcher: { start(): void; stop(): void };
  messageWatcher: { start(): void; stop(): void };
  /** Sends confirmations kept while the network was gone; runs and rests with the watchers. */
  fulfilmentOutbox?: { start(): void; stop(): void };
}

/** What the shell drives in the background. */
export interface BackgroundServices {
  updater: {
    /** Acts once per run. */
    autoCheck(): void | Promise<void>;
    /** A waiting update may now be shown. */
    handOff(): void;
    /** The rider dismissed an optional update. */
    closed(): void;
  };
  /**
   * The signed-in services: undefined while nobody is signed in (a signed-out start never builds them),
   * a promise while they are built (their code is fetched once), then the services.
   */
  session(): SessionServices | Promise<SessionServices> | undefined;
}

/** Lives for the whole run: reacts to launch, foreground and background, and starts the services. */
export class AppShell {
  private launched = false;
  private hidden = false;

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
    const session = this.services.session();
    if (session instanceof Promise) {
      // Once built they start as a built session does, all in one order; an app gone to the background waits for the foreground.
      session.then(
        () => {
          if (!this.hidden) this.startBackgroundServices();
        },
        (error: unknown) => console.error('[shell] the signed-in services could not be built', error),
      );
      return;
    }
    if (session) {
      const { push } = session;
      guard('push initialisation', () => push.initialise());
      guard('push binding', () => {
        push.cancelBindingRetry();
        return push.bindRegistrationId();
      });
    }
    guard('update check', () => this.services.updater.autoCheck());
    if (!session) return;
    guard('order broadcast watcher', () => session.broadcastWatcher.start());
    guard('message watcher', () => session.messageWatcher.start());
    guard('fulfilment outbox', () => session.fulfilmentOutbox?.start());
  }

  foreground(): void {
    this.hidden = false;
    this.startBackgroundServices();
    this.events.publish('rider-app-show');
  }

  background(): void {
    this.hidden = true;
    const session = this.services.session();
    if (!session || session instanceof Promise) return;
    session.broadcastWatcher.stop();
    session.messageWatcher.stop();
    session.fulfilmentOutbox?.stop();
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
