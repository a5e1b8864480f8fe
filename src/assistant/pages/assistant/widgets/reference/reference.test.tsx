/*
 * Checks the rules by which a reference source becomes text, a height, a link, an icon or a tap,
 * and then the views built on them. Plain helpers run through tables of inputs and results, while
 * the sheet, the preview row and the refer item are rendered and clicked. Setup before each test
 * hands out a new `sim`, whose recorded links, toasts and calls show what a tap did. The closing
 * group works with a real host instead, which has to be closed again whatever the test's outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../base/json';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { assistantSettings } from '../../../../settings';
import { renderInPage, settle, setUpWidgets, tearDownWidgets, withRealHost } from '../widget_test_fixture';
import { AssistantRefSheetUtil, sourcesSheetHeight } from './assistant_ref_sheet_util';
import { AssistantRefWidget, displayDate, NOTE_ICON, URL_ICON, VELAR_ICON } from './assistant_ref_widget';
import { AssistantReferItem, referGoods } from './assistant_refer_item';
import { AssistantSearchSourcesPreview } from './assistant_search_sources_preview';
import { calculateContentHeight, getTime } from './ref_sheet_metrics';

/**
 * Reassigned before each test, so read it inside test bodies; a `describe` body or an `it.each`
 * table runs too early to see it.
 */
let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
});
afterEach(tearDownWidgets);

/**
 * It carries a link of its own, so when a tap opens nothing the cause is the `false` permission
 * and not a missing address.
 */
const locked: JsonMap = {
  title: '付费课程',
  content: '第一讲',
  vl_url: 'velarapp://course/detail?id=9',
  type: 'VELAR',
  topic_reference_detail: { allow_access_original: false, no_access_tip: '购买后可查看原文' },
};
/**
 * The address holds non-ASCII text, so the link expected from a tap is built with
 * `encodeURIComponent` rather than written out by hand.
 */
const web: JsonMap = {
  title: '维基百科',
  content: '光合作用是……',
  url: 'https://zh.wikipedia.org/wiki/光合作用',
  icon_url: 'https://zh.wikipedia.org/favicon.ico',
  type: 'URL',
  host_name: '维基百科',
  display_time: '2024-03-05 08:09:10',
};
/**
 * The empty title matters: the card must then show the content in its place, without a list
 * number.
 */
const note: JsonMap = {
  title: '',
  content: '我的笔记内容',
  type: 'NOTE',
  vl_url: 'jotbox://note/detail?id=3',
};

describe('duration text and sheet height shared by both assistants', () => {
  // 3725 s is 1 h with 125 s left, which gives 2 min 5 s and "01:02:05"; the spaces around it are
  // accepted. Padding only widens, so 100 hours keep three digits. "12x" and 12.5 are not whole
  // numbers and read as empty, the same as zero and negatives.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    ['754', '12:34'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [' 3725 ', '01:02:05'],
    [360000, '100:00:00'],
    ['12x', ''],
    [12.5, ''],
  ])('getTime(%j) is %j', (value, text) => {
    expect(getTime(value)).toBe(text);
  });

  // A lone source takes 500 px and several take 115 px each, so one source (100 + 34 + 500 = 634)
  // is estimated taller than three (100 + 20 + 345 = 465).
  it.each([
    [0, 34, 134],
    [1, 34, 634],
    [2, 0, 330],
    [3, 20, 465],
  ])('%i sources over a %i px safe area are estimated at %i px', (n, safe, height) => {
    expect(calculateContentHeight(new Array(n).fill({}), safe)).toBe(height);
  });

  // Only the middle row equals the plain estimate, 100 + 3 * 115 = 445. No sources would give 100
  // and ten would give 1250, but 160 and 720 are expected, so the sheet's height is bounded at
  // both ends.
  it.each([
    [0, 800, 160],
    [3, 800, 445],
    [10, 800, 720],
  ])('the sheet of %i sources on an %i px screen is %i px high', (n, screenHeight, height) => {
    expect(sourcesSheetHeight(new Array(n).fill({}), screenHeight, 0)).toBe(height);
  });
});

describe('source meta', () => {
  // Mode 1 prefers `vl_url` and mode 0 prefers `url`; a missing or empty preferred link gives way
  // to the other one. The fallback source is asked only when the source has neither, and the
  // result is an empty string when nothing is found.
  it.each<[number, JsonMap, JsonMap | undefined, string]>([
    [1, { url: 'https://a.cn', vl_url: 'velarapp://a' }, undefined, 'velarapp://a'],
    [0, { url: 'https://a.cn', vl_url: 'velarapp://a' }, undefined, 'https://a.cn'],
    [1, { url: 'https://a.cn', vl_url: '' }, undefined, 'https://a.cn'],
    [0, { vl_url: 'velarapp://a' }, undefined, 'velarapp://a'],
    [1, { title: '无链接' }, { url: 'https://ref.cn' }, 'https://ref.cn'],
    [1, {}, undefined, ''],
  ])('run mode %i: the link of %j (fallback %j) is %j', (mode, source, fallback, link) => {
    // The mode is a shared setting and not an argument, so it has to be set before `jumpUrl` is
    // called.
    assistantSettings.embeddedFlag = mode;
    expect(AssistantRefWidget.jumpUrl(source, { fallbackSource: fallback })).toBe(link);
  });

  // Only the boolean `false` locks a source. The text 'false', the number 0, a detail that is no
  // map and a missing detail all leave it viewable.
  it.each<[unknown, boolean]>([
    [{ topic_reference_detail: { allow_access_original: false } }, false],
    [{ topic_reference_detail: { allow_access_original: true } }, true],
    [{ topic_reference_detail: { allow_access_original: 'false' } }, true],
    [{ topic_reference_detail: { allow_access_original: 0 } }, true],
    [{ topic_reference_detail: 'false' }, true],
    [{}, true],
  ])('%j may be viewed: %s', (source, viewable) => {
    expect(AssistantRefWidget.canView(source)).toBe(viewable);
  });

  // A host name replaces the name given by the type but leaves the type's picture alone. An
  // unlisted type such as PDF has no name and takes the link picture.
  it.each<[JsonMap, string, string]>([
    [{ type: 'NOTE' }, '我的笔记', NOTE_ICON],
    [{ type: 'URL' }, '链接', URL_ICON],
    [{ type: 'VELAR' }, 'Velar', VELAR_ICON],
    [{ type: 'PDF' }, '', URL_ICON],
    [{ type: 'NOTE', host_name: '学习笔记本' }, '学习笔记本', NOTE_ICON],
  ])('%j is named %j with the picture %s', (source, name, icon) => {
    expect(AssistantRefWidget.subTitleText(source)).toBe(name);
    const { container } = render(<span>{AssistantRefWidget.buildIcon(source)}</span>);
    expect(container.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(icon);
  });

  // The month and day lose their leading zeros in the result, but the input must have them, along
  // with a space before the time. February 30 matches the pattern and is still refused because no
  // such day exists; a number is refused whatever its value.
  it.each<[unknown, string | null]>([
    ['2024-03-05 08:09:10', '3月5日'],
    ['2024-12-31 23:59:59', '12月31日'],
    ['', null],
    ['2024-3-5 08:09:10', null],
    ['2024-02-30 08:00:00', null],
    ['2024-03-05T08:09:10', null],
    [1709597350, null],
  ])('the date of %j reads %j', (value, text) => {
    expect(displayDate(value)).toBe(text);
  });
});

describe('sources sheet', () => {
  // `act` flushes the state change so the sheet can be queried on the next line. The promise is
  // dropped on purpose, since waiting for it is not needed to see the sheet.
  const open = (sources: readonly unknown[]) => {
    const view = renderInPage(<p>页面</p>);
    act(() => void AssistantRefSheetUtil.showBottomSheet(view.nav, sources));
    return view;
  };

  it('lists every source as a numbered card with its meta line and a lock tag where it may not be opened', () => {
    // A fixed screen height makes the sheet's height predictable: three sources need 100 + 3 * 115
    // = 445 px, which fits within 800.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    open([web, locked, note]);
    const sheet = screen.getByTestId('sources-sheet');
    expect(sheet.style.height).toBe('445px');
    expect(within(sheet).getByText('搜索内容(3)')).toBeTruthy();
    const cards = within(sheet).getAllByTestId('ref-item');
    // The first span of a card holds its heading. Numbers follow the position in the list, and the
    // untitled third source shows its content with no "3." before it.
    expect(cards.map((c) => c.querySelector('span')!.textContent)).toEqual([
      '1.维基百科',
      '2.付费课程',
      '我的笔记内容',
    ]);
    expect(within(cards[0]!).getByText('3月5日')).toBeTruthy();
    expect(within(cards[1]!).getByTestId('lock-tag').textContent).toBe('购买后可查看原文');
    expect(within(cards[0]!).queryByTestId('lock-tag')).toBeNull();
  });

  // The third source replaces the whole detail map, which drops the tip, so its toast has to fall
  // back to the default wording.
  it('opens a source that may be opened and only tells why for one that may not', () => {
    open([web, locked, { ...locked, topic_reference_detail: { allow_access_original: false } }]);
    const cards = screen.getAllByTestId('ref-item');
    // The locked cards are tapped first, so the list of opened links can be checked as empty
    // before the open card adds its entry.
    fireEvent.click(cards[1]!);
    fireEvent.click(cards[2]!);
    expect(sim.openedUrls).toEqual([]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['购买后可查看原文', '暂不支持查看原文']);
    fireEvent.click(cards[0]!);
    // A web address is not opened as it stands: it travels percent-encoded as the `url` parameter
    // of an app link.
    expect(sim.openedUrls.map((o) => o.url)).toEqual([
      `velarapp://activity/detail?url=${encodeURIComponent(web.url as string)}`,
    ]);
  });

  it('closes from its close icon', () => {
    open([web]);
    fireEvent.click(within(screen.getByTestId('sources-sheet')).getByLabelText('关闭'));
    expect(screen.queryByTestId('sources-sheet')).toBeNull();
  });
});

describe('AssistantSearchSourcesPreview', () => {
  const tiles = () => screen.queryAllByTestId('sources-preview-tile');
  // Each number yields its own picture address and so its own icon key; repeating a number makes
  // sources that collapse into one tile.
  const site = (i: number): JsonMap => ({ title: `站点${i}`, icon_url: `https://s${i}.cn/i.png` });

  // Without pictures the keys are "URL::a" twice, "URL::b" and "NOTE::", so four sources leave
  // three tiles. Five different sites stop at the limit of four, and members that are not maps are
  // dropped before any key is made.
  it.each<[string, unknown[], number, number]>([
    ['five sources sharing one picture', new Array(5).fill(site(1)), 4, 1],
    ['three sites', [site(1), site(2), site(3)], 3, 3],
    ['more sites than it may show', [site(1), site(2), site(3), site(4), site(5)], 4, 4],
    [
      'sources without pictures, told apart by kind and site',
      [
        { type: 'URL', host_name: 'a' },
        { type: 'URL', host_name: 'a' },
        { type: 'URL', host_name: 'b' },
        { type: 'NOTE' },
      ],
      4,
      3,
    ],
    ['members that are not maps', ['x', 3, null, site(1)], 4, 1],
  ])('shows %s as distinct overlapping tiles', (_c, sources, max, count) => {
    render(<AssistantSearchSourcesPreview sources={sources} maxCount={max} />);
    expect(tiles()).toHaveLength(count);
    // Four tiles give 16 + 13 * 3 = 55 px; the last one starts at 39, which leaves it 16 px.
    expect(screen.getByTestId('sources-preview').style.width).toBe(`${16 + 13 * (count - 1)}px`);
    expect(tiles().map((t) => t.style.left)).toEqual(tiles().map((_, i) => `${i * 13}px`));
  });

  // The list is not empty, but nothing in it is a map, so the component must return null rather
  // than an empty button.
  it('shows nothing without any source map', () => {
    const { container } = render(<AssistantSearchSourcesPreview sources={['a', 1]} maxCount={4} />);
    expect(container.innerHTML).toBe('');
  });

  // The wrapper plays the row around the preview, whose own handler also asks for a sheet. One
  // sheet with a count of 3 shows that the tap did not bubble, that `allSources` won over
  // `sources`, and that the sheet keeps duplicates.
  it('opens one sheet with the full list', () => {
    const all = [site(1), site(1), site(2)];
    renderInPage(
      <div onClick={() => void AssistantRefSheetUtil.showBottomSheet(null, [])}>
        <AssistantSearchSourcesPreview sources={[site(1)]} allSources={all} maxCount={1} />
      </div>,
    );
    fireEvent.click(screen.getByTestId('sources-preview'));
    expect(screen.getAllByTestId('sources-sheet')).toHaveLength(1);
    expect(screen.getByText('搜索内容(3)')).toBeTruthy();
  });
});

describe('AssistantReferItem', () => {
  // The goods title differs from the book title, which lets the tap report show which of the two
  // it used.
  const book: JsonMap = {
    title: '人类简史',
    author: '赫拉利',
    host_name: 'Velar · 听书',
    cover_image: 'https://img.cn/book.png',
    url: 'velarapp://book/detail?id=1',
    detail: [{ goods_type: 3, goods_id: 'g1', title: '人类简史 · 听书' }],
  };
  // The duration is text, as `getTime` allows: 75 s becomes 1 min 15 s, "01:15".
  const video: JsonMap = {
    title: '一段很长很长的视频标题',
    host_name: '视频',
    video_cover: 'https://img.cn/v.png',
    video_duration: '75',
    url: 'https://v.cn/1',
  };

  it('shows the site without the app prefix as the tag of a book', () => {
    render(<AssistantReferItem content={book} messageId="m1" />);
    expect(screen.getByTestId('refer-tag').textContent).toBe('听书');
    expect(screen.getByText('赫拉利')).toBeTruthy();
    expect(screen.queryByTestId('refer-duration')).toBeNull();
  });

  it('shows a video with its duration and no tag, a title of two lines and no author', () => {
    const { container } = render(<AssistantReferItem content={video} messageId="m1" />);
    expect(screen.getByTestId('refer-duration').textContent).toBe('01:15');
    expect(screen.queryByTestId('refer-tag')).toBeNull();
    expect(screen.getByText(video.title as string).getAttribute('data-lines')).toBe('2');
    expect(container.querySelector('img')!.style.width).toBe('80px');
  });

  // Playing needs both `show_play` and a text `pk`, and then wins over the link. With the number 9
  // as `pk` the tap falls back to opening the link.
  it.each<[string, JsonMap, string[], string[]]>([
    ['plays a playable piece rather than opening it', { ...book, show_play: true, pk: 'pk9' }, ['pk9'], []],
    ['opens its link', book, [], ['velarapp://book/detail?id=1']],
    ['does nothing without either', { title: '无' }, [], []],
    [
      'opens when the play id is no text',
      { ...book, show_play: true, pk: 9 },
      [],
      ['velarapp://book/detail?id=1'],
    ],
  ])('%s and reports the tap', (_c, content, played, opened) => {
    const pointClick = vi.fn();
    render(<AssistantReferItem content={content} bloc={{ pointClick }} messageId="m1" />);
    fireEvent.click(screen.getByTestId('refer-item'));
    expect(sim.callsOf('playSayBookPlayByIds').map((c) => (c.args[0] as string[])[0])).toEqual(played);
    // `every` holds for an empty list, so this constrains only the row that plays something.
    expect(sim.callsOf('playSayBookPlayByIds').every((c) => c.args[1] === 0)).toBe(true);
    expect(sim.openedUrls.map((o) => o.url)).toEqual(opened);
    // A tap that neither plays nor opens anything must not be reported. Otherwise the type, id and
    // name come from the first entry of `detail`, not from the item itself.
    if (played.length + opened.length === 0) expect(pointClick).not.toHaveBeenCalled();
    else expect(pointClick).toHaveBeenCalledWith('m1', '资源', 3, 'g1', '人类简史 · 听书');
  });

  // The fields count in the order type, id, title, and a wrong one blanks those after it: an id of
  // 7 also loses the title 't', and a type of '3' loses the id. A missing title costs only the
  // title.
  it.each<[unknown, [number, string, string]]>([
    [[{ goods_type: 3, goods_id: 'g1', title: 't' }], [3, 'g1', 't']],
    [[{ goods_type: 3, goods_id: 7, title: 't' }], [3, '', '']],
    [[{ goods_type: '3', goods_id: 'g1' }], [0, '', '']],
    [[{ goods_type: 3, goods_id: 'g1' }], [3, 'g1', '']],
    [['not a map'], [0, '', '']],
    ['not a list', [0, '', '']],
    [[], [0, '', '']],
  ])('reads the goods of detail %j as %j', (detail, [goodsType, goodsId, goodsName]) => {
    expect(referGoods({ detail })).toEqual({ goodsType, goodsId, goodsName });
  });
});

describe('outside input in sources', () => {
  // The entries vary the field, the letter case and the encoding of the scheme, so a check of one
  // field or one spelling would not be enough to pass.
  const hostile: JsonMap[] = [
    {
      title: '<img src=x onerror=alert(1)>',
      content: '<script>alert(1)</script>',
      url: 'javascript:alert(1)',
    },
    { title: 'data', url: 'data:text/html,<script>alert(1)</script>', vl_url: 'JaVaScRiPt:alert(1)' },
    { title: 'vb', vl_url: 'vbscript:msgbox(1)', icon_url: 'javascript:alert(1)' },
    {
      title: 'encoded',
      url: 'java&#115;cript:alert(1)',
      icon_url: 'data:image/svg+xml,<svg onload=alert(1)>',
    },
  ];

  // Both modes run because the mode decides whether `url` or `vl_url` is picked first, and the
  // second entry carries a different refused scheme in each.
  it.each([1, 0])(
    'never navigates but through the link policy, and draws markup as text (run mode %i)',
    async (mode) => {
      const host = await withRealHost();
      try {
        assistantSettings.embeddedFlag = mode;
        const view = renderInPage(<p>页面</p>);
        act(() => void AssistantRefSheetUtil.showBottomSheet(view.nav, hostile));
        for (const card of screen.getAllByTestId('ref-item')) fireEvent.click(card);
        render(<AssistantReferItem content={{ title: 'x', url: 'javascript:alert(1)' }} messageId="m" />);
        fireEvent.click(screen.getAllByTestId('refer-item')[0]!);
        // Pending work has to finish first; checked earlier, the empty list could just mean that
        // no link had got there yet.
        await settle();
        expect(host.opened()).toEqual([]);
        // No real element may come from the markup, and the next check finds the same title as
        // visible text, so it was drawn and not dropped.
        expect(document.querySelector('script, [onerror], [onload], a[href]')).toBeNull();
        expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
        for (const img of document.querySelectorAll('img'))
          expect(img.getAttribute('src')).not.toMatch(/^(javascript|data:text|data:image\/svg\+xml,<svg)/i);
      } finally {
        // Runs after a failed expectation too, so the real host does not stay open for later
        // tests.
        host.close();
      }
    },
  );

  // The counterpart of the test above: the same path does deliver an accepted link, so the empty
  // list there means refusal and not a host that never hears anything.
  it('lets a link the module produces reach the host', async () => {
    const host = await withRealHost();
    try {
      const view = renderInPage(<p>页面</p>);
      act(() => void AssistantRefSheetUtil.showBottomSheet(view.nav, [web]));
      fireEvent.click(screen.getByTestId('ref-item'));
      await settle();
      expect(host.opened()).toEqual([
        `velarapp://activity/detail?url=${encodeURIComponent(web.url as string)}`,
      ]);
    } finally {
      host.close();
    }
  });
});
