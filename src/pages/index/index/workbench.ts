import { reactive } from 'vue';
import { extractList } from '../../../core/api/lists';
import { isOk, refusalText, replyData, replyMessage } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import type { BroadcastSnapshot } from '../../../core/events';
import { BROADCAST_SNAPSHOT_SLOT } from '../../../core/events';
import type { AppIdentity } from '../../../core/identity';
import { DEFAULT_IDENTITY } from '../../../core/identity';
import type { RiderProfileStatus, RiderSettings } from '../../../core/rider';
import { nextScreen, nextScreenUrl, reserveReminderMinutes } from '../../../core/rider';
import { ROUTES } from '../../../core/routes';
import type { LastLocation } from '../../../core/storedKeys';
import { isFreshLocation } from '../../../core/storedKeys';
import { scalarText } from '../../../core/text';
import type { PageModel, TimerId } from '../../../platform/types';
import { unreadCountOf } from '../../../services/messageNoticeWatcher';
import { ReserveNotifyPopup } from './reserveNotifyPopup';
import type { DeadlineText, DutyState, WorkbenchCard, WorkbenchTab } from './workbenchCards';
import { buildCardList, detailUrl, dutyStateOf, nextTimeLineChange, timeLine } from './workbenchCards';

const CLOCK_MS = 1000;
const LOAD_SAFETY_MS = 3000;
const REFRESHED_MS = 800;

export interface Banner {
  image: string;
  title?: string;
  type?: number | string;
  content?: string;
  [field: string]: unknown;
}

/** Only banners of type 2 do anything when tapped: they open their link, or say it is not one. */
export function bannerActs(banner: Banner): boolean {
  return Number(banner.type) === 2;
}

export interface MenuRow {
  title: string;
  badge: string;
  color: string;
  icon: string;
  /** A route to push, or "customer-service" for the customer-service opener. */
  target: string;
}

export const MENU_ROWS: readonly MenuRow[] = [
  { title: '我的钱包', badge: '钱', color: '#EF4A2A', icon: '/static/user/icon_user_wallet.png', target: '/pages/rider/wallet' },
  { title: '奖励活动', badge: '奖', color: '#F6A23A', icon: '/static/user/icon_user_reward.png', target: '/pages/activity/index' },
  { title: '接单统计', badge: '统', color: '#1677FF', icon: '/static/user/icon_user_stats.png', target: '/pages/statistics/index' },
  { title: '联系客服', badge: '客', color: '#64748B', icon: '/static/user/icon_user_service.png', target: 'customer-service' },
  { title: '意见反馈', badge: '馈', color: '#06B6D4', icon: '/static/user/icon_user_feedback.png', target: '/pages/support/feedback' },
  { title: '关于平台', badge: '关', color: '#8B5CF6', icon: '/static/user/icon_user_about.png', target: '/pages/about/index' },
  { title: '功能设置', badge: '设', color: '#22C55E', icon: '/static/user/icon_user_settings.png', target: '/pages/settings/index' },
];

export interface WorkbenchState {
  unreadCount: number;
  banners: Banner[];
  identity: AppIdentity;
  riderName: string;
  riderAvatar: string;
  status: RiderProfileStatus | undefined;
  duty: DutyState;
  activeTab: WorkbenchTab;
  sheetOpen: boolean;
  drawerOpen: boolean;
  instantNotify: boolean;
  reserveMinutes: number | null;
  lastReserveMinutes: number;
  cards: WorkbenchCard[];
  loading: boolean;
  grabbingId: string | undefined;
  statistics: Record<string, unknown>;
  finance: Record<string, unknown>;
  score: unknown;
  /** Each card's time line, replaced only when its text changes, so the clock redraws only those cards. */
  times: Record<string, DeadlineText>;
}

/** How an order load ended, for the refresh button's notice. */
export type LoadOutcome = 'ok' | 'hall-refused' | 'failed' | 'stale';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const sameText = (a: DeadlineText | undefined, b: DeadlineText): boolean =>
  a !== undefined && a.prefix === b.prefix && a.highlight === b.highlight && a.suffix === b.suffix;

const WEB_LINK = /^https?:\/\//i;

/** The rider's home: duty, the three order tabs, grabbing, reminders, menu and figures. */
export class WorkbenchScreen implements PageModel {
  readonly state: WorkbenchState;
  readonly reservePopup = new ReserveNotifyPopup();
  /** The screen's clock, kept outside the drawn state: only the time lines it changes are redrawn. */
  now: number;
  /** When the clock next has a card's text to change. */
  private nextTimesChange = 0;
  private position: Partial<LastLocation>;
  private clock: TimerId | undefined;
  private shown = false;
  private loadGeneration = 0;
  /** When the lists on screen were asked; a snapshot asked earlier is older than what is shown. */
  private shownAskedAt = 0;
  /** Counts completed duty switches, so a status read asked before one cannot undo it. */
  private dutySwitches = 0;
  private readonly onSnapshot = (snapshot: BroadcastSnapshot): void => this.applySnapshot(snapshot);
  private readonly onUnread = (count: number): void => {
    const value = Number(count);
    this.state.unreadCount = Number.isFinite(value) && value > 0 ? value : 0;
  };

  constructor(private readonly ctx: AppContext) {
    this.now = ctx.host.timers.now();
    const stored = ctx.store.get('riderLastLocation');
    this.position = isRecord(stored) ? { ...stored } : {};
    this.state = reactive<WorkbenchState>({
      unreadCount: 0,
      banners: [],
      identity: { ...DEFAULT_IDENTITY },
      riderName: '骑手',
      riderAvatar: '',
      status: undefined,
      duty: 'rest',
      activeTab: 'new',
      sheetOpen: false,
      drawerOpen: false,
      instantNotify: true,
      reserveMinutes: 30,
      lastReserveMinutes: 30,
      cards: [],
      loading: false,
      grabbingId: undefined,
      statistics: {},
      finance: {},
      score: '待返回',
      times: {},
    });
  }

  get onDuty(): boolean {
    return this.state.duty === 'online';
  }

  get visibleCards(): WorkbenchCard[] {
    return this.state.cards.filter((card) => card.tab === this.state.activeTab);
  }

  get footerText(): string {
    return this.state.duty === 'unregistered' ? '立即入驻' : '立即上线';
  }

  get reminderLabel(): string {
    return this.state.reserveMinutes ? `提前${this.state.reserveMinutes}分钟通知` : '关闭提醒';
  }

  get verified(): boolean {
    const status = this.state.status;
    return status !== undefined && Number(status.auditStatus) === 2 && Number(status.status) !== 0;
  }

  get drawerTitle(): string {
    return this.verified ? `王牌骑手：${this.state.riderName}` : this.state.riderName || '骑手';
  }

  get riderType(): string {
    return Number(this.state.status?.workType) === 2 ? '众包骑手' : '专职骑手';
  }

  get todayOrders(): string {
    const value = this.state.statistics.todayOrders;
    return value === undefined || value === null || value === '' ? '待返回' : scalarText(value);
  }

  get scoreText(): string {
    const score = this.state.score;
    if (isRecord(score)) return score.score === undefined || score.score === null ? '待返回' : scalarText(score.score);
    return score === undefined || score === null || score === '' ? '待返回' : scalarText(score);
  }

  // ---------------------------------------------------------------- lifecycle

  onShow(): void {
    const { events, slots, host } = this.ctx;
    this.shown = true;
    this.now = host.timers.now();
    if (this.clock === undefined) this.clock = host.timers.setInterval(() => this.tick(), CLOCK_MS);
    events.unsubscribe('rider-order-broadcast-updated', this.onSnapshot);
    events.subscribe('rider-order-broadcast-updated', this.onSnapshot);
    const waiting = slots.get(BROADCAST_SNAPSHOT_SLOT) as BroadcastSnapshot | undefined;
    if (waiting) {
      slots.delete(BROADCAST_SNAPSHOT_SLOT);
      this.applySnapshot(waiting);
    }
    events.unsubscribe('rider-message-notice-updated', this.onUnread);
    events.subscribe('rider-message-notice-updated', this.onUnread);
    void this.loadIdentity();
    void this.loadBanners();
    void this.loadUnread();
    void this.mainChain();
  }

  onHide(): void {
    const { events, host } = this.ctx;
    this.shown = false;
    host.timers.clearInterval(this.clock);
    this.clock = undefined;
    events.unsubscribe('rider-order-broadcast-updated', this.onSnapshot);
    events.unsubscribe('rider-message-notice-updated', this.onUnread);
  }

  onUnload(): void {
    this.onHide();
    // The load in flight is dropped, and with it its hold on the loading flag.
    this.loadGeneration++;
    this.state.loading = false;
    this.ctx.host.timers.clearTimeout(this.safetyTimer);
    this.reservePopup.cancel();
  }

  // ---------------------------------------------------------------- reads

  private async loadIdentity(): Promise<void> {
    try {
      this.state.identity = await this.ctx.loadAppIdentity();
    } catch {
      this.state.identity = { ...DEFAULT_IDENTITY };
    }
  }

  private async loadBanners(): Promise<void> {
    try {
      const reply = await this.ctx.api.carousel(3);
      if (!isOk(reply)) {
        this.state.banners = [];
        return;
      }
      const rows = extractList<unknown>(replyData(reply), ['list', 'records', 'data']);
      this.state.banners = rows.filter((row): row is Banner => isRecord(row) && typeof row.image === 'string' && row.image !== '');
    } catch {
      this.state.banners = [];
    }
  }

  private async loadUnread(): Promise<void> {
    if (!this.ctx.store.token()) {
      this.state.unreadCount = 0;
      return;
    }
    try {
      const reply = await this.ctx.api.unreadMessages();
      if (isOk(reply)) this.state.unreadCount = unreadCountOf(replyData(reply));
    } catch {
      // The badge keeps its count until the watcher's next poll.
    }
  }

  private async mainChain(): Promise<void> {
    await Promise.all([this.readStatus(), this.readSettings()]);
    // Hidden meanwhile (the app went to the background): the shell has stopped the watchers, and they stay stopped.
    if (!this.shown) return;
    this.ctx.services.messageWatcher.start();
    if (this.onDuty) {
      await this.refreshPosition();
      await this.loadOrders();
      if (this.shown) this.ctx.services.broadcastWatcher.start();
    } else this.clearCards();
    await this.loadFigures();
  }

  private riderDisplay(status?: RiderProfileStatus): void {
    const info = this.ctx.store.record('riderInfo');
    const pick = (...values: unknown[]): string => scalarText(values.find((value) => typeof value === 'string' && value !== '') ?? '');
    this.state.riderName = pick(status?.name, info.subjectName, info.mobile) || '骑手';
    this.state.riderAvatar = pick(status?.avatar, info.avatar, info.headImg);
  }

  /** Reads the status; an answer to a read asked before a duty switch that has since completed is dropped. */
  private async readStatus(): Promise<boolean> {
    const switches = this.dutySwitches;
    let reply;
    try {
      reply = await this.ctx.api.profileStatus();
    } catch {
      if (switches !== this.dutySwitches) return false;
      this.riderDisplay();
      this.state.duty = this.ctx.store.token() ? 'rest' : 'unregistered';
      return false;
    }
    if (switches !== this.dutySwitches) return false;
    const data = replyData(reply);
    if (isOk(reply) && isRecord(data)) {
      this.state.status = data;
      this.riderDisplay(this.state.status);
      this.state.duty = dutyStateOf(this.state.status);
      return true;
    }
    this.riderDisplay();
    this.state.duty = 'unregistered';
    return false;
  }

  private async readSettings(): Promise<void> {
    try {
      const reply = await this.ctx.api.settingsDetail();
      const data = replyData(reply);
      if (isOk(reply) && isRecord(data)) this.applySettings(data);
    } catch {
      // The switches keep what they show.
    }
  }

  /** A record without reserve minutes has no reserved reminder, as the watcher reads it. */
  private applySettings(settings: RiderSettings): void {
    if (settings.instantNotifyEnabled !== undefined) this.state.instantNotify = settings.instantNotifyEnabled !== 0;
    this.state.reserveMinutes = reserveReminderMinutes(settings) || null;
    if (this.state.reserveMinutes) this.state.lastReserveMinutes = this.state.reserveMinutes;
  }

  private async loadFigures(): Promise<void> {
    const empty = (): void => {
      this.state.statistics = {};
      this.state.finance = {};
      this.state.score = '待返回';
    };
    if (!this.ctx.store.token()) return empty();
    try {
      const [statistics, finance, score] = await Promise.all([this.ctx.api.statisticsOverview(), this.ctx.api.financeCenter(), this.ctx.api.currentScore()]);
      const record = (reply: unknown): Record<string, unknown> => {
        const data = replyData(reply);
        return isOk(reply) && isRecord(data) ? data : {};
      };
      this.state.statistics = record(statistics);
      this.state.finance = record(finance);
      const scoreData = replyData(score);
      this.state.score = isOk(score) && scoreData !== undefined && scoreData !== null ? scoreData : '待返回';
    } catch {
      empty();
    }
  }

  /** Keeps the position fresh for the lists; true when a new fix was taken. */
  async refreshPosition(): Promise<boolean> {
    const { host, store } = this.ctx;
    if (isFreshLocation(this.position, host.timers.now())) return false;
    try {
      const fix = await host.location.current();
      const position: LastLocation = { longitude: fix.longitude, latitude: fix.latitude, timestamp: host.timers.now() };
      this.position = position;
      store.set('riderLastLocation', position);
      return true;
    } catch {
      return false;
    }
  }

  private safetyTimer: TimerId | undefined;

  /** Both lists at once; the latest load wins and only it clears the loading flag. */
  async loadOrders(): Promise<LoadOutcome> {
    const { api, host } = this.ctx;
    const generation = ++this.loadGeneration;
    this.state.loading = true;
    host.timers.clearTimeout(this.safetyTimer);
    const safety = host.timers.setTimeout(() => {
      if (generation === this.loadGeneration) this.state.loading = false;
    }, LOAD_SAFETY_MS);
    this.safetyTimer = safety;
    const askedAt = host.timers.now();
    const position = { ...this.position };
    const settle = <T>(pending: Promise<T>): Promise<T | undefined> => pending.catch(() => undefined);
    try {
      const [hall, processing] = await Promise.all([
        settle(api.hallOrders({ page: 1, limit: 20, ...position })),
        settle(api.orderHistory({ page: 1, limit: 20, tab: 'processing', ...position })),
      ]);
      if (generation !== this.loadGeneration) return 'stale';
      this.setCards(buildCardList(hall?.ok ? hall.data : [], processing?.ok ? processing.data.orders : []), askedAt);
      if (!hall?.ok) {
        // A transport failure has had the client's own notice; a refusal gets the hall's.
        if (hall !== undefined) host.ui.notice(refusalText(hall, '订单加载失败'));
        return hall === undefined ? 'failed' : 'hall-refused';
      }
      return processing?.ok ? 'ok' : 'failed';
    } finally {
      host.timers.clearTimeout(safety);
      if (generation === this.loadGeneration) this.state.loading = false;
    }
  }

  private applySnapshot(snapshot: BroadcastSnapshot): void {
    if (!isRecord(snapshot) || !this.onDuty) return;
    const askedAt = Number(snapshot.askedAt);
    // A poll asked before the lists on screen (a grab, a refresh) would bring back what has changed since.
    if (Number.isFinite(askedAt) && askedAt < this.shownAskedAt) return;
    const hall = Array.isArray(snapshot.hallOrders) ? snapshot.hallOrders : [];
    const processing = Array.isArray(snapshot.historyOrders) ? snapshot.historyOrders : [];
    this.setCards(buildCardList(hall, processing), Number.isFinite(askedAt) ? askedAt : this.shownAskedAt);
  }

  private setCards(cards: WorkbenchCard[], askedAt: number): void {
    this.shownAskedAt = askedAt;
    this.state.cards = cards;
    this.updateTimes();
  }

  private clearCards(): void {
    this.state.cards = [];
    this.state.times = {};
  }

  private tick(): void {
    const before = this.now;
    this.now = this.ctx.host.timers.now();
    // Most seconds change no card's text; those cost the clock nothing (unless the phone's clock was set back).
    if (this.now >= before && this.now < this.nextTimesChange) return;
    this.updateTimes();
  }

  /** Replaces a card's time line only when its text differs. */
  private updateTimes(): void {
    const times = this.state.times;
    const ids = new Set<string>();
    let next = Infinity;
    for (const card of this.state.cards) {
      ids.add(card.id);
      const line = timeLine(card, this.now);
      if (!sameText(times[card.id], line)) times[card.id] = line;
      next = Math.min(next, nextTimeLineChange(card, this.now));
    }
    this.nextTimesChange = next;
    for (const id of Object.keys(times)) if (!ids.has(id)) delete times[id];
  }

  // ---------------------------------------------------------------- duty

  switchDuty(target: 0 | 1): Promise<void> {
    return this.ctx.deduper.run(`rider-work-status-${target}`, async () => {
      const { api, host, services } = this.ctx;
      let reply;
      try {
        reply = await api.setWorkStatus(target);
      } catch {
        host.ui.notice('状态切换失败，请稍后重试');
        return;
      }
      if (!isOk(reply)) {
        host.ui.notice(replyMessage(reply, '状态切换失败'));
        return;
      }
      this.dutySwitches++;
      const data = replyData(reply);
      this.state.duty = isRecord(data) && Number(data.workStatus) === 1 ? 'online' : 'rest';
      if (this.state.status) this.state.status = { ...this.state.status, workStatus: this.state.duty === 'online' ? 1 : 0 };
      if (this.onDuty) {
        await this.refreshPosition();
        await this.loadOrders();
        services.broadcastWatcher.start();
      } else {
        services.broadcastWatcher.stop();
        this.loadGeneration++;
        this.state.loading = false;
        this.clearCards();
      }
    });
  }

  /** The badge: on duty from rest, off duty when on; nothing for riders not yet approved. */
  tapBadge(): Promise<void> {
    if (this.state.duty === 'rest') return this.switchDuty(1);
    if (this.state.duty === 'online') return this.switchDuty(0);
    return Promise.resolve();
  }

  tapFooter(): Promise<void> {
    return this.state.duty === 'unregistered' ? this.join() : this.switchDuty(1);
  }

  async join(): Promise<void> {
    const { store, nav } = this.ctx;
    const signedIn = Boolean(store.token());
    if (signedIn) await this.readStatus();
    const next = nextScreen(this.state.status, store, signedIn);
    const url = nextScreenUrl(next);
    if (next === 'workbench') await nav.relaunch(url);
    else await nav.push(url);
  }

  // ---------------------------------------------------------------- notification choices

  saveNotify(instant: boolean, minutes: number | null): Promise<void> {
    return this.ctx.deduper.run('rider-workbench-notify-settings', async () => {
      const { api, host, services } = this.ctx;
      const sent: RiderSettings = { instantNotifyEnabled: instant ? 1 : 0, reserveNotifyMinutes: minutes ?? 0 };
      let reply;
      try {
        reply = await api.saveSettings(sent);
      } catch {
        return;
      }
      if (!isOk(reply)) {
        host.ui.notice(replyMessage(reply, '设置保存失败'));
        return;
      }
      const data = replyData(reply);
      // An answer that leaves out a field sent keeps what was sent for it.
      const saved: RiderSettings = isRecord(data) ? { ...sent, ...data } : sent;
      this.applySettings(saved);
      services.broadcastWatcher.setSettings(saved);
    });
  }

  toggleInstant(): Promise<void> {
    return this.saveNotify(!this.state.instantNotify, this.state.reserveMinutes);
  }

  toggleReserved(): Promise<void> {
    return this.saveNotify(this.state.instantNotify, this.state.reserveMinutes ? null : this.state.lastReserveMinutes);
  }

  async chooseReserve(): Promise<void> {
    this.state.sheetOpen = false;
    let minutes: number | null;
    try {
      minutes = await this.reservePopup.open(this.state.reserveMinutes);
    } catch {
      return;
    }
    await this.saveNotify(this.state.instantNotify, minutes);
  }

  // ---------------------------------------------------------------- refresh and grab

  async refresh(): Promise<void> {
    if (this.state.loading) return;
    try {
      await this.refreshPosition();
      const outcome = await this.loadOrders();
      if (outcome === 'ok') this.ctx.host.ui.notice('已刷新', { durationMs: REFRESHED_MS });
      else if (outcome === 'failed') this.ctx.host.ui.notice('刷新失败，请稍后重试');
    } catch {
      this.ctx.host.ui.notice('刷新失败，请稍后重试');
    }
  }

  async grab(card: WorkbenchCard): Promise<void> {
    if (!card.canGrab) return;
    const { api, host, deduper } = this.ctx;
    this.state.grabbingId = card.id;
    try {
      await deduper.run(`home-grab-${card.id}`, async () => {
        try {
          const reply = await api.grabOrder(card.id);
          if (reply.ok) {
            host.ui.notice('抢单成功', { icon: 'success' });
            this.state.activeTab = 'pickup';
          } else host.ui.notice(refusalText(reply, '抢单失败'));
        } catch {
          host.ui.notice('抢单失败，请稍后重试');
        }
      });
    } finally {
      await this.loadOrders().catch(() => undefined);
      this.state.grabbingId = undefined;
    }
  }

  // ---------------------------------------------------------------- navigation

  setSheetOpen(open: boolean): void {
    this.state.sheetOpen = open;
  }

  setDrawerOpen(open: boolean): void {
    this.state.drawerOpen = open;
  }

  setTab(tab: WorkbenchTab): void {
    this.state.activeTab = tab;
  }

  openCard(card: WorkbenchCard): Promise<void> {
    return this.ctx.nav.push(detailUrl(card));
  }

  tapRider(): Promise<void> {
    if (this.ctx.store.token()) {
      this.state.drawerOpen = true;
      return Promise.resolve();
    }
    return this.ctx.nav.push(`/${ROUTES.login}`);
  }

  openMessages(): Promise<void> {
    return this.ctx.nav.push('/pages/message/index');
  }

  tapBanner(banner: Banner): Promise<void> {
    if (!bannerActs(banner)) return Promise.resolve();
    const url = scalarText(banner.content).trim();
    if (!WEB_LINK.test(url)) {
      this.ctx.host.ui.notice('轮播链接无效');
      return Promise.resolve();
    }
    const title = scalarText(banner.title) || '轮播详情';
    return this.ctx.nav.push(`/${ROUTES.webview}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
  }

  openSheetRow(route: '/pages/rider/accept_area' | '/pages/rider/accept_preference'): Promise<void> {
    this.state.sheetOpen = false;
    return this.ctx.nav.push(route);
  }

  openDrawerHead(): Promise<void> {
    this.state.drawerOpen = false;
    return this.ctx.nav.push('/pages/rider/profile_basic');
  }

  openScore(): Promise<void> {
    this.state.drawerOpen = false;
    return this.ctx.nav.push('/pages/service_score/index');
  }

  openMenu(row: MenuRow): Promise<void> {
    this.state.drawerOpen = false;
    return row.target === 'customer-service' ? this.ctx.openCustomerService() : this.ctx.nav.push(row.target);
  }
}
