/*
 * Drives the daily book list through a fake host and checks what a user sees, which addresses open
 * and which events are reported. Each test builds a module from its JSON form, renders it, taps
 * and then waits for the asynchronous work to settle before reading the host's records. The e-book
 * cases cover reading and the "more" link; the audio-book cases cover dates, the opening scroll,
 * reservation, play results, packs and exposure. The expected module_location of 2 comes from the
 * position that the shared render helper passes.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { BizList } from '../model/concent_model';
import { DailyBookListView } from './daily_book_list_view';
import { localDateText } from './daily_dates';
import { backend, drivenVisibility, member, reports, settle } from './module_test_kit';

/**
 * Replaced before each test, so opened addresses, toasts and reports never carry over from one
 * test to the next.
 */
let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => {
  // Unmounts the views first, while the host they talk to is still open.
  cleanup();
  vi.unstubAllGlobals();
  t.close();
});

/**
 * The local date a number of 24-hour steps from now: day(-1) is yesterday, day(1) tomorrow. Dates
 * relative to the clock keep the day labels valid whenever the tests run.
 */
const day = (offset: number) => localDateText(new Date(Date.now() + offset * 86_400_000));

/**
 * Goes through fromJson, so fixtures use the snake_case keys of the data and the parsing is
 * exercised along with the view.
 */
function show(module: Record<string, unknown>) {
  const biz = BizList.fromJson(module);
  const view = render(<DailyBookListView module={biz} memberData={member()} position={2} />);
  return { biz, view };
}

/**
 * Date tips are switched on here on purpose for the checks: an e-book must still show none. Only
 * the first item has style 6 and log fields.
 */
const ebooks = {
  root: { title: '每日电子书', expand_url: 'velarapp://vip/ebooks', show_date_tips: true },
  items: [
    { ptype: 2, id: 5, style: 6, title: '置身事内', log_info: { log_id: 'l5', goods_type: '2' } },
    { ptype: 2, id: 6, style: 1, title: '长安的荔枝' },
  ],
};

/**
 * Has no expand_url, so these modules offer no "more" link.
 */
const sayBooks = (items: Record<string, unknown>[], showDates = true) => ({
  root: { title: '每日听书', show_date_tips: showDates },
  items,
});

/**
 * A released audio book, which gets a play button. The extra fields are spread last and so
 * override the defaults.
 */
const released = (id: number, publishDate: string, extra: Record<string, unknown> = {}) => ({
  ptype: 13,
  id,
  status: 1,
  title: `听书${id}`,
  publish_date: publishDate,
  vl_url: `velarapp://saybook/${id}`,
  ...extra,
});

/**
 * Filters the reports anew at each call, so it has to be called after the tap has settled.
 */
const clicks = () => reports(t).filter((r) => r.eventName === 's_module_content_click');

describe('an e-book module', () => {
  it('has a low strip, no dates, read buttons and the tag only on style 6', async () => {
    const { view } = show(ebooks);
    // 188 follows from the first item being an e-book; any other first item gives 220.
    expect((view.container.querySelector('[data-part="daily-strip"]') as HTMLElement).style.height).toBe(
      '188px',
    );
    expect(view.container.querySelectorAll('[data-part="date-label"]')).toHaveLength(0);
    expect(view.container.querySelectorAll('[data-part="ebook-tag"]')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '阅读' })).toHaveLength(2);
  });

  it('opens the reader with the book id and reports the read', async () => {
    show(ebooks);
    fireEvent.click(screen.getAllByRole('button', { name: '阅读' })[0]!);
    await settle();
    // The address is built from id 5; the fixture has no vl_url that could have been opened
    // instead.
    expect(t.shell.openedUrls).toEqual(['velarapp://reader/openbook?bid=5&needLogin=1']);
    expect(clicks()[0]!.data).toMatchObject({
      obj_name: 'vip_daily_点击',
      layout_name: 'VIP Daily',
      button_name: '阅读',
      button_function: '阅读',
      item_location: 0,
      module_location: 2,
      module_title: '每日电子书',
      log_id: 'l5',
    });
  });

  it('opens "more" after reporting it', async () => {
    show(ebooks);
    fireEvent.click(screen.getByText('更多'));
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://vip/ebooks']);
    // Compares the whole list, so a stray content click beside the "more" event would fail the
    // test.
    expect(reports(t).map((r) => [r.eventName, r.data.vlurl])).toEqual([
      ['s_module_more_click', 'velarapp://vip/ebooks'],
    ]);
  });
});

describe('an audio-book module', () => {
  it('labels the days, today in orange, on a taller strip', () => {
    const { view } = show(
      sayBooks([
        released(1, day(-1)),
        released(2, day(0)),
        { ptype: 13, id: 3, status: 0, publish_date: day(1) },
      ]),
    );
    expect((view.container.querySelector('[data-part="daily-strip"]') as HTMLElement).style.height).toBe(
      '220px',
    );
    const labels = [...view.container.querySelectorAll('[data-part="date-label"]')].map((l) => l.textContent);
    // The third item is not released yet still gets its label, as the label depends on the date
    // and not on the status.
    expect(labels).toEqual(['昨天', '今天', '明天']);
    expect(view.container.querySelectorAll('[class*="dotToday"]')).toHaveLength(1);
  });

  it('shows no date line without "show_date_tips"', () => {
    const { view } = show(sayBooks([released(1, day(0))], false));
    expect(view.container.querySelectorAll('[data-part="date-label"], [data-part="timeline"]')).toHaveLength(
      0,
    );
  });

  it.each<[string, number, number]>([
    ['today at position 5 puts the strip at 408', 5, 408],
    ['today at position 1 leaves it at 0', 1, 0],
  ])('%s right after the first frame', async (_name, todayAt, left) => {
    // Item i is dated i - todayAt days from now, so the offset is 0, and the date today, exactly
    // at index todayAt.
    const items = Array.from({ length: 8 }, (_, i) => released(i + 1, day(i - todayAt)));
    const { view } = show(sayBooks(items));
    // The view scrolls in an animation frame requested during render; this one is requested later,
    // so it runs after the scroll has been set.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await settle();
    expect((view.container.querySelector('[data-part="daily-strip"]') as HTMLElement).scrollLeft).toBe(left);
  });

  it('reserves a coming audio book, then opens it and reports its detail', async () => {
    backend(t, { 'subscribe/v2/user/action': { result: {} } });
    show(
      sayBooks([
        {
          ptype: 13,
          id: 31,
          status: 0,
          title: '乡土中国',
          vl_url: 'velarapp://saybook/31',
          project_name: '新书预告',
        },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: '预约' }));
    await settle();
    // Finding the new name shows that the reservation both changed the item and redrew the strip.
    expect(screen.getByRole('button', { name: '已预约' })).toBeTruthy();
    expect(t.host.core.callsOf('showToast')[0]!.args).toMatchObject({
      message: '预约成功，作品上新后您将收到通知',
    });
    // The first tap must only reserve; the link opens on the second, when the button already reads
    // "已预约".
    expect(t.shell.openedUrls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '已预约' }));
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://saybook/31']);
    // The first tap sets no function of its own and repeats the button name; the second opens the
    // link and so says "详情".
    expect(clicks().map((r) => [r.data.button_name, r.data.button_function])).toEqual([
      ['预约', '预约'],
      ['已预约', '详情'],
    ]);
  });

  // Each row gives login state, extra item fields and the expected button_function. A free-play
  // answer of 0 acts as a refusal, which the third row avoids through is_limit_free.
  it.each<[string, boolean, Record<string, unknown>, string]>([
    ['a logged-out user reports "登陆"', false, {}, '登陆'],
    ['a refused free play reports "详情"', true, {}, '详情'],
    ['a direct play repeats the button name', true, { is_limit_free: true }, '播放'],
  ])('a play tap of %s, after the procedure', async (_name, loggedIn, extra, fn) => {
    t.host.state.loginStatus = loggedIn;
    t.shell.freePlayAnswer = 0;
    show({
      ...sayBooks([released(1, day(0), extra)]),
      audio_info_list: [{ id: 1, ptype: 13, audio: { alias_id: 'a1' } }],
    });
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(clicks().map((r) => [r.data.button_name, r.data.button_function])).toEqual([['播放', fn]]);
  });

  it('shows a pack by its business type: play for 13, else "查看" that opens it', async () => {
    show(
      sayBooks([
        { ptype: 1013, id: 1, pid: 8, biz_type: 13 },
        { ptype: 1013, id: 2, biz_type: 4, vl_url: 'velarapp://pack/2' },
        { ptype: 42, id: 3 },
      ]),
    );
    // The cards have a button role too, as do the buttons inside them, so the data-part picks out
    // the cards alone.
    const items = screen.getAllByRole('button').filter((b) => b.dataset.part === 'daily-item');
    expect(within(items[0]!).getByRole('button', { name: '播放' })).toBeTruthy();
    fireEvent.click(within(items[1]!).getByRole('button', { name: '查看' }));
    // within looks only at descendants, so the card's own role does not count, and the pattern
    // matches any non-empty name.
    expect(within(items[2]!).queryByRole('button', { name: /./ })).toBeNull();
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://pack/2']);
    expect(clicks()[0]!.data).toMatchObject({
      button_name: '查看',
      button_function: '详情',
      item_location: 1,
    });
  });

  it('opens an item tapped beside its button, as its detail', async () => {
    show(sayBooks([released(4, day(0))]));
    // The title lies outside the inner button, so the click reaches the card's own handler.
    fireEvent.click(screen.getByText('听书4'));
    await settle();
    expect(t.shell.openedUrls).toEqual(['velarapp://saybook/4']);
    expect(clicks()[0]!.data).toMatchObject({ button_name: '详情', button_function: '详情' });
  });

  it('reports each item once when half of it shows, with the member fields', async () => {
    const seen = drivenVisibility();
    show(sayBooks([released(1, day(0)), released(2, day(1))]));
    // 0.3 is under half and reports nothing, 0.6 crosses the mark, and 1 must not report the same
    // items again.
    seen.showAll(0.3);
    seen.showAll(0.6);
    seen.showAll(1);
    await settle();
    const expo = reports(t).filter((r) => r.eventName === 's_expo_module_content');
    expect(expo.map((r) => [r.data.item_location, r.data.obj_name, r.data.module_location])).toEqual([
      [0, 'vip_daily_曝光', 2],
      [1, 'vip_daily_曝光', 2],
    ]);
    expect(expo[0]!.data).toMatchObject({ if_ebok_vip: 1, vip_lv_id: 3, vip_lv: '黄金会员' });
  });
});
