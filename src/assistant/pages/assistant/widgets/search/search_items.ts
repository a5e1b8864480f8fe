import { isJsonMap, type JsonMap, textOf, trimText } from '../../../../../base/json';

/**
 * The step rules of an answer's search list, shared by the search block and the deep-search
 * panel. Items are string-keyed maps; every rule works on copies, so the stored list never
 * carries the keys only these views add ("_loading", "_mergedSearchResultGroups").
 */

export type SearchItem = Readonly<Record<string, unknown>>;

/** The value when it is a list, else nothing. */
export function asList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

export function isNoteCardItem(item: SearchItem): boolean {
  return isJsonMap(item.noteCard);
}

export function isEmptySearchItem(item: SearchItem): boolean {
  return textOf(item.data) === '' && textOf(item.searchDes) === '' && !nonEmptyList(item.searchResultList);
}

export function isContentItem(item: SearchItem): boolean {
  return textOf(item.data) !== '';
}

export function isSearchProgressItem(item: SearchItem): boolean {
  return textOf(item.searchDes) !== '' || nonEmptyList(item.searchResultList);
}

/** At least one item is neither note-card bookkeeping nor empty; content items count. */
export function hasVisibleSearchList(list: readonly SearchItem[]): boolean {
  return list.some((item) => !isNoteCardItem(item) && !isEmptySearchItem(item));
}

export function searchProgressText(item: SearchItem): string {
  return trimText(textOf(item.searchDes));
}

export function canMergeSearchProgressItem(item: SearchItem): boolean {
  return textOf(item.data) === '' && item._loading !== true && searchProgressText(item) !== '';
}

/** The source groups of a step: one per absorbed step of a merged row, else its own results. */
export function searchResultGroupsForItem(item: SearchItem): unknown[][] {
  const merged = asList(item._mergedSearchResultGroups);
  if (merged !== null) {
    return merged.filter((g): g is unknown[] => Array.isArray(g) && g.length > 0).map((g) => [...g]);
  }
  const results = asList(item.searchResultList);
  return results !== null && results.length > 0 ? [[...results]] : [];
}

/** The first source map of each group, in group order. */
export function sourcePreviewListFromGroups(groups: readonly (readonly unknown[])[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const group of groups) {
    const first = group.find(isJsonMap);
    if (first !== undefined) out.push(first);
  }
  return out;
}

/**
 * Runs of adjacent steps with the same trimmed description become one row that keeps every
 * source, one group per absorbed step. The live step and content never merge.
 */
export function mergeDuplicateSearchProgressItems(steps: readonly SearchItem[]): SearchItem[] {
  const out: SearchItem[] = [];
  for (const step of steps) {
    const last = out[out.length - 1];
    if (
      last !== undefined &&
      canMergeSearchProgressItem(last) &&
      canMergeSearchProgressItem(step) &&
      searchProgressText(last) === searchProgressText(step)
    ) {
      const groups = [...searchResultGroupsForItem(last), ...searchResultGroupsForItem(step)];
      out[out.length - 1] = {
        ...last,
        searchResultList: groups.flat(),
        _mergedSearchResultGroups: groups,
      };
    } else {
      out.push({ ...step });
    }
  }
  return out;
}

/** A 32-bit hash of a text, for scroll tokens. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The text form of an item (its JSON), empty for none. */
export function itemText(item: SearchItem | undefined): string {
  return item === undefined ? '' : textOf(item);
}
