import type { NetworkStatus, Unsubscribe } from '../types';

/** The browser's own word on its network: `navigator.onLine` and the window's online and offline events. */
export class WebNetwork implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  online(): boolean {
    // A browser that cannot tell is taken to be online; failed requests still say otherwise.
    return this.win.navigator.onLine !== false;
  }

  onChange(handler: (online: boolean) => void): Unsubscribe {
    const online = (): void => handler(true);
    const offline = (): void => handler(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
