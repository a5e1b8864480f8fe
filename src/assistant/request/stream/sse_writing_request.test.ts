// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type StreamHarness,
  startStreamHarness,
  waitFor,
} from '../../../../devserver/harness/stream_harness';
import { Turn as PostTurn } from '../../../platform/state/turns';
import { DEFAULT_SSE_TIMEOUTS, JotboxSSEClient } from '../../network/sse/jotbox_sse_client';
import { assistantSettings } from '../../settings';
import { SSEWritingRequest, type WritingStreamErrorDetails } from './sse_writing_request';
import type { WritingSSEEvent } from './writing_sse_event';

let harness: StreamHarness;

beforeAll(async () => {
  harness = await startStreamHarness();
});
afterAll(async () => {
  await harness.close();
});
// A test that fails while timers are faked, or with a stream still open, would otherwise pass both
// on to the next test. The timeouts are reset to a copy, so changing a field in a test cannot
// alter `DEFAULT_SSE_TIMEOUTS`.
afterEach(() => {
  vi.useRealTimers();
  JotboxSSEClient.unsubscribeFromSSE();
  JotboxSSEClient.timeouts = { ...DEFAULT_SSE_TIMEOUTS };
  // The standalone test sets this to 0, which would send later posts to the other path root.
  assistantSettings.embeddedFlag = 1;
});

/**
 * What one post reported. The platform's own `Turn` is imported as `PostTurn` because this type
 * takes the name.
 */
interface Turn {
  /** The callbacks heard, by name, in order (events as "event"). */
  heard: string[];
  /**
   * Counted apart from `heard`, so sequences such as posted, event, done never show the start.
   */
  started: number;
  events: WritingSSEEvent[];
  /**
   * A list, so that a second ending would be seen instead of overwriting the first.
   */
  endings: Array<{ kind: 'done' } | { kind: 'error'; message: string; details: WritingStreamErrorDetails }>;
}

/**
 * Resolves once the request is on its way, not when the answer ends, so callers still have to wait
 * for an ending. Pass `post` to end the turn from the test; the default is a fresh turn that
 * nothing here ends.
 */
async function write(params: Record<string, unknown>, post = new PostTurn()) {
  const turn: Turn = { heard: [], started: 0, events: [], endings: [] };
  const subscription = await new SSEWritingRequest().postSSE({
    turn: post,
    params,
    onStarted: () => {
      turn.started++;
    },
    onEvent: (e) => {
      // A run of events is noted once: posted, five events and done give ['posted', 'event',
      // 'done'], whatever the length of the answer.
      if (turn.heard.at(-1) !== 'event') turn.heard.push('event');
      turn.events.push(e);
    },
    onDone: () => {
      turn.heard.push('done');
      turn.endings.push({ kind: 'done' });
    },
    onError: (message, details) => {
      turn.heard.push('error');
      turn.endings.push({ kind: 'error', message, details });
    },
    onPosted: () => turn.heard.push('posted'),
  });
  return { turn, subscription };
}

const body = (question: string) => ({
  session_id: 'ws1',
  chat_room_id: 'room1',
  question,
  action: 'next',
  first_question: false,
  notes: { select_all: false },
  message: { from_member_id: '', mention_member_ids: [], complete: true, content: question },
});

/**
 * Returns a predicate that reads the live list on each poll, as `waitFor` needs.
 */
const ended = (turn: Turn) => () => turn.endings.length > 0;

/**
 * Fault rules match on this path, so the tests that add one need `embeddedFlag` at 1.
 */
const STREAM_PATH = '/velar/web/v1/writing/chat_room/stream';

describe('writing stream request against the stand-in', () => {
  it('delivers the records of an expert turn, keep-alives included, and ends with done', async () => {
    const { turn } = await write(body('行业分析怎么写'));
    await waitFor(ended(turn));
    expect(turn.started).toBe(1);
    expect(turn.endings).toEqual([{ kind: 'done' }]);
    const types = turn.events.map((e) => e.msgType);
    expect(types[0]).toBe(40);
    expect(types).toEqual(expect.arrayContaining([45, 109, 1, -100, 102, 104, 106, 110]));
    // Type 3 ends the stream inside the request and is not handed to `onEvent`.
    expect(types).not.toContain(3);
    // This record is made by the client from a comment without data, so it has no ids, role or
    // payload of its own.
    const keepAlive = turn.events.find((e) => e.msgType === -100)!;
    expect([keepAlive.msgid, keepAlive.role, keepAlive.data]).toEqual(['', '', {}]);
    const roles = new Set(turn.events.filter((e) => e.msgType === 1).map((e) => e.role));
    expect(roles.size).toBe(3);
    // The log outlives a single test, hence the last matching entry.
    const sent = harness.standIn.log
      .filter((e) => e.path === '/velar/web/v1/writing/chat_room/stream')
      .at(-1)!;
    // Sent exactly with the content type that was signed.
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.signature).toEqual({ verdict: 'valid' });
  });

  it('uses the standalone root outside the main app', async () => {
    // Set before the post, because `postSSE` reads the path when it is called.
    assistantSettings.embeddedFlag = 0;
    assistantSettings.configureEndpoints({ standaloneProduction: false });
    const { turn } = await write(body('独立模式'));
    await waitFor(ended(turn));
    expect(turn.endings).toEqual([{ kind: 'done' }]);
    expect(harness.standIn.log.at(-1)!.path).toBe('/penlark/web/v1/writing/chat_room/stream');
    expect(harness.standIn.log.at(-1)!.headers['xi-app-client-source']).toBe('jotbox');
  });

  // Expectations are partial, so a row may leave out `details`. In the upgrade row the error text
  // is itself JSON: `h.e` becomes the message, `h.c` the business code, and `c` supplies the two
  // upgrade texts.
  it.each<[string, string, Partial<Turn['endings'][number]>]>([
    [
      'an upgrade error carries the nested business code and texts',
      '[scenario:upgrade]',
      {
        kind: 'error',
        message: '写作团是会员专享功能',
        details: {
          bizCode: 20113,
          upgradeText: '升级会员即可使用写作团的全部专家',
          upgradeButtonText: '去升级',
          resumable: false,
        },
      },
    ],
    [
      'a plain server error has no business code',
      '[scenario:server-error]',
      {
        kind: 'error',
        message: '写作服务繁忙，请稍后再试',
        details: { bizCode: null, upgradeText: null, upgradeButtonText: null, resumable: false },
      },
    ],
    [
      'a stream that ends without an ending event is a resumable failure',
      '[scenario:no-end]',
      {
        kind: 'error',
        message: '网络中断，请重试',
        details: { bizCode: null, upgradeText: null, upgradeButtonText: null, resumable: true },
      },
    ],
    [
      'a cut stream is a resumable failure',
      '[scenario:cut-mid]',
      { kind: 'error', message: '网络中断，请重试' },
    ],
    ['risk control delivers its record, then done', '[scenario:risk]', { kind: 'done' }],
  ])('%s', async (_name, question, expected) => {
    const { turn } = await write(body(question));
    await waitFor(ended(turn));
    // The client has had the stream's own end too: a second ending would have come with it.
    await waitFor(() => !JotboxSSEClient.hasOpenStream);
    // An ending event and the close that follows it both try to end the post; the request's
    // `ended` flag lets only the first through.
    expect(turn.endings).toHaveLength(1);
    expect(turn.endings[0]).toMatchObject(expected);
    // Unlike type 3, type 8 is delivered as an event before the stream is finished.
    if (question.includes('risk')) expect(turn.events.at(-1)!.msgType).toBe(8);
  });

  it('skips undecodable events, reads a fractional type as -1 and a bare comment as nothing', async () => {
    const { turn } = await write(body('[scenario:malformed]'));
    await waitFor(ended(turn));
    expect(turn.started).toBe(1);
    // Types 40, -1 and 45 at neighbouring indexes show that the skipped input left no record in
    // between.
    expect(turn.events[0]!.msgType).toBe(40);
    expect(turn.events[1]).toMatchObject({ msgType: -1, data: { msg: 'x' } });
    expect(turn.events[2]!.msgType).toBe(45);
    expect(turn.endings).toEqual([{ kind: 'done' }]);
  });

  it('resumes a cut turn with action "continue" and the answer id', async () => {
    const first = await write(body('[scenario:cut-mid]'));
    await waitFor(ended(first.turn));
    // The first record's `msg` is JSON text in its own right, and the resume needs the
    // `message_id` inside it.
    const ids = JSON.parse(String(first.turn.events[0]!.data.msg)) as { message_id: string };
    const resumed = await write({
      ...body('[scenario:cut-mid]'),
      action: 'continue',
      message_id: ids.message_id,
    });
    await waitFor(ended(resumed.turn));
    expect(resumed.turn.endings).toEqual([{ kind: 'done' }]);
    const firstText = first.turn.events.filter((e) => e.msgType === 1).length;
    const replayText = resumed.turn.events.filter((e) => e.msgType === 1).length;
    const whole = await write(body(''));
    await waitFor(ended(whole.turn));
    // The resume replays the answer from its first step.
    expect(firstText).toBeLessThan(replayText);
    // If a whole answer had 10 text records and the cut came after 4, the resume must deliver 10,
    // not the remaining 6.
    expect(replayText).toBe(whole.turn.events.filter((e) => e.msgType === 1).length);
  });

  it('a stall after the head waits without a time limit; closing it under the turn is a resumable failure', async () => {
    // The stream's timers run on a clock the test moves, from before the request leaves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { turn } = await write(body('[scenario:stall-mid]'));
    // `vi.waitFor` keeps polling while `setTimeout` is faked.
    await vi.waitFor(() => expect(turn.events.length).toBeGreaterThan(0));
    // Far past the head limit, and past any limit between events the client could have set.
    await vi.advanceTimersByTimeAsync(DEFAULT_SSE_TIMEOUTS.headMs * 20);
    expect(turn.endings).toEqual([]);
    vi.useRealTimers();
    // Unlike `subscription.cancel()`, this leaves the request's `cancelled` flag unset, so the
    // close is still reported as a cut.
    JotboxSSEClient.unsubscribeFromSSE();
    await waitFor(ended(turn));
    expect(turn.endings).toEqual([
      {
        kind: 'error',
        message: '网络中断，请重试',
        details: { bizCode: null, upgradeText: null, upgradeButtonText: null, resumable: true },
      },
    ]);
  });

  it('a stream is posted once its head is back, before anything else is heard', async () => {
    harness.standIn.faults.add({ match: STREAM_PATH, fault: 'hold:head', times: 1 });
    const { turn } = await write(body('行业分析怎么写'));
    await waitFor(() => harness.standIn.holds.count('head') === 1);
    // The request has left and is held before the server handles it: no head, so not posted yet.
    expect(turn.heard).toEqual([]);
    harness.standIn.holds.release('head');
    await waitFor(ended(turn));
    expect(turn.heard).toEqual(['posted', 'event', 'done']);
  });

  it('a request the server refuses is posted, then failed', async () => {
    harness.standIn.faults.add({ match: STREAM_PATH, fault: 'status:503', times: 1 });
    const { turn } = await write(body('行业分析怎么写'));
    await waitFor(ended(turn));
    // `failOnce` reports posted before the error, and the `posted` flag keeps it from being heard
    // twice.
    expect(turn.heard).toEqual(['posted', 'error']);
  });

  it('a post whose turn ends before its head is back hears nothing', async () => {
    harness.standIn.faults.add({ match: STREAM_PATH, fault: 'hold:head', times: 1 });
    const post = new PostTurn();
    const { turn } = await write(body('行业分析怎么写'), post);
    // Waiting for the hold makes sure the turn ends on a connecting stream, not before the request
    // has left.
    await waitFor(() => harness.standIn.holds.count('head') === 1);
    post.end();
    // The server lets go of a request whose client went away.
    await waitFor(() => harness.standIn.holds.count('head') === 0);
    expect(turn.heard).toEqual([]);
  });

  it('cancelling fires neither done nor error', async () => {
    // Held part-way by the stand-in, which lets it go once the client's connection is gone.
    const { turn, subscription } = await write(body('[hold:tool]行业分析怎么写'));
    // Both sides are checked, so the cancel falls in the middle of an answer the client has begun
    // to read.
    await waitFor(() => turn.events.length > 0 && harness.standIn.holds.count('tool') === 1);
    // What the cancel sets off runs on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The `cancelled` flag is set before the connection closes, so whatever the close reports is
    // dropped.
    subscription.cancel();
    // The connection is gone on the stand-in's side, and a minute passes on the client's clock.
    await vi.waitFor(() => expect(harness.standIn.holds.count('tool')).toBe(0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(turn.endings).toEqual([]);
  });
});
