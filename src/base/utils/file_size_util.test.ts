/*
 * Pins the display text around the unit steps. The unit is chosen before rounding, so 1048575
 * stays in KB as 1024.0, and TB absorbs everything larger.
 */
import { describe, expect, it } from 'vitest';
import { FileSizeUtil } from './file_size_util';

describe('FileSizeUtil.formatFileSize', () => {
  it.each<[number, string]>([
    [-5, '0B'],
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1126, '1.1KB'],
    [1048575, '1024.0KB'],
    [2097152, '2MB'],
    [1073741824, '1GB'],
    [1024 ** 4 * 3, '3TB'],
    [1024 ** 5, '1024TB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(FileSizeUtil.formatFileSize(bytes)).toBe(text);
  });
});
