/*
 * Tables of inputs and exact display texts for the money, time, number and byte formatters,
 * weighted towards the values where a unit, a rounding or a dropped decimal changes the result.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './byte_size';
import { NumberFormatUtil } from './number_format_util';
import { StringUtil, toStringCleanTail } from './string_util';

describe('StringUtil.getMoneyStr', () => {
  // Whole amounts lose their decimals, while others keep both digits: 1000 gives 10 but 990 gives
  // 9.90.
  it.each([
    [null, '免费'],
    [0, '免费'],
    [990, '￥9.90'],
    [1000, '￥10'],
    [5, '￥0.05'],
    [12345, '￥123.45'],
    [100, '￥1'],
    [-250, '￥-2.50'],
  ])('%s cents -> %s', (cents, text) => {
    expect(StringUtil.getMoneyStr(cents)).toBe(text);
  });

  it('refuses a fractional amount of cents', () => {
    expect(() => StringUtil.getMoneyStr(9.5)).toThrow(TypeError);
  });
});

describe('StringUtil.unitFormat and getTimeForShiFenMiao', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [-3, '-3'],
    [123, '123'],
  ])('unitFormat(%s) = %s', (n, text) => {
    expect(StringUtil.unitFormat(n)).toBe(text);
  });

  // Hours appear only from 3600 seconds on, and 359999 is the last value expected as a time.
  it.each([
    [null, ''],
    [0, ''],
    [-5, ''],
    [5, '00分05秒'],
    [65, '01分05秒'],
    [3599, '59分59秒'],
    [3600, '01小时00分00秒'],
    [3725, '01小时02分05秒'],
    [99 * 3600 + 59 * 60 + 59, '99小时59分59秒'],
    [360000, 'NaN'],
  ])('%s seconds -> %s', (seconds, text) => {
    expect(StringUtil.getTimeForShiFenMiao(seconds)).toBe(text);
  });
});

describe('NumberFormatUtil', () => {
  // The second column rounds and the third cuts: 14500 is 1.45 units of ten thousand, shown as 1.5
  // and 1.4.
  it.each([
    [0, '0', '0'],
    [9999, '9999', '9999'],
    [10000, '1.0万', '1万'],
    [15999, '1.6万', '1.5万'],
    [14500, '1.5万', '1.4万'],
    [123456, '12.3万', '12.3万'],
    [99_999_999, '10000.0万', '9999.9万'],
    [100_000_000, '1.0亿', '1亿'],
    [234_567_890, '2.3亿', '2.3亿'],
    [250_000_000, '2.5亿', '2.5亿'],
    [1_299_999_999, '13.0亿', '12.9亿'],
  ])('%s -> %s / %s', (n, rounded, cut) => {
    expect(NumberFormatUtil.formatBigNumber(n)).toBe(rounded);
    expect(NumberFormatUtil.formatBigNumber2(n)).toBe(cut);
  });
});

describe('Utils.byteToKBMKGBTB', () => {
  // K is floored, while M and G round half up to a tenth. One M plus 256 K is 1.25, giving 1.3M.
  // One K below 2 M rounds up to 2.0M, keeping its decimal because the remainder is not zero.
  it.each([
    [0, '0B'],
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1K'],
    [1536, '1K'],
    [1048576, '1M'],
    [1572864, '1.5M'],
    [1048576 + 256 * 1024, '1.3M'],
    [2 * 1048576 - 1024, '2.0M'],
    [1610612736, '1.5G'],
    [5 * 1073741824, '5G'],
    [2048 * 1073741824, '2048G'],
  ])('%s bytes -> %s', (bytes, text) => {
    expect(Utils.byteToKBMKGBTB(bytes)).toBe(text);
  });
});

describe('toStringCleanTail', () => {
  // Rounding to two decimals comes before the tail is trimmed, so 2.0001 gives 2 and -0.001 gives
  // 0 without a sign.
  it.each([
    [1.5, '1.5'],
    [2, '2'],
    [2.0001, '2'],
    [3.456, '3.46'],
    [0.1, '0.1'],
    [123456789.12, '123456789.12'],
    [-1.25, '-1.25'],
    [-0.001, '0'],
  ])('%s -> %s', (value, text) => {
    expect(toStringCleanTail(value)).toBe(text);
  });
});
