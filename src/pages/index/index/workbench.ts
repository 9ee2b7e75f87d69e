import type { AppContext } from '../../../core/context';
import { CARRYING_STATUSES } from '../../../core/order';
import { routeUrl } from '../../../core/routes';
import type { PageModel, Unsubscribe } from '../../../platform/types';
import { CardClock } from './cardClock';
import { DutySwitch } from './dutySwitch';
import { OrderCards } from './orderCards';
import { OrderSettingsSheet } from './orderSettingsSheet';
import { RiderDrawer } from './riderDrawer';
import { screenAwakeOf, type ScreenAwake } from './screenAwake';
import { WaitingConfirmations } from './waitingConfirmations';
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
  readonly waiting: WaitingConfirmations;
  /** The screen kept awake on duty, with the settings sheet's switch. */
  readonly awake: ScreenAwake;
  private shown = false;
  private stopWaitingForNetwork: Unsubscribe | undefined;
  /** The start running now: the network coming back during one (its own answers may bring it back) starts no other. */
  private starting: Promise<void> | undefined;
  /**
   * The network came back while a start begun without it was on its way: its reads may have failed just
   * before, so one more start follows it. Only a first start begun offline earns one (never the one that
   * follows), so rounds whose reads partly fail cannot chain starts without end.
   */
  private startAgain = false;
  private mayStartAgain = false;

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
    this.waiting = new WaitingConfirmations(ctx);
    this.awake = screenAwakeOf(ctx);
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
    this.waiting.listen();
    this.stopWaitingForNetwork?.();
    // Back online, the status and both lists are read afresh rather than at the next poll.
    this.stopWaitingForNetwork = this.ctx.connectivity.onBack(() => {
      if (!this.starting) void this.startOnce();
      else if (this.mayStartAgain) this.startAgain = true;
    });
    void this.startOnce();
  }

  onHide(): void {
    this.shown = false;
    this.startAgain = false;
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
    this.clock.stop();
    this.cards.unlisten();
    this.header.hide();
    this.waiting.unlisten();
  }

  onUnload(): void {
    this.onHide();
    // Relaunched away (signed out, the session ended): nobody is on duty here any more.
    this.awake.setOnDuty(false);
    this.cards.drop();
    this.sheet.close();
  }

  /** How many orders the rider carries, when the route view is offered: two or more, on "待取货" and "配送中". */
  get routeOrderCount(): number {
    if (this.tabs.state.active === 'new') return 0;
    const carried = this.cards.state.cards.filter((card) => CARRYING_STATUSES.has(card.status)).length;
    return carried >= 2 ? carried : 0;
  }

  openRoute(): Promise<void> {
    return this.ctx.nav.push(routeUrl('pages/rider/route'));
  }

  openCard(card: WorkbenchCard): Promise<void> {
    return this.ctx.nav.push(detailUrl(card));
  }

  private startOnce(again = false): Promise<void> {
    this.mayStartAgain = !again && this.ctx.connectivity.offline;
    const run = this.start().finally(() => {
      if (this.starting !== run) return;
      this.starting = undefined;
      if (this.startAgain && this.shown) {
        this.startAgain = false;
        void this.startOnce(true);
      }
    });
    this.starting = run;
    return run;
  }

  /** Status and settings first; then the watchers, the lists when on duty, and the drawer's figures. */
  private async start(): Promise<void> {
    await Promise.all([this.duty.read(), this.sheet.read()]);
    this.awake.setOnDuty(this.duty.onDuty);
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
    this.awake.setOnDuty(online);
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
