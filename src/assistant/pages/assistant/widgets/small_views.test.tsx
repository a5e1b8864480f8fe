/*
 * Checks three small widgets: the waiting dots, the shimmering status text and the text with
 * tappable links. The pure functions behind them are tested directly with numbers or strings, and
 * the rendered components are then checked through their inline styles, roles and calls to the
 * host. Animation tests install fake timers before rendering and step time by hand, so each
 * expected value follows from the milliseconds advanced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { assistantSettings } from '../../../settings';
import { ThemeUtils } from '../../../utils/theme_utils';
import { LinkText, parseLinkSpans } from './link_text';
import { SHIMMER_SWEEP_MS, ShimmerText, shimmerGradient } from './shimmer_text';
import { dotOpacity, ThreeDotsLoading } from './three_dots_loading';
import { renderInPage, setUpWidgets, tearDownWidgets } from './widget_test_fixture';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block and not a
  // destructuring assignment.
  ({ sim } = setUpWidgets());
});
afterEach(tearDownWidgets);

/**
 * Milliseconds per animation frame under the fake timers. The larger advances in the dots test are
 * multiples of it, so they end on a frame.
 */
const FRAME = 16;

describe('ThreeDotsLoading', () => {
  // Each dot owns a third of the cycle and runs from 0.3 to 1 within it. Dot 1 at 0.5 is halfway
  // through its third, so 0.3 + 0.7 × 0.5 = 0.65; dot 2 at 0.6 has not reached 2/3 and stays at
  // 0.3.
  it.each([
    [0, 0, 0.3],
    [0, 1 / 6, 0.65],
    [0, 1 / 3, 1],
    [1, 1 / 3, 0.3],
    [1, 0.5, 0.65],
    [2, 0.6, 0.3],
    [2, 1, 1],
  ])('dot %i at %f of the cycle has opacity %f', (i, t, opacity) => {
    expect(dotOpacity(i, t)).toBeCloseTo(opacity, 2);
  });

  it('lights the dots one after another and drops them all back when the cycle restarts', () => {
    vi.useFakeTimers();
    render(<ThreeDotsLoading />);
    const dots = () =>
      [...screen.getByTestId('three-dots-loading').children].map((d) =>
        Number((d as HTMLElement).style.opacity),
      );
    expect(dots()).toEqual([0.3, 0.3, 0.3]);
    // 752 of 1500 ms is just past half the cycle: dot 0 finished at 500 ms, dot 1 is between 500
    // and 1000 ms, and dot 2 does not start before 1000 ms.
    act(() => vi.advanceTimersByTime(FRAME + 752));
    const [a, b, c] = dots() as [number, number, number];
    expect(a).toBe(1);
    expect(b).toBeGreaterThan(0.3);
    expect(b).toBeLessThan(1);
    expect(c).toBe(0.3);
    // Brings the cycle to 1456 ms, near the end of the last dot's third; the next 64 ms pass 1500
    // and land about 20 ms into a new cycle.
    act(() => vi.advanceTimersByTime(704));
    expect(dots()[2]).toBeGreaterThan(0.9);
    // The next cycle starts dark again.
    act(() => vi.advanceTimersByTime(64));
    expect(dots().every((o) => o < 0.35)).toBe(true);
  });
});

describe('ShimmerText', () => {
  const background = () => (screen.getByText('深度思考中') as HTMLElement).style.backgroundImage;

  it('does not move while inactive, sweeps once turned on and rests in its colour once off again', () => {
    vi.useFakeTimers();
    const style = { fontSize: 14, color: 0xff677084 };
    const view = render(<ShimmerText text="深度思考中" active={false} style={style} />);
    act(() => vi.advanceTimersByTime(600));
    expect(background()).toBe('');
    expect(screen.getByText('深度思考中').getAttribute('data-shimmer')).toBe('off');

    view.rerender(<ShimmerText text="深度思考中" active style={style} />);
    act(() => vi.advanceTimersByTime(FRAME));
    const first = background();
    act(() => vi.advanceTimersByTime(SHIMMER_SWEEP_MS / 3));
    // A third of a sweep is 400 ms, enough for the eased band to have moved and the gradient
    // string to differ.
    expect(background()).not.toBe(first);
    expect(background()).toContain('#677084');

    view.rerender(<ShimmerText text="深度思考中" active={false} style={style} />);
    const frozen = screen.getByText('深度思考中') as HTMLElement;
    expect(frozen.style.backgroundImage).toBe('');
    expect(frozen.style.color).toBe('#677084');
    // Time runs on after the switch-off to prove that no late frame writes a gradient back onto
    // the element.
    act(() => vi.advanceTimersByTime(600));
    expect(frozen.style.backgroundImage).toBe('');
  });

  // The lit colours come from blending 0x9e (158) toward 255: by day 158 + 97 × 0.7 rounds to 226,
  // `e2`; at night 158 + 97 × 0.55 rounds to 211, `d3`.
  it.each([
    [false, '#e2e2e2'],
    [true, '#d3d3d3'],
  ])('without a colour shimmers between grey and its lightened grey (night %s)', (night, lit) => {
    if (night) ThemeUtils.initTheme(true);
    render(<ShimmerText text="深度思考中" active />);
    expect(background()).toContain('#9e9e9e');
    expect(background()).toContain(lit);
  });

  it('moves the bright band from left to right across the text', () => {
    // Reads the position of the white stop, the middle of the band. In a box 120 wide the middle
    // lies at x = -34.5 for v = -1 and at 145.5 for v = 2, so the band starts and ends outside the
    // text.
    const litAt = (v: number) => {
      const g = shimmerGradient(v, 120, 20, 0xff9e9e9e, 0xffffffff);
      return Number(/#ffffff ([-\d.]+)%/.exec(g)![1]);
    };
    expect(litAt(-1)).toBeLessThan(0);
    expect(litAt(0.5)).toBeGreaterThan(litAt(-1));
    expect(litAt(2)).toBeGreaterThan(100);
  });
});

describe('LinkText', () => {
  it.each<[string, string, string[]]>([
    ['no address', '没有链接的文字', []],
    ['Chinese text right after', '看 https://a.cn/x中文', ['https://a.cn/x']],
    ['a closing parenthesis and a comma', '(https://a.cn/x), 好', ['https://a.cn/x']],
    ['no scheme', 'www.a.cn/x', []],
    ['a port', 'http://a.cn:8080/p?q=1', ['http://a.cn:8080/p?q=1']],
    ['two addresses', 'a https://a.cn b http://b.org/c d', ['https://a.cn', 'http://b.org/c']],
    ['a single host label', 'https://localhost/x', []],
    ['a script address', 'javascript:alert(1)', []],
  ])('with %s', (_case, text, links) => {
    const spans = parseLinkSpans(text);
    expect(spans.filter((s) => s.isLink).map((s) => s.text)).toEqual(links);
    // Joining the spans must give back the input exactly, so splitting neither loses nor repeats a
    // character, such as the parenthesis and comma left outside a link.
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans.every((s) => s.text !== '')).toBe(true);
  });

  it('keeps the text between two links plain and draws markup as text', () => {
    const { container } = render(
      <LinkText text={'<a href="javascript:alert(1)">x</a> https://a.cn 和 https://b.cn'} />,
    );
    // The links are found by role and are not `a` elements, so any `a` here would mean the markup
    // in the text had been parsed.
    expect(container.querySelector('a')).toBeNull();
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['https://a.cn', 'https://b.cn']);
    expect(container.textContent).toContain('<a href="javascript:alert(1)">x</a>');
    expect(screen.getByText('和', { exact: false }).getAttribute('role')).toBeNull();
  });

  // Both run modes open the same deep link, with the address percent-encoded so that its own `?`
  // and `=` stay inside the `url` parameter. Only mode 0 also passes the navigator as context.
  it.each([
    [1, 'velarapp://activity/detail?url=https%3A%2F%2Fa.cn%2Fx%3Fq%3D1', false],
    [0, 'velarapp://activity/detail?url=https%3A%2F%2Fa.cn%2Fx%3Fq%3D1', true],
  ])(
    'opens a tapped address through the host (run mode %i), dropping the keyboard',
    (mode, link, withContext) => {
      assistantSettings.embeddedFlag = mode;
      const { nav } = renderInPage(<LinkText text="打开 https://a.cn/x?q=1 看看" />);
      const input = document.createElement('input');
      document.body.append(input);
      // Focus is placed in a field first, so that losing it after the tap shows the keyboard being
      // dismissed.
      input.focus();
      fireEvent.click(screen.getByRole('link'));
      expect(document.activeElement).not.toBe(input);
      expect(sim.openedUrls.map((o) => o.url)).toEqual([link]);
      expect(sim.openedUrls[0]!.args?.context === nav).toBe(withContext);
      // The field was appended to the body by hand, outside the rendered tree, so unmounting would
      // not remove it.
      input.remove();
    },
  );
});
