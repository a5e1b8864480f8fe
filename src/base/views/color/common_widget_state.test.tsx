/*
 * Pins down how a page follows night mode and asks for a higher refresh rate, first by driving the
 * state object directly with a mock rebuild, then through the hook in a rendered page. Night
 * changes travel from the shared `NightModel` through a short timer to the rebuild, so the tests
 * must let time pass before they look. The model and the installed platforms are module-wide, and
 * each test or the shared cleanup puts them back.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../platform/brightness';
import { installDisplayModePlatform, SimulatedDisplayMode } from '../../../platform/display_mode';
import { openTestHost } from '../../channel/test_host';
import { NightModel } from '../../ui/night_model';
import { CommonColor } from './common_color';
import { CommonWidgetState, useCommonWidgetState } from './common_widget_state';

function Child() {
  return <span data-testid="c">{CommonColor.backgroundColor.toString(16)}</span>;
}
/**
 * `<Child />` is a new element on each render of the page, so React draws it again although it
 * subscribes to nothing itself. A memoised child would keep the old colour.
 */
function Page() {
  useCommonWidgetState();
  return <Child />;
}

afterEach(() => {
  vi.useRealTimers();
  NightModel.instance.changeNightModel(false);
});

describe('night listening', () => {
  it('notifies on every change, also of an equal value, and each gives its own rebuild', () => {
    vi.useFakeTimers();
    const state = new CommonWidgetState();
    const rebuild = vi.fn();
    state.attach(rebuild);
    state.initState();
    rebuild.mockClear();
    NightModel.instance.changeNightModel(false);
    NightModel.instance.changeNightModel(false);
    expect(rebuild).not.toHaveBeenCalled();
    // One millisecond covers the 0.3 ms delay of both rebuilds but stays far from the 500 ms
    // refresh-rate step, so the count of 2 comes from the night changes alone.
    vi.advanceTimersByTime(1);
    expect(rebuild).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('stops hearing changes once disposed, also for a rebuild already due', () => {
    vi.useFakeTimers();
    const state = new CommonWidgetState();
    const rebuild = vi.fn();
    state.attach(rebuild);
    state.initState();
    NightModel.instance.changeNightModel(true);
    state.dispose();
    NightModel.instance.changeNightModel(false);
    // Long enough for the 0.3 ms rebuild and the 500 ms display step, had either survived
    // `dispose`.
    vi.advanceTimersByTime(1000);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('draws a page opened while the phone is dark in the night colours from the start', () => {
    installBrightnessPlatform(new SimulatedBrightness(true));
    try {
      const view = render(<Page />);
      // Before any timer or later change: what the first paint shows.
      expect(view.getByTestId('c').textContent).toBe('ff151515');
      view.unmount();
    } finally {
      installBrightnessPlatform(null);
    }
  });

  it('redraws a page and its children with the colours of the new mode', async () => {
    const view = render(<Page />);
    expect(view.getByTestId('c').textContent).toBe('ffffffff');
    act(() => NightModel.instance.changeNightModel(true));
    await waitFor(() => expect(view.getByTestId('c').textContent).toBe('ff151515'));
    view.unmount();
  });
});

describe('refresh rate', () => {
  it('starts nothing for a page that went before its first frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const state = new CommonWidgetState();
    state.attach(vi.fn());
    state.initState();
    state.dispose();
    // The frame callback still runs after `dispose`; it is the mounted check in `later` that keeps
    // it from setting the 500 ms timer.
    vi.advanceTimersToNextFrame();
    // No timer left behind to ask the display later for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the first frame asks a 60 Hz OnePlus display for its highest rate, then redraws', async () => {
    const host = await openTestHost();
    const display = new SimulatedDisplayMode();
    display.manufacturer = 'OnePlus';
    installDisplayModePlatform(display);
    try {
      const state = new CommonWidgetState();
      const rebuild = vi.fn();
      state.attach(rebuild);
      state.initState();
      // The request waits for a frame and then 500 ms, so nothing may have been sent yet.
      expect(display.requests).toEqual([]);
      await vi.waitFor(() => expect(display.requests).toEqual(['highest']));
      await vi.waitFor(() => expect(rebuild).toHaveBeenCalledOnce());
      expect(display.pointerResampling).toBe(true);
      state.dispose();
    } finally {
      installDisplayModePlatform(null);
      host.close();
    }
  });
});
