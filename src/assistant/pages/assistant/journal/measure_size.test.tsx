/*
 * Checks when the measuring wrapper reports a size and to whom, with layout and frames both under
 * the test's control. A fake observer stands in for the browser's and passes on sizes given to its
 * static resize, while faked animation frames let the test look before and after a frame ends. A
 * report therefore takes two steps, a resize and then a frame.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureSize } from './measure_size';

// A ResizeObserver the test drives: each observed box gets its sizes from `resize`.
class FakeResizeObserver {
  /**
   * Collects the observers made during a test so that one resize call reaches them; the set-up
   * replaces the array, which keeps observers of an earlier test out.
   */
  static all: FakeResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  unobserve() {}
  disconnect() {
    // Without targets the loop in resize skips this observer, as a disconnected one should hear
    // nothing.
    this.targets.length = 0;
  }
  static resize(width: number, height: number) {
    for (const o of FakeResizeObserver.all) {
      for (const target of o.targets) {
        const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
        o.callback([entry], o as unknown as ResizeObserver);
      }
    }
  }
}

describe('MeasureSize', () => {
  beforeEach(() => {
    // Only the frame functions are faked, because the component delays its report through them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('reports after the frame, once per real change, to the newest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      <MeasureSize onChange={first} enabled>
        <p>turn</p>
      </MeasureSize>,
    );
    expect(view.getByText('turn')).toBeTruthy();
    FakeResizeObserver.resize(300, 120);
    expect(first).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersToNextFrame());
    expect(first).toHaveBeenCalledWith({ width: 300, height: 120 });
    // The same size as reported last requests no new frame, so the count stays at one.
    FakeResizeObserver.resize(300, 120);
    act(() => void vi.advanceTimersToNextFrame());
    expect(first).toHaveBeenCalledTimes(1);
    // Only the callback changes here; the effect depends on enabled alone, so the same observer
    // goes on running and must find the new callback.
    view.rerender(
      <MeasureSize onChange={second} enabled>
        <p>turn</p>
      </MeasureSize>,
    );
    FakeResizeObserver.resize(300, 180);
    act(() => void vi.advanceTimersToNextFrame());
    expect(second).toHaveBeenCalledWith({ width: 300, height: 180 });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('never reports while disabled, nor after it left the tree before the frame ended', () => {
    const disabled = vi.fn();
    const view = render(<MeasureSize onChange={disabled} enabled={false} />);
    FakeResizeObserver.resize(10, 10);
    act(() => void vi.advanceTimersToNextFrame());
    expect(disabled).not.toHaveBeenCalled();
    view.unmount();

    const removed = vi.fn();
    const second = render(<MeasureSize onChange={removed} enabled />);
    // The resize has already requested a frame when the unmount comes, so this covers the clean-up
    // of a pending report.
    FakeResizeObserver.resize(20, 20);
    second.unmount();
    act(() => void vi.advanceTimersToNextFrame());
    expect(removed).not.toHaveBeenCalled();
  });
});
