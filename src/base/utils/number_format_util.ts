const WAN = 10_000;
const YI = 100_000_000;

/** `numerator / denominator` in tenths, rounded half up; both non-negative integers. */
function roundedTenths(numerator: number, denominator: number): number {
  const scaled = numerator * 10;
  const q = Math.floor(scaled / denominator);
  const r = scaled - q * denominator;
  return r * 2 >= denominator ? q + 1 : q;
}

function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

function requireInteger(n: number): void {
  if (!Number.isSafeInteger(n)) throw new TypeError(`expected an integer, got ${n}`);
}

/** Counts written for people: plain under 10 000, then 万 (ten thousands) and 亿 (hundred millions). */
export const NumberFormatUtil = {
  /** One decimal, nearest: 10000 -> "1.0万", 123456 -> "12.3万". */
  formatBigNumber(n: number): string {
    requireInteger(n);
    if (n < WAN) return String(n);
    if (n >= YI) return `${tenthsText(roundedTenths(n, YI))}亿`;
    return `${tenthsText(roundedTenths(n, WAN))}万`;
  },

  /** One decimal cut down, without a final ".0": 10000 -> "1万", 15999 -> "1.5万". */
  formatBigNumber2(n: number): string {
    requireInteger(n);
    if (n < WAN) return String(n);
    const unit = n >= YI ? YI : WAN;
    const tenths = Math.floor(n / (unit / 10));
    const whole = Math.floor(tenths / 10);
    const digit = tenths % 10;
    return `${digit === 0 ? whole : `${whole}.${digit}`}${unit === YI ? '亿' : '万'}`;
  },
};
