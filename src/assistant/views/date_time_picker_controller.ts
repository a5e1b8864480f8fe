import { isoWeekday } from '../utils/date_util';

export enum DateTimePickerMode {
  yearMonthDay = 0,
  yearMonth = 1,
  monthDay = 2,
  hourMinuteSecond = 3,
  dayHourMinute = 4,
  yearMonthDayHourMinuteSecond = 5,
  yearMonthDayWeekday = 6,
}

const MODE_LABELS: Readonly<Record<DateTimePickerMode, readonly string[]>> = {
  [DateTimePickerMode.yearMonthDay]: ['年', '月', '日'],
  [DateTimePickerMode.yearMonth]: ['年', '月'],
  [DateTimePickerMode.monthDay]: ['月', '日'],
  [DateTimePickerMode.hourMinuteSecond]: ['时', '分', '秒'],
  [DateTimePickerMode.dayHourMinute]: ['日', '时', '分'],
  [DateTimePickerMode.yearMonthDayHourMinuteSecond]: ['年', '月', '日', '时', '分', '秒'],
  [DateTimePickerMode.yearMonthDayWeekday]: ['年', '月', '日', '星期'],
};

const KEYS: Readonly<Record<string, string>> = {
  年: 'year',
  月: 'month',
  日: 'day',
  时: 'hour',
  分: 'minute',
  秒: 'second',
  星期: 'weekday',
};

const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The column labels of a mode, left to right. */
export function columnLabels(mode: DateTimePickerMode): readonly string[] {
  return MODE_LABELS[mode];
}

/** The key of the selected values under which a column's value is kept. */
export function internalKey(label: string): string {
  return KEYS[label] ?? label;
}

function two(v: number): string {
  return v < 10 ? '0' + v : String(v);
}

/** The text of one wheel item. */
export function formatValue(label: string, value: number): string {
  switch (label) {
    case '年':
      return value + '年';
    case '月':
    case '日':
    case '时':
    case '分':
    case '秒':
      return two(value) + label;
    case '星期':
      return '星期' + (WEEKDAY_CHARS[value - 1] ?? '');
    default:
      return String(value);
  }
}

/** Days of month m (1–12) of year y, leap years included. */
export function monthLength(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v++) out.push(v);
  return out;
}

/** The fields of a local date-time as the picker keeps them. */
function fieldsOf(d: Date): [number, number, number, number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
}

const DATE_KEYS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

/**
 * Which values each column offers and which are selected, bounded by an earliest and a latest
 * date (the caller keeps `minDate` not after `maxDate`).
 */
export class DateTimePickerController {
  private readonly selected = new Map<string, number>();

  constructor(
    readonly mode: DateTimePickerMode,
    readonly initialDate: Date,
    readonly minDate: Date,
    readonly maxDate: Date,
  ) {
    const fields = fieldsOf(initialDate);
    for (let i = 0; i < DATE_KEYS.length; i++) this.selected.set(DATE_KEYS[i]!, fields[i]!);
  }

  private get(key: string): number {
    return this.selected.get(key) ?? 0;
  }

  private label(column: number): string {
    return MODE_LABELS[this.mode][column] ?? '';
  }

  yearList(): number[] {
    return range(this.minDate.getFullYear(), this.maxDate.getFullYear());
  }

  monthList(): number[] {
    const y = this.get('year');
    const from = y === this.minDate.getFullYear() ? this.minDate.getMonth() + 1 : 1;
    const to = y === this.maxDate.getFullYear() ? this.maxDate.getMonth() + 1 : 12;
    return range(from, to);
  }

  dayList(): number[] {
    const y = this.get('year');
    const m = this.get('month');
    const atMin = y === this.minDate.getFullYear() && m === this.minDate.getMonth() + 1;
    const atMax = y === this.maxDate.getFullYear() && m === this.maxDate.getMonth() + 1;
    return range(atMin ? this.minDate.getDate() : 1, atMax ? this.maxDate.getDate() : monthLength(y, m));
  }

  getColumnValues(column: number): number[] {
    switch (this.label(column)) {
      case '年':
        return this.yearList();
      case '月':
        return this.monthList();
      case '日':
        return this.dayList();
      case '时':
        return range(0, 23);
      case '分':
      case '秒':
        return range(0, 59);
      case '星期':
        return range(1, 7);
      default:
        return [];
    }
  }

  /** A wheel settled on a value: store it; a year or month change keeps the date in bounds. */
  updateSelectedValue(column: number, value: number): void {
    const key = internalKey(this.label(column));
    this.selected.set(key, value);
    if (key !== 'year' && key !== 'month') return;
    const y = this.get('year');
    const m = this.get('month');
    const length = monthLength(y, m);
    if (this.get('day') > length) this.selected.set('day', length);
    const ym = y * 12 + m;
    const minYm = this.minDate.getFullYear() * 12 + this.minDate.getMonth() + 1;
    const maxYm = this.maxDate.getFullYear() * 12 + this.maxDate.getMonth() + 1;
    if (ym < minYm) {
      this.selected.set('year', this.minDate.getFullYear());
      this.selected.set('month', this.minDate.getMonth() + 1);
    } else if (ym > maxYm) {
      this.selected.set('year', this.maxDate.getFullYear());
      this.selected.set('month', this.maxDate.getMonth() + 1);
    }
    // In a bound month the day list starts or ends at the bound's day; keep the day on the list.
    const days = this.dayList();
    const day = this.get('day');
    if (days.length > 0 && (day < days[0]! || day > days[days.length - 1]!)) {
      this.selected.set('day', Math.min(Math.max(day, days[0]!), days[days.length - 1]!));
    }
  }

  isValueSelected(column: number, value: number): boolean {
    return this.selected.get(internalKey(this.label(column))) === value;
  }

  /** A copy of the selected values, as they stand. */
  getSelectedValues(): Map<string, number> {
    return new Map(this.selected);
  }

  /**
   * The values to confirm: the selection, moved to `minDate` or `maxDate` when the date-time it
   * names lies outside them (an initial date out of range, or a time past the bound on its day).
   */
  getConfirmedValues(): Map<string, number> {
    const out = this.getSelectedValues();
    const [y, mo, d, h, mi, s] = DATE_KEYS.map((k) => this.get(k)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const t = new Date(y, mo - 1, Math.min(d, monthLength(y, mo)), h, mi, s).getTime();
    const bound =
      t < this.minDate.getTime() ? this.minDate : t > this.maxDate.getTime() ? this.maxDate : null;
    if (bound) {
      const fields = fieldsOf(bound);
      for (let i = 0; i < DATE_KEYS.length; i++) out.set(DATE_KEYS[i]!, fields[i]!);
    }
    return out;
  }

  /** The initial value of a column's wheel. */
  initialValueFor(label: string): number {
    const [y, mo, d, h, mi, s] = fieldsOf(this.initialDate);
    switch (label) {
      case '年':
        return y;
      case '月':
        return mo;
      case '日':
        return d;
      case '时':
        return h;
      case '分':
        return mi;
      case '秒':
        return s;
      case '星期':
        return isoWeekday(this.initialDate);
      default:
        return 0;
    }
  }
}
