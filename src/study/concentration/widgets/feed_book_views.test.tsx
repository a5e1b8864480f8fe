/*
 * Checks the colour parser, the small book views and the read and listen actions, the latter
 * against a simulated host. Each test starts with a new SimulatedHost whose state is also given to
 * the shell services, so a change to h.state is seen by both, while shell records opened links,
 * login requests and player calls. View tests render with mock callbacks or real notifiers and
 * read the result through data-part attributes and roles. Tests whose effects travel to the host
 * await flush before they look at the records.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { DoubanInfo } from '../model/douban_info';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';
import { argbFromHex } from './argb_hex';
import { hasFreeCount, listenAction, openBook } from './book_actions';
import { BookItemCardPosition, BookItemCardWidget } from './book_item_card_widget';
import { EBookScoreView } from './e_book_score_view';
import { EmptyBookView } from './empty_book_view';
import { ProductListExtension } from './product_list_extension';
import { SayBookOrEbookItemWidget } from './say_book_or_ebook_item_widget';
import { SayBookOrEbookSelectedWidget } from './say_book_or_ebook_selected_widget';
import { TabSelectWidget } from './tab_select_widget';

let h: SimulatedHost;
let shell: ShellHostState;
// The shell services go onto the host core and the bridge is installed before ready is awaited, so
// a test body starts with a host that can already answer.
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
});
// The night flag lives in a singleton and the bridge is installed globally, so both are put back
// here; otherwise one test's night mode or closed host would carry over into the next.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Waits for a round trip to the host inside act, so that React updates caused by the answer are
 * applied before the next assertion.
 */
const flush = () => act(() => hostRoundTrip());

describe('colour codes from the backend', () => {
  it.each([
    ['FF508666', 0xff508666],
    ['80FF6A41', 0x80ff6a41],
    ['508666', 0x00508666],
    ['ffffffff', 0xffffffff],
    ['1FF508666', 0xff508666],
    ['', null],
    ['#FF508666', null],
    ['0xFF508666', null],
    ['zz', null],
    [undefined, null],
  ])('%s reads %s', (text, want) => {
    // The text is read as plain hex digits, with nothing filled in: 508666 gives 0x00508666, whose
    // alpha byte is 0. Nine digits keep the low 32 bits, so 1FF508666 gives 0xff508666. A prefix
    // such as # or 0x, a non-hex letter, an empty text or undefined gives null instead of a
    // colour.
    expect(argbFromHex(text)).toBe(want);
  });
});

describe('EBookScoreView', () => {
  // The icon address is the same in each record, so whether the icon appears depends on the score
  // and the use flag alone.
  const douban = (score: string | undefined, use = true) =>
    new DoubanInfo({ score, useDouban: use, doubanIcon: 'https://img.example/douban.png' });
  it.each([
    ['the outside rating when shown', douban('8.7'), '7.9', '8.7分', true],
    ['nothing when the shown rating is empty, whatever our score', douban(''), '7.9', null, false],
    ['nothing when the shown rating is absent', douban(undefined), '7.9', null, false],
    ['our score when the rating is not shown', douban('8.7', false), '7.9', '7.9', false],
    ['our score without rating', null, '9.1', '9.1', false],
    ['nothing without either', null, '', null, false],
  ])('%s', (_, info, score, text, icon) => {
    const { container } = render(<EBookScoreView doubanInfo={info} score={score} />);
    const line = container.querySelector('[data-part="score"]');
    // A missing score element becomes null here. The rows that expect nothing therefore demand
    // that no element is drawn; an empty one would read as '' and fail.
    expect(line?.textContent ?? null).toBe(text);
    // The icon belongs to the outside rating: our own score of 7.9 or 9.1 is drawn without it, and
    // so is the case where the outside rating is chosen but empty.
    expect(container.querySelector('img[data-image-url="https://img.example/douban.png"]') !== null).toBe(
      icon,
    );
  });
});

describe('SayBookOrEbookItemWidget', () => {
  // Both kinds get identical props, authors, score and learn text included, so what differs
  // between the two layouts comes from kind. The cover is left empty to bring up the placeholder.
  function row(kind: SayBookOrEbookSelectedWidgetEnum) {
    const onItemTap = vi.fn();
    const onActionTap = vi.fn();
    const view = render(
      <SayBookOrEbookItemWidget
        kind={kind}
        coverUrl=""
        title="人类简史"
        intro="从认知革命到科学革命"
        authors="尤瓦尔·赫拉利、林俊宏"
        onItemTap={onItemTap}
        onActionTap={onActionTap}
        doubanInfo={null}
        score="8.9"
        learnText="3.2万人在学"
      />,
    );
    return { view, onItemTap, onActionTap };
  }

  it('an e-book: one title line, the authors and its score, and the read pill', () => {
    const { view } = row(SayBookOrEbookSelectedWidgetEnum.ebook);
    const q = (s: string) => view.container.querySelector<HTMLElement>(s);
    expect(q('[data-part="book-title"]')?.dataset.lines).toBe('1');
    expect(view.container.textContent).toContain('尤瓦尔·赫拉利、林俊宏');
    expect(q('[data-part="score"]')?.textContent).toBe('8.9');
    // The learn text was passed in, so its absence shows that the e-book layout drops it.
    expect(q('[data-part="learn-text"]')).toBeNull();
    expect(q('[data-part="action-pill"]')?.textContent).toBe('阅读');
    // The missing cover shows the cover placeholder.
    expect(q('img[data-asset="packages/vl_embed_base/images/bg_default_w363_h480.png"]')).not.toBeNull();
  });

  it('an audio book: two title lines, the learn text instead of authors and score, the play pill', () => {
    const { view } = row(SayBookOrEbookSelectedWidgetEnum.sayBook);
    const q = (s: string) => view.container.querySelector<HTMLElement>(s);
    expect(q('[data-part="book-title"]')?.dataset.lines).toBe('2');
    // A part of the first author's name is enough to prove that the authors line is gone.
    expect(view.container.textContent).not.toContain('尤瓦尔');
    expect(q('[data-part="score"]')).toBeNull();
    expect(q('[data-part="learn-text"]')?.textContent).toBe('3.2万人在学');
    expect(q('[data-part="action-pill"]')?.textContent).toBe('播放');
  });

  it('a pill tap is the action only, a tap elsewhere the item', () => {
    const { view, onItemTap, onActionTap } = row(SayBookOrEbookSelectedWidgetEnum.sayBook);
    fireEvent.click(view.container.querySelector('[data-part="action-pill"]')!);
    // The pair is action taps, then item taps. A click bubbles up the DOM, so the 0 shows that the
    // pill's click is not counted as an item tap as well.
    expect([onActionTap.mock.calls.length, onItemTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('从认知革命到科学革命'));
    // The mocks keep counting through the test, so the action count stays at 1 while the item
    // count rises from 0 to 1.
    expect([onActionTap.mock.calls.length, onItemTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('BookItemCardWidget', () => {
  it.each([
    [BookItemCardPosition.none, null],
    [BookItemCardPosition.leftBottom, '4px'],
    [BookItemCardPosition.rightBottom, '4px'],
  ])('position %s', (position, inset) => {
    const onCardTap = vi.fn();
    const onPlayTap = vi.fn();
    const { container } = render(
      <BookItemCardWidget
        position={position}
        coverUrl=""
        title="置身事内"
        space={8}
        onCardTap={onCardTap}
        onPlayTap={onPlayTap}
      />,
    );
    const play = container.querySelector<HTMLElement>('[data-part="cover-play"]');
    // Position none has no play button at all, so the inset and tap checks below have nothing to
    // work on and the case ends here.
    if (inset === null) {
      expect(play).toBeNull();
      return;
    }
    // The inset is checked on the side named by the position: leftBottom must set left to 4px,
    // rightBottom must set right to 4px.
    const side = position === BookItemCardPosition.leftBottom ? 'left' : 'right';
    expect(play?.style[side]).toBe(inset);
    expect(play?.querySelector('[data-part="play-circle"]')?.getAttribute('style')).toContain('width: 28px');
    fireEvent.click(play!);
    // The order is play taps, then card taps; pressing the play button must not open the card too.
    expect([onPlayTap.mock.calls.length, onCardTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('置身事内'));
    expect(onCardTap).toHaveBeenCalledTimes(1);
  });
});

it('EmptyBookView always says "暂无更多内容", with the night picture at night', () => {
  // The text passed here differs from the expected one on purpose: it shows that the prop does not
  // reach the screen.
  const day = render(<EmptyBookView text="别的文字" />);
  expect(day.container.textContent).toBe('暂无更多内容');
  expect(day.container.querySelector('img')?.dataset.asset).toBe('packages/vl_embed_base/images/empty.png');
  day.unmount();
  // The flag is switched between two separate renders, so this covers the picture chosen at render
  // time and not a change while the view is mounted.
  NightModel.instance.changeNightModel(true);
  const night = render(<EmptyBookView text="暂无更多内容" />);
  expect(night.container.querySelector('img')?.dataset.asset).toBe(
    'packages/vl_embed_base/images/empty_night.png',
  );
});

describe('the content switch and the sort chips', () => {
  it('the switch shows 听书 and 电子书, marks the selected one and selects on a tap', () => {
    const media = new VLValueNotifier(SayBookOrEbookSelectedWidgetEnum.sayBook);
    render(
      <SayBookOrEbookSelectedWidget
        selectedMedia={media}
        options={[SayBookOrEbookSelectedWidgetEnum.sayBook, SayBookOrEbookSelectedWidgetEnum.ebook]}
      />,
    );
    // A function, so that each call reads the DOM again; a stored list would still hold the
    // attributes from before the tap.
    const tabs = () =>
      screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(tabs()).toEqual([
      ['听书', 'true'],
      ['电子书', 'false'],
    ]);
    fireEvent.click(screen.getByText('电子书'));
    // The tap writes straight into the notifier passed in, and the tabs then redraw from that
    // notifier. There is no callback between them.
    expect(media.value).toBe(SayBookOrEbookSelectedWidgetEnum.ebook);
    expect(tabs()).toEqual([
      ['听书', 'false'],
      ['电子书', 'true'],
    ]);
  });

  it('the chips follow the offered list and the selection, and a tap selects', () => {
    // Null means that no sort is chosen yet, which is why the first chip list shows false for its
    // one entry.
    const tab = new VLValueNotifier<TabSelectWidgetEnum | null>(null);
    const list = new VLValueNotifier<TabSelectWidgetEnum[]>([TabSelectWidgetEnum.heat]);
    render(<TabSelectWidget selectedTab={tab} tabList={list} />);
    expect(screen.getByText('全部听书/电子书')).toBeTruthy();
    const chips = () =>
      screen.getAllByRole('tab').map((t) => `${t.textContent}:${t.getAttribute('aria-selected')}`);
    expect(chips()).toEqual(['按热度:false']);
    act(() => {
      // Pushing changes the array in place and assigns nothing to list.value, so listeners hear of
      // it through the explicit notifyListeners call. The selection is assigned, which needs no
      // such call.
      list.value.push(TabSelectWidgetEnum.notLearned);
      list.notifyListeners();
      tab.value = TabSelectWidgetEnum.heat;
    });
    expect(chips()).toEqual(['按热度:true', '未学习:false']);
    fireEvent.click(screen.getByText('未学习'));
    expect(tab.value).toBe(TabSelectWidgetEnum.notLearned);
    expect(chips()).toEqual(['按热度:false', '未学习:true']);
  });
});

describe('the read and listen actions', () => {
  it('a book opens in the reader by its id, 0 without one; authors join with 、', async () => {
    // Neither call is awaited; the links show up in shell.openedUrls after flush. An undefined id
    // is sent as bid=0 and does not cancel the opening.
    openBook(42);
    openBook(undefined);
    await flush();
    expect(shell.openedUrls).toEqual([
      'velarapp://reader/openbook?bid=42',
      'velarapp://reader/openbook?bid=0',
    ]);
    expect(ProductListExtension.authors({ authorList: ['刘慈欣', '王晋康'] })).toBe('刘慈欣、王晋康');
    expect(ProductListExtension.authors({ authorList: [] })).toBe('');
  });

  // Without a maximum a free play counts as left, even after 3 uses. With a maximum of 3 the
  // comparison is strict: 2 used leaves one, 3 or 4 used leave none.
  it.each([
    [undefined, undefined, true],
    [3, undefined, true],
    [2, 3, true],
    [3, 3, false],
    [4, 3, false],
  ])('consumed %s of %s free plays: a free play left is %s', (consumed, maximum, want) => {
    expect(hasFreeCount(consumed, maximum)).toBe(want);
  });

  // The defaults describe a book that is neither a member book nor playable, with 0 of 3 free
  // plays used. Overrides replace whole top-level fields, so a test that changes one field of
  // quick has to spread the old quick first.
  const plan = (over: Partial<Parameters<typeof listenAction>[0]> = {}) => {
    const memberPlay = vi.fn();
    const grantAuthority = vi.fn();
    return {
      memberPlay,
      grantAuthority,
      plan: {
        memberBook: false,
        memberPlay,
        grantAuthority,
        quick: { audioId: 'a1', link: 'velarapp://book/7', canPlay: false, pid: 7, consumed: 0, maximum: 3 },
        ...over,
      },
    };
  };

  it('logged out: the host is asked to log in, nothing plays, the function is 登陆', async () => {
    h.state.loginStatus = false;
    const p = plan({ memberBook: true });
    // memberBook is true here, yet memberPlay stays untouched: the login check comes before the
    // member branch.
    expect(await listenAction(p.plan)).toBe('登陆');
    expect(shell.guestLogins).toBe(1);
    expect(p.memberPlay).not.toHaveBeenCalled();
  });

  it('a member book plays as the member list, without a free-play attempt', async () => {
    const p = plan({ memberBook: true });
    expect(await listenAction(p.plan)).toBeUndefined();
    expect(p.memberPlay).toHaveBeenCalledTimes(1);
    // The member branch ends the action, although the default counters of 0 of 3 would still have
    // allowed a free play.
    expect(shell.playerCalls.map((c) => c.method)).not.toContain('requestFreePlayBook');
  });

  it.each([
    ['a granted free play marks the book playable', 1, 0, undefined, true, false],
    ['a refused free play opens the detail page', 0, 0, '详情', false, true],
    ['no free play left opens the detail page without asking', 1, 3, '详情', false, true],
  ])('%s', async (_, answer, consumed, fn, granted, opened) => {
    // An answer of 1 grants the free play and 0 refuses it. The third row also sets 1, but with 3
    // of 3 used the question is not put to the host, so the answer has no effect.
    shell.freePlayAnswer = answer;
    const p = plan();
    p.plan.quick = { ...p.plan.quick, consumed };
    expect(await listenAction(p.plan)).toBe(fn);
    await flush();
    expect(p.grantAuthority).toHaveBeenCalledTimes(granted ? 1 : 0);
    expect(shell.openedUrls.includes('velarapp://book/7')).toBe(opened);
    // The maximum is 3 in each row, so the request is expected exactly when consumed is below it:
    // for 0 in the first two rows, not for 3 in the last.
    expect(shell.playerCalls.some((c) => c.method === 'requestFreePlayBook')).toBe(consumed < 3);
  });

  it('a playable book plays at once', async () => {
    const p = plan();
    // canPlay wins over the counters: 0 of 3 are used, but no free play is requested and the book
    // goes straight to the player with its own pid and audioId.
    p.plan.quick = { ...p.plan.quick, canPlay: true };
    expect(await listenAction(p.plan)).toBeUndefined();
    await flush();
    expect(shell.playerCalls.some((c) => c.method === 'requestFreePlayBook')).toBe(false);
    expect(h.core.callsOf('sayBookQuickPlay').map((c) => c.args)).toEqual([
      { ptype: 13, pid: 7, audioId: 'a1' },
    ]);
  });
});
