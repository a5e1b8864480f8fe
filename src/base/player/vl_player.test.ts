/*
 * Runs the player, download and mini bar wrappers against a test host and checks two sides: the
 * arguments the host recorded and the value the caller gets back. Tests first set the host's state
 * or install a reply, then call the wrapper, then read the recorded calls. Many wrappers send
 * without returning a promise, so a test awaits the recorded call, or a host round trip when it
 * expects none, before it asserts. The test host is shared through one variable that is replaced
 * before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { HostReplyError } from '../channel/reply_decoders';
import { hostRoundTrip, openTestHost, type TestHost } from '../channel/test_host';
import { NativeAudioDownloadUtil } from './native_audio_download_util';
import { VLMinibar } from './vl_minibar';
import { recommendWindowStart, TrySayBookQuickPlayEnum, VLPlayer } from './vl_player';

/**
 * Assigned in `beforeEach`, so the helpers below work inside a running test but not while a
 * `describe` body is being collected.
 */
let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

/**
 * Sets the reply for one method on the main channel. A later call for the same method takes over,
 * which the download test uses to change the answer midway.
 */
function answer(method: string, reply: (args: Record<string, unknown>) => unknown): void {
  t.host.core.handle(MAIN_METHOD_CHANNEL, method, (args) => reply(args as Record<string, unknown>));
}

/** The backend answers of host-run requests, by path. */
function backend(results: Record<string, unknown>): void {
  answer('sendRequest', (args) => {
    const url = String(args.url);
    // A path missing from `results` is answered as a 404, so passing `{}` makes every request
    // fail.
    if (!(url in results)) return { errorCode: 404, errorMsg: 'not found', httpStatusCode: 404 };
    // The body goes out as JSON text because the player parses `data.result` itself.
    return { dataFrom: 'net', result: JSON.stringify(results[url]) };
  });
}

/**
 * Waits for the recorded call, since `playAudios` returns nothing to await, and looks at the first
 * one.
 */
async function playedAudios(): Promise<Record<string, unknown>> {
  const [call] = await t.calls('playAudios');
  return call!.args as Record<string, unknown>;
}

/**
 * The alias carries the position, so `audios(15)` runs from `a0` to `a14` and the first alias of a
 * played list shows where its window began.
 */
const audios = (n: number) => Array.from({ length: n }, (_, i) => ({ alias_id: `a${i}`, title: `第${i}集` }));

describe('VLPlayer host calls', () => {
  it.each<[string, { aliasId?: string; index?: number; playListFrom?: number }, Record<string, unknown>]>([
    ['no alias id, no index', {}, { audios: '[]', aliasId: '0', playListFrom: 0 }],
    ['index -1', { index: -1, aliasId: 'x' }, { audios: '[]', aliasId: 'x', playListFrom: 0 }],
    [
      'index 0',
      { index: 0, playListFrom: 118 },
      { audios: '[]', aliasId: '0', playListFrom: 118, playIndex: 0 },
    ],
  ])('playAudios with %s', async (_label, options, sent) => {
    VLPlayer.playAudios('[]', options);
    const args = await playedAudios();
    expect(args).toEqual(sent);
    // `toEqual` ignores key order and undefined values, so the keys are compared as well:
    // "playIndex" has to be absent for index -1, yet present for index 0.
    expect(Object.keys(args)).toEqual(Object.keys(sent));
  });

  it('sends the listen-later page with its flags as the host reads them', async () => {
    VLPlayer.syncAudiosToNative('[{"alias_id":"a"}]', true, 2, 7, true);
    const [call] = await t.calls('saveLaterAudios');
    // Comparing entries pins the order too. `reverse` travels as 1 while `finish` stays a boolean.
    expect(Object.entries(call!.args as object)).toEqual([
      ['audios', '[{"alias_id":"a"}]'],
      ['page', 2],
      ['reverse', 1],
      ['playListId', 7],
      ['finish', true],
    ]);
  });

  it('reads the playing audio id, empty when the host names none', async () => {
    expect(await VLPlayer.getCurPlayingAudioId()).toBe('');
    t.shell.playingAudioId = 'a7';
    expect(await VLPlayer.getCurPlayingAudioId()).toBe('a7');
    // The call carries an empty map, which the host tells apart from no argument at all.
    expect(t.host.core.callsOf('getCurPlayingAudioId')[0]).toMatchObject({ noArgument: false, args: {} });
  });
});

describe('trySayBookQuickPlay', () => {
  it('plays at once when allowed, even reporting Play when an id is missing', async () => {
    expect(await VLPlayer.trySayBookQuickPlay('a1', 'velarapp://book/1', true, 42)).toBe(
      TrySayBookQuickPlayEnum.Play,
    );
    // Nothing is sent here, as both ids are missing, so the two calls leave a single recorded
    // play.
    expect(await VLPlayer.trySayBookQuickPlay(undefined, undefined, true, 42)).toBe(
      TrySayBookQuickPlayEnum.Play,
    );
    const calls = await t.calls('sayBookQuickPlay');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.args).toEqual({ ptype: 13, pid: 42, audioId: 'a1' });
  });

  it('uses a free play the host grants', async () => {
    t.shell.freePlayAnswer = 1;
    expect(await VLPlayer.trySayBookQuickPlay('a1', 'velarapp://book/1', false, 42)).toBe(
      TrySayBookQuickPlayEnum.ConsumptionPlay,
    );
    expect(t.host.core.callsOf('requestFreePlayBook')[0]!.args).toEqual({ pid: 42 });
    // The play is sent without being awaited by the method, so its arrival is checked separately
    // from the returned outcome.
    await t.calls('sayBookQuickPlay');
  });

  // The second row has the host ready to grant a play (1), which proves that `hasFreeCount: false`
  // skips the question altogether: zero requests instead of one.
  it.each<[string, number, boolean]>([
    ['the host refuses a free play', 0, true],
    ['the user has no free plays left', 1, false],
  ])('opens the detail page when %s', async (_label, freeAnswer, hasFreeCount) => {
    t.shell.freePlayAnswer = freeAnswer;
    expect(await VLPlayer.trySayBookQuickPlay('a1', 'velarapp://book/1', false, 42, { hasFreeCount })).toBe(
      TrySayBookQuickPlayEnum.OpenVLUrl,
    );
    await t.calls('openVLUrl');
    expect(t.shell.openedUrls).toEqual(['velarapp://book/1']);
    expect(t.host.core.callsOf('requestFreePlayBook')).toHaveLength(hasFreeCount ? 1 : 0);
    expect(t.host.core.callsOf('sayBookQuickPlay')).toEqual([]);
  });

  it('asks with pid -1 when none is given and rejects an answer that is not an integer', async () => {
    // A boolean is not taken for the integer 1; decoding throws, so the promise rejects before the
    // detail page would be opened.
    answer('requestFreePlayBook', () => true);
    await expect(VLPlayer.trySayBookQuickPlay('a1', '', false, undefined)).rejects.toBeInstanceOf(
      HostReplyError,
    );
    expect(t.host.core.callsOf('requestFreePlayBook')[0]!.args).toEqual({ pid: -1 });
  });
});

describe('backend-fed playback', () => {
  it('plays an expert list from the audio learnt last', async () => {
    const detail = (id: string, latest = 0) => ({ alias_id: id, is_latest_learning: latest });
    // Three of the five items have no audio detail and are dropped. Of the two left, `e2` carries
    // the latest-learning flag, so playback starts there and not at `e1`.
    backend({
      'depot/outside/detail': {
        items: [
          { extra: { zavo_audio_detail: detail('e1') } },
          null,
          { extra: {} },
          { title: 'no extra' },
          { extra: { zavo_audio_detail: detail('e2', 1) } },
        ],
      },
    });
    await VLPlayer.playZavoExpertList(42, 1013);
    const [req] = t.host.core.callsOf('sendRequest');
    expect(req!.args).toMatchObject({
      url: 'depot/outside/detail',
      cacheStrategy: 0,
      expireTime: 3_600_000,
      param: '{"pk":"1013-42","outside_type":6}',
    });
    const args = await playedAudios();
    expect(JSON.parse(args.audios as string)).toEqual([detail('e1'), detail('e2', 1)]);
    expect(args).toMatchObject({ aliasId: 'e2', playListFrom: 0 });
  });

  it('plays a topic list from the given alias or its first audio, skipping empty entries', async () => {
    // The list starts with an empty entry on purpose: the alias has to come from the filtered
    // list, giving `t1`, not from the raw first entry, which has none.
    backend({ 'zavo/v2/player/audio/list': { list: [{}, { alias_id: 't1' }, null, { alias_id: 't2' }] } });
    await VLPlayer.sayBookQuickPlayList([5, 6]);
    const args = await playedAudios();
    expect(JSON.parse(args.audios as string)).toEqual([{ alias_id: 't1' }, { alias_id: 't2' }]);
    expect(args.aliasId).toBe('t1');
    expect(t.host.core.callsOf('sendRequest')[0]!.args).toMatchObject({ param: '{"topic_ids":[5,6]}' });
  });

  // The rows stop at different points: no usable body, a list of length zero, and a list that
  // becomes empty after filtering.
  it.each([
    ['a failed request', {}],
    ['an empty list', { 'zavo/v2/player/audio/list': { list: [] } }],
    ['only empty entries', { 'zavo/v2/player/audio/list': { list: [null, {}] } }],
  ])('plays nothing after %s', async (_label, results) => {
    backend(results);
    await VLPlayer.sayBookQuickPlayList([5]);
    // A stray play would be sent without a promise to await, so the round trip comes before the
    // check that none was recorded.
    await hostRoundTrip();
    expect(t.host.core.callsOf('playAudios')).toEqual([]);
    expect(t.host.state.toasts).toEqual([]);
  });

  it('plays the first ten recommended audios from the first when nothing is asked for', async () => {
    backend({ 'uni-vip/recommend/audio_list': { list: audios(15) } });
    await VLPlayer.recommendSayBookQuickPlayList(13, 42);
    const args = await playedAudios();
    expect(JSON.parse(args.audios as string)).toEqual(audios(10));
    expect(args.aliasId).toBe('a0');
    // The starting audio is named by alias alone, because no index is passed on.
    expect(args).not.toHaveProperty('playIndex');
  });

  // For `a12` the start is min(12, 15 - 10) = 5, so the window is `a5` to `a14`. Index 11 gives
  // the same window, and its alias is read at 11 - 5 = 6, which is `a11`.
  it.each<[string, { audioId?: string; index?: number }, string, number]>([
    ['an audio among the first ten', { audioId: 'a3' }, 'a3', 0],
    ['an audio beyond the first ten', { audioId: 'a12' }, 'a12', 5],
    ['a position beyond the first ten', { index: 11 }, 'a11', 5],
    ['a position among the first ten', { index: 4 }, 'a4', 0],
  ])('keeps %s in the list it plays', async (_label, options, aliasId, first) => {
    backend({ 'uni-vip/recommend/audio_list': { list: audios(15) } });
    await VLPlayer.recommendSayBookQuickPlayList(13, 42, options);
    const args = await playedAudios();
    const list = JSON.parse(args.audios as string) as Array<{ alias_id: string }>;
    expect(list).toHaveLength(10);
    expect(list[0]!.alias_id).toBe(`a${first}`);
    expect(list.map((a) => a.alias_id)).toContain(aliasId);
    expect(args.aliasId).toBe(aliasId);
  });

  it('plays nothing for a position outside the list', async () => {
    backend({ 'uni-vip/recommend/audio_list': { list: audios(3) } });
    // Position 5 in a list of three ends the callback early; it does not fall back to the first
    // audio.
    await VLPlayer.recommendSayBookQuickPlayList(13, 42, { index: 5 });
    await hostRoundTrip();
    expect(t.host.core.callsOf('playAudios')).toEqual([]);
  });

  // Positions 9 and 10 sit on either side of the window size. With 30 audios, position 12 starts
  // its own window, while 29 is held back to 20 so that ten still fit. Eight audios never need a
  // shift.
  it.each([
    [15, 0, 0],
    [15, 9, 0],
    [15, 10, 5],
    [30, 12, 12],
    [30, 29, 20],
    [8, 7, 0],
  ])('windows %i audios around position %i from %i', (length, index, start) => {
    expect(recommendWindowStart(length, index)).toBe(start);
  });
});

describe('downloads and the mini bar', () => {
  it('skips empty download states and reads the JSON null as none', async () => {
    answer('queryAudioDownloadProgress', () => ({
      value: JSON.stringify([
        { audioId: 'a1', downloadStatus: 2 },
        null,
        {},
        { audioId: 'a2', downloadStatus: 0 },
      ]),
    }));
    const states = await NativeAudioDownloadUtil.queryAudioDownloadProgress(['a1', 'a2']);
    expect(states.map((s) => [s.audioId, s.downloadStatus])).toEqual([
      ['a1', 2],
      ['a2', 0],
    ]);
    // This is the JSON text `null`, not a missing "value"; both lead to an empty list, but by
    // different branches.
    answer('queryAudioDownloadProgress', () => ({ value: 'null' }));
    expect(await NativeAudioDownloadUtil.queryAudioDownloadProgress(['a1'])).toEqual([]);
    // One status given as text rejects the whole query, unlike the empty entries above, which are
    // skipped.
    answer('queryAudioDownloadProgress', () => ({
      value: JSON.stringify([{ audioId: 'a1', downloadStatus: '2' }]),
    }));
    await expect(NativeAudioDownloadUtil.queryAudioDownloadProgress(['a1'])).rejects.toBeInstanceOf(
      HostReplyError,
    );
  });

  // The `true` row matters: the answer must be the integer 1, so a boolean counts as not done.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [true, false],
  ])('counts a direct download answer of %j as done: %s', async (value, done) => {
    answer('downloadAudiosDirect', () => ({ value }));
    expect(await NativeAudioDownloadUtil.downloadAudiosDirect('[]', true, false, 3)).toBe(done);
    expect(t.host.core.callsOf('downloadAudiosDirect')[0]!.args).toEqual({
      audios: '[]',
      is_all: true,
      is_later: false,
      list_id: 3,
    });
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    [0, false],
    [undefined, false],
  ])('sees the mini bar shown only for "is_show" 1 (%j)', async (isShow, shown) => {
    // The undefined row replies with a map that lacks the key, which reads as hidden and does not
    // throw.
    answer('minibarIsShow', () => (isShow === undefined ? {} : { is_show: isShow }));
    expect(await VLMinibar.minibarIsShow()).toBe(shown);
  });

  it('shows, allows and moves the mini bar', async () => {
    VLMinibar.showMinibar(true);
    VLMinibar.canShow(false);
    VLMinibar.minibarOffset(48);
    // Waits for the last of the three sends before the effects of all three are checked.
    await t.calls('minibarOffset');
    expect(t.host.core.callsOf('showMinibar')[0]!.args).toEqual({ show: true, byDrag: true });
    expect(t.shell.minibar).toEqual({ shown: true, byDrag: true, canShow: false, offset: 48 });
    // The offset check throws synchronously, hence the wrapping function and not a rejected
    // promise.
    expect(() => VLMinibar.minibarOffset(4.5)).toThrow(TypeError);
  });
});
