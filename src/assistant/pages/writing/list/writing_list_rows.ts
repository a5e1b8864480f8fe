import type { WritingState } from '../bloc/writing_state';
import { type WritingMessage, WritingRole, writingMessageTimeText } from '../models/writing_message';

/** Hidden messages and tool-less "system" messages are never listed. */
export function isVisibleWritingMessage(m: WritingMessage): boolean {
  return !m.hidden && !(m.personName === 'system' && m.toolCalls.length === 0);
}

export interface WritingListRow {
  readonly message: WritingMessage;
  readonly showHeader: boolean;
  readonly timeText: string;
  readonly lastRow: boolean;
  /** The row belongs to the pages put in front since the last full load. */
  readonly older: boolean;
}

/** The rows of the list: the older part, then the newer one, with headers and times over both. */
export function buildWritingListRows(state: WritingState): WritingListRow[] {
  const messages = state.messages;
  const split = Math.min(Math.max(state.prependedCount, 0), messages.length);
  const older = messages.slice(0, split).filter(isVisibleWritingMessage);
  const newer = messages.slice(split).filter(isVisibleWritingMessage);
  const combined = [...older, ...newer];
  return combined.map((message, k) => {
    const before = combined[k - 1];
    let showHeader = true;
    if (
      message.role !== WritingRole.user &&
      k > 0 &&
      before !== undefined &&
      before.role !== WritingRole.user
    )
      showHeader = before.personName !== message.personName;
    return {
      message,
      showHeader,
      timeText: writingMessageTimeText(combined, k),
      lastRow: newer.length > 0 && k === combined.length - 1,
      older: k < older.length,
    };
  });
}
