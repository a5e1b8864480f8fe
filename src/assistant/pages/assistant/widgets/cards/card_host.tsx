import { createContext, useContext, useEffect, useRef } from 'react';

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

/** The controller above the card, or null outside a conversation. */
export function useCardHost(): AssistantCardHost | null {
  return useContext(AssistantCardHostContext);
}

/** Whether the calling view is still shown: the card's "context is still mounted". */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const read = useRef(() => mounted.current);
  return read.current;
}
