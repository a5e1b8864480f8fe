/*
 * Renders the memory gallery's entries as tests, so a sample that stops drawing is noticed. Cases
 * find an entry by its exact name, render it and look for the test ids, roles and texts its page
 * puts out. The state and calendar cases run on fake timers and step the clock past the sample
 * delays. The path case stays on real timers, with a simulated host behind the bridge, because it
 * waits for page code to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { ThemeUtils } from '../../utils/theme_utils';
import { memoryPagesGallery } from './memory_gallery';

afterEach(() => {
  // The look and the timer mode live outside the rendered tree, so a night or fake-timer case that
  // fails midway must not pass them on to the next test.
  ThemeUtils.initTheme(false);
  vi.useRealTimers();
});

/**
 * The `!` only quiets the type check: a renamed entry gives undefined here and fails when
 * `.render` is read.
 */
const entry = (name: string) => memoryPagesGallery.find((e) => e.name === name)!;

describe('memory pages gallery', () => {
  it('names each entry once', () => {
    const names = memoryPagesGallery.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['Calendar sheet: this month with marks', 'calendar-sheet', 'day'],
    ['Calendar sheet: night', 'calendar-sheet', 'night'],
    ['Diary page: loaded', 'diary-page', 'day'],
    ['Diary page: night', 'diary-page', 'night'],
    ['Study record page: loaded', 'study-record-page', 'day'],
    ['Study record page: night', 'study-record-page', 'night'],
    ['Device page: loaded', 'device-page', 'day'],
    ['Device page: three recordings', 'device-page', 'day'],
    ['Device page: night', 'device-page', 'night'],
  ])('%s draws its view in the %s look after loading', async (name, testId, look) => {
    vi.useFakeTimers();
    render(entry(name).render());
    // The study record sample answers at exactly 300 ms, and advancing by 300 also runs timers due
    // at that moment. A longer sample delay would leave the spinner up.
    await act(() => vi.advanceTimersByTimeAsync(300));
    const view = screen.getByTestId(testId);
    expect(view.closest('[data-korva-theme]')?.getAttribute('data-korva-theme')).toBe(look);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(['Diary page', 'Study record page', 'Device page'])(
    '%s has its loading and error states',
    async (page) => {
      vi.useFakeTimers();
      const loading = render(entry(`${page}: loading`).render());
      // Well past the 300 ms of the ordinary sample, so a spinner still there shows that the
      // entry's answer never comes.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      loading.unmount();
      render(entry(`${page}: error`).render());
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(screen.getByText('Error: 示例仓库不可用')).toBeTruthy();
    },
  );

  it('opens each page by its path and goes back to the first page', async () => {
    const host = new SimulatedHost();
    installBridge(host.bridge);
    await host.ready();
    try {
      render(entry('Memory pages by path (tap a path)').render());
      // The index ties each test id to the button at the same place, so this list must keep the
      // order of the gallery's path list.
      for (const [i, testId] of ['diary-page', 'study-record-page', 'device-page'].entries()) {
        fireEvent.click(screen.getAllByTestId('memory-path')[i]!);
        // Each page's code loads on its first opening.
        await firstUseLoadsDrawn();
        const page = await screen.findByTestId(testId);
        fireEvent.click(page.querySelector('[aria-label="返回"]')!);
        // The empty act lets updates started by the back tap finish before the page is looked up
        // again.
        await act(async () => {});
        expect(screen.queryByTestId(testId)).toBeNull();
      }
    } finally {
      // Runs even when an expectation fails, so the next test finds neither this bridge nor this
      // host.
      installBridge(null);
      host.close();
      AiKorvaConfig.resetForTests();
    }
  });

  it('the calendar marks the shown month once its sample answers', async () => {
    vi.useFakeTimers();
    render(entry('Calendar sheet: this month with marks').render());
    // The sample marks arrive after 200 ms with five days, and each of them gives one dot.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getAllByTestId('calendar-dot')).toHaveLength(5);
  });
});
