// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as olderAssistant from './older_assistant';
import { OLDER_PREFIX } from './older_assistant';
import {
  OLDER_HISTORY_BROKEN_UPSTREAM,
  OLDER_HISTORY_EMPTY_UPSTREAM,
  OLDER_HISTORY_UPSTREAM,
} from './older_history_lists';

/**
 * Assigned in beforeAll and shared by the cases below, so they run against one server and one
 * store.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([olderAssistant]);
});
afterAll(() => standIn.close());
// Each case lists the stand-in's own conversations, none renamed or deleted by another case.
beforeEach(() => {
  // The demo conversations are built on first use and kept in this store, so after a clear the
  // next request builds all 22 again.
  standIn.context.store.clear();
});

type Json = Record<string, unknown>;
/**
 * A broken source answers with "c" null although the type here says otherwise, so a case that
 * expects a failure may read only "h.c".
 */
interface Reply {
  h: { c: number };
  c: { items: Json[]; pagination: { next_cursor: string; has_more: boolean } };
}

/**
 * Resolves to the parsed envelope whatever the HTTP status was, so a case sees a refusal through
 * "h.c" and not through an exception.
 */
async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const res = await signedFetch(standIn.url + OLDER_PREFIX + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Reply;
}

const list = (upstream: string, extra = '') =>
  call('GET', `/chats?upstream=${upstream}&page_size=15${extra}`);

describe('older history lists by scenario', () => {
  it('gives two pages of conversations, resources by five with more, and one resource by pid and ptype', async () => {
    const first = await list(OLDER_HISTORY_UPSTREAM, '&page_cursor=&pid=0&ptype=0');
    expect(first.c.items).toHaveLength(15);
    // Of 22 conversations the first page takes indexes 0 to 14. The cursor is the offset of the
    // next one, "15", and from there 7 are left.
    expect(first.c.pagination).toEqual({ next_cursor: '15', has_more: true });
    const second = await list(OLDER_HISTORY_UPSTREAM, '&page_cursor=15&pid=0&ptype=0');
    expect(second.c.items).toHaveLength(7);
    expect(second.c.pagination.has_more).toBe(false);
    const groups = await call('GET', `/chats/resources?upstream=${OLDER_HISTORY_UPSTREAM}&page_size=3`);
    expect(groups.c.items.map((g: Json) => g.title)).toEqual([
      '植物生理学',
      '听书：植物的秘密',
      '高中生物必修一',
    ]);
    expect(groups.c.pagination.has_more).toBe(true);
    // Resource 301 is the first of seven and conversations go round the resources in turn, so this
    // picks indexes 0, 7, 14 and 21.
    const one = await list(OLDER_HISTORY_UPSTREAM, '&pid=301&ptype=2');
    expect(one.c.items.length).toBeGreaterThan(0);
    expect(one.c.items.every((c: Json) => c.resource_title === '植物生理学')).toBe(true);
  });

  it('renames and deletes its conversations', async () => {
    const [a, b] = (await list(OLDER_HISTORY_UPSTREAM)).c.items;
    // The title goes out with spaces around it and is expected back without them.
    expect((await call('POST', `/chats/${a?.id}/title`, { session_id: a?.id, title: ' 新名字 ' })).h.c).toBe(
      0,
    );
    expect((await call('DELETE', `/chats/${b?.id}`, { session_id: b?.id })).h.c).toBe(0);
    // Both are looked up by id, so the case doesn't depend on where a renamed conversation stands
    // in the list.
    const after = (await list(OLDER_HISTORY_UPSTREAM)).c.items;
    expect(after.find((c) => c.id === a?.id)?.title).toBe('新名字');
    expect(after.some((c) => c.id === b?.id)).toBe(false);
  });

  it('an empty source has no lists; a broken one fails both', async () => {
    expect((await list(OLDER_HISTORY_EMPTY_UPSTREAM)).c.items).toEqual([]);
    expect(
      (await call('GET', `/chats/resources?upstream=${OLDER_HISTORY_EMPTY_UPSTREAM}&page_size=5`)).c.items,
    ).toEqual([]);
    expect((await list(OLDER_HISTORY_BROKEN_UPSTREAM)).h.c).not.toBe(0);
    expect((await call('GET', `/chats/resources?upstream=${OLDER_HISTORY_BROKEN_UPSTREAM}`)).h.c).not.toBe(0);
  });
});
