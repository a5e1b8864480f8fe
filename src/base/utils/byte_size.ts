const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

/** Whole units plus the next unit's remainder, as an integer or with one decimal (half up). */
function scaled(bytes: number, unit: number): string {
  const whole = Math.floor(bytes / unit);
  const rest = Math.floor(bytes / (unit / KB)) - whole * KB;
  if (rest === 0) return String(whole);
  const scaledRest = rest * 10;
  let tenths = Math.floor(scaledRest / KB);
  if ((scaledRest - tenths * KB) * 2 >= KB) tenths += 1;
  const total = whole * 10 + tenths;
  return `${Math.floor(total / 10)}.${total % 10}`;
}

export const Utils = {
  /** A byte count as "B", "K", "M" or "G" (no larger unit): 1536 -> "1K", 1572864 -> "1.5M". */
  byteToKBMKGBTB(bytes: number): string {
    if (!Number.isSafeInteger(bytes)) throw new TypeError(`expected an integer byte count, got ${bytes}`);
    if (bytes >= GB) return `${scaled(bytes, GB)}G`;
    if (bytes >= MB) return `${scaled(bytes, MB)}M`;
    if (bytes >= KB) return `${Math.floor(bytes / KB)}K`;
    return `${bytes}B`;
  },
};
