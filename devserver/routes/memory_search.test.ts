// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as memorySearch from './memory_search';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([memorySearch]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

const search = (content: string) =>
  signedFetch(standIn.url + memorySearch.MEMORY_SEARCH_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  });

/**
 * Reduces a reply to its msg_type values in arrival order. Events with empty data are dropped
 * first, because JSON.parse('') would throw.
 */
async function messageTypes(content: string): Promise<unknown[]> {
  const events = await readEvents(await search(content));
  return events
    .filter((e) => e.data !== '')
    .map((e) => (JSON.parse(e.data) as { msg_type: unknown }).msg_type);
}

describe('memory search stand-in', () => {
  it.each([
    ['我的读书笔记', [10001, 10003, 102, 103, 104, 102, 104, 102, 106, 10002]],
    ['账号关联了吗', [10001, 10004, 10002, 3]],
    ['旧版结果', [10002, 3]],
    ['[scenario:code-500]', [10001, 10003, 1]],
  ])('picks the script by the query (%s)', async (query, head) => {
    // Only the opening of the run is compared, so a four-number head checks four events and
    // ignores the rest; a run shorter than its head still fails.
    expect((await messageTypes(query)).slice(0, head.length)).toEqual(head);
  });

  it('ends the full run with references, ids, content end and done', async () => {
    expect((await messageTypes('时间管理')).slice(-4)).toEqual([10015, 40, 204, 3]);
  });

  it('refuses an unknown scenario and an unsigned request', async () => {
    // The scenario is checked before the event stream is opened, which is why a plain 400 status
    // can still be given.
    expect((await search('[scenario:nope]')).status).toBe(400);
    // Plain fetch replaces the signedFetch used by search, so the request carries no signature.
    const unsigned = await fetch(standIn.url + memorySearch.MEMORY_SEARCH_PATH, {
      method: 'POST',
      body: '{}',
    });
    expect(unsigned.status).toBe(401);
  });
});
