import type { Turn } from '../../../../../platform/state/turns';
import type { NavigatorModel } from '../../../../../platform/ui';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { UpdateMessage } from '../../bloc/assistant_events';
import type { ChatMessage } from '../../bloc/chat_message';

/** What the operations of an answer act on: the tile's controller, view and navigator. */
export interface AnswerActionContext {
  readonly bloc: AssistantBloc | undefined;
  readonly isMounted: () => boolean;
  readonly nav: NavigatorModel | null;
  /** The turn of a tap that opens code loaded on first use (the page's `useTapTurn`). */
  readonly beginTap: () => Turn;
}

/** Publishes a flag written on the tile's message object; the controller takes it over. */
export function updateMessage(ctx: AnswerActionContext, m: ChatMessage): void {
  ctx.bloc?.add(new UpdateMessage(m));
}
