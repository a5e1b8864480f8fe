import { useMemo } from 'react';
import type { WritingToolCall } from '../../models/writing_message';

/**
 * What a reader makes of a call, made again only when the call changes: the sheet redraws on every
 * state of the conversation, and the call changes in place (its revision stands for it).
 */
export function useToolCallMemo<T>(call: WritingToolCall, read: (call: WritingToolCall) => T): T {
  const revision = call.revision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision stands for the call's fields
  return useMemo(() => read(call), [call, revision, read]);
}
