// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import {
  COVER_PATH,
  FINISH_ITEM_PATH,
  PLAN_CALENDAR_PATH,
  PLAN_FINISH_PATH,
  PLAN_TODO_PATH,
  SCENARIO_PATH,
} from './study_plan';

// 20:00 UTC on 6 March is 7 March in UTC+8.
const NOW = Date.UTC(2024, 2, 6, 20, 0);
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from standIn.url. The fixed
  // clock keeps today at 2024-03-07 for every expected date.
  standIn = await startStandIn({ port: 0, quiet: true, now: () => NOW });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

async function call(
  user: string,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
): Promise<Loose> {
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  const res = await signedFetch(`${standIn.url}${path}${query}`, {
    method,
    timestamp: NOW,
    token: `dev-${user}`,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    ...(method === 'POST' ? { body: JSON.stringify(params) } : {}),
  });
  return res.json();
}

/**
 * Undefined when the calendar leaves the day out.
 */
const dayOf = (answer: Loose, day: string) => answer.c.list.find((d: Loose) => d.day === day);

describe('study plan stand-in', () => {
  it('pages today by the last plan id, with a video unit that has no audio', async () => {
    const first = await call('1', 'GET', PLAN_TODO_PATH, { since_id: '0', count: '50', day: '' });
    expect(first.c).toMatchObject({ today: '2024-03-07', plan_status: 1, total: 62, has_next: true });
    // Plan ids run from 1010000, so index 49 has id 1010049. The next page starts just after it,
    // at index 50, and holds the remaining 12 of 62.
    const last = first.c.list[49];
    const second = await call('1', 'GET', PLAN_TODO_PATH, {
      since_id: String(last.plan_id),
      count: '50',
      day: '2024-03-07',
    });
    expect(second.c.list).toHaveLength(12);
    expect(second.c.has_next).toBe(false);
    const all = [...first.c.list, ...second.c.list];
    // Each content covers ceil(62 / 5) = 13 units, so the video course starts at index 39 and its
    // third unit, index 41, has no audio.
    expect(all.some((u: Loose) => u.video && !u.audio_detail)).toBe(true);
    // Articles have neither video nor audio.
    expect(all.some((u: Loose) => !u.video && !u.audio_detail)).toBe(true);
  });

  it.each([
    ['2024-03-06', { plan_status: 1, total: 4 }],
    ['2024-03-05', { plan_status: 2, finish_state: 2 }],
    ['2024-03-04', { plan_status: 1, total: 5, list: [] }],
    ['2024-03-03', { plan_status: 0, total: 0 }],
    ['2024-03-08', { plan_status: 0, list: [] }],
  ])('answers %s as a day of its kind', async (day, expected) => {
    const answer = await call('1', 'GET', PLAN_TODO_PATH, { since_id: '0', count: '50', day });
    expect(answer.c).toMatchObject(expected);
  });

  it('shows a day finished by one user in that user calendar only', async () => {
    // This marks the whole day finished rather than single units, so the calendar counts all 62.
    await call('alice', 'POST', PLAN_FINISH_PATH, { plan_time: 1800 });
    const alice = await call('alice', 'GET', PLAN_CALENDAR_PATH, {
      start_month: '2024-03',
      recent_day: '30',
    });
    const bob = await call('bob', 'GET', PLAN_CALENDAR_PATH, { start_month: '2024-03', recent_day: '30' });
    expect(dayOf(alice, '2024-03-07')).toMatchObject({ finish_state: 2, finish_count: 62, total: 62 });
    expect(dayOf(bob, '2024-03-07')).toMatchObject({ finish_state: 0, finish_count: 0 });
    // A day with status 0 and a total of 0 is skipped, not listed as empty.
    expect(dayOf(bob, '2024-03-03')).toBeUndefined();
  });

  it("keeps the audios the host player finished, a video unit's by its media id, for later loads", async () => {
    const page = await call('carol', 'GET', PLAN_TODO_PATH, { since_id: '0', count: '50', day: '' });
    const audio = page.c.list[0];
    const video = page.c.list.find((u: Loose) => u.video && u.audio_detail);
    // The route accepts an audio's alias id or the same id with "m" in front, which is how a video
    // unit's media id is built.
    for (const id of [audio.audio_detail.alias_id, video.video.vl_media_id_str]) {
      // No token is sent here, so user_id in the body decides whose plan changes.
      const res = await fetch(`${standIn.url}${FINISH_ITEM_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ audio_id: id, user_id: 'carol' }),
      });
      expect((await res.json()).h.c).toBe(0);
    }
    const again = await call('carol', 'GET', PLAN_TODO_PATH, { since_id: '0', count: '50', day: '' });
    const finished = again.c.list.filter((u: Loose) => u.is_finished).map((u: Loose) => u.item_id);
    // The filter keeps list order, so the audio unit comes before the video unit.
    expect(finished).toEqual([audio.item_id, video.item_id]);
    expect(again.c.finish_count).toBe(2);
  });

  it('answers today by the scenario set, and refuses a bad one', async () => {
    await call('1', 'POST', SCENARIO_PATH, { scenario: 'no-update' });
    expect((await call('1', 'GET', PLAN_TODO_PATH, { day: '' })).c.plan_status).toBe(4);
    // The scenario applies to all users and only to today. With two units, each content covers
    // one, giving a lesson and an audiobook episode.
    await call('1', 'POST', SCENARIO_PATH, { scenario: 'short' });
    const short = (await call('1', 'GET', PLAN_TODO_PATH, { day: '' })).c;
    expect(short.list.map((u: Loose) => Boolean(u.audio_detail?.alias_id))).toEqual([true, true]);
    // Restores the normal plan first; the refused value below does not replace it.
    await call('1', 'POST', SCENARIO_PATH, { scenario: '' });
    expect((await call('1', 'POST', SCENARIO_PATH, { scenario: 'x' })).h.c).toBe(400);
  });

  it('takes the scenario without a signature, as the dev host sets it', async () => {
    const res = await fetch(`${standIn.url}${SCENARIO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: '' }),
    });
    expect((await res.json()).h.c).toBe(0);
  });

  it('holds the next answer of an armed day until released; other days and later asks go through', async () => {
    standIn.faults.add({ match: PLAN_TODO_PATH, query: { day: '2024-03-06' }, fault: 'hold:day', times: 1 });
    let held = false;
    const late = call('1', 'GET', PLAN_TODO_PATH, { day: '2024-03-06' }).then((r) => {
      held = true;
      return r;
    });
    // Wait until the request is really held; otherwise the check that it is unanswered could pass
    // merely because it had not arrived.
    await expect.poll(() => standIn.holds.count('day')).toBe(1);
    expect((await call('1', 'GET', PLAN_TODO_PATH, { day: '2024-03-07' })).c.today).toBe('2024-03-07');
    expect(held).toBe(false);
    standIn.holds.release('day');
    expect((await late).c.today).toBe('2024-03-06');
    // The fault was armed for one request, so the same day now answers without a release.
    expect((await call('1', 'GET', PLAN_TODO_PATH, { day: '2024-03-06' })).c.today).toBe('2024-03-06');
  });

  it('draws covers without a signature', async () => {
    const res = await fetch(`${standIn.url}${COVER_PATH}/course-301.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('draws covers that stretch to the box they fill, as the wide camp and institute covers are drawn, with no bands', async () => {
    const svg = await (await fetch(`${standIn.url}${COVER_PATH}/category-512-0.svg`)).text();
    // Only the opening svg tag is taken, so attributes of inner elements cannot satisfy the
    // checks.
    const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
    expect(root).toMatch(/\sviewBox="0 0 \d+ \d+"/);
    expect(root).toMatch(/\spreserveAspectRatio="none"/);
  });
});
