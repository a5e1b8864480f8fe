/*
 * Tests the search page's controller against a fake stream source, from starting and restarting a
 * search to folding its events into page state. A test awaits `startSearch`, pushes events into
 * the newest stream by hand and reads the controller's fields right after, since a `Subject`
 * delivers synchronously. The source's log shows the order of cancelling and streaming. The event
 * bus is the real one, shared by the tests, so controllers have to be disposed for their listeners
 * to go.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, getEventBus } from '../../../eventbus/event_bus';
import { BindingResultEvent } from '../../auth_binding/ai_korva_auth';
import {
  MemoryAuthCard,
  MemoryRef,
  MemorySseMeta,
  SearchSseEvent,
  type SearchSseEventInit,
  SearchSseEventType as T,
} from './model/memory_search_models';
import type { SearchSseOptions } from './request/search_sse_request';
import { normalizeError, type SearchStreamSource, SearchTabController } from './search_tab_controller';

/** A stream source whose streams the test drives; it logs the calls in order. */
class FakeSource implements SearchStreamSource {
  readonly log: string[] = [];
  readonly streams: Array<Subject<SearchSseEvent>> = [];
  /**
   * Already resolved by default; a test puts a pending promise here to hold a controller between
   * stopping the old stream and opening the new one.
   */
  cancelGate: Promise<void> = Promise.resolve();

  stream(baseUrl: string, vip: number, content: string, options?: SearchSseOptions) {
    this.log.push(`stream ${baseUrl} ${vip} ${content} ${JSON.stringify(options)}`);
    // A subject's `observed` tells later whether the controller is still subscribed to this
    // stream.
    const s = new Subject<SearchSseEvent>();
    this.streams.push(s);
    return s.asObservable();
  }

  async cancel(): Promise<void> {
    this.log.push('cancel');
    await this.cancelGate;
  }

  get last(): Subject<SearchSseEvent> {
    return this.streams[this.streams.length - 1]!;
  }
}

const PARAMS = {
  input: '  牛顿  ',
  baseUrl: 'http://b',
  isEbookVip: 1,
  searchType: 9000,
  tabType: 9000,
  pageSize: 20,
};
const made: SearchTabController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over. Some tests dispose their controller
  // themselves, so `dispose` has to bear a second call.
  for (const c of made.splice(0)) c.dispose();
});

function fixture(input = PARAMS.input) {
  const source = new FakeSource();
  const c = new SearchTabController({ ...PARAMS, input }, source);
  made.push(c);
  return { c, source };
}

const ev = (type: T, init: SearchSseEventInit = {}) => new SearchSseEvent(type, init);
const ref = (title: string) => new MemoryRef(title, '', '', '', 'p', '', 0);
const card = new MemoryAuthCard('关联', [], '', '去关联', 'velarapp://bind');
/**
 * A timer fires after the waiting promise callbacks, so a restart set off by a bus event has got
 * past its `cancel` before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('starting a search', () => {
  it('stops the old stream before clearing the page, then streams the trimmed text with the route numbers', async () => {
    const { c, source } = fixture();
    await c.startSearch();
    source.last.next(ev(T.answer, { text: 'old' }));
    source.last.next(ev(T.memoryAuthCard, { authCard: card }));
    const first = source.last;
    await c.startSearch();
    expect(first.observed).toBe(false);
    // The options are compared as JSON text, so the order of their keys counts too. The input had
    // blanks around it; the logged text has none.
    expect(source.log).toEqual([
      'cancel',
      'stream http://b 1 牛顿 {"searchType":9000,"tabType":9000,"pageSize":20}',
      'cancel',
      'stream http://b 1 牛顿 {"searchType":9000,"tabType":9000,"pageSize":20}',
    ]);
    // The answer and the card of the first search must both be gone before the second brings
    // anything.
    expect([c.answer, c.authCard, c.loading, c.done, c.summaryEnabled]).toEqual([
      '',
      null,
      true,
      false,
      false,
    ]);
  });

  it('a blank text asks nothing and ends at once, the summary still wanted', async () => {
    const { c, source } = fixture('   ');
    await c.startSearch();
    // An empty log means that not even `cancel` was called.
    expect(source.log).toEqual([]);
    expect([c.done, c.loading, c.showsSummary, c.showsLoadingView]).toEqual([true, false, true, false]);
  });

  it('a page gone while the old stream stopped starts nothing; of two quick starts the later wins', async () => {
    const gone = fixture();
    let release!: () => void;
    gone.source.cancelGate = new Promise((r) => {
      // The promise runs its executor at once, so `release` is set before it is used below.
      release = r;
    });
    const pending = gone.c.startSearch();
    // Disposed while `startSearch` still waits for the gate; once released, it must notice and
    // open no stream.
    gone.c.dispose();
    release();
    await pending;
    expect(gone.source.log.filter((l) => l.startsWith('stream'))).toEqual([]);

    const twice = fixture();
    // Both calls pass through `cancel` before either may stream, and just one of them goes on to
    // do so.
    await Promise.all([twice.c.startSearch(), twice.c.startSearch()]);
    expect(twice.source.streams).toHaveLength(1);
  });

  it('a binding result searches again only while a link-accounts card is shown', async () => {
    const { c, source } = fixture();
    await c.startSearch();
    eventBus.fire(new BindingResultEvent());
    await flush();
    // Still the first stream: without a card the binding event is ignored.
    expect(source.streams).toHaveLength(1);
    source.last.next(ev(T.memoryAuthCard, { authCard: card }));
    eventBus.fire(new BindingResultEvent());
    await flush();
    expect(source.streams).toHaveLength(2);
    expect(c.authCard).toBeNull();
  });
});

describe('many retries', () => {
  it('keep one stream listened to and one binding listener; none once the page is gone', async () => {
    const { c, source } = fixture();
    for (let i = 0; i < 6; i++) await c.startSearch();
    expect(source.streams.filter((s) => s.observed)).toHaveLength(1);
    source.last.next(ev(T.memoryAuthCard, { authCard: card }));
    eventBus.fire(new BindingResultEvent());
    await flush();
    // Six starts and one restart after the binding event.
    expect(source.streams).toHaveLength(7);
    c.dispose();
    expect(source.streams.filter((s) => s.observed)).toHaveLength(0);
    // The bus is global, so this also relies on earlier tests having let go of their listeners.
    expect(getEventBus().observed).toBe(false);
  });
});

describe('the events of a search', () => {
  it('fold into the page as the event table says', async () => {
    const { c, source } = fixture();
    await c.startSearch();
    const s = source.last;
    expect(c.showsLoadingView).toBe(true);
    const meta = new MemorySseMeta(true, 'velarapp://chat', '问问', 'meta-s');
    s.next(ev(T.meta, { meta }));
    // A meta event without its payload leaves the earlier one in place.
    s.next(ev(T.meta));
    expect(c.meta).toBe(meta);
    expect(c.effectiveSessionId).toBe('meta-s');
    expect(c.showsLoadingView).toBe(false);

    s.next(ev(T.toolCallStart, { progress: { searchDes: '检索', funcType: 'search' } }));
    // A result adds no step of its own: `别的` never shows up in the list, and `检索` ends up no
    // longer loading.
    s.next(ev(T.toolCallResult, { progress: { searchDes: '别的', funcType: 'read' } }));
    s.next(
      ev(T.toolCallSummary, { progress: { searchDes: '整理', funcType: 'create', searchResultList: [] } }),
    );
    expect(c.steps.map((x) => [x.searchDes, x.funcType, x._loading])).toEqual([
      ['检索', 'search', false],
      ['整理', 'create', false],
    ]);

    s.next(ev(T.answer, { text: '牛顿' }));
    s.next(ev(T.answer, { text: '定律' }));
    s.next(ev(T.sources, { refs: [ref('a')] }));
    // An empty list doesn't wipe the references already there.
    s.next(ev(T.sources, { refs: [] }));
    expect(c.references.map((r) => r.title)).toEqual(['a']);

    s.next(ev(T.messageIds, { messageId: 'm1', sessionId: 's1' }));
    // Ids are merged one by one: this event brings only the parent id, and the others stay. The
    // session id from the first event now takes precedence over `meta-s`.
    s.next(ev(T.messageIds, { parentMessageId: 'p1' }));
    expect([c.messageId, c.parentMessageId, c.sessionId, c.effectiveSessionId]).toEqual([
      'm1',
      'p1',
      's1',
      's1',
    ]);

    // Neither an id event without ids nor `contentDone` may count as a change of the page.
    const revision = c.revision;
    s.next(ev(T.messageIds));
    s.next(ev(T.contentDone));
    expect(c.revision).toBe(revision);

    // Of `x|内容` only the part after the bar is kept as content. The result also ends the search,
    // without a `done` event.
    s.next(
      ev(T.searchResult, {
        searchResult: { moduleList: [{ layerDataList: [{ title: '旧', content: 'x|内容' }] }] },
      }),
    );
    expect([c.loading, c.done]).toEqual([false, true]);
    expect(c.legacyItems.map((i) => [i.title, i.content])).toEqual([['旧', '内容']]);

    // Ended, yet later answers still grow the summary.
    s.next(ev(T.answer, { text: '。' }));
    expect(c.answer).toBe('牛顿定律。');
    // A new result replaces the items, so one without modules empties them.
    s.next(ev(T.searchResult, { searchResult: {} }));
    expect(c.legacyItems).toEqual([]);
  });

  // Each flag is read before and after its event, so one that was already set by the start would
  // fail.
  it.each([
    [T.aiEnabled, (c: SearchTabController) => c.summaryEnabled],
    [T.done, (c: SearchTabController) => c.done && !c.loading],
  ])('%s sets its flag', async (type, flag) => {
    const { c, source } = fixture();
    await c.startSearch();
    expect(flag(c)).toBe(false);
    source.last.next(ev(type));
    expect(flag(c)).toBe(true);
  });

  it('an error ends the search with the normalised text; nothing counts once the page is gone', async () => {
    const { c, source } = fixture();
    await c.startSearch();
    source.last.error(new Error('x'));
    // The prefix `Error:` survives, as only a leading `Exception:` is stripped.
    expect([c.loading, c.done, c.errorMessage, c.showsSummary]).toEqual([false, true, 'Error: x', true]);
    await c.startSearch();
    c.dispose();
    source.last.next(ev(T.answer, { text: 'late' }));
    expect(c.answer).toBe('');
  });

  // One leading `Exception:` and the blanks around the rest are removed; a later one inside the
  // text stays. When nothing is left, the fixed "no results" text takes its place.
  it.each([
    ['Exception: search SSE 500', 'search SSE 500'],
    ['Exception:', '暂时没有搜索结果'],
    ['  ', '暂时没有搜索结果'],
    ['TypeError: Failed to fetch', 'TypeError: Failed to fetch'],
    ['Exception: a Exception: b', 'a Exception: b'],
  ])('the failure %j reads %j', (text, expected) => {
    expect(normalizeError(text)).toBe(expected);
  });
});

vi.setConfig({ testTimeout: 5000 });
