/*
 * Exercises the paginated list hook through its returned operations, checking the rows, page and
 * flags it exposes together with the exact requests it sends. Fake servers stamp each row with the
 * number of the request that produced it, so a test can tell a refetched page from an old one that
 * holds the same ids. Simple cases run an operation to its end inside act; overlapping cases hold
 * the answers back and release them by index, which fixes the order of events. The last group
 * turns on the kept first page, whose stored answer outlives a mounted hook and is keyed by
 * environment and user.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { fakeRecords, fakeUser } from '../../test/factories';
import { EnvConstants } from '../constants/env';
import { answerKey, KEPT, storedAnswers } from '../http/answerCache';
import type { CommonListResponse } from '../models/models';
import { Authentication } from '../providers/auth';
import { connectivity } from './connectivity';
import { PAGE_SIZE, usePaginatedRequest } from './request';
import { toast } from './toast';

/**
 * `copy` is optional because a record built by hand, such as `{ id: 1 }`, carries no request
 * stamp.
 */
type Rec = { id: number; copy?: number };

/** A server list of `total` records; each fetch stamps its copy number so refetched pages can be told apart. */
function serverList(total: number) {
  // Counts requests, not pages: asking for page 1 twice gives rows with copy 1 and then copy 2.
  let copy = 0;
  return jest.fn(
    async ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }): Promise<CommonListResponse<Rec>> => {
      copy += 1;
      const from = (pageNumber - 1) * pageSize + 1;
      // The row count is clamped at both ends. With 25 records and pages of 10, page 3 starts at
      // 21 and gives min(10, 5) = 5 rows; page 4 would start at 31, where 25 - 31 + 1 = -5 becomes
      // 0.
      const items = fakeRecords(Math.max(0, Math.min(pageSize, total - from + 1)), from).map((r) => ({ ...r, copy }));
      return { total, items };
    },
  );
}

/**
 * Mounts the hook and returns `run`, which completes one operation with its state updates applied
 * and hands back the boolean it resolved to. Use it only where the request can settle by itself,
 * since a held one would leave `run` waiting.
 */
function render(request: jest.Mock) {
  const { result } = renderHook(() => usePaginatedRequest<Rec>(request));
  const run = async (op: 'fetchData' | 'refresh' | 'loadMore' | 'reloadLoaded') => {
    let ok = false;
    await act(async () => {
      // The operation is looked up on `result.current` at each call, so it comes from the latest
      // render.
      ok = await result.current[op]();
    });
    return ok;
  };
  return { result, run };
}

const ids = (list: Rec[]) => list.map((r) => r.id);

describe('usePaginatedRequest', () => {
  it('walks 25 records in pages of 10 and stops asking at the end', async () => {
    const request = serverList(25);
    const { result, run } = render(request);
    expect(result.current).toMatchObject({ page: 1, loading: false, list: [], hasMore: true });

    // Operation, rows loaded afterwards, and whether more remain. The flag compares page times 10
    // with the total: 10 < 25 and 20 < 25 are true, 30 < 25 is false.
    const steps: ['fetchData' | 'loadMore', number, boolean][] = [
      ['fetchData', 10, true],
      ['loadMore', 20, true],
      ['loadMore', 25, false],
    ];
    for (const [op, length, hasMore] of steps) {
      expect(await run(op)).toBe(true);
      expect(result.current).toMatchObject({ loading: false, hasMore });
      expect(ids(result.current.list)).toEqual(Array.from({ length }, (_, i) => i + 1));
    }
    expect(request.mock.calls.map(([p]) => p)).toEqual(
      [1, 2, 3].map((pageNumber) => ({ pageNumber, pageSize: PAGE_SIZE })),
    );
    // With `hasMore` false the call resolves to false before reaching the server, so the request
    // count and the page both stay at 3.
    expect(await run('loadMore')).toBe(false);
    expect(request).toHaveBeenCalledTimes(3);
    expect(result.current.page).toBe(3);
  });

  // `fetchData` repeats the page reached rather than page 1. The merge keeps the first (3 - 1) *
  // 10 = 20 rows and puts the new answer after them, so repeating a page adds no duplicates.
  it('fetching page 3 again replaces its five records', async () => {
    const { result, run } = render(serverList(25));
    await run('fetchData');
    await run('loadMore');
    await run('loadMore');
    await run('fetchData');
    expect(ids(result.current.list)).toEqual(fakeRecords(25).map((r) => r.id));
    // The fourth request is the repeat of page 3, so only the last five rows carry copy 4; no row
    // is left with copy 3.
    expect(result.current.list.map((r) => r.copy)).toEqual([
      ...Array(10).fill(1),
      ...Array(10).fill(2),
      ...Array(5).fill(4),
    ]);
  });

  // For page 1 the merge keeps slice(0, 0), that is nothing, so all ten rows come from the second
  // request.
  it('fetching page 1 again with more pages left keeps 10 records, replaced', async () => {
    const { result, run } = render(serverList(25));
    await run('fetchData');
    await run('fetchData');
    expect(ids(result.current.list)).toEqual(fakeRecords(10).map((r) => r.id));
    expect(new Set(result.current.list.map((r) => r.copy))).toEqual(new Set([2]));
    expect(result.current.hasMore).toBe(true);
  });

  it('refresh starts over from page 1', async () => {
    const request = serverList(25);
    const { result, run } = render(request);
    await run('fetchData');
    await run('loadMore');
    expect(await run('refresh')).toBe(true);
    expect(result.current).toMatchObject({ page: 1, hasMore: true });
    expect(ids(result.current.list)).toEqual(fakeRecords(10).map((r) => r.id));
    expect(request).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 10 });
  });

  // A total of 10 is the boundary: one full page reaches it exactly, and 10 < 10 is false, so no
  // empty second page is requested.
  it.each([
    [0, 0],
    [10, 10],
  ])('with total %i: %i records, no more pages, and loadMore asks nothing', async (total, length) => {
    const request = serverList(total);
    const { result, run } = render(request);
    await run('fetchData');
    expect(result.current.list).toHaveLength(length);
    expect(result.current.hasMore).toBe(false);
    expect(await run('loadMore')).toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('shows loading while a page is on its way', async () => {
    let answer: (page: CommonListResponse<Rec>) => void = () => undefined;
    // The promise's resolver is handed out to `answer`, so the test can look at the hook between
    // the request and its answer.
    const request = jest.fn(() => new Promise<CommonListResponse<Rec>>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => usePaginatedRequest<Rec>(request));
    let done: Promise<boolean> = Promise.resolve(false);
    // A synchronous act applies the loading state without waiting for the load; awaiting `done`
    // here would never finish, because nothing has answered yet.
    act(() => {
      done = result.current.fetchData();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      answer({ total: 1, items: [{ id: 1 }] });
      await done;
    });
    expect(result.current).toMatchObject({ loading: false, list: [{ id: 1 }] });
  });

  it('a failure logs exactly one "request error: " line and shows no toast', async () => {
    const request = serverList(25);
    const { run } = render(request);
    // Rejects the next call only; later calls would go back to the server list's own
    // implementation.
    request.mockRejectedValueOnce(new Error('boom'));
    // Replacing the implementation keeps the expected failure out of the test output while still
    // recording its arguments.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const errorToast = jest.spyOn(toast, 'error');
    const plainToast = jest.spyOn(toast, 'plain');
    // The spies are restored even when an expectation throws, otherwise console.log would stay
    // muted for the tests that follow.
    try {
      expect(await run('fetchData')).toBe(false);
      expect(log.mock.calls).toEqual([['request error: Error: boom']]);
      expect(errorToast).not.toHaveBeenCalled();
      expect(plainToast).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
      errorToast.mockRestore();
      plainToast.mockRestore();
    }
  });

  it('reloadLoaded asks for every loaded page in one request and keeps the page reached', async () => {
    const request = serverList(25);
    const { result, run } = render(request);
    await run('fetchData');
    await run('loadMore');
    expect(await run('reloadLoaded')).toBe(true);
    // Two pages had been loaded, so the request is for page 1 with a size of 2 * 10 = 20. It is
    // the third request, hence copy 3 on all twenty rows.
    expect(request).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 20 });
    expect(ids(result.current.list)).toEqual(fakeRecords(20).map((r) => r.id));
    expect(new Set(result.current.list.map((r) => r.copy))).toEqual(new Set([3]));
    expect(result.current).toMatchObject({ page: 2, hasMore: true });
    // The next pull-up goes on from there.
    await run('loadMore');
    // The larger size belongs to that one reload; paging then resumes with page 3 at the normal
    // size and brings the last five rows.
    expect(request).toHaveBeenLastCalledWith({ pageNumber: 3, pageSize: PAGE_SIZE });
    expect(result.current.list).toHaveLength(25);
  });

  it('updateItems changes loaded records in place', async () => {
    const { result, run } = render(serverList(25));
    await run('fetchData');
    // The callback returns the same object for rows it leaves alone and a new one for the row it
    // changes.
    act(() => result.current.updateItems((r) => (r.id === 3 ? { ...r, copy: 99 } : r)));
    expect(result.current.list.filter((r) => r.copy === 99).map((r) => r.id)).toEqual([3]);
    expect(result.current.list).toHaveLength(10);
  });
});

type Op = 'fetchData' | 'refresh' | 'loadMore' | 'reloadLoaded';

describe('usePaginatedRequest after a failed load', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Each row is a state reached by successful loads, then one failing operation. A refresh keeps 0
  // records because it empties the list before it asks for page 1; the other loads touch the list
  // only on success.
  it.each<[string, Op[], Op, number, { pageNumber: number; pageSize: number }, number]>([
    // name, loads that succeed, the load that fails, records kept, what the retry asks, records after the retry
    ['the first page', [], 'fetchData', 0, { pageNumber: 1, pageSize: 10 }, 10],
    ['the next page', ['fetchData'], 'loadMore', 10, { pageNumber: 2, pageSize: 10 }, 20],
    ['the third page', ['fetchData', 'loadMore'], 'loadMore', 20, { pageNumber: 3, pageSize: 10 }, 25],
    ['a reload of the current page', ['fetchData', 'loadMore'], 'fetchData', 20, { pageNumber: 2, pageSize: 10 }, 20],
    [
      'a reload of every loaded page',
      ['fetchData', 'loadMore'],
      'reloadLoaded',
      20,
      { pageNumber: 1, pageSize: 20 },
      20,
    ],
    ['a refresh', ['fetchData', 'loadMore'], 'refresh', 0, { pageNumber: 1, pageSize: 10 }, 10],
  ])(
    'of %s: the page stays, nothing loads on by itself, and retry asks for the same again',
    async (_, before, failing, kept, retried, after) => {
      const request = serverList(25);
      const { result, run } = render(request);
      for (const op of before) await run(op);
      const page = result.current.page;
      // Set after the preparing loads, so the rejection falls on the operation under test and the
      // retry succeeds.
      request.mockRejectedValueOnce(new Error('offline'));
      expect(await run(failing)).toBe(false);
      expect(result.current).toMatchObject({ loading: false, failed: true, hasMore: true });
      // A refresh moves back to page 1 before its request goes out, so its failure leaves page 1;
      // any other failure leaves the page where it was.
      expect(result.current.page).toBe(failing === 'refresh' ? 1 : page);
      expect(ids(result.current.list)).toEqual(fakeRecords(kept).map((r) => r.id));

      // The list's end-reached event keeps firing on a short list: it must not walk on past the failed page.
      const asked = request.mock.calls.length;
      // The `failed` flag stops `loadMore` even though `hasMore` is still true.
      expect(await run('loadMore')).toBe(false);
      expect(request).toHaveBeenCalledTimes(asked);

      await act(async () => {
        await expect(result.current.retry()).resolves.toBe(true);
      });
      // The retry repeats the failed request, not the current page: after a failed `loadMore` from
      // page 1 it asks for page 2, and after a failed whole reload it asks for 20 records at once.
      expect(request).toHaveBeenLastCalledWith(retried);
      expect(result.current.failed).toBe(false);
      expect(ids(result.current.list)).toEqual(fakeRecords(after).map((r) => r.id));
      // Then it goes on from the page reached, with no gap.
      if (result.current.hasMore) {
        // After the third page's retry nothing remains and this part is skipped. From page 2 the
        // next is 3, and min(25, 30) gives the 25 records expected.
        const next = result.current.page + 1;
        await run('loadMore');
        expect(request).toHaveBeenLastCalledWith({ pageNumber: next, pageSize: PAGE_SIZE });
        expect(ids(result.current.list)).toEqual(fakeRecords(Math.min(25, next * 10)).map((r) => r.id));
      }
    },
  );

  // The pages to repeat are recorded only by a failed load, so after a success there is nothing to
  // ask for and the call resolves to false.
  it('retry without a failure asks nothing', async () => {
    const request = serverList(25);
    const { result, run } = render(request);
    await run('fetchData');
    await act(async () => {
      await expect(result.current.retry()).resolves.toBe(false);
    });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // `hasMore` starts out true here, so it cannot stop this call; what does is that no page has
  // been merged yet.
  it('loadMore before any page has arrived asks nothing', async () => {
    const request = serverList(25);
    const { run } = render(request);
    expect(await run('loadMore')).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });
});

/** A server whose answers the test releases one by one; each request is numbered by its order. */
function heldServer(total: number) {
  // Requests in the order they were made: index 0 is the first one, whatever page it asked for.
  const held: { pageNumber: number; answer: () => void; fail: () => void }[] = [];
  let copy = 0;
  const request = jest.fn(
    ({ pageNumber, pageSize }: { pageNumber: number; pageSize: number }) =>
      new Promise<CommonListResponse<Rec>>((resolve, reject) => {
        copy += 1;
        // The number is taken when the request is made, so releasing answers late or out of order
        // does not change it.
        const stamp = copy;
        const from = (pageNumber - 1) * pageSize + 1;
        const items = fakeRecords(Math.max(0, Math.min(pageSize, total - from + 1)), from).map((r) => ({
          ...r,
          copy: stamp,
        }));
        held.push({ pageNumber, answer: () => resolve({ total, items }), fail: () => reject(new Error('offline')) });
      }),
  );
  return { request, held };
}

describe('usePaginatedRequest with overlapping calls', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Mounts the hook on a held server. `call` starts an operation and returns its promise still
  // pending; `settle` then releases one request, so a test interleaves the two in the order it
  // wants to check.
  function start(total = 25) {
    const server = heldServer(total);
    const { result } = renderHook(() => usePaginatedRequest<Rec>(server.request));
    /** Starts an operation without waiting for it. */
    const call = (op: 'fetchData' | 'refresh' | 'loadMore') => {
      let done: Promise<boolean> = Promise.resolve(false);
      act(() => {
        done = result.current[op]();
      });
      return done;
    };
    /** Lets the held request `index` answer (or fail) and everything waiting on it run. */
    const settle = async (index: number, how: 'answer' | 'fail' = 'answer') => {
      await act(async () => {
        server.held[index][how]();
        // An answer passes through several chained promises (the load, then a waiting refresh,
        // then that refresh's own request), each needing a microtask turn. The operation itself
        // cannot be awaited here, as it may depend on another request still held.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
    };
    return { ...server, result, call, settle };
  }

  it('loadMore during the first load does nothing: no request, page unchanged', async () => {
    const { request, result, call, settle } = start();
    const first = call('fetchData');
    // A short list reports its end while page 1 is still on its way.
    await expect(call('loadMore')).resolves.toBe(false);
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ page: 1, loading: true });

    await settle(0);
    await expect(first).resolves.toBe(true);
    expect(ids(result.current.list)).toEqual(fakeRecords(10).map((r) => r.id));
    // Once it has settled, loadMore runs again.
    const more = call('loadMore');
    expect(request).toHaveBeenLastCalledWith({ pageNumber: 2, pageSize: PAGE_SIZE });
    await settle(1);
    await expect(more).resolves.toBe(true);
    expect(result.current.list).toHaveLength(20);
  });

  // While a load runs, `fetchData` returns that load's promise, so both callers get its result
  // from one request.
  it('fetchData during a load joins it', async () => {
    const { request, result, call, settle } = start();
    const first = call('fetchData');
    const second = call('fetchData');
    expect(request).toHaveBeenCalledTimes(1);
    await settle(0);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(result.current.list).toHaveLength(10);
  });

  it.each(['answer', 'fail'] as const)(
    'refresh during a loadMore waits for it to %s, merges nothing of it, then loads page 1',
    async (how) => {
      const { request, held, result, call, settle } = start();
      call('fetchData');
      await settle(0);
      const more = call('loadMore');
      // The refresh marks the running load as superseded at once, though its own request waits.
      // That is why `more` resolves to false even when page 2 answers properly.
      const refreshed = call('refresh');
      // Still one page load in flight: the refresh waits.
      expect(request).toHaveBeenCalledTimes(2);

      await settle(1, how);
      await expect(more).resolves.toBe(false);
      expect(held.map((h) => h.pageNumber)).toEqual([1, 2, 1]);
      // Between the two, the screen keeps showing a load, not a finished (or empty) list.
      expect(result.current.loading).toBe(true);
      expect(result.current.list.some((r) => r.id > 10)).toBe(false);

      await settle(2);
      await expect(refreshed).resolves.toBe(true);
      expect(result.current).toMatchObject({ page: 1, loading: false, hasMore: true });
      expect(ids(result.current.list)).toEqual(fakeRecords(10).map((r) => r.id));
      // Page 1, page 2 and the refresh are requests 1, 2 and 3, so copy 3 proves the rows come
      // from the refresh and not from the first load.
      expect(new Set(result.current.list.map((r) => r.copy))).toEqual(new Set([3]));
    },
  );

  // The second refresh waits for the first, and the first finds itself overtaken once the initial
  // load settles. It resolves to false without a request, so two are made in total instead of
  // three.
  it('a second refresh while the first waits leaves one fresh page 1', async () => {
    const { held, result, call, settle } = start();
    call('fetchData');
    const one = call('refresh');
    const two = call('refresh');
    await settle(0);
    await expect(one).resolves.toBe(false);
    expect(held.map((h) => h.pageNumber)).toEqual([1, 1]);
    await settle(1);
    await expect(two).resolves.toBe(true);
    expect(result.current.list.map((r) => r.copy)).toEqual(Array(10).fill(2));
  });

  // A waiting refresh already counts as the running operation, so `fetchData` gets its promise and
  // sees the fresh page rather than the load being discarded.
  it('fetchData while a refresh waits joins the refresh', async () => {
    const { request, result, call, settle } = start();
    call('fetchData');
    const refreshed = call('refresh');
    const joined = call('fetchData');
    await settle(0);
    // Request 1 exists only once request 0 has settled and the refresh has moved on, so the two
    // must be released in this order.
    await settle(1);
    await expect(Promise.all([refreshed, joined])).resolves.toEqual([true, true]);
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.list.map((r) => r.copy)).toEqual(Array(10).fill(2));
  });
});

describe('usePaginatedRequest with its first page kept', () => {
  // Mounts the hook with a name to keep its first page under. A second mount under the same name,
  // for the same user and environment, starts from what the first one stored.
  const mount = (request: jest.Mock) => {
    const hook = renderHook(() => usePaginatedRequest<Rec>(request, { keepAs: KEPT.goods }));
    const run = async (op: 'fetchData' | 'loadMore') => {
      await act(async () => {
        await hook.result.current[op]();
      });
    };
    return { ...hook, run };
  };

  it('opens with the page kept last time, replaces it, and keeps only the first page', async () => {
    const first = mount(serverList(25));
    expect(first.result.current.list).toEqual([]);
    await first.run('fetchData');
    // Page 2 is merged into the list but not stored; only a load that includes page 1 writes the
    // kept answer.
    await first.run('loadMore');
    first.unmount();

    // Every call fails, so any rows the second mount shows must come from the store.
    const failing = jest.fn().mockRejectedValue(new Error('offline'));
    const next = mount(failing);
    // In the first frame, before any request: the first page as it came, not the second.
    expect(ids(next.result.current.list)).toEqual(fakeRecords(10).map((r) => r.id));
    expect(next.result.current.list.map((r) => r.copy)).toEqual(Array(10).fill(1));
    // Worked out from the stored total: 10 < 25.
    expect(next.result.current.hasMore).toBe(true);
    // Paging on from rows that may be stale waits for a fresh first page.
    await next.run('loadMore');
    expect(failing).not.toHaveBeenCalled();
    await next.run('fetchData');
    expect(next.result.current).toMatchObject({ failed: true });
    // The failed load leaves the kept rows on screen next to the failure flag.
    expect(ids(next.result.current.list)).toHaveLength(10);
  });

  it('keeps an answer for the user it was asked for, even when it lands after they signed out', async () => {
    Authentication.setUser(fakeUser({ id: 7 }));
    const page = deferred<CommonListResponse<Rec>>();
    const { result } = mount(jest.fn(() => page.promise));
    let loaded: Promise<boolean> = Promise.resolve(false);
    act(() => {
      loaded = result.current.fetchData();
    });
    // The sign-out falls between request and answer. The storing function was obtained before the
    // request went out, so it still belongs to user 7.
    Authentication.setUser(undefined);
    await act(async () => {
      page.resolve({ total: 1, items: fakeRecords(1) });
      await loaded;
    });
    expect(storedAnswers.peek(answerKey({ env: EnvConstants.currentEnvString, userId: 7 }, KEPT.goods))).toEqual({
      total: 1,
      items: fakeRecords(1),
    });
    // Nothing may appear under the key without a user, or the signed-out list would open with that
    // user's rows.
    expect(storedAnswers.peek(answerKey({ env: EnvConstants.currentEnvString }, KEPT.goods))).toBeUndefined();
  });

  it('loads its pages again when the connection comes back', async () => {
    const request = serverList(25);
    const { result, run } = mount(request);
    await run('fetchData');
    await run('loadMore');
    // The connection is first reported lost, so that the next report is a return and not just a
    // repeated online state.
    act(() => connectivity.report({ isConnected: false }));
    await act(async () => {
      connectivity.report({ isConnected: true });
      await Promise.resolve();
    });
    // Two pages were loaded, so the reconnect sends one request for 20 records, the third in all,
    // and every row then carries copy 3.
    expect(request).toHaveBeenLastCalledWith({ pageNumber: 1, pageSize: 20 });
    expect(result.current.list.map((r) => r.copy)).toEqual(Array(20).fill(3));
  });
});
