import { ErrorHandle } from '../../assistant/entries/network';
import type { StreamSubscription } from '../../platform/bridge';
import { openOnLoad } from '../../platform/state/page_openings';
import { chatStreamCode } from './chat_stream_loader';
import type { SSEAssistantRequest } from './sse_assistant';

type PostArgs = Parameters<SSEAssistantRequest['postSSE']>;

/**
 * The chat stream of one controller, whose code loads with the first send rather than with the page.
 * A post whose turn ends while the code loads opens nothing (it rejects with `TurnEnded`, as an end
 * during the host's signing does); a load that fails fails the answer like a stream that could not
 * be signed (the failure is reported), and the next send loads again.
 */
export class LazyChatStream {
  private request: SSEAssistantRequest | null = null;

  /** `create` makes the request once its code is in (tests give their own). */
  constructor(
    private readonly create: () => Promise<SSEAssistantRequest> = async () =>
      new (await chatStreamCode.load()).SSEAssistantRequest(),
  ) {}

  async postSSE(...args: PostArgs): Promise<StreamSubscription> {
    const onError = args[2];
    const turn = args[6];
    if (!this.request) {
      // The send's own turn: ended while the code loads (a stop, a new chat, the page closed), it
      // rejects as an end during the signing does.
      const opening = await openOnLoad({ within: turn }, this.create, (made) => made);
      if (opening.phase === 'failed') {
        onError(ErrorHandle.handleException(opening.error).message);
        return { cancel: () => {} };
      }
      if (opening.phase === 'ended') {
        turn.check();
        throw new Error('the send turn ended');
      }
      // Another send may have made it meanwhile: one request per controller.
      this.request ??= opening.value;
    }
    return this.request.postSSE(...args);
  }
}

/** Drops the stream client's open connection; before the code is in, no stream was ever opened. */
export function dropChatStream(): void {
  chatStreamCode.current?.JotboxSSEClient.unsubscribeFromSSE();
}
