import { staysPer } from '../../../../platform/state/stays';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingMessage } from '../models/writing_message';

/**
 * Each message's stay in the writing conversation shown: until it leaves the list or the
 * conversation ends (a new chat, a session opened, the page's close). Messages keep their identity
 * while their ids change, so the message itself is the key.
 */
export const writingMessageStays = staysPer((bloc: WritingBloc) => ({
  has: (message: WritingMessage) => bloc.state.messages.includes(message),
  within: () => bloc.conversationTurn,
}));
