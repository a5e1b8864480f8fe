/*
 * Renders the member card against a simulated host and checks three things: which of its two
 * layouts appears, how the background is chosen, and what each tap reports and opens. Test data
 * starts as server-style JSON, becomes a bean through member(), and is rendered by card(), which
 * hands back a lookup by data-part. Taps reach the host asynchronously, so a test flushes before
 * it reads the analytics records or the opened links. A new host is built before each test and
 * closed after it, so those records start empty.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { cardBackground, MemberBenefitsCardWidget } from './member_benefits_card_widget';

let h: SimulatedHost;
let shell: ShellHostState;
beforeEach(async () => {
  h = new SimulatedHost();
  // The shell services share the host's own state object, so analytics are read from h.state while
  // opened links are read from shell. Both are in place before ready() is awaited, and thus before
  // any render.
  shell = installHostShellServices(h.core, { state: h.state });
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  cleanup();
  // NightModel is a single shared instance that outlives a test, so the day mode is put back for
  // the next one.
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * The round trip runs inside act so that React applies any updates it causes before the assertions
 * read the result.
 */
const flush = () => act(() => hostRoundTrip());
/**
 * Keeps the order of the records, so a toEqual on this list checks the sequence and the number of
 * reports as well as their names.
 */
const reports = () =>
  h.state.analytics.map((a) => [a.eventName, (a.data as Record<string, unknown>).button_name]);
/**
 * Must stay identical to GROWTH_PAGE in the widget, percent escapes included, because the opened
 * links are compared as whole strings.
 */
const GROWTH = 'velarapp://member/growthDetail?source=tab2-%E7%B2%BE%E9%80%89';

/**
 * The defaults describe a member, through zavo_vip_status 1. The overrides are spread last and
 * replace whole top-level keys: a test that passes level_info must give level, name and icon
 * again, as nothing is merged inside it.
 */
const member = (json: Record<string, unknown> = {}) =>
  MemberFeaturedCardBeanData.fromJson({
    avatar: 'https://img.example/avatar.png',
    ebook_vip_status: 0,
    zavo_vip_status: 1,
    nickname: '读书的小林',
    welcome_text_v2: '今天是你成为会员的第<hl>128</hl>天',
    level_info: { level: 3, name: 'V3 会员', icon: 'https://img.example/medal3.png' },
    prompt_text: '本月还可免费领取 2 本电子书',
    prompt_icon_v2: 'https://img.example/gift.png',
    prompt_button_info: { button_text: '去领取', vlurl: 'velarapp://member/gift' },
    recharge_vlurl: 'velarapp://member/recharge',
    ...json,
  });

/**
 * The returned lookup queries the container on each call and gives null for a part that was not
 * drawn, which is how the tests check absence.
 */
function card(data: MemberFeaturedCardBeanData | null) {
  const view = render(<MemberBenefitsCardWidget data={data} />);
  return (part: string) => view.container.querySelector<HTMLElement>(`[data-part="${part}"]`);
}

describe('member or not', () => {
  // A null status is not 1, so it counts the same as 0. Both layouts are checked each time, which
  // proves that exactly one of them is drawn.
  it.each([
    ['zavo 1, ebook 0', { ebook_vip_status: 0, zavo_vip_status: 1 }, true],
    ['ebook 1, zavo 0', { ebook_vip_status: 1, zavo_vip_status: 0 }, true],
    ['both 0', { ebook_vip_status: 0, zavo_vip_status: 0 }, false],
    ['neither given', { ebook_vip_status: null, zavo_vip_status: null }, false],
  ])('%s', (_, json, isMember) => {
    const q = card(member(json));
    expect(q('member-card') !== null).toBe(isMember);
    expect(q('non-member') !== null).toBe(!isMember);
  });

  it('no card data at all gives the invitation row with an empty avatar and text', () => {
    const q = card(null);
    // An exact match on the row's whole text: the button label is all there is, so the welcome
    // line added nothing.
    expect(q('non-member')?.textContent).toBe('去开通');
  });

  // A null level falls back to 0 in the widget, so the last two cases take the same path. The icon
  // is empty throughout, which keeps the medal out of the picture.
  it.each([
    [3, true],
    [0, false],
    [null, false],
  ])('level %s: badge, arrow and reserved width %s', (level, shown) => {
    const q = card(member({ level_info: { level, name: '见习会员', icon: '' } }));
    expect(q('level-badge') !== null).toBe(shown);
    expect(q('welcome-arrow') !== null).toBe(shown);
    expect(q('medal-room') !== null).toBe(shown);
    if (shown) expect(q('level-badge')?.textContent).toBe('见习会员');
  });

  it('the medal shows only with an icon', () => {
    expect(card(member())('medal')).not.toBeNull();
    cleanup();
    // The level stays at 3 here, so the missing icon alone removes the medal; the level badge does
    // not depend on it.
    expect(card(member({ level_info: { level: 3, name: 'V3', icon: '' } }))('medal')).toBeNull();
  });
});

describe('the card background', () => {
  const bg = (color: unknown) => cardBackground(member({ color }));
  // The counts decide the kind: 2 colours with 3 stops differ, so the first colour fills, and 1
  // colour fills even though 1 stop matches it. Six digits parse as 0x00f7e7d0, whose alpha byte
  // is 0. An unreadable code is replaced in place, not dropped, so 2 colours still meet 2 stops
  // and the gradient stays.
  it.each([
    [
      'two colours, two stops: a gradient',
      { card_background_color: ['FFF7E7D0', 'FFFFFFFF'], card_background_stops: [0, 1] },
      { kind: 'gradient', colors: [0xfff7e7d0, 0xffffffff], stops: [0, 1] },
    ],
    [
      'two colours, three stops: the first colour',
      { card_background_color: ['FFF7E7D0', 'FFFFFFFF'], card_background_stops: [0, 0.5, 1] },
      { kind: 'fill', color: 0xfff7e7d0 },
    ],
    [
      'one colour: a fill',
      { card_background_color: ['FFE9DCC9'], card_background_stops: [1] },
      { kind: 'fill', color: 0xffe9dcc9 },
    ],
    [
      'no colours: F7EFE5',
      { card_background_color: [], card_background_stops: [1] },
      { kind: 'fill', color: 0xfff7efe5 },
    ],
    ['no "color": F7EFE5', null, { kind: 'fill', color: 0xfff7efe5 }],
    [
      'six digits: fully transparent',
      { card_background_color: ['F7E7D0'] },
      { kind: 'fill', color: 0x00f7e7d0 },
    ],
    [
      'an unreadable code stands as F7EFE5',
      { card_background_color: ['金色', 'FFFFFFFF'], card_background_stops: [0, 1] },
      { kind: 'gradient', colors: [0xfff7efe5, 0xffffffff], stops: [0, 1] },
    ],
  ])('%s', (_, color, want) => {
    expect(bg(color)).toEqual(want);
  });

  it('draws the gradient from the top-left to the bottom-right corner', () => {
    const q = card(
      member({ color: { card_background_color: ['FFF7E7D0', 'FFFFFFFF'], card_background_stops: [0.2, 1] } }),
    );
    expect(q('member-card')?.style.background).toContain('linear-gradient(to bottom right');
    // The stop 0.2 is multiplied by 100 for the CSS, giving 20%.
    expect(q('member-card')?.style.background).toContain('20%');
  });
});

describe('taps report and open', () => {
  it('non-member: the welcome line opens the growth page, 去开通 the recharge link', async () => {
    // The default ebook status is already 0, so clearing the zavo status is enough to get the
    // non-member row.
    const q = card(member({ zavo_vip_status: 0, welcome_text_v2: '开通会员，<hl>每天</hl>免费听好书' }));
    fireEvent.click(q('welcome')!);
    fireEvent.click(q('open-vip')!);
    await flush();
    // The welcome line reports its raw text with the hl tags still in it, while the second event
    // carries no button name.
    expect(reports()).toEqual([
      ['s_vip_module_click', '开通会员，<hl>每天</hl>免费听好书'],
      ['s_active_vip_click', undefined],
    ]);
    expect(shell.openedUrls).toEqual([GROWTH, 'velarapp://member/recharge']);
  });

  it('an empty recharge link makes 去开通 a report only', async () => {
    const q = card(member({ zavo_vip_status: 0, recharge_vlurl: '' }));
    fireEvent.click(q('open-vip')!);
    await flush();
    expect(reports()).toEqual([['s_active_vip_click', undefined]]);
    expect(shell.openedUrls).toEqual([]);
  });

  it('member: each part reports its own name and opens its link', async () => {
    const q = card(member());
    for (const part of ['avatar', 'name-line', 'welcome', 'prompt-button', 'message', 'medal'])
      fireEvent.click(q(part)!);
    await flush();
    // Six clicks give exactly six reports. The prompt button lies inside the message row, so
    // without its stopPropagation the fourth click would add a report for the row too.
    expect(reports()).toEqual([
      ['s_vip_module_click', '成长'],
      ['s_vip_module_click', '成长'],
      ['s_vip_module_click', '查看更多'],
      ['s_vip_module_click', '去领取'],
      ['s_vip_module_click', '本月还可免费领取 2 本电子书'],
      ['s_vip_module_click', '奖牌'],
    ]);
    expect(shell.openedUrls).toEqual([
      GROWTH,
      GROWTH,
      GROWTH,
      'velarapp://member/gift',
      'velarapp://growth/detail?from=vip_tab2_home',
      GROWTH,
    ]);
  });

  it('a prompt button without text or link reports an empty name and opens nothing', async () => {
    // The empty object leaves both text and link to fall back to an empty string; the tap is still
    // reported under that empty name.
    const q = card(member({ prompt_button_info: {} }));
    fireEvent.click(q('prompt-button')!);
    await flush();
    expect(reports()).toEqual([['s_vip_module_click', '']]);
    expect(shell.openedUrls).toEqual([]);
  });
});
