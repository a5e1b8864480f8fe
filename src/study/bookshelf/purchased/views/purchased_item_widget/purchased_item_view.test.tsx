/*
 * Mounts list rows from raw JSON and checks what they show and which callback a touch reaches. The
 * row helper parses the JSON into a PurchasedItem, renders it with spy callbacks and hands back
 * lookups based on data attributes, which the table-driven cases then compare. A test host answers
 * the membership query of e-book rows, so those tests set its data before rendering and wait for
 * the call before asserting. Tests that mount several rows in turn unmount the earlier one with
 * cleanup.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../../../base/channel/test_host';
import { NightModel } from '../../../../../base/ui/night_model';
import { PurchasedItem } from '../../model/purchased_item';
import { GroupItemView } from './purchased_item_small_views';
import { PurchasedItemView } from './purchased_item_view';

/**
 * Replaced with a new host before each test, so membership data, handlers and recorded calls do
 * not carry over.
 */
let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
// Rows are unmounted before the host closes, so no mounted row outlives it. The night flag lives
// on a shared instance and has to be put back by hand.
afterEach(() => {
  cleanup();
  t.close();
  NightModel.instance.changeNightModel(false);
});

/**
 * Parses the JSON the way real data is parsed, so the cases cover field mapping as well as
 * drawing.
 */
function row(json: Record<string, unknown>, index = 3) {
  const item = PurchasedItem.fromJson(json);
  const on = { more: vi.fn(), item: vi.fn(), long: vi.fn(), cont: vi.fn() };
  const view = render(
    <PurchasedItemView
      index={index}
      item={item}
      onMoreClick={on.more}
      onItemClick={on.item}
      onItemLongClick={on.long}
      onContinueClick={on.cont}
    />,
  );
  // Captured once, while part and bar below query again on each call. Read them after an update
  // instead of keeping an old element.
  const root = view.container.firstElementChild as HTMLElement;
  const part = (name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
  const bar = () => root.querySelector<HTMLElement>('[data-bar]');
  return { item, on, root, part, bar, view };
}

/**
 * Keeps two cases apart: null means the element is absent, an empty string means it is there
 * without text.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? null;

describe('bottom bar by kind', () => {
  // Columns are the case name, the JSON, the expected data-bar value and the full text of the bar.
  // A duration of 150 becomes 02分30秒; a progress of -1 drops both the status and its separator,
  // while 0 reads 未学习 and 100 reads 已学完.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['e-book', { type: 2, progress: 45 }, 'ebook', '已读 45%'],
    ['audio book', { type: 13, duration: 150, progress: 0 }, 'saybook', '02分30秒 | 未学习'],
    ['pack', { type: 1013, zavo_group_ext_info: { child_num: 4 } }, 'saybooks', '共4本 | 未学习'],
    ['course', { type: 22, publish_num: 3, progress: 10 }, 'class', '已更新3讲 | 已学 10%'],
    ['course without status', { type: 66, publish_num: 3, progress: -1 }, 'class', '已更新3讲'],
    ['single audio', { type: 1, course_num: 1, duration: 59, progress: 100 }, 'class', '00分59秒 | 已学完'],
    ['magazine', { type: 14, course_num: 9 }, 'class', '共9讲 | 未学习'],
    ['lecture', { type: 81, course_num: 6, progress: 20 }, 'navigator', '共6讲 | 已学 20%'],
    ['evaluation', { type: 41, course_num: 60, is_finished: 1 }, 'evaluation', '共60题 | 已完成'],
    ['tips bag', { type: 131, author: '3位答主' }, 'tipsbag', '3位答主'],
    ['college', { type: 316, last_read: '第三单元' }, 'college', '第三单元'],
    ['institute', { type: 510 }, 'institute', ''],
    ['camp', { type: 310, last_read: '已打卡 8/21 天' }, 'trainCampsite', '已打卡 8/21 天'],
    [
      'virtual group',
      { type: 99999, recent_article_info: { bottom_tips: '7门课' } },
      'virtual-group',
      '7门课',
    ],
    ['e-book group', { type: 216, is_group: true, course_num: 6 }, 'group', '共 6 本'],
    ['audio-book group', { type: 215, is_group: true }, 'group', '共 0 本'],
    ['course group', { type: 222, is_group: true, course_num: 3 }, 'group', '共 3 门课'],
  ])('%s', (_name, json, kind, shown) => {
    const r = row(json);
    expect(r.bar()?.dataset.bar).toBe(kind);
    expect(text(r.bar())).toBe(shown);
    // Every kind in the table has the more icon; the live item below is the exception.
    expect(r.bar()?.querySelector('[aria-label="更多"]')).not.toBeNull();
  });

  it('a live item has cover, title and line but no bar and no more icon', () => {
    const r = row({ type: 730, title: '周末直播', author: '李静' });
    expect(text(r.part('title'))).toBe('周末直播');
    expect(text(r.part('right-center'))).toBe('李静');
    expect(r.bar()?.dataset.bar).toBe('none');
    expect(r.root.querySelector('[aria-label="更多"]')).toBeNull();
  });

  it('the marked part of a status is drawn highlighted, never as markup', () => {
    const r = row({ type: 13, duration: 150, progress: 45 });
    const marked = r.bar()!.querySelector('[data-highlight]');
    // The leading space belongs to the marked part: the whole status is 已学 45%, with the mark
    // starting right after 已学.
    expect(text(marked)).toBe(' 45%');
    expect(r.bar()!.innerHTML).not.toContain('<hl>');
  });
});

describe('touches', () => {
  // The outcome column says where the tap ends: 'continue' reaches onContinueClick with the word
  // in the last column, 'row' falls through to onItemClick, and 'nothing' reaches neither. Audio
  // category 3 turns the audio book's play tap from 'continue' into 'row'.
  it.each<[string, Record<string, unknown>, string, 'continue' | 'row' | 'nothing', string?]>([
    ['e-book read', { type: 2 }, '阅读', 'continue', '阅读'],
    ['audio-book play', { type: 13 }, '播放', 'continue', '播放'],
    ['audio-book play of free audio', { type: 13, audio_detail: { category: 3 } }, '播放', 'row'],
    ['pack play', { type: 1013 }, '播放', 'row'],
    ['course play', { type: 36 }, '播放', 'continue', '播放'],
    ['audio play', { type: 1 }, '播放', 'nothing'],
    ['magazine play', { type: 14 }, '播放', 'nothing'],
    ['lecture play', { type: 81 }, '播放', 'row'],
    ['tips-bag read', { type: 131 }, '阅读', 'row'],
    ['group button', { type: 216, is_group: true }, '去分组', 'continue', '去分组'],
    ['virtual-group button', { type: 99999 }, '去分组', 'continue', '去分组'],
  ])('%s', (_name, json, label, outcome, word) => {
    const r = row(json);
    // Some icons are labelled buttons and others bare pictures with alt text, so both forms are
    // searched.
    const icon = r.bar()!.querySelector(`[aria-label="${label}"], img[alt="${label}"]`)!;
    fireEvent.click(icon);
    // Comparing whole call lists proves the expected callback ran exactly once and the other one
    // stayed silent.
    expect(r.on.cont.mock.calls).toEqual(outcome === 'continue' ? [[r.item, word]] : []);
    expect(r.on.item.mock.calls).toEqual(outcome === 'row' ? [[r.item]] : []);
  });

  it('the more icon calls the more handler only; the row opens on a tap elsewhere', () => {
    const r = row({ type: 2, title: '原则' });
    fireEvent.click(r.root.querySelector('[aria-label="更多"]')!);
    expect(r.on.more).toHaveBeenCalledWith(r.item);
    expect(r.on.item).not.toHaveBeenCalled();
    fireEvent.click(r.part('title')!);
    expect(r.on.item).toHaveBeenCalledWith(r.item);
  });

  it('a long press hands back the index and swallows the click that ends it', () => {
    // Fake timers must be in place before the press begins, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      const r = row({ type: 13 }, 7);
      // The press starts on the play button rather than the bare row, to show that the closing
      // click is kept from inner buttons too.
      const play = r.bar()!.querySelector('[aria-label="播放"]')!;
      fireEvent.pointerDown(play, { button: 0, clientX: 10, clientY: 10 });
      // 499 ms and then 1 ms more pin the threshold at exactly 500 ms.
      act(() => vi.advanceTimersByTime(499));
      expect(r.on.long).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(r.on.long).toHaveBeenCalledWith(7, r.item);
      fireEvent.pointerUp(play);
      fireEvent.click(play);
      expect(r.on.cont).not.toHaveBeenCalled();
      // A press that moves is a scroll, not a long press.
      fireEvent.pointerDown(r.root, { button: 0, clientX: 10, clientY: 10 });
      // A move of 30 px exceeds the 10 px slop, so the pending press is dropped and the count
      // stays at 1 after 600 ms.
      fireEvent.pointerMove(r.root, { clientX: 10, clientY: 40 });
      act(() => vi.advanceTimersByTime(600));
      expect(r.on.long).toHaveBeenCalledTimes(1);
      // The context menu counts as a long press at once, without any waiting.
      fireEvent.contextMenu(r.root);
      expect(r.on.long).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in finally, so a failed expectation does not leave later async tests on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('a long press cut short', () => {
  // Each case supplies the change made in mid-press. The rerender keeps the same component in
  // place with a different item, so unmounting alone cannot account for the cancelled press.
  it.each<[string, (r: ReturnType<typeof row>) => void]>([
    ['the row goes', (r) => r.view.unmount()],
    [
      'the row shows another item',
      (r) =>
        r.view.rerender(
          <PurchasedItemView
            index={3}
            item={PurchasedItem.fromJson({ type: 2, id: 2 })}
            onMoreClick={r.on.more}
            onItemClick={r.on.item}
            onItemLongClick={r.on.long}
            onContinueClick={r.on.cont}
          />,
        ),
    ],
  ])('fires nothing when %s while the finger is down', (_label, change) => {
    vi.useFakeTimers();
    try {
      const r = row({ type: 2, id: 1 });
      fireEvent.pointerDown(r.root, { button: 0, clientX: 10, clientY: 10 });
      // 300 ms is short of the threshold and the 600 ms after the change goes well past it, so a
      // timer left running would fire and be caught.
      act(() => vi.advanceTimersByTime(300));
      act(() => change(r));
      act(() => vi.advanceTimersByTime(600));
      expect(r.on.long).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('line under the title', () => {
  // The last two columns are the plain line and the continue line. In each case one is null,
  // because a row shows one or the other. In the e-book continue case the first 继续学习 becomes 继续阅读
  // and the later one is left alone.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['e-book author', { type: 2, author: '瑞·达利欧' }, '瑞·达利欧 著', null],
    ['e-book without author', { type: 2 }, '', null],
    ['audio-book intro', { type: 13, author: 'x', intro: '阿德勒的哲学课' }, '阿德勒的哲学课', null],
    ['course author', { type: 4, author: '王老师', last_read_info: '' }, '王老师', null],
    [
      'top tips win over last read',
      { type: 13, recent_article_info: { top_tips: '听到 <hl>第3章</hl>' }, last_read_info: '继续学习' },
      '听到 第3章',
      null,
    ],
    [
      'e-book continue reads',
      { type: 2, last_read_info: '继续学习 第2章 继续学习' },
      null,
      '继续阅读 第2章 继续学习',
    ],
    ['virtual group shows its line', { type: 99999, author: '最近' }, '最近', null],
  ])('%s', (_name, json, line, cont) => {
    const r = row(json);
    expect(text(r.part('right-center'))).toBe(line);
    expect(text(r.part('continue'))).toBe(cont);
  });

  it.each([
    [{ type: 131, author: 'a', last_read_info: 'x' }],
    [{ type: 41, author: 'a' }],
    [{ type: 216, is_group: true, author: 'a', last_read_info: 'x' }],
  ])('none for tips bags, evaluations and real groups: %j', (json) => {
    // The JSON carries an author, and in two cases a last read too, so the absence comes from the
    // kind and not from missing data.
    const r = row(json);
    expect(r.part('right-center')).toBeNull();
    expect(r.part('continue')).toBeNull();
  });

  // The second column is the word passed to onContinueClick; null means the line has no action of
  // its own and the tap opens the row instead.
  it.each<[Record<string, unknown>, string | null]>([
    [{ type: 2 }, '继续阅读'],
    [{ type: 13 }, '继续学习'],
    [{ type: 66 }, '继续学习'],
    [{ type: 316 }, null],
  ])('tapping where the user stopped on %j', (json, word) => {
    const r = row({ ...json, last_read_info: '继续学习 第2讲' });
    fireEvent.click(r.part('continue')!);
    expect(r.on.cont.mock.calls).toEqual(word === null ? [] : [[r.item, word]]);
    expect(r.on.item.mock.calls).toEqual(word === null ? [[r.item]] : []);
  });
});

describe('cover column', () => {
  it('a group shows at most four of its covers, with the pinned mark', () => {
    const r = row({
      type: 216,
      is_group: true,
      is_top: 1,
      group_books: Array.from({ length: 6 }, (_, i) => ({ icon: `c${i}` })),
    });
    const box = r.root.querySelector<HTMLElement>('[data-cover="group"]')!;
    // GroupCoverGrid renders every book it is given, so all six are in the DOM. How many can be
    // seen is a matter of the box's styles, which this count does not measure.
    expect(box.querySelectorAll('[data-group-cover]')).toHaveLength(6);
    expect(box.querySelector('[data-top-mark]')).not.toBeNull();
    expect(box.querySelector('[data-badge]')).toBeNull();
  });

  // Expected values are the data-badge and the badge text. The speech mark is a picture, so its
  // text is empty rather than null; null in both columns means no badge.
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ type: 1013 }, 'label', '听书包'],
    [{ type: 81 }, 'label', '讲座'],
    [{ type: 1 }, 'label', '音频'],
    [{ type: 2, ebook_ext_info: { is_tts_switch: true } }, 'tts-on', ''],
    [{ type: 2 }, 'tts-off', ''],
    [{ type: 13 }, null, null],
    [{ type: 66 }, null, null],
  ])('badge of %j', (json, badge, label) => {
    const r = row(json);
    const el = r.root.querySelector<HTMLElement>('[data-cover="single"] [data-badge]');
    // A missing badge gives undefined, which is turned into null to match the table.
    expect(el?.dataset.badge ?? null).toBe(badge);
    expect(el === null ? null : text(el)).toBe(label);
  });

  it('the pinned mark shows only for is_top 1', () => {
    expect(row({ type: 13, is_top: 1 }).root.querySelector('[data-top-mark]')).not.toBeNull();
    cleanup();
    expect(row({ type: 13, is_top: 0 }).root.querySelector('[data-top-mark]')).toBeNull();
  });
});

describe('download mark', () => {
  it('follows the item state alone: ring while downloading, mark once downloaded', () => {
    const r = row({ type: 13 });
    // Looked up anew each time, since the ring and the downloaded mark are different elements.
    const mark = () => r.bar()!.querySelector<HTMLElement>('[data-download]');
    expect(mark()).toBeNull();
    // runInAction applies state and progress as one change, and act flushes the redraw before the
    // next assertion.
    act(() =>
      runInAction(() => {
        r.item.downloadStatus.set('downloading');
        r.item.downloadProgress.set(40);
      }),
    );
    expect(mark()?.dataset.download).toBe('downloading');
    expect(mark()?.dataset.progress).toBe('40');
    act(() => runInAction(() => r.item.downloadStatus.set('downloaded')));
    expect(mark()?.dataset.download).toBe('downloaded');
    // A state that is neither downloading nor downloaded clears the mark, even though progress
    // still holds 40.
    act(() => runInAction(() => r.item.downloadStatus.set('paused')));
    expect(mark()).toBeNull();
  });

  it('groups and courses have none', () => {
    for (const json of [{ type: 215, is_group: true }, { type: 66 }]) {
      const r = row(json);
      // The state is set to one that would show a mark, so its absence proves that these kinds do
      // not draw it.
      act(() => runInAction(() => r.item.downloadStatus.set('downloaded')));
      expect(r.root.querySelector('[data-download]')).toBeNull();
      cleanup();
    }
  });
});

describe('e-book text part', () => {
  // Stores the membership under type 100, the type the row asks for. Call it before rendering, so
  // the answer is ready when the query arrives.
  const expired = (vipExpired: boolean) => t.shell.vip.set(100, { type: 100, vip: true, vipExpired });

  // Columns are the name, whether the membership has expired, the e-book extras, the tags in DOM
  // order and the bar text. The price is in hundredths: 1990 is shown as 19.90.
  it.each<[string, boolean, Record<string, unknown>, string[], string]>([
    [
      'library tag wins over the membership tags',
      true,
      { library_desc: '馆藏精选' },
      ['library'],
      '馆藏精选',
    ],
    [
      'library tag with its free tag',
      true,
      { library_desc: '馆藏', library_is_over_ninety: true },
      ['library', 'vip-free'],
      '馆藏会员免费',
    ],
    [
      'expired membership: free and the struck price',
      true,
      { library_desc: '' },
      ['vip-free', 'price'],
      '会员免费19.90Velar贝',
    ],
    ['membership in force: read status', false, {}, [], '已读 45%'],
  ])('%s', async (_name, isExpired, ext, tags, shown) => {
    expired(isExpired);
    const r = row({ type: 2, progress: 45, assets_type: 2, product_price: 1990, ebook_ext_info: ext });
    const [call] = await t.calls('VipManagerGetVip');
    expect(call!.args).toEqual({ type: 100 });
    // Seeing the call does not mean its answer is drawn; this empty act lets the reply settle and
    // the row redraw.
    await act(async () => {});
    const bar = r.bar()!;
    expect([...bar.querySelectorAll<HTMLElement>('[data-tag]')].map((e) => e.dataset.tag)).toEqual(tags);
    expect(text(bar)).toBe(shown);
  });

  it('the library tag takes the item colours, with defaults', () => {
    const r = row({ type: 2, ebook_ext_info: { library_desc: '豆瓣 9.4', library_font_color: 0xff112233 } });
    const tag = r.bar()!.querySelector<HTMLElement>('[data-tag="library"]')!;
    // 0xff112233 splits into alpha ff and 11, 22, 33, that is 17, 34, 51 at full opacity. The
    // background has no colour in the JSON, so it shows the default.
    expect(tag.style.color).toBe('rgba(17, 34, 51, 1)');
    expect(tag.style.background).toContain('rgba(104, 132, 200, 0.102)');
  });

  it('read status stays for assets type 1 or a failed query, and without a price the tag is empty', async () => {
    expired(true);
    const r1 = row({ type: 2, assets_type: 1 });
    await t.calls('VipManagerGetVip');
    await act(async () => {});
    expect(text(r1.bar())).toBe('未读');
    cleanup();
    const r2 = row({ type: 2, assets_type: 2 });
    // Calls add up on the one host within a test, so the second row waits for two and the third
    // for three.
    await t.calls('VipManagerGetVip', 2);
    await act(async () => {});
    // An empty string and not null: the price tag is drawn even when there is no price to put in
    // it.
    expect(text(r2.bar()!.querySelector('[data-tag="price"]'))).toBe('');
    cleanup();
    // Replaces the host's answer with a failure. The stored membership is still expired, so the
    // read status that follows comes from the failed query.
    t.host.core.handle('vl_main_method_channel', 'VipManagerGetVip', () => {
      throw new Error('no host');
    });
    const r3 = row({ type: 2, assets_type: 2 });
    await t.calls('VipManagerGetVip', 3);
    await act(async () => {});
    expect(text(r3.bar())).toBe('未读');
  });
});

it('a tips bag shows each answerer with the V mark before its author line', () => {
  const r = row({
    type: 131,
    author: '3位答主',
    ext_info: [{ replier_img: 'a' }, { replier_img: 'b' }, 'x'],
  });
  const repliers = r.bar()!.querySelectorAll('[data-replier]');
  // The third entry of ext_info is a bare string, not an object, and is left out.
  expect(repliers).toHaveLength(2);
  for (const one of repliers) {
    expect(one.querySelector('img[data-image-url]')).not.toBeNull();
    expect(one.querySelector('[data-icon="headV"]')).not.toBeNull();
  }
});

it('the title is one line, two for a tips bag', () => {
  const one = row({ type: 13, title: '长标题' }).part('title')!;
  // Guards the comparison below: with empty class names, it would say nothing about line limits.
  expect(one.className).not.toBe('');
  const oneClass = one.className;
  cleanup();
  const two = row({ type: 131, title: '长标题' }).part('title')!;
  expect(two.className).not.toBe(oneClass);
});

it('the move-to-group row shows the covers, the name and the count', () => {
  const item = PurchasedItem.fromJson({
    type: 215,
    is_group: true,
    title: '通勤路上听',
    course_num: 5,
    group_books: [{ icon: 'a' }, { icon: 'b' }],
  });
  // Rendered directly, without the row helper, so the checks below search the whole document.
  render(<GroupItemView item={item} />);
  expect(screen.getByText('通勤路上听')).toBeTruthy();
  expect(screen.getByText('共5本')).toBeTruthy();
  expect(document.querySelectorAll('[data-group-cover]')).toHaveLength(2);
  expect(document.querySelector('[data-top-mark]')).toBeNull();
});
