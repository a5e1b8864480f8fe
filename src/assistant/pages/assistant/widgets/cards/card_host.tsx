import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { RefreshCreationCards, RefreshSproutCards, RefreshStartupConfig } from '../../bloc/assistant_events';

/**
 * What the cards of an answer ask of the conversation controller above them. The view that draws
 * the conversation provides it from its `AssistantBloc`; a card drawn without one (a preview)
 * refreshes nothing and counts the accounts as not bound.
 */
export interface AssistantCardHost {
  /** The controller state's `isBind`. */
  isBind(): boolean | null;
  /** Adds `RefreshCreationCards`. */
  refreshCreationCards(): void;
  /** Adds `RefreshSproutCards`. */
  refreshSproutCards(): void;
  /**
   * Adds `RefreshStartupConfig` with a new completer and answers it: whether the reloaded
   * configuration reports the accounts as bound.
   */
  refreshStartupConfig(): Promise<boolean>;
}

export const AssistantCardHostContext = createContext<AssistantCardHost | null>(null);

/** The cards' view of a conversation controller: its events and its binding state. */
export function assistantCardHostOf(bloc: Pick<AssistantBloc, 'add' | 'state'>): AssistantCardHost {
  return {
    isBind: () => bloc.state.isBind,
    refreshCreationCards: () => bloc.add(new RefreshCreationCards()),
    refreshSproutCards: () => bloc.add(new RefreshSproutCards()),
    refreshStartupConfig: () =>
      new Promise<boolean>((resolve) => bloc.add(new RefreshStartupConfig({ complete: resolve }))),
  };
}

/** Gives the cards drawn inside it the conversation controller `bloc`. */
export function AssistantCardHostScope({
  bloc,
  children,
}: {
  bloc: Pick<AssistantBloc, 'add' | 'state'>;
  children: ReactNode;
}): ReactNode {
  const host = useMemo(() => assistantCardHostOf(bloc), [bloc]);
  return <AssistantCardHostContext.Provider value={host}>{children}</AssistantCardHostContext.Provider>;
}

/** The controller above the card, or null outside a conversation. */
export function useCardHost(): AssistantCardHost | null {
  return useContext(AssistantCardHostContext);
}
