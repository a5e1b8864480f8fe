import type { StreamSubscription } from '../../../platform/bridge';
import type { PostChatStreamArgs, SSEAssistantRequest } from './sse_assistant_request';
import { chatStreamCode as streamCode } from './sse_assistant_request_loader';

/**
 * The answer stream of one conversation controller, whose code (the request, its event handler and
 * the card maps) loads with the first send rather than with the page. The start-up's invitation
 * texts are kept until then. A load that fails rejects `postSSE` as a failure before the stream
 * opens does; the next send tries again.
 */
export class LazyChatStreamRequest
  implements Pick<SSEAssistantRequest, 'postSSE' | 'updateAuthBindingPromptData'>
{
  private request: SSEAssistantRequest | null = null;
  private bindDes = '';
  private bindIcon = '';

  /** `create` makes the request once its code is in (tests give their own). */
  constructor(
    private readonly create: () => Promise<SSEAssistantRequest> = async () =>
      new (await streamCode.load()).SSEAssistantRequest(),
  ) {}

  updateAuthBindingPromptData(bindDes: string, bindIcon: string): void {
    this.bindDes = bindDes;
    this.bindIcon = bindIcon;
    this.request?.updateAuthBindingPromptData(bindDes, bindIcon);
  }

  /**
   * Settles once the stream's code is in, so that the sender can check its turn again before the
   * stream opens (a stop or a new session during the load opens nothing); fails as `postSSE` would.
   */
  async ready(): Promise<void> {
    await this.made();
  }

  /** Opens nothing once the post's turn has ended, also when that came while the code loaded. */
  async postSSE(args: PostChatStreamArgs): Promise<StreamSubscription> {
    return (this.request ?? (await args.turn.wait(this.made()))).postSSE(args);
  }

  private async made(): Promise<SSEAssistantRequest> {
    if (this.request) return this.request;
    const request = await this.create();
    // Another send may have made it meanwhile: one request per controller.
    this.request ??= request;
    this.request.updateAuthBindingPromptData(this.bindDes, this.bindIcon);
    return this.request;
  }
}
