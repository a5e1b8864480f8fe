import { Stays } from '../../../platform/state/stays';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import type { ChatMessage } from '../../model/chat_message';

const byBloc = new WeakMap<AssistantBloc, Stays<ChatMessage>>();

/**
 * Each message's stay in the conversation shown: until it leaves the list or the conversation is
 * left (a new chat, another session opened, the page's close). Messages change in place and keep
 * their identity when the server's id replaces the local one, so the message itself is the key.
 */
export function messageStays(bloc: AssistantBloc): Stays<ChatMessage> {
  let stays = byBloc.get(bloc);
  if (stays === undefined) {
    stays = new Stays({
      has: (message) => bloc.state.messages.includes(message),
      within: () => bloc.conversationTurn,
      subscribe: (onChange) => {
        const sub = bloc.stream.subscribe(() => onChange());
        return () => sub.unsubscribe();
      },
    });
    byBloc.set(bloc, stays);
  }
  return stays;
}
