/*
 * Supplies the withdrawal list with its pages: each request goes through pageData, and the records
 * that come back are turned into display rows by withdrawRow.
 */
import type { PageResult } from '../../../components/paged-list/pagedList';
import { pageData } from '../../../components/paged-list/pagedList';
import { RecordListScreen } from '../recordList';
import type { WithdrawRow } from './withdrawRecords';
import { withdrawRow } from './withdrawRecords';

/** The rider's withdrawals, newest first, as the platform handles them. */
export class WithdrawRecordScreen extends RecordListScreen<WithdrawRow> {
  protected async queryPage(page: number, size: number): Promise<PageResult<WithdrawRow>> {
    const records = await pageData(this.tell, () => this.ctx.api.withdrawRecords(page, size), '提现记录加载失败');
    // The 'failed' marker is passed on unchanged, so the list can tell a failed page from an empty
    // one.
    return records === 'failed' ? records : records.map(withdrawRow);
  }
}
