/*
 * Drives the real tool panel sheet through its page stack, its scroll restoring and its ways of
 * closing, with the dispatched panel replaced by one button that pushes numbered pages. Animation
 * frames are collected in a queue and run only by `runFrame`, so a test can step the restoring
 * frame by frame and see whether another frame was asked for. Scroll heights are defined by hand,
 * since the offsets expected are computed from them. Each test opens the sheet through `open`,
 * whose `closed` tells whether the sheet's promise has resolved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../models/writing_message';
import { useWritingPanelNavigator } from './writing_panel_navigator';
import { showWritingToolPanel } from './writing_tool_panel';

// A panel with a list whose rows push their detail, as the reading panels do.
vi.mock('./writing_panel_dispatch', () => ({
  WritingToolPanelContent: function ListPanel(): ReactNode {
    // The hook throws outside the navigator, so the stub also proves that the sheet places its
    // panel inside one.
    const nav = useWritingPanelNavigator();
    // The next page is made only on a tap, so this self-reference does not run away: tapping
    // "list" pushes page 1, tapping 正文1 pushes page 2.
    const detail = (n: number) => ({
      title: `第${n}篇`,
      buildSlivers: () => (
        <button type="button" onClick={() => nav.push(detail(n + 1))}>
          {`正文${n}`}
        </button>
      ),
    });
    return (
      <button type="button" onClick={() => nav.push(detail(1))}>
        list
      </button>
    );
  },
}));

let frames: FrameRequestCallback[] = [];
const runFrame = () =>
  act(() => {
    // The queue is swapped before its callbacks run, so a callback that asks for a further frame
    // lands in the new list. One call is thus exactly one frame, even for a loop that keeps
    // asking.
    const due = frames;
    frames = [];
    for (const f of due) f(0);
  });

beforeEach(() => {
  setUpWidgets();
  frames = [];
  // Frames wait here until `runFrame`; otherwise the restoring could run on between two
  // expectations.
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => {
    frames.push(f);
    return frames.length;
  });
  render(<OverlayHost />);
});
afterEach(tearDownWidgets);

async function open(): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    // The promise settles only when the sheet closes, so awaiting it here would hang the test.
    void showWritingToolPanel(new WritingToolCall({ clientFunctionName: 'read_urls' })).then(() => {
      closed = true;
    });
  });
  // A function and not the boolean itself, which would stay at the false it had when `open`
  // returned.
  return { closed: () => closed };
}

const title = () => screen.getByTestId('writing-panel-title').textContent;
const scroll = () => screen.getByTestId('writing-panel-scroll');

/** The scroll area's content grows to `height` (the test page has no layout). */
function contentHeight(el: HTMLElement, height: () => number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: height });
  // With 400 visible, the furthest offset is the content height less 400: 1600 for a height of
  // 2000.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 400 });
}

describe('tool panel sheet: page stack', () => {
  it('a pushed page takes the title and the back arrow; back pops it, a second back closes', async () => {
    const { closed } = await open();
    expect(title()).toBe('查看网页内容');
    fireEvent.click(screen.getByText('list'));
    expect(title()).toBe('第1篇');
    fireEvent.click(screen.getByText('正文1'));
    expect(title()).toBe('第2篇');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(title()).toBe('第1篇');

    act(() => {
      // True means that the sheet took the back press; the title and the unresolved promise below
      // show that it spent it on a pop.
      expect(overlay.handleBack()).toBe(true);
    });
    expect(title()).toBe('查看网页内容');
    expect(screen.getByLabelText('关闭')).toBeTruthy();
    expect(closed()).toBe(false);
    // Closing resolves a promise, so this act is awaited to let the `then` in `open` run before
    // `closed` is read.
    await act(async () => {
      overlay.handleBack();
    });
    expect(closed()).toBe(true);
  });

  it('pop brings the list back to its offset once it has grown back, within 12 frames', async () => {
    await open();
    const el = scroll();
    let height = 2000;
    contentHeight(el, () => height);
    el.scrollTop = 800;
    fireEvent.click(screen.getByText('list'));
    await runFrame();
    // The pushed page starts at the top and does not inherit the list's 800.
    expect(el.scrollTop).toBe(0);

    fireEvent.click(screen.getByLabelText('返回'));
    height = 900; // the list is still short: only 500 of scrolling
    await runFrame();
    // 900 less 400 leaves 500, short of the saved 800, so the list goes as far as it can and
    // another frame has to follow.
    expect(el.scrollTop).toBe(500);
    height = 2000;
    await runFrame();
    expect(el.scrollTop).toBe(800);
    // Once the saved offset is reached no further frame is queued, so the restoring does not go on
    // to fight the user's scrolling.
    expect(frames).toHaveLength(0);
  });

  it('a list that stays shorter stops at its end and gives up after 12 frames', async () => {
    await open();
    const el = scroll();
    let height = 2000;
    contentHeight(el, () => height);
    el.scrollTop = 800;
    fireEvent.click(screen.getByText('list'));
    await runFrame();
    fireEvent.click(screen.getByLabelText('返回'));
    height = 600;
    for (let i = 0; i < 12; i++) await runFrame();
    // 600 less 400 is 200, the end of the short list; the empty queue after the twelfth frame
    // shows that the retries are bounded.
    expect(el.scrollTop).toBe(200);
    expect(frames).toHaveLength(0);
  });
});

describe('tool panel sheet: closing', () => {
  it('the cross tapped twice closes once', async () => {
    // The spy passes calls through, so the sheet still works; it is set before `open` so that the
    // count covers the sheet's whole life.
    const closes = vi.spyOn(overlay, 'showCustomDialog');
    const { closed } = await open();
    const cross = screen.getByLabelText('关闭');
    // Both taps share one act with nothing awaited between them, so the second arrives before the
    // closing begun by the first has run its course.
    await act(async () => {
      fireEvent.click(cross);
      fireEvent.click(cross);
    });
    expect(closed()).toBe(true);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(overlay.hasModal).toBe(false);
  });

  it('a header drag down to the bottom closes the sheet, once', async () => {
    const closes = vi.spyOn(overlay, 'showCustomDialog');
    const { closed } = await open();
    const header = screen.getByTestId('writing-panel-header');
    const at = (clientY: number) => ({ pointerId: 1, clientY, pointerType: 'touch' });
    await act(async () => {
      fireEvent.pointerDown(header, at(100));
      // 25 moves of 40 each carry the pointer from 100 to 1100; the pointer id stays the same so
      // that they read as one drag.
      for (let y = 140; y <= 1100; y += 40) fireEvent.pointerMove(header, at(y));
      fireEvent.pointerUp(header, at(1100));
    });
    expect(closed()).toBe(true);
    expect(closes).toHaveBeenCalledTimes(1);
  });
});
