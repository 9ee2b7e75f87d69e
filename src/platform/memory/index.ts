import type { Host } from '../types';
import { MemoryAudio } from './audio';
import { FakeClock } from './clock';
import type { DeviceOptions } from './device';
import { MemoryDevice } from './device';
import { MemoryFiles } from './files';
import { MemoryLocation } from './location';
import type { PositionInput } from './location';
import type { LogEntry, LogKind } from './log';
import { EventLog } from './log';
import { MemoryMap } from './map';
import type { MapSystem } from '../mapApps/system';
import { MemoryMedia } from './media';
import { MemoryNetwork } from './network';
import { MemoryPages } from './pages';
import { MemoryClipboard, MemoryDialler } from './phone';
import type { MemoryPushOptions } from './push';
import { MemoryPush } from './push';
import { ScriptedServer } from './server';
import { MemorySpeech } from './speech';
import { MemoryAppearance } from './appearance';
import { MemoryStore } from './store';
import { MemoryUi } from './ui';
import { MemoryVibration } from './vibration';
import { MemoryWakeLock } from './wakeLock';
import type { MemoryWeChatOptions } from './wechat';
import { MemoryWeChat } from './wechat';

export interface MemoryHostOptions extends DeviceOptions {
  /** Start of the fake clock; default 2026-12-23 09:00:00 local time. */
  now?: number | Date;
  /** Values already stored when the app starts. */
  store?: Record<string, unknown>;
  /** What geolocation answers at first (default a fixed city-centre fix). */
  position?: PositionInput;
  /** false: the phone offers no geolocation. */
  locationAvailable?: boolean;
  mapAvailable?: boolean;
  /** Play a browser on this system: opening a place asks which map app to use, as the web host does. */
  mapSheet?: MapSystem;
  mediaAvailable?: boolean;
  /** false: the phone cannot speak. */
  speechAvailable?: boolean;
  /** false: the phone starts without network. */
  online?: boolean;
  /** false: the phone cannot vibrate. */
  vibrationAvailable?: boolean;
  /** false: the browser cannot keep the screen awake. */
  wakeLockAvailable?: boolean;
  /** A push plug-in that records calls; without it push is unavailable. */
  push?: MemoryPushOptions;
  /** WeChat as scripted; without it WeChat is unavailable. */
  wechat?: MemoryWeChatOptions;
  /** Kept files of an earlier app on the same phone. */
  files?: MemoryFiles;
}

/** What the app holds open in the host now; a part that leaves something behind makes one of them grow. */
export interface HostLiveCounts {
  /** The app's timers and next-turn tasks. */
  timers: number;
  /** Requests without an answer yet. */
  requests: number;
  /** Foreground and background listeners. */
  visibilityListeners: number;
  pushCallbacks: number;
  /** Sound players not freed. */
  players: number;
  /** Dialogs, sheets and pickers still asking. */
  dialogs: number;
  screens: number;
}

/** A `Host` whose every piece is in memory, with the controls tests drive it by. */
export interface MemoryHost extends Host {
  /** The fake clock; the same object is the host's `timers`. */
  clock: FakeClock;
  timers: FakeClock;
  /** The scripted server; the same object is the host's `http`. */
  server: ScriptedServer;
  http: ScriptedServer;
  store: MemoryStore;
  pages: MemoryPages;
  ui: MemoryUi;
  location: MemoryLocation;
  map: MemoryMap;
  media: MemoryMedia;
  audio: MemoryAudio;
  speech: MemorySpeech;
  clipboard: MemoryClipboard;
  dialler: MemoryDialler;
  files: MemoryFiles;
  device: MemoryDevice;
  network: MemoryNetwork;
  vibration: MemoryVibration;
  wakeLock: MemoryWakeLock;
  push: MemoryPush;
  wechat: MemoryWeChat;
  appearance: MemoryAppearance;
  /** Everything recorded, in order. */
  log: LogEntry[];
  /** The log as "kind detail" lines, only of the given kinds when any are named. */
  trail(...kinds: LogKind[]): string[];
  live(): HostLiveCounts;
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const clock = new FakeClock(options.now);
  const log = new EventLog(() => clock.now());
  const network = new MemoryNetwork(clock, log, options.online ?? true);
  const server = new ScriptedServer(clock, log, () => network.online());
  const pages = new MemoryPages(clock, log);
  const device = new MemoryDevice(clock, log, options);
  const wakeLock = new MemoryWakeLock(log, options.wakeLockAvailable ?? true);
  // Subscribed before the app is built, so the lock has lapsed by the time the app hears of the background.
  device.onBackground(() => wakeLock.lapse());
  // Like a phone, the top screen hears of the app leaving and returning after the app itself has.
  device.afterVisibility({ hidden: () => pages.hideTop(), shown: () => pages.showTop() });
  const store = new MemoryStore(log, options.store);
  const ui = new MemoryUi(clock, log);
  const audio = new MemoryAudio(clock, log);
  const push = new MemoryPush(clock, log, options.push);
  return {
    clock,
    timers: clock,
    server,
    http: server,
    store,
    pages,
    ui,
    location: new MemoryLocation(log, options.locationAvailable ?? true, options.position),
    map: new MemoryMap(log, options.mapAvailable ?? true, options.mapSheet && { system: options.mapSheet, ui, store }),
    media: new MemoryMedia(log, options.mediaAvailable ?? true),
    audio,
    speech: new MemorySpeech(log, options.speechAvailable ?? true),
    clipboard: new MemoryClipboard(log),
    dialler: new MemoryDialler(log),
    files: options.files ?? new MemoryFiles(log),
    device,
    network,
    vibration: new MemoryVibration(log, options.vibrationAvailable ?? true),
    wakeLock,
    push,
    wechat: new MemoryWeChat(log, options.wechat),
    appearance: new MemoryAppearance(log),
    log: log.entries,
    trail: (...kinds) => log.trail(kinds),
    live: () => ({
      timers: clock.pending(),
      requests: server.inFlight,
      visibilityListeners: device.listeners,
      pushCallbacks: push.callbacks,
      players: audio.live().length,
      dialogs: ui.openDialogs().length,
      screens: pages.depth(),
    }),
  };
}

export { DEFAULT_START, FakeClock } from './clock';
export { reply } from './server';
export type { DeferredRoute, LoggedRequest, ScriptedAnswer, ScriptedServer, ServerRequest } from './server';
export type { LoadingEvent, RecordedDialog, RecordedNotice, RecordedPreview, DialogKind } from './ui';
export type { PageHistoryEntry, SystemBackOutcome } from './pages';
export { parsePageUrl } from '../pageUrl';
export type { LogEntry, LogKind } from './log';
export type { MemoryPushOptions, PushOperation } from './push';
export type { MemoryWeChatOptions } from './wechat';
export type { DeviceOptions } from './device';
export type { PositionInput } from './location';
export { DEFAULT_POSITION } from './location';
export type { RecordedDrawing, DrawOp } from './map';
export type { MemoryAudio, MemoryPlayer } from './audio';
export type { MemoryDevice } from './device';
export type { MemoryLocation } from './location';
export type { MemoryMap } from './map';
export type { MediaCall, MemoryMedia } from './media';
export type { MemoryPages } from './pages';
export type { MemoryClipboard, MemoryDialler } from './phone';
export { MemoryFiles } from './files';
export type { MemoryPush } from './push';
export type { MemoryNetwork } from './network';
export type { MemoryVibration } from './vibration';
export type { MemoryWakeLock } from './wakeLock';
export type { MemorySpeech } from './speech';
export type { MemoryStore } from './store';
export type { MemoryUi } from './ui';
export type { MemoryWeChat, WeChatAnswer } from './wechat';
export type { SavedText } from './files';
