// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

async function post(
  path: string,
  body: unknown,
): Promise<{ status: number; h: { c: number; e: string }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The envelope's `h` and `c` land beside the HTTP status, so a test can tell a 400 from a
  // refusal coded in `h.c`.
  return { status: res.status, ...(await res.json()) };
}

describe('study-tab stand-in routes', () => {
  it('serves the membership bar per category and refuses an unknown one', async () => {
    const zavo = await post('/hades/v1/vip/info', { category: 'zavo' });
    expect(zavo.c).toMatchObject({ is_vip: true, is_expire: true, vl_url: 'velarapp://vip/zavo' });
    const bad = await post('/hades/v1/vip/info', { category: 'nope' });
    expect(bad.h.c).toBe(40001);
  });

  it('serves the quick-play lists with alias ids', async () => {
    const list = await post('/zavo/v2/player/audio/list', { topic_ids: ['t1', 't2'] });
    // The alias suffix is the position in the whole request, so the second topic gets a2 and not
    // a1.
    expect(list.c.list.map((a: { alias_id: string }) => a.alias_id)).toEqual(['t1-a1', 't2-a2']);
    const detail = await post('/depot/outside/detail', { pk: '1013-42', outside_type: 6 });
    expect(detail.c.items).toHaveLength(5);
    // Entry 2 deliberately comes with an empty `extra`; entry 3 is the one marked as latest.
    expect(detail.c.items[2].extra.zavo_audio_detail).toBeUndefined();
    expect(detail.c.items[3].extra.zavo_audio_detail.is_latest_learning).toBe(1);
    const recommend = await post('/uni-vip/recommend/audio_list', { ptype: 13, pid: 7 });
    expect(recommend.c.list).toHaveLength(15);
    expect((await post('/depot/outside/detail', { pk: '1013', outside_type: 6 })).status).toBe(400);
  });

  // With the default total of 45, page 3 covers offsets 40 to 44, hence ids 41 to 45. Page 4 would
  // start at 60, past the end, and is an empty success, not an error.
  it.each([
    [{ page: 1, page_size: 20 }, 20, 1, [1, 20]],
    [{ page: 3, page_size: 20 }, 5, 0, [41, 45]],
    [{ page: 4, page_size: 20 }, 0, 0, []],
    [{ page: 1, total: 0 }, 0, 0, []],
  ])('pages the generic list: %j', async (body, count, more, ids) => {
    const r = await post('/study/v1/paged/list', body);
    expect(r.c.list).toHaveLength(count);
    expect(r.c.is_more).toBe(more);
    expect(r.c.has_next).toBe(more === 1);
    if (ids.length) expect([r.c.list[0].id, r.c.list.at(-1).id]).toEqual(ids);
  });

  it('refuses page parameters that are not integers, and fails the page asked to fail', async () => {
    // Text must be all digits and numbers must be whole, so neither value falls back to page 1.
    expect((await post('/study/v1/paged/list', { page: '1x' })).status).toBe(400);
    expect((await post('/study/v1/paged/list', { page: 1.5 })).status).toBe(400);
    expect((await post('/study/v1/paged/list', { page: 2, fail_page: 2 })).h).toEqual({
      c: 50010,
      e: '列表加载失败',
    });
  });
});
