// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as olderAssistant from './older_assistant';
import {
  OLDER_GONE_SESSION_ID,
  OLDER_HISTORY_PAGE_SIZE,
  OLDER_LONG_SESSION_ID,
  OLDER_PREFIX,
  OLDER_SESSION_GONE_CODE,
} from './older_assistant';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([olderAssistant]);
});
afterAll(() => standIn.close());

type Json = Record<string, unknown>;

async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const res = await signedFetch(standIn.url + OLDER_PREFIX + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Json;
}

describe('older assistant stand-in', () => {
  it('refuses a request the host did not sign', async () => {
    const res = await fetch(`${standIn.url}${OLDER_PREFIX}/chats/startup_questions`, {
      method: 'POST',
      body: '{}',
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('pages the long session back in time by cursor, each page in time order, the WIP answer newest', async () => {
    const seen: Json[][] = [];
    let cursor = '';
    do {
      const page = (await call('GET', `/chats/${OLDER_LONG_SESSION_ID}?page_cursor=${cursor}&page_size=20`))
        .c as Json;
      seen.unshift(page.items as Json[]);
      cursor = (page.pagination as Json).next_cursor as string;
      expect((page.pagination as Json).has_more).toBe(cursor !== '');
    } while (cursor !== '');
    const all = seen.flat();
    expect(seen[seen.length - 1]).toHaveLength(OLDER_HISTORY_PAGE_SIZE);
    expect(all).toHaveLength(46);
    expect(all[all.length - 1]).toMatchObject({ role: 'assistant', status: 'WIP' });
    const times = all.map((r) => r.created_at as number);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(all.map((r) => r.message_id)).size).toBe(46);
  });

  it.each([
    [
      'a forgotten session',
      'GET',
      `/chats/${OLDER_GONE_SESSION_ID}?page_cursor=&page_size=20`,
      undefined,
      OLDER_SESSION_GONE_CODE,
    ],
    [
      'a cursor it never gave',
      'GET',
      `/chats/${OLDER_LONG_SESSION_ID}?page_cursor=x1&page_size=20`,
      undefined,
      40001,
    ],
    [
      'a ptype sent as a number',
      'POST',
      '/chats',
      { upstream: '', res_id: '', ptype: 2, pid: '1', sub_pid: '' },
      40001,
    ],
    [
      'an unknown chat type',
      'GET',
      '/chats/entry?upstream=&id=&ptype=2&pid=1&sub_pid=&chat_type=3',
      undefined,
      40001,
    ],
  ])('answers %s with its code', async (_name, method, path, body, code) => {
    expect(((await call(method, path, body)).h as Json).c).toBe(code);
  });

  it('creates, renames, lists and deletes a session', async () => {
    const created = (
      await call('POST', '/chats', {
        upstream: '',
        res_id: '',
        ptype: '4',
        pid: '77',
        sub_pid: '',
        chat_type: 4,
      })
    ).c as Json;
    const id = created.session_id as string;
    await call('POST', `/chats/${id}/title`, { session_id: id, title: '牛顿定律' });
    const listed = ((await call('GET', '/chats?page_cursor=&page_size=15&chat_type=4')).c as Json)
      .items as Json[];
    expect(listed.find((s) => s.id === id)).toMatchObject({ title: '牛顿定律', upstream_id: '77' });
    expect(((await call('DELETE', `/chats/${id}`, { session_id: id })).h as Json).c).toBe(0);
    const after = ((await call('GET', '/chats?page_cursor=&page_size=15')).c as Json).items as Json[];
    expect(after.some((s) => s.id === id)).toBe(false);
  });
});
