import type { AssistantHistoryItem } from './assistant_history_item';

export const ListItemType = { header: 'header', content: 'content' } as const;
export type ListItemType = (typeof ListItemType)[keyof typeof ListItemType];

export const ItemPosition = { first: 'first', middle: 'middle', last: 'last', single: 'single' } as const;
export type ItemPosition = (typeof ItemPosition)[keyof typeof ItemPosition];

/** One element of the drawn history list: a group header or a conversation row. */
export interface ListItem {
  readonly type: ListItemType;
  readonly label: string;
  /** Rows only. */
  readonly item?: AssistantHistoryItem;
  /** Rows only: the row's place in its group. */
  readonly position?: ItemPosition;
}

export const PINNED_LABEL = '置顶';

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The calendar date of an ISO 8601 date-time text: a text with a zone designator by its date in UTC,
 * one without by its own (local) date. Throws for a text that is not a date-time.
 */
export function calendarDateOf(text: string): CalendarDate {
  const m = DATE_TIME.exec(text.trim());
  if (!m) throw new TypeError(`"${text}" is not a date-time`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new TypeError(`"${text}" is not a date-time`);
  }
  const zone = m[7];
  if (zone === undefined) {
    // Out-of-range days roll over the way the date-time reader of the backend's clients does.
    const local = new Date(year, month - 1, day, hour, minute, second);
    return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  const instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** Calendar days from `from` to `to`, whatever the length of the days between (daylight saving). */
function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000,
  );
}

/** The group label of a row updated on `date`, seen on the local day of `now`. */
export function dateLabel(date: CalendarDate, now: Date): string {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const days = daysBetween(date, today);
  if (days < 1) return '今天';
  if (days === 1) return '昨天';
  if (days <= 7) return '过去7天';
  if (days <= 30) return '过去30天';
  return date.year === today.year ? `${date.month}月` : `${date.year}年`;
}

function pushGroup(out: ListItem[], label: string, rows: readonly AssistantHistoryItem[]): void {
  out.push({ type: ListItemType.header, label });
  rows.forEach((item, i) => {
    let position: ItemPosition;
    if (rows.length === 1) position = ItemPosition.single;
    else if (i === 0) position = ItemPosition.first;
    else if (i === rows.length - 1) position = ItemPosition.last;
    else position = ItemPosition.middle;
    out.push({ type: ListItemType.content, label, item, position });
  });
}

/**
 * The rows of one page as headers and rows: pinned ones first, then runs of neighbours with the same
 * date label, in the given order (rows out of time order can repeat a label under its own header).
 * Throws when an unpinned row's `updatedAt` is not a date-time.
 */
export function buildHistoryListItems(
  rows: readonly AssistantHistoryItem[],
  now: Date = new Date(),
): ListItem[] {
  if (rows.length === 0) return [];
  const out: ListItem[] = [];
  const pinned = rows.filter((r) => r.isPinned);
  if (pinned.length > 0) pushGroup(out, PINNED_LABEL, pinned);
  let run: AssistantHistoryItem[] = [];
  let runLabel = '';
  for (const row of rows) {
    if (row.isPinned) continue;
    const label = dateLabel(calendarDateOf(row.updatedAt), now);
    if (run.length > 0 && label !== runLabel) {
      pushGroup(out, runLabel, run);
      run = [];
    }
    runLabel = label;
    run.push(row);
  }
  if (run.length > 0) pushGroup(out, runLabel, run);
  return out;
}
