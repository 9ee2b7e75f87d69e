/*
 * Drives the rider's own page, which shows a card, a few figures and a menu. Each display begins a
 * new gate pass, then starts the identity read and three requests side by side, each writing its
 * own field of the reactive state. The card is derived from that state on every read, so it fills
 * in as answers arrive, in whatever order. Unloading changes the gate, after which late answers
 * are dropped.
 */
import { reactive } from 'vue';
import type { Reply } from '../../../core/api/reply';
import type { RiderMenuEntry } from '../../../components/user-menu-row/riderMenu';
import { openMenuEntry } from '../../../components/user-menu-row/riderMenu';
import type { AppContext } from '../../../core/context';
import { record } from '../../../core/decode';
import type { FinanceCenter } from '../../../core/finance';
import { DEFAULT_IDENTITY, type AppIdentity } from '../../../core/identity';
import { LoadGate } from '../../../core/screen/lifecycle';
import type { PageModel } from '../../../platform/types';
import type { UserCard } from './userCard';
import { USER_MENU, userCard } from './userCard';

export interface UserCentreState {
  identity: AppIdentity;
  rider: Record<string, unknown>;
  finance: FinanceCenter;
  totalOrders: string;
}

/**
 * A refused reply and data that is not a record both end as {}, so readers of the rider field
 * never meet null.
 */
function recordOf(reply: Reply<unknown>): Record<string, unknown> {
  return (reply.ok && record(reply.data)) || {};
}

/** The rider's own drawer: card, figures and menu, each item loaded on its own. */
export class UserCentreScreen implements PageModel {
  readonly state: UserCentreState;
  readonly menu = USER_MENU;
  /** Begun by every display, so answers of an earlier one never land over a later one. */
  private readonly gate = new LoadGate();

  constructor(private readonly ctx: AppContext) {
    // The default identity is spread into a new object, so writes through the reactive state do
    // not reach the shared constant.
    this.state = reactive<UserCentreState>({ identity: { ...DEFAULT_IDENTITY }, rider: {}, finance: {}, totalOrders: '待返回' });
  }

  get card(): UserCard {
    return userCard(this.state.rider, this.state.finance, this.state.identity.defaultAvatar);
  }

  onShow(): void {
    const current = this.gate.begin();
    const { api } = this.ctx;
    void this.ctx.loadAppIdentity().then((identity) => {
      if (current()) this.state.identity = identity;
    });
    void this.load(
      () => api.profileStatus(),
      current,
      (reply) => (this.state.rider = recordOf(reply)),
      () => (this.state.rider = {}),
    );
    void this.load(
      () => api.financeCenter(),
      current,
      (reply) => (this.state.finance = reply.ok ? reply.data : {}),
      () => (this.state.finance = {}),
    );
    // One row is enough because only the total is used. An empty total falls back to the
    // placeholder, while the text "0" is truthy and is shown.
    void this.load(
      () => api.orderHistory({ page: 1, limit: 1, tab: 'all' }),
      current,
      (reply) => (this.state.totalOrders = (reply.ok && reply.data.total) || '待返回'),
      () => (this.state.totalOrders = '待返回'),
    );
  }

  onUnload(): void {
    this.gate.changed();
  }

  /**
   * Only the request sits inside the try, so an error thrown by apply is not taken for a failed
   * request. The gate is asked after the wait, on both paths.
   */
  private async load<T>(request: () => Promise<T>, current: () => boolean, apply: (reply: T) => void, failed: () => void): Promise<void> {
    let reply: T;
    try {
      reply = await request();
    } catch {
      if (current()) failed();
      return;
    }
    if (current()) apply(reply);
  }

  /** The one sign-out of the app: watchers stop, the push id is unbound, the session's keys go. */
  logout(): Promise<void> {
    return this.ctx.services.signOut();
  }

  /** The dimmed area beside the drawer. */
  close(): Promise<void> {
    return this.ctx.nav.back();
  }

  openMenu(entry: RiderMenuEntry): Promise<void> {
    return openMenuEntry(this.ctx, entry);
  }
}
