/*
 * Draws each tab, goods and overlay entry, switches it to night, and checks that the list still
 * holds the expected cases. Entries are found by parts of their names, so renaming one can fail a
 * test here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../ui/night_model';
import { baseKitTabsGallery } from './gallery_tabs';

afterEach(() => {
  // The drawing test leaves the shared flag on; without this reset the next click would switch
  // night off and its check would fail.
  act(() => NightModel.instance.changeNightModel(false));
});

describe('tab, goods and overlay gallery', () => {
  it.each(baseKitTabsGallery.map((e) => [e.name, e] as const))(
    '%s draws, by day and at night',
    (_name, e) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { container, unmount } = render(e.render() as React.ReactElement);
      expect(container.textContent).toContain('夜间模式');
      fireEvent.click(screen.getByRole('checkbox'));
      expect(NightModel.night).toBe(true);
      unmount();
    },
  );

  it('has both tab bars with 12 tabs, the goods states and every overlay', () => {
    const names = baseKitTabsGallery.map((e) => e.name).join('\n');
    for (const part of [
      '12 tabs',
      'fixed tab bar',
      'loading',
      'empty',
      'last page',
      'selected',
      'voice picker',
      'menu below',
      'menu above',
    ]) {
      expect(names).toContain(part);
    }
    for (const type of [0, 1, 2, 3]) expect(names).toContain(`daily alert type ${type}`);
    // Relies on the scrolling tab strip being the first entry; its 12 labels come from the channel
    // list.
    const strip = render(baseKitTabsGallery[0]!.render() as React.ReactElement).container;
    expect(strip.querySelectorAll('[data-tab-label]')).toHaveLength(12);
  });
});
