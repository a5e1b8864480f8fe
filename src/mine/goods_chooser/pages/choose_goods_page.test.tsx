/*
 * Mounts the chooser route against a test host and judges it by the calls the host records and the
 * text on screen. Each sendDataRequest call takes the next entry of `replies`, so a test queues an
 * answer before the step that triggers its request. The recorded calls are then read back as
 * request bodies or analytics events. Rows depend on a stubbed IntersectionObserver, which a test
 * can hold back to decide when they are built.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../base/channel/test_host';
import { Request } from '../../../base/network/request';
import { LEAVE_MODULE, MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { GoodsListBean } from '../models/goods_list_bean';
import { GoodsPageBaseModel } from '../view_models/goods_page_view_models';
import { ChooseGoodsSearchText } from '../view_models/goods_search_state';
import { ChooseGoodsRoute } from './choose_goods_page';

let t: TestHost;
/** Rows come into view at once unless a test holds them back. */
let holdRows = false;
const waiting: Array<() => void> = [];
/**
 * The callback runs in a microtask, after observe() has returned; with holdRows set it goes into
 * `waiting` and the test fires it by hand.
 */
class InstantObserver {
  constructor(private readonly cb: (e: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    const fire = () => this.cb([{ isIntersecting: true }]);
    if (holdRows) waiting.push(fire);
    else queueMicrotask(fire);
  }
  disconnect() {}
}
// Without a global IntersectionObserver a row counts as in view from its first render, so holdRows
// would hold nothing back.
vi.stubGlobal('IntersectionObserver', InstantObserver);
let replies: Record<string, unknown>[];
const g = globalThis as { reportError?: (e: unknown) => void };

/**
 * Unwraps a Map and the Maps nested directly in it, at every depth; a Map inside an array stays a
 * Map, and a value that is not a Map comes back unchanged.
 */
function plain(v: unknown): Record<string, unknown> {
  if (v instanceof Map)
    return Object.fromEntries([...v].map(([k, x]) => [k, x instanceof Map ? plain(x) : x]));
  return v as Record<string, unknown>;
}

const ok = (result: Record<string, unknown>) => ({
  code: 0,
  httpCode: 200,
  message: '',
  isResponseValid: true,
  rawResult: JSON.stringify(result),
  dataFrom: 'NET',
  isDone: true,
});
/**
 * `over` is spread last and so replaces the defaults: page([1, 2], 66, { page: 4 }) echoes page 4
 * but still says is_more 1.
 */
const page = (ids: number[], type: number, over: Record<string, unknown> = {}) =>
  ok({ page: 1, is_more: 1, list: ids.map((id) => ({ id, type, title: `<hl>书</hl>${id}` })), ...over });

/**
 * A body recorded as a JSON string and one recorded as a Map both end up as plain objects, in
 * request order. The array is new on each call, so popping it leaves the record alone.
 */
function bodies(): Record<string, unknown>[] {
  return t.host.core.callsOf('sendDataRequest').map((c) => {
    const b = plain(c.args).bodyParams;
    return typeof b === 'string' ? JSON.parse(b) : plain(b);
  });
}
function events(name: string): Record<string, unknown>[] {
  return t.host.core
    .callsOf('analysis.report')
    .map((c) => plain(c.args))
    .filter((a) => a.eventName === name)
    .map((a) => plain(a.data));
}

beforeEach(async () => {
  t = await openTestHost();
  replies = [];
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => {
    const next = replies.shift();
    // An unscripted request fails instead of getting an invented page, so a surplus request cannot
    // pass as a normal answer.
    if (!next) throw new Error('no scripted reply');
    return next;
  });
  g.reportError = () => {};
});
// The page is unmounted while the host is still open. The search text sits in a module-level box,
// so without the reset it would go out with the next test's first request.
afterEach(() => {
  cleanup();
  t.close();
  delete g.reportError;
  runInAction(() => ChooseGoodsSearchText.shared.set(''));
});

/** The list reached its end, which asks for the next page. */
const scrollToEnd = () => fireEvent.scroll(document.querySelector('[data-footer]')!);

/**
 * Resolves once the first request is recorded, which is before its rows are shown; tests that need
 * a row still wait for its text.
 */
async function open() {
  render(<ChooseGoodsRoute settings={{ name: 'chooseGoods', arguments: null } as never} params={{}} />);
  await vi.waitFor(() => expect(bodies().length).toBeGreaterThan(0));
}

describe('goods chooser', () => {
  it('asks for the page after the echoed one, or page 1 without an echo', () => {
    const m = new GoodsPageBaseModel(2);
    // Spreading the Map keeps its insertion order, so entry 2 is the page: an echoed 4 gives 5,
    // and a bean without a page gives 1.
    const next = () => {
      const r = new Request();
      m.onOverridePageRequest(r, false);
      return [...(r.body as Map<string, unknown>)];
    };
    expect(next()).toEqual([
      ['type', 2],
      ['size', 10],
      ['page', 1],
      ['content', ''],
    ]);
    m.goodsListBean = new GoodsListBean({ page: 4 });
    expect(next()[2]).toEqual(['page', 5]);
    m.goodsListBean = new GoodsListBean({});
    expect(next()[2]).toEqual(['page', 1]);
  });

  it('loads only the course tab at first and shows titles without their marks', async () => {
    replies.push(page([1, 2], 66, { page: 4 }));
    await open();
    // Comparing the whole list also proves that the other three tabs sent nothing.
    expect(bodies()).toEqual([{ type: 66, size: 10, page: 1, content: '' }]);
    const req = plain(t.host.core.callsOf('sendDataRequest')[0]!.args);
    expect([req.path, req.contentType, req.httpMethod]).toEqual([
      'search/v2/document/searchforvideo',
      'FORM',
      'POST',
    ]);
    await screen.findByText('书1');
    expect(screen.queryByText('<hl>书</hl>1')).toBeNull();
  });

  it('searches the tab on view, reloads another tab only when its last search differs', async () => {
    replies.push(page([1], 66), page([2], 66), page([3], 13), page([4], 13));
    await open();
    await screen.findByText('书1');
    const box = screen.getByPlaceholderText('搜索你想推荐的商品');
    // The box is still empty, and an empty submit returns before the search is reported.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(events('s_app_search')).toHaveLength(0);
    fireEvent.change(box, { target: { value: '心理' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await screen.findByText('书2');
    expect(bodies()[1]).toEqual({ type: 66, size: 10, page: 1, content: '心理' });
    // The same text again is reported a second time, but the tab's last request already carried
    // it, so the request count stays at 2.
    fireEvent.keyDown(box, { key: 'Enter' });
    await vi.waitFor(() => expect(events('s_app_search').map((e) => e.search_key)).toEqual(['心理', '心理']));
    expect(bodies()).toHaveLength(2);

    // The second tab is built here and loads itself with the current search; the tab listener's
    // refresh must not add another request.
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    await vi.waitFor(() => expect(bodies()).toHaveLength(3));
    expect(bodies()[2]).toEqual({ type: 13, size: 10, page: 1, content: '心理' });
    // The first tab last asked for the same text, so returning to it loads nothing; the fourth
    // request comes from clearing the box.
    fireEvent.click(screen.getAllByRole('tab')[0]!);
    fireEvent.change(box, { target: { value: '' } });
    await vi.waitFor(() => expect(bodies()).toHaveLength(4));
    expect(bodies()[3]).toMatchObject({ type: 66, content: '' });
  });

  it('reports each impression once per type and id, again after a new search', async () => {
    replies.push(page([1, 1, 2], 66), page([1], 66));
    await open();
    await screen.findAllByText('书1');
    const seen = () =>
      events('s_expo_search_result_impression').map((e) => JSON.parse(e.expo_list as string)[0]);
    // Three rows give two reports, because the second row with id 1 finds that id already recorded
    // for type 66.
    expect(seen().map((x) => x.log_id)).toEqual(['1', '2']);
    expect(seen()[0]).toEqual({
      index: '0',
      log_id: '1',
      log_type: '66',
      main_title: '<hl>书</hl>1',
      module: 'class',
      title: '<hl>书</hl>1',
      trackinfo: 'null',
    });
    const box = screen.getByPlaceholderText('搜索你想推荐的商品');
    fireEvent.change(box, { target: { value: 'x' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    // The new search empties the record of type 66, so id 1 is reported again and the count goes
    // from 2 to 3.
    await vi.waitFor(() => expect(seen()).toHaveLength(3));
  });

  it('builds a row, and reports it, only when it comes into view', async () => {
    holdRows = true;
    replies.push(page([1, 2], 66));
    await open();
    // Two waiting callbacks mean both placeholders are mounted and watched, though neither row is
    // built yet.
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(events('s_expo_search_result_impression')).toHaveLength(0);
    act(() => waiting.shift()!());
    await screen.findByText('书1');
    expect(events('s_expo_search_result_impression')).toHaveLength(1);
    expect(screen.queryByText('书2')).toBeNull();
    // These are module-level and beforeEach does not reset them, so the test puts them back for
    // the ones that follow.
    holdRows = false;
    waiting.length = 0;
  });

  it('sends the first pick, closes once and ignores later taps', async () => {
    replies.push(page([1, 2], 66));
    await open();
    fireEvent.click(await screen.findByText('书1'));
    // The rows share one gate, which the first tap has set, so this tap returns before it sends,
    // closes or reports.
    fireEvent.click(screen.getByText('书2'));
    await act(async () => {});
    const sent = t.host.core.callsOf('sendEmbedEvent').map((c) => plain(c.args));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.eventName).toBe('NoteGoodSelectEvent');
    const good = plain(plain(sent[0]!.data).goodData);
    expect(good.id).toBe(1);
    expect(good.title).toBe('<hl>书</hl>1');
    expect(t.host.core.callsOf(LEAVE_MODULE)).toHaveLength(1);
    expect(events('s_search_result_click')).toHaveLength(1);
    expect(events('s_search_result_click')[0]).toMatchObject({
      log_id: 1,
      log_type: 66,
      index: '0',
      part: '默认',
    });
  });

  it.each([
    ['a first page of the search before', 'refresh'],
    ['a next page of the search before', 'more'],
  ])('drops %s that answers after a newer search', async (_l, late) => {
    const script = (r: unknown) => replies.push(r as Record<string, unknown>);
    // The promise executor runs synchronously, so `release` is the real resolver before `held` is
    // queued as a reply.
    let release: (r: unknown) => void = () => {};
    const held = new Promise((r) => {
      release = r;
    });
    script(page([1], 66, { page: 1 }));
    await open();
    await screen.findByText('书1');
    const box = screen.getByPlaceholderText('搜索你想推荐的商品');
    script(held);
    if (late === 'more') {
      scrollToEnd();
    } else {
      fireEvent.change(box, { target: { value: '心理' } });
      fireEvent.keyDown(box, { key: 'Enter' });
    }
    // The older request must be out, holding the pending reply, before the newer search starts;
    // otherwise there would be no late answer to drop.
    await vi.waitFor(() => expect(bodies()).toHaveLength(2));
    script(page([3], 66, { page: 1 }));
    fireEvent.change(box, { target: { value: '历史' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    await screen.findByText('书3');
    // Had this answer been accepted, row 2 would appear and the next request would ask for page 8
    // instead of 2.
    release(page([2], 66, { page: 7 }));
    // The late answer has reached the page.
    await act(() => hostRoundTrip());
    expect(screen.queryByText('书2')).toBeNull();
    expect(screen.getByText('书3')).toBeTruthy();
    // The next page follows the shown search's page, not the late one's.
    script(page([4], 66, { page: 2, is_more: 0 }));
    scrollToEnd();
    await screen.findByText('书4');
    expect(bodies().pop()).toEqual({ type: 66, size: 10, page: 2, content: '历史' });
  });

  it('shows the empty view for a page without a list', async () => {
    replies.push(ok({ page: 1, is_more: 0 }));
    await open();
    await screen.findByText('没有可选择的商品');
  });
});
