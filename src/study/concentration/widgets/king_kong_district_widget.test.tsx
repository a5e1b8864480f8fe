/*
 * Renders the king-kong district against a simulated host and checks it at two levels: the pure
 * sizing and thumb functions directly, then the mounted strip through its data-part attributes.
 * Taps, scrolls and faked visibility go in on the DOM side; requests, analytics events and opened
 * links are read back from the host's recorded state. Since those reports reach the host
 * asynchronously, a test has to await flush before it looks at them. The host, shell state and
 * bridge are rebuilt for each test, so recorded calls never carry over.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { KingPositionElementEntity } from '../model/king_position_entity';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { KingKongDistrictWidget, kingKongItemWidth, nextThumbSide } from './king_kong_district_widget';
import { installFakeVisibility, showElement } from './test_visibility';

let h: SimulatedHost;
let shell: ShellHostState;
// The shell services are given the host's own state object, and the bridge must be installed and
// ready before a test renders, because taps and exposures go out through it.
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
  installFakeVisibility();
});
// Unmounting comes first, so components are gone before the host closes and the bridge is taken
// away.
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Waits for one host round trip inside act, so that React updates caused by the replies are
 * applied before the assertions run.
 */
const flush = () => act(() => hostRoundTrip());
const NAMES = ['听书', '电子书', '训练营', '直播', '讲座', '精品课', '会员日', '签到'];
/**
 * Builds n fresh beans with ids from 100 up. The extra fields are spread last, so a test can
 * override a default, even with null. Each call makes new objects, which the reload test depends
 * on.
 */
const icons = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    KingPositionElementEntity.fromJson({
      id: 100 + i,
      name: NAMES[i],
      icon: `https://img.example/kk${i}.png`,
      dynamic_icon: '',
      url: `velarapp://kk/${i}`,
      ...extra(i),
    }),
  );
const memberData = () => new VLValueNotifier<MemberFeaturedCardBeanData | null>(null);

/**
 * The queries run anew on each call, so they see the DOM as it is after a scroll or redraw; one
 * gives undefined when nothing matches.
 */
function district(list: KingPositionElementEntity[]) {
  const view = render(<KingKongDistrictWidget kingPositions={list} memberData={memberData()} />);
  const all = (part: string) => [...view.container.querySelectorAll<HTMLElement>(`[data-part="${part}"]`)];
  return { view, all, one: (part: string) => all(part)[0] };
}

describe('sizes and the indicator rule', () => {
  // For 375 the sum is (375 - 24) / 5 = 70.2. The comparison is approximate because the division
  // is done in floating point.
  it.each([
    [375, 70.2],
    [414, 78],
    [320, 59.2],
  ])('a screen %s wide gives items %s wide', (screen, width) => {
    expect(kingKongItemWidth(screen)).toBeCloseTo(width, 6);
  });

  // Both limits are exclusive: 50 still leaves the thumb left and 51 moves it, while 20 still
  // leaves it right and 19 moves it.
  it.each([
    ['left', 50, 'left'],
    ['left', 51, 'right'],
    ['right', 20, 'right'],
    ['right', 35, 'right'],
    ['right', 19, 'left'],
    ['left', 10, 'left'],
  ] as const)('thumb %s at offset %s goes %s', (side, offset, want) => {
    expect(nextThumbSide(side, offset)).toBe(want);
  });

  // Nothing is laid out in the test DOM, so the wrapper measures 0 and the expected width comes
  // from window.innerWidth.
  it('items take a fifth of the screen less the margins', () => {
    const { one } = district(icons(5));
    expect(one('king-kong-item')?.style.width).toBe(`${kingKongItemWidth(window.innerWidth)}px`);
  });

  it('five icons show no indicator; six show it, and scrolling moves the thumb', () => {
    expect(district(icons(5)).one('king-kong-indicator')).toBeUndefined();
    cleanup();
    const { one } = district(icons(6));
    const thumb = () => one('king-kong-indicator')?.querySelector<HTMLElement>('span')?.dataset.side;
    expect(thumb()).toBe('left');
    const strip = one('king-kong-strip')!;
    // The steps build on each other, so their order matters: 30 keeps the right side reached at
    // 60, while 40 keeps the left side reached at 10.
    for (const [offset, want] of [
      [60, 'right'],
      [30, 'right'],
      [10, 'left'],
      [40, 'left'],
    ] as const) {
      strip.scrollLeft = offset;
      fireEvent.scroll(strip);
      expect(thumb(), `offset ${offset}`).toBe(want);
    }
  });
});

describe('an icon', () => {
  it('shows its animated icon when it has one, else the static one', () => {
    const { all } = district(
      icons(2, (i) => ({ dynamic_icon: i === 0 ? 'https://img.example/kk0.gif' : '' })),
    );
    const srcs = all('king-kong-item').map((el) => el.querySelector('img')?.getAttribute('data-image-url'));
    expect(srcs).toEqual(['https://img.example/kk0.gif', 'https://img.example/kk1.png']);
  });

  // Only the backend request depends on the row; the analytics event and the opened link are
  // expected in all four.
  it.each([
    ['tag and tag_click 1 and an id', { tag: '上新', tag_click: 1 }, true],
    ['tag_click 0', { tag: '上新', tag_click: 0 }, false],
    ['no tag', { tag: '', tag_click: 1 }, false],
    ['no id', { tag: '上新', tag_click: 1, id: null }, false],
  ])('%s: tells the backend %s, then reports and opens the link', async (_, extra, sent) => {
    const { one } = district(icons(1, () => extra));
    fireEvent.click(one('king-kong-item')!);
    await flush();
    const clicks = h.core.calls.filter(
      (c) => c.method === 'sendRequest' && (c.args as { url?: string }).url === 'uni-vip/king_position/click',
    );
    expect(clicks.length).toBe(sent ? 1 : 0);
    if (sent) {
      const args = clicks[0]!.args as Record<string, unknown>;
      // The parameters reach the host as a JSON string, so they are parsed before being compared.
      expect(JSON.parse(args.param as string)).toEqual({ king_id: 100 });
      expect([args.cacheStrategy, args.httpMethod, args.contentType, args.expireTime]).toEqual([
        0, 1, 0, 3_600_000,
      ]);
      const opened = h.core.calls.find((c) => c.method === 'openVLUrl')!;
      // The host must receive the tag request before it is asked to open the link.
      expect(clicks[0]!.seq).toBeLessThan(opened.seq);
    }
    const click = h.state.analytics.find((a) => a.eventName === 's_module_content_click')?.data as Record<
      string,
      unknown
    >;
    // The row with id: null is recognised by the key being present in extra, and its report then
    // carries a null goods_id instead of 100.
    expect([click.obj_name, click.item_location, click.goods_id]).toEqual([
      '金刚位点击',
      0,
      'id' in extra ? null : 100,
    ]);
    expect(shell.openedUrls).toEqual(['velarapp://kk/0']);
  });

  it('shows its tag with the triangle under it', () => {
    const { one, all } = district(icons(2, (i) => ({ tag: i === 1 ? '限免' : '' })));
    expect(all('king-kong-tag').map((t) => t.textContent)).toEqual(['限免']);
    expect(one('king-kong-tag')?.querySelector('[data-part="tag-triangle"]')).not.toBeNull();
  });

  it('is reported once when at least half of it shows in both directions', async () => {
    const { all } = district(icons(3));
    const [first, second] = all('king-kong-item');
    // The first icon falls short at 0.4, so the second is reported first, at exactly 0.5 both
    // ways. Showing the second fully adds nothing, and the first counts once it reaches 0.6, which
    // gives the order 1, 0.
    showElement(first!, 1, 0.4);
    showElement(second!, 0.5, 0.5);
    showElement(second!, 1, 1);
    showElement(first!, 0.6, 1);
    await flush();
    const expo = h.state.analytics
      .filter((a) => a.eventName === 's_expo_module_content')
      .map((a) => (a.data as Record<string, unknown>).item_location);
    expect(expo).toEqual([1, 0]);
  });

  it('a redraw keeps the reported icons; a reload with new beans reports them again', async () => {
    const list = icons(2);
    const md = memberData();
    const view = render(<KingKongDistrictWidget kingPositions={list} memberData={md} />);
    const item = () => view.container.querySelector<HTMLElement>('[data-part="king-kong-item"]')!;
    const first = item();
    showElement(first);
    // A copied array holding the same beans must keep the same DOM element, so showing it again
    // sends no second report.
    view.rerender(<KingKongDistrictWidget kingPositions={[...list]} memberData={md} />);
    expect(item()).toBe(first);
    showElement(item());
    // These beans have the same ids but are new objects, so the item is mounted anew and its
    // exposure counts again: two reports from three showings.
    view.rerender(<KingKongDistrictWidget kingPositions={icons(2)} memberData={md} />);
    expect(item()).not.toBe(first);
    showElement(item());
    await flush();
    expect(h.state.analytics.filter((a) => a.eventName === 's_expo_module_content')).toHaveLength(2);
  });
});
