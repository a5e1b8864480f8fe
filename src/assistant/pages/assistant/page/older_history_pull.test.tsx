/*
 * Drives the message list's pull box through pointer events and through the phases its owner
 * passes in. The box never changes phase by itself here: a release only calls onLoadOlder, and the
 * tests supply the loading or done phase as props. The header is read from the DOM, where it is
 * missing at rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OlderPull } from './assistant_view_controller';
import { OlderHistoryPull } from './older_history_pull';

afterEach(() => vi.useRealTimers());

/**
 * The callbacks can be passed in or default to fresh mocks, and are returned so a test can count
 * their calls.
 */
function draw(pull: OlderPull, onLoadOlder = vi.fn(), onSettled = vi.fn()) {
  const ui = (p: OlderPull) => (
    <OlderHistoryPull pull={p} onLoadOlder={onLoadOlder} onSettled={onSettled} scrollRef={() => {}}>
      <p>消息</p>
    </OlderHistoryPull>
  );
  const view = render(ui(pull));
  return { onLoadOlder, onSettled, redraw: (p: OlderPull) => view.rerender(ui(p)) };
}

const header = () => document.querySelector('[data-pull]');

describe('pull to load older', () => {
  it('reads "下拉加载内容" while pulled, "松开加载内容" when armed, and loads on release', () => {
    const { onLoadOlder } = draw({ phase: 'idle', noMore: false });
    const box = screen.getByTestId('chat-scroller');
    expect(header()).toBeNull();
    fireEvent.pointerDown(box, { clientY: 100 });
    // A drag of 60 px is still short of arming, while the next move, 140 px from the start, arms
    // it.
    fireEvent.pointerMove(box, { clientY: 160 });
    expect(header()?.textContent).toBe('下拉加载内容');
    fireEvent.pointerMove(box, { clientY: 240 });
    expect(header()?.textContent).toBe('松开加载内容');
    fireEvent.pointerUp(box);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    // A short pull does nothing.
    fireEvent.pointerDown(box, { clientY: 100 });
    // After 50 px the release must leave the count at one, which also shows that the earlier armed
    // state did not carry over.
    fireEvent.pointerMove(box, { clientY: 150 });
    fireEvent.pointerUp(box);
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
  });

  it('hands its scroll box to the owner once, however often the pull redraws it', () => {
    const attached: Array<HTMLElement | null> = [];
    const scrollRef = (el: HTMLDivElement | null) => attached.push(el);
    const ui = (pull: OlderPull) => (
      <OlderHistoryPull pull={pull} onLoadOlder={() => {}} onSettled={() => {}} scrollRef={scrollRef}>
        <p>消息</p>
      </OlderHistoryPull>
    );
    const view = render(ui({ phase: 'idle', noMore: false }));
    const box = screen.getByTestId('chat-scroller');
    fireEvent.pointerDown(box, { clientY: 100 });
    fireEvent.pointerMove(box, { clientY: 180 });
    view.rerender(ui({ phase: 'loading', noMore: false }));
    // React calls a ref callback with null and then the element again whenever its identity
    // changes. A wrapper recreated on each render would therefore add entries to this list.
    expect(attached).toEqual([box]);
  });

  it.each<[string, OlderPull, string]>([
    ['loading', { phase: 'loading', noMore: false }, '加载中...'],
    ['a page loaded', { phase: 'done', noMore: false }, '加载成功'],
    ['nothing older', { phase: 'done', noMore: true }, ''],
  ])('%s: the header reads "%s", and a result settles after a moment', (_name, pull, text) => {
    vi.useFakeTimers();
    const { onSettled } = draw(pull);
    expect(header()?.textContent).toBe(text);
    // Wrapped in act because the timer may update state. A loading phase must stay unsettled
    // however long it lasts, so only the done rows expect a call.
    act(() => void vi.advanceTimersByTime(600));
    expect(onSettled).toHaveBeenCalledTimes(pull.phase === 'done' ? 1 : 0);
  });
});
