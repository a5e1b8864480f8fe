/*
 * Renders FilterView against a small recording page and a test host, then checks which buttons and
 * chips appear and what a tap changes or sends. Each test fills the controller registry first,
 * because the view finds both its page and the study tab's controller there while rendering. Taps
 * go through the DOM; results are read from the page's arrays and observables, or from the calls
 * the host received. Calls to the host are awaited before they are compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../../base/channel/test_host';
import { controllers } from '../../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../../study_tab/controllers/study_tab_main_controller';
import { ChannelChildModel, ChannelModel } from '../../../study_tab/models/channel_model';
import { LayoutStyle, PurchasedSortOption } from '../../purchased_sort_option';
import type { FilterOperation } from './filter_operation';
import { FilterView } from './filter_view';

let t: TestHost;
let main: StudyTabMainController;

// The main controller is registered before each test, so that tests can set its channels and tidy
// mode and the view finds it on its first render.
beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  main = controllers.put(new StudyTabMainController(), { tag: StudyTabMainController.registryTag });
});
// The registry outlives a single test, so it is emptied here; otherwise a page put under "zavo"
// would still be there for the next one.
afterEach(() => {
  controllers.deleteAll({ force: true });
  vi.restoreAllMocks();
  t.close();
});

type Json = Record<string, unknown>;

/**
 * Holds just what the bar needs. Values the view renders from are observable, so a change shows at
 * once; calls to check later go into plain arrays.
 */
class Page implements FilterOperation {
  /**
   * With deep: false the box keeps the option by reference, so get() returns the very object that
   * was set.
   */
  readonly sort = observable.box(PurchasedSortOption.defaultOption, { deep: false });
  readonly curSecondCategory = observable.box('all');
  readonly layout = observable.box(LayoutStyle.List);
  readonly joined: unknown[] = [];
  readonly styles: LayoutStyle[] = [];
  curLayoutStyle(): LayoutStyle {
    return this.layout.get();
  }
  setLayoutStyle(style: LayoutStyle): void {
    this.styles.push(style);
    runInAction(() => this.layout.set(style));
  }
  joinTidyMode(options?: { firstSelected?: number }): void {
    // Pushes the argument as it came: a call without options leaves undefined in the array, which
    // still counts as one call.
    this.joined.push(options);
  }
}

const child = (name: string, filter: string, count?: number, showCount?: boolean) =>
  new ChannelChildModel(name, count, filter, showCount);

/**
 * Replaces the whole channel list. The unrelated channel comes first, so a lookup that took the
 * first entry instead of matching the category would show its child.
 */
function channel(category: string, children: ChannelChildModel[]): void {
  runInAction(() => {
    main.allChannels = [
      new ChannelModel(1, '别的', 'other', 'own', 'delete', [child('不该出现', 'all')]),
      new ChannelModel(2, category, category, 'own', 'delete', children),
    ];
  });
}

/**
 * Covers the three count cases: 12 is shown, two children have no count, and the 3 stays hidden
 * because showCount is false.
 */
const SHELF_CHILDREN = [
  child('全部', 'all', 12, true),
  child('进度', 'progress'),
  child('分类', 'category'),
  child('自定义', 'group', 3, false),
];

/**
 * Sets the category and registers the page before rendering, since FilterView renders nothing when
 * its lookup finds no page.
 */
function mount(category: string, second = 'all'): Page {
  const page = new Page();
  runInAction(() => page.curSecondCategory.set(second));
  controllers.put(page, { tag: category });
  render(<FilterView category={category} />);
  return page;
}

const rightLabels = () => [...document.querySelectorAll('[data-icon]')].map((b) => b.textContent);
/**
 * The icon span is empty, so a button's text is exactly its label. A label that is not on screen
 * makes the click throw, which fails the test.
 */
const tapRight = (label: string) =>
  fireEvent.click([...document.querySelectorAll('[data-icon]')].find((b) => b.textContent === label)!);
/**
 * Matches by prefix, because a shown count follows the title in the button's name, as in "全部12".
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Reads only what the host has received so far, so tests await t.calls first.
 */
const reports = () =>
  t.host.core.callsOf('analysis.report').map((c) => c.args as { eventName: string; data: Json });

describe('FilterView right buttons', () => {
  // Labels are listed in render order: sort, layout, tidy, more. The layout button names the style
  // it leads to, so a page in List shows "宫格".
  it.each<[string, string, LayoutStyle, string[]]>([
    ['zavo', 'all', LayoutStyle.List, ['宫格', '整理']],
    ['ebook', 'all', LayoutStyle.Grid, ['列表', '整理']],
    ['zavo', 'progress', LayoutStyle.List, ['整理']],
    ['bauhinia', 'all', LayoutStyle.List, ['排序', '整理', '更多']],
    ['bauhinia', 'group', LayoutStyle.List, ['整理']],
    ['compass', 'all', LayoutStyle.List, ['排序', '整理']],
    ['compass', 'progress', LayoutStyle.List, ['整理']],
    ['trainingcamp', 'all', LayoutStyle.List, ['整理']],
  ])('on %s with second category %s (%s) show %j', (category, second, style, labels) => {
    const page = new Page();
    runInAction(() => {
      page.curSecondCategory.set(second);
      page.layout.set(style);
    });
    controllers.put(page, { tag: category });
    render(<FilterView category={category} />);
    expect(rightLabels()).toEqual(labels);
  });

  it('hide every button in tidy mode, and an open sort panel closes for good', () => {
    mount('bauhinia');
    tapRight('排序');
    expect(document.querySelector('[data-sort-panel]')).not.toBeNull();
    act(() => {
      main.tidyMode = true;
    });
    expect(rightLabels()).toEqual([]);
    expect(document.querySelector('[data-sort-panel]')).toBeNull();
    // Leaving tidy mode again shows whether the panel was really closed: had it only been hidden,
    // it would reappear here.
    act(() => {
      main.tidyMode = false;
    });
    expect(rightLabels()).toEqual(['排序', '整理', '更多']);
    expect(document.querySelector('[data-sort-panel]')).toBeNull();
  });

  it('switch the layout to the style the button names and report that name', async () => {
    const page = mount('ebook');
    tapRight('宫格');
    expect(page.styles).toEqual([LayoutStyle.Grid]);
    expect(rightLabels()).toEqual(['列表', '整理']);
    tapRight('列表');
    expect(page.styles).toEqual([LayoutStyle.Grid, LayoutStyle.List]);
    await t.calls('analysis.report', 2);
    expect(reports().map((r) => [r.eventName, r.data.button_name, r.data.page_tab])).toEqual([
      ['s_paid_set_icon', '宫格', '电子书书架'],
      ['s_paid_set_icon', '列表', '电子书书架'],
    ]);
  });

  it('join tidy mode with nothing preselected and report the second category', async () => {
    channel('zavo', SHELF_CHILDREN);
    const page = mount('zavo', 'progress');
    tapRight('整理');
    expect(page.joined).toEqual([undefined]);
    const [report] = await t.calls('analysis.report');
    expect((report!.args as Json).eventName).toBe('s_paid_edit');
    // Comparing entries also fixes the order of the keys, which toEqual on a plain object would
    // ignore.
    expect(Object.entries((report!.args as { data: Json }).data)).toEqual([
      ['page_id', 'paid_home'],
      ['obj_name', '整理按钮_点击'],
      ['goods_id', '_'],
      ['goods_name', '_'],
      ['goods_type', '_'],
      ['page_tab', '听书书架'],
      ['tab_name', '进度'],
    ]);
  });

  it('ask the host for its tidy dialog from "更多" with the shown layout', async () => {
    const page = mount('bauhinia');
    // The layout changes after mounting, so is_grid: true shows that the dialog call uses the
    // latest layout, not the first one.
    act(() => runInAction(() => page.layout.set(LayoutStyle.Grid)));
    tapRight('更多');
    const [dialog] = await t.calls('purchasedCallMethod');
    expect(dialog!.args).toEqual({ method: 'showTidyDialog', category: 'bauhinia', is_grid: true });
    await t.calls('analysis.report');
    expect(reports()[0]!.data).toMatchObject({
      obj_name: '更多按钮_点击',
      page_tab: '课程',
      tab_name: '全部',
    });
  });
});

describe('FilterView second categories', () => {
  it('show the plain text "全部" for a channel without children, and for no matching channel', () => {
    channel('compass', []);
    mount('compass');
    expect(screen.getByText('全部')).not.toBeNull();
    expect(document.querySelector('[data-single]')).not.toBeNull();
    // The buttons on the right have no aria-pressed, so this query could match chips only; none
    // means the name is plain text.
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
  });

  // A count needs both the flag and a number: the last row has showCount true but no count, and
  // shows the name alone.
  it.each<[boolean | undefined, number | undefined, string]>([
    [true, 7, '已购7'],
    [false, 7, '已购'],
    [true, undefined, '已购'],
  ])(
    'show a single child as text, its count only when shown (showCount %s, count %s)',
    (show, count, text) => {
      channel('compass', [child('已购', 'all', count, show)]);
      mount('compass');
      expect(document.querySelector('[data-single]')!.textContent).toBe(text);
    },
  );

  it('make chips of several children, select by filter, and switch on a tap', () => {
    channel('zavo', SHELF_CHILDREN);
    const page = mount('zavo');
    expect(chip('全部').textContent).toBe('全部12');
    expect(chip('自定义').textContent).toBe('自定义');
    expect(chip('全部').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('分类'));
    expect(page.curSecondCategory.get()).toBe('category');
    expect(chip('分类').getAttribute('aria-pressed')).toBe('true');
    // The layout button has gone along with "all": "category" leaves only the tidy button.
    expect(rightLabels()).toEqual(['整理']);
  });
});

describe('FilterView sort panel', () => {
  it('set the chosen order and close; the current order is the selected chip', () => {
    channel('compass', SHELF_CHILDREN);
    const page = mount('compass');
    tapRight('排序');
    expect(chip('最近学习').getAttribute('aria-pressed')).toBe('true');
    // The pattern picks out the four sort chips, as the category chips are buttons too.
    expect(
      screen.getAllByRole('button', { name: /^最(近|早)(学习|购买)$/ }).map((b) => b.textContent),
    ).toEqual(['最近学习', '最早学习', '最近购买', '最早购买']);
    fireEvent.click(chip('最早购买'));
    expect(page.sort.get()).toMatchObject({ index: 3, order: 'buy', sortType: 'asc' });
    expect(document.querySelector('[data-sort-panel]')).toBeNull();
    tapRight('排序');
    expect(chip('最早购买').getAttribute('aria-pressed')).toBe('true');
    tapRight('排序');
    expect(document.querySelector('[data-sort-panel]')).toBeNull();
  });

  it('grey and disarm the chips and the other buttons while open', async () => {
    channel('bauhinia', SHELF_CHILDREN);
    const page = mount('bauhinia');
    tapRight('排序');
    expect(chip('进度').getAttribute('data-disabled')).toBe('true');
    // The chip has no native disabled attribute, so the click does reach its handler; the
    // unchanged category below shows that the handler refuses it.
    fireEvent.click(chip('进度'));
    tapRight('整理');
    tapRight('更多');
    expect(page.curSecondCategory.get()).toBe('all');
    expect(page.joined).toEqual([]);
    const grey = [...document.querySelectorAll('[data-icon]')].map((b) => b.hasAttribute('data-grey'));
    // In order: sort, tidy, more. Sort is never grey, since it is also the way to close the panel.
    expect(grey).toEqual([false, true, true]);
    // The sort button stays live and closes the panel.
    tapRight('排序');
    expect(document.querySelector('[data-sort-panel]')).toBeNull();
    tapRight('整理');
    expect(page.joined).toHaveLength(1);
    // The missing dialog call is checked only after a report has come through, so the check does
    // not pass merely because nothing has arrived yet.
    await t.calls('analysis.report');
    expect(t.host.core.callsOf('purchasedCallMethod')).toEqual([]);
  });
});
