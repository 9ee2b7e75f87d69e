import type { PageResult } from '../../components/paged-list/pagedList';
import { PagedList } from '../../components/paged-list/pagedList';
import type { AppContext } from '../../core/context';
import type { PageModel } from '../../platform/types';
import { distinctRows } from './bill/billRows';

/** A wallet screen listing the rider's records page by page, from the first page on load, each record once. */
export abstract class RecordListScreen<T extends { id: number | string }> implements PageModel {
  readonly list: PagedList<T>;
  protected alive = true;

  constructor(protected readonly ctx: AppContext) {
    this.list = new PagedList<T>({ query: (page, size) => this.queryPage(page, size), events: ctx.events });
  }

  onLoad(): void {
    void this.list.loadMore();
  }

  onUnload(): void {
    this.alive = false;
    this.list.dispose();
  }

  /** The list's rows with repeats of a listed row left out. */
  get rows(): T[] {
    return distinctRows(this.list.state.rows);
  }

  back(): Promise<void> {
    return this.ctx.nav.back();
  }

  /** A refusal is told only while the screen is open. */
  protected readonly tell = (text: string): void => {
    if (this.alive) this.ctx.host.ui.notice(text);
  };

  protected abstract queryPage(page: number, size: number): Promise<PageResult<T>>;
}
