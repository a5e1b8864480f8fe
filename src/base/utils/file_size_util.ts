const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export const FileSizeUtil = {
  /**
   * A byte count for display: divided by 1024 while at least 1024 (TB at most), a whole result
   * without decimals and any other with one, the unit right behind: 1536 gives "1.5KB", 1048575
   * gives "1024.0KB", below one byte "0B".
   */
  formatFileSize(bytes: number): string {
    if (!(bytes >= 1)) return '0B';
    let value = bytes;
    let unit = 0;
    while (value >= 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return (Number.isInteger(value) ? String(value) : value.toFixed(1)) + UNITS[unit];
  },
};
