import { reactive } from 'vue';
import { sendOrNotice } from '../../core/api/noticedSend';
import type { Reply } from '../../core/api/reply';
import type { EventBus } from '../../core/events';

/** What a screen's page query hands back: the page's rows, or "failed". */
export type PageResult<T> = T[] | 'failed';

/**
 * The data of a page the server accepted, or "failed": a refusal is told through `notice`,
 * a request with no answer is left to the client's own notice.
 */
export async function pageData<T>(notice: (text: string) => void, send: () => Promise<Reply<T>>, failure: string): Promise<T | 'failed'> {
  const reply = await sendOrNotice({ notice }, send, failure, '');
  return reply ? reply.data : 'failed';
}

export const DEFAULT_PAGE_SIZE = 10;

export interface PagedListState<T> {
  rows: T[];
  /** The last page loaded, 0 before the first. */
  page: number;
  loading: boolean;
  /** Every page is loaded: a page came back shorter than the page size. */
  finished: boolean;
  /** The last load failed; the rider retries from the error footer. */
  error: boolean;
}

export interface PagedListOptions<T> {
  /** Asks for page `page` (from 1) with `size` rows. It should not throw; a throw counts as a failed load. */
  query: (page: number, size: number) => Promise<PageResult<T>>;
  pageSize?: number;
  /** The API client's failure signal; the list leaves its loading state on it. */
  events?: EventBus;
}

/**
 * Pages of rows loaded one after another. A reset or reload starts a new
 * generation, so an answer to an older request never lands in the new list.
 */
export class PagedList<T> {
  readonly state: PagedListState<T>;
  readonly pageSize: number;
  private generation = 0;
  private readonly query: PagedListOptions<T>['query'];
  private readonly events: EventBus | undefined;
  private readonly onFailureSignal = (): void => {
    // The request is still on its way; its answer still counts when it comes.
    if (this.state.loading) {
      this.state.loading = false;
      this.state.error = true;
    }
  };

  constructor(options: PagedListOptions<T>) {
    this.query = options.query;
    this.pageSize = Math.max(1, Math.floor(options.pageSize ?? DEFAULT_PAGE_SIZE));
    this.events = options.events;
    this.state = reactive<PagedListState<T>>({ rows: [], page: 0, loading: false, finished: false, error: false }) as PagedListState<T>;
    this.events?.subscribe('rider-paged-list-error', this.onFailureSignal);
  }

  get empty(): boolean {
    return this.state.finished && this.state.rows.length === 0;
  }

  /** Loads the next page unless one is loading, all are loaded, or the last load failed. */
  async loadMore(): Promise<void> {
    const { state } = this;
    if (state.loading || state.finished || state.error) return;
    const generation = this.generation;
    const page = state.page + 1;
    state.loading = true;
    let result: PageResult<T>;
    try {
      result = await this.query(page, this.pageSize);
    } catch (error) {
      console.error('[paged-list] page query failed', error);
      result = 'failed';
    }
    if (generation !== this.generation) return;
    state.loading = false;
    if (result === 'failed' || !Array.isArray(result)) {
      state.error = true;
      return;
    }
    state.error = false;
    state.rows.push(...result);
    state.page = page;
    state.finished = result.length < this.pageSize;
  }

  /** Tries the failed page again. */
  retry(): Promise<void> {
    this.state.error = false;
    return this.loadMore();
  }

  /** Empties the list without loading. */
  reset(): void {
    this.generation++;
    Object.assign(this.state, { rows: [], page: 0, loading: false, finished: false, error: false });
  }

  /** Empties the list and loads the first page again. */
  reload(): Promise<void> {
    this.reset();
    return this.loadMore();
  }

  /** The owning screen stops listening when it closes. */
  dispose(): void {
    // The page in flight is dropped, and with it its hold on the loading flag.
    this.generation++;
    this.state.loading = false;
    this.events?.unsubscribe('rider-paged-list-error', this.onFailureSignal);
  }
}
