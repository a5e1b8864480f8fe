import { staysPer } from '../../../../../platform/state/stays';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { messageById } from './message_index';

/**
 * Each message's stay in the conversation shown: until its id leaves the controller's list or the
 * conversation leaves its session (a new chat, another session opened). What a tap on a message
 * opens belongs to this stay, whatever its tile does meanwhile.
 */
export const messageStays = staysPer((bloc: AssistantBloc) => ({
  has: (id: string) => messageById(bloc.state.messages, id) !== null,
  within: () => bloc.sessionTurn,
}));
