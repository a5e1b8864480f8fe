/*
 * Sends the assistant's chat, settings and history requests and turns their answers into
 * callbacks. Most calls go through requestMap, which accepts an object as content and turns
 * anything else into a load failure. A few read the raw answer text themselves, because they need
 * different failure codes or a single failure message. Calls that depend on the agent first await
 * its restored id, so their request starts later than the method call. Addresses are passed as
 * functions and built when the request starts.
 */
import { isJsonMap, type JsonMap } from '../../base/json';
import { AssistantOnboarding } from '../models/assistant_onboarding';
import { AssistantStartupConfig } from '../models/assistant_startup_config';
import { LOAD_FAILED_TEXT, readEnvelope, UNEXPECTED_CONTENT_TEXT } from '../network/envelope';
import {
  type DataErrorCallback,
  type DataSuccessCallback,
  JotboxNetworkCore,
  Method,
  type RequestArguments,
} from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { pathSegment } from '../network/url_parts';
import { AssistantAgentManager } from '../services/assistant_agent_manager';

export type MapSuccess = (content: JsonMap) => void;

/** <gateway>/<assistant prefix>/app/v1 + path, built when the request starts. */
function assistantUrl(path: () => string): () => string {
  return () => RequestConfig.assistantApiRoot() + path();
}

/**
 * The id is encoded as one path segment while the suffix is appended as it is, so a suffix must
 * bring its own slash. For a plain id, ("s1", "/pin") gives "/chats/s1/pin".
 */
function chatPath(sessionId: string, suffix = ''): () => string {
  return () => `/chats/${pathSegment(sessionId)}${suffix}`;
}

/**
 * Waits for the agent manager's restored id, so a request sent early in the start does not go out
 * before the selection is known.
 */
function agentId(): Promise<string> {
  return AssistantAgentManager.instance.restoredAgentId();
}

/** Strict integer text; anything else (absent, "abc", "1.5") is 0. */
export function parseIntOrZero(value: string | number | null | undefined): number {
  // Numbers follow another rule than text: the number 1.5 is cut to 1, while the text "1.5" gives
  // 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  // Spaces around the digits are allowed, so " 12 " gives 12 and "-3" gives -3. A leading plus
  // sign or an empty string gives 0.
  if (typeof value !== 'string' || !/^-?\d+$/.test(value.trim())) return 0;
  return Number(value.trim());
}

/** A content that is a list where these operations want an object fails like an undecodable answer. */
function requestMap(
  method: Method,
  url: () => string,
  onSuccess: MapSuccess,
  onError: DataErrorCallback,
  args: RequestArguments = {},
): Promise<void> {
  // The order of the callbacks changes here: this helper takes success first, the network core
  // takes the error first. Both are functions, so take care when moving arguments between the two.
  return JotboxNetworkCore.instance.requestData(
    method,
    url,
    onError,
    (content) => {
      // Exactly one of the two callbacks runs for a delivered content: a list ends in onError, and
      // onSuccess can rely on having an object.
      if (!isJsonMap(content)) {
        onError(false, 0, LOAD_FAILED_TEXT);
        return;
      }
      onSuccess(content);
    },
    args,
  );
}

/**
 * One value that is set is enough. Type 0 and empty ids together mean that the chat belongs to no
 * resource.
 */
function hasResourceContext(ptype: number, pid: string, subPid: string): boolean {
  return ptype !== 0 || pid !== '' || subPid !== '';
}

export const US_DAILY_JOURNAL = 'US_DAILY_JOURNAL';

/** What a share answer gives: the link, title and subtitle, from the content or its nested "c". */
export interface ChatShareResult {
  shareUrl: string;
  title: string;
  subtitle: string;
}

/**
 * Tries all keys in the first source before moving to the next, and skips empty text. With an
 * outer title "" and share_title "A" and an inner title "B", the result is "A". Numbers are
 * accepted and turned into text; when nothing fits, the result is empty.
 */
function firstText(sources: readonly JsonMap[], keys: readonly string[]): string {
  for (const source of sources) {
    for (const key of keys) {
      const v = source[key];
      if (typeof v === 'string' && v !== '') return v;
      if (typeof v === 'number') return String(v);
    }
  }
  return '';
}

/**
 * The outer content comes first, so the nested "c" just fills fields that the outer one lacks.
 * Each field is looked up separately, so a link may come from one and a title from the other.
 */
function readShare(content: JsonMap): ChatShareResult {
  const sources = isJsonMap(content.c) ? [content, content.c] : [content];
  return {
    shareUrl: firstText(sources, ['share_url', 'shareUrl']),
    title: firstText(sources, ['title', 'share_title', 'shareTitle']),
    subtitle: firstText(sources, ['subtitle', 'sub_title', 'subTitle', 'description', 'desc']),
  };
}

/** The calls of the assistant's chat service. */
export const RequestAssistant = {
  async newSession(
    upstream: string,
    resId: string,
    ptype: number,
    pid: string,
    subPid: string,
    chatType: string | null | undefined,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    // The type goes out as text but chat_type as a number: ptype 0 becomes "0", chatType "2"
    // becomes 2, and a null chatType becomes 0.
    const body = new Map<string, unknown>([
      ['upstream', upstream],
      ['res_id', resId],
      ['ptype', String(ptype)],
      ['pid', pid],
      ['sub_pid', subPid],
      ['chat_type', parseIntOrZero(chatType)],
      ['agent_id', await agentId()],
    ]);
    await requestMap(
      Method.post,
      assistantUrl(() => '/chats'),
      onSuccess,
      onError,
      { params: body },
    );
  },

  /** The session of an entry; its "id" is empty when none exists yet. */
  async getSessionId(
    ptype: number,
    pid: string,
    subPid: string,
    upstream: string,
    id: string,
    chatType: string | null | undefined,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    const query = new Map<string, unknown>([
      ['upstream', upstream],
      ['id', id],
      ['agent_id', await agentId()],
    ]);
    // A daily journal without a resource leaves out all three resource fields. Any other entry
    // sends them even when they are 0 and empty, and a journal tied to a resource sends them too.
    const dailyJournal = upstream === US_DAILY_JOURNAL && !hasResourceContext(ptype, pid, subPid);
    if (!dailyJournal) {
      query.set('ptype', ptype);
      query.set('pid', pid);
      query.set('sub_pid', subPid);
    }
    // Compares with the exact text "2"; for any other value the field is left out, unlike
    // newSession, which sends 0.
    if (chatType === '2') query.set('chat_type', 2);
    await requestMap(
      Method.get,
      assistantUrl(() => '/chats/entry'),
      onSuccess,
      onError,
      {
        queryParameters: query,
      },
    );
  },

  async startupConfig(
    options: { agentId?: string | null },
    onSuccess: (config: AssistantStartupConfig) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    // A missing or blank id falls back to the restored agent. A caller that names its agent, such
    // as "writing", gets its own configuration whichever agent is selected, and without waiting
    // for the restore.
    const given = options.agentId?.trim() ?? '';
    const query = new Map([['agent_id', given !== '' ? given : await agentId()]]);
    await requestMap(
      Method.get,
      assistantUrl(() => '/chats/startup_config'),
      (content) => onSuccess(AssistantStartupConfig.fromJson(content)),
      onError,
      { queryParameters: query },
    );
  },

  async startupShortcuts(
    upstream: string,
    upstreamEntityId: string,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    const body = new Map([
      ['upstream', upstream],
      ['upstream_entity_id', upstreamEntityId],
      ['agent_id', await agentId()],
    ]);
    await requestMap(
      Method.post,
      assistantUrl(() => '/chats/startup_shortcuts'),
      onSuccess,
      onError,
      {
        params: body,
      },
    );
  },

  /** Reads the envelope itself: no toast on a transport failure, and a list content is a server-side type error. */
  async selectedShortcuts(
    params: Readonly<Record<string, unknown>>,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    // The caller's params are copied, not changed. The agent id is set last, so it replaces an
    // "agent_id" the caller may have passed.
    const body = new Map<string, unknown>(Object.entries(params));
    body.set('agent_id', await agentId());
    await JotboxNetworkCore.instance.requestNetwork(
      Method.post,
      assistantUrl(() => '/chats/selected_shortcuts'),
      (code, message) => onError(false, code, message),
      (text) => {
        let outcome: ReturnType<typeof readEnvelope>;
        try {
          // Just the parsing is inside the try, so an exception thrown by a caller's callback is
          // not mistaken for an unreadable answer.
          outcome = readEnvelope(text);
        } catch {
          onError(false, 0, LOAD_FAILED_TEXT);
          return;
        }
        // The first argument tells the failures apart: true for an error in an answer that could
        // be read, false for a transport failure or unreadable text. A successful envelope whose
        // content is no object counts as the former.
        if (outcome.kind === 'serverError') onError(true, outcome.code, outcome.message);
        else if (outcome.kind === 'success' && isJsonMap(outcome.content)) onSuccess(outcome.content);
        else onError(true, 0, UNEXPECTED_CONTENT_TEXT);
      },
      { params: body, options: { contentType: 'application/json' } },
    );
  },

  async onboarding(
    upstream: string,
    id: string,
    pid: string,
    ptype: number,
    subPid: string,
    onSuccess: (onboarding: AssistantOnboarding) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    const query = new Map<string, unknown>([
      ['upstream', upstream],
      ['id', id],
      ['agent_id', await agentId()],
    ]);
    // The three resource fields go together or not at all, whatever the upstream is; getSessionId,
    // by contrast, sends them empty for most entries.
    if (hasResourceContext(ptype, pid, subPid)) {
      query.set('ptype', ptype);
      query.set('pid', pid);
      query.set('sub_pid', subPid);
    }
    await requestMap(
      Method.get,
      assistantUrl(() => '/chats/onboarding'),
      (content) => onSuccess(AssistantOnboarding.fromJson(content)),
      onError,
      { queryParameters: query },
    );
  },

  hotspot(sessionId: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    return requestMap(Method.get, assistantUrl(chatPath(sessionId, '/hotspot')), onSuccess, onError);
  },

  /** The hot spot, or null on any failure (the toast of a transport failure still shows). */
  hotspotFuture(sessionId: string): Promise<JsonMap | null> {
    // Never rejects: the error callback and a rejected request both resolve to null. If more than
    // one of them fires, the first one counts, as a promise settles once.
    return new Promise((resolve) => {
      RequestAssistant.hotspot(sessionId, resolve, () => resolve(null)).catch(() => resolve(null));
    });
  },

  pinChat(sessionId: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    // The session id is sent twice, encoded in the path and unencoded in the body.
    return requestMap(Method.post, assistantUrl(chatPath(sessionId, '/pin')), onSuccess, onError, {
      params: { session_id: sessionId },
    });
  },

  unpinChat(sessionId: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    return requestMap(Method.post, assistantUrl(chatPath(sessionId, '/unpin')), onSuccess, onError, {
      params: { session_id: sessionId },
    });
  },

  editChatsTitle(
    sessionId: string,
    title: string,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    return requestMap(Method.post, assistantUrl(chatPath(sessionId, '/title')), onSuccess, onError, {
      params: { session_id: sessionId, title },
    });
  },

  deleteChatsHistory(sessionId: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    // Uses the bare chat path without a suffix, so the method alone makes this a deletion.
    return requestMap(Method.delete, assistantUrl(chatPath(sessionId)), onSuccess, onError, {
      params: { session_id: sessionId },
    });
  },

  chatShare(
    messageIds: readonly string[],
    sessionId: string,
    onSuccess: (share: ChatShareResult, content: JsonMap) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    // Hands over both the fields it could read and the raw content, so a caller can still reach
    // values that readShare does not pick. The ids are copied into a new array for the body.
    return requestMap(
      Method.post,
      assistantUrl(() => '/chats/share'),
      (content) => onSuccess(readShare(content), content),
      onError,
      { params: { message_ids: [...messageIds], session_id: sessionId } },
    );
  },

  restoreChat(sessionId: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    return requestMap(
      Method.post,
      assistantUrl(() => '/chats/restore'),
      onSuccess,
      onError,
      {
        params: { session_id: sessionId },
      },
    );
  },

  /** Asks the server to stop an answer; callers ignore both outcomes. */
  stopStream(
    sessionId: string,
    messageId: string,
    onSuccess: MapSuccess = () => {},
    onError: DataErrorCallback = () => {},
  ): Promise<void> {
    // The default callbacks do nothing, but the promise is still returned, so a rejection remains
    // the caller's to handle.
    return requestMap(
      Method.post,
      assistantUrl(() => '/chats/stop-stream'),
      onSuccess,
      onError,
      {
        params: { session_id: sessionId, message_id: messageId },
      },
    );
  },

  /** The latest state of a written work; the same path under the core's base URL in both run modes. */
  getArt(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    // Goes straight to the network core with a plain path, so neither the assistant's prefix nor
    // the object check of requestMap applies; the caller must check the content itself.
    return JotboxNetworkCore.instance.requestData(Method.get, '/vlbrain/art/get', onError, onSuccess, {
      queryParameters: new Map([['id', workId]]),
    });
  },

  async checkAuthLimit(
    params: Readonly<Record<string, unknown>>,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    // Copies the params and sets the agent id last, in the same way as selectedShortcuts.
    const body = new Map<string, unknown>(Object.entries(params));
    body.set('agent_id', await agentId());
    await requestMap(
      Method.post,
      assistantUrl(() => '/chats/check/limit'),
      onSuccess,
      onError,
      {
        params: body,
      },
    );
  },

  sendFeedback(
    customComment: string,
    messageId: string,
    presetOption: string,
    sessionId: string,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    // The feedback type is fixed, so this call can send a negative rating and no other.
    return requestMap(
      Method.post,
      assistantUrl(() => '/feedback'),
      onSuccess,
      onError,
      {
        params: {
          custom_comment: customComment,
          preset_option: presetOption,
          feedback_type: 'thumbs_down',
          message_id: messageId,
          session_id: sessionId,
        },
      },
    );
  },

  createAssistantNote(
    params: Readonly<Record<string, unknown>>,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    // Works on a shallow copy and allows 15 seconds each for sending and receiving. No agent id is
    // added here.
    return requestMap(
      Method.post,
      assistantUrl(() => '/notes'),
      onSuccess,
      onError,
      {
        params: { ...params },
        options: { sendTimeoutMs: 15_000, receiveTimeoutMs: 15_000 },
      },
    );
  },
};

const HISTORY_PAGE_SIZE = 15;

/**
 * Reads an envelope for callers that want one failure text: the header's message, or the
 * operation's default when it has none or the answer cannot be read.
 */
function readForText(
  text: string,
  defaultText: string,
  onSuccess: MapSuccess,
  onFail: (m: string) => void,
): void {
  let outcome: ReturnType<typeof readEnvelope>;
  try {
    // A failed parse ends with the default text, and the return keeps the checks below from
    // reading an unset outcome.
    outcome = readEnvelope(text);
  } catch {
    onFail(defaultText);
    return;
  }
  // An error with the message "limit reached" passes that text on, while one with an empty message
  // gives the default. A success with a list or other non-object content also fails with the
  // default.
  if (outcome.kind === 'serverError') onFail(outcome.message !== '' ? outcome.message : defaultText);
  else if (outcome.kind === 'success' && isJsonMap(outcome.content)) onSuccess(outcome.content);
  else onFail(defaultText);
}

/** The user's assistant settings and the conversation history; failures arrive as one text. */
export class RequestAssistantSetting {
  getAssistantSetting(onSuccess: MapSuccess, onFail: (message: string) => void): Promise<void> {
    // A transport failure gets the prefix "Error: " here, while the history list below passes its
    // message on unchanged.
    return JotboxNetworkCore.instance.requestNetwork(
      Method.get,
      assistantUrl(() => '/user_profile'),
      (_code, message) => onFail('Error: ' + message),
      (text) => readForText(text, '获取AI助手设置信息失败', onSuccess, onFail),
    );
  }

  async getAssistantHistoryList(
    pageCursor: string,
    upstreamId: string | null | undefined,
    upstream: string | null | undefined,
    pid: string | number | null | undefined,
    ptype: number | null | undefined,
    onSuccess: MapSuccess,
    onFail: (message: string) => void,
  ): Promise<void> {
    // The cursor decides which page comes back, so callers pass on the one they hold. Missing
    // upstream values are sent as empty strings rather than left out.
    const query = new Map<string, unknown>([
      ['page_cursor', pageCursor],
      ['page_size', HISTORY_PAGE_SIZE],
      ['upstream_id', upstreamId ?? ''],
      ['upstream', upstream ?? ''],
      ['agent_id', await agentId()],
    ]);
    // Null counts as 0, and the resource filter is added for positive types alone. Type 3 with pid
    // "12" sends pid 12 and ptype 3; type 0 sends neither, even if a pid was given. A pid that is
    // not whole-number text is sent as 0.
    const type = ptype ?? 0;
    if (type > 0) {
      query.set('pid', parseIntOrZero(pid));
      query.set('ptype', type);
    }
    await JotboxNetworkCore.instance.requestNetwork(
      Method.get,
      assistantUrl(() => '/chats'),
      (_code, message) => onFail(message),
      (text) => readForText(text, '获取AI对话记录失败', onSuccess, onFail),
      { queryParameters: query },
    );
  }
}
