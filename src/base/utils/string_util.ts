function requireInteger(value: number, what: string): void {
  if (!Number.isInteger(value)) throw new TypeError(`${what} must be an integer, got ${value}`);
}

/** Text formats of the study-tab pages; all pure. */
export const StringUtil = {
  /** A price in cents: "免费" for none or 0, else "￥" and yuan, with two decimals only when needed. */
  getMoneyStr(cents: number | null | undefined): string {
    if (cents === null || cents === undefined || cents === 0) return '免费';
    requireInteger(cents, 'cents');
    const abs = Math.abs(cents);
    const yuan = Math.floor(abs / 100);
    const fen = abs % 100;
    const sign = cents < 0 ? '-' : '';
    return `￥${sign}${yuan}${fen === 0 ? '' : `.${String(fen).padStart(2, '0')}`}`;
  },

  /** 0 to 9 padded to two digits; every other integer as it is. */
  unitFormat(n: number): string {
    return n >= 0 && n <= 9 ? `0${n}` : String(n);
  },

  /** A duration as "MM分SS秒" under an hour, "HH小时MM分SS秒" up to 99 hours, "NaN" beyond. */
  getTimeForShiFenMiao(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined || seconds < 1) return '';
    requireInteger(seconds, 'seconds');
    const m = Math.floor(seconds / 60);
    const h = Math.floor(m / 60);
    const u = StringUtil.unitFormat;
    if (m < 60) return `${u(m)}分${u(seconds % 60)}秒`;
    if (h > 99) return 'NaN';
    return `${u(h)}小时${u(m % 60)}分${u(seconds - h * 3600 - (m % 60) * 60)}秒`;
  },
};

/**
 * A real number without grouping, at most two fraction digits, and no trailing zeros or bare point
 * ("1.50" -> "1.5", "2.00" -> "2").
 */
export function toStringCleanTail(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = value.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}
