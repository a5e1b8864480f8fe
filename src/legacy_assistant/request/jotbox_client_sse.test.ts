// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInGateway } from '../../../devserver/harness/older_stream_gateway';
import * as olderStream from '../../../devserver/routes/older_assistant_stream';
import { OLDER_STREAM_PATH } from '../../../devserver/scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from '../../../devserver/scripts_data/stream_runner';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import type { JotboxSSEModel } from '../../assistant/entries/network';
import { JotboxSSEClient } from './jotbox_client_sse';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderStream]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

interface Listened {
  events: JotboxSSEModel[];
  ends: string[];
  ended: Promise<void>;
}

async function subscribe(question: string): Promise<Listened> {
  const params = { question };
  const path = OLDER_STREAM_PATH;
  const headers = await standInGateway(standIn.url).signedHeaders(
    JSON.stringify(params),
    'text/plain; charset=utf-8',
    'POST',
    path,
    '',
  );
  let settle!: () => void;
  const out: Listened = { events: [], ends: [], ended: new Promise((r) => (settle = r)) };
  JotboxSSEClient.subscribeToSSE(params, headers, standIn.url + path).listen(
    (e) => out.events.push(e),
    (e) => out.ends.push(`error:${e.message}`),
    () => {
      out.ends.push('done');
      settle();
    },
  );
  return out;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('older stream client', () => {
  it('frames fields and keeps the blank after "data:"; two data lines join with a line feed', async () => {
    const s = await subscribe('[scenario:framing]');
    await s.ended;
    expect(s.events.map((e) => [e.id, e.event, e.data])).toEqual([
      ['7', 'answer', ' {"msg_type":1,\n "data":{"msg":"两行"}}\n'],
      ['', '', ' not json\n'],
      ['', '', ' {"msg_type":2,"data":{"msg":5}}\n'],
      ['', '', ' {"msg_type":3,"data":{}}\n'],
    ]);
    expect(s.ends).toEqual(['done']);
  });

  it('leaves the stream opened before running, and unsubscribe closes only the last one', async () => {
    const first = await subscribe('[scenario:limit] [pace:40]');
    const second = await subscribe('[scenario:answer] [pace:40]');
    await pause(120);
    JotboxSSEClient.unsubscribeFromSSE();
    const seen = second.events.length;
    await first.ended;
    await pause(120);
    expect(first.events).toHaveLength(2);
    expect(first.ends).toEqual(['done']);
    expect(seen).toBeGreaterThan(0);
    expect(seen).toBeLessThan(19);
    expect(second.events.length).toBe(seen);
    expect(second.ends).toEqual([]);
    // Closed once, it stays remembered: closing again does nothing.
    JotboxSSEClient.unsubscribeFromSSE();
  });
});
