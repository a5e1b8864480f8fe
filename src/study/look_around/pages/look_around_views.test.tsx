/*
 * Checks the random-listen screen by rendering it over a real view model and a simulated host,
 * then reading the DOM and the calls the host recorded. `screenOf` feeds a batch straight into the
 * view model, so a test starts from a filled list without a request. After a tap, `settle` waits
 * until the host has answered and no further calls follow; only then are counts and absences
 * meaningful. The value 0 or 1 for `fromPage` selects the sheet or the embedded page, which differ
 * in reports, links, dialogs and mini bar calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, isHostRoundTrip } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { SlideAnimation } from '../../../base/ui/slide_animation';
import { set } from '../../../base/viewmodel/reactive';
import { argbToCss } from '../../../base/views/color/argb';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LookAroundApi } from '../models/look_around_api';
import { LookAroundViewModel } from '../view_model/look_around_view_model';
import { durationText, LookAroundScreen, sourceNameText } from './look_around_views';

// Covers the two text helpers directly, without a host or a rendered screen.
describe('random-listen item texts', () => {
  it.each([
    [3725, '62分05秒'],
    [59, '00分59秒'],
    [600, '10分00秒'],
  ])('writes %d seconds as %s', (s, text) => {
    // Minutes are not carried into hours: 3725 is 62 × 60 + 5, so it reads 62 minutes and 05
    // seconds. Both parts are padded to two digits.
    expect(durationText(s)).toBe(text);
  });

  // An item in progress leaves nine units for the source, since its row also shows a percentage;
  // an unstarted or finished one leaves ten. The ten-character name is therefore cut to nine plus
  // dots at 35%, but stays whole at 0% or when finished. Eleven characters are cut to ten, and
  // nine fit in either case.
  it.each([
    ['一二三四五六七八九十', false, 35, '一二三四五六七八九...'],
    ['一二三四五六七八九十', false, 0, '一二三四五六七八九十'],
    ['一二三四五六七八九十', true, 100, '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', false, 0, '一二三四五六七八九十...'],
    ['一二三四五六七八九', false, 35, '一二三四五六七八九'],
  ])('cuts the source %s (finished %s, %d%%) to %s', (name, finished, percent, text) => {
    expect(sourceNameText(name, finished, percent)).toBe(text);
  });

  it('counts UTF-16 units when cutting, so a character outside the basic plane counts twice', () => {
    // Nine units: "𝄞" is two of them.
    expect(sourceNameText('𝄞一二三四五六七', false, 20)).toBe('𝄞一二三四五六七');
    // Here the name has ten units, one over the limit for an item in progress. The cut keeps nine,
    // which are the two-unit character and seven others.
    expect(sourceNameText('𝄞一二三四五六七八', false, 20)).toBe('𝄞一二三四五六七...');
  });
});

let h: SimulatedHost;
/**
 * Gives tests the shell's side of the host: the answer a dialog will return and the dialogs shown
 * so far.
 */
let shell: ShellHostState;

// The bridge must be installed and ready before a screen is rendered, since taps reach the host
// through it.
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  cleanup();
  // The night model is a shared instance, so it is put back to day before the next test compares
  // colours.
  NightModel.instance.changeNightModel(false);
  installBridge(null);
  h.close();
});

/**
 * Takes the arguments from the host's record, which grows through a test; later expectations count
 * earlier calls too.
 */
const argsOf = (method: string) => h.core.callsOf(method).map((c) => c.args as Record<string, unknown>);
/**
 * Narrows the analysis calls to one event name and unwraps their data, so unrelated reports do not
 * disturb exact comparisons.
 */
const reports = (event: string) =>
  argsOf('analysis.report')
    .filter((a) => a.eventName === event)
    .map((a) => a.data as Record<string, unknown>);
/**
 * Once the host has answered every call the module made, those made on hearing an answer too, and
 * the module has handled the answers: what a tap would ask of the host has been asked by then.
 */
async function settle(): Promise<void> {
  // Leaves out the round trips that `settle` makes itself. Counting them would raise the number on
  // each pass, and the loop would not end.
  const made = () => h.core.calls.filter((c) => !isHostRoundTrip(c)).length;
  // Starting from -1 forces a first pass. Another follows whenever handling an answer led to new
  // calls, and the loop stops once a pass adds none.
  for (let before = -1; before !== made(); ) {
    before = made();
    await vi.waitFor(() => expect(h.core.calls.filter((c) => c.outcome === 'pending')).toEqual([]));
    // Runs inside `act` so that React applies the updates the answers cause before a test reads
    // the DOM.
    await act(() => hostRoundTrip());
  }
}

/**
 * Each entry covers a different case: a finished audio with full links, an audio in progress with
 * an empty article link, a video without an id, and an item with no id or duration. The three tags
 * have a link, no link and an empty link.
 */
const BATCH = {
  audio: [
    {
      audio: {
        alias_id: 'a1',
        title: '第一段',
        source_name: '心理学通识30讲',
        source_id: 31,
        source_type: 66,
        audio_type: 1,
        class_article_id: 'art_1',
        duration: 486,
        listen_progress: 100,
        listen_finished: true,
      },
      video: {},
      vl_url: { detail: 'velarapp://detail/1', article: 'velarapp://article/1' },
    },
    {
      audio: {
        alias_id: 'a2',
        title: '第二段',
        source_name: '一二三四五六七八九十',
        source_id: 13,
        audio_type: 13,
        duration: 59,
        listen_progress: 42.6,
        listen_finished: false,
      },
      video: {},
      vl_url: { article: '' },
    },
    {
      // A video without its id: still played as a video.
      audio: { alias_id: 'a3', title: '第三段', duration: 10, listen_progress: 0, listen_finished: false },
      video: { duration: 3725, listen_progress: 0.4, listen_finished: false },
    },
    { audio: { title: '没有编号', listen_finished: false } },
  ],
  tag: [
    { header_tag: '带链接', vlurl: 'velarapp://source/1' },
    { header_tag: '没有链接' },
    { header_tag: '空链接', vlurl: '' },
  ],
  desc: '为你挑选了4段内容',
  task_status: 0,
};

/**
 * Hands the answer to `_handleData` and clears `isLoading` by hand, so rendering shows the list
 * without a load. The host record thus holds no batch request before a tap asks for one.
 */
function screenOf(fromPage: number, answer: Record<string, unknown> = BATCH): LookAroundViewModel {
  const vm = new LookAroundViewModel(fromPage, 0);
  vm.model = new LookAroundApi();
  vm._handleData(answer);
  set(vm.isLoading, false);
  render(<LookAroundScreen vm={vm} onBack={() => {}} />);
  return vm;
}

/**
 * Queried afresh on each call, so a test sees the rows as they are after the latest update.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-part="look-around-item"]')];
const subtitles = () => rows().map((r) => r.querySelector('[data-part="item-subtitle"]')?.textContent);

describe('random-listen list items', () => {
  // The first row turns 486 seconds into 8 minutes 6. The second cuts its ten-character source to
  // nine because it is in progress, and 42.6 shows as 43. The third takes 3725 and 0.4 from the
  // video instead of the audio's 10 and 0; showing 0.4 as 1% means rounding up, as the nearest
  // whole number would be 0. The last has neither source nor duration, so just its status remains.
  it('writes each row from its state: finished, in progress, unstarted by percent, no duration when 0', () => {
    screenOf(0);
    expect(subtitles()).toEqual([
      '已学完 | 心理学通识30讲 | 08分06秒',
      '一二三四五六七八九... | 00分59秒 | 已学 43%',
      // The video's duration and progress win over the audio's.
      '62分05秒 | 已学 1%',
      '未学习',
    ]);
    const titles = rows().map(
      (r) => (r.querySelector('[data-part="item-title"]') as HTMLElement).style.color,
    );
    // A finished title has its own colour, apart from that of an item still in progress.
    expect(titles[0]).toBe(argbToCss(0xff8a8f99));
    expect(titles[1]).toBe(argbToCss(0xff292d34));
  });

  it('plays one item from its index as random listening, a video through the video player', async () => {
    const vm = screenOf(0);
    fireEvent.click(rows()[2]!.querySelector('[aria-label="播放"]')!);
    await settle();
    expect(argsOf('playAudios')).toEqual([
      expect.objectContaining({ playIndex: 2, playListFrom: 127, aliasId: '0' }),
    ]);
    // The host gets the whole batch as a JSON string, including the item without an id, so
    // `playIndex` 2 still points at the tapped row.
    expect(JSON.parse(argsOf('playAudios')[0]!.audios as string)).toHaveLength(4);
    expect(argsOf('openVLUrl').map((a) => a.vlurl)).toEqual(['velarapp://base/vlplayer']);
    expect(argsOf('lookAroundCallMethod')).toEqual([
      { method: 'lookAroundPlay', playIndex: 2, aliasId: 'a3' },
    ]);
    // Its video names no id, so no row shows as playing.
    expect(vm.playingId.get()).toBeUndefined();
    // Rows without an id must not match the undefined `playingId`, or they would light up
    // together.
    expect(document.querySelectorAll('[data-playing="true"]')).toHaveLength(0);

    // An empty "video" object is an audio item: no video player, and the row shows as playing.
    fireEvent.click(rows()[1]!.querySelector('[aria-label="播放"]')!);
    await settle();
    // Still one, from the first tap: the record is cumulative, so this proves that the audio
    // opened no video player.
    expect(argsOf('openVLUrl')).toHaveLength(1);
    expect(rows().map((r) => r.dataset.playing)).toEqual(['false', 'true', 'false', 'false']);
    // The playing colour takes the place of the one this row had while in progress.
    expect((rows()[1]!.querySelector('[data-part="item-title"]') as HTMLElement).style.color).toBe(
      argbToCss(0xffff6a41),
    );

    // An item without an audio id plays nothing.
    fireEvent.click(rows()[3]!.querySelector('[aria-label="播放"]')!);
    await settle();
    // Unchanged from the two earlier taps, as is the report count below, so the tap on the last
    // row neither plays nor reports.
    expect(argsOf('playAudios')).toHaveLength(2);
    expect(reports('s_plan_single_play_click')).toHaveLength(2);
  });

  // The first row has a `source_type` and a `class_article_id`, which become `goods_type` and
  // `content_id`. Its `content_type` is 65 although its `audio_type` is 1, so that field is not
  // simply copied. The second row lacks both fields: `goods_type` falls back to 0 and
  // `content_type` is its `audio_type`, 13. The embedded page changes `page_id` and `obj_name`.
  it.each([
    [
      0,
      {
        page_id: 'grow_up',
        obj_name: '随便听听弹窗_单资源_播放点击',
        module_name: '随便听听',
        goods_type: 66,
        goods_id: 31,
        goods_name: '心理学通识30讲',
        content_id: 'art_1',
        content_type: 65,
        content_name: '第一段',
      },
      {
        page_id: 'grow_up',
        obj_name: '随便听听弹窗_单资源_播放点击',
        module_name: '随便听听',
        goods_type: 0,
        goods_id: 13,
        goods_name: '一二三四五六七八九十',
        content_id: 13,
        content_type: 13,
        content_name: '第二段',
      },
    ],
    [
      1,
      expect.objectContaining({
        page_id: 'listen_casual',
        obj_name: '随便听听_单资源_播放点击',
        content_id: 'art_1',
      }),
      expect.objectContaining({
        page_id: 'listen_casual',
        obj_name: '随便听听_单资源_播放点击',
        goods_type: 0,
      }),
    ],
  ])('reports a single play from page %d with the item audio fields', async (fromPage, first, second) => {
    screenOf(fromPage);
    fireEvent.click(rows()[0]!.querySelector('[aria-label="播放"]')!);
    fireEvent.click(rows()[1]!.querySelector('[aria-label="播放"]')!);
    await settle();
    // Compares the full list, so an extra report or a changed order fails too.
    expect(reports('s_plan_single_play_click')).toEqual([first, second]);
  });
});

describe('random-listen links', () => {
  // Two outcomes are checked separately, because a link may open without closing the page and the
  // reverse. In the sheet an empty tag link opens nothing yet still closes, while a tag with no
  // link does neither. A row's article opens without closing the sheet, unlike a cover's detail
  // link.
  it.each([
    // [what, fromPage, opened, page closes]
    ['a tag with a link in the sheet', 0, ['velarapp://source/1'], 1],
    ['a tag with a link in the page', 1, ['velarapp://source/1'], 0],
    ['a tag without a link', 0, [], 0],
    ['a tag with an empty link in the sheet', 0, [], 1],
    ['a cover in the sheet', 0, ['velarapp://detail/1'], 1],
    ['a cover in the page', 1, ['velarapp://detail/1'], 0],
    // Any "fromPage" but 1 draws the sheet, so a cover that hides it closes its page too.
    ['a cover in a sheet opened with "fromPage" 2', 2, ['velarapp://detail/1'], 1],
    ['a cover without a detail link', 0, [], 0],
    ['a row with an article', 0, ['velarapp://article/1'], 0],
    ['a row with an empty article', 0, [], 0],
  ] as const)('%s', async (what, fromPage, opened, closes) => {
    screenOf(fromPage);
    // The order of the keys matters, since the first one that starts the case's name is taken. "a
    // cover without" must stand before "a cover", and "a row with an empty" before "a row with
    // an", or the shorter key would pick the wrong element. The values are functions, so just the
    // chosen element is looked up.
    const tap: Record<string, () => HTMLElement> = {
      'a tag with a link': () => screen.getByText('带链接'),
      'a tag without a link': () => screen.getByText('没有链接'),
      'a tag with an empty link': () => screen.getByText('空链接'),
      'a cover without': () => rows()[1]!.querySelector('[aria-label="详情"]')!,
      'a cover': () => rows()[0]!.querySelector('[aria-label="详情"]')!,
      'a row with an empty': () => rows()[1]!,
      'a row with an': () => rows()[0]!,
    };
    const key = Object.keys(tap).find((k) => what.startsWith(k))!;
    fireEvent.click(tap[key]!());
    await settle();
    expect(argsOf('openVLUrl').map((a) => a.vlurl)).toEqual(opened);
    // Leaving the module is how closing the page shows up at the host.
    expect(h.core.callsOf('leaveModule')).toHaveLength(closes);
  });
});

describe('random-listen header and sources', () => {
  // The first entry is finished, yet playback starts from index 0. The list source is 0 here,
  // against 127 for a single item.
  it('plays all from the first entry without a list source; a first video opens the video player', async () => {
    const vm = screenOf(0, {
      audio: [
        {
          audio: { alias_id: 'a1', listen_finished: true },
          video: { vl_media_id_str: 'v1', listen_finished: true },
        },
        { audio: { alias_id: 'a2', listen_finished: false } },
      ],
      task_status: 0,
    });
    fireEvent.click(screen.getByText('开始学习'));
    await settle();
    expect(argsOf('playAudios')).toEqual([
      expect.objectContaining({ playIndex: 0, playListFrom: 0, aliasId: '0' }),
    ]);
    expect(argsOf('openVLUrl').map((a) => a.vlurl)).toEqual(['velarapp://base/vlplayer']);
    expect(argsOf('lookAroundCallMethod')).toEqual([
      { method: 'lookAroundPlay', playIndex: 0, aliasId: 'a1' },
    ]);
    // The row is marked by the video's id, although the host was given the audio's `a1` as
    // `aliasId`.
    expect(vm.playingId.get()).toBe('v1');
    expect(rows()[0]!.dataset.playing).toBe('true');
    expect(reports('s_feed_started_today_start')).toEqual([
      {
        page_id: 'grow_up',
        obj_name: '随便听听弹窗_开始学习点击',
        module_name: '随便听听',
        button_name: '开始学习',
      },
    ]);
  });

  // The same button stays tappable when `task_status` is 1, but the tap reaches neither the player
  // nor the container.
  it('shows a done task as 已完成, whose tap only reports', async () => {
    screenOf(0, { ...BATCH, task_status: 1 });
    fireEvent.click(screen.getByText('已完成'));
    await settle();
    expect(reports('s_feed_started_today_start')).toHaveLength(1);
    expect(argsOf('playAudios')).toEqual([]);
    expect(argsOf('lookAroundCallMethod')).toEqual([]);
  });

  // The embedded page keeps the control for changing the batch, while the description and the
  // start button are left out.
  it('hides the subtitle row and its button inside the page', () => {
    screenOf(1);
    expect(screen.queryByText('开始学习')).toBeNull();
    expect(screen.queryByText('为你挑选了4段内容')).toBeNull();
    expect(screen.getByText('换一换')).toBeTruthy();
  });

  // Picks the batch request by its path from the other data requests.
  const batchRequests = () =>
    argsOf('sendDataRequest').filter((a) => a.path === 'hermes/v1/task/random-listen');

  // The dialog appears only in the embedded page while its list plays. Cancelling there asks for
  // no batch, whereas the sheet replaces a playing batch without asking.
  it.each([
    // [fromPage, playing, host answer, dialogs, new batch asked, report]
    [1, true, 'btnCancel', 1, 0, { page_id: 'listen_casual', obj_name: '换一换点击' }],
    [1, true, 'btnOK', 1, 1, { page_id: 'listen_casual', obj_name: '换一换点击' }],
    [1, false, 'btnOK', 0, 1, { page_id: 'listen_casual', obj_name: '换一换点击' }],
    [0, true, 'btnCancel', 0, 1, { page_id: 'grow_up', obj_name: '随便听听弹窗_换一换点击' }],
  ] as const)(
    '换一换 from page %d while playing %s (%s)',
    async (fromPage, playing, answer, dialogs, asked, report) => {
      // Must be set before the tap, because the simulated host answers the dialog from it.
      shell.dialogAnswer = answer;
      const vm = screenOf(fromPage);
      // Set directly, so the case needs no real playback.
      vm.playingList = playing;
      fireEvent.click(screen.getByText('换一换'));
      await settle();
      expect(shell.dialogs).toHaveLength(dialogs);
      if (dialogs > 0)
        expect(shell.dialogs[0]).toEqual({
          title: '正在播放当前播单，是否替换',
          message: '',
          btnOK: '确认',
          btnCancel: '取消',
        });
      expect(batchRequests()).toHaveLength(asked);
      if (asked > 0) expect(JSON.parse(batchRequests()[0]!.bodyParams as string)).toEqual({ refresh: true });
      // The tap is reported in every case here, even when the dialog is cancelled.
      expect(reports('s_exchange_click')).toEqual([report]);
    },
  );
});

describe('random-listen list scrolling', () => {
  // Builds a list of any length with distinct ids, since the scrolling behaviour depends on the
  // number of items.
  const many = (n: number) => ({
    audio: Array.from({ length: n }, (_, i) => ({ audio: { alias_id: `a${i}`, listen_finished: false } })),
  });
  // Firing the event does not move the list, so the position is written first for the handler to
  // read.
  const scrollTo = (top: number) => {
    const list = document.querySelector<HTMLElement>('[data-part="look-around-list"]')!;
    list.scrollTop = top;
    fireEvent.scroll(list);
  };
  const minibar = () => argsOf('showMinibar').map((a) => a.show);

  // With five items, scrolling on hides the mini bar and scrolling back shows it. With four there
  // is no hiding, just the call to show. The sheet makes no calls in either direction.
  it.each([
    // [fromPage, items, mini bar calls for a scroll on and a scroll back]
    [1, 5, [false, true]],
    [1, 4, [true]],
    [0, 5, []],
  ] as const)('page %d with %d items tells the mini bar %j', async (fromPage, n, calls) => {
    screenOf(fromPage, many(n));
    // From 0 to 120 is a scroll on; the move to 40 is a scroll back, even though the list has not
    // reached the top.
    scrollTo(120);
    scrollTo(40);
    await settle();
    expect(minibar()).toEqual(calls);
  });
});

describe('random-listen sheet geometry', () => {
  // The top is (1 − value) × 100% plus 144px, and the opacity is 0.4 × value. Halfway this gives
  // 50% + 144px and 0.2, so the sheet rises while the backdrop darkens.
  it.each([
    [0, 'calc(100% + 144px)', '0'],
    [0.5, 'calc(50% + 144px)', '0.2'],
    [1, 'calc(0% + 144px)', '0.4'],
  ])('at animation value %d the sheet top is %s and the backdrop opacity %s', (v, top, opacity) => {
    const vm = new LookAroundViewModel(0, 0);
    const animation = new SlideAnimation();
    // Sets the value by hand instead of running the animation, so no timing is involved.
    set(animation.value, v);
    vm.animationController = animation;
    render(<LookAroundScreen vm={vm} onBack={() => {}} />);
    expect(document.querySelector<HTMLElement>('[data-part="look-around-sheet"]')!.style.top).toBe(top);
    expect(document.querySelector<HTMLElement>('[data-part="look-around-backdrop"]')!.style.opacity).toBe(
      opacity,
    );
  });

  it('runs the close from the backdrop and the close icon, and shows the loading view until the batch', () => {
    // No batch is handed over, so the view model keeps its initial loading state and the loading
    // text shows.
    const vm = new LookAroundViewModel(0, 0);
    let backs = 0;
    render(<LookAroundScreen vm={vm} onBack={() => backs++} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-part="look-around-backdrop"]')!);
    fireEvent.click(screen.getByLabelText('关闭'));
    // Both taps count, though they follow at once: the throttling belongs to the popup's state,
    // not to the screen, which calls `onBack` directly.
    expect(backs).toBe(2);
  });
});
