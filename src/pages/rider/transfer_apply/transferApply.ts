/*
 * Collects a reason and a description, then sends both as one text to transfer the order named in
 * the page query. The picker and the text setter write to the reactive state, and submit checks
 * order id, reason and description in that sequence, stopping at the first gap with a notice. A
 * successful transfer leads to the hall; a refusal or a transport failure keeps the form filled
 * in.
 */
import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { decodeQueryValue, routeUrl } from '../../../core/routes';
import type { PageModel, PageQuery } from '../../../platform/types';

export const TRANSFER_REASONS = ['车辆故障', '身体不适', '距离过远', '联系不上用户', '其他原因'] as const;
export const DESCRIPTION_MAX = 120;

/** Hands an order that waits for pickup back to the hall, with a reason. */
export class TransferApplyScreen implements PageModel {
  readonly state = reactive({ orderId: '', reason: '', description: '', submitting: false });

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: PageQuery): void {
    this.state.orderId = decodeQueryValue(query.orderId)?.trim() ?? '';
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  setDescription(text: string): void {
    // slice counts UTF-16 units, so an emoji can take two of the 120.
    this.state.description = text.slice(0, DESCRIPTION_MAX);
  }

  async chooseReason(): Promise<void> {
    const current = (TRANSFER_REASONS as readonly string[]).indexOf(this.state.reason);
    try {
      // indexOf gives -1 while no reason is chosen, and the clamp turns that into 0, so the picker
      // starts at the first entry.
      const index = await this.ctx.host.ui.pickOne({ title: '转单原因', columns: [...TRANSFER_REASONS], selectedIndex: Math.max(0, current) });
      const reason = TRANSFER_REASONS[index];
      if (reason) this.state.reason = reason;
    } catch {
      // Dismissed: the reason stays as it was.
    }
  }

  async submit(): Promise<void> {
    const { state, ctx } = this;
    if (!state.orderId) return ctx.host.ui.notice('订单不存在');
    if (!state.reason) return ctx.host.ui.notice('请选择转单原因');
    const description = state.description.trim();
    if (!description) return ctx.host.ui.notice('请填写问题描述');
    try {
      // The key holds the order id, so repeated taps for one order share a key while another order
      // has its own.
      await ctx.deduper.run(`transfer-${state.orderId}`, async () => {
        state.submitting = true;
        try {
          const reply = await ctx.api.transferOrder({ orderId: state.orderId, reason: `${state.reason}：${description}` });
          if (!reply.ok) {
            ctx.host.ui.notice(refusalText(reply, '转单失败'));
            return;
          }
          ctx.host.ui.notice('已转单', { icon: 'success' });
          await ctx.nav.replaceIfOnTop(this, routeUrl('pages/rider/hall'));
        } finally {
          state.submitting = false;
        }
      });
    } catch {
      // A transport failure: the API client has said so, and the form stays as it was.
    }
  }
}
