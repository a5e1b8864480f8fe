/*
 * Drives the daily play procedure, its end rule and the reservation against a test host opened
 * anew for each case. A case first installs its answers with `backend`, then builds a module or
 * item from plain JSON and runs the procedure. The outcome is read from the returned enum value,
 * the changes left in the module or item, and the calls the host recorded. `memberPlayEnd` needs
 * no answers, as it only computes an index from its arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { TrySayBookQuickPlayEnum } from '../../../base/player/vl_player';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { BizList, Item } from '../model/concent_model';
import { dailyPlay, memberPlayEnd, SUBSCRIBED_TOAST, subscribeDailyItem } from './daily_play';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

/**
 * `result` is encoded as JSON before it goes out, while `text` goes out as it stands and so can be
 * something that is not JSON.
 */
type Answer = { result: unknown } | { fail: true } | { text: string };

/** The backend behind "sendRequest", by path; every request is kept. */
function backend(answers: Record<string, Answer>): Array<Record<string, unknown>> {
  // The array is returned at once and fills as requests arrive, so a case can look at it again
  // after a second call. Failed requests are in it too.
  const sent: Array<Record<string, unknown>> = [];
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const args = raw as Record<string, unknown>;
    sent.push(args);
    // A path without an answer fails like a server error, so `backend({})` also makes an unplanned
    // fetch visible.
    const a = answers[String(args.url)];
    if (a === undefined || 'fail' in a) return { errorCode: 500, errorMsg: '服务繁忙', httpStatusCode: 500 };
    return { dataFrom: 'net', result: 'text' in a ? a.text : JSON.stringify(a.result) };
  });
  return sent;
}

/**
 * The alias is derived from the id, so an assertion on "a2" tells which entry was chosen.
 */
const entry = (id: number, ptype = 13) => ({ id, ptype, audio: { alias_id: `a${id}`, title: `第${id}期` } });

/**
 * Without `audios` the module makes `dailyPlay` fetch; with them the fetch is skipped.
 */
function module(items: Record<string, unknown>[], audios: Record<string, unknown>[] = []): BizList {
  return BizList.fromJson({ root: { title: '每日听书' }, items, audio_info_list: audios });
}

/**
 * Released and without `is_vip`, so it takes the quick-play branch by default; `extra` is spread
 * last and can override any field.
 */
const book = (id: number, extra: Record<string, unknown> = {}) => ({
  ptype: 13,
  id,
  status: 1,
  title: `听书${id}`,
  vl_url: `velarapp://saybook/${id}`,
  ...extra,
});

function played(): { aliasId: unknown; audios: Array<Record<string, unknown>>; keys: string[] } {
  const calls = t.host.core.callsOf('playAudios');
  // Fits only cases that play once, since an earlier `playAudios` call would be counted as well.
  expect(calls).toHaveLength(1);
  const args = calls[0]!.args as Record<string, unknown>;
  return {
    aliasId: args.aliasId,
    audios: JSON.parse(String(args.audios)) as Array<Record<string, unknown>>,
    keys: Object.keys(args),
  };
}

describe('the daily play procedure', () => {
  it('stops for a logged-out user after asking the host to log in', async () => {
    t.host.state.loginStatus = false;
    const sent = backend({});
    const m = module([book(1, { is_vip: true })]);
    expect(await dailyPlay(m, m.items[0]!, 0)).toBe(TrySayBookQuickPlayEnum.NoLogin);
    expect(t.shell.guestLogins).toBe(1);
    // The login check comes before the audio fetch, so a logged-out tap costs no request.
    expect(sent).toEqual([]);
  });

  it('fetches the audios of a module that has none, once, and plays from them', async () => {
    const sent = backend({ 'uni-vip/daily/audio': { result: { audio_list: [entry(1), entry(2)] } } });
    const m = module([book(1, { is_vip: true }), book(2, { is_vip: true })]);
    expect(await dailyPlay(m, m.items[0]!, 0)).toBe(TrySayBookQuickPlayEnum.Play);
    expect(sent).toEqual([
      { url: 'uni-vip/daily/audio', cacheStrategy: 0, httpMethod: 1, contentType: 0, expireTime: 3_600_000 },
    ]);
    expect(m.audioInfoList.map((a) => a.id)).toEqual([1, 2]);
    await dailyPlay(m, m.items[1]!, 1);
    // The first call stored both entries in the module, so the second finds the list filled and
    // returns before requesting.
    expect(sent).toHaveLength(1);
  });

  // The rows leave the fetch at different points: a failed request returns before any parsing,
  // while an answer without audios is read but leaves the list empty for the closing length check.
  it.each<[string, Answer]>([
    ['the request fails', { fail: true }],
    ['the answer has no audios', { result: {} }],
    ['the answer is empty', { text: '' }],
    ['an audio entry does not read', { result: { audio_list: [{ id: '1', ptype: 13 }] } }],
  ])('plays nothing when %s', async (_name, answer) => {
    backend({ 'uni-vip/daily/audio': answer });
    const m = module([book(1, { is_vip: true })]);
    expect(await dailyPlay(m, m.items[0]!, 0)).toBe(TrySayBookQuickPlayEnum.None);
    // The list staying empty means that a later tap will fetch again.
    expect(m.audioInfoList).toEqual([]);
    expect(t.host.core.callsOf('playAudios')).toEqual([]);
  });

  it('quick-plays a limited-free audio book of a non-member at its own audio', async () => {
    backend({});
    const m = module([book(1), book(2, { is_limit_free: true })], [entry(1), entry(2)]);
    expect(await dailyPlay(m, m.items[1]!, 1)).toBe(TrySayBookQuickPlayEnum.Play);
    const [call] = await t.calls('sayBookQuickPlay');
    expect(call!.args).toEqual({ ptype: 13, pid: 2, audioId: 'a2' });
    // `is_limit_free` alone sets `canPlay`, so no free play may be asked for or used up.
    expect(t.host.core.callsOf('requestFreePlayBook')).toEqual([]);
  });

  it('spends a granted free play and then plays directly', async () => {
    backend({});
    t.shell.freePlayAnswer = 1;
    const m = module([book(7)], [entry(7)]);
    const item = m.items[0]!;
    // The first call has no play right and asks for one. The grant comes back as ConsumptionPlay,
    // on which `dailyPlay` sets `hasPlayAuth`; the second call then passes `canPlay` as true.
    // Hence one free-play request but two quick plays.
    expect(await dailyPlay(m, item, 0)).toBe(TrySayBookQuickPlayEnum.ConsumptionPlay);
    expect(item.hasPlayAuth).toBe(true);
    expect(await dailyPlay(m, item, 0)).toBe(TrySayBookQuickPlayEnum.Play);
    expect(t.host.core.callsOf('requestFreePlayBook')).toHaveLength(1);
    expect(t.host.core.callsOf('sayBookQuickPlay')).toHaveLength(2);
  });

  it('opens the detail page when no free play is granted', async () => {
    backend({});
    t.shell.freePlayAnswer = 0;
    const m = module([book(7)], [entry(7)]);
    expect(await dailyPlay(m, m.items[0]!, 0)).toBe(TrySayBookQuickPlayEnum.OpenVLUrl);
    await t.calls('openVLUrl');
    expect(t.shell.openedUrls).toEqual(['velarapp://saybook/7']);
    // Without a grant the item stays unmarked, so the next tap asks again.
    expect(m.items[0]!.hasPlayAuth).toBeUndefined();
  });

  it('opens a non-member item of another kind instead of playing it', async () => {
    backend({});
    // The audio entry matches the item, which shows that the item's kind and not a missing audio
    // sends it to its page.
    const m = module([{ ptype: 2, id: 3, vl_url: 'velarapp://ebook/3' }], [entry(3, 2)]);
    expect(await dailyPlay(m, m.items[0]!, 0)).toBe(TrySayBookQuickPlayEnum.OpenVLUrl);
    await t.calls('openVLUrl');
    expect(t.shell.openedUrls).toEqual(['velarapp://ebook/3']);
  });

  it('matches an audio-book pack by its pid and the audio by type as well', async () => {
    backend({});
    const pack = { ptype: 1013, id: 900, pid: 5, status: 1, biz_type: 13, is_limit_free: true };
    // The first entry has the pack's id but another type; the pack's pid names the third.
    const m = module([pack], [entry(900, 1013), entry(5, 13), entry(5, 1013)]);
    // For ptype 1013 the compared id is the pid, 5. Entry (900, 1013) fails on the id, (5, 13) on
    // the type, and (5, 1013) matches at index 2.
    await dailyPlay(m, m.items[0]!, 0);
    const [call] = await t.calls('sayBookQuickPlay');
    // `dailyPlay` hands over no ptype, so the 13 is supplied by `trySayBookQuickPlay`.
    expect(call!.args).toEqual({ ptype: 13, pid: 5, audioId: 'a5' });
  });

  it('plays a member the module from the tapped item to the end of the list', async () => {
    backend({});
    const items = [1, 2, 3].map((id) => book(id, { is_vip: true }));
    const m = module(items, [entry(1), entry(2), entry(3)]);
    // There is no item at index 0 + 10, so the end is the list length, 3, and the slice from 0 to
    // 3 covers all entries.
    expect(await dailyPlay(m, m.items[0]!, 0)).toBe(TrySayBookQuickPlayEnum.Play);
    const p = played();
    expect(p.aliasId).toBe('a1');
    // `dailyPlay` passes only the alias id beside the audios; `playListFrom` is added by the
    // player on its way to the host.
    expect(p.keys).toEqual(['audios', 'aliasId', 'playListFrom']);
    expect(p.audios.map((a) => a.alias_id)).toEqual(['a1', 'a2', 'a3']);
    // Each audio goes out whole, in the player's key order, absent values as null.
    expect(Object.keys(p.audios[0]!).slice(0, 4)).toEqual(['alias_id', 'extrainfo', 'class_id', 'title']);
    expect(p.audios[0]!.class_id).toBeNull();
  });

  it('starts at the first entry when the tapped item has none, and skips entries without audio', async () => {
    backend({});
    const m = module(
      [book(1, { is_vip: true }), book(9, { is_vip: true })],
      [entry(1), { id: 2, ptype: 13 }, entry(3)],
    );
    // Item 9 has no entry, so the search gives -1, which is raised to 0. Entry 2 lies in the range
    // but has no audio and is dropped before the list is encoded.
    await dailyPlay(m, m.items[1]!, 1);
    expect(played().audios.map((a) => a.alias_id)).toEqual(['a1', 'a3']);
  });
});

describe('where a member play ends', () => {
  // Item ids count from 1 like the entry ids below, so item and audio entry share an index as long
  // as there are enough entries.
  const items = (released: boolean[]) =>
    released.map((r, i) => Item.fromJson({ ptype: 13, id: i + 1, status: r ? 1 : 0 }));
  const audios = (n: number) =>
    module(
      [],
      Array.from({ length: n }, (_, i) => entry(i + 1)),
    ).audioInfoList;
  const all = (n: number) => Array.from({ length: n }, () => true);

  // The numbers are the entry count, the tapped index, the start entry and the expected end, which
  // is exclusive. For index 2 of 14 released items, item 12 has id 13 and its entry sits at 12, so
  // entries 2 to 11 play. In the unreleased row item 10 is not out; the first such item is at 8,
  // so item 7 marks the end.
  it.each<[string, boolean[], number, number, number, number]>([
    ['fewer than eleven items on: the list end', all(5), 5, 0, 0, 5],
    ['exactly ten on: the list end', all(11), 11, 1, 1, 11],
    ['an item ten on, released: its entry', all(14), 14, 2, 2, 12],
    [
      'an item ten on, unreleased: before the first unreleased item',
      [...all(8), false, true, false],
      8,
      0,
      0,
      7,
    ],
    ['the first item unreleased: the list end', [false, ...all(11)], 11, 1, 0, 11],
    ['the end before the start: the list end', [...all(3), false, ...all(8)], 12, 3, 3, 12],
    ['no entry of the end item: the list end', all(12), 6, 1, 1, 6],
  ])('%s', (_name, released, audioCount, index, start, end) => {
    expect(memberPlayEnd(items(released), audios(audioCount), index, start)).toBe(end);
  });
});

describe('reserving a coming audio book', () => {
  const coming = () => Item.fromJson({ ptype: 13, id: 31, status: 0, project_name: '每日听书' });

  it('sends the reservation, marks the item and thanks the user while the view is shown', async () => {
    const sent = backend({ 'subscribe/v2/user/action': { result: {} } });
    const item = coming();
    let redraws = 0;
    // The callback stands in for the view: it counts the redraw and answers that the view is still
    // shown, which is what lets the toast through.
    await subscribeDailyItem(item, () => {
      redraws++;
      return true;
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: 'subscribe/v2/user/action', cacheStrategy: 0, httpMethod: 1 });
    // The parameters travel as a JSON string, so they are decoded before comparing.
    expect(JSON.parse(String(sent[0]!.param))).toEqual({
      product_id: 31,
      action_type: 1,
      product_type: 13,
      project_name: '每日听书',
    });
    expect(item.isSubscribed).toBe(true);
    expect(redraws).toBe(1);
    const [toast] = await t.calls('showToast');
    expect(toast!.args).toMatchObject({ message: SUBSCRIBED_TOAST });
  });

  it('sends 0 for absent values and keeps quiet once the view is gone', async () => {
    const sent = backend({ 'subscribe/v2/user/action': { result: {} } });
    const item = Item.fromJson({ status: 0 });
    await subscribeDailyItem(item, () => false);
    // Each absent value is replaced by 0, even the project name, which is otherwise a text.
    expect(JSON.parse(String(sent[0]!.param))).toEqual({
      product_id: 0,
      action_type: 1,
      product_type: 0,
      project_name: 0,
    });
    // The item is marked before the view is asked, so the reservation is kept even when nobody is
    // left to see the toast.
    expect(item.isSubscribed).toBe(true);
    expect(t.host.core.callsOf('showToast')).toEqual([]);
  });

  // The first row's answer would succeed, so only the login check can stop it. In the second the
  // request goes out, but the success callback that marks the item does not run.
  it.each<[string, boolean, Answer]>([
    ['a logged-out user', false, { result: {} }],
    ['a failed request', true, { fail: true }],
  ])('changes nothing for %s', async (_name, loggedIn, answer) => {
    t.host.state.loginStatus = loggedIn;
    backend({ 'subscribe/v2/user/action': answer });
    const item = coming();
    await subscribeDailyItem(item, () => true);
    expect(item.isSubscribed).toBeUndefined();
    expect(t.host.core.callsOf('showToast')).toEqual([]);
  });
});
