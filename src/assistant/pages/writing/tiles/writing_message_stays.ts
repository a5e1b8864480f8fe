import { Stays } from '../../../../platform/state/stays';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingMessage } from '../models/writing_message';

const byBloc = new WeakMap<WritingBloc, Stays<WritingMessage>>();

/**
 * Each message's stay in the writing conversation shown: until it leaves the list or the
 * conversation ends (a new chat, a session opened, the page's close). Messages keep their identity
 * while their ids change, so the message itself is the key.
 */
export function writingMessageStays(bloc: WritingBloc): Stays<WritingMessage> {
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
