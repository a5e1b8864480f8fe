import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { ThemeModeScope } from '../views/theme_mode_scope';
import {
  argbToCss,
  headingConfigs,
  mapSvgForNight,
  NightSvgColorMapper,
  THEME_COLOR_NAMES,
  ThemeExtension,
  ThemeUtils,
  themeCssVariables,
  themeVar,
} from './theme_utils';

let system: SimulatedBrightness;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  system = new SimulatedBrightness(false);
  installBrightnessPlatform(system);
  ThemeUtils.resetForTests();
});

afterEach(() => {
  ThemeUtils.resetForTests();
  installBrightnessPlatform(null);
});

let renders = 0;
function Probe() {
  renders++;
  return <span data-testid="probe">{argbToCss(ThemeExtension.titleColor)}</span>;
}

describe('dark or light', () => {
  it('follows the system brightness while the host has said nothing, and rebuilds the scope', () => {
    render(<ThemeModeScope>{() => <Probe />}</ThemeModeScope>);
    expect(screen.getByTestId('probe').textContent).toBe('#1d2129');
    act(() => system.setDark(true));
    expect(ThemeUtils.brightness.value).toBe(true);
    expect(screen.getByTestId('probe').textContent).toBe('#f1f1f1');
  });

  it('lets the host event win for good: light while the system is dark, later system changes ignored', () => {
    system.setDark(true);
    render(<ThemeModeScope>{() => <Probe />}</ThemeModeScope>);
    expect(ThemeUtils.isDark).toBe(true);
    act(() => ThemeUtils.initTheme(false));
    expect(ThemeUtils.isDark).toBe(false);
    expect(screen.getByTestId('probe').textContent).toBe('#1d2129');
    const before = renders;
    act(() => system.setDark(false));
    act(() => system.setDark(true));
    expect(ThemeUtils.isDark).toBe(false);
    expect(renders).toBe(before);
    act(() => ThemeUtils.initTheme(true));
    expect(screen.getByTestId('probe').textContent).toBe('#f1f1f1');
    expect(ThemeUtils.isForced).toBe(true);
  });

  it('gives a scope mounted after the host event the forced look at once', () => {
    ThemeUtils.initTheme(true);
    render(<ThemeModeScope>{() => <Probe />}</ThemeModeScope>);
    expect(ThemeUtils.brightness.value).toBe(true);
    expect(screen.getByTestId('probe').textContent).toBe('#f1f1f1');
  });

  it('stops listening when the scope is removed', () => {
    const { unmount } = render(<ThemeModeScope>{() => <Probe />}</ThemeModeScope>);
    unmount();
    const before = renders;
    act(() => system.setDark(true));
    expect(renders).toBe(before);
  });

  it('puts the look into CSS variables on the scope', () => {
    ThemeUtils.initTheme(true);
    const { container } = render(<ThemeModeScope>{() => <i />}</ThemeModeScope>);
    const box = container.querySelector('[data-korva-theme]') as HTMLElement;
    expect(box.dataset.korvaTheme).toBe('night');
    expect(box.style.getPropertyValue('--korva-title-color')).toBe('#f1f1f1');
    expect(box.style.getPropertyValue('--korva-color4e5969-cdcdcd')).toBe('#cdcdcd');
  });
});

// The whole day/night table as the design gives it.
const TABLE = [
  ['accentRedColor', 0xffff5c5c, 0xffff4d4f],
  ['appBarBgColor', 0xff000000, 0xfff5f7fa],
  ['bodyBgColor', 0xff000000, 0xfff5f7fa],
  ['assistantDialogPrimaryButtonBgColor', 0xfff1f1f1, 0xff111418],
  ['assistantDialogPrimaryButtonTextColor', 0xff111418, 0xffffffff],
  ['assistantHistoryPopupBgColor', 0xff2c2c2c, 0xfff2f2f2],
  ['assistantNoteCardGradientEndColor', 0xff24212d, 0xfff9f7ff],
  ['bgGrayColor', 0xff1f1f1f, 0xfff6f6f6],
  ['bodyDetailBgColor', 0xff1c1c1c, 0xffffffff],
  ['bodyTextColor', 0xffd0d0d0, 0xff333333],
  ['cardBgColor', 0xff2c2c2c, 0xffffffff],
  ['chatTimestampColor', 0xff888888, 0xff9c9c9c],
  ['codeBgColor', 0xff2a2a2a, 0xfff5f5f5],
  ['color4e5969_cdcdcd', 0xffcdcdcd, 0xff4e5969],
  ['color677084_A2A2A2', 0xffa2a2a2, 0xff677084],
  ['detailRefColor', 0xff888888, 0xff8a8f99],
  ['detailTagBorderColor', 0xff333333, 0xffe5e6ea],
  ['detailTitleColor', 0xffd6d6d6, 0xff292d34],
  ['disabledBorderColor', 0xff4a4d52, 0xffc9cdd4],
  ['headingColor', 0xfff0f0f0, 0xff111827],
  ['iconTintColor', 0xffcccccc, null],
  ['lightTextColor', 0xff777777, 0xffadb3be],
  ['lineColor', 0xff404244, 0xffeeeeee],
  ['markdownHighBg', 0xff000000, 0xfff5f5f5],
  ['neutralColor', 0xff8e8e93, 0xff86909c],
  ['noteMenuSheetTopDragBarColor', 0xff333333, 0xffe5e6ea],
  ['secondaryBgColor', 0xff2a2d33, 0xfff1f3f5],
  ['secondaryInfoColor', 0xff9ba3b0, 0xff86909c],
  ['sheetBgColor', 0xff2c2c2c, 0xfff5f7fa],
  ['subTitleColor', 0xffcdcdcd, 0xff3d465a],
  ['textColor', 0xfff1f1f1, 0xff292d34],
  ['themePurpleColor', 0xff5182ff, 0xff766af6],
  ['themePurpleColor2', 0xff729aff, 0xff9884fb],
  ['titleColor', 0xfff1f1f1, 0xff1d2129],
  ['whiteTitleColor', 0xffffffff, 0xffffffff],
  ['writingMentionTextColor', 0xff6699ff, 0xff3370ff],
  ['writingRoleTagBgColor', 0xff2a231b, 0xfff6eadd],
  ['writingRoleTagTextColor', 0xffc8b18f, 0xff896150],
  ['writingUpsellButtonBgColor', 0xffffdad1, 0xff111418],
] as const;

describe('colour table', () => {
  it('names exactly the colours of the table', () => {
    expect([...THEME_COLOR_NAMES].sort()).toEqual(TABLE.map(([n]) => n).sort());
  });

  it.each(TABLE)('%s', (name, dark, light) => {
    ThemeUtils.initTheme(true);
    expect(ThemeExtension[name]).toBe(dark);
    ThemeUtils.initTheme(false);
    expect(ThemeExtension[name]).toBe(light);
  });

  it.each([
    ['titleColor', '--korva-title-color'],
    ['color677084_A2A2A2', '--korva-color677084-a2a2a2'],
    ['color4e5969_cdcdcd', '--korva-color4e5969-cdcdcd'],
    ['themePurpleColor2', '--korva-theme-purple-color2'],
  ] as const)('puts %s into the CSS variable %s', (name, variable) => {
    expect(themeVar(name)).toBe(variable);
  });

  it('has no icon tint in the light look', () => {
    ThemeUtils.initTheme(false);
    expect(ThemeExtension.iconTintColor).toBeNull();
    ThemeUtils.initTheme(true);
    expect(ThemeExtension.iconTintColor).toBe(0xffcccccc);
    expect(themeCssVariables(false)['--korva-icon-tint-color']).toBe('currentColor');
  });

  it('has a flat dark and a three-stop light upsell gradient', () => {
    ThemeUtils.initTheme(true);
    expect(ThemeExtension.writingUpsellButtonTextGradient.colors).toEqual([0xff1d2129, 0xff1d2129]);
    ThemeUtils.initTheme(false);
    expect(ThemeExtension.writingUpsellButtonTextGradient.colors).toEqual([
      0xffffc5b5, 0xffffded6, 0xffffccc0,
    ]);
  });

  it('writes half-transparent colours as rgba', () => {
    expect(argbToCss(0x801c1c1c)).toBe('rgba(28, 28, 28, 0.502)');
  });

  it('styles headings bold at 1.4 with the six sizes', () => {
    ThemeUtils.initTheme(false);
    const h = headingConfigs();
    expect(h.map((c) => c.style.fontSize)).toEqual([19, 18, 17.5, 17, 16.5, 16]);
    expect(h.every((c) => c.style.fontWeight === 700 && c.style.lineHeight === 1.4)).toBe(true);
    expect(h[0]!.style.color).toBe('#1d2129');
    expect(headingConfigs(0xff4e5969)[5]!.style.color).toBe('#4e5969');
  });
});

describe('night icon colours', () => {
  it.each([
    ['black', 0xff000000, 0xfff1f1f1],
    ['white at half opacity', 0x80ffffff, 0x801c1c1c],
    ['#292d34', 0xff292d34, 0xffd6d6d6],
    ['a colour not in the table', 0xff123456, 0xff123456],
    ['transparent black keeps its alpha', 0x00000000, 0x00f1f1f1],
  ])('%s', (_label, input, expected) => {
    expect(NightSvgColorMapper.substitute(input)).toBe(expected);
  });

  it('rewrites the colours of an SVG text', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">' +
      '<path fill="#FFFFFF" stroke="#1d2129" d="M0 0h4"/>' +
      '<rect style="fill: #fff; stroke:rgb(41, 45, 52)" fill-opacity="0.5"/>' +
      '<stop stop-color="#11141880"/>' +
      '<circle fill="#123456"/><g fill="black"/></svg>';
    const out = mapSvgForNight(svg);
    expect(out).toContain('fill="#1c1c1c"');
    expect(out).toContain('stroke="#f1f1f1"');
    expect(out).toContain('fill: #1c1c1c');
    expect(out).toContain('stroke:rgb(214, 214, 214)');
    expect(out).toContain('stop-color="#f1f1f180"');
    expect(out).toContain('fill="#123456"');
    expect(out).toContain('<g fill="#f1f1f1"/>');
    expect(out).toContain('fill-opacity="0.5"');
  });

  it('keeps paint references whose ids look like colours', () => {
    const out = mapSvgForNight('<svg fill="none"><path fill="url(#fff)" stroke="url(#000) #000"/></svg>');
    expect(out).toContain('fill="url(#fff)"');
    expect(out).toContain('stroke="url(#000) #f1f1f1"');
  });

  it('gives shapes without a fill the night colour of the default black', () => {
    expect(mapSvgForNight('<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>')).toBe(
      '<svg viewBox="0 0 1 1" fill="#f1f1f1"><path d="M0 0"/></svg>',
    );
    expect(mapSvgForNight('<svg fill="none"><path/></svg>')).toBe('<svg fill="none"><path/></svg>');
  });
});
