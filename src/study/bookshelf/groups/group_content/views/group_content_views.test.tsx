/*
 * Renders the group page's screen against a fake host and canned backend replies, then checks what
 * the user sees and what reaches the host, the backend and analytics. A test puts its replies in
 * the kit first, because starting the controller already loads the list, and then drives the
 * screen through clicks or the controller. Host answers arrive asynchronously, so results are
 * awaited with `settle` or `vi.waitFor`. The screen is mounted without `BookshelfChildView`, so
 * the sheet, which looks its controller up in the registry, relies on the kit having registered
 * it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../../../base/channel/test_host';
import type { BookshelfChildController } from '../bookshelf_child_controller';
import {
  ebooks,
  failed,
  type GroupKit,
  groupItem,
  groupParams,
  type Json,
  LIST,
  ok,
  openGroupKit,
  page,
  TIPS,
} from '../group_content_test_kit';
import { BookshelfChildScreen } from './bookshelf_child_view';
import { groupGridColumns } from './group_content_views';

/**
 * Opened anew for each test, so replies, recorded calls and toasts don't carry over.
 */
let k: GroupKit;
beforeEach(async () => {
  k = await openGroupKit();
});
// The screen is unmounted before the kit closes, while the host its components use still exists.
afterEach(() => {
  cleanup();
  k.close();
});

/**
 * The round trip runs inside `act`, so state changes caused by host answers are rendered before
 * the next assertion.
 */
const settle = () => act(() => hostRoundTrip());

/**
 * `extra` goes into the list reply beside the items, for example `has_single_book`, which brings
 * the add tile.
 */
async function screenOf(
  list: Json[],
  params: Json = groupParams(),
  extra: Json = {},
): Promise<BookshelfChildController> {
  k.replies[LIST] = () => page(list, extra);
  const c = await k.start(params);
  render(<BookshelfChildScreen c={c} />);
  await settle();
  return c;
}

/**
 * The `!` only quiets the type checker: for a missing button this returns null, which the course
 * group test relies on.
 */
const action = (key: string) => document.querySelector<HTMLElement>(`[data-action="${key}"]`)!;
/**
 * The `show` arguments in call order, so a comparison checks both how often and in which order the
 * bar was switched.
 */
const minibarCalls = () => k.t.host.core.callsOf('showMinibar').map((x) => (x.args as Json).show);

describe('title bar', () => {
  it('a virtual group has no "整理" and its title is not tappable', async () => {
    await screenOf(ebooks(1, 2), groupParams({ sourceType: 99999 }));
    expect(screen.queryByText('整理')).toBeNull();
    expect(screen.getByText('我的书单').closest('button')).toBeNull();
  });

  it('a custom group sends its current title to the group dialog', async () => {
    const c = await screenOf(ebooks(1, 2));
    // Renaming after the screen is up proves that the dialog gets the current title and not the
    // one the page was opened with.
    act(() => c.groupRename('新名字'));
    fireEvent.click(screen.getByText('新名字'));
    await vi.waitFor(() => expect(k.purchased('showMoreDialog')).toHaveLength(1));
    expect(JSON.parse(k.purchased('showMoreDialog')[0]!.arguments as string)).toMatchObject({
      id: 7,
      title: '新名字',
      isChild: true,
    });
  });

  it('"整理" joins tidy mode and reports it; the selection bar counts', async () => {
    const c = await screenOf(ebooks(1, 3));
    fireEvent.click(screen.getByText('整理'));
    // The click doesn't switch the mode at once: `beginTidy` first waits for the host to say
    // whether the mini bar shows.
    await vi.waitFor(() => expect(c.isTidy.get()).toBe(true));
    await settle();
    // Joining without `firstSelected` clears every selection, and no count is shown for zero
    // items.
    expect(screen.queryByText(/共选择了/)).toBeNull();
    fireEvent.click(screen.getByText('全选'));
    expect(screen.getByText('共选择了3个内容')).toBeTruthy();
    expect(document.querySelector('[data-part="selection-bar"] img')!.getAttribute('data-check')).toBe(
      'selected',
    );
    fireEvent.click(screen.getByText('取消'));
    expect(c.isTidy.get()).toBe(false);
    await vi.waitFor(() => expect(k.events('s_paid_edit')).toHaveLength(1));
  });
});

describe('action bar', () => {
  async function tidyScreen(list: Json[], params: Json = groupParams()) {
    const c = await screenOf(list, params);
    // Awaiting the join inside `act` means the mini bar's answer is in and the action bar is
    // rendered when this returns.
    await act(() => c.joinTidyMode());
    return c;
  }

  it('every button refuses an empty choice', async () => {
    await tidyScreen(ebooks(1, 2));
    const keys = ['top', 'addToList', 'group', 'download', 'remove'];
    for (const key of keys) fireEvent.click(action(key));
    // Five clicks must give five toasts, one for each button.
    await vi.waitFor(() => expect(k.toasts()).toEqual(keys.map(() => '请先选中内容')));
    // The button is only dimmed, not disabled; otherwise its click could not have brought a toast.
    expect(action('remove').style.opacity).toBe('0.5');
  });

  it('pins only the unpinned items, and unpins when all are on top', async () => {
    // Item 1 is already on top and item 2 is not. With both chosen the button still offers
    // pinning, and only id 2 is sent.
    const c = await tidyScreen([groupItem.ebook(1, { is_top: 1 }), groupItem.ebook(2)]);
    act(() => c.selected(0));
    act(() => c.selected(1));
    expect(action('top').textContent).toBe('置顶');
    fireEvent.click(action('top'));
    await vi.waitFor(() => expect(k.purchased('topList')).toHaveLength(1));
    expect(JSON.parse(k.purchased('topList')[0]!.arguments as string).map((m: Json) => m.id)).toEqual([2]);
    act(() => c.selected(1));
    expect(action('top').textContent).toBe('取消置顶');
  });

  it('names the first kind a list cannot hold', async () => {
    const c = await tidyScreen([groupItem.ebook(1), groupItem.audio(2)]);
    act(() => c.setSelectAll(true));
    fireEvent.click(action('addToList'));
    // The e-book passes, so the label comes from the audio at index 1.
    await vi.waitFor(() => expect(k.toasts()).toEqual([`${c.items[1]!.vlType.label}暂不支持添加至清单`]));
    // One unsuitable item stops the whole choice: the e-book isn't sent on its own.
    expect(k.purchased('addCollectList')).toEqual([]);
  });

  it('a course group has no download button; a server-made group moves instead of taking out', async () => {
    // Any `filter` other than "group" marks a group that the shelf's category made, not the user.
    await tidyScreen([groupItem.course(1)], groupParams({ category: 'bauhinia', filter: 'progress' }));
    expect(action('download')).toBeNull();
    expect(action('group').textContent).toBe('移动至分组');
  });

  it.each([
    ['confirmed', false, 1],
    ['cancelled', true, 0],
  ])('"移出分组" asks first; %s', async (_, cancels, removals) => {
    // The answer has to be in place before the click, since the fake shell replies as soon as the
    // dialog is asked for.
    k.t.shell.dialogAnswer = cancels ? 'btnCancel' : 'btnOK';
    k.replies['hades/v1/group/removebook'] = () => ok();
    const c = await tidyScreen(ebooks(1, 3));
    act(() => c.selected(1));
    fireEvent.click(action('group'));
    await vi.waitFor(() => expect(k.t.shell.dialogs).toHaveLength(1));
    // `toEqual` compares the texts exactly, including the trailing space in the cancel label.
    expect(k.t.shell.dialogs[0]).toEqual({
      title: '确定将所选内容移出分组？',
      message: '移出分组后该内容将自动移至书架',
      btnOK: '确定',
      btnCancel: '取消 ',
    });
    // A cancelled removal leaves nothing to wait for, so this gives a wrongly sent request the
    // time to show up. Without any request the path has no entry, hence the `?? []` below.
    await settle();
    expect(k.requests['hades/v1/group/removebook'] ?? []).toHaveLength(removals);
  });

  it('grows by 70 while the mini bar lies under it', async () => {
    // Set before joining, because `beginTidy` asks the host once and keeps the answer in
    // `miniBarShown`.
    k.t.shell.minibar.shown = true;
    const c = await tidyScreen(ebooks(1, 1));
    const bar = () => document.querySelector<HTMLElement>('[data-part="action-bar"]')!;
    // 87 for the bar itself plus 70 for the mini bar.
    expect(bar().style.height).toBe('157px');
    act(() => runInAction(() => c.miniBarShown.set(false)));
    expect(bar().style.height).toBe('87px');
  });
});

describe('the items', () => {
  it.each([
    ['five e-books and the add tile', ebooks(1, 5), groupParams(), '共 5 本'],
    [
      'two courses',
      [groupItem.course(1), groupItem.course(2)],
      groupParams({ category: 'bauhinia', sourceType: 222 }),
      '共 2 门课',
    ],
  ])('the count line of %s', async (_, list, params, text) => {
    // `has_single_book` adds the tile to the grid, yet five e-books still count as 5: the tile is
    // no item.
    await screenOf(list, params, { has_single_book: true });
    expect(document.querySelector('[data-part="count-line"]')!.textContent).toBe(text);
  });

  it('the add tile reads "添加课程" for a course group and opens the picker', async () => {
    await screenOf([groupItem.course(1)], groupParams({ category: 'bauhinia', sourceType: 222 }), {
      has_single_book: true,
    });
    fireEvent.click(screen.getByText('添加课程'));
    await vi.waitFor(() => expect(k.opened()[0]!.routeUrl).toBe('embedSelectBookByBookshelfCreateGroupView'));
    await vi.waitFor(() => expect(k.events('s_create_group_click')).toHaveLength(1));
  });

  it('an empty group shows the empty state, a failed one the server error', async () => {
    await screenOf([]);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    // Without this the first screen would stay in the document beside the second.
    cleanup();
    k.replies[LIST] = () => failed('x', 503);
    const c = await k.start();
    render(<BookshelfChildScreen c={c} />);
    // No `settle` is needed: the failed load is already over when `start` resolves.
    expect(screen.getByText('系统异常，请稍后重试')).toBeTruthy();
  });

  it('a landscape screen or one wider than 600 has 6 columns', () => {
    // 390 by 844 is narrow and upright, so 3 columns; 844 by 390 is landscape; 700 by 1000 is
    // upright but wider than 600.
    expect([groupGridColumns(390, 844), groupGridColumns(844, 390), groupGridColumns(700, 1000)]).toEqual([
      3, 6, 6,
    ]);
  });

  it('a long enough vertical drag shows or hides the mini bar, never in tidy mode', async () => {
    const c = await screenOf(ebooks(1, 3));
    // `closest` starts at the element itself, so this takes the parent of the nearest element with
    // a class, and the pointer events are fired there.
    const body = document.querySelector('[data-part="group-items"]')!.closest('[class]')!.parentElement!;
    const drag = (dx: number, dy: number) => {
      fireEvent.pointerDown(body, { clientX: 100, clientY: 100 });
      fireEvent.pointerUp(body, { clientX: 100 + dx, clientY: 100 + dy });
    };
    // Of the four drags two count. 15 down is too short, 30 down with 10 sideways shows the bar,
    // 40 up hides it, and 50 sideways with 30 down is mainly horizontal.
    drag(0, 15);
    drag(10, 30);
    drag(0, -40);
    drag(50, 30);
    await settle();
    expect(minibarCalls()).toEqual([true, false]);
    await act(() => c.joinTidyMode());
    // Long enough to show the bar outside tidy mode, so the unchanged calls prove that the mode
    // blocks it.
    drag(0, 40);
    await settle();
    expect(minibarCalls()).toEqual([true, false]);
  });
});

describe('tip card and suggested books', () => {
  const tips = {
    top_icon: 'https://x/i.png',
    top_tips: '推荐<hl>2</hl>本',
    bottom_tips: '加入<hl>分组</hl>',
    books: [
      { pid: 11, ptype: 2, icon: 'https://x/11.png', title: '书甲' },
      { pid: 12, ptype: 2, icon: 'https://x/12.png', title: '书乙' },
    ],
    pids: [11, 12],
  };

  async function openSheet(): Promise<BookshelfChildController> {
    k.replies[TIPS] = () => ok(tips);
    const c = await screenOf(ebooks(1, 2));
    await vi.waitFor(() => expect(document.querySelector('[data-part="tip-card"]')).not.toBeNull());
    // `getByText` matches an element's whole own text, so this finds the card only because the
    // highlighted "2" and the text around it are separate elements.
    fireEvent.click(screen.getByText('推荐'));
    await settle();
    // The page hides the mini bar as the sheet opens. This first `false` heads the list in each
    // test that uses this helper.
    expect(minibarCalls()).toEqual([false]);
    expect(
      within(document.querySelector<HTMLElement>('[data-part="suggest-sheet"]')!).getByText('书乙'),
    ).toBeTruthy();
    return c;
  }

  it('"取消" closes the sheet and leaves the mini bar hidden', async () => {
    const c = await openSheet();
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-part="suggest-sheet"]')!).getByText('取消'),
    );
    // The flag falls only after the 300 ms slide, which fits within the default one-second wait.
    await vi.waitFor(() => expect(c.showSuggestSheet.get()).toBe(false));
    expect(minibarCalls()).toEqual([false]);
  });

  it('the backdrop closes the sheet and shows the mini bar again', async () => {
    const c = await openSheet();
    fireEvent.click(document.querySelector('[data-part="suggest-backdrop"]')!);
    await vi.waitFor(() => expect(c.showSuggestSheet.get()).toBe(false));
    expect(minibarCalls()).toEqual([false, true]);
  });

  it('a failed "移动" toasts "数据异常" and keeps the sheet; a successful one closes it with the mini bar', async () => {
    k.replies['hades/v1/group/addbook'] = () => failed('满了', 400);
    const c = await openSheet();
    fireEvent.click(screen.getByText('移动'));
    // The server's own message comes first, then the toast the sheet adds for a failed move.
    await vi.waitFor(() => expect(k.toasts()).toEqual(['满了', '数据异常']));
    // A close would have started sliding the sheet away at once.
    await act(() => hostRoundTrip());
    expect(document.querySelector('[data-part="suggest-sheet"]')!.getAttribute('data-shown')).toBe('true');
    expect(c.showSuggestSheet.get()).toBe(true);
    // The sheet is still open, so a new reply is enough for the same button to succeed.
    k.replies['hades/v1/group/addbook'] = () => ok();
    fireEvent.click(screen.getByText('移动'));
    await vi.waitFor(() => expect(c.showSuggestSheet.get()).toBe(false));
    expect(minibarCalls()).toEqual([false, true]);
    expect(document.querySelector('[data-part="tip-card"]')).toBeNull();
  });

  it('the cross closes the tips', async () => {
    k.replies[TIPS] = () => ok(tips);
    k.replies['hades/v1/group/close/newtips'] = () => ok();
    await screenOf(ebooks(1, 1));
    await vi.waitFor(() => expect(document.querySelector('[data-part="tip-card"]')).not.toBeNull());
    fireEvent.click(screen.getByLabelText('关闭提示'));
    await vi.waitFor(() => expect(document.querySelector('[data-part="tip-card"]')).toBeNull());
    expect(k.requests['hades/v1/group/close/newtips']).toEqual([{ group_id: 7, category: 'ebook' }]);
  });
});
