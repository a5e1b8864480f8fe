/*
 * Checks the membership overlays at two levels: the pure helpers for tracking text, headline
 * splitting and card sizes, and the rendered components. The components are rendered directly,
 * without an overlay layer or a host, so opening, closing and reporting are not exercised here.
 * Rendered parts are found through their data attributes, and styles are read from the inline
 * style.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { decodeTrackingMap, markedHeadline, popName } from './tracking';
import { VipDailyAlert, vipAlertActionHeight, vipAlertCardWidth } from './vip_daily_alert';
import { VipMemberDeleteDialog } from './vip_member_delete_dialog';

/**
 * btoa accepts only characters up to 0xFF, so the text is first turned into UTF-8 bytes and each
 * byte into one character.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe('daily alert tracking data', () => {
  // Three question marks encode to Pz8/ and three > signs to Pj4+, so the URL-safe row really
  // contains both replaced characters. The bytes ff fe can never start valid UTF-8 and make the
  // strict decoder throw.
  it.each([
    ['a JSON object in UTF-8', b64('{"课程":"物理","n":1}'), { 课程: '物理', n: 1 }],
    ['the URL-safe alphabet', b64('{"k":"???>>>"}').replace(/\+/g, '-').replace(/\//g, '_'), { k: '???>>>' }],
    ['the empty text', '', {}],
    ['text that is not Base64', '@@@', {}],
    ['bytes that are not UTF-8', btoa('\xff\xfe{}'), {}],
    ['JSON that is not an object', b64('[1,2]'), {}],
    ['text that is not JSON', b64('hello'), {}],
  ])('%s', (_label, text, map) => {
    expect(decodeTrackingMap(text)).toEqual(map);
  });

  it('names the kinds 0 to 3 and nothing else', () => {
    expect([0, 1, 2, 3, 4, -1].map(popName)).toEqual([
      '冷启动弹窗',
      '升级弹窗',
      '会员日福利弹窗',
      '生日祝福弹窗',
      '',
      '',
    ]);
  });
});

describe('daily alert layout', () => {
  // Kinds 7 and -1 pin the fallback values that unknown numbers receive.
  it.each([
    [0, 320, 120],
    [1, 320, 170],
    [2, 380, 120],
    [3, 380, 140],
    [7, 320, 120],
    [-1, 320, 120],
  ])('type %d: card %d wide, action at least %d high', (type, width, height) => {
    expect([vipAlertCardWidth(type), vipAlertActionHeight(type)]).toEqual([width, height]);
  });

  // In the last row the first match is at index 0, so the result is null although the same text
  // occurs again at index 3: later occurrences are not searched.
  it.each([
    ['in the middle', '升级会员享特权', '会员', { before: '升级', marked: '会员', after: '享特权' }],
    ['at the start', '会员日快乐', '会员', null],
    ['not in the title', '生日快乐', '会员', null],
    ['empty', '生日快乐', '', null],
    ['after an earlier one at the start', '会员的会员日', '会员', null],
  ])('a marked part %s', (_label, title, rich, runs) => {
    expect(markedHeadline(title, rich)).toEqual(runs);
  });

  const base = {
    title: '升级会员享特权',
    subTitle: '恭喜升级',
    imageUrl: 'https://x/y.png',
    richTitle: '会员',
    logDataString: '',
    vlurl: '',
  };
  const noop = () => {};

  // Kind 0 has no layout entry, so headline, picture and second text must be absent while the
  // action remains.
  it('type 1 marks its headline in 0xFFC56707 and shows the picture; type 0 shows none of them', () => {
    const { container, unmount } = render(
      <VipDailyAlert {...base} type={1} onAction={noop} onClose={noop} />,
    );
    const marked = container.querySelector<HTMLElement>('[data-marked]')!;
    expect(marked.textContent).toBe('会员');
    expect(marked.style.color).toBe('rgba(197, 103, 7, 1)');
    expect(container.querySelector('[data-alert-picture]')).not.toBeNull();
    expect(container.querySelector<HTMLElement>('[data-alert-card]')!.style.width).toBe('320px');
    unmount();
    const zero = render(<VipDailyAlert {...base} type={0} onAction={noop} onClose={noop} />).container;
    expect(zero.querySelector('[data-alert-headline], [data-alert-picture], [data-alert-second]')).toBeNull();
    expect(zero.querySelector<HTMLElement>('[data-alert-action]')!.style.minHeight).toBe('120px');
  });

  it('type 2 marks in 0xFEFFE5A4, type 3 never marks', () => {
    const two = render(<VipDailyAlert {...base} type={2} onAction={noop} onClose={noop} />).container;
    // The alpha byte fe is 254 / 255, which rounds to 0.996.
    expect(two.querySelector<HTMLElement>('[data-marked]')!.style.color).toBe('rgba(255, 229, 164, 0.996)');
    const three = render(<VipDailyAlert {...base} type={3} onAction={noop} onClose={noop} />).container;
    expect(three.querySelectorAll('[data-marked]')).toHaveLength(0);
    expect(three.querySelector('[data-alert-headline]')!.textContent).toBe(base.title);
  });
});

// Half of 768 is 384 and the comparison is strict, so 383 is the last position that opens below
// and 384 the first that opens above.
describe('not-interested menu placement', () => {
  // The screen here is the window: 768 high.
  it.each([
    [0, 'below'],
    [383, 'below'],
    [384, 'above'],
    [700, 'above'],
  ])('anchor at %d opens %s', (top, placement) => {
    render(<VipMemberDeleteDialog top={top} onDone={() => {}} />);
    // Takes the newest dialog in case earlier rows are still mounted.
    const screenEl = screen.getAllByTestId('vip-not-interested').pop()!;
    expect(screenEl.dataset.placement).toBe(placement);
    const menu = screenEl.firstElementChild as HTMLElement;
    // For an anchor at 700 the expected offset is 768 - 700 - 24 = 44.
    if (placement === 'below') expect(menu.style.top).toBe(`${top}px`);
    else expect(menu.style.bottom).toBe(`${768 - top - 24}px`);
  });
});
