// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { standInGateway } from '../../../devserver/harness/older_stream_gateway';
import * as olderStream from '../../../devserver/routes/older_assistant_stream';
import { olderScript } from '../../../devserver/scripts_data/older_answers';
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

/** The usual answer's events before its follow-up questions. */
const ANSWER_BEFORE_FOLLOW_UPS = olderScript('answer', '问题', 1, '')!.findIndex(
  (f) => 'event' in f && f.event.msg_type === 4,
);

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
    // Both streams are held part-way, so each is open when the client unsubscribes: the first
    // before its last event, the second before its follow-up questions.
    const first = await subscribe('[scenario:limit][hold:end]');
    const second = await subscribe('[scenario:answer][hold:follow-ups]');
    await vi.waitFor(() => {
      expect(standIn.holds.count('end')).toBe(1);
      expect(standIn.holds.count('follow-ups')).toBe(1);
    });
    // Everything written before the holds has arrived: the limit's tips, the answer up to its
    // follow-ups.
    expect(ANSWER_BEFORE_FOLLOW_UPS).toBeGreaterThan(0);
    await vi.waitFor(() => {
      expect(first.events).toHaveLength(1);
      expect(second.events).toHaveLength(ANSWER_BEFORE_FOLLOW_UPS);
    });

    JotboxSSEClient.unsubscribeFromSSE();
    // The stand-in lets a held stream go once its client has left, so the second's connection is
    // closed, and its follow-ups are never written; by then the client has handled its own
    // closing, which runs before the stand-in (in this process) hears of it.
    await vi.waitFor(() => expect(standIn.holds.count('follow-ups')).toBe(0));
    expect(standIn.holds.count('end')).toBe(1);
    standIn.holds.release('end');
    await first.ended;
    expect(first.events).toHaveLength(2);
    expect(first.ends).toEqual(['done']);
    expect(second.events).toHaveLength(ANSWER_BEFORE_FOLLOW_UPS);
    expect(second.ends).toEqual([]);
    // Closed once, it stays remembered: closing again does nothing.
    JotboxSSEClient.unsubscribeFromSSE();
  });
});
