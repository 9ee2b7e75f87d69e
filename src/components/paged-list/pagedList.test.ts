/*
 * Checks PagedList against queries whose answers arrive when the test decides, so page order,
 * failures and outdated answers can be examined at exact moments. A request made through
 * `scripted` is recorded in `asked`, and the test settles it later through its `answer`. The list
 * resumes in a promise continuation, so a `tick` has to pass between an answer and the check of
 * the state.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../core/events';
import { PagedList, type PageResult } from './pagedList';

/** A query whose answers the test hands out one by one. */
function scripted<T>() {
  const asked: { page: number; size: number; answer: (result: PageResult<T>) => void }[] = [];
  const query = (page: number, size: number) =>
    new Promise<PageResult<T>>((answer) => {
      // A promise executor runs synchronously, so the request is already in `asked` when
      // `loadMore()` returns its promise.
      asked.push({ page, size, answer });
    });
  return { asked, query };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, by which time `loadMore` has
 * stored the answer.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagedList', () => {
  it('loads pages in order and stops after a short page', async () => {
    const { asked, query } = scripted<number>();
    const list = new PagedList({ query, pageSize: 2 });
    void list.loadMore();
    void list.loadMore(); // while one loads, nothing more is asked
    expect(asked.map((a) => a.page)).toEqual([1]);
    asked[0]?.answer([1, 2]);
    await tick();
    void list.loadMore();
    // One row against a page size of 2 sets `finished`; the full first page did not.
    asked[1]?.answer([3]);
    await tick();
    expect(list.state).toMatchObject({ rows: [1, 2, 3], page: 2, finished: true, loading: false });
    await list.loadMore();
    expect(asked).toHaveLength(2);
    expect(asked[1]?.size).toBe(2);
  });

  // Zero rows are fewer than the default 10, so the list finishes and counts as empty; a failure
  // leaves `finished` false.
  it.each([
    ['an empty first page', (): PageResult<number> => [], { empty: true, error: false }],
    ['a failed load', (): PageResult<number> => 'failed', { empty: false, error: true }],
  ])('shows %s', async (_name, answer, expected) => {
    const list = new PagedList<number>({ query: () => Promise.resolve(answer()) });
    await list.loadMore();
    expect({ empty: list.empty, error: list.state.error }).toEqual(expected);
  });

  it('retries a failed page, and a throwing query counts as a failure', async () => {
    let calls = 0;
    const list = new PagedList<string>({
      query: (page) => {
        calls++;
        if (calls === 1) return Promise.reject(new Error('boom'));
        return Promise.resolve([`p${page}`]);
      },
    });
    await list.loadMore();
    expect(list.state.error).toBe(true);
    await list.loadMore(); // the error footer waits for the rider
    expect(calls).toBe(1);
    // The failure left `page` at 0, so the retry asks for page 1 again.
    await list.retry();
    expect(list.state).toMatchObject({ rows: ['p1'], error: false, finished: true });
  });

  it('drops the answer of a request made before a reload', async () => {
    const { asked, query } = scripted<string>();
    const list = new PagedList({ query, pageSize: 1 });
    void list.loadMore();
    void list.reload();
    // The reload cleared the loading flag and sent its own request, so index 1 is the new one and
    // index 0 is outdated.
    asked[1]?.answer(['new']);
    await tick();
    asked[0]?.answer(['old']);
    await tick();
    expect(list.state.rows).toEqual(['new']);
  });

  it('leaves its loading state on the failure signal, yet takes a late good answer', async () => {
    const events = new EventBus();
    const { asked, query } = scripted<number>();
    const list = new PagedList({ query, events, pageSize: 1 });
    void list.loadMore();
    // The signal changes only the flags, not the generation, which is why the late answer is still
    // accepted.
    events.publish('rider-paged-list-error');
    expect(list.state).toMatchObject({ loading: false, error: true });
    asked[0]?.answer([7]);
    await tick();
    expect(list.state).toMatchObject({ rows: [7], error: false });
    list.dispose();
    // One row at page size 1 leaves the list unfinished, so this load starts; `loading` staying
    // true proves the handler was unsubscribed.
    void list.loadMore();
    events.publish('rider-paged-list-error');
    expect(list.state.loading).toBe(true);
  });

  it('drops the page in flight when its screen closes, and with it the loading flag', async () => {
    const { asked, query } = scripted<number>();
    const list = new PagedList({ query, pageSize: 1 });
    void list.loadMore();
    list.dispose();
    expect(list.state.loading).toBe(false);
    asked[0]?.answer([7]);
    await tick();
    expect(list.state).toMatchObject({ rows: [], loading: false });
  });
});
