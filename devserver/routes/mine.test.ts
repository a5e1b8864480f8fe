// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserCenterModel } from '../../src/mine/model/mine_models';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import {
  BANNER_PATH,
  FLOMO_REFUSED_TEXT,
  FLOMO_SAVE_PATH,
  PROFILE_PATH,
  SEARCH_PATH,
  UNREAD_PATH,
  USER_CENTRE_PATH,
} from './mine';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * Sends fields as a query string, a form or JSON, and returns the parsed envelope: h.c is the
 * result code, h.e its message and c the payload. The HTTP status is not checked.
 */
async function call(
  path: string,
  body: Record<string, unknown>,
  options: { form?: boolean; get?: boolean; token?: string } = {},
) {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
  // A GET carries its fields in the address and gets no body at all, since fetch rejects a GET
  // that has one.
  const res = await signedFetch(`${standIn.url}${path}${options.get ? `?${form}` : ''}`, {
    method: options.get ? 'GET' : 'POST',
    headers: { 'Content-Type': options.form ? 'application/x-www-form-urlencoded' : 'application/json' },
    ...(options.get ? {} : { body: options.form ? form : JSON.stringify(body) }),
    token: options.token ?? 'dev-40001',
  });
  return (await res.json()) as { h: { c: number; e: string }; c: Loose };
}

describe('user centre', () => {
  it.each([
    ['member', { isV: 1, workbench: 5, tags: [1, 2, 3, 4], crowd: false, student: true, staff: false }],
    ['staff', { isV: 0, workbench: 5, tags: [], crowd: false, student: false, staff: true }],
    ['crowd', { isV: 0, workbench: 0, tags: [], crowd: true, student: false, staff: false }],
  ])('the %s profile parses with its cells', async (profile, want) => {
    const token = `dev-5${profile.length}001`;
    // Must come before the user centre call, as a user without a stored profile is answered as
    // "member". The switch is registered as unsigned, so plain fetch is enough.
    await fetch(`${standIn.url}${PROFILE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: token.slice(4), profile }),
    });
    const u = UserCenterModel.fromJson((await call(USER_CENTRE_PATH, { device: 'Andirod' }, { token })).c);
    expect({
      isV: u.isV,
      workbench: u.workbench_list?.length ?? 0,
      tags: u.owner_tag_list.map((t) => t.type).sort(),
      crowd: u.is_in_crowd,
      student: u.university?.is_student === true,
      staff: u.company?.is_staff === true,
    }).toEqual(want);
  });

  it('the follower count is read from a form body; the banner from its id', async () => {
    // 3 is the count for a user with no stored value; it holds while nothing has reset the default
    // user, 40001.
    expect((await call(UNREAD_PATH, { keys: 'new_friends_cnt' }, { form: true })).c).toEqual({
      new_friends_cnt: 3,
    });
    const banner = await call(BANNER_PATH, { id: 'user_me_banner' }, { get: true });
    expect(banner.c.image_list).toHaveLength(1);
  });
});

describe('note sync and goods search', () => {
  it('a save of a foreign address is refused with a message; a flomo address is kept', async () => {
    const refused = await call(FLOMO_SAVE_PATH, { url: 'https://example.com/x', sync: 1 }, { form: true });
    // The refusal travels in the envelope, with its text in h.e and a nonzero code in h.c.
    expect(refused.h).toMatchObject({ e: FLOMO_REFUSED_TEXT });
    expect(refused.h.c).not.toBe(0);
    const ok = await call(
      FLOMO_SAVE_PATH,
      { url: 'https://flomoapp.com/iwh/abc/def/', sync: 1 },
      { form: true },
    );
    expect(ok.h.c).toBe(0);
  });

  it.each([66, 13, 2, 312])('type %s pages by ten and echoes its page', async (type) => {
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await call(SEARCH_PATH, { type, size: 10, page, content: '' }, { form: true })).c);
    // Each type has 23 results, so pages hold 10, 10 and 3. On page 2, 20 < 23 gives is_more 1; on
    // page 3, 30 < 23 is false and gives 0. Form values arrive as text, and the route converts the
    // page back to a number.
    expect(pages.map((p) => [p.page, p.list.length, p.is_more])).toEqual([
      [1, 10, 1],
      [2, 10, 1],
      [3, 3, 0],
    ]);
    expect(pages[0].list[0].type).toBe(type);
  });

  it('a search marks the query with <hl>; a query that matches nothing gives an empty list', async () => {
    const hit = (await call(SEARCH_PATH, { type: 2, size: 10, page: 1, content: '三体' }, { form: true })).c;
    expect(hit.list.length).toBeGreaterThan(0);
    // The title "三体电子书1" comes back as "<hl>三体</hl>电子书1"; only the matched part is wrapped.
    expect(hit.list[0].title).toContain('<hl>三体</hl>');
    const none = (await call(SEARCH_PATH, { type: 2, size: 10, page: 1, content: '无此书' }, { form: true }))
      .c;
    // The total is counted after filtering, so it drops to 0 together with the list.
    expect([none.list, none.total]).toEqual([[], 0]);
  });
});
