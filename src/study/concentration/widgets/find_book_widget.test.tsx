/*
 * Drives the find-book module through its DOM and checks what reaches the simulated host:
 * analytics events, opened links, list requests and player calls. findBook renders the widget over
 * real notifiers and returns them, so a test can read the stored choice or put in a new label
 * info. The info fixture supplies three labels and three books that take different paths on a tap.
 * A faked visibility stands in for scrolling a book into view, and must be installed before a
 * render that relies on it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { LabelInfo } from '../model/concent_model';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { SelectedFindBookData } from '../page/selected_find_book_data';
import { FindBookWidget, findBookChipWidth, selectedLabelName } from './find_book_widget';
import { installFakeVisibility, showElement } from './test_visibility';

let h: SimulatedHost;
let shell: ShellHostState;
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  installFakeVisibility();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unstubbing globals is a separate step because restoreAllMocks does not undo globals replaced
// with vi.stubGlobal.
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Json = Record<string, unknown>;
const flush = () => act(() => hostRoundTrip());
/**
 * Reads the log at the moment of the call, so it has to come after flush for events sent by a tap.
 */
const events = (name: string) =>
  h.state.analytics.filter((a) => a.eventName === name).map((a) => a.data as Json);
const parts = (part: string) => [...document.querySelectorAll<HTMLElement>(`[data-part="${part}"]`)];

const dailyLog = (id: string) => ({ log_id: `D${id}`, log_type: 'daily', goods_id: id, goods_type: '13' });
/**
 * The three books differ by design: 801 is a member audio book, 802 is an e-book, and 803 is an
 * audio book without an authority record. Overrides are spread last and replace whole top-level
 * keys.
 */
const info = (json: Json = {}) =>
  LabelInfo.fromJson({
    title: '主题找书',
    expand_url: 'velarapp://findbook/all',
    label_list: [
      { id: 11, name: '历史' },
      { id: 12, name: '心理学' },
      { id: 13, name: '商业思维' },
    ],
    product_list: [
      {
        product_id: 801,
        product_type: 13,
        title: '万历十五年',
        index_img: 'https://img.example/f801.png',
        vl_url: 'velarapp://saybook/801',
        resource: { audio_id: 'fa801' },
        authority_intro: { is_vip: true },
        log_info: dailyLog('801'),
      },
      {
        product_id: 802,
        product_type: 2,
        title: '乌合之众',
        vl_url: 'velarapp://ebook/802',
        log_info: dailyLog('802'),
      },
      {
        product_id: 803,
        product_type: 13,
        title: '枪炮、病菌与钢铁',
        resource: { audio_id: 'fa803' },
        log_info: dailyLog('803'),
      },
    ],
    ...json,
  });

/**
 * The selection starts with false as its second value, so a true seen later can come only from a
 * chip tap.
 */
function findBook(labelInfo: LabelInfo | null, labelId = 11) {
  const selected = new VLValueNotifier(new SelectedFindBookData(labelId, false));
  const infoValue = new VLValueNotifier<LabelInfo | null>(labelInfo);
  const chipScroll = { attach: vi.fn() };
  const bookScroll = { attach: vi.fn() };
  render(
    <FindBookWidget
      selectedLabel={selected}
      labelInfo={infoValue}
      chipScroll={chipScroll}
      bookScroll={bookScroll}
      memberData={new VLValueNotifier<MemberFeaturedCardBeanData | null>(null)}
      moduleLocation={3}
    />,
  );
  return { selected, infoValue, chipScroll, bookScroll };
}

describe('label chips', () => {
  it.each([
    ['历史', 54],
    ['商业思维', 84],
    ['心理学', 69],
    ['AI', 54],
    ['', 24],
    [undefined, 24],
    ['📚读', 69],
  ])('a chip named %s is %s wide', (name, width) => {
    // Traced: 商业思维 has 4 units, so 24 + 15 × 4 = 84. The book emoji is a surrogate pair, so 📚读
    // counts as 3 units and gives 69, as wide as the three-character 心理学. No name leaves the bare
    // 24.
    expect(findBookChipWidth(name)).toBe(width);
  });

  it.each([
    [12, '心理学'],
    [99, ''],
  ])('the selected name for id %s is %s', (id, name) => {
    expect(selectedLabelName(info(), id)).toBe(name);
    expect(selectedLabelName(null, id)).toBe('');
  });

  it('draws one chip per label, marks the chosen one, and a tap chooses by tap and reports from 1', async () => {
    const { selected, chipScroll, bookScroll } = findBook(info());
    const chips = () =>
      parts('find-chip').map((c) => `${c.textContent}:${c.dataset.selected}:${c.style.width}`);
    expect(chips()).toEqual(['历史:true:54px', '心理学:false:69px', '商业思维:false:84px']);
    // The third chip has index 2 and is reported as location 3. That it equals module_location
    // here is a coincidence of the fixture.
    fireEvent.click(parts('find-chip')[2]!);
    await flush();
    expect(selected.value).toEqual(new SelectedFindBookData(13, true));
    // The highlight moves although the label info is unchanged, so it follows the selection
    // notifier alone.
    expect(chips()).toEqual(['历史:false:54px', '心理学:false:69px', '商业思维:true:84px']);
    const [report] = events('s_module_content_click');
    expect(report).toMatchObject({
      location: 3,
      module_location: 3,
      module_title: '主题找书',
      module_type: '商业思维',
    });
    // expect.any(HTMLElement) rules out null, so each strip did hand over its real element.
    expect(chipScroll.attach).toHaveBeenCalledWith(expect.any(HTMLElement));
    expect(bookScroll.attach).toHaveBeenCalledWith(expect.any(HTMLElement));
  });
});

describe('the cover strip', () => {
  it('plays only audio books, reports under the chosen label, and opens the book', async () => {
    findBook(info(), 12);
    // Two buttons for three books: 801 and 803 are of type 13, while 802 is of type 2 and gets
    // none.
    expect(parts('cover-play')).toHaveLength(2);
    const entries = parts('find-book-entry');
    showElement(entries[1]!);
    // The same cover is shown twice, and the single exposure expected below proves that the repeat
    // is not reported.
    showElement(entries[1]!);
    fireEvent.click(entries[1]!.querySelector('[data-part="cover-card"]')!);
    await flush();
    // Covers count from 0, so the second book has item_location 1, unlike the chips, which count
    // from 1.
    expect(events('s_expo_module_content').map((d) => [d.item_location, d.goods_id, d.module_type])).toEqual([
      [1, '802', '心理学'],
    ]);
    expect(
      events('s_module_content_click').map((d) => [d.button_name, d.module_title, d.module_type]),
    ).toEqual([['详情', '主题找书', '心理学']]);
    expect(shell.openedUrls).toEqual(['velarapp://ebook/802']);
  });

  it("a member book plays the strip's audio books from itself", async () => {
    findBook(info());
    fireEvent.click(parts('cover-play')[0]!);
    await flush();
    const list = h.core.calls.find(
      (c) => c.method === 'sendRequest' && (c.args as Json).url === 'zavo/v2/player/audio/list',
    );
    // The e-book 802 is left out of the list. The request's param is itself a JSON string and
    // needs its own parse.
    expect(JSON.parse((list!.args as Json).param as string)).toEqual({ topic_ids: [801, 803] });
    // The widget passes no button function when the play goes ahead, so the second 播放 is filled in
    // by the reporter.
    expect(events('s_module_content_click').map((d) => [d.button_name, d.button_function])).toEqual([
      ['播放', '播放'],
    ]);
  });

  it('a book without authority tries its free play by its audio', async () => {
    shell.freePlayAnswer = 1;
    // Book 803 has no counters, so its maximum is undefined and a free play counts as left; the
    // answer 1 then lets it play.
    findBook(info());
    fireEvent.click(parts('cover-play')[1]!);
    await flush();
    expect(h.core.callsOf('sayBookQuickPlay').map((c) => c.args)).toEqual([
      { ptype: 13, pid: 803, audioId: 'fa803' },
    ]);
  });
});

describe('the title row', () => {
  it('shows 更多 only with a link, reports it under the chosen label and opens it', async () => {
    findBook(info());
    fireEvent.click(parts('daily-more')[0]!);
    await flush();
    expect(events('s_module_more_click')).toEqual([
      expect.objectContaining({
        vlurl: 'velarapp://findbook/all',
        module_title: '主题找书',
        module_type: '历史',
      }),
    ]);
    expect(shell.openedUrls).toEqual(['velarapp://findbook/all']);
    // parts searches the whole document, so the first render has to go, or its 更多 link would still
    // be found.
    cleanup();
    findBook(info({ expand_url: '' }));
    expect(parts('daily-more')).toEqual([]);
  });

  it('follows a new label info', () => {
    // With null the module still renders, with no chips, and it fills in once the notifier gets a
    // value.
    const { infoValue } = findBook(null);
    expect(parts('find-chip')).toEqual([]);
    act(() => {
      infoValue.value = info({ title: '按主题找书' });
    });
    expect(parts('find-chip')).toHaveLength(3);
    expect(parts('daily-title')[0]?.textContent).toContain('按主题找书');
  });
});
