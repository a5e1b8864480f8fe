/*
 * Renders the filter screen as its navigator entry builds it and checks what the user sees and
 * what the opener gets back. The request sender is replaced by one that stores success callbacks,
 * so a test decides when each answer arrives, and the state between tap and answer can be
 * inspected. Callbacks are numbered by request: answers[0] is the opening load and answers[1]
 * belongs to the first pick after it. Closing is checked twice, through the promise that the push
 * returned and through the number of pages left.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../base/json';
import { installBridge } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { ClassFilterModel } from '../model/class_filter_model';
import { GoodsRequestModel } from '../model/goods_request_model';
import { pushClassificationScreen } from './classification_screen';
import type { ClassificationScreenArgs, FilterListSender } from './classification_screen_state';

/**
 * The extra fields are spread last so they can override the defaults, as the hidden progress row
 * does with is_hide.
 */
const row = (title: string, names: string[], extra: JsonMap = {}) => ({
  title,
  is_hide: false,
  options: names.map((name, i) => ({ name, value: `v${i}` })),
  ...extra,
});

/**
 * Six rows with progress hidden, which leaves five sections to draw.
 */
const FILTER: JsonMap = {
  product_types: row('类型', ['全部', '听书']),
  sort_strategy: row('排序', ['综合', '最新']),
  progress_strategy: row('进度', ['全部'], { is_hide: true }),
  buy_strategy: row('购买', ['全部', '已购']),
  navigations: row('分类', ['全部']),
  tags: row('标签', ['会员', '新书'], { is_multiple: true }),
};

const args = (): ClassificationScreenArgs => {
  const text = JSON.stringify(ClassFilterModel.fromJson(FILTER).toJson());
  return {
    night: false,
    title: '筛选',
    filter: text,
    tags: JSON.stringify(new GoodsRequestModel().toJson()),
    next: text,
  };
};

let answers: Array<(text: string) => void>;
/**
 * The body and the failure callback are ignored here; a request stays pending until a test calls
 * its stored callback.
 */
const send: FilterListSender = (_body, ok) => answers.push(ok);

beforeEach(() => {
  answers = [];
  const h = new SimulatedHost();
  installHostShellServices(h.core);
  installBridge(h.bridge);
});

afterEach(() => {
  cleanup();
  installBridge(null);
});

function mount() {
  // The page underneath gives the closing tests their measure: one page left means that just the
  // filter screen was removed.
  const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'classification' }] });
  const result = pushClassificationScreen(nav, args(), send);
  const top = nav.top!;
  expect(top.opaque).toBe(false);
  // Only the top entry's own content is rendered, without the navigator around it, so the screen
  // stays in the DOM even after its entry has been popped.
  const view = render(<div>{top.builder!(top)}</div>);
  const q = (part: string) => view.container.querySelector(`[data-part="${part}"]`) as HTMLElement | null;
  return { nav, result, view, q };
}

describe('ClassificationScreen', () => {
  it('covers itself with the loading view until the first answer, then shows the sections and the count', () => {
    const { view, q } = mount();
    expect(q('status-view')).not.toBeNull();
    expect(q('confirm')!.textContent).toBe('查看...个内容');
    // The callback changes state outside any React event, so act() is needed to have the redraw
    // done before the next check.
    act(() => answers[0]!(JSON.stringify({ total: 240, filter: FILTER })));
    expect(q('status-view')).toBeNull();
    expect(q('confirm')!.textContent).toBe('查看99+个内容');
    const keys = [...view.container.querySelectorAll('[data-part="filter-section"]')].map((s) =>
      s.getAttribute('data-key'),
    );
    // Sections carry request keys rather than model field names: navigations appears as
    // navigation_id and tags as tags_ids.
    expect(keys).toEqual(['product_types', 'sort_strategy', 'navigation_id', 'buy_strategy', 'tags_ids']);
    // A tag tap asks for the count again; the button follows by itself.
    act(() => fireEvent.click(view.container.querySelectorAll('[data-part="flow-item-label"]')[1]!));
    expect(q('confirm')!.textContent).toBe('查看...个内容');
    act(() => answers[1]!(JSON.stringify({ total: 0, filter: FILTER })));
    expect(q('confirm')!.textContent).toBe('无符合条件的内容');
    // The button is dimmed when nothing matches, but it is not disabled.
    expect(q('confirm')!.style.opacity).toBe('0.5');
  });

  it('confirm closes with the working filter, even while counting', async () => {
    const { nav, result, view, q } = mount();
    act(() => answers[0]!(JSON.stringify({ total: 5, filter: FILTER })));
    // Cells are numbered across sections: 0 and 1 belong to the type row, 2 and 3 to the sort row,
    // so cell 3 is the second sort option. The request this pick sends is never answered, which
    // leaves the screen counting when confirm is tapped.
    act(() => fireEvent.click(view.container.querySelectorAll('[data-part="grid-cell"]')[3]!));
    act(() => fireEvent.click(q('confirm')!));
    const filter = await result;
    expect(filter?.sort_strategy.select_index).toBe(1);
    expect(nav.pages).toHaveLength(1);
  });

  it('the close icon leaves without a result', async () => {
    const { nav, result, q } = mount();
    act(() => fireEvent.click(q('close')!));
    expect(await result).toBeUndefined();
    expect(nav.pages).toHaveLength(1);
  });
});
