import { reactive } from 'vue';
import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { routeUrl } from '../../../core/routes';
import type { DetailRecord } from './detailRecord';
import type { ActionKey, Footer } from './footer';
import { footerOf } from './footer';
import type { OutboxView } from './outboxView';

/** The steps that open a screen of their own; the others are posted from here. */
const SCREENS: Partial<Record<ActionKey, Parameters<typeof routeUrl>[0]>> = {
  transfer: 'pages/rider/transfer_apply',
  adjust: 'pages/rider/price_adjust_apply',
  pickup: 'pages/rider/pickup_confirm',
  deliverConfirm: 'pages/rider/deliver_confirm',
};

/** The footer: the next step of the order, the more-actions sheet, and the steps they run. */
export class FooterActions {
  readonly state = reactive<{ footer: Footer; sheetOpen: boolean }>({ footer: footerOf(undefined, 'pickup'), sheetOpen: false });

  constructor(
    private readonly ctx: Pick<AppContext, 'api' | 'deduper' | 'host' | 'nav'>,
    private readonly record: DetailRecord,
    private readonly outbox: OutboxView,
    private readonly reload: () => Promise<void>,
  ) {}

  /** The footer of the order shown; a confirmation waiting for the network leaves only the call and a dimmed "待上传". */
  refresh(): void {
    const footer = footerOf(this.record.state.order, this.record.state.viewStatus);
    this.state.footer = this.outbox.waiting && footer.shown ? { shown: true, secondary: [], contact: footer.contact } : footer;
  }

  openSheet(): void {
    this.state.sheetOpen = true;
  }

  closeSheet(): void {
    this.state.sheetOpen = false;
  }

  selectFromSheet(key: string): Promise<void> {
    this.state.sheetOpen = false;
    return this.run(key);
  }

  async run(key: string): Promise<void> {
    if (key === 'waitAdjust') return;
    const screen = SCREENS[key as ActionKey];
    if (screen) {
      await this.ctx.nav.push(routeUrl(screen, { orderId: this.record.state.orderId }));
      return;
    }
    await this.post(key);
  }

  private async post(action: string): Promise<void> {
    const { ctx } = this;
    const { orderId } = this.record.state;
    try {
      await ctx.deduper.run(`fulfillment-${orderId}-${action}`, async () => {
        const reply = await ctx.api.runFulfilmentAction(action, orderId);
        if (reply.ok) {
          ctx.host.ui.notice('操作成功', { icon: 'success' });
          await this.reload();
        } else {
          ctx.host.ui.notice(refusalText(reply, '操作失败'));
        }
      });
    } catch {
      ctx.host.ui.notice('操作失败，请稍后重试');
    }
  }
}
