/*
 * Renders the guess-you-like cards one kind at a time and checks their tags, covers, taps and
 * analytics against a simulated host. The builders log and product make entries from
 * backend-shaped JSON, and each describe block wraps them in a render helper or a fixture of its
 * own. Taps and exposures leave their traces in h.state.analytics, in the calls recorded by h.core
 * and in shell, which the small readers clicks, expos and requests turn into short lists. Most of
 * those traces appear after flush. The fixtures give related ids different values, so an assertion
 * shows which one a path really used.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { FeedbackModel } from '../feedback/feedback_model';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { EveryoneWatchingBookItemWidget } from './everyone_watching_book_item_widget';
import { LabelTitleCloseWidget, LabelTitleCloseWidgetEnum } from './label_title_close_widget';
import { RecommendedPopularItemWidget } from './recommended_popular_item_widget';
import { RecommendedToYouItemWidget } from './recommended_to_you_item_widget';
import { rankThemeColor } from './say_book_top_item_widget';
import { installFakeVisibility, showElement } from './test_visibility';
import { TopListItemWidget } from './top_list_item_widget';

let h: SimulatedHost;
let shell: ShellHostState;
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  // Installed before any card is rendered, so that showElement can later report an element as
  // seen.
  installFakeVisibility();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The order starts with cleanup, so the cards are unmounted while the host and the bridge are
// still there.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Json = Record<string, unknown>;
const flush = () => act(() => hostRoundTrip());
const clicks = () =>
  h.state.analytics.filter((a) => a.eventName === 's_module_content_click').map((a) => a.data as Json);
const expos = () =>
  h.state.analytics.filter((a) => a.eventName === 's_expo_module_content').map((a) => a.data as Json);
/**
 * Matches the exact url and parses param, which travels as a JSON string. The outcome is a list,
 * so it also shows how many requests were sent.
 */
const requests = (url: string) =>
  h.core.calls
    .filter((c) => c.method === 'sendRequest' && (c.args as Json).url === url)
    .map((c) => JSON.parse((c.args as Json).param as string));
const parts = (part: string) => [...document.querySelectorAll<HTMLElement>(`[data-part="${part}"]`)];
const member = () => new VLValueNotifier<MemberFeaturedCardBeanData | null>(null);
/**
 * A new record on each call; a test that compares its contents has to keep the one it rendered.
 */
const feedback = () =>
  new FeedbackModel({ type: 'goods', requestId: 'req-1', goodsId: '9001', goodsType: 13 });

/**
 * The id runs through the log id, name and track info, so 77 gives L77, 名77 and tk77. extra is
 * spread last and can replace any of them.
 */
const log = (id: string, goodsType: number, extra: Json = {}) => ({
  log_id: `L${id}`,
  log_type: 'goods',
  log_name: `名${id}`,
  goods_id: id,
  goods_type: goodsType,
  track_info: `tk${id}`,
  ...extra,
});
const product = (detail: Json, logInfo: Json | null) =>
  ModuleListProductList.fromJson({ detail, ...(logInfo ? { log_info: logInfo } : {}) });

describe('LabelTitleCloseWidget', () => {
  it.each([
    [LabelTitleCloseWidgetEnum.sayBook, '听书', 'rgba(145, 94, 72, 1)'],
    [LabelTitleCloseWidgetEnum.eBook, '电子书', 'rgba(75, 107, 86, 1)'],
    [LabelTitleCloseWidgetEnum.magazine, '杂志', 'rgba(21, 79, 167, 1)'],
  ])('kind %s is tagged %s', (kind, text, color) => {
    render(<LabelTitleCloseWidget kind={kind} title="你常听的历史类好书" />);
    expect(parts('kind-tag')[0]?.textContent).toBe(text);
    // The colour is handed over as a custom property, so it is read with getPropertyValue and not
    // as a normal style field.
    expect(parts('label-title')[0]?.style.getPropertyValue('--tag-bg')).toBe(color);
    // No feedback record, no close mark.
    expect(parts('close-mark')).toEqual([]);
  });

  it('the touch going down opens the not-interested dialog 55 below it', async () => {
    const fb = feedback();
    render(<LabelTitleCloseWidget kind={LabelTitleCloseWidgetEnum.sayBook} title="理由" feedback={fb} />);
    // The dialog's top is the pointer's clientY plus 55: 240 + 55 = 295. The clientX of 300 does
    // not appear in the route parameters.
    fireEvent.pointerDown(parts('close-mark')[0]!, { clientX: 300, clientY: 240 });
    await flush();
    expect(shell.openedPages).toEqual([
      expect.objectContaining({
        routeUrl: 'embedCommonPage',
        openType: 'open_embed',
        routeParams: {
          night: false,
          page: 'vip_member_not_interested',
          isShowDialog: true,
          top: 295,
          feedback: JSON.stringify(fb.toJson()),
          routeAnimation: 'pushBottom',
        },
      }),
    ]);
  });

  it('a completed tap alone opens nothing; logged out, the touch asks for a login only', async () => {
    render(
      <LabelTitleCloseWidget kind={LabelTitleCloseWidgetEnum.eBook} title="理由" feedback={feedback()} />,
    );
    // fireEvent.click sends a click without the pointerdown that would come before it in a real
    // browser. The user is still logged in here, so an opened page would mean that the click
    // itself is handled.
    fireEvent.click(parts('close-mark')[0]!);
    h.state.loginStatus = false;
    fireEvent.pointerDown(parts('close-mark')[0]!, { clientY: 100 });
    await flush();
    // One check covers both steps: neither the lone click nor the logged-out touch opened a page.
    // The single guest login comes from the touch.
    expect(shell.openedPages).toEqual([]);
    expect(shell.guestLogins).toBe(1);
  });
});

describe('EveryoneWatchingBookItemWidget', () => {
  // id is 77 and product_id is 7700, so the tests can tell which one a path uses. The same goes
  // for icon and index_img, and for slogan and intro. Overrides in detail are spread last.
  const single = (goodsType: number, detail: Json = {}) => {
    render(
      <EveryoneWatchingBookItemWidget
        reason="读过《人类简史》的人也在看"
        product={product(
          {
            id: 77,
            product_id: 7700,
            audio_id: 'aud77',
            title: '今日简史',
            icon: 'https://img.example/icon77.png',
            index_img: 'https://img.example/cover77.png',
            slogan: '人类命运的21堂课',
            intro: '赫拉利三部曲的收官之作',
            author: '尤瓦尔·赫拉利',
            learn_count_desc: '5.1万人在学',
            vl_url: 'velarapp://detail/77',
            limit_free: { consume_num: 0, free_maximum: 2 },
            hot_intro: { score: '8.6' },
            ...detail,
          },
          log('77', goodsType),
        )}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={7}
      />,
    );
  };

  // Type 13 takes the icon as cover and the slogan as intro, and hides the authors. Type 2 takes
  // index_img and intro, and shows them. The product has all the fields in both rows, so the
  // choice comes from the goods type in the log.
  it.each([
    [13, '听书', 'https://img.example/icon77.png', '人类命运的21堂课', false],
    [2, '电子书', 'https://img.example/cover77.png', '赫拉利三部曲的收官之作', true],
  ])('goods type %s: tag %s, cover, intro and authors by kind', (goodsType, tag, cover, intro, authors) => {
    single(goodsType);
    expect(parts('kind-tag')[0]?.textContent).toBe(tag);
    expect(document.querySelector(`img[data-image-url="${cover}"]`)).not.toBeNull();
    const text = parts('book-row')[0]?.textContent ?? '';
    expect(text).toContain(intro);
    expect(text.includes('尤瓦尔·赫拉利')).toBe(authors);
    expect(parts('close-mark')).toHaveLength(1);
  });

  it('reports once when half seen, and a row tap as 详情 of 单本', async () => {
    single(13);
    const card = parts('guess-single')[0]!;
    showElement(card);
    // The second showing must add nothing: the exposure list below has exactly one entry.
    showElement(card);
    fireEvent.click(parts('book-row')[0]!);
    await flush();
    // A single card has no position within a list, and it reports item location 0.
    expect(
      expos().map((d) => [d.obj_name, d.item_location, d.module_location, d.module_title, d.module_type]),
    ).toEqual([['feed流_曝光', 0, 7, '读过《人类简史》的人也在看', '单本']]);
    expect(clicks().map((d) => [d.button_name, d.goods_id, d.module_type])).toEqual([['详情', '77', '单本']]);
    expect(shell.openedUrls).toEqual(['velarapp://detail/77']);
  });

  // An e-book opens by product_id 7700, while audio plays by id 77. The member flag and the play
  // flag each suffice on their own. For type 90 the tap leaves no trace: no report, no link and no
  // playback.
  it.each([
    ['an e-book reads by its product id', 2, {}, '阅读', 'velarapp://reader/openbook?bid=7700', false],
    ['a member audio book plays at once', 13, { is_vip: true }, '播放', null, true],
    ['a playable audio book plays at once', 13, { has_play_auth: true }, '播放', null, true],
    ['another goods type does nothing', 90, {}, null, null, false],
  ])('%s', async (_, goodsType, detail, button, opened, played) => {
    single(goodsType, detail);
    fireEvent.click(parts('action-pill')[0]!);
    await flush();
    // A null button stands for no click event at all, so the expected list is empty, not a list
    // holding null.
    expect(clicks().map((d) => d.button_name)).toEqual(button ? [button] : []);
    expect(shell.openedUrls).toEqual(opened ? [opened] : []);
    expect(h.core.callsOf('sayBookQuickPlay').map((c) => c.args)).toEqual(
      played ? [{ ptype: 13, pid: 77, audioId: 'aud77' }] : [],
    );
  });
});

describe('RecommendedPopularItemWidget', () => {
  // Each entry gets a log identity of its own, own31 for instance, which should not show up in the
  // events. If a card reported an entry under that identity and not the list's, the LIST checks
  // below would fail.
  const entry = (id: number, type: number, extra: Json = {}) => ({
    id: String(id),
    product_type: type,
    product_title: `书${id}`,
    cover: `https://img.example/c${id}.png`,
    vl_url: `velarapp://book/${id}`,
    log_info: log(String(id), type, { log_id: `own${id}`, log_name: `own${id}`, log_type: 'own' }),
    ...extra,
  });
  // The three entries cover the three tap paths: 31 is a member audio book, 32 an e-book, and 33
  // an audio book with 1 of 3 free plays used.
  const list = (detail: Json = {}) => {
    const p = product(
      {
        title: '豆瓣高分历史书单',
        desc: '',
        seen_count_desc: '2.3万人看过',
        vl_url: 'velarapp://booklist/5',
        mustard_id: 'M-5',
        product_list: [
          entry(31, 13, { authority_intro: { is_vip: true } }),
          entry(32, 2),
          entry(33, 13, { authority_intro: { has_authority: false, consumed_num: 1, free_maximum: 3 } }),
        ],
        ...detail,
      },
      log('list5', 90, { log_id: 'LIST', log_name: '历史书单', log_type: 'booklist' }),
    );
    render(
      <RecommendedPopularItemWidget
        reason="为你精选的书单"
        product={p}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={8}
      />,
    );
    return p;
  };

  it('tags by the first entry, leaves out an empty desc, and goes to the list from the block or the button', async () => {
    list();
    expect(parts('kind-tag')[0]?.textContent).toBe('听书');
    // textContent joins the parts without a gap, so the title directly followed by the seen count
    // proves that nothing is drawn for the empty desc.
    expect(parts('list-block')[0]?.textContent).toBe('豆瓣高分历史书单2.3万人看过');
    fireEvent.click(parts('list-block')[0]!);
    fireEvent.click(parts('enter-list')[0]!);
    await flush();
    // Both taps give the same event, so the block and the button cannot be told apart in the
    // analytics.
    expect(clicks().map((d) => [d.button_name, d.log_id, d.module_type])).toEqual([
      ['进入清单', 'LIST', '清单'],
      ['进入清单', 'LIST', '清单'],
    ]);
    expect(shell.openedUrls).toEqual(['velarapp://booklist/5', 'velarapp://booklist/5']);
  });

  it('every entry reports under the list identity with its own goods fields', async () => {
    list();
    const entries = parts('list-entry');
    showElement(entries[1]!);
    fireEvent.click(entries[2]!.querySelector('[data-part="cover-card"]')!);
    await flush();
    // Exposures are put before clicks here, so the row order is fixed by this line and not by the
    // order of sending.
    const seen = [...expos(), ...clicks()].map((d) => [
      d.log_id,
      d.log_name,
      d.log_type,
      d.goods_id,
      d.trackinfo,
      d.item_location,
    ]);
    // The identity fields come from the list's log, while goods_id and trackinfo come from the
    // entry's: 32 with tk32 at index 1, 33 with tk33 at index 2.
    expect(seen).toEqual([
      ['LIST', '历史书单', 'booklist', '32', 'tk32', 1],
      ['LIST', '历史书单', 'booklist', '33', 'tk33', 2],
    ]);
    // The exposure of entry 32 opens nothing; the one link belongs to the tapped cover.
    expect(shell.openedUrls).toEqual(['velarapp://book/33']);
  });

  it('a member entry plays the list by its ranking id from its index; others try their free play', async () => {
    list();
    const plays = parts('cover-play');
    // Entry 32 is an e-book without a play circle, so plays[1] belongs to entry 33, the third in
    // the list.
    expect(plays).toHaveLength(2);
    fireEvent.click(plays[0]!);
    // Set before flush, so the answer is in place when the request for entry 33 reaches the host.
    shell.freePlayAnswer = 1;
    fireEvent.click(plays[1]!);
    await flush();
    // The pid is the mustard_id of the detail, not the list5 of its log, and a single request
    // shows that entry 33 did not start the list.
    expect(requests('uni-vip/recommend/audio_list')).toEqual([{ ptype: 90, pid: 'M-5' }]);
    // Only 33 asks, since 31 is a member book. With 1 of 3 used, a free play is still left for it.
    expect(h.core.callsOf('requestFreePlayBook').map((c) => c.args)).toEqual([{ pid: 33 }]);
    // The entry has no separate audio id, so its id serves twice: as the number 33 for pid and as
    // the text 33 for audioId.
    expect(h.core.callsOf('sayBookQuickPlay').map((c) => c.args)).toEqual([
      { ptype: 13, pid: 33, audioId: '33' },
    ]);
    // The locations are 0 and 2, the positions in the whole list. Counting play circles alone
    // would have given 0 and 1.
    expect(clicks().map((d) => [d.button_name, d.log_id, d.item_location])).toEqual([
      ['播放', 'LIST', 0],
      ['播放', 'LIST', 2],
    ]);
  });

  it('an e-book first entry tags the card 电子书', () => {
    // Overrides replace the product_list as a whole, so the e-book is the first and sole entry.
    list({ product_list: [entry(41, 2)] });
    expect(parts('kind-tag')[0]?.textContent).toBe('电子书');
  });
});

describe('RecommendedToYouItemWidget', () => {
  // The first book is a member audio book, the second an e-book without an audio id, and the third
  // an audio book without the member flag, so a play tap on the first takes the member path.
  const books = [
    product(
      { id: 1, audio_id: 'a1', title: '明朝那些事儿', icon: 'https://img.example/i1.png', is_vip: true },
      log('1', 13),
    ),
    product({ id: 2, title: '万历十五年', index_img: 'https://img.example/x2.png' }, log('2', 2)),
    product(
      { id: 3, audio_id: 'a3', title: '显微镜下的大明', icon: 'https://img.example/i3.png' },
      log('3', 13),
    ),
  ];

  it('covers by kind, play circles for audio books, and a member play over the whole category', async () => {
    render(
      <RecommendedToYouItemWidget
        title="历史 · 为你推荐"
        products={books}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={9}
      />,
    );
    expect(parts('kind-tag')[0]?.textContent).toBe('听书');
    // The e-book has no icon in the fixture, so its cover has to come from index_img.
    expect(document.querySelector('img[data-image-url="https://img.example/x2.png"]')).not.toBeNull();
    const plays = parts('cover-play');
    expect(plays).toHaveLength(2);
    fireEvent.click(plays[0]!);
    fireEvent.click(parts('cover-card')[1]!);
    showElement(parts('category-entry')[2]!);
    await flush();
    // The ids of the whole category are sent, the e-book 2 included, and not just those of the two
    // books with a play circle.
    expect(requests('zavo/v2/player/audio/list')).toEqual([{ topic_ids: [1, 2, 3] }]);
    // The play reports after its login check, so it comes last.
    expect(clicks().map((d) => [d.button_name, d.item_location, d.module_title, d.module_type])).toEqual([
      ['详情', 1, '历史 · 为你推荐', '分类'],
      ['播放', 0, '历史 · 为你推荐', '分类'],
    ]);
    // Only the third entry was shown, so its index 2 is the one exposure; rendering or tapping the
    // others does not count as seeing them.
    expect(expos().map((d) => d.item_location)).toEqual([2]);
  });
});

describe('rank lists', () => {
  it.each([
    ['FFC0392B', 0xffc0392b],
    ['C0392B', 0x00c0392b],
    [undefined, 0xff508666],
    ['红色', 0xff508666],
  ])('tab2_color %s gives the theme %s', (code, want) => {
    // Six digits are a valid code and keep an alpha byte of 0, as in 0x00c0392b. The fallback
    // 0xff508666 is used when there is no code or the text is not hex.
    expect(rankThemeColor(code)).toBe(want);
  });

  // The ids are offset by 600, so element 2 has product id 602, while its goods_id is e2 and its
  // audio id is ra2.
  const element = (n: number, type: number, extra: Json = {}) => ({
    product_id: 600 + n,
    product_type: type,
    title: `榜上好书${n}`,
    vl_url: `velarapp://rank/book/${n}`,
    resource: { audio_id: `ra${n}` },
    learn_count_info: { learn_count_desc: `${n}万人在学` },
    log_info: log(`e${n}`, type),
    ...extra,
  });
  // The rank's title is also its goods id and part of its log id and link, which makes the source
  // of a reported value easy to see.
  const rank = (title: string, color: string, list: Json[]) =>
    product(
      { tab2_title: title, tab2_color: color, rank_type: 3, vl_url: `velarapp://rank/${title}`, list },
      log(title, 13, { log_id: `RANK-${title}`, log_name: title, log_type: 'rank' }),
    );

  // The first rank has four books, one more than a card shows, and the second has one book and an
  // empty colour to bring up the fallback.
  function top() {
    render(
      <TopListItemWidget
        title="会员热榜"
        products={[
          rank('热听榜', 'FFC0392B', [
            element(1, 13, { authority_intro: { is_vip: true } }),
            element(2, 2),
            element(3, 13),
            element(4, 13),
          ]),
          rank('新书榜', '', [element(5, 2)]),
        ]}
        memberData={member()}
        moduleLocation={10}
      />,
    );
  }

  it('numbers the first three rows, shows fewer when there are fewer, and themes each card', () => {
    top();
    const cards = parts('rank-card');
    // Four elements are cut to 3 rows, and one element stays 1 row without fillers.
    expect(cards.map((c) => c.querySelectorAll('[data-part="rank-row"]').length)).toEqual([3, 1]);
    // FFC0392B becomes 192, 57, 43 with alpha 1. The empty colour of the second rank falls back to
    // 508666, which is 80, 134, 102.
    expect(cards.map((c) => c.dataset.theme)).toEqual(['rgba(192, 57, 43, 1)', 'rgba(80, 134, 102, 1)']);
    // The number is read as the row's second child, so this check depends on the order of the
    // elements within a row.
    const numbers = [...cards[0]!.querySelectorAll('[data-part="rank-row"]')].map(
      (r) => r.children[1]?.textContent,
    );
    expect(numbers).toEqual(['1', '2', '3']);
  });

  it('rows report as item locations 0 to 2 under the rank identity; the full list carries its own title', async () => {
    top();
    const [first] = parts('rank-card');
    const rows = [...first!.querySelectorAll<HTMLElement>('[data-part="rank-row"]')];
    for (const r of rows) fireEvent.click(r);
    fireEvent.click(first!.querySelector('[data-part="full-list"]')!);
    await flush();
    // Rows report their own goods_id under the rank's log id and the card group's title. The
    // full-list button reports the rank's own goods_id, and its module title is 热听榜 instead of
    // 会员热榜.
    expect(
      clicks().map((d) => [d.button_name, d.item_location, d.log_id, d.goods_id, d.module_title]),
    ).toEqual([
      ['详情', 0, 'RANK-热听榜', 'e1', '会员热榜'],
      ['详情', 1, 'RANK-热听榜', 'e2', '会员热榜'],
      ['详情', 2, 'RANK-热听榜', 'e3', '会员热榜'],
      ['查看完整榜单', 0, 'RANK-热听榜', '热听榜', '热听榜'],
    ]);
    expect(shell.openedUrls).toEqual([
      'velarapp://rank/book/1',
      'velarapp://rank/book/2',
      'velarapp://rank/book/3',
      'velarapp://rank/热听榜',
    ]);
  });

  it('the action icon reads an e-book, plays a member audio book by the rank type', async () => {
    top();
    const actions = parts('rank-card')[0]!.querySelectorAll<HTMLElement>('[data-part="rank-action"]');
    // The icons follow the types 13, 2 and 13 of the three visible rows; membership makes no
    // difference, as rows 1 and 3 look the same.
    expect([...actions].map((a) => a.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual([
      'packages/vl_embed_base/asset/images/member/play.png',
      'packages/vl_embed_base/asset/images/member/read.png',
      'packages/vl_embed_base/asset/images/member/play.png',
    ]);
    fireEvent.click(actions[0]!);
    fireEvent.click(actions[1]!);
    await flush();
    // The pid 3 is the rank_type of the fixture, not an id of the tapped book, so the list is
    // asked for by rank.
    expect(requests('uni-vip/recommend/audio_list')).toEqual([{ ptype: 170, pid: 3 }]);
    // 602 is the product id of the second element, 600 + 2.
    expect(shell.openedUrls).toEqual(['velarapp://reader/openbook?bid=602']);
    // The order is the reverse of the taps: the play was tapped first, but the e-book's report got
    // out before it.
    expect(clicks().map((d) => [d.button_name, d.item_location, d.log_id])).toEqual([
      ['阅读', 1, 'RANK-热听榜'],
      ['播放', 0, 'RANK-热听榜'],
    ]);
  });

  it('a rank card is reported once when half seen, at its index', async () => {
    top();
    const cards = parts('rank-card');
    showElement(cards[1]!);
    // Shown twice to prove that the second showing adds no event.
    showElement(cards[1]!);
    await flush();
    // Location 1 is the card's place among the ranks, and the log id is the rank's own, not that
    // of the book inside it.
    expect(expos().map((d) => [d.item_location, d.log_id, d.module_type])).toEqual([
      [1, 'RANK-新书榜', '榜单'],
    ]);
  });
});
