/*
 * Checks the typed welcome line on its own, then the empty page built around it, then the
 * comparison that decides whether changed questions fade in again. Time is a fake clock that the
 * tests move by hand, so each reveal step can be looked at exactly. The page tests follow
 * `data-fade-run`, a counter on the heading and the chips: 0 means still hidden, and each higher
 * value is a further run of the fade.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LegacyGlobal } from '../../global';
import { AssistantEmptyWidget, areTagsEqual, type StartQuestion } from './assistant_empty_widget';
import { revealUnits, TypewriterFadeText } from './typewriter_fade_text';

// The fake clock must be in place before a test renders, since the typing sets its timers from the
// mount on.
beforeEach(() => {
  vi.useFakeTimers();
  LegacyGlobal.reset();
});
// Unmounts while the fake clock is still installed, so timers dropped on unmount belong to the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` flushes the state updates the timers cause before the next assertion reads the page;
 * `void` keeps the callback from returning a value.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Counts just the characters marked `data-shown`; the typewriter's other children are left out.
 */
const shownUnits = () =>
  Array.from(screen.getByTestId('typewriter').children)
    .filter((c) => c.hasAttribute('data-shown'))
    .map((c) => c.textContent);

describe('TypewriterFadeText', () => {
  it('reveals one whole character per step and calls onFinished right after the last one started', () => {
    const onFinished = vi.fn();
    render(<TypewriterFadeText text="学😀习👨‍👩‍👧" charDuration={10} onFinished={onFinished} />);
    expect(shownUnits()).toEqual([]);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      // The first step moves the clock by 0 ms, enough for the asynchronous start; the other three
      // add 10 ms each. The four characters therefore appear at 0, 10, 20 and 30 ms.
      advance(i === 0 ? 0 : 10);
      seen.push(shownUnits() as string[]);
    }
    expect(seen).toEqual([['学'], ['学', '😀'], ['学', '😀', '习'], ['学', '😀', '习', '👨‍👩‍👧']]);
    // The finish comes at 30 ms, together with the last character, without waiting for that
    // character's own 10 ms fade.
    expect(onFinished).toHaveBeenCalledTimes(1);
    advance(100);
    expect(onFinished).toHaveBeenCalledTimes(1);
    const spans = Array.from(screen.getByTestId('typewriter').children) as HTMLElement[];
    expect(spans.every((s) => s.style.opacity === '1' && s.style.transition === 'opacity 10ms ease-in')).toBe(
      true,
    );
  });

  it('reveals a surrogate pair or a joined emoji as one', () => {
    // The string is 12 UTF-16 units long (1 + 2 + 1 + 8) yet gives four steps, since the family
    // emoji is three surrogate pairs held by two joiners.
    expect(revealUnits('a😀b👨‍👩‍👧')).toEqual(['a', '😀', 'b', '👨‍👩‍👧']);
  });

  it('an empty text finishes after the asynchronous start, not during the mount', () => {
    const onFinished = vi.fn();
    render(<TypewriterFadeText text="" charDuration={10} onFinished={onFinished} />);
    expect(onFinished).not.toHaveBeenCalled();
    advance(0);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a re-render does not restart the reveal; a view removed midway never finishes', () => {
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = render(<TypewriterFadeText text="abc" charDuration={10} onFinished={first} />);
    advance(10);
    // The re-render comes with "a" and "b" shown. The third character is still due 10 ms later,
    // and the finish goes to the callback of the latest render, not to the one given at mount.
    rerender(<TypewriterFadeText text="abc" charDuration={10} onFinished={later} />);
    expect(shownUnits()).toEqual(['a', 'b']);
    advance(10);
    expect([first.mock.calls.length, later.mock.calls.length]).toEqual([0, 1]);

    const gone = vi.fn();
    cleanup();
    render(<TypewriterFadeText text="abcdef" charDuration={10} onFinished={gone} />);
    // At 20 ms three of six characters are out and the finish would be due at 50 ms; the 100 ms
    // after the unmount go well past that.
    advance(20);
    cleanup();
    advance(100);
    expect(gone).not.toHaveBeenCalled();
  });
});

const Q1: StartQuestion[] = [
  { question: '什么是复利？', show_question: '复利' },
  { question: '怎么读书？', show_question: '读书方法' },
];
/**
 * Lists the counters in document order, heading before chips. The heading is drawn only when there
 * are questions, so an empty list yields a single entry, that of the chips' container.
 */
const fadeRuns = () =>
  Array.from(document.querySelectorAll('[data-fade-run]')).map((e) => e.getAttribute('data-fade-run'));
/**
 * The last of n characters starts at 10 * (n - 1) ms, so this leaves 20 ms to spare: "你好" starts
 * its last one at 10 ms and the clock moves 30.
 */
const typeOut = (text: string) => advance(10 * text.length + 10);

describe('AssistantEmptyWidget', () => {
  it('greets by the assistant name without welcome tips, and shows the packaged logo without an avatar', () => {
    render(<AssistantEmptyWidget headImage="" tags={[]} onTagTap={() => {}} />);
    expect(screen.getByTestId('typewriter').getAttribute('data-text')).toBe('你好，我是你的AI助手');
    const logo = document.querySelector('[data-asset="assets/images/logo.png"]') as HTMLElement;
    expect([logo.style.width, logo.style.height]).toEqual(['63px', '60px']);
  });

  it('shows a remote avatar 60 by 60 with its placeholder while it loads', () => {
    render(
      <AssistantEmptyWidget
        welcomeTips="欢迎回来"
        headImage="https://img.example.com/a.png"
        tags={[]}
        onTagTap={() => {}}
      />,
    );
    const img = document.querySelector('img[src="https://img.example.com/a.png"]') as HTMLElement;
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['60px', '60px', 'cover']);
    expect(document.querySelector('[data-placeholder]')).not.toBeNull();
    expect(screen.getByTestId('typewriter').getAttribute('data-text')).toBe('欢迎回来');
  });

  it('keeps heading and chips invisible while typing, then fades them in once', () => {
    render(<AssistantEmptyWidget welcomeTips="你好" tags={Q1} onTagTap={() => {}} />);
    expect(screen.getByText('你可以这样问我')).toBeTruthy();
    expect(fadeRuns()).toEqual(['0', '0']);
    typeOut('你好');
    expect(screen.getByTestId('assistant-empty').hasAttribute('data-typed')).toBe(true);
    expect(fadeRuns()).toEqual(['1', '1']);
  });

  it('replays the fade only for questions that differ once the line is typed', () => {
    const tap = () => {};
    const { rerender } = render(<AssistantEmptyWidget welcomeTips="你好" tags={[]} onTagTap={tap} />);
    expect(screen.queryByText('你可以这样问我')).toBeNull();
    // Questions arriving during the typing wait for it.
    rerender(<AssistantEmptyWidget welcomeTips="你好" tags={Q1} onTagTap={tap} />);
    expect(fadeRuns()).toEqual(['0', '0']);
    typeOut('你好');
    expect(fadeRuns()).toEqual(['1', '1']);
    // Equal maps in a new list: nothing replays.
    rerender(<AssistantEmptyWidget welcomeTips="你好" tags={Q1.map((m) => ({ ...m }))} onTagTap={tap} />);
    expect(fadeRuns()).toEqual(['1', '1']);
    // The same two questions in swapped order count as changed, because the comparison goes
    // position by position; the counter moves from 1 to 2.
    rerender(<AssistantEmptyWidget welcomeTips="你好" tags={[Q1[1]!, Q1[0]!]} onTagTap={tap} />);
    expect(fadeRuns()).toEqual(['2', '2']);
  });

  it('a new welcome line typed after the fade leaves the shown chips as they are', () => {
    const tap = () => {};
    const { rerender } = render(<AssistantEmptyWidget tags={Q1} onTagTap={tap} />);
    typeOut('你好，我是你的AI助手');
    expect(fadeRuns()).toEqual(['1', '1']);
    rerender(<AssistantEmptyWidget welcomeTips="欢迎回来" tags={Q1} onTagTap={tap} />);
    // The second typing calls the finish handler again, but that handler raises the counter only
    // from 0, so it stays at 1.
    typeOut('欢迎回来');
    expect(screen.getByTestId('typewriter').getAttribute('data-text')).toBe('欢迎回来');
    expect(fadeRuns()).toEqual(['1', '1']);
  });

  it('questions arriving after the line was typed without any fade in then', () => {
    const tap = () => {};
    const { rerender } = render(<AssistantEmptyWidget tags={[]} onTagTap={tap} />);
    typeOut('你好，我是你的AI助手');
    // The typing ended with no questions, so no fade was started and the counter is still 0. The
    // questions that come next differ from the empty list, which starts the first run.
    expect(fadeRuns()).toEqual(['0']);
    rerender(<AssistantEmptyWidget tags={Q1} onTagTap={tap} />);
    expect(fadeRuns()).toEqual(['1', '1']);
  });

  it('a chip sends its question and drops the keyboard focus', () => {
    const onTagTap = vi.fn();
    render(
      <>
        <input data-testid="composer" />
        <AssistantEmptyWidget welcomeTips="你好" tags={Q1} onTagTap={onTagTap} />
      </>,
    );
    const input = screen.getByTestId('composer');
    // Focus is set first; without it the last assertion would hold even if the tap left the focus
    // alone.
    input.focus();
    fireEvent.click(screen.getByRole('button', { name: '读书方法' }));
    // The chip is found by its `show_question` label but must send the `question` text.
    expect(onTagTap).toHaveBeenCalledWith('怎么读书？');
    expect(document.activeElement).not.toBe(input);
  });
});

describe('areTagsEqual', () => {
  const a = { question: 'q', show_question: 's' };
  // Keys are counted before values are compared: the extra key fails at 2 against 3, while the
  // different value has matching keys and fails on `show_question`.
  it.each([
    ['same maps, new objects', [a], [{ ...a }], true],
    ['different lengths', [a], [a, a], false],
    ['same order matters', [a, { question: 'x' }], [{ question: 'x' }, a], false],
    ['an extra key', [a], [{ ...a, id: 1 }], false],
    ['a different value', [a], [{ ...a, show_question: 't' }], false],
    ['both empty', [], [], true],
  ] as const)('%s', (_n, x, y, eq) => {
    expect(areTagsEqual(x, y)).toBe(eq);
  });
});
