/**
 * Everything the app needs from its surroundings. The app's logic reaches the
 * world only through a `Host`; the browser, a native shell and the tests each
 * provide one.
 *
 * Conventions shared by every piece:
 * - A promise that asks the rider something rejects with the text "cancel"
 *   when the rider dismisses it.
 * - A piece the host cannot offer reports `available: false` and its
 *   operations reject (or throw) with `{ errMsg: "<piece>:fail unavailable" }`.
 */

export type Unsubscribe = () => void;

/** Failure of a platform operation, shaped like the phone hosts report them. */
export interface PlatformFailure {
  errMsg: string;
  errCode?: number;
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL without the query. */
  url: string;
  headers: Record<string, string>;
  /** GET fields; `undefined` or `null` values travel without a value. */
  query?: Record<string, unknown>;
  /** POST/PUT JSON body. */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpAnswer {
  /** HTTP status code; the body is handed over whatever it is. */
  status: number;
  /** Parsed JSON when the body was JSON, otherwise the text ("" when empty). */
  body: unknown;
}

export interface UploadRequest {
  url: string;
  /** Local path of the file as the media picker gave it. */
  filePath: string;
  /** Form field name of the file part. */
  fieldName: string;
  /** The declared kind of the file part. */
  fileType: 'image' | 'video';
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadRequest {
  url: string;
  timeoutMs: number;
  /** Called with whole percents, 0 to 100. */
  onProgress?: (percent: number) => void;
}

export interface DownloadResult {
  status: number;
  tempFilePath: string;
  /** SHA-256 of the downloaded bytes as lowercase hex, "" when none arrived. */
  sha256: string;
}

export interface Http {
  /** Resolves with any answer the server gave; rejects with a `PlatformFailure` when none came. */
  request(req: HttpRequest): Promise<HttpAnswer>;
  /** Multipart upload of one file; body as for `request`. */
  upload(req: UploadRequest): Promise<HttpAnswer>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- store

export interface StoreInfo {
  keys: string[];
  /** Current size in kilobytes. */
  currentSize: number;
}

/** Synchronous key-value store; never throws towards the caller. */
export interface KeyValueStore {
  /** The stored value, or `""` for a key never written. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  info(): StoreInfo;
}

// ---------------------------------------------------------------- timers

export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined | null): void;
  /** Runs `fn` on the next turn of the event loop. */
  nextTick(fn: () => void): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

// ---------------------------------------------------------------- pages

/** Query values exactly as they appear in the URL (not decoded); screens decode what they read. */
export type PageQuery = Record<string, string>;

/** A screen's model as the page stack sees it. */
export interface PageModel {
  /** The screen's reactive state, which its view renders. */
  readonly state?: object;
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** The system back action; returning true keeps the screen (the model handled or refused it). */
  onBackPress?(): boolean;
}

export interface PageEntry {
  /** Unique per opened screen. */
  id: number;
  /** Route without the leading "/" (e.g. "pages/login/login"). */
  route: string;
  query: PageQuery;
  model: PageModel;
}

/** Creates the model of a route; the app installs one with `setFactory`. */
export type PageFactory = (route: string, query: PageQuery) => PageModel | Promise<PageModel>;

export type PageAnimation = 'pop-in' | 'fade-in' | 'none';

export interface PageStack {
  setFactory(factory: PageFactory): void;
  /** Opens a screen on top ("/route?query"); pop-in of 220 ms unless told otherwise. */
  push(url: string, animation?: PageAnimation): Promise<void>;
  /** Replaces the top screen. */
  replace(url: string, animation?: PageAnimation): Promise<void>;
  /** Closes every screen and opens the target as the only one. */
  relaunch(url: string): Promise<void>;
  /** Closes n screens (at least 1, never the last one). */
  back(n?: number): void;
  depth(): number;
  /** Route of the top screen without the leading "/", or "" when none. */
  topRoute(): string;
  entries(): readonly PageEntry[];
  /** Fetches a route's code (its screen and view) once the app is idle, so its first opening waits for none; opens nothing. */
  preload(route: string): void;
}

// ---------------------------------------------------------------- ui

export interface NoticeOptions {
  icon?: 'success' | 'none';
  /** Milliseconds; the host's default (about 1500) when absent. */
  durationMs?: number;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
}

export interface PickOneOptions {
  title?: string;
  columns: string[];
  selectedIndex?: number;
}

export interface PickDateOptions {
  title?: string;
  /** YYYY-MM-DD */
  value?: string;
  min?: string;
  max?: string;
}

export interface Ui {
  notice(text: string, options?: NoticeOptions): void;
  /** Shows the modal loading indicator (blocks touches). */
  showLoading(caption: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the chosen index; rejects "cancel". */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Single-column picker; resolves with the chosen index; rejects "cancel". */
  pickOne(options: PickOneOptions): Promise<number>;
  /** Date picker; resolves YYYY-MM-DD; rejects "cancel". */
  pickDate(options: PickDateOptions): Promise<string>;
  /** Full-screen picture preview. */
  previewImages(urls: string[], current?: number): void;
  /** A thin line over every screen saying how the app stands (no network, say), read out politely; "" takes it away. */
  setStatusLine(text: string): void;
}

// ---------------------------------------------------------------- location and map

export interface GeoPosition {
  /** GCJ-02 degrees. */
  longitude: number;
  latitude: number;
  /** Metres per second, 0 when unknown. */
  speed: number;
  /** Metres, 0 when unknown. */
  accuracy: number;
}

export interface Location {
  readonly available: boolean;
  /** One GCJ-02 fix; rejects with a `PlatformFailure`. */
  current(options?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<GeoPosition>;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  id: number;
  title?: string;
  iconPath: string;
  width: number;
  height: number;
  /** Fractions of the picture, 0..1; default bottom centre. */
  anchor?: { x: number; y: number };
  /** A short text shown as a badge on the picture's upper right corner, such as a stop's number in a route. */
  label?: string;
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number;
  color?: string;
  fillColor?: string;
  strokeWidth?: number;
}

export interface MapPolyline {
  points: MapPoint[];
  color: string;
  width: number;
  dashed?: boolean;
  /** Written at the line's middle (its length, say). */
  label?: string;
}

/** What a map view shows; the view draws it. */
export interface MapScene {
  centre: MapPoint;
  zoom: number;
  markers: MapMarker[];
  circles: MapCircle[];
  polylines?: MapPolyline[];
}

/** The subset of a 2D drawing context that marker drawings use. */
export interface DrawingContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: 'left' | 'center' | 'right';
  textBaseline: 'alphabetic' | 'middle' | 'top' | 'bottom';
}

/** A stop to navigate to, as the rider reads it. */
export interface NavigationPlace extends MapPoint {
  name: string;
  address: string;
}

/** The rider's own position as the app follows it, for a map that shows where the rider is. */
export interface RiderFeed {
  /** The latest point the app knows, if any. */
  point(): MapPoint | undefined;
  /** Hears every new point until the returned call; while anyone follows, the app keeps the point fresh. */
  follow(listener: (point: MapPoint) => void): Unsubscribe;
}

export interface MapService {
  readonly available: boolean;
  /**
   * Opens the phone's map navigation at a point. A host that shows a map of its own
   * draws the rider there too when given the rider's feed.
   */
  openLocation(place: NavigationPlace, rider?: RiderFeed): Promise<void>;
  /**
   * Draws on a hidden surface of the given size and exports it as a picture.
   * `images` are loaded before `draw` runs and handed to it by path.
   */
  drawPicture(
    surfaceId: string,
    size: { width: number; height: number },
    draw: (ctx: DrawingContext, drawImage: (path: string, x: number, y: number, w: number, h: number) => void) => void,
    images?: string[],
  ): Promise<string>;
}

// ---------------------------------------------------------------- media, audio, clipboard, dialler

export interface PickedFile {
  /** Local path usable by `Http.upload` and as a picture address. */
  path: string;
  size: number;
  kind: 'image' | 'video';
  /** Seconds, videos only. */
  duration?: number;
}

export type MediaSource = 'album' | 'camera';

export interface Media {
  readonly available: boolean;
  /** Rejects "cancel" when the rider backs out. */
  chooseImages(options: { count: number; sources: MediaSource[]; compressed?: boolean }): Promise<PickedFile[]>;
  chooseVideo(options: { sources: MediaSource[]; maxDuration?: number }): Promise<PickedFile>;
}

export interface AudioPlayer {
  play(): void;
  onEnded(handler: () => void): void;
  onError(handler: (failure: PlatformFailure) => void): void;
  /** Frees the player. */
  destroy(): void;
}

export interface Audio {
  /** A player for one of the app's own sound files (e.g. "/static/audio/x.m4a"). */
  createPlayer(src: string): AudioPlayer;
}

/** Spoken announcements in Chinese, where the platform can speak. */
export interface Speech {
  readonly available: boolean;
  /** Speaks the text; never throws, and does nothing where speech is unavailable. */
  speak(text: string): void;
  /** Stops what is being said and drops what waits to be said; never throws. */
  cancel(): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Dialler {
  call(phoneNumber: string): Promise<void>;
}

// ---------------------------------------------------------------- files

/**
 * Files the app keeps beyond the current run, such as a photo whose upload
 * has to wait for the network. Ids are opaque; a file lives until removed.
 */
export interface Files {
  /** Copies the picked file at a local path into keeping; resolves with its id. */
  keep(path: string): Promise<string>;
  /** A local path for a kept file that upload and preview can read; rejects when it is gone. */
  read(id: string): Promise<string>;
  /** Forgets a kept file; an unknown id is no failure. */
  remove(id: string): Promise<void>;
  /** The ids of every file kept now, so the app can tell a file that is gone and find those nothing names any more. */
  ids(): Promise<string[]>;
  /** Hands a text file to the rider under a name (on the web: a download). Rejects when it cannot. */
  saveText(name: string, text: string, type: string): Promise<void>;
}

// ---------------------------------------------------------------- device

export interface InstalledVersion {
  name: string;
  code: number;
}

/** A build of the web app, as version.json and the page's `rider-build` meta describe it. */
export interface WebBuild {
  versionName: string;
  versionCode: number;
  buildId: string;
  notes: string;
  force: boolean;
}

/** How a browser updates: no package, a newer deploy of the same address. */
export interface WebBuildUpdates {
  /** The build of the page that runs now; null when the page carries none (a development server). */
  running(): WebBuild | null;
  /** The deployed build when its id differs from the running one, else null; rejects when it cannot be read. */
  check(): Promise<WebBuild | null>;
  /** Lets the newest service worker take over and reloads the page; rejects when it cannot. */
  apply(): Promise<void>;
}

export interface Device {
  /** "web", "android", "ios", ... as the host names it. */
  systemName(): string;
  /** The browser's update path; null on hosts that install packages. */
  readonly webBuild: WebBuildUpdates | null;
  installedVersion(): Promise<InstalledVersion | null>;
  /** Hands an address to the system; rejects when it cannot be opened. */
  openUrl(url: string): Promise<void>;
  /** Installs a downloaded package; rejects when the host cannot. */
  installPackage(path: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  quit(): void;
  /** The host's own privacy prompt: its answer, or null when the host has none. */
  privacyAgreed(): boolean | null;
  setPrivacyAgreed(agreed: boolean): void;
  /** Window width in pixels. */
  windowWidth(): number;
  statusBarHeight(): number;
  onForeground(handler: () => void): Unsubscribe;
  onBackground(handler: () => void): Unsubscribe;
}

// ---------------------------------------------------------------- network, vibration, wake lock

/** What the phone says of its network; requests may still fail while it claims to be online. */
export interface NetworkStatus {
  online(): boolean;
  /** Told each time the phone's network goes or comes back. */
  onChange(handler: (online: boolean) => void): Unsubscribe;
}

export interface Vibration {
  readonly available: boolean;
  /** Vibrates for the pattern (milliseconds on, off, on, ...); never throws, and does nothing where unavailable. */
  vibrate(pattern: readonly number[]): void;
}

/** Keeps the screen from dimming and locking. The system lets go by itself when the app leaves the screen. */
export interface WakeLock {
  readonly available: boolean;
  /** Resolves once the screen is held awake; rejects with a `PlatformFailure` when it cannot be. */
  acquire(): Promise<void>;
  /** Lets the screen lock again; harmless when nothing is held. */
  release(): Promise<void>;
  /** Whether the screen is held awake now. */
  held(): boolean;
}

// ---------------------------------------------------------------- push and wechat

export interface PushEvent {
  eventName: string;
  /** JSON text or a record. */
  eventData: unknown;
}

export interface PushIosParams {
  appkey: string;
  channel: string;
  isProduction: boolean;
  advertisingId: string;
}

/** The push vendor's plug-in, by role. Every call may throw; callers guard them. */
export interface PushSdk {
  readonly available: boolean;
  addEventCallback(handler: (event: PushEvent) => void): void;
  initAndroid(appKey: string): void;
  initIos(params: PushIosParams): void;
  createNotificationChannel(): void;
  setDebug(enabled: boolean): void;
  requestPermissions(): void;
  registrationId(): Promise<string>;
}

export interface WeChatBusinessRequest {
  appId: string;
  businessType: string;
  query: string;
}

export interface WeChat {
  readonly available: boolean;
  /** Authorise-only sign-in; resolves with the one-time code, rejects with a `PlatformFailure`. */
  authorize(): Promise<{ code?: string }>;
  /** Opens the WeChat business view; resolves with the app's supported API level. */
  openBusinessView(request: WeChatBusinessRequest): Promise<{ supportApi: number }>;
}

// ---------------------------------------------------------------- appearance

/** How the app is drawn: as the system asks, or always light or always dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export interface Appearance {
  /** Draws the app as chosen from now on; "system" follows the system as it changes. */
  apply(choice: AppearanceChoice): void;
}

// ---------------------------------------------------------------- host

export interface Host {
  http: Http;
  store: KeyValueStore;
  timers: Timers;
  pages: PageStack;
  ui: Ui;
  location: Location;
  map: MapService;
  media: Media;
  audio: Audio;
  speech: Speech;
  clipboard: Clipboard;
  dialler: Dialler;
  files: Files;
  device: Device;
  network: NetworkStatus;
  vibration: Vibration;
  wakeLock: WakeLock;
  push: PushSdk;
  wechat: WeChat;
  appearance: Appearance;
}
