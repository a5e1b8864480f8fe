import type { AssistantHistoryGroupItem, AssistantHistoryItem } from '../../model/assistant_history_item';

/** What a history row is. */
export enum ListItemType {
  header = 'header',
  content = 'content',
  footer = 'footer',
  footerBlank = 'footerBlank',
}

/** A row's place in its rounded block: it decides the corners and the divider. */
export enum ItemPosition {
  single = 'single',
  first = 'first',
  middle = 'middle',
  last = 'last',
}

/** One row of a history list; the pages rewrite `position` when rows are appended behind it. */
export class ListItem {
  constructor(
    public type: ListItemType,
    public text: string,
    public item: AssistantHistoryItem | null,
    public groupItem: AssistantHistoryGroupItem | null,
    public position: ItemPosition,
  ) {}
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date of a conversation's "updated_at" as year-month-day. A date-time text gives its
 * own date; the server also writes plain seconds since the epoch, read as such. Anything else shows
 * no date.
 */
export function historyDate(updatedAt: string): string {
  if (/^\d{9,11}$/.test(updatedAt)) {
    const d = new Date(Number(updatedAt) * 1000);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(updatedAt);
  if (!m) return '';
  // A text with a zone names an instant: its date is the local one, as the rest of the app shows.
  if (/[zZ]$|[+-]\d{2}:?\d{2}$/.test(updatedAt)) {
    const d = new Date(updatedAt);
    if (!Number.isNaN(d.getTime()))
      return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/**
 * Rows for a page of conversations appended behind `held`: the last held row opens up to the new
 * ones, each new row takes its place in the whole block. `held` is changed in place.
 */
export function processItems(held: readonly ListItem[], items: readonly AssistantHistoryItem[]): ListItem[] {
  if (items.length === 0) return [];
  const n = held.length;
  const t = n + items.length;
  const lastHeld = held[n - 1];
  if (lastHeld) {
    if (lastHeld.position === ItemPosition.last) lastHeld.position = ItemPosition.middle;
    else if (lastHeld.position === ItemPosition.single) lastHeld.position = ItemPosition.first;
  }
  return items.map((item, i) => {
    const j = n + i;
    let position: ItemPosition;
    if (t === 1) position = ItemPosition.single;
    else if (j === 0) position = ItemPosition.first;
    else if (j === t - 1) position = ItemPosition.last;
    else position = ItemPosition.middle;
    return new ListItem(ListItemType.content, historyDate(item.updatedAt), item, null, position);
  });
}

/**
 * Rows for a page of resources: `base` rows are already held (the old footer removed); a closing
 * footer follows when more exist, else a blank strip.
 */
export function groupRows(
  base: number,
  items: readonly AssistantHistoryGroupItem[],
  hasMore: boolean,
): ListItem[] {
  const rows = items.map(
    (g, i) =>
      new ListItem(
        ListItemType.content,
        '',
        null,
        g,
        base + i === 0 ? ItemPosition.first : ItemPosition.middle,
      ),
  );
  rows.push(
    new ListItem(hasMore ? ListItemType.footer : ListItemType.footerBlank, '', null, null, ItemPosition.last),
  );
  return rows;
}
