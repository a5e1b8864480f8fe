import { staysPer } from '../../../../../platform/state/stays';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { messageById } from './message_index';

/**
 * Each message's stay in the conversation shown: until it leaves the controller's list or the
 * conversation leaves its session (a new chat, another session opened). The server's ids replacing
 * the local ones mid-stream copy every message under its new id, yet it is the same message: its
 * stay follows it. What a tap on a message opens belongs to this stay, whatever its tile does
 * meanwhile.
 */
export const messageStays = staysPer((bloc: AssistantBloc) => ({
  has: (id: string) => messageById(bloc.state.messages, id) !== null,
  within: () => bloc.sessionTurn,
  keyNow: (id: string) => bloc.currentIdOf(id),
}));
