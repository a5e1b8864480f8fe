import { isJsonMap } from '../../../../base/json';
import type { GroupBook } from '../../request/group_request';

/** The "list" route value: the chosen books as sent by the opener, or null when it is not a list. */
export function routeBookList(value: unknown): GroupBook[] | null {
  return Array.isArray(value) ? (value as GroupBook[]) : null;
}

/** A text route value, or null. */
export function routeText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The product ids the host is told of: -1 for an entry that is no map or has no whole-number "pid". */
export function productIdsOf(books: readonly unknown[]): number[] {
  return books.map((b) => {
    const pid = isJsonMap(b) ? b.pid : undefined;
    return typeof pid === 'number' && Number.isSafeInteger(pid) ? pid : -1;
  });
}
