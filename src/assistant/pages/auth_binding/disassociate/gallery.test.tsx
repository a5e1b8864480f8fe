/*
 * Checks that the gallery entries have distinct names covering the expected steps, then draws each
 * of them in the day and the night look. Theme state is global, so it is reset around every test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../../platform/brightness';
import { ThemeUtils } from '../../../utils/theme_utils';
import { disassociateGallery } from './gallery';

beforeEach(() => {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  // Silences debug output while the entries are drawn.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  installBrightnessPlatform(null);
  ThemeUtils.resetForTests();
});

describe('unlink gallery', () => {
  it('each step with and without a phone, uniquely named', () => {
    const names = disassociateGallery.map((e) => e.name);
    // A set drops duplicates, so equal sizes mean no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('Unlink · service impact · learning app');
    for (const step of ['memberships', 'continue usage', 'final confirm', 'unlinked']) {
      expect(names).toContain(`Unlink · ${step} · phone`);
      expect(names).toContain(`Unlink · ${step} · no phone`);
    }
  });

  it.each(disassociateGallery.map((e) => [e.name, e] as const))('draws %s in both looks', (name, entry) => {
    const day = render(entry.render());
    expect(day.container.querySelector('[data-korva-theme="day"]')).not.toBeNull();
    // The separator is part of the suffix on purpose: names ending in "· no phone" do not match
    // and are not expected to show the number.
    if (name.endsWith(' · phone')) expect(screen.getAllByText(/138\*\*\*\*0002/).length).toBeGreaterThan(0);
    // The day tree must go before the theme changes, or both would be mounted at once.
    day.unmount();
    ThemeUtils.initTheme(true);
    const night = render(entry.render());
    expect(night.container.querySelector('[data-korva-theme="night"]')).not.toBeNull();
  });
});
