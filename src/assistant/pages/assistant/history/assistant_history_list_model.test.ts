/*
 * Drives `AssistantHistoryListModel` and its two pure helpers without a view or network. List
 * requests are parked in `lists` until a test answers them through `ok` or `fail`, in whatever
 * order it wants, so late, repeated and stale answers can be staged; pin, rename and delete
 * succeed at once. Results are read back as short strings such as `#今天` and `a:first`, which show
 * headers, row order and positions together. The clock is fixed, so section labels stay the same
 * on whatever day the tests run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { AssistantHistoryCache } from './assistant_history_cache';
import { AssistantHistoryItem } from './assistant_history_item';
import {
  AssistantHistoryListModel,
  type HistoryListKind,
  type HistoryListServices,
  mergeHistoryPage,
  removeHistoryEntry,
} from './assistant_history_list_model';
import { buildHistoryListItems, type ListItem } from './history_date_groups';

/**
 * Months count from zero: noon on 18 June 2025. Unpinned rows built by `today` fall under 今天,
 * those of 2025-06-17 under 昨天.
 */
const NOW = new Date(2025, 5, 18, 12, 0, 0);
const today = (h: number) => `2025-06-18T${String(h).padStart(2, '0')}:00:00`;
const row = (id: string, updatedAt = today(10), pinned = false) =>
  new AssistantHistoryItem(id, `t_${id}`, updatedAt, '', '', '', false, false, '', pinned);
const wire = (r: AssistantHistoryItem) => r.toJson();

/**
 * One request still out; its index in `lists` is the order of asking, not of answering.
 */
interface PendingList {
  cursor: string;
  ok: (content: JsonMap) => void;
  fail: (message: string) => void;
}

function fixture(kind: HistoryListKind = 'drawer', cache = new AssistantHistoryCache()) {
  const lists: PendingList[] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const titles: Array<[string, string]> = [];
  const answer = (name: string) =>
    vi.fn((id: string, ...rest: unknown[]) => {
      calls.push(`${name}:${id}`);
      // Success is the last argument but one, with or without a title before it, and fires inside
      // the call.
      const ok = rest[rest.length - 2] as (c: JsonMap) => void;
      ok({});
      return Promise.resolve();
    });
  const services: HistoryListServices = {
    getList: (cursor, _uid, _up, ok, fail) => {
      lists.push({ cursor, ok, fail });
      return Promise.resolve();
    },
    pinChat: answer('pin'),
    unpinChat: answer('unpin'),
    editChatsTitle: answer('title'),
    deleteChatsHistory: answer('delete'),
    isGuestUser: () => Promise.resolve(false),
    toast: (m) => toasts.push(m),
    log: () => {},
    titleChanged: (t, id) => titles.push([t, id]),
    now: () => NOW,
  };
  const model = new AssistantHistoryListModel(services, {
    kind,
    upstream: 'US_A',
    upstreamId: null,
    chatType: null,
    cache,
  });
  const page = (items: AssistantHistoryItem[], hasMore: boolean, nextCursor: string): JsonMap => ({
    items: items.map(wire),
    pagination: { has_more: hasMore, next_cursor: nextCursor },
  });
  const ids = () =>
    (model.getSnapshot().entries ?? []).map((e) =>
      e.type === 'header' ? `#${e.label}` : `${e.item!.id}:${e.position}`,
    );
  return { model, lists, toasts, calls, titles, page, ids, cache, services };
}

describe('history list paging', () => {
  it('asks by cursor, appends pages, continues a section across pages and ends on the last page', () => {
    const f = fixture();
    f.model.requestNextPage();
    expect(f.lists[0]!.cursor).toBe('');
    f.lists[0]!.ok(f.page([row('a'), row('b')], true, 'c1'));
    expect(f.ids()).toEqual(['#今天', 'a:first', 'b:last']);
    expect(f.model.getSnapshot().nextPageKey).toBe(1);
    // Key 1 is already requested after the first call, so the second sends nothing; an answer or a
    // failure that is not stale frees the key.
    f.model.requestNextPage();
    f.model.requestNextPage(); // once per page key
    expect(f.lists.map((l) => l.cursor)).toEqual(['', 'c1']);
    f.lists[1]!.ok(f.page([row('c'), row('d', '2025-06-17T09:00:00')], false, ''));
    // `b` turns from last to middle before the new page is joined, and the page's 今天 header is
    // dropped. `c` stays single, since positions are worked out within its own page.
    expect(f.ids()).toEqual(['#今天', 'a:first', 'b:middle', 'c:single', '#昨天', 'd:single']);
    expect(f.model.getSnapshot().nextPageKey).toBeNull();
    f.model.requestNextPage();
    expect(f.lists).toHaveLength(2);
  });

  it('a failed page ends the list with the toast', () => {
    const f = fixture();
    f.model.requestNextPage();
    f.lists[0]!.fail('boom');
    expect(f.model.getSnapshot()).toMatchObject({ entries: [], nextPageKey: null });
    expect(f.toasts).toEqual(['获取会话列表失败']);
  });

  it('drops an answer of an older generation and a next page whose cursor is no longer next', () => {
    const f = fixture();
    f.model.requestNextPage();
    f.lists[0]!.ok(f.page([row('a')], true, 'c1'));
    f.model.requestNextPage(); // page at c1 goes out
    f.model.pullToRefresh(); // a new first page: c1's answer belongs to the old list
    f.lists[2]!.ok(f.page([row('n'), row('a')], true, 'c2'));
    // Sent before the refresh, so its generation is one behind and it is dropped, although it
    // answers last.
    f.lists[1]!.ok(f.page([row('old')], false, ''));
    expect(f.ids()).toEqual(['#今天', 'n:first', 'a:last']);
    expect(f.model.getSnapshot().refresh).toBe('done');

    // Two requests for the same next page (scroll and a delete fill-up): the second answer repeats it.
    f.model.requestNextPage();
    // Called directly, this passes the once-per-key guard. The first answer moves the next cursor
    // to `c3`, so the second, still asked at `c2`, counts as stale.
    f.model.request('c2');
    f.lists[3]!.ok(f.page([row('p')], true, 'c3'));
    f.lists[4]!.ok(f.page([row('p')], true, 'c3'));
    // The page's own grouping gives its rows their places; only the repeated header goes.
    expect(f.ids()).toEqual(['#今天', 'n:first', 'a:middle', 'p:single']);
  });

  it('a first page older than a later first page is dropped even when it answers last', () => {
    const f = fixture();
    f.model.request('');
    f.model.request('');
    f.lists[1]!.ok(f.page([row('new')], false, ''));
    f.lists[0]!.ok(f.page([row('stale')], false, ''));
    // A failure is checked for staleness as well; otherwise it would toast and end a list that has
    // loaded.
    f.lists[0]!.fail('late');
    expect(f.ids()).toEqual(['#今天', 'new:single']);
    expect(f.toasts).toEqual([]);
  });

  it('drops answers after disposal', () => {
    const f = fixture();
    f.model.requestNextPage();
    f.model.dispose();
    f.lists[0]!.ok(f.page([row('a')], false, ''));
    expect(f.model.getSnapshot().entries).toBeNull();
  });
});

describe('history cache', () => {
  let cache: AssistantHistoryCache;
  beforeEach(() => {
    cache = new AssistantHistoryCache();
  });

  it('the drawer opens on the cached page and then replaces it with a fresh first page', async () => {
    cache.put('US_A', null, null, 'k', false, [row('cached')]);
    const f = fixture('drawer', cache);
    f.model.start();
    expect(f.ids()).toEqual(['#今天', 'cached:single']);
    expect(f.model.getSnapshot().nextPageKey).toBeNull();
    // `start` queues the refresh as a microtask; this await lets it run.
    await Promise.resolve();
    expect(f.lists.map((l) => l.cursor)).toEqual(['']);
    f.lists[0]!.ok(f.page([row('fresh')], true, 'c1'));
    expect(f.ids()).toEqual(['#今天', 'fresh:single']);
    // Empty strings find the entry stored under nulls: both name the same key.
    expect(cache.get('US_A', '', '')).toMatchObject({ nextCursor: 'c1', hasMore: true });
  });

  // The second column is whether `start` shows the stored page, the third whether a fresh first
  // page overwrites it; `group` leaves the cache untouched.
  it.each<[HistoryListKind, boolean, boolean]>([
    ['settingsPush', false, true],
    ['group', false, false],
  ])('%s: reads the cache %s, writes it %s', async (kind, reads, writes) => {
    cache.put('US_A', null, null, 'k', true, [row('cached')]);
    const f = fixture(kind, cache);
    f.model.start();
    await Promise.resolve();
    expect(f.model.getSnapshot().entries !== null).toBe(reads);
    f.model.requestNextPage();
    f.lists[0]!.ok(f.page([row('fresh')], false, ''));
    expect(cache.get('US_A', null, null)!.items[0]!.id).toBe(writes ? 'fresh' : 'cached');
  });

  it('a pin toggle drops the entry and reloads; a rename edits the cached title and fires the event', () => {
    const f = fixture('drawer', cache);
    f.model.requestNextPage();
    f.lists[0]!.ok(f.page([row('a'), row('b')], false, ''));
    expect(f.model.rename(row('a'), '   ')).toBe(false);
    expect(f.toasts).toEqual(['名称不能为空']);
    expect(f.calls).toEqual([]);
    f.model.rename(row('a'), '  新名字 ');
    expect(f.calls).toEqual(['title:a']);
    expect(f.titles).toEqual([['新名字', 'a']]);
    // The reload has not been answered yet, so this title comes from the edit of the cached rows.
    expect(cache.get('US_A', null, null)!.items.map((i) => i.title)).toEqual(['新名字', 't_b']);
    expect(f.lists.at(-1)!.cursor).toBe('');
    // The passed row says pinned though the listed `b` is not: the model goes by the argument and
    // calls unpin.
    f.model.togglePin(row('b', today(9), true));
    expect(f.calls).toContain('unpin:b');
    expect(f.toasts).toContain('已取消置顶');
    expect(cache.get('US_A', null, null)).toBeNull();
  });
});

describe('history delete', () => {
  // All fall on the same day, at hours 11 down to 2 and then over again, so n rows make n + 1
  // entries with the header.
  const group = (n: number) => Array.from({ length: n }, (_, i) => row(`r${i}`, today(11 - (i % 10))));

  it('mends positions, edits the cache, and fills up below ten entries', async () => {
    const cache = new AssistantHistoryCache();
    const f = fixture('drawer', cache);
    f.model.requestNextPage();
    f.lists[0]!.ok(f.page([row('p', today(1), true), row('a'), row('b'), row('c')], true, 'c1'));
    expect(f.ids()).toEqual(['#置顶', 'p:single', '#今天', 'a:first', 'b:middle', 'c:last']);
    expect(await f.model.delete('a', 'c')).toBe(false);
    expect(f.ids()).toEqual(['#置顶', 'p:single', '#今天', 'b:first', 'c:last']);
    expect(cache.get('US_A', null, null)!.items.map((i) => i.id)).toEqual(['p', 'b', 'c']);
    // Five entries are left, below ten, so the next page at `c1` is asked for.
    expect(f.lists.at(-1)!.cursor).toBe('c1');
    expect(await f.model.delete('c', 'c')).toBe(true);
    expect(f.ids()).toEqual(['#置顶', 'p:single', '#今天', 'b:single']);
    await f.model.delete('p', null);
    // The header stays when its last row goes: mending touches the positions of neighbouring rows,
    // not headers.
    expect(f.ids()).toEqual(['#置顶', '#今天', 'b:single']);
    expect(f.toasts.filter((t) => t === '已删除')).toHaveLength(3);
  });

  it('ten or more entries left ask for nothing; the history page never reports the open one', async () => {
    const f = fixture('settingsPush');
    f.model.requestNextPage();
    f.lists[0]!.ok(f.page(group(11), true, 'c1'));
    // Twelve entries minus one leaves eleven, not below ten, so no page is requested. False comes
    // from the list kind, although `r0` is named as the open session.
    expect(await f.model.delete('r0', 'r0')).toBe(false);
    expect(f.lists).toHaveLength(1);
  });

  it('the grouped page reloads from the first page', async () => {
    const f = fixture('group');
    f.model.requestNextPage();
    f.lists[0]!.ok(f.page(group(12), true, 'c1'));
    await f.model.delete('r3', null);
    expect(f.lists.map((l) => l.cursor)).toEqual(['', '']);
    // Twelve rows and a header: the group list removes nothing itself and waits for the reload.
    expect(f.ids()).toHaveLength(13);
  });
});

describe('position mending', () => {
  // Each group is built by itself, the first as today and the others as yesterday, so index 0 is a
  // header and the first row sits at 1.
  const entries = (...groups: string[][]): ListItem[] =>
    groups.flatMap((ids, g) =>
      buildHistoryListItems(
        ids.map((id) => row(id, g === 0 ? today(10) : '2025-06-17T10:00:00')),
        NOW,
      ),
    );
  const shape = (list: ListItem[]) =>
    list.map((e) => (e.type === 'header' ? '#' : `${e.item!.id}:${e.position}`));

  // The row `z` in the second section must come through unchanged, which shows that mending stops
  // at a header.
  it.each([
    ['first of two', ['a', 'b'], 1, ['#', 'b:single', '#', 'z:single']],
    ['last of two', ['a', 'b'], 2, ['#', 'a:single', '#', 'z:single']],
    ['middle', ['a', 'b', 'c'], 2, ['#', 'a:first', 'c:last', '#', 'z:single']],
    ['last of three', ['a', 'b', 'c'], 3, ['#', 'a:first', 'b:last', '#', 'z:single']],
    ['only row', ['a'], 1, ['#', '#', 'z:single']],
  ])('removing the %s', (_name, first, index, expected) => {
    expect(shape(removeHistoryEntry(entries(first as string[], ['z']), index as number))).toEqual(expected);
  });

  it('an appended page turns a single last row into first even in a new section', () => {
    const shown = buildHistoryListItems([row('a')], NOW);
    // The last shown row is changed before the sections are compared, so `a` becomes first
    // although 昨天 opens a section of its own.
    expect(shape(mergeHistoryPage(shown, [row('y', '2025-06-17T10:00:00')], NOW))).toEqual([
      '#',
      'a:first',
      '#',
      'y:single',
    ]);
  });
});
