import type { AppContext } from '../../../core/context';
import type { PageModel } from '../../../platform/types';
import { CardClock } from './cardClock';
import { DutySwitch } from './dutySwitch';
import { OrderCards } from './orderCards';
import { OrderSettingsSheet } from './orderSettingsSheet';
import { RiderDrawer } from './riderDrawer';
import type { WorkbenchCard } from './workbenchCards';
import { DETAIL_ROUTE, detailUrl } from './workbenchCards';
import { WorkbenchHeader } from './workbenchHeader';
import { WorkbenchTabs } from './workbenchTabs';

/**
 * The rider's home. The header (identity, carousel, unread badge), the duty switch, the three tabs of
 * order cards with their time lines, the order-taking settings sheet and the rider's drawer are parts of
 * their own; the screen starts and stops them with its showing, and carries a duty switch over to the
 * lists and the watchers.
 */
export class WorkbenchScreen implements PageModel {
  readonly header: WorkbenchHeader;
  readonly duty: DutySwitch;
  readonly tabs = new WorkbenchTabs();
  readonly cards: OrderCards;
  readonly clock: CardClock;
  readonly sheet: OrderSettingsSheet;
  readonly drawer: RiderDrawer;
  private shown = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new WorkbenchHeader(ctx);
    this.duty = new DutySwitch(ctx, (online) => this.dutySwitched(online));
    this.clock = new CardClock(ctx.host);
    this.cards = new OrderCards(ctx, {
      onDuty: () => this.duty.onDuty,
      shown: (cards) => this.clock.show(cards),
      grabbed: () => this.tabs.select('pickup'),
    });
    this.sheet = new OrderSettingsSheet(ctx);
    this.drawer = new RiderDrawer(ctx, this.duty.state);
  }

  /** The cards of the tab that shows. */
  get visibleCards(): WorkbenchCard[] {
    return this.tabs.cardsOf(this.cards.state.cards);
  }

  onShow(): void {
    this.shown = true;
    this.clock.start();
    this.cards.listen();
    this.header.show();
    void this.start();
  }

  onHide(): void {
    this.shown = false;
    this.clock.stop();
    this.cards.unlisten();
    this.header.hide();
  }

  onUnload(): void {
    this.onHide();
    this.cards.drop();
    this.sheet.close();
  }

  openCard(card: WorkbenchCard): Promise<void> {
    return this.ctx.nav.push(detailUrl(card));
  }

  /** Status and settings first; then the watchers, the lists when on duty, and the drawer's figures. */
  private async start(): Promise<void> {
    await Promise.all([this.duty.read(), this.sheet.read()]);
    // Hidden meanwhile (the app went to the background): the shell has stopped the watchers, and they stay stopped.
    if (!this.shown) return;
    const { services } = this.ctx;
    services.messageWatcher.start();
    if (this.duty.onDuty) {
      await this.cards.reload();
      if (this.shown) services.broadcastWatcher.start();
    } else this.cards.clear();
    await this.drawer.loadFigures();
    // A card's detail is the screen the rider opens next: its code comes while the workbench is idle.
    this.ctx.host.pages.preload(DETAIL_ROUTE);
  }

  private async dutySwitched(online: boolean): Promise<void> {
    const { broadcastWatcher } = this.ctx.services;
    if (online) {
      await this.cards.reload();
      broadcastWatcher.start();
    } else {
      broadcastWatcher.stop();
      this.cards.drop();
      this.cards.clear();
    }
  }
}
