import { describe, expect, it } from 'vitest';
import { durationText, sourceNameText } from './look_around_views';

describe('random-listen item texts', () => {
  it.each([
    [3725, '62分05秒'],
    [59, '00分59秒'],
    [600, '10分00秒'],
  ])('writes %d seconds as %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });

  it.each([
    ['一二三四五六七八九十', false, 35, '一二三四五六七八九...'],
    ['一二三四五六七八九十', false, 0, '一二三四五六七八九十'],
    ['一二三四五六七八九十', true, 100, '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', false, 0, '一二三四五六七八九十...'],
    ['一二三四五六七八九', false, 35, '一二三四五六七八九'],
  ])('cuts the source %s (finished %s, %d%%) to %s', (name, finished, percent, text) => {
    expect(sourceNameText(name, finished, percent)).toBe(text);
  });
});
