/*
 * Exercises the message list on a page without layout by supplying the sizes the list reads. Row
 * heights come from a patched prototype, while the scroller's view, content and offset come from
 * getters over two shared variables. A test renders, sets the content height and offset, fires a
 * scroll or renders a new state, and then reads the offset back. Frames are faked, so following
 * and settling advance when a test steps them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingState, WritingStatus } from '../bloc/writing_state';
import { WritingMessage, WritingRole } from '../models/writing_message';
import { WritingMessageList } from './writing_message_list';

const ROW_PX = 100;
const VIEW_PX = 600;

// The test page has no layout: rows are 100 px high and the scroller's height follows the content.
const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Rows are recognised by the data-row-key attribute of their wrapper. Their 100 px differ from
    // the list's 140 px estimate, so measured and estimated heights can be told apart in the
    // results.
    get(this: HTMLElement) {
      return this.dataset.rowKey !== undefined ? ROW_PX : 0;
    },
  });
});
afterAll(() => {
  if (saved) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved);
});

let top = 0;
let contentHeight = 0;
function attachMetrics(): HTMLElement {
  const el = screen.queryByTestId('writing-message-list');
  // While the loading view or the error text is shown there is no scroller to patch, so the body
  // is returned and a test must attach again once the list appears.
  if (el === null) return document.body;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => VIEW_PX });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => contentHeight });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Clamps as a browser does: with 2000 px of content and a 600 px view, a write of 5000 ends
      // at 1400.
      top = Math.max(0, Math.min(v, Math.max(0, contentHeight - VIEW_PX)));
    },
  });
  return el;
}

beforeEach(() => {
  setUpWidgets();
  // Promises stay real, so a test that steps frames through awaited code needs an async act to let
  // the continuations run.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'setInterval'] });
  top = 0;
  contentHeight = 0;
});
afterEach(() => {
  cleanup();
  tearDownWidgets();
});

/**
 * Even indexes are user messages and odd ones assistant messages, so n1 carries the text 答n1.
 */
const messages = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) =>
    i % 2 === 0
      ? new WritingMessage(`${prefix}${i}`, WritingRole.user, { content: `问${prefix}${i}`, createTime: 0 })
      : new WritingMessage(`${prefix}${i}`, WritingRole.assistant, {
          content: `答${prefix}${i}`,
          personName: '主编',
          createTime: 0,
        }),
  );

function renderList(state: WritingState, onLoadMore = vi.fn()) {
  const props = { onLoadMore, onUserLongPress: vi.fn(), onAvatarTap: vi.fn(), onRetry: vi.fn() };
  const view = render(<WritingMessageList state={state} {...props} />);
  // The metrics are attached after the first render, so the mount effects still see sizes of zero.
  const el = attachMetrics();
  return {
    el,
    rerender: (s: WritingState) => view.rerender(<WritingMessageList state={s} {...props} />),
    onLoadMore,
  };
}

/**
 * Mounting straight into the loaded status involves no change from loading, so the settling phase
 * does not start.
 */
const loaded = (list: WritingMessage[], more: Partial<Parameters<WritingState['copyWith']>[0]> = {}) =>
  WritingState.initial().copyWith({ status: WritingStatus.loaded, messages: list, ...more });

describe('message list', () => {
  it('shows the loading view, then the error text when a first load fails', () => {
    const { rerender } = renderList(WritingState.initial().copyWith({ status: WritingStatus.loading }));
    expect(screen.getByText('加载中...')).toBeTruthy();
    rerender(WritingState.initial().copyWith({ status: WritingStatus.error }));
    expect(screen.getByTestId('writing-list-error').textContent).toBe('加载失败');
  });

  it('asks for older pages only within 50 px of the top', () => {
    const { el, onLoadMore } = renderList(loaded(messages('m', 20)));
    contentHeight = 2000;
    top = 60;
    fireEvent.scroll(el);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The limit is inclusive: 60 asks for nothing, 50 asks once.
    top = 50;
    fireEvent.scroll(el);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('older rows put in front move the offset by their height, so the reading position stays', () => {
    const newer = messages('n', 6);
    const { el, rerender } = renderList(loaded(newer));
    contentHeight = 6 * ROW_PX + 40;
    top = 0;
    fireEvent.scroll(el); // the reader is at the top, not following the end
    const older = messages('o', 4);
    contentHeight = 10 * ROW_PX + 40;
    rerender(loaded([...older, ...newer], { prependedCount: 4 }));
    // The four older rows are drawn and measured in the same commit, giving 4 × 100 = 400.
    // Counting them by the estimate would give 560, clamped to 440.
    expect(top).toBe(4 * ROW_PX);
    expect(screen.getByText('答n1')).toBeTruthy();
  });

  it('follows growth at the end while near it, not after scrolling away, nor under a finger', () => {
    const list = messages('m', 8);
    const { el, rerender } = renderList(loaded(list));
    contentHeight = 2000;
    top = 2000 - VIEW_PX;
    fireEvent.scroll(el);
    contentHeight = 2300;
    // A fresh array makes a new state, so the list renders again and reads the larger content
    // height.
    rerender(loaded([...list]));
    act(() => vi.advanceTimersToNextFrame());
    expect(top).toBe(2300 - VIEW_PX);

    fireEvent.pointerDown(el);
    contentHeight = 2600;
    rerender(loaded([...list]));
    act(() => vi.advanceTimersToNextFrame());
    expect(top).toBe(2300 - VIEW_PX);
    // The release goes to the window because the list listens for it there, not on the scroller.
    fireEvent.pointerUp(window);

    // This leaves 200 px to the end, beyond the 120 px follow distance, so the next growth must
    // leave the offset at 1800.
    top = 2600 - VIEW_PX - 200;
    fireEvent.scroll(el);
    contentHeight = 2900;
    rerender(loaded([...list]));
    act(() => vi.advanceTimersToNextFrame());
    expect(top).toBe(2600 - VIEW_PX - 200);
  });

  it('a loaded history settles at its end behind the loading view before it shows', async () => {
    const list = messages('m', 30);
    const { rerender } = renderList(WritingState.initial().copyWith({ status: WritingStatus.loading }));
    rerender(loaded(list));
    attachMetrics();
    contentHeight = 3000;
    expect(screen.getByText('加载中...')).toBeTruthy();
    // Three frames are enough for a constant extent of 2400: the first records it, the next two
    // confirm it. The fourth leaves a margin.
    for (let i = 0; i < 4; i++) await act(async () => vi.advanceTimersToNextFrame());
    expect(top).toBe(3000 - VIEW_PX);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('draws only the rows near the view of a long conversation', () => {
    renderList(loaded(messages('m', 300)));
    // With a view height of zero the window covers 1201 px, which is 13 rows once they measure 100
    // px.
    const drawn = screen.getAllByTestId('writing-message-tile').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });
});
