import { Subject, type Subscription } from 'rxjs';

export interface WritingReflowAction {
  readonly sessionId: string;
  readonly action: Readonly<Record<string, unknown>>;
}

const actions = new Subject<WritingReflowAction>();

/** Carries user actions taken in the host's writing pages to every open writing controller. */
export const WritingReflowBridge = {
  /** Broadcasts and returns at once. */
  pushUserAction(action: Readonly<Record<string, unknown>>, sessionId: string): void {
    actions.next({ sessionId, action });
  },

  listen(listener: (action: WritingReflowAction) => void): Subscription {
    return actions.subscribe(listener);
  },
};
