const DAY_MS = 86_400_000;

// Calendar date, optional time with fraction, optional zone: the lenient ISO-8601 forms.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  const s = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (s.length >= width ? s : '0'.repeat(width - s.length) + s);
}

/**
 * A point in time that remembers whether it was read as UTC (a "Z" or an offset) or as local wall
 * time. A plain Date forgets this, and the date group and the stored text depend on it.
 */
export class WritingDateTime {
  private constructor(
    /** The wall-clock fields as if they were UTC: for a UTC time the instant itself. */
    private readonly wallMs: number,
    /** Microseconds beyond `wallMs`, 0 to 999. */
    private readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  /** The device's local time now. */
  static now(clock: Date = new Date()): WritingDateTime {
    return WritingDateTime.fromLocalDate(clock);
  }

  static fromLocalDate(d: Date): WritingDateTime {
    const wall = Date.UTC(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
    return new WritingDateTime(wall, 0, false);
  }

  /** None for an empty or unreadable text. */
  static tryParse(text: string): WritingDateTime | null {
    const m = ISO_RE.exec(text);
    if (!m) return null;
    const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const fraction = m[7] ?? '';
    // Fractions are held to the microsecond; further digits are rounded off.
    const fracMicros = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 1e6);
    const y = num(m[1]);
    const d = new Date(0);
    d.setUTCFullYear(y, num(m[2]) - 1, num(m[3]));
    d.setUTCHours(num(m[4]), num(m[5]), num(m[6]), 0);
    const wall = d.getTime() + Math.floor(fracMicros / 1000);
    if (!Number.isFinite(wall)) return null;
    const micros = fracMicros % 1000;
    const zone = (m[8] ?? '').trim();
    if (zone === '') return new WritingDateTime(wall, micros, false);
    if (zone === 'z' || zone === 'Z') return new WritingDateTime(wall, micros, true);
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
    return new WritingDateTime(wall - sign * offsetMin * 60_000, micros, true);
  }

  /** Year, month (1 to 12) and day as held, with no conversion between UTC and local time. */
  get calendarDate(): { year: number; month: number; day: number } {
    const d = new Date(this.wallMs);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }

  /** Milliseconds since the epoch. */
  get epochMs(): number {
    if (this.isUtc) return this.wallMs;
    const d = new Date(this.wallMs);
    const local = new Date(0);
    local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    local.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
    return local.getTime();
  }

  /** Whole calendar days from this date, as held, to `clock`'s local date. */
  daysBefore(clock: Date): number {
    const c = this.calendarDate;
    const today = Date.UTC(clock.getFullYear(), clock.getMonth(), clock.getDate());
    const mine = new Date(0);
    mine.setUTCFullYear(c.year, c.month - 1, c.day);
    return Math.trunc((today - mine.getTime()) / DAY_MS);
  }

  /** ISO-8601: milliseconds always, microseconds when there are some, "Z" only for UTC. */
  toIsoString(): string {
    const d = new Date(this.wallMs);
    const y = d.getUTCFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const text =
      `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${pad(d.getUTCMilliseconds(), 3)}${this.micros > 0 ? pad(this.micros, 3) : ''}`;
    return this.isUtc ? `${text}Z` : text;
  }
}
