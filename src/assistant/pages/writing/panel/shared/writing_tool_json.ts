import { useMemo } from 'react';
import type { JsonMap } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';

/**
 * The call's decoded arguments and result for one panel build, decoded again only when their
 * texts change: the sheet redraws on every state of the conversation, and a long result (hundreds
 * of hits) would otherwise be parsed on each of them.
 */
export function useWritingToolJson(call: WritingToolCall): { args: JsonMap; result: unknown } {
  const { paramText, mergedArgs, toolResult } = call;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts stand for the call, which changes in place
  const args = useMemo(() => call.args, [call, paramText, mergedArgs]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const result = useMemo(() => call.resultJson, [call, toolResult]);
  return { args, result };
}
