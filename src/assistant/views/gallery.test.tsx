/*
 * Renders the gallery's entries to check that each can be drawn by day and by night, that their
 * names are unique, and that the paged demo clears its timers. Theme and brightness are set
 * outside React, so the hooks put them back around each test.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { ThemeUtils } from '../utils/theme_utils';
import { galleryEntries } from './gallery';

beforeEach(() => {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  installBrightnessPlatform(null);
  ThemeUtils.resetForTests();
});

describe('view gallery', () => {
  it('has one uniquely named entry per shared view', () => {
    const names = galleryEntries.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    for (const view of [
      'JotboxAppBar',
      'JotboxButton',
      'JotboxSwitch',
      'JotboxSheet',
      'JotboxDialog',
      'ErrorPage',
      'MultiImageViewer',
      'DateTimePicker',
    ]) {
      expect(names).toContain(view);
    }
  });

  it.each(galleryEntries.map((e) => [e.name, e] as const))('draws %s in both looks', (_name, entry) => {
    const day = render(entry.render());
    expect(day.container.querySelector('[data-korva-theme="day"]')).not.toBeNull();
    day.unmount();
    ThemeUtils.initTheme(true);
    const night = render(entry.render());
    expect(night.container.querySelector('[data-korva-theme="night"]')).not.toBeNull();
  });

  it('the paged list demo leaves no page on its way once it is gone', () => {
    // Fake timers go in before the render, because the demo starts its first 600 ms wait on mount
    // and only faked timers are counted.
    vi.useFakeTimers();
    try {
      const entry = galleryEntries.find((e) => e.name === 'Paged list states')!;
      const view = render(entry.render());
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      view.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Real timers come back even when an expectation throws; otherwise later tests would run on
      // a clock that stands still.
      vi.useRealTimers();
    }
  });
});
