/*
 * Lists a rider's messages by tab, marks them read singly or together, and answers merchant
 * binding requests. The tab in the state selects the kinds that queryPage asks for, so it has to
 * be set before the list loads. Ordinary rows are read by a tap, while binding requests go through
 * answer, which may ask in the popup and then sends the decision. Accepted answers are kept beside
 * the rows, because a row can still carry the status from before the answer.
 */
import { reactive } from 'vue';
import { MerchantBindConfirmPopup } from '../../../components/merchant-bind-popup/merchantBindPopup';
import { PagedList, pageData, type PageResult } from '../../../components/paged-list/pagedList';
import type { RiderMessage } from '../../../core/api/operations/performance';
import { refusalText } from '../../../core/api/reply';
import { sendOrNotice } from '../../../core/api/noticedSend';
import type { AppContext } from '../../../core/context';
import { bodyId } from '../../../core/ids';
import { decodeQueryValue } from '../../../core/routes';
import type { PageModel, PageQuery } from '../../../platform/types';
import type { MessageTab } from './messages';
import { isBindingRequest, isUnread, MESSAGE_TABS } from './messages';

export interface MessageCentreState {
  tab: MessageTab;
  readAllRunning: boolean;
  /** Answers the server accepted, by request id: shown even when archiving the message failed. */
  answered: Record<string, 1 | 2>;
}

export class MessageCentreScreen implements PageModel {
  readonly state: MessageCentreState;
  readonly list: PagedList<RiderMessage>;
  readonly popup = new MerchantBindConfirmPopup();
  /**
   * Ids whose read request is still on its way, so a second tap on the same row sends nothing.
   */
  private readonly reading = new Set<string>();

  constructor(private readonly ctx: AppContext) {
    this.state = reactive<MessageCentreState>({ tab: 'system', readAllRunning: false, answered: {} });
    // The query reads the tab when it runs, not when the list is built, so one list serves both
    // tabs.
    this.list = new PagedList({ query: (page, size) => this.queryPage(page, size), events: ctx.events });
  }

  onLoad(query: PageQuery): void {
    // A missing or unknown tab opens the system messages.
    this.state.tab = decodeQueryValue(query.tab) === 'order' ? 'order' : 'system';
  }

  onUnload(): void {
    this.list.dispose();
    // Ends an answer still waiting on the popup without sending a decision.
    this.popup.dismiss();
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  selectTab(tab: MessageTab): void {
    // Must come before the reload, whose query takes its message kinds from here.
    this.state.tab = tab;
    void this.list.reload();
  }

  /** 0 waiting, 1 agreed, 2 refused, as the server said or as this screen's accepted answer says. */
  bindingStatus(message: RiderMessage): number | undefined {
    if (!isBindingRequest(message)) return undefined;
    // This screen's accepted answer wins over the row: with answered['801'] at 2 and the row still
    // at 0, the result is 2.
    return this.state.answered[message.bizId] ?? message.merchantDeliveryConfirmStatus;
  }

  async tap(message: RiderMessage): Promise<void> {
    // A binding request is never marked read by a tap; that happens once its answer has been
    // accepted.
    if (isBindingRequest(message) || !isUnread(message)) return;
    const { id } = message;
    if (!id || this.reading.has(id)) return;
    this.reading.add(id);
    const { ui } = this.ctx.host;
    try {
      if (await sendOrNotice(ui, () => this.ctx.api.readMessage(id, { silent: true }), '标记已读失败')) message.isRead = true;
    } finally {
      // Freed on failure too, so the rider can tap the row again.
      this.reading.delete(id);
    }
  }

  async readAll(): Promise<void> {
    if (this.state.readAllRunning) return;
    this.state.readAllRunning = true;
    const { ui } = this.ctx.host;
    try {
      const read = await sendOrNotice(ui, () => this.ctx.api.readAllMessages({ silent: true }), '全部已读失败');
      // The finally block still runs on this return and opens the control again.
      if (!read) return;
      // The server has read everything: the badge goes to 0 whatever the reload below does.
      this.ctx.events.publish('rider-message-notice-updated', 0);
      await this.list.reload();
      // Runs after the reload so that it reaches whichever rows the list then holds, fresh ones or
      // those left when the reload failed.
      for (const row of this.list.state.rows) row.isRead = true;
      if (this.list.state.error) ui.notice('列表刷新失败，已读状态已更新');
    } finally {
      this.state.readAllRunning = false;
    }
  }

  async answer(message: RiderMessage, agree: boolean): Promise<void> {
    const { bizId } = message;
    if (!bizId) return;
    let decision = agree;
    // Only agreeing asks first; a refusal goes straight to the server.
    if (agree) {
      try {
        // The popup's result replaces the tapped choice, so a "no" given there is sent as a
        // refusal.
        decision = await this.popup.open({ title: '商家配送服务申请', content: '商家申请将你添加为自配送骑手，是否同意？' });
      } catch {
        // The popup closed without a decision, so nothing is sent.
        return;
      }
    }
    // Agreeing and refusing share one key per request, while different requests have different
    // keys.
    await this.ctx.deduper.run(`merchant-delivery-bind-${bizId}`, () => this.sendAnswer(message, bizId, decision));
  }

  private async sendAnswer(message: RiderMessage, bizId: string, agree: boolean): Promise<void> {
    const { ui } = this.ctx.host;
    try {
      const reply = await this.ctx.api.confirmMerchantBinding(bodyId(bizId), agree, { silent: true });
      if (!reply.ok) {
        ui.notice(refusalText(reply, '处理申请失败'));
        return;
      }
      // Recorded before the archiving below, so the row shows the answer even if that step is
      // refused.
      this.state.answered[bizId] = agree ? 1 : 2;
      const read = await this.ctx.api.readMessage(message.id, { silent: true });
      if (!read.ok) {
        ui.notice('申请已处理，消息归档失败');
        return;
      }
      ui.notice(agree ? '已同意商家绑定' : '已拒绝商家绑定', { icon: 'success' });
      await this.list.reload();
    } catch {
      ui.notice('处理申请失败');
    }
  }

  private async queryPage(page: number, size: number): Promise<PageResult<RiderMessage>> {
    // Falls back to the first tab, so the query always has kinds to ask for.
    const tab = MESSAGE_TABS.find((t) => t.key === this.state.tab) ?? MESSAGE_TABS[0];
    return pageData(
      (text) => this.ctx.host.ui.notice(text),
      () => this.ctx.api.messages(page, size, tab.types),
      '消息加载失败',
    );
  }
}
