// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standInGateway } from '../../../devserver/harness/older_stream_gateway';
import * as olderStream from '../../../devserver/routes/older_assistant_stream';
import { OLDER_STREAM_PATH } from '../../../devserver/scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from '../../../devserver/scripts_data/stream_runner';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import type { StreamSubscription } from '../../platform/bridge';
import { Turn } from '../../platform/state';
import { JotboxSSEClient } from './jotbox_client_sse';
import { LazyChatStream } from './lazy_chat_stream';
import { SSEAssistantRequest } from './sse_assistant';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderStream]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());
afterEach(() => {
  JotboxSSEClient.unsubscribeFromSSE();
  standIn.holds.releaseAll();
  standIn.faults.clear();
});

type Post = (turn: Turn, question: string, heard: string[]) => Promise<StreamSubscription>;

const postOn =
  (request: () => Pick<SSEAssistantRequest, 'postSSE'>): Post =>
  (turn, question, heard) =>
    request().postSSE(
      () => heard.push('patch'),
      () => heard.push('done'),
      () => heard.push('error'),
      () => heard.push('risk'),
      () => heard.push('started'),
      { question, session_id: 's1', chat_type: 2 },
      turn,
    );

const CLIENTS: ReadonlyArray<readonly [string, Post]> = [
  ['the chat stream request', postOn(() => new SSEAssistantRequest(standInGateway(standIn.url)))],
  [
    'the chat stream loaded on first send',
    postOn(() => new LazyChatStream(async () => new SSEAssistantRequest(standInGateway(standIn.url)))),
  ],
];

/** The stand-in lets a held request or stream go once its client closes the connection. */
const closedOnTheStandIn = (hold: string) =>
  expect
    .poll(() => standIn.holds.count(hold), {
      timeout: 15_000,
      message: `the stand-in still has the connection held at "${hold}" open`,
    })
    .toBe(0);

describe.each(CLIENTS)('%s closes its connection when the turn that owns it ends', (_name, post) => {
  it('while it connects, before the response head', async () => {
    standIn.faults.add({ match: OLDER_STREAM_PATH, fault: 'hold:head', times: 1 });
    const turn = new Turn();
    const heard: string[] = [];
    await post(turn, '牛顿第二定律', heard);
    await expect.poll(() => standIn.holds.count('head'), { timeout: 15_000 }).toBe(1);
    turn.end();
    await closedOnTheStandIn('head');
    expect(heard).toEqual([]);
  });

  it('mid-answer, the stream held open by the stand-in', async () => {
    const turn = new Turn();
    const heard: string[] = [];
    // "[hold:end]" keeps the stream open before its last frame, everything before it written.
    await post(turn, '[hold:end]牛顿第二定律', heard);
    await expect
      .poll(() => standIn.holds.count('end') === 1 && heard.includes('started'), { timeout: 15_000 })
      .toBe(true);
    turn.end();
    await closedOnTheStandIn('end');
  });
});
