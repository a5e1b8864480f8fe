import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';

// Chips whose "new" mark was used up in this process; the items themselves are read-only.
const usedNewMarks = new WeakSet<AssistantShortcutsItem>();

/** Clears a chip's "new" mark in memory once it was used. */
export function clearNewMark(item: AssistantShortcutsItem): void {
  usedNewMarks.add(item);
}

export function showsNewMark(item: AssistantShortcutsItem): boolean {
  return item.hasNew && !usedNewMarks.has(item);
}
