// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as bookshelf from '../../../../devserver/routes/bookshelf';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import type { PurchasedList } from '../purchased/model/purchased_list';
import { BookshelfListModel, BookshelfRequest } from './bookshelf_request';
import { GroupRequest } from './group_request';
import { StudyGroupUtil } from './study_group_util';

type Json = Record<string, unknown>;

let standIn: StandIn;
let h: SimulatedHost;
beforeAll(async () => {
  standIn = await quietStandIn([bookshelf]);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The helpers count and index logged requests from the start of the log, so leftovers from an
  // earlier test would shift entries such as bodies(path)[0].
  standIn.context.store.clear();
  standIn.clearLog();
  // A new host for each test also drops the sendRequest handlers that some tests replace. The
  // address is given as a function, so it is read when it is asked for.
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  // Detaches the bridge before closing the host behind it, so later code cannot reach a closed
  // host through it.
  installBridge(null);
  h.close();
});

/** The JSON bodies the stand-in received for a path, in order. */
const bodies = (path: string): Json[] =>
  standIn.log.filter((e) => e.path === `/${path}`).map((e) => JSON.parse(e.body) as Json);
/**
 * Messages come back in call order, so comparing the whole array also proves that no further toast
 * was shown.
 */
const toasts = () => h.core.callsOf('showToast').map((c) => (c.args as Json).message);

async function scenario(name: string): Promise<void> {
  await fetch(`${standIn.url}${bookshelf.BOOKSHELF_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
}

/**
 * Records each callback run instead of only the last, because a load that is not network-only may
 * answer twice; the array length is the number of runs.
 */
function collect(): {
  answers: Array<[PurchasedList | null, number | null]>;
  cb: (l: PurchasedList | null, c: number | null) => void;
} {
  const answers: Array<[PurchasedList | null, number | null]> = [];
  return { answers, cb: (l, c) => answers.push([l, c]) };
}

describe('BookshelfRequest.loadData', () => {
  it('sends the shelf parameters in the backend order and answers the page with 0', async () => {
    const { answers, cb } = collect();
    await BookshelfRequest.loadData('ebook', 'all', true, 'study', 1, 'desc', cb);
    // Object.keys follows the order of the keys in the parsed text, so this checks the order on
    // the wire, which toEqual on two objects would ignore.
    expect(Object.keys(bodies('hades/v2/product/list')[0]!)).toEqual([
      'page',
      'filter',
      'category',
      'order',
      'sort_type',
      'display_group',
      'page_size',
    ]);
    // The call passes no options, so these two values are the defaults that loadData fills in.
    expect(bodies('hades/v2/product/list')[0]).toMatchObject({ display_group: true, page_size: 60 });
    expect(answers).toHaveLength(1);
    const [list, code] = answers[0]!;
    expect(code).toBe(0);
    expect(list!.list).toHaveLength(60);
    expect(list!.isMore).toBe(1);
    // Self-built groups come back as group rows before the single items.
    expect(list!.list[0]!.isGroup).toBe(true);
  });

  it('answers a kept copy first and the network answer after it when not network-only', async () => {
    const first = collect();
    // Nothing is kept yet for this host, so a load that may use the cache still answers only once,
    // from the network.
    await BookshelfRequest.loadData('zavo', 'all', false, 'study', 1, 'desc', first.cb);
    expect(first.answers).toHaveLength(1);
    const second = collect();
    await BookshelfRequest.loadData('zavo', 'all', false, 'study', 1, 'desc', second.cb);
    // Polls for the second answer instead of assuming that the promise of loadData covers both
    // callbacks.
    await vi.waitFor(() => expect(second.answers).toHaveLength(2));
    // Compares only the number of items in the kept and the network answer, not the items
    // themselves.
    const serials = second.answers.map(([l]) => l!.list.length);
    expect(serials[0]).toBe(serials[1]);
    // Two network exchanges in all: the first load's and the second load's repeat.
    expect(bodies('hades/v2/product/list')).toHaveLength(2);
  });

  // sendListRequest gives 0 only together with a parsed page, so "no-result" must yield an empty
  // list, while "fail" yields null beside the backend's code.
  it.each([
    ['fail', bookshelf.BOOKSHELF_FAIL_CODE],
    ['no-result', 0],
  ])('scenario %s answers the code %s', async (name, code) => {
    await scenario(name);
    const { answers, cb } = collect();
    await BookshelfRequest.loadData('ebook', 'all', true, 'study', 1, 'desc', cb);
    expect(answers[0]![1]).toBe(code);
    if (code === 0) expect(answers[0]![0]!.list).toEqual([]);
    else expect(answers[0]![0]).toBeNull();
  });

  it('keeps the readable items of a page that carries malformed ones', async () => {
    await scenario('malformed-item');
    const { answers, cb } = collect();
    // The page size given here replaces the default of 60 in the request.
    await BookshelfRequest.loadData('ebook', 'all', true, 'study', 1, 'desc', cb, { pageSize: 10 });
    const [list, code] = answers[0]!;
    expect(code).toBe(0);
    // "not an item" is left out; the item with odd fields stays with those fields absent.
    expect(list!.list).toHaveLength(11);
    // The odd item sits first, so its null id shows that it kept its place in the page.
    expect(list!.list[0]!.id).toBeNull();
  });

  it('answers a failure without a code and an answer that is no page with a null code', async () => {
    const answers: Array<[unknown, unknown]> = [];
    // The two replies take different paths to the same answer. The first has no result and no
    // code, so onFailed passes a null code. The second succeeds, but its text is an array, so
    // parsing the page throws and the catch answers null twice.
    for (const reply of [{ errorMsg: '出错了' }, { dataFrom: 'net', result: '[1,2]' }]) {
      h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => reply);
      await BookshelfRequest.loadData('ebook', 'all', true, 'study', 1, 'desc', (l, c) =>
        answers.push([l, c]),
      );
    }
    expect(answers).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});

describe('BookshelfRequest group pages and tips', () => {
  it('lists a group with its parameters in order', async () => {
    const { answers, cb } = collect();
    // The last two numbers are the page and then the ptype: 1 is the page and 216 the ptype.
    // Swapping them would still compile, since both are numbers.
    await BookshelfRequest.loadChildData('ebook', 'group', 90001, true, 1, 216, cb);
    expect(Object.keys(bodies('hades/v2/product/group/list')[0]!)).toEqual([
      'page',
      'filter',
      'group_id',
      'ptype',
      'category',
      'page_size',
    ]);
    expect(answers[0]![1]).toBe(0);
    expect(answers[0]![0]!.list.length).toBeGreaterThan(0);
  });

  it('reads the tips, and an answer without text as an empty card; closing hides them', async () => {
    // One variable takes each answer in turn, so every check below refers to the latest load; the
    // order of loads and closes matters.
    let model: BookshelfListModel | null = null;
    await BookshelfRequest.loadBookshelfList('ebook', 90001, (m) => (model = m));
    expect(model!.books.length).toBe(3);
    // The model reads pids and books from separate fields of the answer and does not derive one
    // from the other, so their agreement is checked here.
    expect(model!.pids).toEqual(model!.books.map((b) => b.pid));
    // A suggested book is sent back through toJson, so the key order is checked as well as the
    // names.
    expect(Object.keys(model!.books[0]!.toJson())).toEqual(['pid', 'ptype', 'icon', 'title']);
    let closed: boolean | null = null;
    await BookshelfRequest.closeTips('ebook', 90001, (ok) => (closed = ok));
    expect(closed).toBe(true);
    await BookshelfRequest.loadBookshelfList('ebook', 90001, (m) => (model = m));
    // After closing, the answer is still a success: the model equals one built from an empty
    // object, with null texts and empty lists.
    expect(model).toEqual(BookshelfListModel.fromJson({}));
    expect(model!.topTips).toBeNull();
    expect(model!.books).toEqual([]);
    await BookshelfRequest.closeTips('ebook', 1, (ok) => (closed = ok));
    expect(closed).toBe(false);
    await BookshelfRequest.loadBookshelfList('ebook', 1, (m) => (model = m));
    expect(model).toBeNull();
  });
});

describe('GroupRequest', () => {
  // Builds the smallest entry the group requests are given here; book(11) is pid 11, title 书11,
  // ptype 2.
  const book = (pid: number) => ({ pid, title: `书${pid}`, ptype: 2 });

  it('creates a group with the books, which the shelf then lists, and refuses a taken name', async () => {
    const id = await GroupRequest.create('ebook', '假期读', [book(2001), book(2002)]);
    expect(id).toBeGreaterThan(0);
    let groups: PurchasedList | null = null;
    // Network-only, so the list is asked for after the group was created and cannot be a copy kept
    // from before.
    await BookshelfRequest.loadData('ebook', 'group', true, '', 1, '', (l) => (groups = l));
    expect(groups!.list.map((g) => g.title)).toContain('假期读');
    // A refused name is a failed request, so the answer is null and not -1, which is kept for a
    // success whose id cannot be read. The single toast below also shows that the first create
    // raised none.
    expect(await GroupRequest.create('ebook', '假期读', [book(2003)])).toBeNull();
    expect(toasts()).toEqual(['分组名称已存在']);
  });

  it('adds books with their ids in order and the suggestion flag; removes without the flag', async () => {
    expect(await GroupRequest.addBook(90001, 'ebook', [book(11), book(12)])).toBe(true);
    expect(await GroupRequest.addBook(90001, 'ebook', [book(13)], { isFromMustard: 1 })).toBe(true);
    // The first call leaves out the option and sends 0; the second passes 1 through. The pids are
    // derived from the books, in their order.
    expect(bodies('hades/v1/group/addbook').map((b) => [b.pids, b.is_from_mustard])).toEqual([
      [[11, 12], 0],
      [[13], 1],
    ]);
    expect(await GroupRequest.removeBook(90001, 'ebook', [{ pid: 11, ptype: 2 }])).toBe(true);
    // toEqual compares the whole body, so an is_from_mustard key would fail the test.
    expect(bodies('hades/v1/group/removebook')[0]).toEqual({
      group_id: 90001,
      category: 'ebook',
      books: [{ pid: 11, ptype: 2 }],
      pids: [11],
    });
  });

  // The never[] parameter lets both senders share one table, and lets the test pass entries that
  // the GroupBook type would refuse.
  it.each([
    ['addBook', 'hades/v1/group/addbook', (books: never[]) => GroupRequest.addBook(90001, 'ebook', books)],
    [
      'removeBook',
      'hades/v1/group/removebook',
      (books: never[]) => GroupRequest.removeBook(90001, 'ebook', books),
    ],
  ])('%s with entries that are no map still goes out, with the pids of the books', async (_, path, send) => {
    const books = [book(11), null, 'x', 7, book(12)];
    await send(books as never[]);
    // Only the derived pids are filtered: null, 'x' and 7 give none, leaving 11 and 12, while
    // books still carries all five entries as they were passed.
    expect(bodies(path).map((b) => [b.books, b.pids])).toEqual([[books, [11, 12]]]);
  });

  it('dismisses a group once; the second time toasts the server message and answers false', async () => {
    expect(await GroupRequest.dismiss(90001, 'ebook')).toBe(true);
    // The first call removed the group, so this one is refused. toastFailure runs after both calls
    // but stays silent on success, hence one toast in all.
    expect(await GroupRequest.dismiss(90001, 'ebook')).toBe(false);
    expect(toasts()).toEqual(['分组不存在']);
  });

  // Separates the three outcomes of create: the id, -1 for a success without a readable id, and
  // null for a failure. "4711" becomes 4711, while "12x" is not cut down to 12 but gives -1. Only
  // the failures toast.
  it.each<[string, Json, number | null, string[]]>([
    ['an id text of digits', { dataFrom: 'net', result: '{"id":"4711"}' }, 4711, []],
    ['an id text that is no integer', { dataFrom: 'net', result: '{"id":"12x"}' }, -1, []],
    ['no id', { dataFrom: 'net', result: '{}' }, -1, []],
    ['no answer text', { dataFrom: 'net' }, -1, []],
    ['a failure with a message', { errorCode: 1, errorMsg: '名称不合法' }, null, ['名称不合法']],
    ['a failure without a message', { errorCode: 1 }, null, ['']],
  ])('create answered with %s', async (_label, reply, id, shown) => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => reply);
    expect(await GroupRequest.create('zavo', '名字', [book(1)])).toBe(id);
    expect(toasts()).toEqual(shown);
  });

  it('hands the suggested names over in order, and null when the request fails, without a toast', async () => {
    const got: Array<string[] | null> = [];
    await GroupRequest.suggestGroup('ebook', [book(1), book(2)], (n) => got.push(n));
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => ({ errorCode: 5, errorMsg: 'x' }));
    await GroupRequest.suggestGroup('ebook', [book(1)], (n) => got.push(n));
    expect(got).toEqual([['我的书单', '周末慢读'], null]);
    expect(toasts()).toEqual([]);
  });

  it('takes suggested names that are not texts as texts', async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => ({
      dataFrom: 'net',
      result: '{"list":["周末慢读",2024,true,null,{"k":1}]}',
    }));
    let names: string[] | null = null;
    await GroupRequest.suggestGroup('ebook', [book(1)], (n) => (names = n));
    // Five entries give four names: the null is dropped before the conversion, so it does not turn
    // into the text "null", and the object becomes its JSON text.
    expect(names).toEqual(['周末慢读', '2024', 'true', '{"k":1}']);
  });
});

describe('StudyGroupUtil', () => {
  it.each([
    ['move', StudyGroupUtil.notificationGroupMoveSuccess],
    ['create', StudyGroupUtil.notificationGroupCreateSuccess],
  ] as const)('tells the host of a %s with the product ids', async (type, notify) => {
    // The method is called detached from its object, which works because it reaches the shared
    // helper through StudyGroupUtil and not through `this`.
    notify('zavo', [1301, 1302], 7, '通勤路上听');
    // The notifiers return nothing to await, so the test polls until the host has recorded the
    // call.
    await vi.waitFor(() => expect(h.core.callsOf('groupMoveOrCreateSuccess')).toHaveLength(1));
    const args = h.core.callsOf('groupMoveOrCreateSuccess')[0]!.args;
    // Comparing texts fixes the key order as well as the values, with the product ids last under
    // "child".
    expect(JSON.stringify(args)).toBe(
      JSON.stringify({ type, category: 'zavo', groupId: 7, groupName: '通勤路上听', child: [1301, 1302] }),
    );
  });
});
