// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { ALL_FINISHED_USER, ITEM_PATHS, LISTEN_LATER_SIZE } from './listen_later';
import { ITEM_LIST_PATH, ITEM_PROGRESS_PATH, ITEM_SYNC_LIST_PATH } from './play_list';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

// biome-ignore lint/suspicious/noExplicitAny: the test reads loose JSON answers.
type Loose = any;

/**
 * The user comes from the token: "dev-30002" is read as user "30002". The HTTP status is merged
 * with the parsed envelope, so a test can check the status and the envelope code `h.c` separately.
 */
async function call(
  path: string,
  body: unknown,
  token = 'dev-30001',
): Promise<{ status: number; h: { c: number }; c: Loose }> {
  const res = await signedFetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    token,
  });
  return { status: res.status, ...(await res.json()) };
}

/**
 * With `playlist_type` 1 the change routes look up list 0 and ignore `playlist_id`.
 */
const later = { playlist_type: 1, playlist_id: 0 };
/**
 * Drops `item_order`, so lists read before and after a change compare by the remaining fields
 * alone.
 */
const strip = ({ item_order: _o, ...ref }: Loose) => ref;

describe('listen-later stand-in', () => {
  it('seeds 130 references and answers one element per reference, in the order asked', async () => {
    const refs = (await call(ITEM_SYNC_LIST_PATH, { ...later, load_progress: false })).c.list.map(strip);
    expect(refs).toHaveLength(LISTEN_LATER_SIZE);
    // The repeated reference shows that answers are neither deduplicated nor sorted: three asked,
    // three answered.
    const asked = [refs[5], refs[0], refs[5]];
    const data = (await call(ITEM_LIST_PATH, { playlist_item: asked })).c.data;
    expect(data.map((d: Loose) => d.audio.alias_id)).toEqual([
      `la-${refs[5].main_item_id}`,
      `la-${refs[0].main_item_id}`,
      `la-${refs[5].main_item_id}`,
    ]);
    const all: Loose[] = [];
    // Asks in slices of 50, so the 130 references take three calls of 50, 50 and 30.
    for (let i = 0; i < refs.length; i += 50)
      all.push(...(await call(ITEM_LIST_PATH, { playlist_item: refs.slice(i, i + 50) })).c.data);
    expect(all.some((d) => d.video?.vl_media_id > 0)).toBe(true);
    // Needs a position that is both a trial and a type 13 source, such as 31: 31 % 9 is 4 and 31 %
    // 5 is 1.
    expect(all.some((d) => d.check_business === false && d.source.source_type === 13)).toBe(true);
    expect(all.some((d) => d.check_business === false && d.source.source_type !== 13)).toBe(true);
    expect(all.some((d) => d.audio.listen_finished === true)).toBe(true);
    // Position 2 is the first half-heard one, with progress 48.6.
    expect(all.some((d) => d.audio.listen_progress > 0 && d.audio.listen_progress < 100)).toBe(true);
  });

  it('keeps each user their own list through deletes and edits', async () => {
    const refs = (await call(ITEM_SYNC_LIST_PATH, later, 'dev-30002')).c.list.map(strip);
    await call(ITEM_PATHS.batchDelete, { ...later, playlist_item: [refs[0], refs[1]] }, 'dev-30002');
    const after = (await call(ITEM_SYNC_LIST_PATH, later, 'dev-30002')).c.list.map(strip);
    expect(after).toEqual(refs.slice(2));
    // "sync_modify" replaces the whole list and keeps the order sent, so 128 items become these
    // two, with 9 before 3.
    await call(ITEM_PATHS.syncModify, { ...later, playlist_item: [refs[9], refs[3]] }, 'dev-30002');
    expect((await call(ITEM_SYNC_LIST_PATH, later, 'dev-30002')).c.list.map(strip)).toEqual([
      refs[9],
      refs[3],
    ]);
    // A user first seen after those edits still gets the full seed, which would fail if users
    // shared one array.
    expect((await call(ITEM_SYNC_LIST_PATH, later, 'dev-30003')).c.list).toHaveLength(LISTEN_LATER_SIZE);
  });

  it('gives one user only finished items, so removing the finished ones empties the list', async () => {
    const token = `dev-${ALL_FINISHED_USER}`;
    const refs = (await call(ITEM_SYNC_LIST_PATH, later, token)).c.list.map(strip);
    // Every fifth position is finished, so this user starts with 26 of the 130 items.
    expect(refs.length).toBeGreaterThan(10);
    const items: Loose[] = [];
    for (let i = 0; i < refs.length; i += 50)
      items.push(...(await call(ITEM_LIST_PATH, { playlist_item: refs.slice(i, i + 50) }, token)).c.data);
    expect(items.map((d) => d.audio.listen_finished)).toEqual(refs.map(() => true));
    await call(ITEM_PATHS.batchDelete, { ...later, playlist_item: refs }, token);
    expect((await call(ITEM_SYNC_LIST_PATH, later, token)).c.list).toEqual([]);
  });

  it('answers progress keyed by product type and main item id', async () => {
    const refs = (await call(ITEM_SYNC_LIST_PATH, later, 'dev-30004')).c.list.map(strip);
    const data = (await call(ITEM_PROGRESS_PATH, { playlist_item: refs.slice(0, 3) }, 'dev-30004')).c.data;
    // Object keys keep insertion order here because a key such as "66-90000" is not an integer
    // index, so this also checks the order of the answer.
    expect(Object.keys(data)).toEqual(
      refs.slice(0, 3).map((r: Loose) => `${r.product_type}-${r.main_item_id}`),
    );
    expect(typeof data[`${refs[1].product_type}-${refs[1].main_item_id}`].current_point_value).toBe('number');
  });

  it('refuses references that are not four integers, and lists it does not know', async () => {
    // One integer out of four is not a reference, and one bad entry refuses the whole request.
    expect((await call(ITEM_PATHS.syncModify, { ...later, playlist_item: [{ product_id: 1 }] })).status).toBe(
      400,
    );
    // The 400 comes from the missing list type and id; an empty `playlist_item` is itself valid.
    expect((await call(ITEM_PATHS.batchDelete, { playlist_item: [] })).status).toBe(400);
    // Type 0 makes the route use `playlist_id` as it stands. The refusal is read from the envelope
    // code, not from the HTTP status.
    const unknown = await call(ITEM_PATHS.syncModify, {
      playlist_type: 0,
      playlist_id: 987654,
      playlist_item: [],
    });
    expect(unknown.h.c).not.toBe(0);
  });
});
