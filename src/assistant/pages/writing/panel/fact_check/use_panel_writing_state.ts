import { NEVER } from 'rxjs';
import { type StateSource, useBlocState, useOptionalBloc } from '../../../../../platform/state';
import { WritingBloc } from '../../bloc/writing_bloc';
import { WritingState } from '../../bloc/writing_state';

// Stands in for a missing controller: a conversation that never changes and has no session.
const NO_CONVERSATION: StateSource<WritingState> = {
  state: WritingState.initial(),
  stream: NEVER,
  isClosed: true,
};

/** The controller a panel works with: the one the sheet gave, else the one provided above, else none. */
export function usePanelWritingBloc(given: WritingBloc | null | undefined): WritingBloc | null {
  const provided = useOptionalBloc(WritingBloc);
  return given ?? provided ?? null;
}

/** A part of the conversation's state, followed live; an empty conversation without a controller. */
export function usePanelWritingState<T>(bloc: WritingBloc | null, selector: (state: WritingState) => T): T {
  return useBlocState<WritingState, T>(bloc ?? NO_CONVERSATION, selector);
}
