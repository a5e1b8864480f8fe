// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type StreamHarness,
  startStreamHarness,
  waitFor,
} from '../../../../devserver/harness/stream_harness';
import type { StreamSubscription } from '../../../platform/bridge';
import { Turn } from '../../../platform/state/turns';
import { JotboxSSEClient } from '../../network/sse/jotbox_sse_client';
import { AssistantAgentManager } from '../../services/assistant_agent_manager';
import { WritingApiConfig } from '../writing/writing_api_config';
import { LazyChatStreamRequest } from './lazy_chat_stream_request';
import { CHAT_STREAM_PATH, SSEAssistantRequest } from './sse_assistant_request';
import { SSEWritingRequest } from './sse_writing_request';

/**
 * Checks that ending a turn closes the connection of the request posted under it. `CLIENTS` gives
 * three request classes one common shape, so the same two cases run against each. The evidence
 * comes from the server side: a request is parked at a named hold, the turn ends, and the number
 * of connections at that hold must drop to zero.
 */
let harness: StreamHarness;

beforeAll(async () => {
  harness = await startStreamHarness();
});
afterAll(async () => {
  await harness.close();
});
// Holds, faults, the open stream and the agent manager are shared between tests. A connection left
// at a hold would upset the next test, which waits for a count of exactly 1.
afterEach(() => {
  JotboxSSEClient.unsubscribeFromSSE();
  harness.standIn.holds.releaseAll();
  harness.standIn.faults.clear();
  AssistantAgentManager.instance.reset();
});

/** What a client heard of its stream, by callback name. */
type Heard = string[];

interface Client {
  /**
   * A function, because the writing path depends on settings and is read when the test runs.
   */
  path(): string;
  /** Posts `question` under `turn`; a callback heard is pushed to `heard`. */
  post(turn: Turn, question: string, heard: Heard): Promise<StreamSubscription>;
  /** The hold point of its script, part-way through the answer. */
  midAnswer: string;
}

const chatCallbacks = (heard: Heard) => ({
  onStarted: () => heard.push('started'),
  onPatch: () => heard.push('patch'),
  onDone: () => heard.push('done'),
  onError: () => heard.push('error'),
  onRisk: () => heard.push('risk'),
});

/**
 * There is no `agent_id` here: the chat request adds it after its agent lookup.
 */
const chatParams = (question: string) => ({ question, action: 'next', parent_id: '', session_id: 's1' });

/**
 * `midAnswer` has to name a hold that the route's script reaches, otherwise the wait for a count
 * of 1 times out.
 */
const CLIENTS: ReadonlyArray<readonly [string, Client]> = [
  [
    'the writing stream request',
    {
      path: () => WritingApiConfig.streamPath,
      midAnswer: 'tool',
      post: (turn, question, heard) =>
        new SSEWritingRequest().postSSE({
          turn,
          params: { session_id: 'ws1', chat_room_id: 'room1', question, action: 'next' },
          onStarted: () => heard.push('started'),
          onEvent: () => heard.push('event'),
          onDone: () => heard.push('done'),
          onError: () => heard.push('error'),
          onPosted: () => heard.push('posted'),
        }),
    },
  ],
  [
    'the chat stream request',
    {
      path: () => CHAT_STREAM_PATH,
      midAnswer: 'mid',
      post: (turn, question, heard) =>
        new SSEAssistantRequest().postSSE({ turn, params: chatParams(question), ...chatCallbacks(heard) }),
    },
  ],
  [
    'the chat stream loaded on first send',
    {
      path: () => CHAT_STREAM_PATH,
      midAnswer: 'mid',
      // Takes the same arguments as the entry above, so only the loading step differs.
      post: (turn, question, heard) =>
        new LazyChatStreamRequest().postSSE({ turn, params: chatParams(question), ...chatCallbacks(heard) }),
    },
  ],
];

const HEAD_HOLD = 'head';

/** The stand-in lets a held request or stream go once its client closes the connection. */
const closedOnTheStandIn = (hold: string) =>
  expect
    .poll(() => harness.standIn.holds.count(hold), {
      timeout: 15_000,
      message: `the stand-in still has the connection held at "${hold}" open`,
    })
    .toBe(0);

describe.each(CLIENTS)('%s closes its connection when the turn that owns it ends', (_name, client) => {
  it('while it connects, before the response head', async () => {
    harness.standIn.faults.add({ match: client.path(), fault: `hold:${HEAD_HOLD}`, times: 1 });
    const turn = new Turn();
    const heard: Heard = [];
    // Resolves although the head is held back, since posting settles once the request is on its
    // way.
    await client.post(turn, '行业分析怎么写', heard);
    await waitFor(() => harness.standIn.holds.count(HEAD_HOLD) === 1);
    turn.end();
    await closedOnTheStandIn(HEAD_HOLD);
    // Not even the writing client's posted is heard, because cancelling silences that callback
    // too.
    expect(heard).toEqual([]);
  });

  it('mid-answer, the stream held open by the stand-in', async () => {
    const turn = new Turn();
    const heard: Heard = [];
    // The marker becomes `[hold:tool]` for writing and `[hold:mid]` for chat.
    await client.post(turn, `[hold:${client.midAnswer}]行业分析怎么写`, heard);
    // The answer has begun on both sides: the stand-in holds the stream, the client read its start.
    await waitFor(() => harness.standIn.holds.count(client.midAnswer) === 1 && heard.includes('started'));
    turn.end();
    // Only the connection is checked, as `heard` already has entries from before the turn ended.
    await closedOnTheStandIn(client.midAnswer);
  });
});
