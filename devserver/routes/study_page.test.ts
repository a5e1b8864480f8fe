// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as studyPage from './study_page';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([studyPage]);
});
afterAll(() => standIn.close());
// The scenarios, the empty users and the task switch all live in this store, so clearing it lets a
// test leave them set without undoing them.
beforeEach(() => standIn.context.store.clear());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * Sends a signed POST and lays the envelope's fields beside the HTTP status. The two levels of
 * failure stay apart that way: refused parameters show in `status`, a scenario's backend error in
 * `h.c`.
 */
async function post(
  path: string,
  body: unknown = {},
): Promise<{ status: number; h: { c: number }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}

/**
 * The route checks only the form of `product_type` and does not filter by it, so "2,13" still
 * brings back items of every kind.
 */
const recent = (maxId: number, size = 20) =>
  post(studyPage.RECENT_PATH, { max_id: maxId, page_size: size, uid: 1, product_type: '2,13' });

describe('study page stand-in', () => {
  // The 26 items lie an hour apart. The first page takes items 0 to 19, and passing item 19's
  // timestamp selects the strictly older ones, 20 to 25. The stamps are worked out anew on each
  // request, but the hour between items absorbs a few seconds passing between the two calls.
  it('pages recent study by the last timestamp, newest first, to the end', async () => {
    const first = await recent(0);
    expect(first.c.list).toHaveLength(20);
    expect(first.c.has_more).toBe(true);
    const stamps: number[] = first.c.list.map((i: Loose) => i.timestamp);
    // The copy matters: sort works in place, and sorting `stamps` itself would compare the array
    // with itself.
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
    const second = await recent(stamps[19] as number);
    expect(second.c.list).toHaveLength(studyPage.RECENT_TOTAL - 20);
    expect(second.c.has_more).toBe(false);
    expect(second.c.list[0].timestamp).toBeLessThan(stamps[19] as number);
    const kinds = new Set([...first.c.list, ...second.c.list].map((i: Loose) => i.product_type));
    // It takes both pages to see all twelve codes. Thirteen kinds repeat over 26 items, and the
    // live kind alternates by number: item 5 is a 730, item 18 a 783.
    expect([...kinds].sort((a, b) => a - b)).toEqual([1, 2, 13, 41, 66, 81, 131, 310, 316, 510, 730, 783]);
    const all: Loose[] = [...first.c.list, ...second.c.list];
    expect(all.some((i) => i.package_info?.package_ptype === 1015)).toBe(true);
    expect(all.some((i) => i.affiliated_sphere?.is_sphere === 1)).toBe(true);
    // Only odd numbers of the plain course kind get origin 24: item 2 has origin 66, item 15 has
    // 24.
    expect(all.some((i) => i.product_type === 66 && i.origin_type === 24)).toBe(true);
  });

  it('an empty user has no recent study while others keep theirs, until switched back', async () => {
    const sw = (uid: unknown, empty: unknown) => post(studyPage.EMPTY_USER_PATH, { uid, empty });
    expect((await sw(7, true)).status).toBe(200);
    const mine = await post(studyPage.RECENT_PATH, { max_id: 0, uid: 7, product_type: '2' });
    expect(mine.c).toEqual({ list: [], has_more: false, timestamp: 0 });
    // `recent` asks as uid 1, so the switch for uid 7 must not touch it.
    expect((await recent(0)).c.list).toHaveLength(20);
    // The empty-user switch bears on recent study alone; the must-listen route does not look at
    // the uid.
    expect((await post(studyPage.LISTEN_MUST_PATH, { uid: 7 })).c.list.length).toBeGreaterThan(0);
    await sw(7, false);
    expect((await post(studyPage.RECENT_PATH, { max_id: 0, uid: 7, product_type: '2' })).c.list).toHaveLength(
      20,
    );
    expect((await sw('7x', true)).status).toBe(400);
    expect((await sw(7, 'yes')).status).toBe(400);
  });

  // The empty body stands for a switch never set, which reads as progress 60 without a button.
  // From 100 on the task counts as done, which changes the button text only where there is a
  // button.
  it.each<[Record<string, unknown>, number, string]>([
    [{}, 60, ''],
    [{ progress: 0 }, 0, ''],
    [{ progress: 60, btn_txt: true }, 60, '去完成'],
    [{ progress: 100, btn_txt: true }, 100, '领 20 积分'],
    [{ progress: 100 }, 100, ''],
  ])('the points task switch %j answers progress %s and button text %j', async (body, progress, text) => {
    // The empty case posts nothing, so it checks the default used when the store holds no switch.
    if (Object.keys(body).length > 0) expect((await post(studyPage.TASK_SWITCH_PATH, body)).status).toBe(200);
    // The first module has an empty task list; the points task sits in the second.
    const task = (await post(studyPage.TASK_PATH)).c.modules[1].tasks[0];
    expect([task.task.progress_pre, task.ext.btn_txt]).toEqual([progress, text]);
    // The left icon comes and goes with the button text, since both hang on the same flag.
    expect(task.ext.btn_icon_l !== '').toBe(text !== '');
  });

  it('refuses a task switch that is not an integer progress and a boolean', async () => {
    // A string of digits alone would pass as an integer; the trailing "x" is what gets this one
    // refused.
    expect((await post(studyPage.TASK_SWITCH_PATH, { progress: '60x' })).status).toBe(400);
    // Progress is left out and falls back to 60, so the refusal can only come from `btn_txt`.
    expect((await post(studyPage.TASK_SWITCH_PATH, { btn_txt: 'yes' })).status).toBe(400);
  });

  it('the must-listen list holds an interpreted audio book, a sphere course and a video lecture', async () => {
    const list: Loose[] = (await post(studyPage.LISTEN_MUST_PATH)).c.list;
    expect(list.some((i) => i.product_type === 13 && i.author_info?.name)).toBe(true);
    expect(list.some((i) => i.affiliated_sphere?.is_sphere === 1)).toBe(true);
    expect(list.some((i) => i.package_info?.package_ptype === 1015)).toBe(true);
  });

  it('refuses paging parameters that are not integers', async () => {
    expect((await post(studyPage.RECENT_PATH, { max_id: '1x', product_type: '2' })).status).toBe(400);
    // Here `max_id` is valid and the missing `product_type`, which has no fallback, causes the
    // refusal.
    expect((await post(studyPage.RECENT_PATH, { max_id: 0 })).status).toBe(400);
  });

  it('serves the must-listen list, the task, the AI entries and the card texts', async () => {
    expect((await post(studyPage.LISTEN_MUST_PATH)).c.list.length).toBeGreaterThan(0);
    expect((await post(studyPage.TASK_PATH)).c.modules[1].tasks[0].task.progress_pre).toBe(60);
    const ai = await post(studyPage.AI_PATH);
    expect(ai.c.play_items.map((i: Loose) => i.item_type)).toEqual([
      'playlist',
      'ebook',
      'link',
      'zavo_video',
      'link',
      'zavo_video',
      'course',
      'link',
    ]);
    expect(ai.c.play_items.filter((i: Loose) => i.scenes === 'recoaiask')).toHaveLength(1);
    expect((await post(studyPage.TOP_PATH)).c.random_min).toBe('30');
  });

  it.each([
    ['fail', (r: Loose) => expect(r.h.c).toBe(50010)],
    ['empty', (r: Loose) => expect(r.c).toEqual({ list: [], has_more: false, timestamp: 0 })],
    ['non-object', (r: Loose) => expect(Array.isArray(r.c)).toBe(true)],
  ])('answers the %s scenario on the path it names only', async (name, check) => {
    // A plain fetch will do, as the scenario route is registered without the signature check.
    const set = await fetch(`${standIn.url}${studyPage.SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: name, path: studyPage.RECENT_PATH }),
    });
    expect(set.status).toBe(200);
    check(await recent(0));
    // The scenario is kept per path, so a path not named still answers with code 0.
    expect((await post(studyPage.TOP_PATH)).h.c).toBe(0);
  });

  // Without a path the scenario is set on all five. "short" has no reply of its own: the recent
  // route cuts its items to 8, which fit a page of 20, so nothing is left to ask for.
  it('the short scenario answers one page that says the end', async () => {
    await fetch(`${standIn.url}${studyPage.SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: 'short' }),
    });
    const page = await recent(0);
    expect(page.c.list).toHaveLength(8);
    expect(page.c.has_more).toBe(false);
  });

  it('refuses an unknown scenario or path', async () => {
    // Each body breaks one rule: the first names an unknown scenario, the second a known one with
    // a path outside the five.
    for (const body of [{ scenario: 'odd' }, { scenario: 'fail', path: '/nope' }]) {
      const res = await fetch(`${standIn.url}${studyPage.SCENARIO_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    }
  });
});
