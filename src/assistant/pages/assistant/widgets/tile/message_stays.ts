import { Stays } from '../../../../../platform/state/stays';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { messageById } from './message_index';

const byBloc = new WeakMap<AssistantBloc, Stays<string>>();

/**
 * Each message's stay in the conversation shown: until its id leaves the controller's list or the
 * conversation leaves its session (a new chat, another session opened). What a tap on a message
 * opens belongs to this stay, whatever its tile does meanwhile.
 */
export function messageStays(bloc: AssistantBloc): Stays<string> {
  let stays = byBloc.get(bloc);
  if (stays === undefined) {
    stays = new Stays({
      has: (id) => messageById(bloc.state.messages, id) !== null,
      within: () => bloc.sessionTurn,
      subscribe: (onChange) => {
        const sub = bloc.stream.subscribe(() => onChange());
        return () => sub.unsubscribe();
      },
    });
    byBloc.set(bloc, stays);
  }
  return stays;
}
