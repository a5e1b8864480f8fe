import { useEffect, useReducer } from 'react';
import { useOptionalBloc } from '../../../../../platform/state';
import { WritingBloc } from '../../bloc/writing_bloc';
import { useWritingPanelNavigator, type WritingPanelNavigatorValue } from '../writing_panel_navigator';

/**
 * Draws the view again on every state of the controller: tool calls change in place, so nothing
 * about the call itself tells that it grew. Without a controller the view follows its host only.
 */
export function useWritingRebuild(bloc: WritingBloc | null): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (bloc === null) return;
    const sub = bloc.stream.subscribe(() => bump());
    return () => sub.unsubscribe();
  }, [bloc]);
}

/** The writing controller given, else the one provided above; none outside the writing page. */
export function useWritingBlocOr(given: WritingBloc | null | undefined): WritingBloc | null {
  const provided = useOptionalBloc(WritingBloc) ?? null;
  return given ?? provided;
}

/** The tool panel sheet's page stack when the view is inside the sheet; null elsewhere. */
export function useOptionalPanelNavigator(): WritingPanelNavigatorValue | null {
  try {
    // The context is read before the hook throws, so the hook order holds either way.
    // biome-ignore lint/correctness/useHookAtTopLevel: see above
    return useWritingPanelNavigator();
  } catch {
    return null;
  }
}
