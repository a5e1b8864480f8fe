/*
 * Checks the palette's day and night values, and the parsing of colour text, by switching the
 * shared night flag and reading again. Fixed tables cover the named getters and the odd inputs,
 * while generated integers cover six and eight digit text. Every read goes through `inMode`,
 * because the palette looks at the flag at the moment of the call.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { NightModel } from '../../ui/night_model';
import { argbToCss } from './argb';
import { CommonColor } from './common_color';

afterEach(() => NightModel.instance.changeNightModel(false));

/**
 * Takes a callback so that the colour is read after the flag is set; a plain argument would be
 * evaluated under the previous mode. The flag stays as set until the next call or `afterEach`.
 */
function inMode<T>(night: boolean, read: () => T): T {
  NightModel.instance.changeNightModel(night);
  return read();
}

describe('CommonColor', () => {
  it('picks the day or night value, with the night-first argument order of colorWithNightFromRGBO', () => {
    expect(inMode(false, () => CommonColor.colorWithNight(0xffff6b00, 0xffff6a41))).toBe(0xffff6b00);
    expect(inMode(true, () => CommonColor.colorWithNight(0xffff6b00, 0xffff6a41))).toBe(0xffff6a41);
    expect(inMode(true, () => CommonColor.colorWithNightFromRGBO(0x33ff6b00, 0x0cff6b00))).toBe(0x33ff6b00);
    expect(inMode(false, () => CommonColor.colorWithNightFromRGBO(0x33ff6b00, 0x0cff6b00))).toBe(0x0cff6b00);
  });

  it('spells every value-named getter in its name, except the two that differ', () => {
    // Static getters are not enumerable, so `Object.keys` would miss them.
    const names = Object.getOwnPropertyNames(CommonColor).filter((n) => n.startsWith('color_'));
    expect(names).toHaveLength(49);
    const exceptions: Record<string, [number, number]> = {
      color_FFD4A9_463E36: [0xffffd4a9, 0x33ffd4a9],
      color_80BE8B_6D513E: [0x80be8b69, 0xff6d513e],
    };
    const read = (name: string) => (CommonColor as unknown as Record<string, number>)[name];
    for (const name of names) {
      // Drops the prefix and any usage tag. A name with one value, such as `color_bg_5182FF`,
      // leaves one part, which serves as both day and night.
      const parts = name.replace(/^color_(text_|bg_|high_)?/, '').split('_');
      // Six digits become opaque, while eight, as in `1A000000`, carry their own alpha.
      const hex = (p: string) => Number.parseInt(p.length === 6 ? 'FF' + p : p, 16) >>> 0;
      const [day, night] = exceptions[name] ?? [hex(parts[0] ?? ''), hex(parts[parts.length - 1] ?? '')];
      // Pairing the value with its name makes a failure show which getter is wrong.
      expect([name, inMode(false, () => read(name))]).toEqual([name, day]);
      expect([name, inMode(true, () => read(name))]).toEqual([name, night]);
    }
  });

  it.each([
    ['backgroundColor', 0xffffffff, 0xff151515],
    ['orangeColor', 0xffff6b00, 0xffff6a41],
    ['cardBackgroundColor', 0xccf7f7f7, 0xff141515],
    ['cardChooseBackgroundColor', 0x0dff6b00, 0x147f3500],
    ['popBackgroundColor', 0x80000000, 0xff000000],
    ['itemSelectColor', 0xfff7f7f7, 0xff212121],
  ])('%s is %d by day and %d at night', (name, day, night) => {
    const read = () => (CommonColor as unknown as Record<string, number>)[name];
    expect(inMode(false, read)).toBe(day);
    expect(inMode(true, read)).toBe(night);
  });
});

describe('hexColorWithNight', () => {
  it.each([
    ['#FFF', '#000', 0xffffffff, 0xff000000],
    ['FF6B00', '#ff6a41', 0xffff6b00, 0xffff6a41],
    ['80000000', '##1A#FFFFFF', 0x80000000, 0x1affffff],
    // Only 3 and 6 digits get an alpha: 5 digits are read as they are.
    ['12345', '1', 0x00012345, 0x00000001],
    // A colour keeps the low 32 bits of a longer number.
    ['1FF6B00AA', '#0000000080000000', 0xff6b00aa, 0x80000000],
  ])('day %s / night %s', (day, night, dayValue, nightValue) => {
    expect(inMode(false, () => CommonColor.hexColorWithNight(day, night))).toBe(dayValue);
    expect(inMode(true, () => CommonColor.hexColorWithNight(day, night))).toBe(nightValue);
  });

  // '12x456' has six characters and gains 'FF', but still fails the digit check. '0x123' and '
  // FF6B00' are refused although `parseInt` alone would accept them, and the last text has 17
  // digits, one past the limit.
  it.each(['', '#', 'GGG', '12x456', ' FF6B00', '0x123', '-FFF', '12345678901234567'])(
    'answers no colour for %j',
    (text) => {
      expect(inMode(false, () => CommonColor.hexColorWithNight(text, 'FFF'))).toBeNull();
    },
  );

  it('reads any six hex digits as the opaque colour they spell', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), fc.boolean(), (rgb, lower) => {
        // Without padding, 0xff would give 'ff', which is read as 0x000000ff and not as opaque
        // blue.
        let text = rgb.toString(16).padStart(6, '0');
        text = lower ? text : text.toUpperCase();
        expect(inMode(false, () => CommonColor.hexColorWithNight('#' + text, ''))).toBe(
          (0xff000000 | rgb) >>> 0,
        );
      }),
    );
  });

  it('reads eight digits as alpha first, and the result converts to the same CSS colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        // Padding to eight keeps a zero alpha: 0x123456 becomes '00123456', where six digits would
        // have been made opaque.
        const value = inMode(false, () =>
          CommonColor.hexColorWithNight(argb.toString(16).padStart(8, '0'), ''),
        );
        expect(value).toBe(argb);
        // Rounded to three decimals as `argbToCss` does: alpha 0x80 is 128 / 255, giving 0.502.
        const a = Math.round(((argb >>> 24) / 255) * 1000) / 1000;
        expect(argbToCss(value!)).toBe(
          `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`,
        );
      }),
    );
  });
});
