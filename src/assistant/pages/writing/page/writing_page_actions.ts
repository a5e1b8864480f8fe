import { isBlank } from '../../../../base/json';
import { VolcAsrContextMessage } from '../../../models/volc_asr_context_message';
import type { WritingState } from '../bloc/writing_state';
import { WritingRole } from '../models/writing_message';

/** The speech context: the newest visible user line and the newest other line, oldest first. */
export function buildWritingAsrContext(state: WritingState): VolcAsrContextMessage[] {
  const messages = state.messages;
  let user = -1;
  let other = -1;
  for (let i = messages.length - 1; i >= 0 && (user < 0 || other < 0); i--) {
    const m = messages[i];
    if (m === undefined || m.hidden || isBlank(m.content)) continue;
    if (m.role === WritingRole.user) {
      if (user < 0) user = i;
    } else if (other < 0) other = i;
  }
  return [user, other]
    .filter((i) => i >= 0)
    .sort((a, b) => a - b)
    .map((i, position) => {
      const m = messages[i] as (typeof messages)[number];
      return new VolcAsrContextMessage(
        m.role === WritingRole.user ? '用户' : '助手',
        m.content,
        position,
        m.transcribing,
      );
    });
}

/** A new chat is refused only while the conversation is entirely empty. */
export function writingNewChatIsRedundant(state: WritingState): boolean {
  return state.messages.length === 0 && state.sessionId === '' && !state.streaming;
}
