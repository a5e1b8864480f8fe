/*
 * Checks how a chat bloc's state changes when an answer stream breaks, cannot be opened, is
 * resumed, is revoked by a risk verdict, or is asked again. A test adds events to the bloc,
 * injects patches and errors through the fake stream run that the send opened, then reads the last
 * message in the state or the parameters of the newest run. The shared fixture is rebuilt before
 * each test and runs on a fake clock, so delays pass only when a test advances them. Queued work
 * has to settle after each action before anything is asserted, because the bloc handles events
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyChatStreamRequest } from '../../../request/stream/lazy_chat_stream_request';
import type { SSEAssistantRequest } from '../../../request/stream/sse_assistant_request';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { RESUME_DELAY_MS } from './assistant_bloc';
import {
  CancelPressed,
  LoadHistoryMore,
  NewSessionPressed,
  RetryPressed,
  SendPressed,
} from './assistant_events';
import { type BlocFixture, blocFixture, type FakeStreamRun, settle } from './bloc_test_fixture';
import { cardUpkeep } from './card_upkeep_loader';

/**
 * Patching this in replaces the local ids: the answer becomes A1 and its question Q1, which later
 * requests then refer to. Whether it arrived before a break decides between a failed answer and a
 * resumable one.
 */
const realIds = JSON.stringify({ message_id: 'A1', parent_message_id: 'Q1' });

let fx: BlocFixture;
// The fake clock goes in before the fixture is built, so timers the bloc starts are under the
// test's control from the beginning.
beforeEach(() => {
  vi.useFakeTimers();
  fx = blocFixture({ upstream: 'study' });
});
afterEach(async () => {
  // The bloc is closed while the fake clock is still installed. The settings are a module-level
  // object that some tests write to, so they must be reset or the values would leak into the next
  // test.
  await fx.bloc.close();
  vi.useRealTimers();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

/**
 * Sends a question and returns the run opened for it. Settling comes first because the stream
 * opens asynchronously; read earlier, `last` would not yet be this send's run. `extra` is spread
 * last, so it can override the defaults as well as add to them.
 */
async function send(question = 'q', extra: Record<string, unknown> = {}): Promise<FakeStreamRun> {
  fx.bloc.add(new SendPressed({ params: { question, action: 'next', parent_id: 'P0', ...extra } }));
  await settle();
  return fx.stream.last;
}

async function step(run: () => void): Promise<void> {
  run();
  await settle();
}

/**
 * Reads the state anew on each call, so it reflects the latest emission. The answer is the last
 * message because a send appends the question and then its answer.
 */
const answer = () => fx.bloc.state.messages[fx.bloc.state.messages.length - 1]!;
/**
 * The async variant also lets promise callbacks run between timers, which a resumption needs in
 * order to open its stream after the delay.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('how a broken answer ends', () => {
  // Columns are the name, what the stream delivers before it breaks, the break itself, and the
  // fields expected on the answer. Fields left out of the last column are not checked.
  it.each<[string, (run: FakeStreamRun) => void, (run: FakeStreamRun) => void, Record<string, unknown>]>([
    [
      'a cut before the first event: the question never arrived',
      () => {},
      (r) => r.transportError('网络中断'),
      { failureType: 'send', errorMsg: '网络中断', isCancel: true, streaming: false, isResuming: false },
    ],
    [
      'a cut after the first event but before the server ids',
      (r) => r.patch({ delta: 'a' }),
      (r) => r.transportError(),
      { failureType: 'generate', content: 'a', streaming: false },
    ],
    [
      'a cut after the server ids is resumed',
      (r) => r.patch({ realIds, delta: 'a' }),
      (r) => r.transportError(),
      { failureType: 'none', isResuming: true, streaming: true, content: 'a', id: 'A1' },
    ],
    [
      'an error the service reported',
      (r) => r.patch({ realIds }),
      (r) => r.serverError('服务繁忙'),
      { failureType: 'server', errorMsg: '服务繁忙', streaming: false },
    ],
    [
      'an error the service says not to retry',
      (r) => r.patch({ realIds }),
      (r) => r.serverError('该问题暂时无法回答', true),
      { failureType: 'none', errorMsg: '该问题暂时无法回答', isCancel: true },
    ],
  ])('%s', async (_name, before, fail, expected) => {
    // The delivery and the failure settle separately, so the bloc has taken in the ids or text
    // before it has to classify the break.
    const run = await send();
    await step(() => before(run));
    await step(() => fail(run));
    expect(answer()).toMatchObject(expected);
    // Holds for the resumable case too: the broken run is given up, and resuming opens a new one
    // instead of reviving it.
    expect(run.cancelled).toBe(true);
  });

  it('a stream that cannot be opened fails the send with the failure text', async () => {
    fx.stream.openFailure = new Error('signer down');
    fx.bloc.add(new SendPressed({ params: { question: 'q', action: 'next', parent_id: '' } }));
    await settle();
    expect(answer()).toMatchObject({ failureType: 'send', errorMsg: 'Error: signer down' });
  });

  it('an error of a stream whose conversation was left for a new chat tells nobody', async () => {
    const run = await send();
    await step(() => fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' })));
    // Handed over before the new chat cut the stream.
    run.cancelled = false;
    await step(() => run.transportError('断开'));
    expect(fx.host.toasts).toEqual([]);
    expect(fx.bloc.state.error).toBeNull();
  });
});

describe('a stream that does not open', () => {
  /** The controller's stream as the page makes it, its code loading with the first send; answers its recovery. */
  async function streamCodeFailing(): Promise<() => void> {
    // The bloc from `beforeEach` is closed here because `fx` is about to be replaced, and the
    // teardown closes only the one `fx` then holds.
    await fx.bloc.close();
    let fails = true;
    fx = blocFixture({ upstream: 'study' }, () => {}, {
      streamRequest: new LazyChatStreamRequest(async () => {
        // The flag is read at each load, so clearing it lets the next send succeed, provided the
        // lazy request calls the loader again after a rejection and does not keep the failed
        // promise.
        if (fails) throw new Error('chunk');
        return fx.stream as unknown as SSEAssistantRequest;
      }),
    });
    return () => {
      fails = false;
    };
  }

  // Each row's function sets up the failure and returns the action that removes it, so one test
  // body can cover the failed send and the recovery.
  it.each<[string, () => Promise<() => void>, string]>([
    [
      'it cannot be opened',
      async () => {
        fx.stream.openFailure = new Error('signer down');
        return () => {
          fx.stream.openFailure = null;
        };
      },
      'Error: signer down',
    ],
    ['its code fails to load', streamCodeFailing, 'Error: chunk'],
    [
      'the card upkeep fails to load',
      async () => {
        const failing = vi.spyOn(cardUpkeep, 'load').mockRejectedValue(new Error('upkeep chunk'));
        return () => failing.mockRestore();
      },
      'Error: upkeep chunk',
    ],
  ])(
    'when %s, the send ends failed and the next one opens a stream and is answered',
    async (_n, fail, text) => {
      const recover = await fail();
      fx.bloc.add(new SendPressed({ params: { question: '一', action: 'next', parent_id: '' } }));
      await settle();
      expect(answer()).toMatchObject({
        failureType: 'send',
        errorMsg: text,
        streaming: false,
        isCancel: true,
      });
      // No run was opened in any of the cases, including the one where only the card upkeep failed
      // to load: that failure stops the send before the stream.
      expect(fx.stream.runs).toEqual([]);

      recover();
      const run = await send('二');
      await step(() => run.patch({ realIds, data: '回答' }));
      await step(() => run.done());
      // The failed turn stays in the list ahead of the new one. The failure is marked on the empty
      // answer, while its question keeps `none`.
      expect(fx.bloc.state.messages.map((m) => [m.content, m.streaming, m.failureType])).toEqual([
        ['一', false, 'none'],
        ['', false, 'send'],
        ['二', false, 'none'],
        ['回答', false, 'none'],
      ]);
    },
  );
});

describe('resuming', () => {
  it('2 s after the break the answer continues under its server id with the question’s parameters', async () => {
    const run = await send('牛顿', { selected_resources: [{ id: 'r1' }] });
    await step(() => run.patch({ realIds, data: 'part one' }));
    await step(() => run.transportError());
    // Pins the delay from both sides: one millisecond short there is still a single run, and the
    // last millisecond opens the second.
    await wait(RESUME_DELAY_MS - 1);
    expect(fx.stream.runs).toHaveLength(1);
    await wait(1);
    expect(fx.stream.runs).toHaveLength(2);
    // An exact match, so a stray parameter would fail it. The question, parent and selected
    // resources are carried over from the send, while the action turns into `continue` and
    // `message_id` names the answer to go on with.
    expect(fx.stream.last.params).toEqual({
      question: '牛顿',
      action: 'continue',
      parent_id: 'P0',
      selected_resources: [{ id: 'r1' }],
      message_id: 'A1',
      session_id: 'sess1',
      upstream: 'study',
      upstream_entity_id: '',
      use_new_style: 'A',
      chat_type: 0,
    });
    // Opening the new stream is not enough to end the resuming state; the first patch does that.
    // `data` carries the whole text so far and replaces the content, where appending would give
    // "part onepart one, part two".
    expect(answer().isResuming).toBe(true);
    await step(() => fx.stream.last.patch({ realIds, data: 'part one, part two' }));
    expect(answer()).toMatchObject({ isResuming: false, streaming: true, content: 'part one, part two' });
    await step(() => fx.stream.last.done());
    expect(answer()).toMatchObject({ streaming: false, failureType: 'none' });
    expect(fx.bloc.diagnostics.resumeAttempt).toBe(0);
  });

  it("a break while another session's page is on its way continues the answer in its own session", async () => {
    const run = await send('牛顿');
    await step(() => run.patch({ realIds, data: 'part one' }));
    let open!: () => void;
    // The gate holds the history page back, so the bloc's session is already `s2` while the
    // messages shown still belong to `sess1`. A resumption that took the current session id would
    // ask for A1 in the wrong session.
    fx.history.gate = new Promise<void>((r) => (open = r));
    await step(() => fx.bloc.add(new LoadHistoryMore('s2', true, false)));
    expect(fx.bloc.sessionId).toBe('s2');
    await step(() => run.transportError());
    expect(answer()).toMatchObject({ id: 'A1', isResuming: true });
    await wait(RESUME_DELAY_MS);
    expect(fx.stream.runs).toHaveLength(2);
    expect(fx.stream.last.params).toMatchObject({
      action: 'continue',
      message_id: 'A1',
      session_id: 'sess1',
    });
    open();
  });

  it('breaks inside 60 s of the first one are resumed, a break after that ends the answer', async () => {
    await step(() => send().then((r) => r.patch({ realIds })));
    // With the 2 s delay, the breaks fall at 0 s, 22 s and 44 s, and the last resumption opens at
    // 46 s. Each one receives a patch, so it counts as having worked, yet the window still runs
    // from the first break.
    for (const after of [0, 20_000, 20_000]) {
      await wait(after);
      await step(() => fx.stream.last.transportError());
      expect(answer().isResuming).toBe(true);
      await wait(RESUME_DELAY_MS);
      await step(() => fx.stream.last.patch({ delta: '.' }));
    }
    expect(fx.stream.runs).toHaveLength(4);
    // 61 s after the first break, though the last resumption worked.
    await wait(61_000 - 2 * 20_000 - 3 * RESUME_DELAY_MS);
    await step(() => fx.stream.last.transportError());
    expect(answer()).toMatchObject({ failureType: 'generate', isResuming: false, streaming: false });
    await wait(RESUME_DELAY_MS);
    // The count stays at the original run plus three resumptions, so the final break scheduled
    // nothing.
    expect(fx.stream.runs).toHaveLength(4);
  });

  it.each<[string, () => void]>([
    ['stop', () => fx.bloc.add(new CancelPressed())],
    ['a retry', () => fx.bloc.add(new RetryPressed('A1'))],
    ['closing the controller', () => void fx.bloc.close()],
  ])('%s during the wait leaves the resumption without effect', async (_name, interrupt) => {
    const run = await send();
    await step(() => run.patch({ realIds }));
    await step(() => run.transportError());
    await step(interrupt);
    // Counted after the interruption because a retry opens a stream of its own. Waiting twice the
    // delay afterwards shows that the pending resumption neither fired nor ran late.
    const opened = fx.stream.runs.length;
    await wait(RESUME_DELAY_MS * 2);
    expect(fx.stream.runs.filter((r) => r.params.action === 'continue')).toEqual([]);
    expect(fx.stream.runs).toHaveLength(opened);
  });

  it('a stop during the wait finishes the answer as stopped', async () => {
    const run = await send();
    await step(() => run.patch({ realIds, delta: 'a' }));
    await step(() => run.transportError());
    await step(() => fx.bloc.add(new CancelPressed()));
    expect(answer()).toMatchObject({
      isCancel: true,
      isResuming: false,
      streaming: false,
      failureType: 'none',
    });
  });
});

describe('risk verdicts', () => {
  it('blank the answer, show the verdict, and drop its later patches without a stop request', async () => {
    const run = await send();
    await step(() => run.patch({ realIds, data: 'text', questions: ['q?'] }));
    await step(() => run.risk('内容涉及敏感信息'));
    expect(answer()).toMatchObject({
      content: '',
      questions: [],
      isRiskRevoked: true,
      isCancel: true,
      errorMsg: '内容涉及敏感信息',
      failureType: 'none',
    });
    // Lowering the mark lets the next patch stand for one already on its way when the verdict
    // ended the stream.
    run.cancelled = false;
    const seen = fx.states.length;
    await step(() => run.patch({ data: 'late', noteCard: { task_id: '1', status: 'success' } }));
    // An unchanged count means the late patch emitted no state at all, so neither its text nor its
    // note card reached the revoked answer.
    expect(fx.states).toHaveLength(seen);
    expect(fx.requests.stops).toEqual([]);
  });
});

describe('retry, regenerate and edit', () => {
  type Setup = 'send failed' | 'answered';
  // Leaves one turn behind. A send that failed before any event keeps its local ids, while an
  // answered one has Q1 and A1.
  async function prepare(setup: Setup): Promise<void> {
    const run = await send('原问题');
    if (setup === 'send failed') {
      await step(() => run.transportError());
    } else {
      await step(() => run.patch({ realIds, data: '回答' }));
      await step(() => run.done());
    }
  }

  // After the name come the starting turn, the host mode with its A/B value, the retry built from
  // the answer's current id, the parameters that must be sent, the keys that must be missing, and
  // whether the old turn stays. An edit may name either the question or the answer: the row
  // passing A1 still sends `message_id` Q1. A local answer id is the question's id plus
  // `-assistant`, which is why one row strips that suffix.
  it.each<
    [
      string,
      Setup,
      { embedded: boolean; ab?: string },
      (answerId: string) => RetryPressed,
      Record<string, unknown>,
      string[],
      boolean,
    ]
  >([
    [
      'retrying a failed send sends the question as a new one',
      'send failed',
      { embedded: true },
      (answerId) => new RetryPressed(answerId),
      { question: '原问题', action: 'next' },
      ['parent_id', 'message_id'],
      false,
    ],
    [
      'regenerating asks for a retry of the question',
      'answered',
      { embedded: true },
      () => new RetryPressed('A1'),
      { question: '原问题', action: 'retry', parent_id: 'Q1', deep_seek: false },
      [],
      false,
    ],
    [
      'an edit inside the host keeps the old turn unless the A/B value says "variant"',
      'answered',
      { embedded: true, ab: 'B' },
      () => new RetryPressed('Q1', '新问题'),
      { question: '新问题', action: 'variant_continue', message_id: 'Q1', parent_id: 'P0' },
      [],
      true,
    ],
    [
      'an edit inside the host with the A/B value "variant"',
      'answered',
      { embedded: true, ab: 'variant' },
      () => new RetryPressed('A1', '新问题'),
      { question: '新问题', action: 'variant', message_id: 'Q1' },
      [],
      false,
    ],
    [
      'an edit in the notes app is always "variant"',
      'answered',
      { embedded: false, ab: 'B' },
      () => new RetryPressed('Q1', '新问题'),
      { action: 'variant', message_id: 'Q1' },
      [],
      false,
    ],
    [
      'an edit of a question that has only its local id is a new question',
      'send failed',
      { embedded: true },
      (answerId) => new RetryPressed(answerId.replace('-assistant', ''), '新问题'),
      { question: '新问题', action: 'next', parent_id: 'P0' },
      ['message_id'],
      false,
    ],
  ])('%s', async (_name, setup, mode, retry, sent, absent, keepsOldTurn) => {
    await prepare(setup);
    // Set after the first turn is finished, so only the retry runs under this mode.
    assistantSettings.embeddedFlag = mode.embedded ? 1 : 0;
    if (mode.ab !== undefined) fx.host.abValues.ai_study_assistant_edit_message = mode.ab;
    const before = fx.bloc.state.messages.map((m) => m.id);
    await step(() => fx.bloc.add(retry(before[1]!)));

    const params = fx.stream.last.params;
    expect(params).toMatchObject(sent);
    // The partial match above ignores extra keys, so keys that must not be sent need their own
    // check.
    for (const key of absent) expect(params).not.toHaveProperty(key);
    const now = fx.bloc.state.messages.map((m) => m.id);
    // Dropping the last two ids removes the new turn. If the old one is kept, its two ids remain
    // and the list holds four; otherwise nothing remains and it holds two.
    expect(now.slice(0, -2)).toEqual(keepsOldTurn ? before : []);
    expect(now).toHaveLength(keepsOldTurn ? 4 : 2);
    expect(fx.bloc.state.messages[now.length - 2]!.requestParams).toMatchObject(sent);
    const editAsked = fx.host
      .callsOf('getABValue')
      .filter((c) => c.args[0] === 'ai_study_assistant_edit_message');
    // Inside the host the A/B value is asked for once per retry, even when there is no edited
    // text; outside it, the value is not asked for, so the `B` in that row has no influence.
    expect(editAsked).toHaveLength(mode.embedded ? 1 : 0);
  });
});
