/*
 * Tests the history's paging models and row helpers without rendering anything. The fake services
 * record each request with its callbacks and answer nothing by themselves, so a test decides the
 * order in which replies land and can let an old one arrive after a newer one. Fake timers drive
 * the tap lock and any delayed work. Checks that nothing happened first move the clock a minute
 * on, so that a delayed request would have shown up in the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../base/json';
import { AssistantHistoryItem } from '../../model/assistant_history_item';
import { ConversationPaging, GroupPaging, HISTORY_LIST_FAILED_TEXT } from './history_models';
import { historyDate, ItemPosition, ListItemType, processItems } from './history_rows';
import type { HistoryServices } from './history_services';

/**
 * One held request. Calling ok or fail plays the server's reply, at whatever moment the test
 * needs.
 */
interface Call {
  readonly kind: string;
  readonly args: unknown[];
  readonly ok: (c: JsonMap) => void;
  readonly fail: (m: string) => void;
}

/** Requests held until the test answers them. */
function fakeServices() {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const titles: Array<[string, string]> = [];
  const s: HistoryServices = {
    // Only the arguments the tests check are kept: cursor and page size here, cursor, pid and
    // ptype for conversations.
    getGroupList: (cursor, _id, _up, size, _ct, ok, fail) =>
      calls.push({ kind: 'groups', args: [cursor, size], ok, fail }),
    getList: (cursor, _id, _up, pid, ptype, _ct, ok, fail) =>
      calls.push({ kind: 'list', args: [cursor, pid, ptype], ok, fail }),
    editChatsTitle: (id, title, ok, fail) => calls.push({ kind: 'title', args: [id, title], ok, fail }),
    deleteChatsHistory: (id, ok, fail) => calls.push({ kind: 'delete', args: [id], ok, fail }),
    toast: (m) => toasts.push(m),
    log: () => {},
    // Stored as title first, then id, in the order the service receives them.
    titleChanged: (t, id) => titles.push([t, id]),
  };
  // The newest request of a kind. The filter makes a new array, so pop leaves the record intact. A
  // test that needs an older request must take it before the next one of that kind goes out.
  return { s, calls, toasts, titles, last: (kind: string) => calls.filter((c) => c.kind === kind).pop()! };
}

const SOURCE = { upstream: 'book', upstreamId: '9', chatType: null };

/**
 * The extra fields come last and so override the defaults.
 */
function conv(i: number, extra: JsonMap = {}): JsonMap {
  return {
    id: `c${i}`,
    title: `对话${i}`,
    updated_at: '2024-05-01T10:00:00',
    resource_title: '植物学',
    ...extra,
  };
}
/**
 * Without an explicit cursor, a page with more to come gets 'next' and a last page gets ''.
 */
function page(items: JsonMap[], more: boolean, cursor = more ? 'next' : ''): JsonMap {
  return { items, pagination: { has_more: more, next_cursor: cursor } };
}
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => conv(from + i));
/**
 * Conversation rows are null until the first answer, while resource rows start as a list; null
 * reads as no positions here.
 */
const positions = (m: ConversationPaging | GroupPaging) => (m.rows ?? []).map((r) => r.position);

// The lists' timers run on a clock the test moves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
/** What a step set going has run, timers too: a check that something did not happen comes after it. */
const aMinuteOn = () => vi.advanceTimersByTimeAsync(60_000);

describe('row positions and dates', () => {
  it('a page of 15 is first, 13 middle, last; the next page turns that last into middle', () => {
    const held = processItems([], range(0, 15).map(AssistantHistoryItem.fromJson));
    expect(held.map((r) => r.position)).toEqual(['first', ...Array(13).fill('middle'), 'last']);
    // Only the new rows are returned. The rows already held are passed in because their last one
    // is changed in place: row 14 turns from last to middle, as the block now goes on below it.
    const more = processItems(held, range(15, 2).map(AssistantHistoryItem.fromJson));
    expect(held[14]!.position).toBe(ItemPosition.middle);
    expect(more.map((r) => r.position)).toEqual(['middle', 'last']);
  });

  it('a single conversation is single, and becomes first when more arrive', () => {
    const held = processItems([], [AssistantHistoryItem.fromJson(conv(0))]);
    expect(held[0]!.position).toBe(ItemPosition.single);
    processItems(held, [AssistantHistoryItem.fromJson(conv(1))]);
    expect(held[0]!.position).toBe(ItemPosition.first);
    // An empty page adds no rows.
    expect(processItems(held, [])).toEqual([]);
  });

  // A T, a space or nothing may follow the date; text that cannot be read as a date gives an empty
  // string.
  it.each([
    ['2024-05-01T23:59:59', '2024-05-01'],
    ['2024-05-01 08:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['not a date', ''],
    ['', ''],
  ])('the date of %j is %j', (text, date) => {
    expect(historyDate(text)).toBe(date);
  });

  it('reads seconds since the epoch as a local date', () => {
    // Built from local date parts (month 4 is May), so the expected day does not depend on the
    // machine's time zone.
    const at = new Date(2024, 4, 1, 12, 0, 0);
    expect(historyDate(String(Math.floor(at.getTime() / 1000)))).toBe('2024-05-01');
  });
});

describe('conversation pages', () => {
  it('loads by cursor, keys pages by one, and stops after the last page', async () => {
    const f = fakeServices();
    // The two zeros are pid and ptype, meaning no particular resource. The last argument tells
    // whether the model serves the resource page.
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    expect(f.last('list').args).toEqual(['', 0, 0]);
    f.last('list').ok(page(range(0, 15), true, 'cur15'));
    // nextKey counts pages and serves as the sign that more exist; the server's position is kept
    // apart in cursor.
    expect(m.nextKey).toBe(1);
    expect(m.cursor).toBe('cur15');
    m.requestNextPage();
    m.requestNextPage(); // one request at a time
    await aMinuteOn();
    expect(f.calls.filter((c) => c.kind === 'list')).toHaveLength(2);
    expect(f.last('list').args[0]).toBe('cur15');
    f.last('list').ok(page(range(15, 3), false));
    expect(m.rows).toHaveLength(18);
    expect(m.nextKey).toBeNull();
    // With nextKey null there is nothing to ask for, so the count stays at two.
    m.requestNextPage();
    await aMinuteOn();
    expect(f.calls.filter((c) => c.kind === 'list')).toHaveLength(2);
  });

  it('drops the answer of an older page that lands after a newer first-page load', async () => {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    f.last('list').ok(page(range(0, 15), true, 'cur15'));
    m.requestNextPage();
    const older = f.last('list');
    // A refresh goes out even though a page is still on its way, which is why two answers can
    // cross.
    m.pullToRefresh();
    const reload = f.last('list');
    reload.ok(page(range(0, 15), true, 'cur15'));
    // Accepting this answer would append rows 15 to 29 and move the cursor to cur30, although the
    // reload has started the list over.
    older.ok(page(range(15, 15), true, 'cur30'));
    await aMinuteOn();
    expect(m.rows!.map((r) => r.item!.id)).toEqual(range(0, 15).map((c) => c.id));
    expect(m.cursor).toBe('cur15');
    expect(m.refreshPhase).toBe('done');
  });

  it('a failed page ends the list, toasts, and ends a running refresh as failed', () => {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    f.last('list').fail('boom');
    // An empty list, not null: null means no answer yet, while a failure counts as an answered,
    // ended list.
    expect(m.rows).toEqual([]);
    expect(m.nextKey).toBeNull();
    // The toast is the fixed text; the server's 'boom' is not shown.
    expect(f.toasts).toEqual([HISTORY_LIST_FAILED_TEXT]);
    m.pullToRefresh();
    expect(m.refreshPhase).toBe('loading');
    f.last('list').fail('boom');
    expect(m.refreshPhase).toBe('failed');
    // The failed phase stays until the view reports that its refresh display has settled; only
    // then is the model idle again.
    m.refreshSettled();
    expect(m.refreshPhase).toBe('idle');
  });

  it('the resource page blanks resource titles and asks with the product as pid and ptype', () => {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 301, 2, true);
    m.start();
    expect(f.last('list').args).toEqual(['', 301, 2]);
    f.last('list').ok(page([conv(0)], false));
    // The reply did carry a resource title. On the resource's own page it is blanked.
    expect(m.rows![0]!.item!.resourceTitle).toBe('');
  });

  it('reads a reply without pagination as the last page and skips rows it cannot read', () => {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    // One good row, one without an id and one that is not an object: only the first survives, and
    // the bad ones do not fail the page.
    f.last('list').ok({ items: [conv(0), { title: 'no id' }, 'x'] });
    expect(m.rows!.map((r) => r.item!.id)).toEqual(['c0']);
    expect(m.nextKey).toBeNull();
  });

  it('changes nothing once the page closed, but still toasts', async () => {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    m.dispose();
    f.last('list').fail('late');
    await aMinuteOn();
    // Rows stay null, since the late failure may not turn them into the empty list it would
    // otherwise set.
    expect(m.rows).toBeNull();
    expect(f.toasts).toEqual([HISTORY_LIST_FAILED_TEXT]);
  });
});

describe('rename and delete', () => {
  // A model whose first page of n rows has arrived. That first request counts as one in the list
  // calls checked below.
  function loaded(n: number, more = true) {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    f.last('list').ok(page(range(0, n), more, 'cur'));
    return { f, m };
  }

  it('a blank title sends nothing; a saved one is trimmed, reloads and tells the chat page', async () => {
    const { f, m } = loaded(3);
    const item = m.rows![1]!.item!;
    // The return value says whether the title was accepted for sending, not whether the server
    // saved it.
    expect(m.saveTitle(item, '   ')).toBe(false);
    await aMinuteOn();
    expect(f.calls.filter((c) => c.kind === 'title')).toEqual([]);
    expect(f.toasts).toEqual(['名称不能为空']);
    expect(m.saveTitle(item, '  新名字 ')).toBe(true);
    expect(f.last('title').args).toEqual(['c1', '新名字']);
    f.last('title').ok({});
    expect(f.toasts).toContain('已保存');
    // An empty cursor shows that the list is loaded again from its first page, not patched in
    // place.
    expect(f.last('list').args[0]).toBe('');
    expect(f.titles).toEqual([['新名字', 'c1']]);
  });

  it('a failed rename shows its message and keeps the list', async () => {
    const { f, m } = loaded(3);
    m.saveTitle(m.rows![0]!.item!, 'x');
    f.last('title').fail('会话不存在或已过期');
    await aMinuteOn();
    // Unlike a failed list, a failed rename shows the server's own message.
    expect(f.toasts).toEqual(['会话不存在或已过期']);
    expect(f.titles).toEqual([]);
    expect(f.calls.filter((c) => c.kind === 'list')).toHaveLength(1);
  });

  // Both sides of the limit: 11 rows leave 10 and nothing is asked, 10 rows leave 9 and the next
  // page is fetched.
  it.each([
    [11, false],
    [10, true],
  ])('deleting one of %i rows tops up: %s', async (n, topsUp) => {
    const { f, m } = loaded(n);
    m.delete('c2');
    f.last('delete').ok({});
    await aMinuteOn();
    expect(f.toasts).toEqual(['已删除']);
    expect(m.rows!.map((r) => r.item!.id)).not.toContain('c2');
    expect(f.calls.filter((c) => c.kind === 'list')).toHaveLength(topsUp ? 2 : 1);
    // The top-up continues from the held cursor; it is not a reload.
    if (topsUp) expect(f.last('list').args[0]).toBe('cur');
  });

  it('a deletion while a page is on its way does not ask for that page again', async () => {
    const { f, m } = loaded(10);
    // Nine rows remain after the deletion, which alone would trigger a top-up. The request already
    // out must serve for it, or the same page would be appended twice.
    m.requestNextPage();
    m.delete('c2');
    f.last('delete').ok({});
    await aMinuteOn();
    expect(f.calls.filter((c) => c.kind === 'list')).toHaveLength(2);
    f.last('list').ok(page(range(10, 3), false));
    // Rows 0 to 12 without c2: the deletion holds and the pending page is still appended.
    expect(m.rows!.map((r) => r.item!.id)).toEqual(
      [...range(0, 13).map((c) => c.id)].filter((id) => id !== 'c2'),
    );
  });

  it('a failed delete shows its message and removes nothing', async () => {
    const { f, m } = loaded(3);
    m.delete('c1');
    // The row is removed on the server's confirmation, so a failure has nothing to restore.
    f.last('delete').fail('删除失败');
    await aMinuteOn();
    expect(f.toasts).toEqual(['删除失败']);
    expect(m.rows).toHaveLength(3);
  });
});

describe('resource rows', () => {
  const group = (i: number): JsonMap => ({
    type_name: '电子书',
    title: `书${i}`,
    index_img: '',
    product_id: i,
    product_type: 2,
  });

  it('four resources without more: first, three middle, and a blank closing row', () => {
    const f = fakeServices();
    const g = new GroupPaging(f.s, SOURCE);
    g.groupRequest('', 5);
    f.last('groups').ok(page([0, 1, 2, 3].map(group), false));
    // The closing row takes the last position, so even the final resource is middle.
    expect(positions(g)).toEqual(['first', 'middle', 'middle', 'middle', 'last']);
    expect(g.rows[4]!.type).toBe(ListItemType.footerBlank);
  });

  it('"查看更多" asks 15 with the cursor, replaces the footer, and is locked for 500 ms', async () => {
    const f = fakeServices();
    const g = new GroupPaging(f.s, SOURCE);
    g.groupRequest('', 5);
    f.last('groups').ok(page([0, 1, 2, 3, 4].map(group), true, 'g5'));
    const footer = g.rows[5]!;
    expect(footer.type).toBe(ListItemType.footer);
    // A tap returns the resource to open. The footer has none, so it returns null and starts the
    // request instead.
    expect(g.tap(footer)).toBeNull();
    expect(g.isLoading).toBe(true);
    expect(f.last('groups').args).toEqual(['g5', 15]);
    expect(g.tap(g.rows[0]!)).toBeNull(); // within 500 ms
    // Ends the tap lock, so the next tap is held back by the loading state alone.
    vi.advanceTimersByTime(500);
    g.tap(footer); // still loading: no second request
    await aMinuteOn();
    expect(f.calls.filter((c) => c.kind === 'groups')).toHaveLength(2);
    f.calls.filter((c) => c.kind === 'groups')[1]!.ok(page([5, 6].map(group), false));
    expect(g.rows.map((r) => r.type)).toEqual([...Array(7).fill('content'), 'footerBlank']);
    // The old footer at index 5 gives way to a resource; the two new ones are middle and the blank
    // row closes the section.
    expect(positions(g).slice(5)).toEqual(['middle', 'middle', 'last']);
    expect(g.isLoading).toBe(false);
    vi.advanceTimersByTime(500);
    expect(g.tap(g.rows[6]!)?.title).toBe('书6');
  });

  it('no resources, or a failure, leaves the section hidden', async () => {
    const f = fakeServices();
    const g = new GroupPaging(f.s, SOURCE);
    g.groupRequest('', 5);
    f.last('groups').ok(page([], false));
    expect(g.hasContent).toBe(false);
    g.groupRequest('', 5);
    f.last('groups').fail('x');
    await aMinuteOn();
    expect(g.rows).toEqual([]);
    // Resource failures are silent, in contrast to conversation failures, which toast.
    expect(f.toasts).toEqual([]);
  });

  it('a "查看更多" that fails keeps the rows and ends the footer\'s loading, so its next tap asks again', async () => {
    const f = fakeServices();
    const g = new GroupPaging(f.s, SOURCE);
    g.groupRequest('', 5);
    f.last('groups').ok(page([0, 1, 2, 3, 4].map(group), true, 'g5'));
    const rows = g.rows;
    const footer = rows[5]!;
    g.tap(footer);
    f.last('groups').fail('x');
    await aMinuteOn();
    // The footer remains among the rows, which is what makes another try possible.
    expect([g.isLoading, g.rows]).toEqual([false, rows]);
    // The minute that passed has also released the 500 ms lock. The cursor did not move, so g5 is
    // asked again.
    g.tap(footer);
    expect(f.calls.filter((c) => c.kind === 'groups').map((c) => c.args)).toEqual([
      ['', 5],
      ['g5', 15],
      ['g5', 15],
    ]);
  });
});

describe('replies that come too late', () => {
  const group = (i: number): JsonMap => ({
    type_name: '电子书',
    title: `书${i}`,
    product_id: i,
    product_type: 2,
  });
  /** Conversations and resources loaded, with more of both to come. */
  function loaded() {
    const f = fakeServices();
    const m = new ConversationPaging(f.s, SOURCE, 0, 0, false);
    m.start();
    f.last('list').ok(page(range(0, 15), true, 'cur15'));
    const g = new GroupPaging(f.s, SOURCE);
    g.groupRequest('', 5);
    f.last('groups').ok(page([0, 1, 2, 3, 4].map(group), true, 'g5'));
    return { f, m, g };
  }
  type Loaded = ReturnType<typeof loaded>;
  /** A "查看更多" out, then a reload whose answer is in and a second "查看更多" out. */
  function moreBeforeReload({ f, g }: Loaded): Call {
    // With more to come the last row is the footer, so this tap sends a request. It is captured at
    // once, before the reload becomes the newest.
    g.tap(g.rows.at(-1)!);
    const older = f.last('groups');
    g.groupRequest('', 5);
    f.last('groups').ok(page([5, 6, 7, 8, 9].map(group), true, 'g10'));
    // Without this wait the second tap would fall within the first one's lock and send nothing.
    vi.advanceTimersByTime(500);
    g.tap(g.rows.at(-1)!);
    return older;
  }

  // A row per guard: the reply arrives after what makes it stale, and nothing changes or is asked.
  it.each<[string, (l: Loaded) => () => void]>([
    [
      'a conversation page after the page closed',
      ({ f, m }) => {
        m.requestNextPage();
        m.dispose();
        return () => f.last('list').ok(page(range(15, 15), true, 'cur30'));
      },
    ],
    [
      'a failed conversation page from before a reload',
      ({ f, m }) => {
        m.requestNextPage();
        const older = f.last('list');
        m.pullToRefresh();
        f.last('list').ok(page(range(0, 15), true, 'cur15'));
        // Taken as current, this failure would end the reloaded list by clearing nextKey.
        return () => older.fail('late');
      },
    ],
    [
      'a resource page after the page closed',
      ({ f, g }) => {
        g.tap(g.rows.at(-1)!);
        g.dispose();
        return () => f.last('groups').ok(page([5].map(group), false));
      },
    ],
    [
      'a failed resource page after the page closed',
      ({ f, g }) => {
        g.tap(g.rows.at(-1)!);
        g.dispose();
        return () => f.last('groups').fail('late');
      },
    ],
    [
      'a resource page from before a reload',
      (l) => {
        const older = moreBeforeReload(l);
        return () => older.ok(page([20].map(group), false));
      },
    ],
    [
      'a failed resource page from before a reload, while the next one loads',
      (l) => {
        const older = moreBeforeReload(l);
        // The newer request is still out, so this failure must not switch its loading state off.
        return () => older.fail('late');
      },
    ],
    [
      'a saved title after the page closed',
      ({ f, m }) => {
        m.saveTitle(m.rows![0]!.item!, '新名字');
        m.dispose();
        // A saved title normally reloads the list; after closing, no such request may go out.
        return () => f.last('title').ok({});
      },
    ],
    [
      'a deletion after the page closed',
      ({ f, m }) => {
        m.delete('c1');
        m.dispose();
        // Dropping c1 from the rows would show in the comparison below.
        return () => f.last('delete').ok({});
      },
    ],
  ])('%s', async (_name, stale) => {
    const l = loaded();
    const reply = stale(l);
    const look = () => [l.m.rows, l.m.cursor, l.m.nextKey, l.g.rows, l.g.cursor, l.g.isLoading];
    const before = look();
    // Kept as a number because the record itself grows with each request.
    const asked = l.f.calls.length;
    reply();
    await aMinuteOn();
    expect(look()).toEqual(before);
    // A later "查看更多" tap asks nothing while a page is still on its way.
    if (l.g.isLoading) l.g.tap(l.g.rows.at(-1)!);
    // Counts requests of every kind, so a reload, a top-up or a repeated page would all be
    // noticed.
    expect(l.f.calls).toHaveLength(asked);
  });
});
