// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { FINISH_PATH, RANDOM_LISTEN_PATH, SCENARIO_PATH, SETTINGS_PATH } from './look_around';

/**
 * Batch position, listen time and finished items persist per user across tests, so tests that
 * depend on a fresh user pass their own token.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * The body is left out entirely when undefined, because `fetch` refuses a GET request that has
 * one.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token = 'dev-20001',
): Promise<{ status: number; h: { c: number; e: string }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    token,
  });
  return { status: res.status, ...(await res.json()) };
}

/**
 * Gives the id under which the player reports an item: the video id where there is one, otherwise
 * the audio alias. Audio items carry an empty video object, so the fallback applies to them.
 */
const ids = (r: Loose): string[] => r.c.audio.map((i: Loose) => i.video?.vl_media_id_str || i.audio.alias_id);

describe('random-listen stand-in', () => {
  it('serves audio and video items sized to the listen time, another batch on refresh', async () => {
    const first = await call('POST', RANDOM_LISTEN_PATH, { refresh: false });
    // The default of 30 minutes gives round(30 / 7) = 4 items.
    expect(first.c.audio).toHaveLength(4);
    expect(first.c.audio.some((i: Loose) => i.video?.vl_media_id_str)).toBe(true);
    expect(first.c.audio.every((i: Loose) => typeof i.audio.listen_finished === 'boolean')).toBe(true);
    expect(first.c.tag.length).toBeGreaterThan(0);
    // Without a refresh the batch counter stays put, so the same four items come back.
    expect(ids(await call('POST', RANDOM_LISTEN_PATH, { refresh: false }))).toEqual(ids(first));
    // The refresh moves on to pool positions 4 to 7, which share nothing with positions 0 to 3.
    const next = await call('POST', RANDOM_LISTEN_PATH, { refresh: true });
    expect(ids(next)).not.toEqual(ids(first));
    // A missing `refresh` is refused rather than read as false.
    expect((await call('POST', RANDOM_LISTEN_PATH, {})).status).toBe(400);
  });

  it('mixes finished, half-heard and unstarted items, empty video objects and tags with and without links', async () => {
    // Two batches of four cover the first eight pool items, enough to hold each kind checked
    // below.
    const first = (await call('POST', RANDOM_LISTEN_PATH, { refresh: false }, 'dev-20005')).c;
    const next = (await call('POST', RANDOM_LISTEN_PATH, { refresh: true }, 'dev-20005')).c;
    const items: Loose[] = [...first.audio, ...next.audio];
    const progress = items.map((i) => i.audio.listen_progress);
    expect(items.some((i) => i.audio.listen_finished === true && i.is_finished === true)).toBe(true);
    expect(progress.some((p) => p > 0 && p < 100)).toBe(true);
    expect(progress).toContain(0);
    expect(items.some((i) => i.video !== undefined && Object.keys(i.video).length === 0)).toBe(true);
    expect(items.some((i) => typeof i.video?.vl_media_id_str === 'string')).toBe(true);
    // The first batch has four different sources, but only three become tags, and the third has no
    // link.
    expect(first.tag.map((t: Loose) => typeof t.vlurl)).toEqual(['string', 'string', 'undefined']);
    // A batch with a finished item is not yet the whole task.
    expect(next.task_status).toBe(0);
  });

  it('names for each item an audio and a video cover that it serves as pictures', async () => {
    const items: Loose[] = (await call('POST', RANDOM_LISTEN_PATH, { refresh: false }, 'dev-20006')).c.audio;
    const covers = [
      ...items.map((i) => i.audio.player_img as string),
      ...items.filter((i) => i.video?.vl_media_id_str).map((i) => i.video.cover_img as string),
    ];
    // Strictly more covers than items proves that at least one video cover was collected too.
    expect(covers.length).toBeGreaterThan(items.length);
    for (const cover of covers) {
      expect(cover.startsWith(standIn.url)).toBe(true);
      // Uses plain `fetch`, so the pictures must load without a signature.
      const res = await fetch(cover);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
  });

  it('keeps the listen time per user and sizes the batch by it', async () => {
    expect((await call('GET', SETTINGS_PATH, undefined, 'dev-20002')).c).toEqual({ random_listen_time: 30 });
    expect((await call('POST', SETTINGS_PATH, { random_listen_time: 60 }, 'dev-20002')).h.c).toBe(0);
    expect((await call('GET', SETTINGS_PATH, undefined, 'dev-20002')).c.random_listen_time).toBe(60);
    expect((await call('GET', SETTINGS_PATH, undefined, 'dev-20003')).c.random_listen_time).toBe(30);
    // 60 minutes would round to 9 items, but a batch is capped at 8.
    expect((await call('POST', RANDOM_LISTEN_PATH, { refresh: false }, 'dev-20002')).c.audio).toHaveLength(8);
    // One value below the minimum, one that is not whole and one number sent as text.
    for (const bad of [0, 1.5, '45']) {
      expect((await call('POST', SETTINGS_PATH, { random_listen_time: bad }, 'dev-20002')).status).toBe(400);
    }
  });

  it('marks finished items and completes the task when the whole batch is finished', async () => {
    const user = 'dev-20004';
    const batch = await call('POST', RANDOM_LISTEN_PATH, { refresh: false }, user);
    // These calls carry the default token, so `user_id` is what books the finished items to user
    // 20004 instead of 20001.
    for (const id of ids(batch)) await call('POST', FINISH_PATH, { audio_id: id, user_id: '20004' });
    // Asks without a refresh, since the next batch would hold other items that are not finished.
    const done = await call('POST', RANDOM_LISTEN_PATH, { refresh: false }, user);
    expect(done.c.audio.every((i: Loose) => i.is_finished === true)).toBe(true);
    expect(done.c.task_status).toBe(1);
    // The answer taken before the reports still says 0, so the reports are what completed the
    // task.
    expect(batch.c.task_status).toBe(0);
  });

  // Each row pairs a scenario with the check of the next batch answer. "fail" shows in the
  // envelope code, the others in the payload.
  it.each([
    ['fail', (r: Loose) => expect(r.h.c).toBe(50001)],
    ['not-object', (r: Loose) => expect(Array.isArray(r.c)).toBe(true)],
    ['empty', (r: Loose) => expect(r.c.audio).toEqual([])],
    ['all-finished', (r: Loose) => expect(r.c.audio.every((i: Loose) => i.audio.listen_finished)).toBe(true)],
  ])('answers the %s scenario', async (scenario, check) => {
    expect((await call('POST', SCENARIO_PATH, { scenario })).h.c).toBe(0);
    check(await call('POST', RANDOM_LISTEN_PATH, { refresh: false }));
    await call('POST', SCENARIO_PATH, { scenario: '' });
  });
});
