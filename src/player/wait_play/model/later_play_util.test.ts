/*
 * Exercises the listen-later store against a test host and simulated temporary files. The change
 * marks go through the host's key-value store, whose writes are not awaited, so those tests poll
 * until a write has landed. The list copy goes through a JSON file, where an empty list means
 * never written and null means unreadable. The playing tests look at the JSON text handed to the
 * host's player, where skipped items shift the start index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { installTempFilesPlatform, SimulatedTempFiles } from '../../../platform/temp_files/temp_files';
import { LaterPlayUtil } from './later_play_util';
import { WaitPlayDetailItemModel } from './wait_play_models';

let t: TestHost;
let files: SimulatedTempFiles;

beforeEach(async () => {
  t = await openTestHost();
  files = new SimulatedTempFiles('/sim/tmp');
  installTempFilesPlatform(files);
});
afterEach(() => {
  installTempFilesPlatform(null);
  t.close();
});

/**
 * Returns every value written under the key, oldest first. It waits for some write to land, not
 * for one to this key, so a test after a particular value polls around it.
 */
const stored = async (key: string) => {
  // Writes are not awaited by the store; let them land.
  await vi.waitFor(() => expect(t.host.core.callsOf('setLocalData').length).toBeGreaterThan(0));
  return t.host.core
    .callsOf('setLocalData')
    .map((c) => c.args as { key: string; value: unknown })
    .filter((a) => a.key === key)
    .map((a) => a.value);
};

/**
 * Writes past `LaterPlayUtil`, so a test can plant raw text that the store's own methods would not
 * produce.
 */
const setStored = (key: string, value: unknown) => VLLocalDataUtil.setLocalData('later_play_sp', key, value);

const item = (json: Record<string, unknown>) => WaitPlayDetailItemModel.fromJson(json);

describe('need-update marks', () => {
  it('keeps ids once, in the order first marked', async () => {
    await LaterPlayUtil.insertNeedUpdateId(12);
    // Marking an id reads the list, adds to it and writes it back without awaiting the write. A
    // second mark made before the first landed would read the old text and drop 12, hence the wait
    // between marks.
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([12]));
    await LaterPlayUtil.insertNeedUpdateId(34);
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([12, 34]));
    await LaterPlayUtil.insertNeedUpdateId(12);
    // Null returns before anything is read or written, so the last stored text still comes from
    // marking 12 a second time.
    await LaterPlayUtil.insertNeedUpdateId(null);
    await vi.waitFor(async () => expect((await stored('albumNeedUpdate')).at(-1)).toBe('12,34'));
  });

  it('reads empty pieces as nothing and a piece that is not a number as 0', async () => {
    // Splitting gives four pieces; the two empty ones are dropped, leaving `12` and `x`, and `x`
    // reads as 0.
    await setStored('albumNeedUpdate', ',12,,x');
    expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([12, 0]);
  });

  it('clears the ids when the whole list must be fetched again', async () => {
    await setStored('albumNeedUpdate', '5,6');
    expect(await LaterPlayUtil.isNeedRefreshAlbumList()).toBe(false);
    // Clears the id text first and then sets the refresh flag, so the earlier 5 and 6 are gone
    // once the whole list is due.
    LaterPlayUtil.needRefreshAlbumList();
    await vi.waitFor(async () => expect(await LaterPlayUtil.isNeedRefreshAlbumList()).toBe(true));
    expect(await LaterPlayUtil.getNeedUpdateIdList()).toEqual([]);
    LaterPlayUtil.setNeedUpdateAlbum(9, true);
    LaterPlayUtil.setNeedUpdateAlbum(null, true);
    await vi.waitFor(async () => expect(await LaterPlayUtil.getNeedUpdateAlbum(9)).toBe(true));
    expect(await LaterPlayUtil.getNeedUpdateAlbum(10)).toBe(false);
  });
});

describe('listen-later copy', () => {
  it('reads an empty list before the first write, then the written items in order', async () => {
    expect(await LaterPlayUtil.getLaterPlayList()).toEqual([]);
    await LaterPlayUtil.setLaterPlayList([
      item({ audio: { alias_id: 'b' } }),
      item({ audio: { alias_id: 'a' } }),
    ]);
    // The file holds each item's `originData`, so what was given to `fromJson` comes back
    // unchanged and in the order passed.
    expect(JSON.parse(files.files.get('/sim/tmp/later_play_list.json')!)).toEqual([
      { audio: { alias_id: 'b' } },
      { audio: { alias_id: 'a' } },
    ]);
    expect((await LaterPlayUtil.getLaterPlayList())?.map((x) => x.playerId)).toEqual(['b', 'a']);
  });

  // Each text fails one step later than the one before: parsing, the array check, the per-element
  // object check, and finally the model's own reading of `check_business`. One bad element spoils
  // the whole copy.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{}'],
    ['an element that is not an object', '[1]'],
    ['an element of the wrong shape', '[{"check_business":"no"}]'],
  ])('reads a broken copy (%s) as null', async (_name, text) => {
    files.files.set('/sim/tmp/later_play_list.json', text);
    expect(await LaterPlayUtil.getLaterPlayList()).toBeNull();
  });

  it('yields null, without throwing, when the files cannot be reached', async () => {
    files.failWith = new Error('disk gone');
    // Saving resolves even though nothing was written; the failure is only logged. Callers learn
    // of it no other way.
    await expect(LaterPlayUtil.setLaterPlayList([])).resolves.toBeUndefined();
    expect(await LaterPlayUtil.getLaterPlayList()).toBeNull();
  });

  it('goes through the host file channel when no simulator is installed', async () => {
    // Without a simulator the same calls end up at the host's `writeTextFile`. The non-ASCII id
    // checks that the text survives the round trip.
    installTempFilesPlatform(null);
    expect(await LaterPlayUtil.getLaterPlayList()).toEqual([]);
    await LaterPlayUtil.setLaterPlayList([item({ audio: { alias_id: '听' } })]);
    expect((await LaterPlayUtil.getLaterPlayList())?.map((x) => x.playerId)).toEqual(['听']);
    expect(t.host.core.callsOf('writeTextFile')[0]?.args).toMatchObject({
      path: '/sim/tmp/later_play_list.json',
    });
  });
});

describe('playing items', () => {
  // The middle item has a source but neither audio nor video. A source is used only to carry a
  // video, so this item has nothing to play.
  const three = () => [
    item({ audio: { alias_id: 'a' } }),
    item({ source: { id: 5 } }),
    item({ audio: { alias_id: 'c' } }),
  ];
  // The host receives the audio list as JSON text, so it is decoded here for comparison.
  const played = (method: string) =>
    t.host.core.callsOf(method).map((c) => {
      const a = c.args as Record<string, unknown>;
      return { ...a, audios: JSON.parse(a.audios as string) };
    });

  it('skips an item with nothing to play and starts one earlier for it', async () => {
    LaterPlayUtil.playAudios(three(), true, 2);
    const [call] = await t.calls('playAudios');
    const args = call!.args as Record<string, unknown>;
    expect(JSON.parse(args.audios as string).map((a: { alias_id: string }) => a.alias_id)).toEqual([
      'a',
      'c',
    ]);
    // The start was 2 and the item at position 1 was skipped, so the index drops to 1, which is
    // `c` in the shortened list.
    expect(args.playIndex).toBe(1);
  });

  // Item 0 has a video but no audio or source to carry it, and item 1 has nothing at all. Both lie
  // before start 3, so the index becomes 1, which is `y`.
  it('lowers the start for every skipped item before it, video ones too', async () => {
    const items = [
      item({ video: { vl_media_id: 1 } }),
      item({}),
      item({ audio: { alias_id: 'x' } }),
      item({ audio: { alias_id: 'y' } }),
    ];
    LaterPlayUtil.playAudios(items, true, 3);
    await t.calls('playAudios');
    expect(played('playAudios')[0]).toMatchObject({ playIndex: 1 });
  });

  it('appends with source 0 when not replacing, whatever the start', async () => {
    LaterPlayUtil.playAudios(three(), false, 2);
    await t.calls('appendAudios');
    expect(played('appendAudios')[0]).toMatchObject({ playListFrom: 0 });
    // Skipping still applies when appending, so three items give two entries; only the start index
    // plays no part.
    expect(played('appendAudios')[0]!.audios).toHaveLength(2);
  });

  it('sends a video item as its audio (or source) part carrying the video, written into the item itself', async () => {
    const withAudio = { audio: { alias_id: 'a' }, video: { vl_media_id: 3, vl_media_id_str: 'v3' } };
    const withSource = { source: { id: 8 }, video: { vl_media_id: 4 } };
    LaterPlayUtil.playAudios([item(withAudio), item(withSource)], true, 0);
    await t.calls('playAudios');
    expect(played('playAudios')[0]!.audios).toEqual([
      { alias_id: 'a', video: withAudio.video },
      { id: 8, video: withSource.video },
    ]);
    // The video is set on the item's own audio object rather than on a copy, so anything else
    // holding that object sees it too.
    expect(withAudio.audio).toEqual({ alias_id: 'a', video: withAudio.video });
  });
});
