/*
 * Loads the first page of complaints, opens the order behind one and files appeals. The page query
 * may narrow the list to one refund, and onLoad stores that id before starting the load that reads
 * it. An appeal runs from the card's state through the popup to the send, and after a success the
 * list is loaded again so that the cards take the new appeal state. A gate lets only the current
 * load write state.
 */
import { reactive } from 'vue';
import { AppealPopup } from '../../../components/appeal-popup/appealPopup';
import { refusalText } from '../../../core/api/reply';
import { sendOrNotice } from '../../../core/api/noticedSend';
import type { AppContext } from '../../../core/context';
import { bodyId } from '../../../core/ids';
import { decodeQueryValue, routeUrl } from '../../../core/routes';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { PageModel, PageQuery } from '../../../platform/types';
import type { ComplaintCard } from './complaintCard';
import { complaintCard } from './complaintCard';

const PAGE_SIZE = 10;

export interface ComplaintState {
  cards: ComplaintCard[];
  loading: boolean;
  failed: boolean;
}

/** The complaints against the rider (only the first page), each with its appeal. */
export class ComplaintScreen implements PageModel {
  readonly state: ComplaintState;
  readonly popup: AppealPopup;
  private refundId = '';
  private readonly gate = new LoadGate();

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<ComplaintState>({ cards: [], loading: false, failed: false });
    this.popup = new AppealPopup(ctx.host.ui);
  }

  onLoad(query: PageQuery): void {
    this.refundId = (decodeQueryValue(query.refundId) ?? '').trim();
    void this.load();
  }

  onUnload(): void {
    this.gate.changed();
    // Ends an appeal that is still waiting on the popup.
    this.popup.dismiss();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  async load(): Promise<void> {
    const applies = this.gate.begin();
    this.state.loading = true;
    let reply;
    try {
      reply = await this.ctx.api.complaints({ page: 1, limit: PAGE_SIZE, ...(this.refundId ? { refundId: this.refundId } : {}) });
    } catch {
      reply = undefined;
    }
    if (!applies()) return;
    this.state.loading = false;
    if (reply === undefined) {
      // The earlier cards stay in place: a failed reload only sets the flag.
      this.state.failed = true;
      return;
    }
    if (!reply.ok) {
      this.ctx.host.ui.notice(refusalText(reply, '投诉订单加载失败'));
      this.state.failed = true;
      return;
    }
    this.state.failed = false;
    this.state.cards = reply.data.map(complaintCard);
  }

  openOrder(card: ComplaintCard): Promise<void> {
    if (!card.orderId) {
      this.ctx.host.ui.notice('订单ID未返回');
      return Promise.resolve();
    }
    return this.ctx.nav.push(routeUrl('pages/rider/order-detail', { orderId: card.orderId }));
  }

  async appeal(card: ComplaintCard): Promise<void> {
    if (!card.appeal.active) {
      this.ctx.host.ui.notice(card.appeal.notice);
      return;
    }
    let reason: string;
    try {
      reason = await this.popup.open();
    } catch {
      // A rejected popup counts as giving up, so nothing is sent or shown; an empty reason ends
      // the same way.
      return;
    }
    if (!reason) return;
    // The key holds the refund id, so appeals for different refunds do not share a run.
    await this.ctx.deduper.run(`complaint-appeal-${card.refundId}`, () => this.sendAppeal(card.refundId, reason));
  }

  private async sendAppeal(refundId: string, reason: string): Promise<void> {
    const { ui } = this.ctx.host;
    const sent = await sendOrNotice(ui, () => this.ctx.api.appealComplaint({ refundId: bodyId(refundId), reason }, { silent: true }), '申诉提交失败');
    // The failure notice has already been shown by sendOrNotice; returning here skips the success
    // notice and the reload.
    if (!sent) return;
    ui.notice('申诉已提交', { icon: 'success' });
    await this.load();
  }
}
