/*
 * Runs the screen on which a rider asks for extra pay. Edits go through `changed`, which voids the
 * current price and, after a quiet time, asks the server for a new one; a positive amount is what
 * opens submission. Submitting first settles the newest price, then posts, and when the answer is
 * missing or negative reads the order to see whether the request arrived after all. The generation
 * counter ties each price to the input it was asked for, and `closed` keeps late answers from
 * acting on a screen that has gone.
 */
import { reactive } from 'vue';
import { ImageUpload } from '../../../components/upload/imageUpload';
import type { AdjustPreview, OrderDetail, ParcelClass } from '../../../core/api/operations/fulfilment';
import type { Reply } from '../../../core/api/reply';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { moneyText } from '../../../core/money';
import { decodeQueryValue, routeUrl } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { PageModel, PageQuery, TimerId } from '../../../platform/types';
import type { AdjustItem, AdjustReason } from './adjustItems';
import { adjustBody, blankItem, isValid, REASON_LABELS, REASON_TYPES, reasonsOffered, remainingOf, VOLUME_LABELS } from './adjustItems';

const PRICING_QUIET_MS = 300;
const CHECK_BACK_MS = 300;
/**
 * Gives the success notice a moment on screen before the page is replaced.
 */
const REDIRECT_MS = 500;
export const REMARK_MAX = 200;

export interface ItemFigures {
  over: string;
  actualPay: string;
  amount: string;
}

/** Whether a detail answer shows an adjustment awaiting payment; undefined for an answer that is not one. */
function awaitingPayment(reply: Reply<OrderDetail | undefined>): boolean | undefined {
  return reply.ok ? reply.data?.priceAdjust?.status === 1 : undefined;
}

/** Asks the customer for extra pay: reasons with measurements, priced live, submitted once. */
export class PriceAdjustApplyScreen implements PageModel {
  /**
   * An undefined `preview` means the present input has no price, which also keeps submission off.
   * The list starts with one weight item under id 1.
   */
  readonly state = reactive({
    orderId: '',
    subType: 0,
    upstairsAllowed: false,
    snapshot: [] as ParcelClass[],
    items: [blankItem(1, 'weight')] as AdjustItem[],
    remark: '',
    photos: [] as string[],
    preview: undefined as AdjustPreview | undefined,
    submitting: false,
    submitted: false,
  });
  readonly uploader: ImageUpload;
  /**
   * Id 1 belongs to the initial item. Ids are handed out in rising order and not reused, so
   * lookups by id stay unambiguous.
   */
  private nextId = 2;
  /**
   * Raised by each change; a price request remembers the value it started with, and its answer is
   * dropped when the two differ.
   */
  private generation = 0;
  /**
   * Non-null exactly while a change waits out its quiet time; `latestPrice` relies on that to tell
   * waiting from sent.
   */
  private pricingTimer: TimerId | null = null;
  private checkBackTimer: TimerId | null = null;
  private redirectTimer: TimerId | null = null;
  /** The pricing request of the newest change that has been sent, or the last one. */
  private pricing: Promise<void> = Promise.resolve();
  /**
   * Set on unload and not reset. Clearing timers does not stop a request under way, so code after
   * an await checks this.
   */
  private closed = false;
  /**
   * Whether an adjustment awaited payment before the rider submitted, unknown until a read of the
   * order answered; only when none did can a read confirm a doubtful submission.
   */
  private awaitingBefore: boolean | undefined;

  constructor(private readonly ctx: AppContext) {
    this.uploader = new ImageUpload(ctx);
  }

  get packageMode(): boolean {
    return this.state.subType === 102;
  }

  get canSubmit(): boolean {
    const { state } = this;
    // No preview counts as amount 0, so unpriced and free adjustments are both refused.
    return !state.submitting && !state.submitted && (state.preview?.amount ?? 0) > 0;
  }

  onLoad(query: PageQuery): void {
    // Without an order id nothing is loaded, and `changed` asks for no price either.
    this.state.orderId = decodeQueryValue(query.orderId)?.trim() ?? '';
    if (this.state.orderId) void this.loadOrder();
  }

  onUnload(): void {
    this.closed = true;
    const { timers } = this.ctx.host;
    timers.clearTimeout(this.pricingTimer);
    timers.clearTimeout(this.checkBackTimer);
    timers.clearTimeout(this.redirectTimer);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  openRules(): Promise<void> {
    return this.ctx.nav.push(routeUrl('pages/misc/pricing_rules'));
  }

  private async loadOrder(): Promise<void> {
    let reply: Reply<OrderDetail | undefined>;
    try {
      reply = await this.ctx.api.orderDetail(this.state.orderId, {}, { silent: true });
    } catch {
      // Kept quiet: the rider can still enter a weight with the default settings, and `send`
      // repeats the read it needs.
      return;
    }
    if (this.closed || !reply.ok) return;
    const order = reply.data;
    this.state.subType = order?.businessSubType ?? 0;
    this.state.upstairsAllowed = order?.upstairsAdjustEnabled ?? false;
    // Outside package mode the volume rules do not use the snapshot, so it stays empty.
    if (this.packageMode) this.state.snapshot = order?.packageVolumes ?? [];
    this.awaitingBefore = awaitingPayment(reply);
  }

  // ---------------------------------------------------------------- items

  private item(id: number): AdjustItem | undefined {
    return this.state.items.find((entry) => entry.id === id);
  }

  offered(item?: AdjustItem): AdjustReason[] {
    return reasonsOffered(this.state.items, item, this.packageMode, this.state.upstairsAllowed);
  }

  async chooseReason(id: number): Promise<void> {
    const item = this.item(id);
    if (!item) return;
    // The labels and the lookup after the sheet use this same array, so the index stays right even
    // if the items change while the sheet is open.
    const offered = this.offered(item);
    if (!offered.length) return this.ctx.host.ui.notice('没有可添加的补价原因');
    const index = await this.sheet(offered.map((reason) => REASON_LABELS[reason]));
    const reason = index === undefined ? undefined : offered[index];
    if (!reason) return;
    // Writes into the existing object, so the item keeps its id and place in the list; the weight
    // and floor texts are emptied.
    Object.assign(item, blankItem(item.id, reason));
    this.changed();
  }

  addItem(): void {
    // An unfinished volume item also stops pricing, so it has to be completed before another item
    // joins.
    if (this.state.items.some((item) => item.reason === 'volume' && !isValid(item, this.packageMode))) return this.ctx.host.ui.notice('请先完成当前规格补价');
    // Asks for a reason no item holds. In package mode volume is offered again and again, so this
    // limit applies outside it.
    if (!this.offered(undefined).length) return this.ctx.host.ui.notice('已添加全部补价原因');
    this.state.items.push(blankItem(this.nextId++));
    this.changed();
  }

  setWeight(id: number, text: string): void {
    const item = this.item(id);
    if (!item) return;
    item.weight = text;
    this.changed();
  }

  setFloor(id: number, text: string): void {
    const item = this.item(id);
    if (!item) return;
    item.floor = text;
    this.changed();
  }

  remaining(item: AdjustItem, volumeType: number): number {
    return remainingOf(this.state.snapshot, this.state.items, item, volumeType);
  }

  async chooseSource(id: number): Promise<void> {
    const item = this.item(id);
    if (!item) return;
    // The set merges repeated snapshot entries of a class. Class 4 is left out because no larger
    // class exists to change it to, and a class fully claimed by other items has nothing left.
    const candidates = [...new Set(this.state.snapshot.map((entry) => entry.volumeType))].filter((type) => type < 4 && this.remaining(item, type) > 0);
    if (!candidates.length) return this.ctx.host.ui.notice('没有需要更改的规格体积');
    const index = await this.sheet(candidates.map((type) => VOLUME_LABELS[type] ?? ''));
    const source = index === undefined ? undefined : candidates[index];
    // Compared with undefined because index 0 is a real choice.
    if (source === undefined) return;
    item.source = source;
    // Starts with all that remain, the most this item may claim.
    item.quantity = this.remaining(item, source);
    // The earlier choice may not fit any more: actual 2 was right for source 1 but is not above
    // source 2.
    item.actual = undefined;
    this.changed();
  }

  /**
   * The quantity field, on every keystroke (`typing`) and when it is left; returns the text it keeps.
   * A typed number counts at once, so a tap straight after it submits what the rider sees; an
   * emptied field waits for the next digit, and only a field left empty becomes 1.
   */
  setQuantity(id: number, text: string, typing = false): string {
    const item = this.item(id);
    if (!item || item.source === undefined) return '';
    // Returns before touching the item, so the last quantity and its price stand while the rider
    // retypes.
    if (typing && text.trim() === '') return '';
    // "2.7" becomes 2. Text that is no number, zero or an empty field being left all end up as 1
    // on the next line.
    const value = Math.floor(Number(text));
    const wanted = Number.isFinite(value) && value >= 1 ? value : 1;
    // With 2 parcels remaining, a typed 5 is kept as 2, and the returned text shows the rider
    // that.
    const quantity = Math.min(wanted, this.remaining(item, item.source));
    // Leaving the field with the same number must not throw away a valid price and ask again.
    if (quantity !== item.quantity) {
      item.quantity = quantity;
      this.changed();
    }
    return String(quantity);
  }

  async chooseActual(id: number): Promise<void> {
    const item = this.item(id);
    if (!item) return;
    let classes: number[];
    if (this.packageMode) {
      if (item.source === undefined) return this.ctx.host.ui.notice('请先选择原始规格');
      const source = item.source;
      // Source 2 leaves 3 and 4, which is the same upward rule `isValid` checks.
      classes = [2, 3, 4].filter((type) => type > source);
    } else {
      classes = [1, 2, 3, 4];
    }
    const index = await this.sheet(classes.map((type) => VOLUME_LABELS[type] ?? ''));
    const actual = index === undefined ? undefined : classes[index];
    if (actual === undefined) return;
    item.actual = actual;
    this.changed();
  }

  setRemark(text: string): void {
    // Cuts by string length; surrounding blanks count here and are trimmed at submission.
    this.state.remark = text.slice(0, REMARK_MAX);
  }

  setPhotos(photos: string[]): void {
    this.state.photos = photos;
  }

  private async sheet(items: string[]): Promise<number | undefined> {
    try {
      // A rejected sheet counts as no choice, and the choosers then leave the item as it was.
      return await this.ctx.host.ui.actionSheet({ items });
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------- pricing

  /** The preview's figures for an item: the entry of its type (volume items by their place among volume items). */
  figures(item: AdjustItem): ItemFigures {
    const entries = this.state.preview?.items ?? [];
    const type = REASON_TYPES[item.reason ?? 'weight'];
    // Counted from 0 among volume items: in a list of weight, volume, volume the last one has
    // place 1. The places match the request because `changed` prices only when each volume item is
    // valid, so `adjustBody` leaves none out.
    const sequence = this.state.items.filter((other) => other.reason === 'volume').indexOf(item);
    const entry = entries.find((candidate) => candidate.type === type && (type !== 'VOLUME' || Number(candidate.sequence) === sequence));
    // Zero is a real figure and is shown as money; just a missing or empty value reads as still to
    // be calculated.
    const money = (value: unknown) => (entry && value !== undefined && value !== null && value !== '' ? `￥${moneyText(value)}` : '待计算');
    return { over: scalarText(entry?.overValue) || '待计算', actualPay: money(entry?.actualPayAmount), amount: money(entry?.amount) };
  }

  private changed(): void {
    const { state, ctx } = this;
    // Raised before the early return below, so input that cannot be priced also voids an answer
    // still on its way.
    const generation = ++this.generation;
    // Dropped at once rather than when the new answer comes, or the old price could be submitted
    // with new input.
    state.preview = undefined;
    ctx.host.timers.clearTimeout(this.pricingTimer);
    this.pricingTimer = null;
    // An unfinished volume item holds back the whole price, while an unfinished weight or floor is
    // simply left out of the request.
    const incomplete = state.items.some((item) => item.reason === 'volume' && !isValid(item, this.packageMode));
    if (!state.orderId || incomplete || !state.items.some((item) => isValid(item, this.packageMode))) return;
    this.pricingTimer = ctx.host.timers.setTimeout(() => {
      // Cleared before sending, so a tap from now on waits for this request instead of starting a
      // second one.
      this.pricingTimer = null;
      this.pricing = this.price(generation);
    }, PRICING_QUIET_MS);
  }

  /** A tap during the quiet time prices the newest change at once and waits for it, instead of finding no price. */
  private async latestPrice(): Promise<void> {
    if (this.pricingTimer !== null) {
      this.ctx.host.timers.clearTimeout(this.pricingTimer);
      this.pricingTimer = null;
      this.pricing = this.price(this.generation);
    }
    // When no timer was waiting, this is the request already sent or finished. `price` handles its
    // own failures, so the wait ends either way and `submit` then looks at the preview.
    await this.pricing;
  }

  private async price(generation: number): Promise<void> {
    const { state, ctx } = this;
    let reply: Reply<AdjustPreview | undefined>;
    try {
      // The body is built before the first wait, so it matches the generation passed in.
      reply = await ctx.api.previewAdjust(adjustBody(state.orderId, state.items, this.packageMode));
    } catch {
      // A failure for outdated input is not reported, as a newer request may be under way.
      if (generation === this.generation && !this.closed) ctx.host.ui.notice('价格计算请求失败，请稍后重试');
      return;
    }
    if (generation !== this.generation || this.closed) return;
    if (!reply.ok) {
      ctx.host.ui.notice(refusalText(reply, '价格计算失败，请检查填写内容'));
      return;
    }
    state.preview = reply.data;
  }

  // ---------------------------------------------------------------- submitting

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (state.submitting || state.submitted) return;
    await this.latestPrice();
    // Checked again after the wait: with two quick taps both pass the first guard, but the one
    // that resumes second finds `submitting` already set. It also stops here when pricing failed
    // or gave zero.
    if (!this.canSubmit) return;
    const remark = state.remark.trim();
    if (!remark) return ctx.host.ui.notice('请填写补价说明');
    state.submitting = true;
    let succeeded = false;
    try {
      succeeded = await ctx.deduper.run(`price-adjust-${state.orderId}`, () => this.send(remark));
    } finally {
      // Covers a thrown error as well as a false result, so the rider can retry; on success
      // `succeed` has already set the flags.
      if (!succeeded) state.submitting = false;
    }
  }

  private async send(remark: string): Promise<boolean> {
    const { state, ctx } = this;
    // Fixed before any waiting, so edits made during the read below do not get into this request.
    const body = { ...adjustBody(state.orderId, state.items, this.packageMode), images: state.photos.join(','), remark };
    // The read at open failed: read now, or a lost answer could never be confirmed.
    this.awaitingBefore ??= await this.readAwaiting();
    let reply: Reply<undefined>;
    try {
      reply = await ctx.api.applyAdjust(body);
    } catch {
      // No answer does not mean no effect: the server may have stored the request before the
      // connection broke.
      if (await this.confirmByReading()) return this.succeed();
      if (!this.closed) ctx.host.ui.notice('提交结果未确认，请稍后重试');
      return false;
    }
    if (reply.ok) return this.succeed();
    // A refusal is checked against the order too, and its text is shown when the order has no new
    // adjustment.
    if (await this.confirmByReading()) return this.succeed();
    if (!this.closed) ctx.host.ui.notice(refusalText(reply, '补价提交失败，请稍后重试'));
    return false;
  }

  /** Whether the order now shows an adjustment awaiting payment that was not there before the rider submitted. */
  private async confirmByReading(): Promise<boolean> {
    // True means one was waiting before, and undefined means nobody knows; in neither case would
    // finding one now prove anything.
    if (this.awaitingBefore !== false) return false;
    // Reads at once and, if nothing shows, a second time after 300 ms, for an order that is slow
    // to reflect the request.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt > 0) await new Promise<void>((resolve) => (this.checkBackTimer = this.ctx.host.timers.setTimeout(resolve, CHECK_BACK_MS)));
      if (this.closed) return false;
      if ((await this.readAwaiting()) === true) return true;
    }
    return false;
  }

  /** Whether the order shows an adjustment awaiting the customer's payment; unknown when the read failed or was refused. */
  private async readAwaiting(): Promise<boolean | undefined> {
    try {
      return awaitingPayment(await this.ctx.api.orderDetail(this.state.orderId, {}, { silent: true }));
    } catch {
      return undefined;
    }
  }

  private succeed(): boolean {
    const { state, ctx } = this;
    if (state.submitted) return true;
    // Set before `submitting` is cleared, so `canSubmit` stays false throughout.
    state.submitted = true;
    state.submitting = false;
    ctx.host.ui.notice('补价申请已提交', { icon: 'success', durationMs: 1200 });
    // The notice still appears for a rider who has left, but the redirect does not follow.
    if (this.closed) return true;
    this.redirectTimer = ctx.host.timers.setTimeout(() => {
      this.redirectTimer = null;
      // The screen may have been covered by another page during the delay, so the replacement is
      // made conditional on its being on top.
      if (!this.closed) void ctx.nav.replaceIfOnTop(this, routeUrl('pages/rider/order-detail', { orderId: state.orderId }));
    }, REDIRECT_MS);
    return true;
  }
}
