import { createApp } from 'vue';
import { HOST_KEY } from '../../components/hostKey';
import { NETWORK_FAILURE_NOTICE } from '../../core/api/message';
import { parsePageUrl } from '../pageUrl';
import type { Host, InstalledVersion } from '../types';
import { alsoSaid, LiveRegion } from './announce';
import './palette.css';
import './base.css';
import { WebDevice } from './device';
import { lazyFiles } from './lazyFiles';
import { WebHttp } from './http';
import { WebLocation } from './location';
import { WebMap } from './map';
import { WebMedia } from './media';
import { WebNetwork } from './network';
import { OffThreadHttp } from './offThread';
import { WebAudio, WebClipboard, WebDialler } from './phone';
import { WebSpeech } from './speech';
import { WebAppearance } from './appearance';
import { connectAddressBar } from './stack/addressBar';
import { ChunkRecovery } from './stack/chunkRecovery';
import { WebPageStack } from './stack/pageStack';
import StackShell from './stack/StackShell.vue';
import { pageHash } from './stack/pageUrl';
import { ViewRegistry, type ViewLoader } from './stack/views';
import { WebStore } from './store';
import { createBrowserTimers } from './timers';
import { noPush, noWeChat } from './unavailable';
import { WebVibration } from './vibration';
import { WebWakeLock } from './wakeLock';
import { ModalFocus } from './ui/modalFocus';
import { WebUi } from './ui/webUi';

export interface WebHostOptions {
  /** A route's screen, whose view is loaded when the route first opens; none for a route the app does not have. */
  views: (route: string) => { view: ViewLoader; code?: () => Promise<unknown> } | undefined;
  /** What the runtime reports as the installed version. */
  version: InstalledVersion;
  /** Routes drawn over the screen beneath them. */
  overlayRoutes?: readonly string[];
}

export interface WebHost extends Host {
  pages: WebPageStack;
  ui: WebUi;
  /** The polite live region: sounds, speech and notices are also said there. */
  live: LiveRegion;
  /** Draws the page stack into the element and connects the address bar. */
  mount(element: Element): void;
  /** Moves the API requests to a worker of their own; called once the start is over. */
  offloadRequests(): void;
}

export function createWebHost(options: WebHostOptions): WebHost {
  const live = new LiveRegion();
  const say = (text: string): void => live.announce(text);
  // A piece of a screen (a sheet, a dialog, the map) whose code could not be loaded.
  const pieceFailed = (error: unknown): void => void chunks.failed(undefined, error);
  const ui = new WebUi(say, pieceFailed);
  const views = new ViewRegistry((route) => options.views(route)?.view);
  const device = new WebDevice(options.version);
  const chunks = new ChunkRecovery({
    builds: device.webBuild,
    session: openSessionStorage(),
    address: (url) => {
      const { route, query } = parsePageUrl(url);
      window.history.replaceState(null, '', pageHash(route, query));
    },
    notice: (text) => ui.notice(text),
    networkNotice: NETWORK_FAILURE_NOTICE,
    reload: () => window.location.reload(),
  });
  const store = new WebStore();
  const map = new WebMap({ ui, store, failed: pieceFailed });
  const pages = new WebPageStack({
    views,
    overlayRoutes: options.overlayRoutes,
    dismissDialog: () => ui.dismissTop() || map.dismissTop(),
    openFailed: (url, error) => void chunks.failed(url, error),
    screenCode: (route) => options.views(route)?.code?.(),
  });
  device.afterVisibility({ hidden: () => pages.hideTop(), shown: () => pages.showTop() });
  const http = new OffThreadHttp(new WebHttp());
  const host: WebHost = {
    http,
    store,
    timers: createBrowserTimers(),
    pages,
    ui,
    location: new WebLocation(),
    map,
    media: new WebMedia(),
    audio: new WebAudio(say),
    speech: alsoSaid(new WebSpeech(), say),
    clipboard: new WebClipboard(),
    dialler: new WebDialler(),
    files: lazyFiles(),
    device,
    network: new WebNetwork(),
    vibration: new WebVibration(),
    wakeLock: new WebWakeLock(),
    push: noPush,
    wechat: noWeChat,
    appearance: new WebAppearance(),
    live,
    mount(element) {
      const app = createApp(StackShell, { stack: pages, ui });
      app.provide(HOST_KEY, host);
      app.mount(element);
      pages.startDrawing();
      new ModalFocus().start();
      connectAddressBar(pages);
    },
    offloadRequests() {
      http.start(() => new Worker(new URL('./netWorker.ts', import.meta.url), { type: 'module', name: 'requests' }));
    },
  };
  return host;
}

function openSessionStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Private modes and blocked cookies throw on access.
    return null;
  }
}
