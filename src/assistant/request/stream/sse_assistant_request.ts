import type { StreamSubscription } from '../../../platform/bridge';
import type { Turn } from '../../../platform/state/turns';
import { JsonText } from '../../network/json_text';
import { JotboxSSEClient } from '../../network/sse/jotbox_sse_client';
import { AssistantAgentManager } from '../../services/assistant_agent_manager';
import { AssistantVipInfoCache } from '../../services/assistant_vip_info_cache';
import { buildAuthBindingPromptMarkdown } from './chat_card_tags';
import { ChatStreamHandler } from './chat_stream_handler';
import type { ChatPatch } from './chat_stream_patch';
import { guarded } from './guarded_callback';
import { SSEAssistantError } from './sse_assistant_error';
import { gatewayStreamEndpoint, type StreamEndpoint, streamRequestHeaders } from './stream_endpoint';

export const CHAT_STREAM_PATH = '/tarn/app/v1/chats/stream';
export const CHAT_STREAM_CONTENT_TYPE = 'text/plain; charset=utf-8';
/** What the controller shows when a stream stops before its answer ended. */
export const CHAT_STREAM_CUT_TEXT = '网络中断，请重试';

export interface ChatStreamCallbacks {
  onPatch(patch: ChatPatch): void;
  onDone(): void;
  onError(error: SSEAssistantError): void;
  onRisk(message: string): void;
  onStarted(): void;
}

export interface PostChatStreamArgs extends ChatStreamCallbacks {
  /**
   * What the post belongs to. Once it has ended nothing is posted (a stop during the agent lookup or
   * the host's signing sends no request), and its end cancels the stream, also one still connecting.
   */
  turn: Turn;
  /** The request body without "agent_id". */
  params: Readonly<Record<string, unknown>>;
}

export interface SSEAssistantRequestOptions {
  endpoint?: StreamEndpoint;
  agents?: Pick<AssistantAgentManager, 'restoredAgentId' | 'currentAgentId'>;
  vip?: Pick<AssistantVipInfoCache, 'isVip'>;
}

/**
 * The assistant's answer stream: one per conversation controller, one `postSSE` per answer (a
 * resume is a new call with fresh state). Turns the stream into a started signal, patches of the
 * bot message and exactly one ending: done, error or risk.
 */
export class SSEAssistantRequest {
  /** Icon and description of the account-link prompt, from the start-up configuration. */
  bindIcon = '';
  bindDes = '';

  private readonly endpoint: StreamEndpoint;
  private readonly agents: Pick<AssistantAgentManager, 'restoredAgentId' | 'currentAgentId'>;
  private readonly vip: Pick<AssistantVipInfoCache, 'isVip'>;
  private currentHandler: ChatStreamHandler | null = null;

  constructor(options: SSEAssistantRequestOptions = {}) {
    this.endpoint = options.endpoint ?? gatewayStreamEndpoint;
    this.agents = options.agents ?? AssistantAgentManager.instance;
    this.vip = options.vip ?? AssistantVipInfoCache.instance;
  }

  /** The data texts of the current stream's events, each followed by a line feed. */
  get eventLog(): string {
    return this.currentHandler?.eventLog ?? '';
  }

  updateAuthBindingPromptData(bindDes: string, bindIcon: string): void {
    this.bindDes = bindDes;
    this.bindIcon = bindIcon;
  }

  static buildAuthBindingPromptMarkdown(
    bindDes: string,
    bindIcon: string,
    topMargin?: number,
    bottomMargin?: number,
  ): string {
    return buildAuthBindingPromptMarkdown(bindDes, bindIcon, topMargin, bottomMargin);
  }

  /**
   * Opens the stream. A failure before it opens (the agent lookup, the host's signing) rejects the
   * returned promise and fires no callback; so does the end of the post's turn before it opens
   * (`TurnEnded`). Cancelling the subscription, or ending the turn, closes the connection and
   * silences every callback; it is not an ending.
   */
  async postSSE(args: PostChatStreamArgs): Promise<StreamSubscription> {
    let ended = false;
    let cancelled = false;
    const live = <A extends unknown[]>(fn: (...a: A) => void) => {
      const safe = guarded(fn);
      return (...a: A) => {
        if (!cancelled) safe(...a);
      };
    };
    const onPatch = live(args.onPatch);
    const onDone = live(args.onDone);
    const onError = live(args.onError);
    const onRisk = live(args.onRisk);
    const onStarted = live(args.onStarted);
    const finishStream = () => {
      if (ended) return;
      ended = true;
      onDone();
    };
    const failStream = (error: SSEAssistantError) => {
      if (ended) return;
      ended = true;
      onError(error);
    };
    const riskStream = (message: string) => {
      if (ended) return;
      ended = true;
      onRisk(message);
    };

    const request = this;
    const handler = new ChatStreamHandler(
      { onStarted, onPatch, finishStream, failStream, riskStream },
      {
        get bindIcon() {
          return request.bindIcon;
        },
        get bindDes() {
          return request.bindDes;
        },
        currentAgentId: () => request.agents.currentAgentId,
        isVip: () => request.vip.isVip,
      },
    );
    this.currentHandler = handler;

    const turn = args.turn;
    // Written once: the host signs these characters and the stream sends the same ones.
    const body = JsonText.of({ ...args.params, agent_id: await turn.wait(this.agents.restoredAgentId()) });
    const url = this.endpoint.host() + CHAT_STREAM_PATH;
    const signed = await turn.wait(
      this.endpoint.signedHeaders(body.text, CHAT_STREAM_CONTENT_TYPE, 'POST', CHAT_STREAM_PATH),
    );
    const headers = streamRequestHeaders(signed, CHAT_STREAM_CONTENT_TYPE);
    turn.check();

    let removal = () => {};
    const stream = JotboxSSEClient.subscribeToSSE(body, headers, url);
    const subscription = stream.listen(
      (event) => handler.handle(event.data),
      (error) => failStream(SSEAssistantError.transport(error)),
      () => {
        removal();
        // After the account-link prompt or the quota notice the server ends the stream itself: its
        // close is the answer's end. Anywhere else an answer ends with its own event (finish,
        // ask-user, error, risk), so a stream that stops without one was cut: a transport failure
        // the controller can resume.
        if (handler.serverEndsStream) finishStream();
        else failStream(new SSEAssistantError(CHAT_STREAM_CUT_TEXT, false, false));
      },
    );
    const cancel = () => {
      removal();
      cancelled = true;
      subscription.cancel();
    };
    removal = turn.onEnd(cancel);
    return { cancel };
  }
}
