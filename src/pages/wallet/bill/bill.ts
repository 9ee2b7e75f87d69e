/*
 * Holds the direction and period of the bill list, turns them into page requests and saves the
 * matching bills as CSV. Choosing a direction, a day or a period changes the reactive state first
 * and then reloads the list, because queryPage reads the filter from that state when it builds a
 * request. The first page also asks for the monthly chart until one answer has arrived. The export
 * takes its own hold of the filter and pages through the same API separately.
 */
import { reactive } from 'vue';
import type { Bill, MonthIncome } from '../../../core/api/operations/money';
import { CHART_FIELD } from '../../../core/api/operations/money';
import type { AppContext } from '../../../core/context';
import { pickEntry } from '../../../core/screen/pickEntry';
import { localDay } from '../../../core/localTime';
import type { PageResult } from '../../../components/paged-list/pagedList';
import { pageData } from '../../../components/paged-list/pagedList';
import { billCsv, EXPORT_MAX_ROWS, EXPORT_PAGE_SIZE } from './billExport';
import type { BillRow } from './billRows';
import { billRow } from './billRows';
import { RecordListScreen } from '../recordList';
import type { Direction, Period } from './periods';
import { DIRECTIONS, PERIOD_ACTIONS, periodButtonText, periodFileText, periodOf, periodQuery } from './periods';

export interface BillState {
  direction: Direction;
  period: Period;
  /**
   * The picked day, or the last day of a chosen range; empty while the period is "全部".
   */
  chosenDay: string;
  /** YYYY-MM-DD the calendar opens on. */
  calendarValue: string;
  /** Six months of income, oldest first; undefined hides the chart. */
  months: MonthIncome[] | undefined;
}

/** The chart's months come with the first page of bills; without them in the answer the chart stays hidden. */
export const CHART_MONTHS = 6;
const EXPORT_KEY = 'wallet-bill-export';

/** The movements of the rider's account, by direction and period, with the monthly chart and the export. */
export class BillScreen extends RecordListScreen<BillRow> {
  readonly state: BillState;
  /**
   * Set by the first page that succeeds, so later reloads and filter changes keep the months
   * without asking again.
   */
  private chartAnswered = false;

  constructor(ctx: AppContext) {
    super(ctx);
    const now = ctx.host.timers.now();
    this.state = reactive<BillState>({ direction: 'all', period: periodOf('all', now), chosenDay: '', calendarValue: localDay(now), months: undefined });
  }

  get periodButtonText(): string {
    return periodButtonText(this.state.period);
  }

  readonly directions = DIRECTIONS;

  chooseDirection(direction: Direction): void {
    this.state.direction = direction;
    void this.list.reload();
  }

  async pickDay(): Promise<void> {
    let day: string;
    try {
      day = await this.ctx.host.ui.pickDate({
        title: '选择日期',
        value: this.state.calendarValue,
        min: '2020-01-01',
        max: localDay(this.ctx.host.timers.now()),
      });
    } catch {
      // A rejected picker leaves the filter and the list as they were.
      return;
    }
    // The screen may have closed while the calendar was open, and an empty day would make periodOf
    // fall back to today.
    if (!this.alive || !day) return;
    this.state.calendarValue = day;
    this.state.chosenDay = day;
    this.state.period = periodOf(day, this.ctx.host.timers.now());
    void this.list.reload();
  }

  async choosePeriod(): Promise<void> {
    const action = await pickEntry(this.ctx.host.ui, '选择筛选时间', PERIOD_ACTIONS);
    if (!this.alive || !action) return;
    const now = this.ctx.host.timers.now();
    const period = periodOf(action.key, now);
    this.state.period = period;
    // "今日" gives its billDate; "近七天" and "本月" have none and give their endDate; "全部" gives "", so
    // the calendar opens on today.
    this.state.chosenDay = period.billDate ?? period.endDate ?? '';
    this.state.calendarValue = this.state.chosenDay || localDay(now);
    void this.list.reload();
  }

  protected async queryPage(page: number, size: number): Promise<PageResult<BillRow>> {
    const withChart = page === 1 && !this.chartAnswered;
    const bills = await pageData(
      this.tell,
      () =>
        this.ctx.api.bills({
          page,
          limit: size,
          tab: this.state.direction,
          ...periodQuery(this.state.period),
          ...(withChart ? { [CHART_FIELD]: CHART_MONTHS } : {}),
        }),
      '收支记录加载失败',
    );
    // chartAnswered stays false after a failure, so the next first page asks for the chart again.
    if (bills === 'failed') return bills;
    if (withChart && this.alive) {
      this.chartAnswered = true;
      this.state.months = bills.monthlyIncome;
    }
    return bills.list.map(billRow);
  }

  /** Exports the bills of the current filter as a spreadsheet file. */
  exportBills(): Promise<void> {
    return this.ctx.deduper.run(EXPORT_KEY, () => this.runExport());
  }

  private async runExport(): Promise<void> {
    const { ui } = this.ctx.host;
    // Read before the first await: a filter changed during the export alters neither the rows nor
    // the file name.
    const { direction, period } = this.state;
    ui.showLoading('正在导出');
    let notice: string;
    try {
      const { records, truncated } = await this.collect(direction, period);
      if (records.length === 0) notice = '暂无可导出的记录';
      else {
        await this.ctx.host.files.saveText(`收支记录_${periodFileText(period)}.csv`, billCsv(records), 'text/csv;charset=utf-8');
        notice = truncated ? '仅导出前5000条记录' : `已导出${records.length}条记录`;
      }
    } catch {
      notice = '导出失败，请稍后重试';
    } finally {
      ui.hideLoading();
    }
    if (this.alive) ui.notice(notice);
  }

  /** Pages of 100 until a short one, at most 5000 rows, repeats left out. */
  private async collect(direction: Direction, period: Period): Promise<{ records: Bill[]; truncated: boolean }> {
    const records: Bill[] = [];
    const seen = new Set<string>();
    for (let page = 1; ; page++) {
      const reply = await this.ctx.api.bills({ page, limit: EXPORT_PAGE_SIZE, tab: direction, ...periodQuery(period) }, { silent: true });
      // One refused page drops the rows collected so far, so no file is saved.
      if (!reply.ok) throw new Error('bill export refused');
      const rows = reply.data.list;
      for (const bill of rows) {
        const { id } = bill;
        // Rows without a usable id can't be told apart, so they are all kept.
        if (id !== 0 && id !== '' && id !== '0') {
          if (seen.has(String(id))) continue;
          seen.add(String(id));
        }
        // Tested before adding, so exactly 5000 rows count as complete and only a further distinct
        // row sets truncated.
        if (records.length === EXPORT_MAX_ROWS) return { records, truncated: true };
        records.push(bill);
      }
      // Counts the rows as received: a full page holding repeats must not look like the last one.
      if (rows.length < EXPORT_PAGE_SIZE || !this.alive) return { records, truncated: false };
    }
  }
}
