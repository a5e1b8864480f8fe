import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe, vi } from 'vitest';
import { ProductList } from '../src/study/concentration/model/product_list';
import { TabSelectWidgetEnum } from '../src/study/concentration/model/vip_tab';
import { FeedContent } from '../src/study/concentration/page/concentration_view';
import { ConcentrationViewState } from '../src/study/concentration/page/concentration_view_state';

// The membership feed's book list while pages are appended: each appended page of 20 books, where
// only the new rows render, against the same answer with every row rendered again (as a list rebuilt
// on each answer would). Rows rendered are counted and timed side by side: an appended page must
// render its own 20 rows and no other. Both passes mount the same 20 new rows, which is most of an
// appended page's time, so the time bound is looser than the count.

const PAGE = 20;
const PAGES = 10;
const FEED = PAGE * PAGES;

const rendered = { rows: 0 };

// The row counts its renders; what a row draws is the same work either way.
vi.mock('../src/study/concentration/widgets/say_book_or_ebook_item_widget_by_product', async (load) => {
  const real =
    await load<
      typeof import('../src/study/concentration/widgets/say_book_or_ebook_item_widget_by_product')
    >();
  return {
    ...real,
    SayBookOrEbookItemWidgetByProduct: (p: Parameters<typeof real.SayBookOrEbookItemWidgetByProduct>[0]) => {
      rendered.rows += 1;
      return createElement(real.SayBookOrEbookItemWidgetByProduct, p) as ReactNode;
    },
  };
});

let serial = 0;
function page(): ProductList[] {
  return Array.from({ length: PAGE }, () => {
    serial += 1;
    return ProductList.fromJson({
      product_type: 13,
      product_id: 10_000 + serial,
      name: `第${serial}本听书`,
      intro: '20 分钟听完一本书的精华',
      index_img: '',
      is_vip: true,
      has_play_auth: true,
      author_list: ['佚名'],
      audio_id: `ba-${serial}`,
      hot_learn_desc: '1.2万人在学',
      score: '8.6',
    });
  });
}

// The page's state without its start: the bench fills the book feed itself.
const state = new ConcentrationViewState();
state.tabList.value = [TabSelectWidgetEnum.heat];
state.selectedTab.value = TabSelectWidgetEnum.heat;
state.bookList.value = Array.from({ length: PAGES - 1 }, page).flat();

// Every entry is drawn at once: the lazy building is another matter than redrawing.
vi.stubGlobal('IntersectionObserver', undefined);
const host = document.createElement('div');
document.body.append(host);
const reactRoot = createRoot(host);
flushSync(() => reactRoot.render(createElement(FeedContent, { state })));
const rowsDrawn = () => host.querySelectorAll('[data-section="book-feed"] > *').length;

/** One answer of load more: a page appended; the feed is trimmed back first so it stays the same size. */
function appendPage(): number {
  state.bookList.value = state.bookList.value.slice(0, FEED - PAGE);
  flushSync(() => {});
  const before = rendered.rows;
  flushSync(() => state.bookList.addAll(page()));
  return rendered.rows - before;
}

/** The same answer rebuilding the list: every book a new object, so each row renders again. */
function wholeFeed(): number {
  state.bookList.value = state.bookList.value.slice(0, FEED - PAGE);
  flushSync(() => {});
  const before = rendered.rows;
  flushSync(() => {
    const again = state.bookList.value.map((b) => Object.assign(Object.create(ProductList.prototype), b));
    state.bookList.value = [...again, ...page()];
  });
  return rendered.rows - before;
}

appendPage();
if (rowsDrawn() !== FEED) throw new Error(`expected ${FEED} rows drawn, got ${rowsDrawn()}`);
const appendedRows = appendPage();
const wholeRows = wholeFeed();
if (appendedRows !== PAGE) throw new Error(`an appended page rendered ${appendedRows} rows, not its ${PAGE}`);
if (wholeRows !== FEED) throw new Error(`the whole feed rendered ${wholeRows} rows, not ${FEED}`);

const PASS = 5;
const appendPass = () => {
  for (let i = 0; i < PASS; i++) appendPage();
};
const wholePass = () => {
  for (let i = 0; i < PASS; i++) wholeFeed();
};

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`membership book feed of ${FEED} books`, () => {
  bench(`${PASS} appended pages of ${PAGE}`, appendPass, ROW);
  bench(`${PASS} answers rendering all ${FEED} rows again`, wholePass, ROW);
});

// Passes interleaved, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const appended: number[] = [];
  const whole: number[] = [];
  for (let round = 0; round < 6; round++) {
    const order = round % 2 === 0 ? [appendPass, wholePass] : [wholePass, appendPass];
    for (const run of order) {
      const start = performance.now();
      run();
      (run === appendPass ? appended : whole).push(performance.now() - start);
    }
  }
  reactRoot.unmount();
  host.remove();
  state.dispose();
  vi.unstubAllGlobals();
  const ratio = median(appended) / median(whole);
  console.log(
    [
      '',
      `Membership book feed of ${FEED} books (medians of ${PASS} answers, passes interleaved):`,
      `  appended page: ${appendedRows} rows rendered, ${median(appended).toFixed(2)} ms`,
      `  whole feed:    ${wholeRows} rows rendered, ${median(whole).toFixed(2)} ms: ${ratio.toFixed(4)} (at most 0.75)`,
    ].join('\n'),
  );
  if (ratio > 0.75) throw new Error(`an appended page costs ${ratio.toFixed(3)} of rendering the whole feed`);
}, 600_000);
