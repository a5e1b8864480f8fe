import { isBlank } from '../../../../../base/json';
import type { ChatMessage } from '../../bloc/chat_message';

type MessageList = readonly ChatMessage[];

// Every state publishes a new list only when a message changed, so one index per list object
// serves every tile that looks into it; a list that is dropped takes its index with it.
const indexes = new WeakMap<MessageList, ReadonlyMap<string, ChatMessage>>();
const labelled = new WeakMap<MessageList, ReadonlySet<string>>();

function indexOf(messages: MessageList): ReadonlyMap<string, ChatMessage> {
  let index = indexes.get(messages);
  if (index === undefined) {
    const built = new Map<string, ChatMessage>();
    for (const m of messages) if (!built.has(m.id)) built.set(m.id, m);
    index = built;
    indexes.set(messages, index);
  }
  return index;
}

/** The first message of the list with this id, or null. */
export function messageById(messages: MessageList, id: string): ChatMessage | null {
  return indexOf(messages).get(id) ?? null;
}

/** Whether the message takes part in the time labels: a blank greeting or an untimed one does not. */
function isTimed(m: ChatMessage): boolean {
  return !(m.isOnboarding && isBlank(m.content)) && m.createTime >= 1;
}

// A label needs more than 5 whole minutes since the previous timed message.
const LABEL_GAP_MINUTES = 5;

function labelledIds(messages: MessageList): ReadonlySet<string> {
  let ids = labelled.get(messages);
  if (ids === undefined) {
    const out = new Set<string>();
    const seen = new Set<string>();
    let previous: ChatMessage | null = null;
    for (const m of messages) {
      if (!isTimed(m)) continue;
      // A message is judged at the first timed place its id takes.
      if (!seen.has(m.id)) {
        seen.add(m.id);
        const minutes = previous === null ? 0 : Math.trunc(Math.abs(m.createTime - previous.createTime) / 60);
        if (previous === null || minutes > LABEL_GAP_MINUTES) out.add(m.id);
      }
      previous = m;
    }
    ids = out;
    labelled.set(messages, ids);
  }
  return ids;
}

/** Whether the message shows a time label above it in this list. */
export function shouldShowTimestamp(messages: MessageList, message: ChatMessage): boolean {
  return message.createTime > 0 && labelledIds(messages).has(message.id);
}
