/*
 * Drives one bloc through its events and checks how stored conversation pages reach its message
 * list, cursor, session id and error. Each test builds the bloc from a fixture whose history
 * answers are scripted by session id and cursor, adds an event, lets pending work settle, and then
 * reads the state and the requests recorded. Scripted streams and pollers stand beside the
 * history, so a page can be made to land while an answer is being written or a card is being
 * checked. Where timing matters, a gate or an unresolved promise holds the page until the test has
 * changed the conversation under it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkFetchFailed } from '../../../../platform/state/chunk_files';
import { SproutCardPayload } from '../../../models/sprout_card_payload';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { answerExtras } from '../widgets/answer/answer_extras_loader';
import { CancelPressed, LoadHistoryMore, NewSessionPressed, SendPressed } from './assistant_events';
import { type BlocFixture, blocFixture, passThroughMapping, settle } from './bloc_test_fixture';
import { cardUpkeep } from './card_upkeep_loader';
import { ChatMessage } from './chat_message';
import { HistoryPageFailure } from './history_paging';

/**
 * Shared by the helpers and every test below. A test must assign it before it calls `ids` or
 * `load`, since both read whichever fixture is current at that moment.
 */
let fx: BlocFixture;
afterEach(async () => {
  // The optional access covers a first test that throws before building its fixture; the settings
  // and stored preferences are process-wide, so they are reset here to keep one test's values out
  // of the next.
  await fx?.bloc.close();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

/**
 * Uses one string as id, content and question, so an expected list can be written as plain ids.
 * The spread comes last, so extra parameters join or replace the defaults: `q('q2', { action:
 * 'next' })` carries `{ question: 'q2', action: 'next' }`.
 */
function q(id: string, params: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.user({ content: id, id, requestParams: { question: id, ...params }, sessionId: 's' });
}
/**
 * Pairs with `q` through `parentId`, which has to equal the question's id for the two to count as
 * one exchange. Passing `streaming` as true makes a stored answer that was still being written
 * when the page was read.
 */
function a(id: string, parentId: string, streaming = false): ChatMessage {
  const m = ChatMessage.assistant({ id, parentId, requestParams: {}, sessionId: 's' });
  m.streaming = streaming;
  return m;
}
/**
 * Without a title the `session` key is left out altogether rather than set to undefined. Nothing
 * here checks the values, which lets the malformed cases pass a number as the title or a string as
 * `has_more`.
 */
const page = (items: unknown[], pagination: Record<string, unknown>, title?: string) => ({
  items,
  pagination,
  ...(title === undefined ? {} : { session: { title } }),
});
/**
 * Evaluated at each call, so it gives the list as it stands then; keep the result in a variable to
 * compare before and after.
 */
const ids = () => fx.bloc.state.messages.map((m) => m.id);

/**
 * With `isRefresh` true this opens a session at its first page; with the default false it pulls
 * the next older page of the session shown, or switches when the id differs from the bloc's.
 */
async function load(sessionId: string, isRefresh = false, isInit = false) {
  // The controller's own start-up settles first, so the last state is the page's.
  await settle();
  fx.bloc.add(new LoadHistoryMore(sessionId, isRefresh, isInit));
  await settle();
}

describe('history paging', () => {
  it('opens a session at its first page and puts older pages in front, cursor by cursor', async () => {
    fx = blocFixture();
    // Pages are keyed by session and cursor, and the empty cursor stands for the first page. The
    // first answer names `c1`, which is the key the second is stored under, so the older page is
    // found only if the cursor is passed on unchanged.
    fx.history
      .set('s1', '', page([q('q3'), a('a3', 'q3')], { next_cursor: 'c1', has_more: true }, '会话'))
      .set('s1', 'c1', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c2', has_more: true }, '会话'));
    await load('s1', true, true);
    expect(ids()).toEqual(['q3', 'a3']);
    const first = fx.bloc.state;
    expect([
      first.title,
      first.historyHasMore,
      first.needScrollToBottom,
      first.isRefresh,
      first.isInit,
    ]).toEqual(['会话', true, true, true, true]);
    // The uploader keeps a session id of its own, which has to move together with the bloc's.
    expect([fx.bloc.sessionId, fx.uploader.sessionId]).toEqual(['s1', 's1']);
    await load('s1');
    expect(ids()).toEqual(['q2', 'a2', 'q3', 'a3']);
    // Older messages go in above what the reader is looking at, so this load must not ask for a
    // jump to the bottom as the opening one did.
    expect(fx.bloc.state.needScrollToBottom).toBe(false);
    expect(fx.history.asked.map((x) => x.cursor)).toEqual(['', 'c1']);
    // `c2` is remembered from the second page but not yet asked for, hence its absence from the
    // cursors recorded above.
    expect(fx.bloc.upkeepDiagnostics.historyCursor).toBe('c2');
  });

  it('asks nothing when the shown session has no older page, unless it is opened again', async () => {
    fx = blocFixture();
    fx.history.set('s1', '', page([q('q1'), a('a1', 'q1')], { has_more: false }));
    await load('s1', true);
    // The first page said `has_more: false`, so this pull ends before any request and the record
    // stays at one entry.
    await load('s1');
    expect(fx.history.asked).toHaveLength(1);
    // Opening with `isRefresh` true goes past the `has_more` check, which is how the session can
    // be read again although it has no older page.
    await load('s1', true);
    // Without a "next_cursor" the next load asks for the first page again.
    expect(fx.history.asked.map((x) => x.cursor)).toEqual(['', '']);
  });

  it('a page without "has_more" fails with the messages kept, its cursor already taken', async () => {
    fx = blocFixture();
    // The second page has a `next_cursor` but lacks `has_more`, so reading it breaks partway
    // through.
    fx.history
      .set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }))
      .set('s1', 'c1', page([q('q1')], { next_cursor: 'c2' }));
    await load('s1', true);
    await load('s1');
    expect(ids()).toEqual(['q2', 'a2']);
    expect(fx.bloc.state.error).toContain('has_more');
    // Pins the order of reading: the cursor is stored before `has_more` is checked, so after the
    // failure it is `c2` and not the `c1` that was just asked for. Neither q1 nor any other part
    // of that page is in the list.
    expect(fx.bloc.upkeepDiagnostics.historyCursor).toBe('c2');
  });

  it.each([
    { content: ['not', 'a map'], error: '加载失败' },
    { content: page([], { has_more: 'yes' }), error: 'has_more' },
    { content: page([], { has_more: true }, 7 as unknown as string), error: 'title' },
    { content: page([{ not: 'a message' }], { has_more: true }), error: 'not a message' },
  ])('a page that does not read ($error) sets the error and ends the loading', async ({ content, error }) => {
    // Each case breaks a different part of the answer: its outer shape, the `has_more` type, the
    // title type and the entries of `items`. The expected text is matched as a fragment, so the
    // full wording may vary around it.
    fx = blocFixture();
    fx.history.set('s1', '', content);
    await load('s1', true);
    expect(fx.bloc.state.error).toContain(error);
    // `isRefresh` stays true after the failure, telling that it was an opening that failed, while
    // `isInitialLoading` must drop to false or the page would go on waiting.
    expect([fx.bloc.state.isInitialLoading, fx.bloc.state.isRefresh, fx.bloc.state.messages]).toEqual([
      false,
      true,
      [],
    ]);
  });

  it('a first page whose card upkeep fails to load ends the loading with the error; the next load shows it', async () => {
    fx = blocFixture();
    fx.history.set('s1', '', page([q('q1'), a('a1', 'q1')], { has_more: false }));
    // The rejection holds for every call until `mockRestore`, so the second load below succeeds
    // only because the spy has been removed by then.
    const failing = vi.spyOn(cardUpkeep, 'load').mockRejectedValue(new Error('chunk'));
    await load('s1', true, true);
    // The page itself was read well, yet none of it is shown: messages appear only once the upkeep
    // code their cards need has loaded.
    expect([fx.bloc.state.error, fx.bloc.state.isInitialLoading, ids()]).toEqual(['chunk', false, []]);
    failing.mockRestore();
    await load('s1', true, true);
    expect(ids()).toEqual(['q1', 'a1']);
    expect(fx.bloc.state.isInitialLoading).toBe(false);
  });

  describe('a session opened from a conversation shown, while the code its page is read with fails', () => {
    // Declared outside the cases because the table is built while tests are collected, before any
    // test body runs. The closures in it read this variable only when `fail` is called, and so
    // reach the mock that the running test has just assigned.
    let mappingReady = vi.fn<() => Promise<unknown>>();
    it.each<[string, () => unknown, number]>([
      [
        'the mapping, failing as it runs',
        () => mappingReady.mockRejectedValueOnce(new Error('mapping chunk')),
        1,
      ],
      [
        'the mapping, not arriving: no crash report',
        () =>
          mappingReady.mockRejectedValueOnce(
            new ChunkFetchFailed('https://app/assets/mapping-chunk.js', 'offline'),
          ),
        0,
      ],
      [
        'the cards’ upkeep',
        () => vi.spyOn(cardUpkeep, 'load').mockRejectedValueOnce(new Error('upkeep chunk')),
        1,
      ],
    ])(
      '(%s) says "加载失败", shows nothing of the conversation left, and loads on the next pick',
      async (_code, fail, crashReports) => {
        // A fresh mock for each case, resolving by default so that s1 opens normally; `fail` then
        // queues a single rejection, after which the default answers again.
        mappingReady = vi.fn<() => Promise<unknown>>().mockResolvedValue(undefined);
        fx = blocFixture({}, () => {}, { historyMapping: { ...passThroughMapping, ready: mappingReady } });
        fx.history
          .set('s1', '', page([q('q1'), a('a1', 'q1')], { has_more: false }))
          .set('s2', '', page([q('q2'), a('a2', 'q2')], { has_more: false }));
        await load('s1', true);
        expect(ids()).toEqual(['q1', 'a1']);
        // Spied on only after s1 has opened, so the count covers the failing load and the retry
        // alone.
        const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
        const reported = vi.fn();
        // Counts crash reports: an error thrown by the code itself is expected once, while a chunk
        // that could not be fetched, as when offline, is expected to show the toast without a
        // report.
        vi.stubGlobal('reportError', reported);
        try {
          // Must come after s1 has loaded, or the one queued rejection would be used up by that
          // load instead of by s2.
          fail();
          await load('s2', true);
          expect(toasts.mock.calls).toEqual([['加载失败']]);
          expect(reported).toHaveBeenCalledTimes(crashReports);
          // The session id has already moved to s2 although nothing of it is shown. Keeping s1's
          // messages here would put them under the wrong session, and a question sent next would
          // seem to follow them.
          expect([ids(), fx.bloc.sessionId, fx.bloc.state.isRefresh]).toEqual([[], 's2', true]);
          expect(fx.bloc.state.error).toMatch(/chunk/);
          // Picked again, the session shows on its own.
          await load('s2', true);
          expect(ids()).toEqual(['q2', 'a2']);
          // Still one call after the retry: the successful load adds no toast of its own.
          expect(toasts).toHaveBeenCalledOnce();
        } finally {
          // Undone in `finally` so that a failed expectation can't leave the stubbed global or the
          // spies in place for later tests.
          vi.unstubAllGlobals();
          vi.restoreAllMocks();
        }
      },
    );
  });

  it('a page asks for the code of the parts only some answers draw as it goes out', async () => {
    fx = blocFixture();
    fx.history.set('s1', '', page([q('q1'), a('a1', 'q1')], { has_more: false }));
    // A spy without a replacement still runs the real `prepare`; only the fact of the call is
    // checked, not how often it happens or what it loads.
    const prepare = vi.spyOn(answerExtras, 'prepare');
    await load('s1', true, true);
    expect(prepare).toHaveBeenCalled();
    prepare.mockRestore();
  });

  it('a gone session (20103) clears the session id, so the same id loads as a switch', async () => {
    fx = blocFixture();
    // A failure object stored in place of a page makes that request fail; its code, not its
    // message, is what tells a gone session from an ordinary error such as 50001.
    fx.history
      .set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }))
      .set('s1', 'c1', new HistoryPageFailure(20103, '会话不存在'));
    await load('s1', true);
    await load('s1');
    expect(fx.bloc.state.error).toBe('会话不存在');
    // Both ids are emptied together, so the uploader does not stay tied to a session that no
    // longer exists.
    expect([fx.bloc.sessionId, fx.uploader.sessionId]).toEqual(['', '']);
    // A plain pull, yet it reads the first page: s1 now differs from the empty id the bloc holds,
    // so the load counts as a switch and starts from the empty cursor instead of `c1`.
    await load('s1');
    expect(fx.history.asked.map((x) => x.cursor)).toEqual(['', 'c1', '']);
    expect(ids()).toEqual(['q2', 'a2']);
  });

  it("a gone session takes its cursor and its older pages with it: the next question's session pulls nothing of it", async () => {
    fx = blocFixture();
    fx.history
      .set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }))
      .set('s1', 'c1', new HistoryPageFailure(20103, '会话不存在'));
    await load('s1', true);
    await load('s1');
    // Clearing the id alone would not be enough. With `c1` and `historyHasMore` left behind, a
    // pull in the next conversation would go out with the gone session's cursor.
    expect([fx.bloc.state.historyHasMore, fx.bloc.upkeepDiagnostics.historyCursor]).toEqual([false, '']);
    fx.bloc.add(new SendPressed({ params: { question: '新问题', action: 'next', parent_id: '' } }));
    await settle();
    // Ends the answer before the pull, so that what follows tests the paging state alone and not a
    // load during streaming.
    fx.stream.last.patch({ delta: '答' }).done();
    await settle();
    expect(fx.bloc.sessionId).toBe('sess1');
    // A pull in the new session: it has no older page, and never the gone one's.
    await load('sess1');
    expect(fx.history.asked.map((x) => [x.sessionId, x.cursor])).toEqual([
      ['s1', ''],
      ['s1', 'c1'],
    ]);
    // Opened again, it reads its own first page.
    await load('sess1', true);
    expect(fx.history.asked.at(-1)).toEqual({ sessionId: 'sess1', cursor: '' });
  });

  it('resumes a stored answer still being written: shown up to its question, asked again to continue', async () => {
    fx = blocFixture();
    fx.history.set(
      's1',
      '',
      page([q('q1'), a('a1', 'q1'), q('q2', { action: 'next', deep_seek: true }), a('a2', 'q2', true)], {
        has_more: false,
      }),
    );
    await load('s1', true);
    expect(fx.stream.runs).toHaveLength(1);
    // The request is rebuilt from the stored question's parameters: `deep_seek` is carried over,
    // `action` changes from `next` to `continue`, and `message_id` names the unfinished answer so
    // that writing goes on in it.
    expect(fx.stream.last.params).toMatchObject({
      question: 'q2',
      action: 'continue',
      message_id: 'a2',
      deep_seek: true,
      session_id: 's1',
    });
    // The first exchange keeps its stored ids, while the resumed one is put back as a new pair.
    // That gives four messages in all, with `q2` gone as an id; leaving it in would show the
    // question twice.
    const shown = ids();
    expect(shown.slice(0, 2)).toEqual(['q1', 'a1']);
    expect(shown).toHaveLength(4);
    expect(shown).not.toContain('q2');
  });

  it('shows a streaming answer whose question is not loaded as it is, and sends nothing', async () => {
    fx = blocFixture();
    // The answer's parent, `older`, is not on the page, so there are no question parameters from
    // which a continuing request could be built.
    fx.history.set('s1', '', page([a('a2', 'older', true)], { has_more: true }));
    await load('s1', true);
    expect(ids()).toEqual(['a2']);
    expect(fx.stream.runs).toHaveLength(0);
    // Another pull must not start a stream either, as the parent is still not loaded.
    await load('s1');
    expect(fx.stream.runs).toHaveLength(0);
  });

  it('hides live sprout cards of the page until their first poll, which may remove them', async () => {
    fx = blocFixture();
    const live = new SproutCardPayload({ taskId: 't1', status: 'success', title: '发芽' }).toMarkdownTag();
    const failed = new SproutCardPayload({ taskId: 't2', status: 'failed' }).toMarkdownTag();
    const answer = a('a1', 'q1');
    // The live card comes first and the failed one second, which matters below: the pattern used
    // to read the payload back matches the first tag only.
    answer.content = 'intro\n\n' + live + '\n\n' + failed;
    // The same tag is placed in the search results as well, because a card has to be removed from
    // both places.
    answer.searchList = [{ data: live }];
    fx.history.set('s1', '', page([q('q1'), answer], { has_more: false }));
    await load('s1', true);
    const shown = fx.bloc.state.messages[1]!;
    // The page said `success`, but a stored status may be out of date, so the card is shown under
    // a checking status until a poll confirms it.
    expect(SproutCardPayload.fromEncodedPayload(shown.content.match(/payload="([^"]+)"/)![1]!)!.status).toBe(
      'history_checking',
    );
    // Only t1 gets a poller; t2 has already failed, so its card stays as stored.
    expect(fx.pollers.sprouts.map((p) => p.taskId)).toEqual(['t1']);
    fx.pollers.sprout('t1').update(new SproutCardPayload({ taskId: 't1', status: 'not_found' }));
    await settle();
    const after = fx.bloc.state.messages[1]!;
    // The tag is cut out and the text trimmed at its ends only.
    expect(after.content).toBe('intro\n\n\n\n' + failed);
    // The entry held nothing but the removed tag, so the whole entry goes rather than staying
    // behind with empty data.
    expect(after.searchList).toEqual([]);
    // The task is forgotten once its card is gone, which leaves nothing to poll for.
    expect(fx.bloc.upkeepDiagnostics.sproutTaskIds).toEqual([]);
  });

  it('shows a hidden history sprout card again with the fields of its first poll', async () => {
    fx = blocFixture();
    const answer = a('a1', 'q1');
    answer.content = new SproutCardPayload({
      taskId: 't3',
      status: 'pending',
      title: '旧标题',
    }).toMarkdownTag();
    fx.history.set('s1', '', page([q('q1'), answer], { has_more: false }));
    await load('s1', true);
    // Decodes the payload from the current message on each call, since the card's state lives
    // inside the message text and changes with every update.
    const statusOf = () => {
      const payload = fx.bloc.state.messages[1]!.content.match(/payload="([^"]+)"/)![1]!;
      const p = SproutCardPayload.fromEncodedPayload(payload)!;
      return [p.status, p.title, p.body];
    };
    expect(statusOf()).toEqual(['history_checking', '旧标题', '']);
    fx.pollers
      .sprout('t3')
      .update(new SproutCardPayload({ taskId: 't3', status: 'success', body: '报告正文' }));
    await settle();
    // The poll's fields are laid over the stored card rather than replacing it: status and body
    // come from the poll, while the title, which the poll did not set, stays `旧标题`.
    expect(statusOf()).toEqual(['success', '旧标题', '报告正文']);
  });

  describe('while an answer streams', () => {
    // The ids travel as a JSON string inside a stream patch. Until it arrives the question and its
    // answer carry temporary local ids; afterwards they are M1 and M2.
    const realIds = JSON.stringify({ message_id: 'M2', parent_message_id: 'M1' });
    // Set when a test builds its gate, and called later to let the held page through. It does
    // nothing until then.
    let release: () => void = () => {};

    /** Session s1 open with an older page to come; a question streaming "甲"; the older page held. */
    async function olderPageHeldMidAnswer() {
      fx = blocFixture();
      fx.history
        .set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }))
        .set('s1', 'c1', page([q('q1'), a('a1', 'q1')], { next_cursor: '', has_more: false }));
      await load('s1', true);
      fx.bloc.add(new SendPressed({ params: { question: '再讲讲', action: 'next', parent_id: 'a2' } }));
      await settle();
      fx.stream.last.patch({ delta: '甲' });
      // History requests wait on this promise from here on. It is set after s1 has opened, so only
      // the older page is held.
      fx.history.gate = new Promise((r) => {
        release = r;
      });
      fx.bloc.add(new LoadHistoryMore('s1', false, false));
      await settle();
      // During the load: the server ids and a second piece.
      fx.stream.last.patch({ realIds }).patch({ delta: '乙' });
      await settle();
      release();
      await settle();
    }

    it('an older page keeps every piece and the server ids; the answer finishes whole', async () => {
      await olderPageHeldMidAnswer();
      // The older pair goes in front, and the live pair keeps its place at the end under the
      // server ids that arrived while the page was held. Merging into a list copied when the load
      // began would bring the temporary ids back.
      expect(ids()).toEqual(['q1', 'a1', 'q2', 'a2', 'M1', 'M2']);
      fx.stream.last.patch({ delta: '丙' }).done();
      await settle();
      const answer = fx.bloc.state.messages[5]!;
      // One piece from each stage: `甲` before the load, `乙` while the page was held, `丙` after it
      // landed. A missing middle piece would mean the page had overwritten newer text.
      expect([answer.content, answer.streaming, answer.parentId]).toEqual(['甲乙丙', false, 'M1']);
      expect(fx.bloc.isCurrentAnswerStreaming).toBe(false);
      expect(fx.bloc.state.historyHasMore).toBe(false);
    });

    it('after an older page landed mid-answer, Stop ends the answer and the next question goes', async () => {
      await olderPageHeldMidAnswer();
      fx.bloc.add(new CancelPressed());
      await settle();
      // The stop request needs the server's id for the answer, so it proves that M2, received
      // during the load, survived the merge.
      expect(fx.requests.stops).toEqual([{ sessionId: 's1', messageId: 'M2' }]);
      expect(fx.bloc.state.messages[5]).toMatchObject({ id: 'M2', streaming: false, isCancel: true });
      expect(fx.bloc.isCurrentAnswerStreaming).toBe(false);
      fx.bloc.add(new SendPressed({ params: { question: '下一个', action: 'next', parent_id: 'M2' } }));
      await settle();
      expect(fx.stream.runs).toHaveLength(2);
      // Six messages after the older page, plus the new question and its answer.
      expect(ids()).toHaveLength(8);
    });

    it.each([
      ['a new session', false],
      ['a new session with a question in it', true],
    ])('a page that arrives after %s is dropped', async (_name, ask) => {
      fx = blocFixture();
      fx.history
        .set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }))
        .set('s1', 'c1', page([q('q1'), a('a1', 'q1')], { next_cursor: '', has_more: false }));
      await load('s1', true);
      fx.history.gate = new Promise((r) => {
        release = r;
      });
      fx.bloc.add(new LoadHistoryMore('s1', false, false));
      await settle();
      fx.bloc.add(
        new NewSessionPressed({
          upstream: '',
          upstreamEntityId: '',
          ptype: 0,
          pid: '',
          subPid: '',
          onReset: () => {},
        }),
      );
      await settle();
      if (ask)
        fx.bloc.add(new SendPressed({ params: { question: '新问题', action: 'next', parent_id: '' } }));
      await settle();
      // Kept after the new conversation has settled but before the old page is released, so any
      // later change of the list can only come from that page.
      const before = fx.bloc.state.messages;
      release();
      await settle();
      // Compares identity, not content: a late page must not even put an equal copy of the list in
      // place.
      expect(fx.bloc.state.messages).toBe(before);
      expect(before).toHaveLength(ask ? 2 : 0);
      // The new conversation has no older page of its own.
      expect([fx.bloc.state.error, fx.bloc.state.historyHasMore]).toEqual([null, false]);
    });

    it('opening the session again while its answer streams never asks the live answer to continue', async () => {
      fx = blocFixture();
      // The stored page holds only the first exchange. The live one exists in the page alone, so
      // reopening must not let the stored list replace it.
      fx.history.set('s1', '', page([q('q1'), a('a1', 'q1')], { has_more: false }));
      await load('s1', true);
      fx.bloc.add(new SendPressed({ params: { question: '再讲讲', action: 'next', parent_id: 'a1' } }));
      await settle();
      fx.stream.last.patch({ realIds }).patch({ delta: '甲' });
      await load('s1', true);
      // Still the single run of the original question. A second one would mean that the live
      // answer had been taken for a stored unfinished one and asked to `continue`, with two
      // streams writing the same text.
      expect(fx.stream.runs).toHaveLength(1);
      expect(ids().slice(-2)).toEqual(['M1', 'M2']);
      expect(fx.bloc.state.messages.at(-1)).toMatchObject({ content: '甲', streaming: true });
    });
  });

  describe('the open session opened again (picked once more in the history)', () => {
    // Built once for the whole group, so both cases share these message objects; `slice` copies
    // the array but not the messages in it.
    const stored = [q('q1'), a('a1', 'q1'), q('q2'), a('a2', 'q2'), q('q3'), a('a3', 'q3')];

    it.each([
      ['its stored questions', false],
      ['questions asked in the page', true],
    ])('its first page adds no copy of %s; the next session shows only its own', async (_name, ask) => {
      fx = blocFixture();
      fx.history
        .set('s1', '', page(ask ? stored.slice(0, 2) : stored, { has_more: false }))
        .set('s2', '', page([q('q9'), a('a9', 'q9')], { has_more: false }));
      await load('s1', true);
      if (ask) {
        // The loop index makes the server ids: round 0 gives M0q and M0a, round 1 gives M1q and
        // M1a, matching the page stored afterwards.
        for (const [n, text] of ['二', '三'].entries()) {
          fx.bloc.add(new SendPressed({ params: { question: text, action: 'next', parent_id: '' } }));
          await settle();
          // Hides the outer `ids` helper inside this loop; the helper is usable again below it.
          const ids = { message_id: `M${n}a`, parent_message_id: `M${n}q` };
          fx.stream.last
            .patch({ realIds: JSON.stringify(ids) })
            .patch({ delta: '答' })
            .done();
          await settle();
        }
        // The service now stores them under their server ids.
        fx.history.set(
          's1',
          '',
          page([...stored.slice(0, 2), q('M0q'), a('M0a', 'M0q'), q('M1q'), a('M1a', 'M1q')], {
            has_more: false,
          }),
        );
      }
      // Six in either case: all six stored messages, or two stored plus two exchanges asked in the
      // page.
      const shown = ids();
      expect(shown).toHaveLength(6);
      await load('s1', true);
      // The page was asked for as before, and added nothing the list holds.
      expect(fx.history.asked.map((x) => [x.sessionId, x.cursor])).toEqual([
        ['s1', ''],
        ['s1', ''],
      ]);
      // Messages are matched by id, so this holds for the asked ones only because their temporary
      // ids were replaced by the ids the service stores them under.
      expect(ids()).toEqual(shown);
      await load('s2', true);
      expect(ids()).toEqual(['q9', 'a9']);
    });
  });

  describe('a new conversation after a stored one', () => {
    const newSession = () =>
      new NewSessionPressed({ upstream: '', upstreamEntityId: '', ptype: 0, pid: '', subPid: '' });

    it.each([
      ['before its first question', false],
      ['after its first question made its session', true],
    ])('has no older page and no cursor of the one left (%s)', async (_name, ask) => {
      fx = blocFixture();
      // Leaves both `c1` and `has_more: true` behind, the two values that must not pass into the
      // next conversation.
      fx.history.set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }));
      await load('s1', true);
      fx.bloc.add(newSession());
      await settle();
      if (ask) {
        fx.bloc.add(new SendPressed({ params: { question: '新问题', action: 'next', parent_id: '' } }));
        await settle();
        fx.stream.last.patch({ delta: '答' }).done();
        await settle();
      }
      expect([fx.bloc.state.historyHasMore, fx.bloc.upkeepDiagnostics.historyCursor]).toEqual([false, '']);
      // Without a question there is no `sess1` yet, so the pulls below apply only to the second
      // case.
      if (!ask) return;
      // A pull in it asks for nothing; opening it again reads its first page.
      await load('sess1');
      // The only entry is the opening of s1, so the pull in `sess1` sent nothing.
      expect(fx.history.asked).toEqual([{ sessionId: 's1', cursor: '' }]);
      await load('sess1', true);
      expect(fx.history.asked.at(-1)).toEqual({ sessionId: 'sess1', cursor: '' });
    });
  });

  describe("a question sent while another session's first page is on its way", () => {
    /** s1 shown; s2 opened with its page held; a question sent into s2 meanwhile, its answer begun. */
    async function askDuringSwitch() {
      fx = blocFixture();
      fx.history
        .set('s1', '', page([q('q1'), a('a1', 'q1')], { has_more: false }))
        .set('s2', '', page([q('q3'), a('a3', 'q3')], { next_cursor: 'c2', has_more: true }, '另一个'));
      await load('s1', true);
      // Filled in at once, as a promise runs its executor while it is being constructed; the
      // helper can therefore return a working function before the gate opens.
      let release: () => void = () => {};
      fx.history.gate = new Promise((r) => {
        release = r;
      });
      fx.bloc.add(new LoadHistoryMore('s2', true, false));
      await settle();
      // Sent while s2's page is still held, so the list has to take in the question first and the
      // stored messages later.
      fx.bloc.add(new SendPressed({ params: { question: '切换中提问', action: 'next', parent_id: '' } }));
      await settle();
      fx.stream.last.patch({ delta: '甲' });
      await settle();
      return release;
    }

    it('stays after the page, with its answer', async () => {
      const release = await askDuringSwitch();
      // Taken before the page lands because the temporary ids are not known in advance. Finding
      // the same ids afterwards shows that the pair was kept, not rebuilt.
      const [asked, answered] = fx.bloc.state.messages.slice(-2);
      release();
      await settle();
      expect(ids()).toEqual(['q3', 'a3', asked!.id, answered!.id]);
      expect(fx.bloc.state.messages.at(-2)!.content).toBe('切换中提问');
      expect([fx.bloc.state.title, fx.bloc.state.historyHasMore]).toEqual(['另一个', true]);
      // The stored answers are not asked to go on: the live one is the question's own.
      expect(fx.stream.runs).toHaveLength(1);
      // The question went to s2 although its page had not arrived: the session id changes when the
      // load starts, not when it ends.
      expect(fx.stream.last.params).toMatchObject({ question: '切换中提问', session_id: 's2' });
    });

    it('its stream goes on into its own answer and ends it; Stop reaches it', async () => {
      const release = await askDuringSwitch();
      release();
      await settle();
      // The server ids come after the merge this time, so the stream has to find its pair by the
      // temporary ids in the list that the page produced.
      fx.stream.last.patch({ realIds: JSON.stringify({ message_id: 'M2', parent_message_id: 'M1' }) });
      fx.stream.last.patch({ delta: '乙' });
      await settle();
      expect(ids()).toEqual(['q3', 'a3', 'M1', 'M2']);
      expect(fx.bloc.state.messages.at(-1)).toMatchObject({ content: '甲乙', streaming: true });
      expect(fx.bloc.isCurrentAnswerStreaming).toBe(true);
      fx.bloc.add(new CancelPressed());
      await settle();
      // Names s2, the session the question was sent into, and the server id of its answer.
      expect(fx.requests.stops).toEqual([{ sessionId: 's2', messageId: 'M2' }]);
      expect(fx.stream.last.cancelled).toBe(true);
      expect(fx.bloc.state.messages.at(-1)).toMatchObject({ id: 'M2', streaming: false, isCancel: true });
    });
  });

  describe('the outcome of a load, for the one who asked', () => {
    it('shown, skipped, failed, or dropped once the conversation moved on', async () => {
      fx = blocFixture();
      fx.history
        .set('s1', '', page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }))
        .set('s1', 'c1', new HistoryPageFailure(50001, '服务繁忙'))
        .set('s2', '', page([q('q9')], { has_more: false }));
      // Filled by the callbacks in the order in which the loads end, one word for each load.
      const outcomes: string[] = [];
      const loadFor = async (id: string, isRefresh = false) => {
        await settle();
        fx.bloc.add(new LoadHistoryMore(id, isRefresh, false, (o) => outcomes.push(o)));
        await settle();
      };
      await loadFor('s1', true);
      await loadFor('s1');
      expect(fx.bloc.state.error).toBe('服务繁忙');
      await loadFor('s2', true);
      // The page of s2 said `has_more: false`, so this pull is skipped without a request.
      await loadFor('s2');
      let release: () => void = () => {};
      fx.history.gate = new Promise((r) => {
        release = r;
      });
      // Returns with the load still waiting at the gate; its outcome is added only after the
      // release below.
      await loadFor('s1', true);
      fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
      await settle();
      release();
      await settle();
      // In order: s1 opened, its older page failing with 50001, s2 opened, s2 without an older
      // page, and s1 overtaken by a new conversation.
      expect(outcomes).toEqual(['shown', 'failed', 'shown', 'skipped', 'dropped']);
    });
  });

  describe('a first page asked for before its load', () => {
    /** A page answer the test gives when it wants, as a request asked for early is answered. */
    function heldPage() {
      // The `!` tells the type checker that both functions are assigned before use, which holds
      // because the promise runs its executor immediately.
      let answer!: (content: unknown) => void;
      let fail!: (error: unknown) => void;
      const page = new Promise<unknown>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
      return { page, answer, fail };
    }
    const stored = page([q('q2'), a('a2', 'q2')], { next_cursor: 'c1', has_more: true }, '早');

    it("is the session's first page: taken instead of asking, once; its older pages are asked as ever", async () => {
      fx = blocFixture();
      // Only the older page is scripted, so q2 and a2 can come from nowhere but the early answer.
      fx.history.set('s1', 'c1', page([q('q1'), a('a1', 'q1')], { has_more: false }));
      const early = heldPage();
      await settle();
      fx.bloc.add(new LoadHistoryMore('s1', true, true, undefined, { sessionId: 's1', page: early.page }));
      await settle();
      expect(ids()).toEqual([]);
      early.answer(stored);
      await settle();
      expect([ids(), fx.bloc.state.title, fx.bloc.state.isRefresh]).toEqual([['q2', 'a2'], '早', true]);
      await load('s1');
      expect(ids()).toEqual(['q1', 'a1', 'q2', 'a2']);
      // One request in all, for `c1`: the first page was never asked for, and the early answer was
      // not used a second time for the pull.
      expect(fx.history.asked).toEqual([{ sessionId: 's1', cursor: 'c1' }]);
    });

    it.each([
      ["another session's", 's2', ''],
      ["the session's, for a load of a page past its first", 's1', 'c1'],
    ])('%s is not taken: the page is asked for', async (_name, earlySession, cursor) => {
      fx = blocFixture();
      fx.history.set('s1', '', stored).set('s1', 'c1', page([q('q1'), a('a1', 'q1')], { has_more: false }));
      // In the second case s1 is opened normally first, which makes the load under test a pull at
      // `c1`. The early page belongs to the right session there but to the wrong position.
      if (cursor !== '') await load('s1', true);
      // These ids appear in no scripted page, so they would show up in the list if the early
      // answer were taken by mistake.
      const early = Promise.resolve(page([q('x9'), a('x9a', 'x9')], { has_more: false }));
      fx.bloc.add(
        new LoadHistoryMore('s1', cursor === '', false, undefined, { sessionId: earlySession, page: early }),
      );
      await settle();
      expect(ids()).toEqual(cursor === '' ? ['q2', 'a2'] : ['q1', 'a1', 'q2', 'a2']);
      expect(fx.history.asked.at(-1)).toEqual({ sessionId: 's1', cursor });
    });

    it('that fails fails the load as a page asked for then would', async () => {
      fx = blocFixture();
      await settle();
      const early = heldPage();
      fx.bloc.add(new LoadHistoryMore('s1', true, true, undefined, { sessionId: 's1', page: early.page }));
      await settle();
      early.fail(new HistoryPageFailure(50001, '服务繁忙'));
      await settle();
      expect([fx.bloc.state.error, fx.bloc.state.isRefresh, ids()]).toEqual(['服务繁忙', true, []]);
      // The failure is final for this load: it does not fall back to asking for the page itself.
      expect(fx.history.asked).toEqual([]);
    });

    it.each([
      [
        'a new conversation begun',
        () => fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' })),
      ],
      ['the page closed', () => fx.bloc.close()],
    ])('that answers after %s applies nothing', async (_name, leave) => {
      fx = blocFixture();
      await settle();
      const early = heldPage();
      fx.bloc.add(new LoadHistoryMore('s1', true, true, undefined, { sessionId: 's1', page: early.page }));
      await settle();
      // The closures read `fx` only here, after it has been assigned. Awaiting matters for the
      // closing case, where `close` returns a promise; `afterEach` then closes the same bloc
      // again, so a second `close` has to be harmless.
      await leave();
      await settle();
      const before = fx.bloc.state;
      early.answer(stored);
      await settle();
      // The very same state object, so the late answer caused no emission at all, not even one
      // with equal values.
      expect(fx.bloc.state).toBe(before);
      expect([before.messages, before.error]).toEqual([[], null]);
    });
  });
});
