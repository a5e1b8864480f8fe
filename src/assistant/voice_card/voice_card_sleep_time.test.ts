import { describe, expect, it } from 'vitest';
import { formatSleepTime } from './voice_card_sleep_time';

describe('formatSleepTime', () => {
  it.each([
    [0, '从不'],
    [60, '1 小时'],
    [180, '3 小时'],
    [300, '5 小时'],
    [15, '15 分钟'],
    [30, '30 分钟'],
    // Whole hours other than the three named ones stay in minutes.
    [90, '90 分钟'],
    [120, '120 分钟'],
    [1, '1 分钟'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(formatSleepTime(minutes)).toBe(text);
  });
});
