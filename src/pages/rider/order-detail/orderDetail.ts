import { markRaw, reactive } from 'vue';
import type { OrderDetail, RiderLocation, RouteProgress } from '../../../core/api/operations/fulfilment';
import type { Reply } from '../../../core/api/reply';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { samePoint, validPoint } from '../../../core/coordinates';
import { STEP_REFUSED, STEP_WAITING, type OutboxStep } from '../../../core/outboxRecord';
import { decodeQueryValue, routeUrl } from '../../../core/routes';
import type { MapPoint, MapScene, PageModel, PageQuery, TimerId, Unsubscribe } from '../../../platform/types';
import type { PositionReport } from '../../../services/activeOrderTracker';
import { drawRiderBubble, drawShopBubble, BUBBLE_SIZE, RIDER_SURFACE, SHOP_SURFACE } from './bubbles';
import type { Cards } from './cards';
import { cardsOf } from './cards';
import type { DisplayRecord } from './display';
import { displayOf, emptyDisplay } from './display';
import type { Side } from './flags';
import { adjustStatusOf, customerSide, isFinalStatus, isInProgress, orderStatusOf, stopOf, trimmed } from './flags';
import type { ActionKey, Footer } from './footer';
import { footerOf } from './footer';
import type { TargetKind } from './map';
import { bubbleSubtitle, bubbleTitle, centreOf, MARKER_ICONS, markersOf, targetKindOf, targetPointOf, wantsShopBubble, zoomOf } from './map';
import { countdownText, deadlineText, estimateText, readDateTime } from './texts';
import type { ViewStatus } from './viewStatus';
import { startingViewStatus, TITLES, viewStatusOf } from './viewStatus';

const POLL_MS = 5000;
const CLOCK_MS = 1000;

export interface OrderDetailState {
  orderId: string;
  viewStatus: ViewStatus;
  title: string;
  order: OrderDetail | undefined;
  loaded: boolean;
  display: DisplayRecord;
  cards: Cards | undefined;
  footer: Footer;
  now: number;
  countdown: number;
  countdownText: string;
  visible: boolean;
  sheetOpen: boolean;
  callEnabled: boolean;
  /** The map panel's scene; the same object until one of its inputs changes. */
  scene: MapScene | undefined;
  /** "确认取货待上传" while a confirmation of this order waits for the network. */
  waitingText: string;
  /** "确认送达未成功：…" until the rider has read it. */
  refusalText: string;
}

/** One order in full, kept current while it is shown: the rider carries it out from here. */
export class OrderDetailScreen implements PageModel {
  readonly state: OrderDetailState;
  private rider: MapPoint | undefined;
  private progress: RouteProgress = {};
  private riderBubble = '';
  private shopBubble = '';
  private bubbleGeneration = 0;
  private bubbleKey = '';
  private sceneKey = '';
  private drawn = false;
  private closed = false;
  /** Numbers of detail loads sent and of the newest one applied: an older answer never overwrites a newer one. */
  private loadsSent = 0;
  private loadApplied = 0;
  private progressSent = 0;
  private progressApplied = 0;
  private pollTimer: TimerId | null = null;
  private pollBusy = false;
  private clockTimer: TimerId | null = null;
  private countdownTimer: TimerId | null = null;
  /** Ends the tracker's reports for this order while the screen wants them. */
  private releaseReports: (() => void) | undefined;
  private firstReport = false;
  private readonly unsubscribe: Unsubscribe[] = [];
  private waitingStep: OutboxStep | undefined;

  constructor(private readonly ctx: AppContext) {
    const now = ctx.host.timers.now();
    this.state = reactive({
      orderId: '',
      viewStatus: 'pickup',
      title: TITLES.pickup,
      order: undefined,
      loaded: false,
      display: emptyDisplay(),
      cards: undefined,
      footer: footerOf(undefined, 'pickup'),
      now,
      countdown: 0,
      countdownText: '00:00',
      visible: false,
      sheetOpen: false,
      callEnabled: false,
      scene: undefined,
      waitingText: '',
      refusalText: '',
    });
  }

  // ---------------------------------------------------------------- lifecycle

  onLoad(query: PageQuery): void {
    this.state.orderId = decodeQueryValue(query.orderId)?.trim() ?? '';
    this.setViewStatus(startingViewStatus(decodeQueryValue(query.status)));
    const stored = this.ctx.store.get('riderLastLocation');
    this.rider = validPoint(stored?.latitude, stored?.longitude);
    const { tracker } = this.ctx.services;
    this.unsubscribe.push(
      this.ctx.outbox.onChange(() => this.readOutbox()),
      tracker.onPoint((point) => this.setRider(point)),
      tracker.onReport((report) => this.onReport(report)),
    );
    this.readOutbox();
    void this.open();
  }

  onShow(): void {
    if (this.closed) return;
    const { state, ctx } = this;
    state.visible = true;
    state.now = ctx.host.timers.now();
    this.refreshTexts();
    this.clockTimer ??= ctx.host.timers.setInterval(() => this.tick(), CLOCK_MS);
    this.restartCountdown();
    this.updatePoll();
    this.updateReporting();
    void ctx.outbox.flush();
  }

  onHide(): void {
    this.state.visible = false;
    this.stopTimers();
  }

  onUnload(): void {
    this.closed = true;
    this.state.visible = false;
    this.stopTimers();
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }

  /** The view calls this once it is first on screen: the bubbles can be drawn now. */
  onDrawn(): void {
    this.drawn = true;
    this.drawBubbles(true);
  }

  private async open(): Promise<void> {
    await this.load();
    if (this.closed) return;
    this.updatePoll();
    if (!(this.state.loaded && isInProgress(this.state.order, this.state.viewStatus))) void this.locateOnce();
    this.updateReporting();
  }

  private stopTimers(): void {
    const { timers } = this.ctx.host;
    timers.clearInterval(this.clockTimer);
    timers.clearInterval(this.pollTimer);
    timers.clearInterval(this.countdownTimer);
    this.clockTimer = this.pollTimer = this.countdownTimer = null;
    this.stopReporting();
  }

  // ---------------------------------------------------------------- loading

  /** Loads the detail; resolves when the answer is applied or dropped. */
  async load(): Promise<void> {
    const { state, ctx } = this;
    if (!state.orderId || this.closed) return;
    const wasLoaded = state.loaded;
    const number = ++this.loadsSent;
    const position = this.rider ? { longitude: this.rider.longitude, latitude: this.rider.latitude } : {};
    let reply: Reply<OrderDetail | undefined>;
    try {
      reply = await ctx.api.orderDetail(state.orderId, position, { silent: true });
    } catch {
      if (this.closed || number < this.loadApplied) return;
      if (!wasLoaded && !state.loaded) {
        this.loadApplied = number;
        state.order = undefined;
        state.loaded = false;
        this.rebuild();
      }
      return;
    }
    if (this.closed || number < this.loadApplied) return;
    if (!reply.ok || !reply.data) return;
    this.loadApplied = number;
    state.order = markRaw(reply.data);
    state.loaded = true;
    this.setViewStatus(viewStatusOf(state.order, state.viewStatus));
    this.rebuild();
    // Hidden: the answer is shown when the screen returns, but no timer starts behind its back.
    if (state.visible) {
      this.restartCountdown();
      this.updateReporting();
    }
    void this.fetchRiderLocation();
  }

  private setViewStatus(status: ViewStatus): void {
    this.state.viewStatus = status;
    this.state.title = TITLES[status];
  }

  /** Everything derived from the order; the map scene only when one of its inputs changed. */
  private rebuild(): void {
    const { state } = this;
    const order = state.order;
    if (order) {
      state.display = { ...state.display, ...displayOf(order) };
      state.cards = cardsOf(order, state.display, state.viewStatus);
    } else {
      state.display = emptyDisplay();
      state.cards = undefined;
    }
    state.callEnabled = isInProgress(order, state.viewStatus);
    this.rebuildFooter();
    this.refreshTexts();
    this.rebuildScene();
  }

  private rebuildFooter(): void {
    const footer = footerOf(this.state.order, this.state.viewStatus);
    // A confirmation waiting for the network leaves only the call and a dimmed "待上传".
    this.state.footer = this.waitingStep && footer.shown ? { shown: true, secondary: [], contact: footer.contact } : footer;
  }

  private refreshTexts(): void {
    const { state } = this;
    if (!state.order) return;
    const inputs = { viewStatus: state.viewStatus, order: state.order, now: state.now, ...this.progress };
    const deadline = deadlineText(inputs);
    const estimate = estimateText(inputs);
    if (deadline !== state.display.deadline || estimate !== state.display.estimate) state.display = { ...state.display, deadline, estimate };
  }

  private tick(): void {
    this.state.now = this.ctx.host.timers.now();
    if (trimmed(this.state.order?.riderDeliveryDeadline)) this.refreshTexts();
  }

  // ---------------------------------------------------------------- poll and countdown

  private updatePoll(): void {
    const { state, ctx } = this;
    const wanted = state.visible && !!state.orderId && !isFinalStatus(state.order) && !this.closed;
    if (!wanted) {
      ctx.host.timers.clearInterval(this.pollTimer);
      this.pollTimer = null;
      return;
    }
    this.pollTimer ??= ctx.host.timers.setInterval(() => void this.pollTick(), POLL_MS);
  }

  private async pollTick(): Promise<void> {
    if (this.pollBusy) return;
    if (isFinalStatus(this.state.order)) {
      this.updatePoll();
      return;
    }
    this.pollBusy = true;
    try {
      await this.load();
    } finally {
      this.pollBusy = false;
    }
    if (isFinalStatus(this.state.order)) this.updatePoll();
  }

  private restartCountdown(): void {
    const { state, ctx } = this;
    ctx.host.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    const adjust = state.order?.priceAdjust;
    if (adjustStatusOf(state.order) !== 1 || !adjust) {
      this.setCountdown(0);
      return;
    }
    const remaining = adjust.remainingSeconds;
    const expiry = remaining === undefined ? readDateTime(adjust.expireDate) : undefined;
    if (remaining === undefined && expiry === undefined) {
      this.setCountdown(0);
      return;
    }
    const start = ctx.host.timers.now();
    const left = (): number => {
      const now = ctx.host.timers.now();
      const seconds = remaining !== undefined ? Math.ceil(remaining) - Math.floor((now - start) / 1000) : Math.ceil(((expiry ?? now) - now) / 1000);
      return Math.max(0, seconds);
    };
    // Only a countdown that had time left reloads when it ends; one that starts at zero
    // waits for the poll, so a lapsed adjustment the server still reports never reloads in a chain.
    let counted = false;
    const tick = (): void => {
      const seconds = left();
      this.setCountdown(seconds);
      if (seconds > 0) {
        counted = true;
        return;
      }
      ctx.host.timers.clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      if (counted) void this.load();
    };
    tick();
    if (state.countdown > 0) this.countdownTimer = ctx.host.timers.setInterval(tick, 1000);
  }

  private setCountdown(seconds: number): void {
    this.state.countdown = seconds;
    this.state.countdownText = countdownText(seconds);
  }

  // ---------------------------------------------------------------- position and route progress

  /** One fix for the distances of an order no longer carried; the detail works without one. */
  private async locateOnce(): Promise<void> {
    const point = await this.ctx.services.tracker.locate();
    if (point && !this.closed) await this.load();
  }

  private setRider(point: MapPoint): void {
    this.rider = point;
    this.rebuildScene();
  }

  private async fetchRiderLocation(): Promise<void> {
    const number = ++this.progressSent;
    let reply: Reply<RiderLocation | undefined>;
    try {
      reply = await this.ctx.api.riderLocation(this.state.orderId);
    } catch {
      return;
    }
    if (this.closed || number < this.progressApplied || !reply.ok || !reply.data) return;
    this.progressApplied = number;
    const { point, progress } = reply.data;
    if (!this.rider && point) this.setRider(point);
    this.applyProgress(progress);
  }

  private applyProgress(progress: RouteProgress): void {
    if (this.state.viewStatus === 'done') return;
    this.progress = {
      remainingMetres: progress.remainingMetres ?? this.progress.remainingMetres,
      remainingMinutes: progress.remainingMinutes ?? this.progress.remainingMinutes,
      estimatedArrival: progress.estimatedArrival ?? this.progress.estimatedArrival,
    };
    this.refreshTexts();
    this.rebuildScene();
  }

  /** While shown and carried, the tracker reports this order even when the watcher is stopped. */
  private updateReporting(): void {
    const { state } = this;
    const wanted = state.visible && !this.closed && state.loaded && isInProgress(state.order, state.viewStatus);
    if (!wanted) {
      this.stopReporting();
      return;
    }
    if (this.releaseReports) return;
    this.firstReport = true;
    this.releaseReports = this.ctx.services.tracker.hold(state.orderId);
  }

  private stopReporting(): void {
    this.releaseReports?.();
    this.releaseReports = undefined;
  }

  /** A report of this order, numbered as it goes so an older answer never overwrites a newer one. */
  private onReport(report: PositionReport): void {
    if (report.orderId !== this.state.orderId) return;
    const number = ++this.progressSent;
    const first = this.firstReport && this.releaseReports !== undefined;
    if (first) this.firstReport = false;
    void this.reported(report, number, first);
  }

  private async reported({ answer }: PositionReport, number: number, first: boolean): Promise<void> {
    const reply = await answer;
    if (this.closed) return;
    // The server no longer follows the order: reports stop until a load shows it carried again.
    if (reply && (!reply.ok || reply.data.offline)) {
      this.stopReporting();
      return;
    }
    if (reply?.data.progress && number >= this.progressApplied) {
      this.progressApplied = number;
      this.applyProgress(reply.data.progress);
    }
    if (first) await this.load();
  }

  // ---------------------------------------------------------------- map

  private rebuildScene(): void {
    const { state } = this;
    const order = state.order;
    const kind: TargetKind = targetKindOf(order);
    const target = targetPointOf(order);
    if (!order || kind === 'none' || !target) {
      state.scene = undefined;
      this.sceneKey = '';
      return;
    }
    const title = bubbleTitle(order, kind);
    const subtitle = bubbleSubtitle(kind, this.rider, this.progress.remainingMetres, this.progress.remainingMinutes);
    const shopWanted = wantsShopBubble(order, kind);
    const bubbleKey = JSON.stringify([title, subtitle, shopWanted]);
    if (bubbleKey !== this.bubbleKey) {
      this.bubbleKey = bubbleKey;
      if (!shopWanted) this.shopBubble = '';
      if (this.drawn) this.ctx.host.timers.nextTick(() => this.drawBubbles(false));
    }
    const rider = this.rider;
    const key = JSON.stringify([rider?.latitude.toFixed(6), rider?.longitude.toFixed(6), target.latitude.toFixed(6), target.longitude.toFixed(6), kind, bubbleKey, this.riderBubble, this.shopBubble]);
    if (key === this.sceneKey && state.scene) return;
    this.sceneKey = key;
    const zoom = zoomOf(target, rider, this.ctx.host.device.windowWidth());
    const line = rider && !samePoint(rider, target) ? [{ points: [rider, target], color: '#EF4A2A', width: 2, dashed: true }] : [];
    state.scene = markRaw({
      centre: centreOf(target, rider, zoom),
      zoom,
      markers: markersOf({ rider, target, kind, riderBubble: this.riderBubble, shopBubble: this.shopBubble }),
      circles: [],
      polylines: line,
    });
  }

  private drawBubbles(force: boolean): void {
    const order = this.state.order;
    if (this.closed || !order) return;
    const kind = targetKindOf(order);
    if (kind === 'none' || (!force && !this.bubbleKey)) return;
    const generation = ++this.bubbleGeneration;
    const { map } = this.ctx.host;
    const title = bubbleTitle(order, kind);
    const subtitle = bubbleSubtitle(kind, this.rider, this.progress.remainingMetres, this.progress.remainingMinutes);
    map
      .drawPicture(RIDER_SURFACE, BUBBLE_SIZE, drawRiderBubble(title, subtitle), [MARKER_ICONS.rider])
      .then((picture) => {
        if (generation !== this.bubbleGeneration || this.closed) return;
        this.riderBubble = picture;
        this.rebuildScene();
      })
      .catch(() => undefined);
    if (!wantsShopBubble(order, kind)) {
      this.shopBubble = '';
      return;
    }
    map
      .drawPicture(SHOP_SURFACE, BUBBLE_SIZE, drawShopBubble, [MARKER_ICONS.shopGlyph, MARKER_ICONS.shop])
      .then((picture) => {
        if (generation !== this.bubbleGeneration || this.closed) return;
        this.shopBubble = picture;
        this.rebuildScene();
      })
      .catch(() => undefined);
  }

  // ---------------------------------------------------------------- outbox

  private readOutbox(): void {
    const { state, ctx } = this;
    if (this.closed || !state.orderId) return;
    const step = ctx.outbox.waitingFor(state.orderId);
    const refusal = ctx.outbox.refusalFor(state.orderId);
    const wasWaiting = this.waitingStep;
    this.waitingStep = step;
    state.waitingText = step ? STEP_WAITING[step] : '';
    state.refusalText = refusal ? `${STEP_REFUSED[refusal.step]}${refusal.msg}` : '';
    this.rebuildFooter();
    if (wasWaiting && !step) void this.load();
  }

  dismissRefusal(): void {
    this.ctx.outbox.dismissRefusal(this.state.orderId);
  }

  // ---------------------------------------------------------------- actions

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  openSheet(): void {
    this.state.sheetOpen = true;
  }

  closeSheet(): void {
    this.state.sheetOpen = false;
  }

  selectFromSheet(key: string): Promise<void> {
    this.state.sheetOpen = false;
    return this.runAction(key);
  }

  async runAction(key: string): Promise<void> {
    const { state, ctx } = this;
    const query = { orderId: state.orderId };
    const screens: Partial<Record<ActionKey, Parameters<typeof routeUrl>[0]>> = {
      transfer: 'pages/rider/transfer_apply',
      adjust: 'pages/rider/price_adjust_apply',
      pickup: 'pages/rider/pickup_confirm',
      deliverConfirm: 'pages/rider/deliver_confirm',
    };
    if (key === 'waitAdjust') return;
    const screen = screens[key as ActionKey];
    if (screen) {
      await ctx.nav.push(routeUrl(screen, query));
      return;
    }
    await this.runStep(key);
  }

  private async runStep(action: string): Promise<void> {
    const { state, ctx } = this;
    try {
      await ctx.deduper.run(`fulfillment-${state.orderId}-${action}`, async () => {
        const reply = await ctx.api.runFulfilmentAction(action, state.orderId);
        if (reply.ok) {
          ctx.host.ui.notice('操作成功', { icon: 'success' });
          await this.load();
        } else {
          ctx.host.ui.notice(refusalText(reply, '操作失败'));
        }
      });
    } catch {
      ctx.host.ui.notice('操作失败，请稍后重试');
    }
  }

  async call(side: Side): Promise<void> {
    const { state, ctx } = this;
    const order = state.order;
    if (side === (order ? customerSide(order) : 'delivery') && !isInProgress(order, state.viewStatus)) {
      ctx.host.ui.notice('订单已完成，无法联系用户');
      return;
    }
    const phone = trimmed(stopOf(order, side)?.mobile).replace(/\s+/g, '');
    if (!/^\d{5,20}$/.test(phone)) {
      ctx.host.ui.notice('暂无可拨打的联系人电话');
      return;
    }
    const confirmed = await ctx.host.ui.confirm({ title: '确认拨打电话', content: `确认拨打${phone}？`, confirmText: '拨打' });
    if (!confirmed) return;
    try {
      await ctx.host.dialler.call(phone);
    } catch {
      ctx.host.ui.notice('拨号失败，请稍后重试');
    }
  }

  /** "联系用户": the customer's side of this order. */
  callCustomer(): Promise<void> {
    return this.call(this.state.order ? customerSide(this.state.order) : 'delivery');
  }

  async navigate(side: Side): Promise<void> {
    const { ctx } = this;
    const stop = stopOf(this.state.order, side);
    const point = validPoint(stop?.latitude, stop?.longitude);
    if (!point) {
      ctx.host.ui.notice('暂无导航坐标');
      return;
    }
    try {
      await ctx.host.map.openLocation({ ...point, name: trimmed(stop?.name) || '目的地', address: trimmed(stop?.address) });
    } catch (error) {
      console.error('[order-detail] opening the map failed', error);
    }
  }

  async copyOrderNo(): Promise<void> {
    const { ctx } = this;
    const orderNo = trimmed(this.state.order?.orderNo);
    if (!orderNo) {
      ctx.host.ui.notice('订单编号未返回');
      return;
    }
    try {
      await ctx.host.clipboard.setText(orderNo);
      ctx.host.ui.notice('订单编号已复制');
    } catch {
      ctx.host.ui.notice('复制失败，请重试');
    }
  }

  preview(urls: string[], current = 0): void {
    if (urls.length) this.ctx.host.ui.previewImages(urls, current);
  }

  statusOf(): number | undefined {
    return orderStatusOf(this.state.order);
  }
}
