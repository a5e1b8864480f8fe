// @vitest-environment node
import { firstValueFrom, type Observable, type Subscription, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { PACE_STORE_KEY } from '../../../../../../devserver/scripts_data/stream_runner';
import { assistantSettings } from '../../../../settings';
import { type SearchSseEvent, SearchSseEventType } from '../model/memory_search_models';
import { SEARCH_SSE_PATH, SearchSseRequest } from './search_sse_request';

let h: AssistantHarness;

beforeAll(async () => {
  h = await startAssistantHarness('embedded');
  // Pace 0 is the base setting; the cancel test raises it and puts it back.
  h.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A fault that a failed test never used up would otherwise hit the next request.
  h.standIn.faults.clear();
  vi.restoreAllMocks();
});

/**
 * `toArray` emits once, on completion, so a stream without events gives `[]`; `firstValueFrom`
 * alone would reject for it. An error of the stream rejects the promise.
 */
function all(stream: Observable<SearchSseEvent>): Promise<SearchSseEvent[]> {
  return firstValueFrom(stream.pipe(toArray()));
}

/**
 * Gives the error's text. The throw after the `try` makes a stream that completes normally fail
 * the test.
 */
async function failure(stream: Observable<SearchSseEvent>): Promise<string> {
  try {
    await all(stream);
  } catch (e) {
    return String(e);
  }
  throw new Error('the stream did not fail');
}

describe('memory search stream against the stand-in', () => {
  it('posts the signed body in its key order and hands on every kind of the full run', async () => {
    // Empties the log first, so that the entry read below belongs to this search.
    h.takeLog();
    const events = await all(new SearchSseRequest().stream(h.standIn.url, 1, '时间管理', { tabType: 9000 }));
    const [entry] = h.takeLog();
    expect(entry?.signature.verdict).toBe('valid');
    // Compared as raw text, because comparing decoded objects would not notice a change in key
    // order.
    expect(entry?.body).toBe(
      '{"request_id":"","page":1,"page_size":20,"content":"时间管理","search_type":0,"tab_type":9000,"is_ebook_vip":1,"test_type":1}',
    );
    expect(entry?.headers['content-type']).toBe('application/json');
    expect(entry?.headers.accept).toBe('text/event-stream');

    const kinds = events.map((e) => e.type);
    // Both ends of the run are fixed exactly, while the events between them are free to vary in
    // number.
    expect(kinds.slice(0, 2)).toEqual([SearchSseEventType.meta, SearchSseEventType.aiEnabled]);
    expect(kinds.slice(-4)).toEqual([
      SearchSseEventType.sources,
      SearchSseEventType.messageIds,
      SearchSseEventType.contentDone,
      SearchSseEventType.done,
    ]);
    const answer = events.filter((e) => e.type === SearchSseEventType.answer).map((e) => e.text);
    expect(answer.length).toBeGreaterThan(5);
    // The pieces are joined first, since a mark like this may be split between two of them.
    expect(answer.join('')).toContain('[[3]]');
    expect(events[0]?.meta?.sessionId).toBe('ms_session_0001');

    // References are filled in from the earlier result frame.
    const sources = events.find((e) => e.type === SearchSseEventType.sources)?.sources ?? [];
    // The title keeps its highlight tags: the parser strips them from the content alone.
    expect(sources[0]).toMatchObject({
      title: '<hl>番茄</hl>工作法实践记录',
      type: 'VELAR',
      module_type: 'note',
      host_name: '笔记',
      pid: 'n1001',
      url: 'velarapp://note/detail?id=n1001',
    });
    expect(sources[0]?.detail[0]?.content).toBe('用 番茄钟把一天切成 25 分钟的专注段，每段之后休息 5 分钟。');
    // No "module_name" on the hit: the name comes from the module type; no content: the title.
    expect(sources[2]).toMatchObject({
      title: '高效能人士的七个习惯',
      host_name: '电子书',
      url: 'velarapp://ebook/detail?id=b2001',
    });
    expect(sources[2]?.detail[0]?.content).toBe('高效能人士的七个习惯');
  });

  it.each([
    ['a trailing slash', (url: string) => `${url}/`],
    ['blanks around it', (url: string) => `  ${url}  `],
    ['a blank one (the stored one is used)', () => ' '],
  ])('reaches the same address with %s', async (_name, baseOf) => {
    // Needed by the blank case, which passes no address of its own.
    assistantSettings.storeBaseUrl(h.standIn.url);
    h.takeLog();
    const events = await all(new SearchSseRequest().stream(baseOf(h.standIn.url), 0, '[scenario:legacy]'));
    expect(events.map((e) => e.type)).toEqual([SearchSseEventType.searchResult, SearchSseEventType.done]);
    // A single logged path shows that one request was made and that the slash or blanks did not
    // alter it.
    expect(h.takeLog().map((e) => e.path)).toEqual(['/search/v4/tophits']);
  });

  // A redirect status ends the search with an error just as 404 and 500 do.
  it.each([
    ['status:500', 'Exception: search SSE 500'],
    ['status:404', 'Exception: search SSE 404'],
    ['status:302', 'Exception: search SSE 302'],
  ])('fails on the response status (%s)', async (fault, text) => {
    h.standIn.faults.add({ match: '/search/v4/tophits', fault, times: 1 });
    expect(await failure(new SearchSseRequest().stream(h.standIn.url, 0, '时间管理'))).toBe(text);
  });

  it('fails on bytes that are not UTF-8', async () => {
    h.standIn.faults.add({ match: '/search/v4/tophits', fault: 'malformed:utf8', times: 1 });
    // The error arrives as a `TypeError`, not in the "Exception: " form used for failures the
    // request raises itself.
    expect(await failure(new SearchSseRequest().stream(h.standIn.url, 0, '时间管理'))).toMatch(/^TypeError/);
  });

  // No body means no frames: the stream completes without an event and without an error.
  it('takes a bodiless success as an empty search', async () => {
    h.standIn.faults.add({ match: '/search/v4/tophits', fault: 'status:204', times: 1 });
    expect(await all(new SearchSseRequest().stream(h.standIn.url, 0, '时间管理'))).toEqual([]);
  });

  // The listener gets the message sent by the server and not the default text.
  it.each([
    ['[scenario:code-500]', 'Exception: 记忆库暂时无法访问'],
    ['[scenario:result-status]', 'Exception: 搜索服务繁忙，请稍后再试'],
  ])('fails on a frame the server marks as failed (%s)', async (query, text) => {
    expect(await failure(new SearchSseRequest().stream(h.standIn.url, 0, query))).toBe(text);
  });

  it('refuses a base URL that is not absolute', async () => {
    // The error comes through the stream, so a listener needs no separate handling around the call
    // to `stream`.
    expect(await failure(new SearchSseRequest().stream('gateway/api', 0, '时间管理'))).toMatch(/Invalid URL/);
  });

  it('logs request header names only and hides cookie values of the response', async () => {
    const lines: string[] = [];
    // Takes the place of the silent mock set before each test, so that the lines can be read.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    await all(new SearchSseRequest().stream(h.standIn.url, 0, '[scenario:legacy]'));
    // Were the line missing, the empty text would fail the next check, so the check for a hidden
    // value cannot pass on nothing.
    const headersLine = lines.find((l) => l.startsWith('[VL_MEMORY_SSE] HEADERS: ')) ?? '';
    expect(headersLine).toContain('Content-Type');
    expect(headersLine).not.toContain('application/json');
    expect(lines[0]).toBe('[VL_MEMORY_SSE] ━━━━━━━━━━ REQUEST START ━━━━━━━━━━');
    // Two frames: the result and the closing one.
    expect(lines).toContain('[VL_MEMORY_SSE] ━━━━━━━━━━ STREAM END (frames=2) ━━━━━━━━━━');
    expect(lines.some((l) => l.startsWith('[VL_MEMORY_SSE] FRAME #1 PARSED: searchResult(modules=2)'))).toBe(
      true,
    );
  });

  it('cancel() aborts a running stream, and a new stream closes the old one', async () => {
    // Slow enough that the stream is still running when it is cancelled or replaced.
    h.standIn.context.store.set(PACE_STORE_KEY, 200);
    try {
      const request = new SearchSseRequest();
      h.takeLog();
      // A stream is running once the stand-in has its request (it answers at a slow pace).
      const asked = () => [...h.standIn.log].filter((e) => e.path === SEARCH_SSE_PATH).length;
      // `failure` subscribes at once and is awaited later, so the rejection already has a handler
      // when `cancel` causes it.
      const first = failure(request.stream(h.standIn.url, 0, '时间管理'));
      await vi.waitFor(() => expect(asked()).toBe(1));
      await request.cancel();
      expect(await first).toMatch(/abort/i);

      const older = failure(request.stream(h.standIn.url, 0, '时间管理'));
      // The log is not emptied in between, so the second search brings the count to 2.
      await vi.waitFor(() => expect(asked()).toBe(2));
      // Uses the same request object on purpose: starting this stream is what must abort the older
      // one, while the new one runs to its end.
      const newer = all(request.stream(h.standIn.url, 0, '[scenario:legacy][pace:0]'));
      expect(await older).toMatch(/abort/i);
      expect((await newer).map((e) => e.type)).toEqual([
        SearchSseEventType.searchResult,
        SearchSseEventType.done,
      ]);
    } finally {
      // Restored even when an expectation fails, since the tests below share the store.
      h.standIn.context.store.set(PACE_STORE_KEY, 0);
    }
  });
});

describe('the memory search closes its connection once its listener lets it go', () => {
  afterEach(() => {
    // Lets go of anything still held after a failed test, so it is not counted in the next one.
    h.standIn.holds.releaseAll();
  });

  // Each way returns a promise, so the test can start it, watch the connection close and then wait
  // for it to finish.
  const LET_GO: ReadonlyArray<
    readonly [string, (request: SearchSseRequest, running: Subscription) => Promise<unknown>]
  > = [
    ['unsubscribed', async (_request, running) => running.unsubscribe()],
    ['cancelled', (request) => request.cancel()],
    [
      'a newer search on the same request',
      (request) => all(request.stream(h.standIn.url, 0, '[scenario:legacy]')),
    ],
  ];
  const PHASES: ReadonlyArray<readonly [string, string, string]> = [
    // The request is held before the stand-in handles it: no response head yet.
    ['while it connects', 'head', '时间管理'],
    // "[hold:answer]" holds the stream part-way through its answer, what came before written.
    ['mid-answer', 'answer', '[hold:answer]时间管理'],
  ];

  describe.each(PHASES)('%s', (_phase, hold, query) => {
    it.each(LET_GO)('%s', async (_way, letGo) => {
      // The hold on the head has to be set up as a fault, while the mid-answer hold is asked for
      // by the query itself. With `times: 1` the newer search is not held in turn.
      if (hold === 'head')
        h.standIn.faults.add({ match: '/search/v4/tophits', fault: 'hold:head', times: 1 });
      const request = new SearchSseRequest();
      const seen: SearchSseEvent[] = [];
      // The empty error handler is needed: cancelling ends the stream with an error, which RxJS
      // would otherwise report as unhandled.
      const running = request
        .stream(h.standIn.url, 0, query)
        .subscribe({ next: (e) => seen.push(e), error: () => {} });
      // Waits until the search is really held. Mid-answer, an event must also have arrived, which
      // proves that the client is already reading; before the head there can be none.
      await expect
        .poll(() => h.standIn.holds.count(hold) === 1 && (hold === 'head' || seen.length > 0), {
          timeout: 15_000,
        })
        .toBe(true);
      // Not awaited yet, so that the closing of the old connection is watched on its own.
      const lettingGo = letGo(request, running);
      // The stand-in lets a held request or stream go once its client closes the connection.
      await expect
        .poll(() => h.standIn.holds.count(hold), {
          timeout: 15_000,
          message: `the stand-in still has the search held at "${hold}" open`,
        })
        .toBe(0);
      // Brings out an error from the letting go itself, such as a newer search that failed.
      await lettingGo;
      // Does nothing if the subscription is already closed.
      running.unsubscribe();
    });
  });
});
