import { mainChannel, signWithHost } from '../../assistant/entries/host';
import { ErrorHandle, type JotboxSSEModel, toJsonText } from '../../assistant/entries/network';
import type { StreamSubscription } from '../../platform/bridge';
import { isTurnEnded, type Turn } from '../../platform/state';
import { legacyNetSettings } from '../network/legacy_net_settings';
import { RequestConfig } from '../network/request_config';
import { JotboxSSEClient } from './jotbox_client_sse';

const STREAM_CONTENT_TYPE = 'text/plain; charset=utf-8';
const UNKNOWN_ERROR = '未知错误';

/** One patch of the answer message: the keys present are the fields that change. */
export type SSEPatch = Map<string, unknown>;

/** What the chat stream needs of the HTTP core: its stream host, path prefix and the host's signing. */
export interface SSEGateway {
  sseHost(): string;
  hriPrefix(): string;
  signedHeaders(
    body: string,
    contentType: string,
    method: string,
    path: string,
    query: string,
  ): Promise<ReadonlyMap<string, string>>;
}

export interface SSECallbacks {
  onPatch: (patch: SSEPatch) => void;
  onDone: () => void;
  onError: (text: string) => void;
  onRisk: (text: string) => void;
  onStarted: () => void;
}

/** Inside the app: the older core's hosts, signed by the host on "vl_main_method_channel". */
const hostGateway: SSEGateway = {
  sseHost: () => RequestConfig.getSSEHost(),
  hriPrefix: () => RequestConfig.getHriPrefix(),
  signedHeaders: (body, contentType, method, path, query) =>
    signWithHost(
      mainChannel,
      { path, method, contentType, query, body, extraHeaders: new Map() },
      { headerHost: legacyNetSettings.baseUrl, withExtraHeaders: false },
    ),
};

/** An event whose members have other types than its row needs: dropped. */
class Malformed extends Error {}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Malformed();
  return value;
}

function flag(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new Malformed();
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function patch(...entries: Array<[string, unknown]>): SSEPatch {
  return new Map(entries);
}

/** The running state of one stream; patches hand over its map and list themselves. */
class StreamState {
  answer = '';
  questions = '';
  thinking = '';
  searchingDes = '';
  readonly loadingStatus = new Map<number, boolean>([
    [1, true],
    [105, true],
    [55, true],
  ]);
  readonly searchList: Array<Map<string, unknown>> = [];
  started = false;
  done = false;
}

/** The chat stream of one conversation: every event decoded into a patch of the answer. */
export class SSEAssistantRequest {
  constructor(private readonly gateway: SSEGateway = hostGateway) {}

  /**
   * Opens the stream of `turn`. Once the turn has ended nothing is posted: its end during the
   * host's signing rejects with `TurnEnded` and calls nothing back, and its end later closes the
   * stream, also one still connecting.
   */
  async postSSE(
    onPatch: SSECallbacks['onPatch'],
    onDone: SSECallbacks['onDone'],
    onError: SSECallbacks['onError'],
    onRisk: SSECallbacks['onRisk'],
    onStarted: SSECallbacks['onStarted'],
    params: unknown,
    turn: Turn,
  ): Promise<StreamSubscription> {
    const state = new StreamState();
    const callbacks: SSECallbacks = { onPatch, onDone, onError, onRisk, onStarted };
    const path = `/${this.gateway.hriPrefix()}/app/v1/chats/stream`;
    const url = this.gateway.sseHost() + path;
    let headers: ReadonlyMap<string, string>;
    try {
      headers = await turn.wait(
        this.gateway.signedHeaders(toJsonText(params), STREAM_CONTENT_TYPE, 'POST', path, ''),
      );
    } catch (error) {
      if (isTurnEnded(error)) throw error;
      // Unsigned, the stream cannot be opened: the answer fails like any request that never left.
      state.done = true;
      onError(ErrorHandle.handleException(error).message);
      return { cancel: () => {} };
    }
    turn.check();
    let removal = () => {};
    const stream = JotboxSSEClient.subscribeToSSE(params, headers, url);
    const subscription = stream.listen(
      (event) => handleEvent(event, state, callbacks),
      (error) => {
        if (state.done) return;
        state.done = true;
        onError(error.message);
      },
      () => {
        removal();
        // An answer ended by its own event is not finished twice.
        if (state.done) return;
        state.done = true;
        onDone();
      },
    );
    const cancel = () => {
      removal();
      subscription.cancel();
    };
    removal = turn.onEnd(cancel);
    return { cancel };
  }
}

function handleEvent(event: JotboxSSEModel, state: StreamState, callbacks: SSECallbacks): void {
  if (!state.started) {
    state.started = true;
    callbacks.onStarted();
  }
  try {
    decode(event.data, state, callbacks);
  } catch (error) {
    if (!(error instanceof Malformed || error instanceof SyntaxError)) throw error;
  }
}

function decode(data: string, state: StreamState, cb: SSECallbacks): void {
  const json: unknown = JSON.parse(data);
  if (!isObject(json)) return;
  const msgType = json.msg_type;
  const d = json.data;
  // A server failure without its data part still ends the answer, with the unknown-error text.
  if (json.code === -999) {
    fail(isObject(d) ? d.msg : null, state, cb);
    return;
  }
  if (!isObject(d)) return;
  const msg = d.msg;
  if (typeof msgType !== 'number') return;
  switch (msgType) {
    case 1:
      state.answer += text(msg);
      state.loadingStatus.set(1, false);
      cb.onPatch(patch(['data', state.answer], ['loadingStatus', state.loadingStatus]));
      return;
    case 2:
      state.answer += text(msg);
      cb.onPatch(patch(['data', state.answer]));
      return;
    case 3:
      cb.onPatch(patch(['showOperations', true]));
      if (!state.done) {
        state.done = true;
        cb.onDone();
      }
      return;
    case 4:
      state.questions += text(msg);
      cb.onPatch(patch(['showOperations', true]));
      cb.onPatch(patch(['questions', state.questions.split('\n')]));
      return;
    case 300:
      cb.onPatch(patch(['showOperations', true]));
      return;
    case 8:
      cb.onPatch(patch(['data', ''], ['noteSearchResult', []]));
      cb.onRisk(text(msg));
      return;
    case 21:
      state.thinking += text(msg);
      state.loadingStatus.set(1, false);
      cb.onPatch(patch(['deepSeek', state.thinking], ['loadingStatus', state.loadingStatus]));
      return;
    case 22:
      cb.onPatch(
        patch(['deepSeekTime', msg === null || msg === undefined ? '' : String(msg)], ['anim', flag(d.anim)]),
      );
      return;
    case 23:
      state.thinking += text(msg);
      cb.onPatch(patch(['deepSeek', state.thinking]));
      return;
    case 102: {
      const des = text(msg);
      if (state.answer !== '') state.searchList.push(patch(['data', state.answer]));
      state.answer = '';
      state.loadingStatus.set(1, false);
      state.searchingDes = des;
      cb.onPatch(
        patch(
          ['data', ''],
          ['loadingStatus', state.loadingStatus],
          ['searchingDes', des],
          ['searchList', state.searchList],
        ),
      );
      return;
    }
    case 104:
      state.searchingDes = text(msg);
      cb.onPatch(patch(['searchingDes', state.searchingDes]));
      return;
    case 106: {
      const refs = d.ref_list ?? [];
      if (!Array.isArray(refs)) throw new Malformed();
      state.searchList.push(patch(['searchDes', msg], ['searchResultList', refs]));
      state.searchingDes = '';
      cb.onPatch(patch(['searchingDes', ''], ['searchList', state.searchList]));
      return;
    }
    case 105:
      state.loadingStatus.set(105, false);
      cb.onPatch(patch(['noteSearchResult', d.ref_list], ['loadingStatus', state.loadingStatus]));
      return;
    case 204:
      cb.onPatch(patch(['isOverContent', true]));
      return;
    case 45:
      cb.onPatch(patch(['title', msg]));
      return;
    case 40:
      cb.onPatch(patch(['realIds', msg]));
      return;
    case 55: {
      const thinking = msg === null || msg === undefined ? '' : text(msg);
      const anim = flag(d.anim);
      if (thinking !== '' && state.loadingStatus.get(55) === true) state.loadingStatus.set(55, false);
      cb.onPatch(patch(['thinking', thinking], ['anim', anim], ['loadingStatus', state.loadingStatus]));
      return;
    }
    case 12:
      cb.onPatch(patch(['user_daily_report', msg]));
      return;
    case 110:
      cb.onPatch(patch(['recommend', d.recommend]));
      return;
    case 301:
      cb.onPatch(patch(['authLimit', d.tips]));
      return;
    case -999:
      fail(msg, state, cb);
      return;
    default:
  }
}

/** A failed answer is not finished afterwards by the end of its body. */
function fail(msg: unknown, state: StreamState, cb: SSECallbacks): void {
  const message = msg === null || msg === undefined ? UNKNOWN_ERROR : text(msg);
  state.done = true;
  cb.onError(message);
}
