import { staysPer } from '../../../platform/state/stays';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import type { ChatMessage } from '../../model/chat_message';

/**
 * Each message's stay in the conversation shown: until it leaves the list or the conversation is
 * left (a new chat, another session opened, the page's close). Messages change in place and keep
 * their identity when the server's id replaces the local one, so the message itself is the key.
 */
export const messageStays = staysPer((bloc: AssistantBloc) => ({
  has: (message: ChatMessage) => bloc.state.messages.includes(message),
  within: () => bloc.conversationTurn,
}));
