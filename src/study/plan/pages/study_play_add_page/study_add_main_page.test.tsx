/*
 * Renders the whole add page over mocked service calls and checks ticking, sending, closing and
 * searching through what is on screen. The answers sit in the variables unList, finishList,
 * searchAnswer and addAnswer, which the mocks read when called, so a test can change them before
 * opening the page or between two actions. Toasts and closings are recorded in arrays that show
 * their texts and order. The helpers below find cards and the confirm bar by their data-part
 * attribute.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterUtils } from '../../../../base/channel';
import { VLMinibar } from '../../../../base/player/vl_minibar';
import type { RouteSettings } from '../../../../base/routing/route_types';
import { VLUIToast } from '../../../../base/views';
import { installBridge } from '../../../../platform/bridge';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import type { StudyPlanList, StudyPlanSearchModel } from './model/study_add_models';
import { StudyAddService } from './model/study_add_service';
import { StudyAddMainPage } from './study_add_main_page';

/**
 * Ids count up from `base`: items('未学', 2, 100) gives 未学0 with classId 100 and 未学1 with 101. The
 * bases 100 and 200, and the hits' ids from 300, keep the selection keys apart, so a tick in one
 * place does not mark a card in another.
 */
const items = (prefix: string, n: number, base: number) =>
  Array.from({ length: n }, (_, i) => ({
    buyId: base + i,
    planId: base + i,
    title: `${prefix}${i}`,
    classId: base + i,
    ptype: 1,
    productType: 1,
    count: 2,
    learningDay: 4,
  }));

let unList: StudyPlanList | null;
let finishList: StudyPlanList | null;
/**
 * A function rather than a value, so an answer may depend on the query and the page.
 */
let searchAnswer: (content: string, page: number) => StudyPlanSearchModel | null;
let addAnswer: number;
let toasts: string[];
let events: string[];
let host: SimulatedHost;

// Sets the defaults anew for each test: two items in either list, two hits and an add that reports
// 3.
beforeEach(async () => {
  host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  unList = { list: items('未学', 2, 100), hasMore: false };
  finishList = { list: items('学完', 2, 200), hasMore: false };
  // One hit has status 2, the finished one, and the other status 1.
  searchAnswer = () => ({
    data: {
      moduleList: [
        {
          layerDataList: [
            { id: 300, type: 13, title: '<hl>经济</hl>学', extra: { planStatus: 2 } },
            { id: 301, type: 1, title: '<hl>经济</hl>史', extra: { planStatus: 1 } },
          ],
        },
      ],
      isMore: 0,
    },
  });
  addAnswer = 3;
  toasts = [];
  events = [];
  // The arrow reads the variable at the time of the call; mockResolvedValue(unList) would fix the
  // default and miss later changes.
  vi.spyOn(StudyAddService, 'getUnList').mockImplementation(async () => unList);
  vi.spyOn(StudyAddService, 'getFinishList').mockImplementation(async () => finishList);
  vi.spyOn(StudyAddService, 'search').mockImplementation(async (c, p) => searchAnswer(c, p));
  vi.spyOn(StudyAddService, 'addPlan').mockImplementation(async () => addAnswer);
  // Recorded twice: `toasts` is for the texts alone, `events` for their order against the closing.
  vi.spyOn(VLUIToast, 'showToast').mockImplementation((m) => {
    toasts.push(m);
    events.push(`toast ${m}`);
  });
  vi.spyOn(RouterUtils.instance, 'closePage').mockImplementation((o) => {
    // A close without options is written as "close {}".
    events.push(`close ${JSON.stringify(o ?? {})}`);
  });
  vi.spyOn(VLMinibar, 'showMinibar').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the host and the mocks are still in place for whatever the page
  // does as it goes.
  cleanup();
  host.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Returns once the loading view is gone, so a test can look for cards at once. The default counts
 * 12 and 3 belong to the titles and need not match the two items in either list.
 */
const open = async (params: Record<string, unknown> = { notPlanedNum: 12, finishNum: 3 }) => {
  const view = render(<StudyAddMainPage params={params} settings={{} as RouteSettings} />);
  await waitFor(() => expect(view.container.querySelector('[data-part="status-view"]')).toBeNull());
  return view;
};
const cards = (part = 'add-card') => [...document.querySelectorAll<HTMLElement>(`[data-part="${part}"]`)];
/**
 * The text sits inside the card, while aria-pressed is on the button around it, hence the climb.
 */
const card = (title: string) => screen.getByText(title).closest('button') as HTMLElement;
const bar = () => document.querySelector('[data-part="confirm-bar"]');
const ticked = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

describe('StudyAddMainPage', () => {
  it('with both lists empty shows "没有数据" without search or confirm bar', async () => {
    unList = { list: [] };
    // null is what the service gives for a failed request; the page treats it here like an empty
    // list.
    finishList = null;
    await open();
    expect(screen.getByText('没有数据')).toBeTruthy();
    expect(screen.queryByLabelText('搜索')).toBeNull();
    expect(bar()).toBeNull();
  });

  it.each([
    ['only the not-added list', true, false, '未加入12'],
    ['only the finished list', false, true, '已学完3'],
  ])('with %s shows a single title', async (_name, hasUn, hasFinish, title) => {
    // Emptying one list leaves the other alone on the page. The number in the title comes from the
    // route's parameters, so it reads 12 or 3 although two cards are drawn.
    if (!hasUn) unList = { list: [] };
    if (!hasFinish) finishList = { list: [] };
    await open();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(document.querySelector('[class*="tabs"]')?.textContent).toBe(title);
    expect(cards()).toHaveLength(2);
  });

  it('ticks in both tabs and among hits into one batch in ticking order, then closes and toasts', async () => {
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['未加入12', '已学完3']);
    // One tick from either list, made without changing the tab, so both lists have to be in the
    // document together.
    fireEvent.click(card('未学1'));
    fireEvent.click(card('学完0'));
    expect(within(bar() as HTMLElement).getByText('2')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('搜索'));
    fireEvent.change(screen.getByPlaceholderText('输入要添加的内容'), { target: { value: '经济' } });
    await waitFor(() => expect(cards('hit-card')).toHaveLength(2));
    const [finished, inPlan] = cards('hit-card') as [HTMLElement, HTMLElement];
    expect(finished.textContent).toContain('已完成');
    // This hit has status 1, and the click must leave it unticked; the count of 3 further down
    // confirms that it did not join.
    fireEvent.click(inPlan);
    expect(ticked(inPlan)).toBe(false);
    fireEvent.click(finished);
    expect(ticked(finished)).toBe(true);
    // Back to the lists: they load anew and the earlier ticks still show.
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Once on opening and once on the return from the search.
    expect(StudyAddService.getUnList).toHaveBeenCalledTimes(2);
    expect(ticked(card('未学1'))).toBe(true);
    // 未学1, 学完0 and the finished hit.
    expect(within(bar() as HTMLElement).getByText('3')).toBeTruthy();
    const confirm = screen.getByText('确认添加');
    // Both clicks fall before the first answer arrives. The second meets the isAdding guard and
    // sends nothing, and after the success the guard stays set.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(StudyAddService.addPlan).toHaveBeenCalledTimes(1);
    const sent = vi.mocked(StudyAddService.addPlan).mock.calls[0]?.[0].map((m) => m.toJson());
    // Ticking order, across both lists and the hits. not_skip_read is 1 for the entry from the
    // finished list and for the hit with status 2, and 0 for the one not yet added.
    expect(sent).toEqual([
      { count: 1, not_skip_read: 0, product_id: 101, product_type: 1, start_id: -1 },
      { count: 1, not_skip_read: 1, product_id: 200, product_type: 1, start_id: -1 },
      { count: 1, not_skip_read: 1, product_id: 300, product_type: 13, start_id: -1 },
    ]);
    // The page closes before the toast shows. The 3 is the number the add reported, which here
    // happens to equal the number ticked.
    expect(events).toEqual(['close {}', 'toast 成功添加3条计划']);
  });

  it('shows no counts in the tab titles for a route without parameters', async () => {
    await open({});
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['未加入', '已学完']);
  });

  it('refuses a tick past the limit and keeps its mark off', async () => {
    // 4999 + 0 is below 5000, so the first tick is taken; then 4999 + 1 reaches 5000 and the
    // second is refused.
    await open({ alreadyAddCount: 4999 });
    fireEvent.click(card('未学0'));
    fireEvent.click(card('未学1'));
    expect(ticked(card('未学0'))).toBe(true);
    expect(ticked(card('未学1'))).toBe(false);
    expect(toasts).toEqual(['最大可加入计划数量不能超过5000']);
  });

  it('after a failed add toasts "添加失败" and lets the bar work again', async () => {
    await open();
    fireEvent.click(card('未学0'));
    // -1 is below 1 and so a failure: the guard is lifted and the tick is kept.
    addAnswer = -1;
    await act(async () => fireEvent.click(screen.getByText('确认添加')));
    expect(toasts).toEqual(['添加失败']);
    addAnswer = 1;
    // No new tick is needed, as the failed batch left its entry in the selection; with an empty
    // selection this tap would send nothing.
    await act(async () => fireEvent.click(screen.getByText('确认添加')));
    expect(events).toEqual(['toast 添加失败', 'close {}', 'toast 成功添加1条计划']);
  });
});

describe('StudyPlanSearchView', () => {
  const box = () => screen.getByPlaceholderText('输入要添加的内容') as HTMLInputElement;

  it('shows "no result" only for a submitted search and starts blank on every visit', async () => {
    // A successful answer with no modules, which gives zero hits; null would be a failed search
    // and would not show "no result".
    searchAnswer = () => ({ data: { moduleList: [] } });
    await open();
    fireEvent.click(screen.getByLabelText('搜索'));
    expect(document.activeElement).toBe(box());
    fireEvent.change(box(), { target: { value: 'zz' } });
    // Lets the typed search finish and draw. Without it the next check could pass merely because
    // no answer had come yet.
    await act(async () => {});
    expect(screen.queryByText('抱歉，没有找到相关内容')).toBeNull();
    fireEvent.submit(box().closest('form') as HTMLFormElement);
    // `submitted` sets loading before its answer arrives, so the status view is there right after
    // the event.
    expect(document.querySelector('[data-part="status-view"]')).not.toBeNull();
    await waitFor(() => expect(screen.getByText('抱歉，没有找到相关内容')).toBeTruthy());
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.click(screen.getByLabelText('搜索'));
    // Leaving unmounted the view, so this visit has a new search state and a new box text.
    expect(box().value).toBe('');
    expect(screen.queryByText('抱歉，没有找到相关内容')).toBeNull();
  });

  it('a pull-up overtaken by a newer query ends as a normal load: the new hits keep paging', async () => {
    // A search stays open until the test calls its `answer`, which lets answers arrive in another
    // order than the questions.
    const asks: Array<{ content: string; page: number; answer: (m: StudyPlanSearchModel) => void }> = [];
    vi.mocked(StudyAddService.search).mockImplementation(
      (content, page) => new Promise((answer) => asks.push({ content, page, answer })),
    );
    const page = (prefix: string, n: number, isMore: number): StudyPlanSearchModel => ({
      data: {
        moduleList: [
          {
            layerDataList: Array.from({ length: n }, (_, i) => ({ id: i, type: 1, title: `${prefix}${i}` })),
          },
        ],
        isMore,
      },
    });
    await open();
    fireEvent.click(screen.getByLabelText('搜索'));
    fireEvent.change(box(), { target: { value: 'a' } });
    await act(async () => asks[0]?.answer(page('a', 10, 1)));
    const list = () => document.querySelector('[data-footer]') as HTMLElement;
    // Scrolling starts the pull-up: the second ask, for page 2 of "a", left unanswered for now.
    fireEvent.scroll(list());
    expect([asks[1]?.content, asks[1]?.page]).toEqual(['a', 2]);
    fireEvent.change(box(), { target: { value: 'ab' } });
    // asks[2] is page 1 of "ab" and is answered before the older pull-up. The ten late hits of "a"
    // must then be dropped, leaving 3 cards and not 13, and their isMore of 0 must not end the
    // paging.
    await act(async () => asks[2]?.answer(page('ab', 3, 1)));
    await act(async () => asks[1]?.answer(page('a-more', 10, 0)));
    expect(cards('hit-card')).toHaveLength(3);
    expect(list().getAttribute('data-footer')).toBe('idle');
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    fireEvent.scroll(list());
    // Page 2, since the first answer for "ab" set the page number and the dropped pull-up did not
    // move it on.
    expect([asks[3]?.content, asks[3]?.page]).toEqual(['ab', 2]);
  });

  it('shows the clear image only with text and focus; clearing starts no search', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('搜索'));
    expect(screen.queryByLabelText('清除')).toBeNull();
    fireEvent.change(box(), { target: { value: '经济' } });
    await waitFor(() => expect(cards('hit-card')).toHaveLength(2));
    fireEvent.blur(box());
    expect(screen.queryByLabelText('清除')).toBeNull();
    // The clear button needs both text and focus, so the focus has to return before it can be
    // found.
    fireEvent.focus(box());
    fireEvent.click(screen.getByLabelText('清除'));
    expect(box().value).toBe('');
    // The one call came from the typing. Clearing sets the box's text without telling the search
    // state, so the hits stay as well.
    expect(StudyAddService.search).toHaveBeenCalledTimes(1);
    expect(cards('hit-card')).toHaveLength(2);
  });
});
