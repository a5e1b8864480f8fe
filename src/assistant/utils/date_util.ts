/**
 * Texts of times shown on the assistant's pages: relative times of notes and files, chat time
 * labels and plain date texts. Every calendar field is read in the device's local time zone.
 */

/** The farthest instant a date value can hold, in ms either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;
const DAY_MS = 86_400_000;

const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function hhmm(t: Date): string {
  return two(t.getHours()) + ':' + two(t.getMinutes());
}

function fullForm(t: Date): string {
  return t.getFullYear() + '年' + (t.getMonth() + 1) + '月' + t.getDate() + '日 ' + hhmm(t);
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(t: Date): number {
  const d = t.getDay();
  return d === 0 ? 7 : d;
}

/** Replaces a single/doubled token pair by the value (two digits for the doubled form below 10). */
function comFormat(value: number, text: string, single: string, full: string): string {
  if (!text.includes(single)) return text;
  if (text.includes(full)) return text.split(full).join(value < 10 ? '0' + value : String(value));
  return text.split(single).join(String(value));
}

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';
const DATE_MINUTE_FORMAT = 'yyyy-MM-dd HH:mm';

export const DateUtil = {
  /** The local date-time of an instant; instants beyond the date range are refused. */
  getDateTimeByMs(ms: number): Date {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
      throw new RangeError(`时间戳超出范围: ${ms}`);
    }
    return new Date(ms);
  },

  /** The relative Chinese time text of an instant, measured against the current clock. */
  getCnDateStr(ms: number): string {
    const now = new Date();
    const t = DateUtil.getDateTimeByMs(ms);
    const today = sameDay(t, now);
    const yesterday = sameDay(t, new Date(now.getTime() - DAY_MS));
    const sameYear = t.getFullYear() === now.getFullYear();
    const seconds = Math.trunc((now.getTime() - ms) / 1000);
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    if (seconds <= 0) return fullForm(t);
    if (seconds <= 60 && today) return '刚刚';
    if (minutes < 60 && today) return minutes + '分钟前';
    if (hours <= 6 && today) return hours + '小时前';
    if (hours <= 24 && today) return '今天 ' + hhmm(t);
    if (yesterday) return '昨天 ' + hhmm(t);
    if (sameYear) return t.getMonth() + 1 + '月' + t.getDate() + '日 ' + hhmm(t);
    return fullForm(t);
  },

  /** The pattern with its year, month, day, hour, minute, second and millisecond tokens replaced. */
  formatDate(date: Date, format: string = DEFAULT_DATE_FORMAT): string {
    let text = format;
    if (text.includes('yy')) {
      const year = String(date.getFullYear());
      if (text.includes('yyyy')) text = text.split('yyyy').join(year);
      else text = text.split('yy').join(year.substring(year.length - 2));
    }
    text = comFormat(date.getMonth() + 1, text, 'M', 'MM');
    text = comFormat(date.getDate(), text, 'd', 'dd');
    text = comFormat(date.getHours(), text, 'H', 'HH');
    text = comFormat(date.getMinutes(), text, 'm', 'mm');
    text = comFormat(date.getSeconds(), text, 's', 'ss');
    text = comFormat(date.getMilliseconds(), text, 'S', 'SSS');
    return text;
  },

  getNowDateStr(): string {
    return DateUtil.formatDate(new Date());
  },

  formatDateMs(ms: number): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), DATE_MINUTE_FORMAT);
  },
};

function cnClock(t: Date): string {
  const h = t.getHours();
  const h12 = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return (h < 12 ? '上午' : '下午') + ' ' + two(h12) + ':' + two(t.getMinutes());
}

export const DateFormatUtil = {
  /** The time label between chat messages: clock, 昨天, weekday, month-day or full date. */
  formatWeChatTimestamp(t: Date): string {
    const now = new Date();
    const clock = cnClock(t);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
    if (day === today) return clock;
    if (day === today - DAY_MS) return '昨天 ' + clock;
    if (Math.trunc((now.getTime() - t.getTime()) / DAY_MS) < 7) {
      return WEEKDAY_NAMES[isoWeekday(t) - 1] + ' ' + clock;
    }
    if (t.getFullYear() === now.getFullYear()) {
      return t.getMonth() + 1 + '月' + t.getDate() + '日 ' + clock;
    }
    return t.getFullYear() + '年' + (t.getMonth() + 1) + '月' + t.getDate() + '日 ' + clock;
  },

  /** Month and day, two digits each: 03月07日. */
  formatDate(t: Date): string {
    return two(t.getMonth() + 1) + '月' + two(t.getDate()) + '日';
  },
};
