/*
 * Checks that the hook styles the status and navigation bars when it mounts and again when the
 * theme changes. Simulated platforms stand in for the real ones and keep the last style set, which
 * the test reads back.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../../../platform/brightness';
import {
  installStatusBarStylePlatform,
  SimulatedStatusBarStyle,
} from '../../../../platform/status_bar_style';
import { ThemeUtils, themeColor } from '../../../utils/theme_utils';
import { useWritingSystemBars } from './writing_system_bars';

let bars: SimulatedStatusBarStyle;
beforeEach(() => {
  // The theme is shared by the whole module, so it is reset before the light brightness is
  // installed and again afterwards.
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  bars = new SimulatedStatusBarStyle();
  installStatusBarStylePlatform(bars);
});
afterEach(() => {
  installStatusBarStylePlatform(null);
  installBrightnessPlatform(null);
  ThemeUtils.resetForTests();
});

it('styles both bars by the look and again when it changes', () => {
  renderHook(() => useWritingSystemBars());
  expect(bars.style).toEqual({ color: 0, icons: 'dark' });
  expect(bars.navigationBar).toEqual({ color: themeColor('appBarBgColor', false), icons: 'dark' });
  // No rerender is asked for: the theme change alone must reach the hook and run its effect again.
  act(() => ThemeUtils.initTheme(true));
  expect(bars.style).toEqual({ color: 0, icons: 'light' });
  expect(bars.navigationBar).toEqual({ color: themeColor('appBarBgColor', true), icons: 'light' });
});
