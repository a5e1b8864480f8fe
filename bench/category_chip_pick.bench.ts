import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe, vi } from 'vitest';
import { classFilterModelFromJson } from '../src/category/model/class_filter_model';
import { ProductListItem } from '../src/category/model/product_list_model';
import { ClassificationMainView, FilterArea } from '../src/category/screen/classification_main_screen';
import { ClassificationMainScreenState } from '../src/category/screen/classification_main_screen_state';
import { CLASSIFICATION_HOOKS } from '../src/category/screen/classification_route';
import { installBridge } from '../src/platform/bridge';
import { MAIN_METHOD_CHANNEL } from '../src/platform/bridge/channel_names';
import { installHostShellServices } from '../src/platform/bridge/host_shell_services';
import { SimulatedHost } from '../src/platform/bridge/simulated_host';
import { ModuleNavigator } from '../src/platform/ui/navigator';
import { NavigatorModel } from '../src/platform/ui/navigator_model';

// A sort chip picked on the category browse page with 200 products loaded, against the same pick in
// the filter area drawn on its own. The pick redraws its row and sends the requests; the cells are
// memoised by their records and the page waits for the answer, so the loaded list must cost nothing:
// the page's pick stays within 1.5 times the filter area's.

const ITEMS = 200;
const KINDS = [2, 13, 66, 131, 312, 512, 910, 1013];

const opt = (name: string, value: unknown) => ({ name, value });
const row = (title: string, options: unknown[], extra: Record<string, unknown> = {}) => ({
  title,
  is_hide: false,
  options,
  ...extra,
});
const FILTER = JSON.stringify({
  product_types: row('类型', [opt('全部', '0'), opt('听书', '13'), opt('电子书', '2'), opt('课程', '66')]),
  sort_strategy: row('排序', [opt('综合', 'ALL'), opt('最热', 'HOT'), opt('最新', 'NEW')]),
  progress_strategy: row('进度', [opt('全部', 'ALL')], { is_hide: true }),
  buy_strategy: row('购买', [opt('全部', 'ALL')], { is_hide: true }),
  navigations: row('分类', [opt('全部', 0), opt('文学', 101), opt('历史', 102), opt('商业', 103)]),
  tags: row('标签', [opt('热门', 'h'), opt('新上架', 'n')], { is_multiple: true }),
});

// Requests go to a host that keeps them waiting: the bench times the pick, not an answer.
const h = new SimulatedHost();
installHostShellServices(h.core, { state: h.state });
h.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', () => new Promise(() => {}));
installBridge(h.bridge);
await h.ready();

function stateOf(items: number): ClassificationMainScreenState {
  const s = new ClassificationMainScreenState({ type: 0, vlurl: '' }, CLASSIFICATION_HOOKS);
  s.filterModel = classFilterModelFromJson(FILTER);
  s.resetResponse();
  s.productList = Array.from({ length: items }, (_, i) =>
    ProductListItem.fromJson({
      item_type: KINDS[i % KINDS.length]!,
      product_type: KINDS[i % KINDS.length]!,
      product_id: 5000 + i,
      name: `第${i + 1}个内容`,
      intro: '每天一点新知',
      article_info: {},
      sort_values: [],
    }),
  );
  s.total = items;
  return s;
}

// Every cell is drawn at once: lazy building is another matter than redrawing.
vi.stubGlobal('IntersectionObserver', undefined);

function mount(draw: () => ReturnType<typeof createElement>): { host: HTMLElement; unmount: () => void } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [{ name: 'page', builder: draw }],
  });
  flushSync(() => root.render(createElement(ModuleNavigator, { model: nav, transitionMs: 0 })));
  return {
    host,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

const pageState = stateOf(ITEMS);
const page = mount(() => createElement(ClassificationMainView, { state: pageState }));
const areaState = stateOf(0);
const area = mount(() =>
  createElement(FilterArea, { state: areaState, night: false, onFilterButton: () => {} }),
);

const cellsDrawn = page.host.querySelectorAll('[data-part="product-entry"]').length;
if (cellsDrawn !== ITEMS) throw new Error(`expected ${ITEMS} cells drawn, got ${cellsDrawn}`);

/** The sort row's chips, by name. */
function chip(host: HTMLElement, name: string): HTMLElement {
  // The area comes first in the page, so finding it does not walk the list.
  const areaEl = host.querySelector<HTMLElement>('[data-part="filter-area"]');
  if (!areaEl) throw new Error('no filter area');
  const found = [...areaEl.querySelectorAll<HTMLElement>('[data-part="sub-tag"]')].find(
    (c) => c.textContent === name,
  );
  if (!found) throw new Error(`no chip ${name}`);
  return found;
}

const PASS = 20;
function picks(host: HTMLElement): () => void {
  return () => {
    for (let i = 0; i < PASS; i++) flushSync(() => chip(host, i % 2 === 0 ? '最新' : '综合').click());
  };
}
const pagePass = picks(page.host);
const areaPass = picks(area.host);

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`category browse chip pick with ${ITEMS} products`, () => {
  bench(`${PASS} sort picks on the page`, pagePass, ROW);
  bench(`${PASS} sort picks in the filter area alone`, areaPass, ROW);
});

// Passes interleaved, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const onPage: number[] = [];
  const alone: number[] = [];
  for (let round = 0; round < 6; round++) {
    const order = round % 2 === 0 ? [pagePass, areaPass] : [areaPass, pagePass];
    for (const run of order) {
      const start = performance.now();
      run();
      (run === pagePass ? onPage : alone).push(performance.now() - start);
    }
  }
  const stillDrawn = page.host.querySelectorAll('[data-part="product-entry"]').length;
  page.unmount();
  area.unmount();
  pageState.dispose();
  areaState.dispose();
  // The host stays up: closing it would fail the requests still waiting, which only adds noise.
  vi.unstubAllGlobals();
  const ratio = median(onPage) / median(alone);
  console.log(
    [
      '',
      `Category browse sort pick (medians of ${PASS} picks, passes interleaved):`,
      `  on the page with ${ITEMS} products: ${median(onPage).toFixed(2)} ms (cells still drawn: ${stillDrawn})`,
      `  filter area alone:              ${median(alone).toFixed(2)} ms: ${ratio.toFixed(3)} (at most 1.5)`,
    ].join('\n'),
  );
  if (stillDrawn !== ITEMS) throw new Error(`a pick redrew the list: ${stillDrawn} cells left`);
  if (ratio > 1.5) throw new Error(`a pick on the page costs ${ratio.toFixed(3)} of the filter area's`);
}, 600_000);
