import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Closes the soft keyboard by taking the focus away from whatever element inside `scope` holds it;
 * nothing happens when the scope itself has the focus or nothing inside it has.
 */
export function hideKeyboard(scope: Element = document.body): void {
  const active = scope.ownerDocument.activeElement;
  if (!active || active === scope || !scope.contains(active)) return;
  (active as HTMLElement).blur?.();
}

/** Removes the search service's highlight marks "<hl>" and "</hl>". */
export function replaceHL(text: string | null | undefined): string | null | undefined {
  if (text === null || text === undefined) return text;
  return text.split('<hl>').join('').split('</hl>').join('');
}

/** Session id of goods-search analytics: MD5 hex of time, prefix, a fixed tag and a random 0-9999. */
export function getSessionId(
  prefix: string,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const r = Math.floor(random() * 10000);
  return bytesToHex(md5(utf8ToBytes(`${now()}${prefix}short_video_goods${r}`)));
}

/** True for none or an empty list. */
export function isEmptyList(list: readonly unknown[] | null | undefined): boolean {
  return list === null || list === undefined || list.length === 0;
}

export function isNotEmptyList(list: readonly unknown[] | null | undefined): boolean {
  return !isEmptyList(list);
}

/** True only for a text of one UTF-16 unit or more. */
export function isNotEmptyText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.length > 0;
}

/** A visibility report: the view's size and the part of it that is visible. */
export interface VisibilityInfo {
  readonly size: { readonly width: number; readonly height: number };
  readonly visibleBounds: { readonly width: number; readonly height: number };
}

/** At least half of the view is visible in each direction. */
export function isShowHalf(info: VisibilityInfo): boolean {
  return info.visibleBounds.width * 2 >= info.size.width && info.visibleBounds.height * 2 >= info.size.height;
}
