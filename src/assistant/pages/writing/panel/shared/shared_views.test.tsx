/*
 * Checks the views that the writing panels share: source pill, article section, preview card,
 * empty view, search hits, grouped sections and long hit lists. A real host is opened for every
 * test, and the tap cases compare the addresses it was asked to open. The long-list cases replace
 * layout values and browser observers by hand, since the rows that get built depend on the
 * measured height and scroll offset. Those values must be in place before the list is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  renderInPage,
  setUpWidgets,
  tearDownWidgets,
  withRealHost,
} from '../../../assistant/widgets/widget_test_fixture';
import { writingMarkdownArticleSliver } from './writing_markdown_article';
import { WritingPanelEmpty, WritingSourcePill, writingSourcePillLabel } from './writing_panel_empty';
import { WritingPanelScrollScope } from './writing_panel_scroll';
import { WritingPreviewCard } from './writing_preview_card';
import {
  WritingSearchHitList,
  WritingSearchResultItem,
  WritingSearchStepsSection,
  writingGroupedSearchSlivers,
} from './writing_search_views';

/**
 * Shared by the tests below and replaced before each one, so the record of opened addresses starts
 * afresh.
 */
let host: Awaited<ReturnType<typeof withRealHost>>;
// The widget fixture is set up first, and the host is awaited so that no test starts without it.
beforeEach(async () => {
  setUpWidgets();
  host = await withRealHost();
});
// Teardown runs in the reverse order of the setup. Removing stubbed globals here keeps the fake
// ResizeObserver of one test out of the next, even when that test fails.
afterEach(() => {
  host.close();
  tearDownWidgets();
  vi.unstubAllGlobals();
});

/**
 * A zero timeout lets promise callbacks already queued run first, and `act` applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('source pill', () => {
  // The given host text wins; without it the label is the host of the address. Texts that hold no
  // host, such as a lone word or a relative path, fall back to 查看原文.
  it.each([
    ['https://a.example.com/x', '新华网', '新华网'],
    ['https://a.example.com/x', '', 'a.example.com'],
    ['just-a-word', '', '查看原文'],
    ['/relative/path', '', '查看原文'],
    ['', '', '查看原文'],
  ])('%s with host "%s" reads "%s"', (url, hostText, label) => {
    expect(writingSourcePillLabel(url, hostText)).toBe(label);
  });

  it('opens its address through the link policy; an empty address ignores taps', async () => {
    renderInPage(
      <>
        <WritingSourcePill url="https://a.example.com/x" />
        <WritingSourcePill url="" />
      </>,
    );
    const [link, inert] = screen.getAllByTestId('writing-source-pill') as HTMLElement[];
    // The pill without an address is a plain span, so there is nothing to tap.
    expect(inert?.tagName).toBe('SPAN');
    fireEvent.click(link as HTMLElement);
    await settle();
    expect(host.opened()).toEqual([
      `velarapp://activity/detail?url=${encodeURIComponent('https://a.example.com/x')}`,
    ]);
  });
});

describe('article section', () => {
  // Reads which header parts were drawn. A null title or pill means the element is absent, not
  // that it is empty.
  const headerOf = () => ({
    title: document.querySelector('h3')?.textContent ?? null,
    pill: screen.queryByTestId('writing-source-pill')?.textContent ?? null,
    meta: screen.queryByTestId('writing-article-meta') !== null,
  });

  // The rows cover how the parts exclude each other: a title with a URL carries the link itself
  // and leaves no pill, while a host or date brings in the source line. An empty title counts as
  // none, so the pill returns.
  it.each([
    [
      'a URL alone: only the pill',
      { url: 'https://s.example.com/p' },
      { title: null, pill: 's.example.com', meta: false },
    ],
    ['nothing but the body: no header', {}, { title: null, pill: null, meta: false }],
    [
      'withTitle and an empty title',
      { withTitle: true, url: 'https://s.example.com' },
      { title: null, pill: 's.example.com', meta: false },
    ],
    [
      'a title and a URL: the title links, no pill',
      { withTitle: true, title: '标题', url: 'https://s.example.com' },
      { title: '标题', pill: null, meta: false },
    ],
    [
      'host and date: the source line',
      { host: '人民网', date: '2024-05-01', url: 'https://s' },
      { title: null, pill: '人民网', meta: true },
    ],
    ['host without URL: a plain tag', { host: '人民网' }, { title: null, pill: null, meta: true }],
  ])('%s', (_name, options, expected) => {
    render(writingMarkdownArticleSliver('正文', options));
    expect(headerOf()).toEqual(expected);
  });

  it('a blank body shows "暂无内容"; the date shows as it came', () => {
    // A body of spaces and line breaks counts as blank. The trailing space in the date shows that
    // it is neither parsed nor trimmed.
    render(writingMarkdownArticleSliver('  \n ', { date: '5月1日 ' }));
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.getByTestId('writing-article-meta').textContent).toBe('5月1日 ');
  });
});

describe('preview card', () => {
  it('without a tap action shows no chevron and is no button; with a preview it fades it within 220', () => {
    // The first render has no tap action or preview, which gives the bare card; the same card is
    // then rendered again with both.
    const { rerender } = render(<WritingPreviewCard icon="x.svg" title="报告" subtitle="撰写中" />);
    const card = screen.getByTestId('writing-preview-card');
    expect(card.getAttribute('role')).toBeNull();
    expect(card.querySelector('svg.lucide-chevron-right')).toBeNull();
    expect(screen.queryByTestId('writing-preview-area')).toBeNull();

    let taps = 0;
    rerender(
      <WritingPreviewCard
        icon="x.svg"
        title="报告"
        subtitle="完成"
        onTap={() => taps++}
        preview={<p>第一行</p>}
        previewHeight={400}
      />,
    );
    // A preview height of 400 is asked for and 220 is applied, so the card caps the value it is
    // given.
    expect((screen.getByTestId('writing-preview-area') as HTMLElement).style.maxHeight).toBe('220px');
    fireEvent.click(screen.getByTestId('writing-preview-card'));
    expect(taps).toBe(1);
  });
});

describe('empty view', () => {
  it('shows the icon over the text', () => {
    render(<WritingPanelEmpty text="暂无网页内容" icon={<i data-testid="icon" />} />);
    const empty = screen.getByTestId('writing-panel-empty');
    // The icon must sit inside the first child, which places it ahead of the text.
    expect(empty.firstElementChild?.contains(screen.getByTestId('icon'))).toBe(true);
    expect(empty.textContent).toBe('暂无网页内容');
  });
});

describe('search hit', () => {
  // Highlight marks are turned into markup in snippets alone; in a title they stay as literal
  // text.
  it.each([
    ['empty title', { title: '' }, '无标题'],
    ['title marks are not cut', { title: 'a<hl>b</hl>' }, 'a<hl>b</hl>'],
  ])('%s', (_name, hit, title) => {
    render(<WritingSearchResultItem hit={hit} divider={false} />);
    expect(screen.getByTestId('writing-search-hit').textContent).toBe(title);
  });

  it('title icon: a note’s document, a web favicon until it fails, then the link; other picture addresses are never fetched', async () => {
    // Gives the source of a picture if there is one, else the class of the drawn icon. It looks
    // the hit up again on every call, so it can be used after each rerender.
    const icon = () => {
      const hit = screen.getByTestId('writing-search-hit');
      return (
        hit.querySelector('img')?.getAttribute('src') ??
        hit.querySelector('svg')?.getAttribute('class') ??
        null
      );
    };
    // The NOTE kind decides the icon even though a usable picture address is present.
    const { rerender } = render(
      <WritingSearchResultItem
        hit={{ rag_type: 'NOTE', icon_url: 'https://i/x.png', url: 'https://u' }}
        divider={false}
      />,
    );
    expect(icon()).toContain('lucide-file-text');
    // A picture address that is not a web address is passed over for the link icon, so no img
    // element is made for it.
    rerender(
      <WritingSearchResultItem hit={{ icon_url: 'javascript:alert(1)', url: 'https://u' }} divider={false} />,
    );
    expect(icon()).toContain('lucide-link');
    rerender(
      <WritingSearchResultItem hit={{ icon_url: 'https://i/x.png', url: 'https://u' }} divider={false} />,
    );
    expect(icon()).toBe('https://i/x.png');
    // The load failure is fired by hand, and the frame awaited after it gives the fallback icon
    // time to be drawn.
    fireEvent.error(screen.getByTestId('writing-search-hit').querySelector('img') as HTMLImageElement);
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(icon()).toContain('lucide-link');
  });

  it('highlights snippet marks; a Velar hit shows its host tag and no time', () => {
    // The kind "velar_library" counts as a Velar hit, not just the plain "VELAR".
    render(
      <WritingSearchResultItem
        hit={{
          rag_type: 'velar_library',
          title: 't',
          content: '前<hl>中</hl>后',
          host_name: '得到',
          displayTime: '昨天',
        }}
        divider
      />,
    );
    expect(document.querySelector('mark')?.textContent).toBe('中');
    // The marks are gone from the text, the host closes the line, and 昨天 is missing although the
    // hit carries a display time.
    expect(screen.getByTestId('writing-search-hit').textContent).toBe('t前中后得到');
  });

  it('a hit with a jump address opens it; one with only a source address does not react', async () => {
    renderInPage(
      <>
        <WritingSearchResultItem
          hit={{ title: 'a', vl_url: 'velarapp://book/1', note_url: 'jotbox://n' }}
          divider
        />
        <WritingSearchResultItem hit={{ title: 'b', url: 'https://x.example.com' }} divider={false} />
      </>,
    );
    const [a, b] = screen.getAllByTestId('writing-search-hit') as HTMLElement[];
    // A source address alone gives the hit no button, so a tap has nothing to act on.
    expect(b?.querySelector('button')).toBeNull();
    fireEvent.click(a?.querySelector('button') as HTMLElement);
    await settle();
    // The first hit carries two app addresses, and the jump address is taken ahead of the note's.
    expect(host.opened()).toEqual(['velarapp://book/1']);
  });
});

describe('grouped search sections', () => {
  // The text has to be read before unmounting, which empties the container. Unmounting lets the
  // helper be called again without earlier output on the page.
  const texts = (nodes: React.ReactNode[]) => {
    const view = render(<>{nodes}</>);
    const out = view.container.textContent;
    view.unmount();
    return out;
  };

  it.each([
    [false, false, '搜索中...'],
    [false, true, '正在搜索q1正在搜索'],
  ])('running, steps %s: only "%s"', (_done, showSteps, expected) => {
    expect(texts(writingGroupedSearchSlivers({ done: false, queries: ['q1'], results: {}, showSteps }))).toBe(
      expected,
    );
  });

  it('done: a folded steps toggle, then each query’s header with its count and hits or its empty box', () => {
    // `showSteps` is left out here and the steps still appear, so they are on by default.
    render(
      <>
        {writingGroupedSearchSlivers({
          done: true,
          queries: ['城市', '乡村', '缺失'],
          results: { 城市: [{ title: '甲' }, 'x', { title: '乙' }], 乡村: 'no list' },
        })}
      </>,
    );
    const groups = screen.getAllByTestId('writing-search-group').map((g) => g.textContent);
    // 城市 holds three elements but counts 2, as the bare "x" is no hit. A value that is no list and
    // a missing key both give a count of 0 and the empty box.
    expect(groups).toEqual([
      '「城市」搜索结果2 条结果甲乙',
      '「乡村」搜索结果0 条结果「乡村」暂无搜索结果',
      '「缺失」搜索结果0 条结果「缺失」暂无搜索结果',
    ]);
    // The text is the toggle's label alone, which shows that the finished timeline starts folded.
    expect(screen.getByTestId('writing-search-steps').textContent).toBe('搜索步骤');
  });

  it('the finished steps unfold on a tap; with no queries or channels only the last step shows', async () => {
    // With both lists empty the query and channel steps are left out, so the body holds nothing
    // but the closing step.
    render(<WritingSearchStepsSection queries={[]} channels={[]} done />);
    fireEvent.click(screen.getByText('搜索步骤'));
    expect(screen.getByTestId('writing-search-steps-body').textContent).toBe('搜索完成');
    fireEvent.click(screen.getByText('搜索步骤'));
    // The toggle reports the folded state at once, while the body may leave the page a little
    // later; that is why its removal is waited for.
    expect(screen.getByRole('button', { name: '搜索步骤' }).getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(screen.queryByTestId('writing-search-steps-body')).toBeNull());
  });

  it('channels show by their labels, unknown ones by their own text', () => {
    // "odd" has no label and is shown as it came, so a channel that is not known still appears in
    // the timeline.
    render(<WritingSearchStepsSection queries={['q']} channels={['web', 'velar', 'odd']} done={false} />);
    expect(screen.getByTestId('writing-search-steps-body').textContent).toBe(
      '正在搜索q正在搜索渠道全网VelarAppodd正在搜索',
    );
  });
});

describe('long hit lists in the sheet', () => {
  /** 300 hits in the scroll area `scroller`; `built` gives the indexes of the rows drawn. */
  function showLongList(scroller: HTMLElement) {
    // Titles carry their index, and 300 rows are far more than any view height used here could
    // show.
    const hits = Array.from({ length: 300 }, (_, i) => ({ title: `第${i}条` }));
    // Rendering into the scroller itself puts the list inside the element whose size and offset
    // are faked. A container passed in this way is not attached to the document, so each test
    // appends it first.
    const view = render(
      <WritingPanelScrollScope element={scroller}>
        <WritingSearchHitList hits={hits} />
      </WritingPanelScrollScope>,
      { container: scroller },
    );
    // Queries the page anew on each call, so it reports the rows present now, in page order.
    const built = () =>
      [...scroller.querySelectorAll('[data-index]')].map((r) => Number((r as HTMLElement).dataset.index));
    return { view, built };
  }

  it('build only the rows near the view, and the others as the area scrolls', async () => {
    const scroller = document.createElement('div');
    // The getters read these values on access, so assigning `top` later moves the scroll position
    // without redefining the property.
    let top = 0;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 400 });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
    // Layout as a browser has it: the list's box moves up as the area scrolls.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The scroller's own box stays at 0 and everything else sits at -top. The distance between
      // the two boxes therefore equals the scroll offset, wherever the list measures it.
      return DOMRect.fromRect({ x: 0, y: this === scroller ? 0 : -top, width: 375, height: 0 });
    });
    document.body.append(scroller);
    const { built } = showLongList(scroller);
    // A view of 400 holds between four and five rows of 96, so 12 leaves room for some extra rows
    // beyond the edge but not for the full list.
    expect(built().length).toBeLessThan(12);
    expect(built()[0]).toBe(0);
    // With rows of 96, an offset of 14400 brings row 150 to the top of the view.
    top = 96 * 150;
    await act(async () => {
      // Changing the variable fires no event, so the scroll is announced by hand and a frame is
      // awaited for the new rows.
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    expect(built().length).toBeLessThan(12);
    expect(built()).toContain(150);
    expect(built()).not.toContain(0);
    scroller.remove();
  });

  it('build the rows a taller area shows once it resizes, without a scroll', async () => {
    // The sheet dragged taller sets the area's height: only a resize of the area tells of it.
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        readonly targets: Element[] = [];
        constructor(readonly callback: ResizeObserverCallback) {
          observers.push(this);
        }
        observe(el: Element) {
          this.targets.push(el);
        }
        /**
         * Does nothing on purpose of the final check: targets leave the record through
         * `disconnect` alone.
         */
        unobserve() {}
        disconnect() {
          // Empties the same array in place, so the record shows that the observer was released.
          this.targets.length = 0;
        }
      },
    );
    const scroller = document.createElement('div');
    let height = 400;
    // The getter returns the current `height`, so the later assignment is what the list measures
    // next.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => height });
    document.body.append(scroller);
    const { view, built } = showLongList(scroller);
    // At a height of 400 rows 0 to 4 are in view, and row 14 starts at 14 × 96 = 1344, well past
    // the edge.
    expect(built()).not.toContain(14);
    height = 1200;
    await act(async () => {
      // Only observers watching the scroller are told, and they get an empty entry list, so the
      // new height must be read from the element itself.
      for (const o of observers)
        if (o.targets.includes(scroller)) o.callback([], o as unknown as ResizeObserver);
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    // A height of 1200 shows rows 0 to 12; row 14 is built as one of the extra rows past the edge.
    expect(built()).toContain(14);
    view.unmount();
    // After unmounting no observer may still hold a target, or the list would go on watching an
    // area it has left.
    expect(observers.every((o) => o.targets.length === 0)).toBe(true);
    scroller.remove();
  });

  it('wait for the sheet’s area before building any row', () => {
    render(
      <WritingPanelScrollScope element={null}>
        <WritingSearchHitList hits={[{ title: 'a' }, { title: 'b' }]} />
      </WritingPanelScrollScope>,
    );
    expect(screen.queryAllByTestId('writing-search-hit')).toHaveLength(0);
  });
});
