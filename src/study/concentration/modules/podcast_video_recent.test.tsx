/*
 * Drives the podcast, video and recent-study modules through a simulated host and checks what
 * reaches the outside: requests, player calls, opened links and reports. Each test gets a fresh
 * host, so counts start from zero. A tap sets off asynchronous work, so the tests wait with
 * `settle` or for the expected host calls before they assert. The sample builders are functions,
 * so no test sees beans another one has used.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { BizList, Item, Recently } from '../model/concent_model';
import { backend, member, reports, settle } from './module_test_kit';
import { getRightTopText, PodcastsListview } from './podcasts_listview';
import { StudyingRecentlyWidget } from './studying_recently_widget';
import { VideoSayBookWidget } from './video_say_book_widget';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
// Unmounts the modules before the host they talk to is closed.
afterEach(() => {
  cleanup();
  t.close();
});

/**
 * Narrows the reports to content clicks, leaving out exposures and "more" clicks.
 */
const clicks = () => reports(t).filter((r) => r.eventName === 's_module_content_click');

/**
 * Podcast 107 has a superscript and a link, podcast 108 is free and has neither. `audios` fills
 * the module's own audio list, which playing a podcast must ignore.
 */
const podcasts = (audios: Record<string, unknown>[] = []) =>
  BizList.fromJson({
    root: {
      title: '播客精选',
      order_name: 'podcast',
      expand_url: 'velarapp://podcasts',
      more_title: '查看全部',
    },
    items: [
      {
        ptype: 13,
        category: 2,
        id: 107,
        title: '商业就是这样',
        superscript: '新',
        vl_url: 'velarapp://podcast/107',
      },
      { ptype: 13, category: 2, id: 108, title: '文化有限', is_free: true },
    ],
    audio_info_list: audios,
  });

/**
 * Topic ids start at 101, so podcast 107 is the 7th entry and is present only when `n` is at least
 * 7.
 */
const playList = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    alias_id: `p${101 + i}`,
    topic_id: 101 + i,
    title: `第${i + 1}期`,
  }));

describe('corner texts', () => {
  // The first case sets both fields to show that the superscript wins over "免费"; the last shows
  // that an empty superscript counts as none.
  it.each<[string, Record<string, unknown>, string]>([
    ['a superscript', { superscript: '独家', is_free: true }, '独家'],
    ['a free item without one', { is_free: true }, '免费'],
    ['neither', { superscript: '' }, ''],
  ])('%s', (_name, json, text) => {
    expect(getRightTopText(Item.fromJson(json))).toBe(text);
  });
});

describe('the podcast module', () => {
  it('plays the whole play list from the tapped podcast, asked with its id', async () => {
    const sent = backend(t, { 'uni-vip/audio/play/list': { result: { play_list: playList(50) } } });
    render(<PodcastsListview module={podcasts()} memberData={member()} position={4} />);
    // Play buttons come in item order, so the first belongs to podcast 107.
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[0]!);
    await settle();
    expect(sent).toHaveLength(1);
    // The numbers are the values of network only, POST and JSON, as the module asks for them.
    expect(sent[0]).toMatchObject({
      url: 'uni-vip/audio/play/list',
      cacheStrategy: 0,
      httpMethod: 1,
      contentType: 0,
    });
    // The parameters travel as JSON text, so they are parsed before comparing; key order then does
    // not matter.
    expect(JSON.parse(String(sent[0]!.param))).toEqual({
      since_id: 107,
      max_id: 0,
      page_size: 50,
      is_get_all: true,
    });
    const [call] = await t.calls('playAudios');
    const args = call!.args as Record<string, unknown>;
    const audios = JSON.parse(String(args.audios)) as Record<string, unknown>[];
    // The 7th entry is the tapped podcast: playback starts there, the host gets all 50.
    expect(args.aliasId).toBe('p107');
    expect(audios).toHaveLength(50);
    // The sample entries have just three keys each; the rest are filled in with null when written
    // for the host.
    expect(Object.keys(audios[0]!)).toHaveLength(53);
    // `item_location` is the item's index in the module, `module_location` the `position` passed
    // in.
    expect(clicks()[0]!.data).toMatchObject({
      obj_name: '播客_点击',
      layout_name: '播客',
      button_name: '播放',
      item_location: 0,
      module_location: 4,
    });
  });

  it('asks for the play list also when the module carries audios of its own', async () => {
    const sent = backend(t, { 'uni-vip/audio/play/list': { result: { play_list: playList(3) } } });
    // The module's own audio even has the id 107, yet the request is still expected.
    const m = podcasts([{ id: 107, ptype: 13, audio: { alias_id: 'daily-1' } }]);
    render(<PodcastsListview module={m} memberData={member()} position={4} />);
    // The second button belongs to podcast 108, while the answer holds topics 101 to 103 only.
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[1]!);
    await settle();
    expect(sent.map((s) => s.url)).toEqual(['uni-vip/audio/play/list']);
    const [call] = await t.calls('playAudios');
    // No entry of podcast 108: the list starts at its first entry.
    expect((call!.args as Record<string, unknown>).aliasId).toBe('p101');
  });

  // In the last case `alias_id` is a number. The strict reader throws on it, which discards the
  // whole list rather than one entry.
  it.each<[string, Record<string, unknown> | null]>([
    ['the request fails', null],
    ['the play list is empty', { play_list: [] }],
    ['an entry does not read', { play_list: [{ alias_id: 7 }] }],
  ])('plays nothing when %s, the tap still reported', async (_name, answer) => {
    // With no route given for the play list, the request fails.
    backend(t, answer ? { 'uni-vip/audio/play/list': { result: answer } } : {});
    render(<PodcastsListview module={podcasts()} memberData={member()} position={4} />);
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[0]!);
    await settle();
    expect(t.host.core.callsOf('playAudios')).toEqual([]);
    // The click is reported before the request is sent, so its outcome cannot suppress the report.
    expect(clicks()).toHaveLength(1);
  });

  it('stops a logged-out user before reporting', async () => {
    t.host.state.loginStatus = false;
    const sent = backend(t, {});
    render(<PodcastsListview module={podcasts()} memberData={member()} position={4} />);
    fireEvent.click(screen.getAllByRole('button', { name: '播放' })[0]!);
    await settle();
    // No request and no click report, but one guest login: the login check comes first and ends
    // the tap.
    expect([sent.length, clicks().length, t.shell.guestLogins]).toEqual([0, 0, 1]);
  });

  it('shows its labels and "more" caption; the cover opens the podcast', async () => {
    const view = render(<PodcastsListview module={podcasts()} memberData={member()} position={4} />);
    const labels = [...view.container.querySelectorAll('[data-part="corner-text"]')].map(
      (l) => l.textContent,
    );
    // "新" is the first item's superscript; "免费" comes from the second item's free flag.
    expect(labels).toEqual(['新', '免费']);
    // The title has no handler of its own; the click bubbles up to the item around it.
    fireEvent.click(screen.getByText('商业就是这样'));
    fireEvent.click(screen.getByText('查看全部'));
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://podcast/107', 'velarapp://podcasts']);
    expect(reports(t).map((r) => r.data.obj_name)).toEqual(['播客_点击', '播客_查看全部点击']);
  });
});

describe('the video module', () => {
  // The second video has no duration and must not get an empty label. The root has neither
  // `expand_url` nor `more_title`, so no "更多" may appear.
  it('shows durations only where given and opens a card as a whole under its own names', async () => {
    const m = BizList.fromJson({
      root: { title: '视频听书', order_name: 'zavo_video' },
      items: [
        { ptype: 13, id: 1, title: '三分钟读懂原则', duration: '03:12', vl_url: 'velarapp://video/1' },
        { ptype: 13, id: 2, title: '一张图看懂人类简史' },
      ],
    });
    const view = render(<VideoSayBookWidget module={m} memberData={member()} position={5} />);
    expect([...view.container.querySelectorAll('[data-part="duration"]')].map((d) => d.textContent)).toEqual([
      '03:12',
    ]);
    expect(screen.queryByText('更多')).toBeNull();
    fireEvent.click(screen.getByText('三分钟读懂原则'));
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://video/1']);
    // The same report as for podcasts, but carrying the video module's object and layout names.
    expect(clicks()[0]!.data).toMatchObject({
      obj_name: '视频_点击',
      layout_name: '视频',
      button_name: '详情',
    });
  });
});

describe('the recent-study module', () => {
  // An audio book with an audio id, an e-book, and an audio book without an audio id.
  const recently = () =>
    [
      {
        product_id: 11,
        product_type: 13,
        title: '原则',
        vl_url: 'velarapp://saybook/11',
        resource: { audio_id: 'g-11' },
      },
      { product_id: 12, product_type: 2, title: '人类简史', vl_url: 'velarapp://ebook/12' },
      { product_id: 13, product_type: 13, title: '无音频' },
    ].map((j) => Recently.fromJson(j));

  it('shows play buttons to a logged-in user on audio books only, and quick-plays them', async () => {
    render(<StudyingRecentlyWidget recently={recently()} memberData={member()} position={1} />);
    // The play buttons depend on the login status, which the host answers asynchronously, so they
    // are looked for only after this.
    await settle();
    const plays = screen.getAllByRole('button').filter((b) => b.dataset.part === 'cover-play');
    // Two out of three items: the e-book gets no play button, while the audio book without an
    // audio id still does.
    expect(plays).toHaveLength(2);
    fireEvent.click(plays[0]!);
    fireEvent.click(plays[1]!);
    const calls = await t.calls('sayBookQuickPlay', 2);
    // Without an audio id, the host receives the text "null", not a JSON null.
    expect(calls.map((c) => c.args)).toEqual([
      { ptype: 13, pid: 11, audioId: 'g-11' },
      { ptype: 13, pid: 13, audioId: 'null' },
    ]);
    expect(clicks().map((r) => [r.data.obj_name, r.data.button_name, r.data.module_type])).toEqual([
      ['最近在学_点击', '播放', '单本'],
      ['最近在学_点击', '播放', '单本'],
    ]);
    // One query serves the display and both taps; asking again for each tap would raise this
    // count.
    expect(t.host.core.callsOf('getLoginStatus')).toHaveLength(1);
    expect(t.shell.guestLogins).toBe(0);
  });

  it('shows a logged-out user covers only; a tap reports "阅读" for an e-book and then stops', async () => {
    t.host.state.loginStatus = false;
    const view = render(<StudyingRecentlyWidget recently={recently()} memberData={member()} position={1} />);
    await settle();
    expect(view.container.querySelectorAll('[data-part="cover-play"]')).toHaveLength(0);
    // Merely showing the module to a logged-out user must not bring up the login; only the tap
    // further down does.
    expect(t.shell.guestLogins).toBe(0);
    fireEvent.click(screen.getByText('人类简史'));
    await settle();
    // Unlike podcast play, this click is reported before the login check, so a logged-out tap
    // still counts. The e-book is the second item, hence location 1.
    expect(clicks()[0]!.data).toMatchObject({ button_name: '阅读', item_location: 1 });
    expect(t.shell.guestLogins).toBe(1);
    expect(t.shell.openedUrls).toEqual([]);
  });

  it('opens an item for a logged-in user, and the header opens the study history', async () => {
    render(<StudyingRecentlyWidget recently={recently()} memberData={member()} position={1} />);
    fireEvent.click(screen.getByText('原则'));
    await settle();
    // The first tap is settled before the second, which keeps the order of links and reports
    // fixed.
    fireEvent.click(screen.getByText('最近在学'));
    await settle();
    expect(t.shell.openedUrls).toEqual([
      'velarapp://saybook/11',
      'velarapp://recentStudy/studyHistory?activeTab=0',
    ]);
    // A "more" report carries no button name; null stands in for it so that the rows compare
    // plainly.
    expect(reports(t).map((r) => [r.eventName, r.data.button_name ?? null])).toEqual([
      ['s_module_content_click', '详情'],
      ['s_module_more_click', null],
    ]);
  });
});
