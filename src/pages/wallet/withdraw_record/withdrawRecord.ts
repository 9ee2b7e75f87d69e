import { refusalText } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import type { PageResult } from '../../../components/paged-list/pagedList';
import { PagedList } from '../../../components/paged-list/pagedList';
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
    let reply;
    try {
      reply = await this.ctx.api.withdrawRecords(page, size);
    } catch {
      return 'failed';
    }
    if (!reply.ok) {
      if (this.alive) this.ctx.host.ui.notice(refusalText(reply, '提现记录加载失败'));
      return 'failed';
    }
    return reply.data.map(withdrawRow);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }
}
