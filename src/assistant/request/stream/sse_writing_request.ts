import { isBlank, isJsonMap, type JsonMap, strictInt, textOf, trimText } from '../../../base/json';
import type { StreamSubscription } from '../../../platform/bridge';
import type { Turn } from '../../../platform/state/turns';
import { JsonText } from '../../network/json_text';
import { JotboxSSEClient } from '../../network/sse/jotbox_sse_client';
import type { JotboxSSEModel } from '../../network/sse/jotbox_sse_model';
import { WritingApiConfig } from '../writing/writing_api_config';
import { guarded } from './guarded_callback';
import { UNKNOWN_ERROR_TEXT } from './sse_assistant_error';
import { gatewayStreamEndpoint, type StreamEndpoint, streamRequestHeaders } from './stream_endpoint';
import { WRITING_UNKNOWN_TYPE, WritingSSEEvent } from './writing_sse_event';

export const WRITING_STREAM_CONTENT_TYPE = 'application/json';
export const WRITING_STREAM_CUT_TEXT = '网络中断，请重试';

export interface WritingStreamErrorDetails {
  /** The business code inside the server's error text (20113 asks for an upgrade). */
  bizCode: number | null;
  upgradeText: string | null;
  upgradeButtonText: string | null;
  /** True for a cut stream, which the controller may resume with action "continue". */
  resumable: boolean;
}

export interface PostWritingStreamArgs {
  /**
   * What the post belongs to: its answer's post, within the answer and its conversation. Once it has
   * ended nothing is posted (a stop, a switch or a new chat during the host's signing sends no
   * request), and its end cancels the stream, also one still connecting.
   */
  turn: Turn;
  onDone(): void;
  onError(message: string, details: WritingStreamErrorDetails): void;
  onEvent(event: WritingSSEEvent): void;
  onStarted(): void;
  /**
   * The post is through: its response head came back (the server has the request), or it failed.
   * Heard once, before any other callback of the post; a caller counts the post as sent only then.
   */
  onPosted?(): void;
  /** The request body, sent unchanged. */
  params: Readonly<Record<string, unknown>>;
}

/**
 * The writing tool's stream: one per writing controller, one `postSSE` per turn. Hands each event's
 * envelope over as a `WritingSSEEvent` and ends with exactly one of done or error.
 */
export class SSEWritingRequest {
  constructor(private readonly endpoint: StreamEndpoint = gatewayStreamEndpoint) {}

  /**
   * Opens the stream and settles once its request is on its way, not yet once the server has it
   * (`onPosted` says that). A failure before it opens (the host's signing) rejects the returned
   * promise and fires no callback; so does the end of the post's turn before it opens (`TurnEnded`).
   */
  async postSSE(args: PostWritingStreamArgs): Promise<StreamSubscription> {
    let started = false;
    let ended = false;
    let finished = false;
    let cancelled = false;
    const live = <A extends unknown[]>(fn: (...a: A) => void) => {
      const safe = guarded(fn);
      return (...a: A) => {
        if (!cancelled) safe(...a);
      };
    };
    const onDone = live(args.onDone);
    const onError = live(args.onError);
    const onEvent = live(args.onEvent);
    const onStarted = live(args.onStarted);
    const onPosted = live(() => args.onPosted?.());
    let posted = false;
    const postedOnce = () => {
      if (posted) return;
      posted = true;
      onPosted();
    };
    const finishOnce = () => {
      if (ended) return;
      ended = true;
      postedOnce();
      onDone();
    };
    const failOnce = (message: string, details: WritingStreamErrorDetails) => {
      if (ended) return;
      ended = true;
      postedOnce();
      onError(message, details);
    };
    const cut = () =>
      failOnce(WRITING_STREAM_CUT_TEXT, {
        bizCode: null,
        upgradeText: null,
        upgradeButtonText: null,
        resumable: true,
      });

    const handle = (model: JotboxSSEModel) => {
      if (!started) {
        started = true;
        onStarted();
      }
      if (isBlank(model.data)) {
        if (model.comment !== undefined && trimText(model.comment) !== '')
          onEvent(WritingSSEEvent.keepAlive());
        return;
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(model.data);
      } catch {
        return;
      }
      if (!isJsonMap(decoded)) return;
      const data: Readonly<JsonMap> = Object.freeze(isJsonMap(decoded.data) ? { ...decoded.data } : {});
      if (decoded.code === -999) {
        finished = true;
        const failure = serverFailure(data.msg);
        failOnce(failure.message, { ...failure.details, resumable: false });
        return;
      }
      const type = strictInt(textOf(decoded.msg_type)) ?? WRITING_UNKNOWN_TYPE;
      if (type === 3) {
        finished = true;
        finishOnce();
        return;
      }
      onEvent(new WritingSSEEvent(type, textOf(decoded.msgid), textOf(decoded.role), data));
      if (type === 8) {
        finished = true;
        finishOnce();
      }
    };

    const path = WritingApiConfig.streamPath;
    const url = this.endpoint.host() + path;
    // Written once: the host signs these characters and the stream sends the same ones.
    const body = JsonText.of(args.params);
    const turn = args.turn;
    const signed = await turn.wait(
      this.endpoint.signedHeaders(body.text, WRITING_STREAM_CONTENT_TYPE, 'POST', path),
    );
    const headers = streamRequestHeaders(signed, WRITING_STREAM_CONTENT_TYPE);
    turn.check();

    let removal = () => {};
    const subscription = JotboxSSEClient.subscribeToSSE(body, headers, url).listen(
      handle,
      () => cut(),
      () => {
        removal();
        if (finished) finishOnce();
        else cut();
      },
      postedOnce,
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

/** The server's error text may itself be an envelope: {"h": {"c", "e"}, "c": {"text", "button_text"}}. */
function serverFailure(msg: unknown): {
  message: string;
  details: Omit<WritingStreamErrorDetails, 'resumable'>;
} {
  let message = textOf(msg);
  let bizCode: number | null = null;
  let upgradeText: string | null = null;
  let upgradeButtonText: string | null = null;
  if (typeof msg === 'string' && trimText(msg).startsWith('{')) {
    try {
      const inner: unknown = JSON.parse(msg);
      if (isJsonMap(inner)) {
        const h = inner.h;
        if (isJsonMap(h)) {
          const e = textOf(h.e);
          if (e !== '') message = e;
          bizCode = strictInt(textOf(h.c));
        }
        const c = inner.c;
        if (isJsonMap(c)) {
          upgradeText = c.text === undefined || c.text === null ? null : textOf(c.text);
          upgradeButtonText =
            c.button_text === undefined || c.button_text === null ? null : textOf(c.button_text);
        }
      }
    } catch {
      // Not an envelope after all: the text itself is the message.
    }
  }
  if (message === '') message = UNKNOWN_ERROR_TEXT;
  return { message, details: { bizCode, upgradeText, upgradeButtonText } };
}
