/*
 * Draws each gallery entry for real, so an entry that throws, stays blank or never opens its
 * dialog fails under its own name. Names link the two halves: one test checks that they are unique
 * and cover the expected states, the other uses them to look up the element that must appear.
 * Theme and brightness are global, so they are reset around each test.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../../platform/brightness';
import { overlay } from '../../../../platform/ui';
import { ThemeUtils } from '../../../utils/theme_utils';
import { authBindingGallery } from './binding_gallery';

beforeEach(() => {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  act(() => overlay.dismissAll());
  installBrightnessPlatform(null);
  ThemeUtils.resetForTests();
});

/** What each entry must show once drawn (and its dialog or picker opened). */
const expected: ReadonlyArray<readonly [RegExp, string]> = [
  [/decision card · (same number|unregistered|different|linking)/, 'binding-decision'],
  [/night/, ''],
  [/upgrade banner/, 'binding-banner'],
  [/manual form/, 'binding-manual-form'],
  [/region picker/, 'region-picker'],
  [/dialog/, 'binding-dialog-barrier'],
  [/manual page/, 'binding-manual-page'],
  [/Association page/, 'associate-card'],
];

describe('binding gallery', () => {
  it('names every flavour of the card, the banner, the form states, the picker, the dialogs and the night look', () => {
    const names = authBindingGallery.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    for (const part of [
      'same number',
      'unregistered',
      'different numbers',
      'upgrade banner',
      'bind my phone',
      'countdown',
      'region picker',
      'agreement dialog',
      'success dialog',
      'night',
    ]) {
      expect(names.some((n) => n.includes(part))).toBe(true);
    }
  });

  it.each(authBindingGallery.map((e) => [e.name, e] as const))('draws %s', async (name, entry) => {
    const view = render(entry.render());
    // The first matching pattern wins, so order matters: 'Binding manual form · night' meets
    // /night/ before /manual form/, gets an empty id and is checked only for having some text.
    const testId = expected.find(([re]) => re.test(name))?.[1] ?? '';
    await waitFor(() => {
      // Searches the whole document rather than the view's container, so an element drawn
      // elsewhere in the page is found too.
      if (testId !== '') expect(document.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
      expect(view.container.textContent).not.toBe('');
    });
    view.unmount();
  });
});
