/*
 * Renders the whole shelf page against a fake host and checks layouts, tidy mode, empty and failed
 * states, the select-all bar and the bar above the items. A test sets the host's answers on the
 * kit, mounts the page and waits for the first load, then acts through taps or directly on the
 * controller. Results are read from data attributes, visible texts and the calls and events the
 * host recorded. Visibility is driven by hand through a fake intersection observer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { controllers } from '../../../platform/state/controller_registry';
import { StudyTabMainController } from '../../study_tab/controllers/study_tab_main_controller';
import { BookshelfController } from '../controllers/bookshelf_controller';
import {
  ebooks,
  type Json,
  openShelfKit,
  page,
  type ShelfKit,
  shelfItem,
} from '../controllers/bookshelf_controller_test_kit';
import { LayoutStyle } from '../purchased_sort_option';
import { gridColumnsFor } from './bookshelf_list_widget';
import { BookshelfView } from './bookshelf_view';

/** The tab's controller without its channel load: these tests drive the shelf. */
class QuietMain extends StudyTabMainController {
  override onInit(): void {}
}

/** An intersection observer the test moves: `show(true)` brings every watched element into view. */
class FakeSight {
  /**
   * Holds the observers still connected. It is static so that tests can reach the ones the views
   * create, and it is emptied before each test.
   */
  static all: FakeSight[] = [];
  constructor(
    private readonly report: (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void,
  ) {
    FakeSight.all.push(this);
  }
  /**
   * The watched element is ignored: show() reports to each connected observer alike, whatever it
   * was asked to watch.
   */
  observe(): void {}
  disconnect(): void {
    // Builds a new array instead of changing the old one, so a callback that disconnects during
    // show() does not disturb the loop running there.
    FakeSight.all = FakeSight.all.filter((s) => s !== this);
  }
  static show(visible: boolean): void {
    for (const s of FakeSight.all)
      s.report([{ isIntersecting: visible, intersectionRatio: visible ? 0.4 : 0 }]);
  }
}

let k: ShelfKit;
let main: QuietMain;
beforeEach(async () => {
  k = await openShelfKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FakeSight.all = [];
  // Put in place before anything is rendered, because views take the observer class from the
  // global when they start watching.
  vi.stubGlobal('IntersectionObserver', FakeSight);
  // Kept in a variable so that a test can check that leaving tidy mode on the shelf also reaches
  // the tab's controller.
  main = controllers.put(new QuietMain(), { tag: StudyTabMainController.registryTag });
});
afterEach(() => {
  k.close();
  vi.restoreAllMocks();
  // The stubbed observer is a global and would otherwise carry over into the next test.
  vi.unstubAllGlobals();
});

/** The page on a phone held upright, its controller once the first answer is in. */
async function mount(category = 'ebook'): Promise<BookshelfController> {
  render(
    <div style={{ height: 700 }}>
      <BookshelfView category={category} />
    </div>,
  );
  const c = controllers.find<BookshelfController>(category);
  // Until the first answer is in, the shelf has no items, and checks on rows or layout would look
  // at the loading state.
  await waitFor(() => expect(c.isLoading.get()).toBe(false));
  return c;
}

const rows = () => [...document.querySelectorAll('[data-shelf-row]')];
/**
 * Counts cards only. The create-group tile has no data-shelf-cell, so it is looked up by its own
 * attribute.
 */
const cells = () => [...document.querySelectorAll('[data-shelf-cell]')];
const layout = () => document.querySelector('[data-shelf-layout]')?.getAttribute('data-shelf-layout');
/**
 * The change runs as a MobX action, and act lets React finish the redraw before the test goes on.
 */
const second = (c: BookshelfController, key: string) =>
  act(() => runInAction(() => c.curSecondCategory.set(key)));

describe('BookshelfView items', () => {
  it('shows the list only for the list layout on "all"; other second categories and the grid layout show cards', async () => {
    // The answer depends on the filter: five e-books for "all", one group for the rest. The number
    // of items therefore also shows which list is on screen.
    k.listReply = (p) => page(p.filter === 'all' ? ebooks(1, 5) : [shelfItem.group(900, false, 218)]);
    const c = await mount();
    expect(layout()).toBe('list');
    expect(rows()).toHaveLength(5);
    await second(c, 'progress');
    await waitFor(() => expect(cells()).toHaveLength(1));
    expect(layout()).toBe('grid');
    // The layout was not set in between, so getting rows again shows that the visit to "progress"
    // left the chosen layout alone.
    await second(c, 'all');
    await waitFor(() => expect(rows()).toHaveLength(5));
    act(() => c.setLayoutStyle(LayoutStyle.Grid));
    expect(layout()).toBe('grid');
    expect(cells()).toHaveLength(5);
  });

  // The last row is the edge: 600 is not more than 600 and not more than 900, so it stays at three
  // columns.
  it.each<[string, number, number, number]>([
    ['a landscape phone', 844, 390, 6],
    ['a 700-wide tablet upright', 700, 1000, 6],
    ['a 390-wide phone upright', 390, 844, 3],
    ['exactly 600 wide upright', 600, 900, 3],
  ])('lays the grid out for %s', (_label, width, height, columns) => {
    expect(gridColumnsFor(width, height)).toBe(columns);
  });

  it('in tidy mode on "all" moves rows over for check boxes; a tap flips a check and opens nothing', async () => {
    k.listReply = () => page(ebooks(1, 3));
    const c = await mount();
    expect(document.querySelector('[data-check]')).toBeNull();
    act(() => c.joinTidyMode());
    expect(document.querySelectorAll('[data-shelf-row] [data-check]')).toHaveLength(3);
    expect(rows()[1]!.firstElementChild!.className).toMatch(/shifted/);
    // A string name has to match in full, so this finds the unselected rows only, and index 1 is
    // the second of three. After the tap that row's button is named 取消选择, which makes it the
    // single match below.
    fireEvent.click(screen.getAllByRole('button', { name: '选择' })[1]!);
    expect(rows()[1]!.getAttribute('data-selected')).toBe('true');
    expect(rows()[1]!.querySelector('[data-check]')!.getAttribute('data-check')).toBe('selected');
    fireEvent.click(screen.getByRole('button', { name: '取消选择' }));
    expect(rows()[1]!.getAttribute('data-selected')).toBe('false');
    // Proving that nothing was opened needs a full trip to the host first; a stray "openItem"
    // would have arrived by then.
    await hostRoundTrip();
    expect(k.purchased('openItem')).toEqual([]);
  });

  it('shows the status view for a second category without items, and the create-group state for "group"', async () => {
    // Each filter gets the same empty answer, so the two different states below come from the
    // second category alone.
    k.listReply = () => page([], { has_single_book: false });
    const c = await mount();
    await screen.findByText('暂无内容');
    expect(screen.getByText('可在「听书看书」中查找内容加入书架')).not.toBeNull();
    await second(c, 'group');
    await screen.findByText('新建分组');
    // The button belongs to the empty "group" state. Its tap gets through because the current
    // second category is "group", and it ends in the host opening the page for a new group.
    fireEvent.click(document.querySelector('[data-status="groupEmpty"] button')!);
    await waitFor(() =>
      expect(k.t.shell.openedPages.map((p) => p.routeUrl)).toEqual([
        'embedSelectBookByBookshelfCreateGroupView',
      ]),
    );
  });

  it('shows the failure for an empty list, and its retry loads again', async () => {
    k.listReply = () => ({ errorCode: 50041, errorMsg: '失败' });
    await mount();
    await screen.findByText('网络不给力，请检查网络后重试');
    // Counted after the failure and before the tap, so the final check shows that the retry asked
    // exactly once more. The good answer is set before the tap as well.
    const before = k.listCalls.length;
    k.listReply = () => page(ebooks(1, 2));
    fireEvent.click(screen.getByText('刷新'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(k.listCalls.length).toBe(before + 1);
  });

  it('keeps the create-group tile last on "group" outside tidy mode only', async () => {
    k.listReply = (p) => page(p.filter === 'group' ? [shelfItem.group(1), shelfItem.group(2)] : ebooks(1, 2));
    const c = await mount();
    await second(c, 'group');
    await waitFor(() => expect(document.querySelector('[data-add-group]')).not.toBeNull());
    // Two groups make two cells, although three tiles are on screen with the one for a new group.
    expect(cells()).toHaveLength(2);
    // Changing the mode triggers the widget's reaction, which reworks the group list and announces
    // it. That takes the tile out here and puts it back on exit.
    act(() => c.joinTidyMode());
    expect(document.querySelector('[data-add-group]')).toBeNull();
    act(() => c.exitTidyMode());
    expect(document.querySelector('[data-add-group]')).not.toBeNull();
    fireEvent.click(document.querySelector('[data-add-group]')!);
    await waitFor(() =>
      expect(k.t.shell.openedPages.map((p) => p.routeUrl)).toEqual([
        'embedSelectBookByBookshelfCreateGroupView',
      ]),
    );
  });

  it('finds the registered controller when built again, so the page keeps its items', async () => {
    k.listReply = () => page(ebooks(1, 4));
    const c = await mount();
    // The first page stays mounted, so the document holds eight rows by now and the check looks
    // inside the second container. The rows are expected at once, without waiting for a load,
    // because they come from the shared controller.
    const view = render(<BookshelfView category="ebook" />);
    expect(controllers.find(BookshelfController.tagOf('ebook'))).toBe(c);
    expect(view.container.querySelectorAll('[data-shelf-row]')).toHaveLength(4);
  });
});

describe('BookshelfView tidy top bar', () => {
  const selectAll = () => screen.getByRole('button', { name: '全选' });
  // The state of the select-all box is read from the image inside its button.
  const check = () => selectAll().querySelector('img')!.getAttribute('data-check');

  it('counts the selection on "all"; select all fills it, a full selection clears, cancel leaves', async () => {
    k.listReply = () => page(ebooks(1, 3));
    const c = await mount();
    expect(document.querySelector('[data-tidy-bar]')).toBeNull();
    // A long press on the third item enters tidy mode with that item already selected, hence the
    // count of 1.
    act(() => c.itemLongClickListener(2, c.currentList[2]!));
    expect(screen.getByText('选择内容')).not.toBeNull();
    expect(screen.getByText('共选择了1个内容')).not.toBeNull();
    expect(check()).toBe('normal');
    // With one of three selected the box fills the selection to 3. With all three selected the
    // same tap clears it, and the count text disappears instead of showing 0.
    fireEvent.click(selectAll());
    expect(c.currentList.every((i) => i.isSelected)).toBe(true);
    expect(screen.getByText('共选择了3个内容')).not.toBeNull();
    expect(check()).toBe('selected');
    fireEvent.click(selectAll());
    expect(c.currentList.some((i) => i.isSelected)).toBe(false);
    expect(screen.queryByText(/共选择了/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(c.isTidy.get()).toBe(false);
    expect(main.tidyMode).toBe(false);
    expect(document.querySelector('[data-tidy-bar]')).toBeNull();
  });

  it('does nothing and hides the count on another second category', async () => {
    k.listReply = () => page([shelfItem.group(900, false, 218), shelfItem.group(901, false, 218)]);
    const c = await mount();
    await second(c, 'progress');
    await waitFor(() => expect(cells()).toHaveLength(2));
    act(() => c.joinTidyMode());
    // Both groups are selected by hand first. If select all worked here, a full selection would be
    // cleared, so finding both still selected proves that the tap did nothing.
    act(() => c.selected(0));
    act(() => c.selected(1));
    expect(screen.queryByText(/共选择了/)).toBeNull();
    expect(check()).toBe('normal');
    fireEvent.click(selectAll());
    expect(c.currentList.every((i) => i.isSelected)).toBe(true);
  });
});

describe('BookshelfView top bar', () => {
  // The result is itself a JSON string, as in the host's network answers; tests vary just the
  // reminder text.
  const vip = (tips: string | null): Json => ({
    dataFrom: 'net',
    result: JSON.stringify({ is_vip: false, is_expire: true, reminder_tips: tips, vl_url: 'velarapp://vip' }),
  });
  // Has to be set before the page is mounted, so that the shelf gets this answer when it asks.
  const tipAllowed = () =>
    k.t.host.core.handle(MAIN_METHOD_CHANNEL, 'isReadingTipShow', () => ({ showReadingTip: 1, ab: 'b' }));

  it('puts the reading tip before a membership reminder on the e-book shelf, and the bar back once it is closed', async () => {
    tipAllowed();
    k.vipReply = () => vip('会员<hl>已过期</hl>');
    const c = await mount();
    await waitFor(() => expect(document.querySelector('[data-reading-tip]')).not.toBeNull());
    expect(document.querySelector('[data-vip-bar]')).toBeNull();
    // Each time the tip comes back into view it is reported again.
    act(() => FakeSight.show(true));
    // The second report finds the tip already in view and adds nothing. Leaving and coming back
    // counts again, so the four calls make two events.
    act(() => FakeSight.show(true));
    act(() => FakeSight.show(false));
    act(() => FakeSight.show(true));
    await waitFor(() => expect(k.events('s_plugin_bar_expo')).toHaveLength(2));
    expect(k.events('s_plugin_bar_expo')[0]).toEqual({
      page_id: 'paid_home',
      obj_name: '添加桌面组件提示条曝光',
      log_type: '正在阅读',
    });
    // The membership bar was held back by the tip, so its exposure must not be reported yet.
    // Closing the tip draws the bar, and one event follows.
    expect(k.events('s_expo_vip_module')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(c.readingTipClosed.get()).toBe(true);
    expect(document.querySelector('[data-reading-tip]')).toBeNull();
    expect(document.querySelector('[data-vip-bar]')).not.toBeNull();
    await waitFor(() => expect(k.events('s_expo_vip_module')).toHaveLength(1));
  });

  it('never shows the reading tip on the audio-book shelf, whatever the host answers', async () => {
    tipAllowed();
    k.vipReply = () => vip('听书会员已过期');
    const c = await mount('zavo');
    // Waits until the host's yes has reached the controller. Without that the missing tip could
    // simply mean that the answer was still on its way.
    await waitFor(() => expect(c.showReadingTip.get()).toBe(1));
    await waitFor(() => expect(document.querySelector('[data-vip-bar]')).not.toBeNull());
    expect(document.querySelector('[data-reading-tip]')).toBeNull();
  });

  it.each<[string, string | null]>([
    ['an empty reminder', ''],
    ['no reminder', null],
  ])('shows no bar and reports no exposure for %s', async (_label, tips) => {
    k.vipReply = () => vip(tips);
    const c = await mount();
    // The status must have arrived first, so that the missing bar is due to the reminder text and
    // not to a pending request.
    await waitFor(() => expect(c.vipStatus.get()).not.toBeNull());
    expect(document.querySelector('[data-vip-bar]')).toBeNull();
    await act(() => hostRoundTrip());
    expect(k.events('s_expo_vip_module')).toEqual([]);
  });

  it('reports the bar once per shelf however often it is drawn', async () => {
    k.vipReply = () => vip('会员<hl>7天</hl>后到期');
    k.listReply = () => page(ebooks(1, 2));
    const c = await mount();
    await waitFor(() => expect(document.querySelector('[data-vip-bar]')).not.toBeNull());
    // Two refreshes give the bar the chance to be drawn and reported again.
    await c.refreshData();
    await c.refreshData();
    await waitFor(() => expect(k.events('s_expo_vip_module')).toHaveLength(1));
    // waitFor passes as soon as one event is there. The extra trip to the host gives a second one
    // time to arrive before the count is checked again.
    await act(() => hostRoundTrip());
    expect(k.events('s_expo_vip_module')).toHaveLength(1);
  });
});
