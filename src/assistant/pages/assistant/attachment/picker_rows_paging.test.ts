/*
 * Drives the paging controller with hand-settled requests and a fake clock, so each test decides
 * in which order replies, failures and typing reach it. `harness` builds a controller whose two
 * fetchers record their calls and leave the promises open. A test then settles an entry of
 * `calls`, lets the promise callbacks run with `flush`, and reads the snapshot. Much of the
 * checking concerns overlap: replies that arrive after the field or list has changed, and first
 * pages refused while a request of their kind is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PickerPage, PickerPagingController, PickerRequestError } from './picker_rows_paging';

/**
 * One request the controller has sent, left open until the test calls `resolve` or `reject`.
 * `text` is empty for a plain list request.
 */
interface Call {
  kind: 'list' | 'search';
  page: number;
  text: string;
  resolve: (page: PickerPage<string>) => void;
  reject: (e: unknown) => void;
}

/**
 * `calls` keeps the order of sending. A promise's executor runs synchronously, so an entry is
 * there as soon as the controller asks, without a `flush`.
 */
function harness(options: { searchFailureShown?: boolean; resetOnClear?: boolean } = {}) {
  const calls: Call[] = [];
  const make =
    (kind: 'list' | 'search') =>
    (page: number, text: string): Promise<PickerPage<string>> =>
      new Promise((resolve, reject) => calls.push({ kind, page, text, resolve, reject }));
  const paging = new PickerPagingController<string>({
    list: make('list'),
    search: make('search'),
    ...options,
  });
  return { paging, calls, items: () => paging.getSnapshot().items };
}

/**
 * Replies arrive through promise callbacks, which advancing the fake clock does not run. Each
 * await yields one microtask turn, and five leave room beyond the single `then` the controller
 * hangs on a request.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('picker paging', () => {
  it('pages the plain list: page 1 replaces, later pages append, the last one ends paging', async () => {
    const { paging, calls, items } = harness();
    paging.requestPage(1);
    calls[0]!.resolve({ items: ['a', 'b'], hasMore: true });
    await flush();
    expect(items()).toEqual(['a', 'b']);
    paging.fetchNextPage();
    expect(calls[1]).toMatchObject({ kind: 'list', page: 2 });
    calls[1]!.resolve({ items: ['c'], hasMore: false });
    await flush();
    expect(items()).toEqual(['a', 'b', 'c']);
    expect(paging.getSnapshot().hasNextPage).toBe(false);
    // The last page had no more to follow, so the next key is null and no third request goes out.
    paging.fetchNextPage();
    expect(calls).toHaveLength(2);
  });

  it('debounces typing by 500 ms and reloads the plain list at once when cleared', async () => {
    const { paging, calls } = harness();
    paging.setSearchText('a');
    vi.advanceTimersByTime(300);
    // Typing at 300 ms restarts the wait: nothing is sent up to 799 ms, and the search for "ab"
    // leaves at 800.
    paging.setSearchText('ab');
    vi.advanceTimersByTime(499);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.kind, c.page, c.text])).toEqual([['search', 1, 'ab']]);
    // The "ab" search is still open, but the running flag is kept per kind, so the list request is
    // not held up.
    paging.setSearchText('');
    expect(calls[1]).toMatchObject({ kind: 'list', page: 1, text: '' });
  });

  it('a search still running for "ab" does not swallow "abc": its reply is dropped and "abc" runs after it', async () => {
    const { paging, calls, items } = harness();
    paging.setSearchText('ab');
    vi.advanceTimersByTime(500);
    paging.setSearchText('abc');
    vi.advanceTimersByTime(500);
    // Refused while "ab" runs: one request of a kind at a time.
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ items: ['ab-hit'], hasMore: false });
    await flush();
    // The reply for "ab" no longer matches the field and is dropped; ending that request then
    // starts the remembered page 1 with the text "abc".
    expect(items()).toBeNull();
    expect(calls[1]).toMatchObject({ kind: 'search', page: 1, text: 'abc' });
    calls[1]!.resolve({ items: ['abc-hit'], hasMore: false });
    await flush();
    expect(items()).toEqual(['abc-hit']);
  });

  it('a late plain-list reply does not replace the hits, nor a late search reply the list after clearing', async () => {
    const { paging, calls, items } = harness();
    paging.requestPage(1);
    paging.setSearchText('光');
    vi.advanceTimersByTime(500);
    calls[1]!.resolve({ items: ['hit'], hasMore: false });
    await flush();
    // This request was sent with an empty text and the field now holds "光", so the reply is
    // ignored.
    calls[0]!.resolve({ items: ['plain'], hasMore: true });
    await flush();
    expect(items()).toEqual(['hit']);

    paging.setSearchText('光合');
    vi.advanceTimersByTime(500);
    paging.setSearchText('');
    // Index 0 is the first list request, already answered; the search skips it to find the one
    // sent by clearing the field.
    const list = calls.find((c, i) => i > 1 && c.kind === 'list')!;
    list.resolve({ items: ['plain again'], hasMore: false });
    await flush();
    calls.find((c) => c.text === '光合')!.resolve({ items: ['stale hit'], hasMore: false });
    await flush();
    expect(items()).toEqual(['plain again']);
    expect(paging.getSnapshot().showSearchResults).toBe(false);
  });

  it('a list page 1 refused while one runs is run afterwards only when the field is still empty', async () => {
    const { paging, calls } = harness();
    paging.requestPage(1);
    paging.requestPage(1);
    // The second request for page 1 is remembered, while this one for page 2 is forgotten, so a
    // single list request follows the reply.
    paging.requestPage(2);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ items: ['a'], hasMore: true });
    await flush();
    expect(calls.map((c) => [c.kind, c.page])).toEqual([
      ['list', 1],
      ['list', 1],
    ]);

    // The re-run list request is running; another is refused, then the user starts typing.
    paging.requestPage(1);
    paging.setSearchText('x');
    calls[1]!.resolve({ items: ['b'], hasMore: false });
    await flush();
    // The remembered list request is discarded because the field holds "x". The search for "x" is
    // not out either, as the clock has not moved past its debounce.
    expect(calls).toHaveLength(2);
  });

  // The last column tells whether the failure reaches the snapshot: list failures do, search
  // failures only with `searchFailureShown`.
  it.each([
    ['list failure', 'list', {}, true],
    ['note search failure', 'search', {}, false],
    ['e-book search failure', 'search', { searchFailureShown: true }, true],
  ] as const)('%s', async (_name, kind, options, shown) => {
    const { paging, calls, items } = harness(options);
    if (kind === 'search') {
      paging.setSearchText('q');
      vi.advanceTimersByTime(500);
    } else paging.requestPage(1);
    calls[0]!.reject(new PickerRequestError('网络异常'));
    await flush();
    expect(items()).toBeNull();
    expect(paging.getSnapshot().errorText).toBe(shown ? '网络异常' : '');
    expect(paging.getSnapshot().error !== null).toBe(shown);
    // The flag is cleared either way: the next request of the kind goes out.
    paging.requestPage(1);
    expect(calls).toHaveLength(2);
    if (shown) {
      calls[1]!.resolve({ items: ['ok'], hasMore: false });
      await flush();
      expect(paging.getSnapshot().error).toBeNull();
    }
  });

  it('retry repeats the failed page', async () => {
    const { paging, calls, items } = harness();
    paging.requestPage(1);
    calls[0]!.resolve({ items: ['a'], hasMore: true });
    await flush();
    paging.fetchNextPage();
    calls[1]!.reject(new PickerRequestError('断网'));
    await flush();
    // Page 2 is the page that failed, so retry asks for it again and its item is appended to the
    // "a" that stayed on show.
    paging.retry();
    expect(calls[2]).toMatchObject({ kind: 'list', page: 2 });
    calls[2]!.resolve({ items: ['b'], hasMore: false });
    await flush();
    expect(items()).toEqual(['a', 'b']);
  });

  it('reset drops the shown list and ignores replies of the list it replaced', async () => {
    const { paging, calls, items } = harness();
    paging.requestPage(1);
    calls[0]!.resolve({ items: ['root'], hasMore: false });
    await flush();
    paging.requestPage(1);
    // Page 1 is still running, so the one `reset` asks for is refused and remembered. The text is
    // empty before and after, which leaves the raised generation as the mark that tells the old
    // reply from the new.
    paging.reset();
    expect(items()).toBeNull();
    calls[1]!.resolve({ items: ['old folder'], hasMore: false });
    await flush();
    expect(items()).toBeNull();
    // The reset's page 1 waited for the running one and goes out now.
    calls[2]!.resolve({ items: ['sub folder'], hasMore: false });
    await flush();
    expect(items()).toEqual(['sub folder']);
  });

  it('clearing with resetOnClear shows loading until the plain list is back; search results mark the mode', async () => {
    const { paging, calls } = harness({ resetOnClear: true });
    paging.setSearchText('k');
    vi.advanceTimersByTime(500);
    calls[0]!.resolve({ items: ['hit'], hasMore: false });
    await flush();
    expect(paging.getSnapshot().showSearchResults).toBe(true);
    paging.setSearchText('');
    // The list request is open at this point; without the option, the hits would stay in the
    // snapshot until its reply.
    expect(paging.getSnapshot()).toMatchObject({ items: null, showSearchResults: false });
  });

  it('does nothing after dispose', async () => {
    const { paging, calls, items } = harness();
    paging.setSearchText('a');
    // Disposing cancels the debounce that is already running and also blocks later requests, which
    // the two checks on `calls` cover in turn.
    paging.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(0);
    paging.requestPage(1);
    expect(calls).toHaveLength(0);
    expect(items()).toBeNull();
  });
});
