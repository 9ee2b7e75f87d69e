/*
 * Holds what the rider's drawer shows and where its taps lead. Name and type are computed from the
 * duty state, which is read here and never written, so they follow it without any loading. The
 * figures are fetched on demand into the reactive state, nearly as the server sent them, and
 * turned into text by getters. Taps that leave for another screen close the drawer first, so it is
 * not open when the rider returns.
 */
import { reactive } from 'vue';
import type { RiderMenuEntry } from '../../../components/user-menu-row/riderMenu';
import { openMenuEntry, RIDER_MENU } from '../../../components/user-menu-row/riderMenu';
import type { Reply } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import { record } from '../../../core/decode';
import { ROUTES } from '../../../core/routes';
import { scalarText } from '../../../core/text';
import type { RiderDutyState } from './dutySwitch';

/** The drawer's menu, in its order. */
export const MENU_ROWS: readonly RiderMenuEntry[] = [
  RIDER_MENU.wallet,
  RIDER_MENU.reward,
  RIDER_MENU.statistics,
  RIDER_MENU.service,
  RIDER_MENU.feedback,
  RIDER_MENU.about,
  RIDER_MENU.settings,
];

export interface RiderDrawerState {
  open: boolean;
  statistics: Record<string, unknown>;
  finance: Record<string, unknown>;
  /**
   * Either a bare value such as 98 or a record with a score field; scoreText reads both.
   */
  score: unknown;
}

/**
 * Stands both as the initial score and as the text for an absent figure.
 */
const WAITING = '待返回';

/** The accepted answer's record, or none. */
const recordOf = (reply: Reply<unknown>): Record<string, unknown> => (reply.ok ? record(reply.data) : undefined) ?? {};

/** The rider's drawer: who the rider is (from the duty's status), today's figures, and the menu. */
export class RiderDrawer {
  readonly state: RiderDrawerState = reactive({ open: false, statistics: {}, finance: {}, score: WAITING });

  constructor(
    private readonly ctx: AppContext,
    private readonly rider: Readonly<RiderDutyState>,
  ) {}

  get verified(): boolean {
    const status = this.rider.status;
    // Number() accepts "2" as well as 2. A status record without its own status field still
    // passes, because Number(undefined) is NaN and NaN differs from 0; a null there counts as 0
    // and does not pass.
    return status !== undefined && Number(status.auditStatus) === 2 && Number(status.status) !== 0;
  }

  get title(): string {
    return this.verified ? `王牌骑手：${this.rider.riderName}` : this.rider.riderName || '骑手';
  }

  get riderType(): string {
    return Number(this.rider.status?.workType) === 2 ? '众包骑手' : '专职骑手';
  }

  get todayOrders(): string {
    const value = this.state.statistics.todayOrders;
    // Zero orders must show as "0", so the test names the empty values instead of using falsiness.
    return value === undefined || value === null || value === '' ? WAITING : scalarText(value);
  }

  get scoreText(): string {
    const score = this.state.score;
    const inner = record(score);
    if (inner) return inner.score === undefined || inner.score === null ? WAITING : scalarText(inner.score);
    return score === undefined || score === null || score === '' ? WAITING : scalarText(score);
  }

  /** Today's orders, income and the service score; without a session, or when a read fails, none of them. */
  async loadFigures(): Promise<void> {
    const empty = (): void => {
      this.state.statistics = {};
      this.state.finance = {};
      this.state.score = WAITING;
    };
    if (!this.ctx.store.token()) return empty();
    const { api } = this.ctx;
    try {
      // A rejected read discards the other two answers through the catch. A refused reply does not
      // reject: it blanks its own figure and leaves the others.
      const [statistics, finance, score] = await Promise.all([api.statisticsOverview(), api.financeCenter(), api.currentScore()]);
      this.state.statistics = recordOf(statistics);
      this.state.finance = recordOf(finance);
      this.state.score = score.ok && score.data !== undefined && score.data !== null ? score.data : WAITING;
    } catch {
      empty();
    }
  }

  setOpen(open: boolean): void {
    this.state.open = open;
  }

  /** The rider's name in the header: the drawer for a signed-in rider, login otherwise. */
  tapRider(): Promise<void> {
    if (this.ctx.store.token()) {
      this.state.open = true;
      return Promise.resolve();
    }
    return this.ctx.nav.push(`/${ROUTES.login}`);
  }

  openHead(): Promise<void> {
    this.state.open = false;
    return this.ctx.nav.push('/pages/rider/profile_basic');
  }

  openScore(): Promise<void> {
    this.state.open = false;
    return this.ctx.nav.push('/pages/service_score/index');
  }

  openMenu(entry: RiderMenuEntry): Promise<void> {
    this.state.open = false;
    return openMenuEntry(this.ctx, entry);
  }
}
