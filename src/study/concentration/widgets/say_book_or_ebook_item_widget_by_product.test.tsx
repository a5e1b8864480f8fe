/*
 * Tests a feed row built from a product: its look, its exposure report, and what taps on the row
 * and its pill do. The tests go through a simulated host and read back three records: analytics
 * events, opened links and player calls. Visibility is faked, so a row counts as shown when a test
 * says so. The shell's settings, such as the free-play answer or the login status, have to be set
 * before the tap that depends on them.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { ProductList } from '../model/product_list';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';
import { SayBookOrEbookItemWidgetByProduct } from './say_book_or_ebook_item_widget_by_product';
import { installFakeVisibility, showElement } from './test_visibility';

let h: SimulatedHost;
let shell: ShellHostState;
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  // Has to run before a row is rendered, so that the row's watch is created on the fake and
  // showElement can drive it.
  installFakeVisibility();
});
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
  // Takes back globals stubbed through vi, so that the next test starts from the real ones.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const flush = () => act(() => hostRoundTrip());
type Json = Record<string, unknown>;
/**
 * Filtered by event name, because exposures and clicks land in the same analytics list.
 */
const events = (name: string) =>
  h.state.analytics.filter((a) => a.eventName === name).map((a) => a.data as Json);

/**
 * The defaults are a book that is not for members, gives no play right and has used 0 of its 3
 * free plays. Each playing test overrides just the fields that move it onto another path.
 */
const audioBook = (extra: Json = {}) =>
  ProductList.fromJson({
    product_type: 13,
    product_id: 9001,
    name: '三体：地球往事',
    intro: '刘慈欣科幻巨著，有声演绎',
    index_img: 'https://img.example/santi.png',
    is_vip: false,
    has_play_auth: false,
    log_id: 'L9001',
    log_type: 'product',
    author_list: ['刘慈欣'],
    consumed_num: 0,
    free_maximum: 3,
    audio_id: 'aud_9001',
    vl_url: 'velarapp://saybook/9001',
    hot_learn_desc: '12.6万人在听',
    track_info: 'tk9001',
    ...extra,
  });

const ebook = (extra: Json = {}) =>
  ProductList.fromJson({
    product_type: 2,
    product_id: 5002,
    name: '置身事内',
    intro: '中国政府与经济发展',
    author_list: ['兰小欢'],
    score: '9.1',
    vl_url: 'velarapp://ebook/5002',
    ...extra,
  });

/**
 * The product's type and the selected media are set apart from each other: the type decides how
 * the row looks and what its pill does, while the media shows up in the reported module title. An
 * e-book under the default audio media is therefore a valid setup here.
 */
function row(product: ProductList, index = 0, media = SayBookOrEbookSelectedWidgetEnum.sayBook) {
  // The stub's answer depends on the index, so the ids that reach the player prove which index was
  // passed: index 4 gives [9005, 9006].
  const ids = vi.fn((i: number) => [9001 + i, 9002 + i]);
  const view = render(
    <SayBookOrEbookItemWidgetByProduct
      index={index}
      product={product}
      getProductIdList={ids}
      memberData={new VLValueNotifier<MemberFeaturedCardBeanData | null>(null)}
      selectedTab={new VLValueNotifier<TabSelectWidgetEnum | null>(TabSelectWidgetEnum.heat)}
      selectedMedia={new VLValueNotifier(media)}
    />,
  );
  // The exclamation mark silences the type check alone; a part that was not drawn still comes back
  // as null and fails where it is used.
  const q = (part: string) => view.container.querySelector<HTMLElement>(`[data-part="${part}"]`)!;
  return { q, ids };
}

describe('the feed row', () => {
  // The first row rounds its two top corners, and the rows after it are square.
  it.each([
    [0, '10px 10px 0px 0px'],
    [1, '0px'],
    [7, '0px'],
  ])('row %s has corners %s', (index, radius) => {
    const { q } = row(audioBook(), index);
    expect(q('feed-row').style.borderRadius).toBe(radius);
  });

  it('an audio book shows its learn text; an e-book its authors and score', () => {
    const a = row(audioBook());
    expect(a.q('book-row').dataset.kind).toBe('sayBook');
    expect(a.q('learn-text').textContent).toBe('12.6万人在听');
    cleanup();
    const e = row(ebook());
    expect(e.q('book-row').dataset.kind).toBe('ebook');
    expect(e.q('book-row').textContent).toContain('兰小欢');
    expect(e.q('score').textContent).toBe('9.1');
  });

  it('is reported once, as a module at its index plus 5 under the tab and sort', async () => {
    const { q } = row(audioBook(), 3);
    // Partly shown once, then fully shown twice: three calls that must add up to a single report.
    showElement(q('feed-row'), 0.3, 1);
    showElement(q('feed-row'), 1, 1);
    showElement(q('feed-row'), 1, 1);
    await flush();
    const expo = events('s_expo_module_content');
    expect(expo).toHaveLength(1);
    // Each row counts as a module of its own: index 3 plus 5 gives module_location 8, and the item
    // location inside it is 0. The layout name comes from the selected sort, the title from the
    // selected media.
    expect(expo[0]).toMatchObject({
      layout_name: '按热度',
      goods_id: 9001,
      module_location: 8,
      module_title: '听书tab',
      item_location: 0,
    });
  });

  it('a new book in the same row is reported again; the same book is not', async () => {
    // The same props object serves all three renders, so the product is the one thing that changes
    // between them.
    const props = {
      index: 0,
      getProductIdList: () => [],
      memberData: new VLValueNotifier<MemberFeaturedCardBeanData | null>(null),
      selectedTab: new VLValueNotifier<TabSelectWidgetEnum | null>(null),
      selectedMedia: new VLValueNotifier(SayBookOrEbookSelectedWidgetEnum.sayBook),
    };
    const first = audioBook();
    const next = audioBook({ product_id: 9100 });
    const view = render(<SayBookOrEbookItemWidgetByProduct {...props} product={first} />);
    const el = () => view.container.querySelector<HTMLElement>('[data-part="feed-row"]')!;
    // Called once, for the first book. The second report must come from the watch set up for the
    // next book, without another call here.
    showElement(el());
    // The row stays on screen: only a fresh watch hears that it shows.
    view.rerender(<SayBookOrEbookItemWidgetByProduct {...props} product={next} />);
    await flush();
    // Renders the same product object again; a third record in the list below would mean that a
    // mere redraw repeats the exposure.
    view.rerender(<SayBookOrEbookItemWidgetByProduct {...props} product={next} />);
    await flush();
    // With no sort selected the layout name is sent as null.
    expect(events('s_expo_module_content').map((d) => [d.goods_id, d.layout_name])).toEqual([
      [9001, null],
      [9100, null],
    ]);
  });

  it('a tap on the row reports 详情 and opens the book', async () => {
    const { q } = row(ebook(), 0, SayBookOrEbookSelectedWidgetEnum.ebook);
    fireEvent.click(q('book-row'));
    await flush();
    // For a tap on the row the button name and the button function are the same word. The module
    // title follows the e-book media chosen above.
    expect(
      events('s_module_content_click').map((d) => [d.button_name, d.button_function, d.module_title]),
    ).toEqual([['详情', '详情', '电子书tab']]);
    expect(shell.openedUrls).toEqual(['velarapp://ebook/5002']);
  });

  it('an e-book pill reads it by its id', async () => {
    const { q } = row(ebook());
    fireEvent.click(q('action-pill'));
    await flush();
    expect(events('s_module_content_click').map((d) => d.button_name)).toEqual(['阅读']);
    // The reader link is built from product_id 5002. The product's own vl_url is what a tap on the
    // row opens, not the pill.
    expect(shell.openedUrls).toEqual(['velarapp://reader/openbook?bid=5002']);
  });

  it('another product type shows as an e-book and its pill does nothing', async () => {
    // Type 1013 is neither 13 nor 2: the row falls back to the e-book look, but the pill neither
    // reports nor opens anything.
    const { q } = row(ebook({ product_type: 1013 }));
    expect(q('book-row').dataset.kind).toBe('ebook');
    fireEvent.click(q('action-pill'));
    await flush();
    expect(events('s_module_content_click')).toEqual([]);
    expect(shell.openedUrls).toEqual([]);
  });
});

describe('playing an audio book from its pill', () => {
  // Returns the row's helpers along with pairs of button name and button function. In these tests
  // the name stays 播放, while the function tells what the tap really came to.
  const tap = async (product: ProductList, index = 0) => {
    const r = row(product, index);
    fireEvent.click(r.q('action-pill'));
    await flush();
    return { ...r, fns: events('s_module_content_click').map((d) => [d.button_name, d.button_function]) };
  };

  it('a member book plays up to ten feed books from the tapped one', async () => {
    const { ids, fns } = await tap(audioBook({ is_vip: true }), 4);
    expect(ids).toHaveBeenCalledWith(4);
    // The play request is found by its url among the host's recorded calls. Its param is a JSON
    // string, so it is parsed before comparing, and it carries both ids the stub gave for index 4.
    const list = h.core.calls.find(
      (c) => c.method === 'sendRequest' && (c.args as Json).url === 'zavo/v2/player/audio/list',
    );
    expect(JSON.parse((list!.args as Json).param as string)).toEqual({ topic_ids: [9005, 9006] });
    expect(fns).toEqual([['播放', '播放']]);
  });

  it('a granted free play marks the book playable', async () => {
    shell.freePlayAnswer = 1;
    // The product is kept in a variable because the grant is written onto that same object, whose
    // has_play_auth started as false.
    const book = audioBook();
    const { fns } = await tap(book);
    expect(book.hasPlayAuth).toBe(true);
    expect(fns).toEqual([['播放', '播放']]);
  });

  it('with its free plays used up it tries without a free count and opens the detail page', async () => {
    shell.freePlayAnswer = 1;
    // 3 of 3 free plays are used. The host would still answer 1, but the request must not be made
    // at all, so the detail page opens and 详情 is reported as the function.
    const { fns } = await tap(audioBook({ consumed_num: 3, free_maximum: 3 }));
    expect(shell.playerCalls.map((c) => c.method)).not.toContain('requestFreePlayBook');
    expect(shell.openedUrls).toEqual(['velarapp://saybook/9001']);
    expect(fns).toEqual([['播放', '详情']]);
  });

  it('logged out it asks for a login and still reports, with 登陆', async () => {
    h.state.loginStatus = false;
    // The book is one that a member could play at once when logged in, which shows that the login
    // comes first. The single report is sent even though nothing plays.
    const { fns } = await tap(audioBook({ is_vip: true }));
    expect(shell.guestLogins).toBe(1);
    expect(fns).toEqual([['播放', '登陆']]);
  });
});
