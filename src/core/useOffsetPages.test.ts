/*
 * Checks useOffsetPages by holding each request open and answering in an order the test picks. A
 * test starts loads through the hook, finds the matching requests by index in calls, settles them
 * with answer, and reads the state the hook then shows. The groups cover replies that arrive too
 * late, the guards on asking for more, and failures; the last test changes a row in the middle of
 * a load.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../test/deferred';
import { type OffsetPage, type OffsetPagesOptions, useOffsetPages } from './useOffsetPages';

type Row = { id: string };
type Reply = ReturnType<typeof deferred<OffsetPage<Row>>>;

/**
 * Ids count from 0 after the prefix: rows('a', 2) gives a0 and a1. Different prefixes show which
 * reply a row came from.
 */
const rows = (prefix: string, count: number): Row[] =>
  Array.from({ length: count }, (_, n) => ({ id: `${prefix}${n}` }));
const ids = (items: Row[]) => items.map((item) => item.id);

/** A fetcher whose every request waits for the test to answer it. */
function pendingFetcher() {
  // Requests are kept in the order they were made, so calls[0] is the oldest, whatever order they
  // are answered in.
  const calls: { query: string; page: number; reply: Reply }[] = [];
  const fetchPage = jest.fn((query: string, page: number) => {
    const reply = deferred<OffsetPage<Row>>();
    calls.push({ query, page, reply });
    return reply.promise;
  });
  return { calls, fetchPage };
}

function setup(extra: Partial<OffsetPagesOptions<string, Row>> = {}) {
  const fetcher = pendingFetcher();
  const hook = renderHook(() => useOffsetPages({ fetchPage: fetcher.fetchPage, ...extra }));
  // Awaits the action to its end, so it suits only actions that need no reply; a load with an open
  // request would hang here.
  const run = async (action: () => Promise<void> | void) => {
    await act(async () => {
      await action();
    });
  };
  // Leaves the load's promise unawaited, so the test goes on while the request is open. The hook
  // calls fetchPage before its first await, so the entry in calls exists once this returns.
  const start = (action: (pages: typeof hook.result.current) => Promise<void>) =>
    act(() => {
      void action(hook.result.current);
    });
  // A function, because each render puts a new object in hook.result.current; a value copied here
  // would stay at the first state.
  return { ...fetcher, hook, run, start, current: () => hook.result.current };
}

/** Answers a request and lets the hook apply it. */
async function answer(reply: Reply, page: OffsetPage<Row> | Error) {
  // The async act also runs the promise callbacks that follow the reply, so the hook has committed
  // its new state before the test reads it.
  await act(async () => {
    if (page instanceof Error) {
      // deferred() has no reject; a rejected promise stands in through the resolve.
      reply.resolve(Promise.reject(page) as unknown as OffsetPage<Row>);
    } else {
      reply.resolve(page);
    }
  });
}

describe('late replies', () => {
  const chemistry = { items: rows('chem', 10), hasMore: true };
  const physics = { items: rows('phys', 3), hasMore: false };

  test('an older first page that answers last does not replace the newer one', async () => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('化学'));
    await t.start((pages) => pages.loadFirstPage('物理'));
    // The second load raised the generation to 2, so this reply is applied. The next one belongs
    // to generation 1 and is dropped, although it comes last.
    await answer(t.calls[1].reply, physics);
    await answer(t.calls[0].reply, chemistry);
    expect(ids(t.current().items)).toEqual(ids(physics.items));
    expect(t.current()).toMatchObject({ hasMore: false, refreshing: false });
  });

  test('an older first page that answers first is dropped and the load still shows', async () => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('化学'));
    await t.start((pages) => pages.loadFirstPage('物理'));
    await answer(t.calls[0].reply, chemistry);
    // The dropped reply returns before any commit, so the refreshing flag still belongs to the
    // newer load.
    expect(t.current()).toMatchObject({ items: [], refreshing: true });
    await answer(t.calls[1].reply, physics);
    expect(ids(t.current().items)).toEqual(ids(physics.items));
    expect(t.current().refreshing).toBe(false);
  });

  test('a next page that answers after a refresh began is dropped, not appended', async () => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('推荐'));
    await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
    await t.start((pages) => pages.loadMore('推荐'));
    await t.start((pages) => pages.loadFirstPage('推荐'));
    // A running next page does not hold back a first page: loadFirstPage has no guard, while
    // loadMore refuses during either kind of load.
    expect(t.calls.map((call) => call.page)).toEqual([1, 2, 1]);

    await answer(t.calls[2].reply, { items: rows('fresh', 10), hasMore: true });
    await answer(t.calls[1].reply, { items: rows('stale', 10), hasMore: true });
    expect(ids(t.current().items)).toEqual(ids(rows('fresh', 10)));
    expect(t.current().page).toBe(1);
    // A dropped next page adds no rows, but its finally block still runs and clears this flag;
    // otherwise loadMore would stay blocked.
    expect(t.current().loadingMore).toBe(false);
  });

  test('a superseded failure neither clears the list nor reaches onFailure', async () => {
    const onFailure = jest.fn();
    const t = setup({ firstPageFailure: 'clear', onFailure });
    await t.start((pages) => pages.loadFirstPage('化学'));
    await t.start((pages) => pages.loadFirstPage('物理'));
    await answer(t.calls[1].reply, { items: rows('phys', 2), hasMore: false });
    // With "clear", a current failure would empty the list. This one carries the older generation,
    // so it returns before both the commit and the callback.
    await answer(t.calls[0].reply, new Error('offline'));
    expect(ids(t.current().items)).toEqual(['phys0', 'phys1']);
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('nothing that answers after unmount calls back', async () => {
    const onFailure = jest.fn();
    const t = setup({ onFailure });
    await t.start((pages) => pages.loadFirstPage('q'));
    // The unmount cleanup raises the generation, so the late rejection no longer matches and
    // onFailure is skipped.
    t.hook.unmount();
    await answer(t.calls[0].reply, new Error('late'));
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  test('pages follow one another and a short page ends the list', async () => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
    await t.start((pages) => pages.loadMore('q'));
    expect(t.current().loadingMore).toBe(true);
    await answer(t.calls[1].reply, { items: rows('b', 4), hasMore: false });
    expect(t.current()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    expect(t.current().items).toHaveLength(14);

    // hasMore is false, so loadMore returns without a request and can be awaited; the fetch count
    // stays at the two pages already asked for.
    await t.run(() => t.current().loadMore('q'));
    expect(t.fetchPage).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a next page runs', (t: ReturnType<typeof setup>) => t.start((p) => p.loadMore('q'))],
    ['a first page runs', (t: ReturnType<typeof setup>) => t.start((p) => p.loadFirstPage('q'))],
  ])('more is not asked while %s', async (_name, busy) => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
    await busy(t);
    // Counted after the busy load has started, so it is 2 in both cases: the first page and the
    // load still running. The extra loadMore must leave it there.
    const before = t.fetchPage.mock.calls.length;
    await t.start((pages) => pages.loadMore('q'));
    expect(t.fetchPage).toHaveBeenCalledTimes(before);
  });

  test('an empty list asks for no next page', async () => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('q'));
    // hasMore is true on purpose: only the empty-list guard can stop the next request.
    await answer(t.calls[0].reply, { items: [], hasMore: true });
    await t.start((pages) => pages.loadMore('q'));
    expect(t.fetchPage).toHaveBeenCalledTimes(1);
  });

  test('rows a later page repeats are added once when a key is given', async () => {
    const t = setup({ keyOf: (row) => row.id });
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
    await t.start((pages) => pages.loadMore('q'));
    await answer(t.calls[1].reply, { items: [{ id: 'a9' }, { id: 'b0' }], hasMore: false });
    expect(ids(t.current().items).slice(-2)).toEqual(['a9', 'b0']);
  });
});

describe('failures', () => {
  // Each row gives the policy, the ids left on screen and hasMore afterwards. The good page before
  // the failure says hasMore false, so true under "clear" can only come from the failure itself,
  // and false under "keep" shows the old state untouched.
  test.each([
    ['clear', [], true],
    ['keep', ['a0', 'a1'], false],
  ] as const)('a failed first page with "%s"', async (policy, shown, hasMore) => {
    const onFailure = jest.fn();
    const t = setup({ firstPageFailure: policy, onFailure });
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, { items: rows('a', 2), hasMore: false });
    await t.start((pages) => pages.loadFirstPage('q'));
    const failure = new Error('offline');
    await answer(t.calls[1].reply, failure);
    expect(ids(t.current().items)).toEqual(shown);
    expect(t.current()).toMatchObject({ page: 1, hasMore, refreshing: false, failed: true });
    expect(onFailure).toHaveBeenCalledWith('first', failure);
  });

  test('a failed first page stays failed through its reload until a page arrives', async () => {
    const t = setup({ firstPageFailure: 'clear' });
    expect(t.current().failed).toBe(false);
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, new Error('offline'));
    expect(t.current().failed).toBe(true);
    await t.start((pages) => pages.loadFirstPage('q'));
    // Starting a reload sets only refreshing; failed is cleared when a page is applied, so both
    // flags are true in between.
    expect(t.current()).toMatchObject({ failed: true, refreshing: true });
    await answer(t.calls[1].reply, { items: rows('a', 1), hasMore: false });
    expect(t.current()).toMatchObject({ failed: false, refreshing: false });
  });

  test('a failed next page is not a failed list', async () => {
    const t = setup();
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
    await t.start((pages) => pages.loadMore('q'));
    await answer(t.calls[1].reply, new Error('offline'));
    // failed speaks of first pages only; the rows already shown remain valid when a later page is
    // missing.
    expect(t.current().failed).toBe(false);
  });

  test('a failed next page keeps the rows and the page, so the same page is asked again', async () => {
    const onFailure = jest.fn();
    const t = setup({ onFailure });
    await t.start((pages) => pages.loadFirstPage('q'));
    await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
    await t.start((pages) => pages.loadMore('q'));
    await answer(t.calls[1].reply, new Error('offline'));
    expect(t.current()).toMatchObject({ page: 1, hasMore: true, loadingMore: false });
    expect(onFailure).toHaveBeenCalledWith('more', expect.any(Error));
    await t.start((pages) => pages.loadMore('q'));
    // The page number moves on only with a successful reply. It is still 1 after the failure, so
    // the next request is again 1 + 1 = 2.
    expect(t.calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });
});

test('a row changed while a next page loads keeps its change', async () => {
  const t = setup();
  await t.start((pages) => pages.loadFirstPage('q'));
  await answer(t.calls[0].reply, { items: rows('a', 10), hasMore: true });
  await t.start((pages) => pages.loadMore('q'));
  // The change is committed while page 2 is open. loadMore reads the shown rows after its reply
  // arrives, not when it starts, so b0 is appended to the list that already holds A0.
  await t.run(() =>
    t.current().updateItems((items) => items.map((row) => (row.id === 'a0' ? { id: 'A0' } : row))),
  );
  await answer(t.calls[1].reply, { items: rows('b', 1), hasMore: false });
  expect(ids(t.current().items)).toEqual(['A0', ...ids(rows('a', 10)).slice(1), 'b0']);
});
