import type { AppContext } from '../../../core/context';
import type { PageResult } from '../../../components/paged-list/pagedList';
import { PagedList, pageData } from '../../../components/paged-list/pagedList';
import type { PageModel } from '../../../platform/types';
import { distinctRows } from '../bill/billRows';
import type { WithdrawRow } from './withdrawRecords';
import { withdrawRow } from './withdrawRecords';

/** The rider's withdrawals, newest first, as the platform handles them. */
export class WithdrawRecordScreen implements PageModel {
  readonly list: PagedList<WithdrawRow>;
  private alive = true;

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<WithdrawRow>({ query: (page, size) => this.queryPage(page, size), events: ctx.events });
  }

  onLoad(): void {
    void this.list.loadMore();
  }

  onUnload(): void {
    this.alive = false;
    this.list.dispose();
  }

  get rows(): WithdrawRow[] {
    return distinctRows(this.list.state.rows);
  }

  private async queryPage(page: number, size: number): Promise<PageResult<WithdrawRow>> {
    const records = await pageData(
      (text) => {
        if (this.alive) this.ctx.host.ui.notice(text);
      },
      () => this.ctx.api.withdrawRecords(page, size),
      '提现记录加载失败',
    );
    return records === 'failed' ? records : records.map(withdrawRow);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
