/*
 * Drives the bloc with a fake request whose streams are pushed by hand, so the tests decide when a
 * piece, a failure or an end arrives. Request calls and emitted states go into one shared log,
 * which lets a test check their order against each other. Most tests begin from `started()`, which
 * leaves one stream open and the bloc in loading. Expectations placed directly after a push rely
 * on the bloc handling an added event synchronously; starts and closes are asynchronous and need
 * `settled()` or an await.
 */
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemorySseMeta, SearchSseEvent, SearchSseEventType } from '../model/memory_search_models';
import type { SearchSseRequest } from '../request/search_sse_request';
import {
  SearchAssistantBloc,
  type SearchAssistantState,
  SearchAssistantStatus,
  StartSearchAssistant,
} from './search_assistant_bloc';

const S = SearchAssistantStatus;
const T = SearchSseEventType;

/** A request whose streams are subjects the test drives; every call is written to `log`. */
class FakeRequest implements Pick<SearchSseRequest, 'stream' | 'cancel'> {
  readonly log: string[] = [];
  readonly streams: Subject<SearchSseEvent>[] = [];
  /** Every cancel asked for, each ending a moment later. */
  readonly cancels: Promise<void>[] = [];

  stream(baseUrl: string, isEbookVip: number, content: string, options?: object): Observable<SearchSseEvent> {
    this.log.push(`stream ${baseUrl} ${isEbookVip} ${content} ${JSON.stringify(options ?? {})}`);
    const subject = new Subject<SearchSseEvent>();
    this.streams.push(subject);
    // Taken when the stream is opened, so a later unsubscribe still logs this stream's own number
    // after more streams were added.
    const n = this.streams.length;
    return new Observable<SearchSseEvent>((subscriber) => {
      const sub = subject.subscribe(subscriber);
      // RxJS runs this teardown on complete and on error too, so the log line does not by itself
      // prove that the bloc unsubscribed.
      return () => {
        this.log.push(`unsubscribe ${n}`);
        sub.unsubscribe();
      };
    });
  }

  cancel(): Promise<void> {
    this.log.push('cancel begins');
    // The delay keeps begin and end apart in the log. If the bloc did not await the cancel, its
    // loading state would be logged before "cancel ends".
    const ended = new Promise((r) => setTimeout(r, 5)).then(() => {
      this.log.push('cancel ends');
    });
    this.cancels.push(ended);
    return ended;
  }

  get last(): Subject<SearchSseEvent> {
    // The cast hides that this is undefined until a stream has been opened, so call it after
    // `started()`.
    return this.streams[this.streams.length - 1] as Subject<SearchSseEvent>;
  }
}

function setUp() {
  const request = new FakeRequest();
  const bloc = new SearchAssistantBloc('https://gw.example', 1, request);
  const states: SearchAssistantState[] = [];
  // Subscribed before an event is added, so the list holds the states from the first emission on.
  bloc.stream.subscribe((s) => {
    states.push(s);
    request.log.push(`state ${s.status}`);
  });
  return { request, bloc, states };
}

/**
 * Every cancel the bloc asked of the request has ended, and what the bloc does after it has run;
 * what that starts (another cancel) is waited for too.
 */
async function settled(request: FakeRequest): Promise<void> {
  // The first round may see no cancel at all, since a start awaits its stop step before it calls
  // cancel. With seen at 0, the zero timer lets the start go on, the length becomes 1, and a
  // second round waits for that cancel; the loop ends once a round adds none.
  for (let seen = -1; seen !== request.cancels.length; ) {
    seen = request.cancels.length;
    await Promise.all(request.cancels);
    await new Promise((r) => setTimeout(r, 0));
  }
}
const answer = (text: string) => new SearchSseEvent(T.answer, { text });

/**
 * The default question has blanks around it, so the tests that read the query back also check the
 * trimming.
 */
async function started(question = '  时间管理 ') {
  const ctx = setUp();
  ctx.bloc.add(new StartSearchAssistant(question));
  await settled(ctx.request);
  return ctx;
}

describe('SearchAssistantBloc', () => {
  it('a start stops the old subscription, awaits the request cancel, then shows loading and streams the trimmed question', async () => {
    const { bloc, request } = await started();
    // Emptied in place, because the log is a readonly field and the fake keeps pushing to the same
    // array. What follows belongs to the second start alone.
    request.log.length = 0;
    bloc.add(new StartSearchAssistant('第二个问题'));
    await settled(request);
    expect(request.log).toEqual([
      'unsubscribe 1',
      'cancel begins',
      'cancel ends',
      'state loading',
      'stream https://gw.example 1 第二个问题 {}',
    ]);
    expect(bloc.state.query).toBe('第二个问题');
    expect(bloc.state.searchingText).toBe('正在调用search工具');
  });

  it('a blank question returns to the initial state and leaves the running stream alone', async () => {
    const { bloc, request } = await started();
    request.last.next(answer('半个'));
    bloc.add(new StartSearchAssistant('   '));
    await settled(request);
    expect(bloc.state.status).toBe(S.initial);
    expect(bloc.state.answer).toBe('');
    // A blank question returns before the start reaches its stop and cancel steps, so the first
    // stream keeps its subscription.
    expect(request.log).not.toContain('unsubscribe 1');
  });

  it('folds the events: pieces append, meta goes back to loading but keeps the answer, done finishes', async () => {
    const { bloc, request, states } = await started();
    const s = request.last;
    s.next(answer('番茄'));
    s.next(answer('工作法'));
    expect([bloc.state.status, bloc.state.answer, bloc.state.searchingText]).toEqual([
      S.streaming,
      '番茄工作法',
      '',
    ]);
    // Meta arriving after text models a further search within the same run: status and searching
    // text change, while the pieces already joined must survive.
    s.next(new SearchSseEvent(T.meta, { meta: new MemorySseMeta(true, '', '', '') }));
    expect([bloc.state.status, bloc.state.answer, bloc.state.searchingText]).toEqual([
      S.loading,
      '番茄工作法',
      '正在调用search工具',
    ]);
    const sources = [
      { title: 't', type: 'VELAR', module_type: '', host_name: '', pid: '', url: '', detail: [] },
    ];
    s.next(new SearchSseEvent(T.sources, { sources }));
    // Identity, not equality: the list is handed from the event to the state without a copy.
    expect(bloc.state.sources).toBe(sources);
    // Tool progress and the auth card have no case in the bloc's fold, so they must not cause an
    // emission, not even one with equal content.
    const before = states.length;
    s.next(new SearchSseEvent(T.toolCallStart, { progress: { searchDes: 'x' } }));
    s.next(new SearchSseEvent(T.memoryAuthCard));
    expect(states.length).toBe(before);
    // The end of the content is not the end of the search: the status stays streaming until the
    // done event.
    s.next(SearchSseEvent.contentDone);
    expect(bloc.state.status).toBe(S.streaming);
    // Both the done event and the completed stream lead to the finishing step, so it runs twice
    // here and the answer must come through unchanged.
    s.next(SearchSseEvent.done);
    s.complete();
    expect([bloc.state.status, bloc.state.answer, bloc.state.query]).toEqual([
      S.done,
      '番茄工作法',
      '时间管理',
    ]);
  });

  it.each([
    ['no answer', []],
    ['only blanks', [' ', '\n']],
  ])('a search with %s ends with the no-answer text', async (_name, pieces) => {
    const { bloc, request } = await started();
    for (const p of pieces) request.last.next(answer(p));
    // No done event is sent, so completion alone has to finish the search. The pieces " " and "\n"
    // join to a text that is blank after trimming and count as no answer.
    request.last.complete();
    expect([bloc.state.status, bloc.state.answer]).toEqual([S.done, '暂时没有生成 AI 回答']);
  });

  it.each([
    ['its text form', new Error('boom'), 'Error: boom'],
    ['"搜索失败" for an empty text form', '', '搜索失败'],
  ])(
    'a failure shows %s, keeps the answer, and the stream end after it does not finish it',
    async (_name, error, message) => {
      const { bloc, request } = await started();
      request.last.next(answer('部分'));
      // An Error gives "Error: boom" through String(), while an empty string stays empty and takes
      // the fallback text. The end event that the bloc adds after the failure is already handled
      // when the assertions run.
      request.last.error(error);
      expect([
        bloc.state.status,
        bloc.state.errorMessage,
        bloc.state.answer,
        bloc.state.searchingText,
      ]).toEqual([S.error, message, '部分', '']);
    },
  );

  it('close() cancels the stream and the request, and emits nothing afterwards', async () => {
    const { bloc, request, states } = await started();
    const running = request.last;
    // Not awaited yet: close() has set its flag and dropped the subscription by the time it first
    // waits, so the late piece and the new question below fall into the period of closing.
    const closing = bloc.close();
    running.next(answer('迟到'));
    bloc.add(new StartSearchAssistant('再问'));
    await closing;
    await settled(request);
    expect(running.observed).toBe(false);
    expect(request.log).toContain('cancel begins');
    // The single loading state comes from `started()`; neither the late piece nor the second
    // question added one.
    expect(states.map((s) => s.status)).toEqual([S.loading]);
    expect(bloc.isClosed).toBe(true);
  });

  it('a start that is still cancelling when the bloc closes opens no stream', async () => {
    const { bloc, request, states } = setUp();
    bloc.add(new StartSearchAssistant('问题'));
    // The start is still waiting for its cancel here. When it resumes it finds the bloc closing
    // and returns before emitting loading or asking for a stream.
    await bloc.close();
    await settled(request);
    expect(request.streams).toHaveLength(0);
    expect(states).toEqual([]);
  });
});
