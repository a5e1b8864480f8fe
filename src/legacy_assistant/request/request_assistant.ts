import { KnowledgeResourceConfigEntity } from '../../base/files/knowledge_resource_config_entity';
import { isJsonMap, type JsonMap } from '../../base/json';
import { JotboxNetworkCore, Method, type OnDataFail } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';

export type OnMapSuccess = (content: JsonMap) => void;

/** The content must be an object: anything else fails inside the core's guard. */
function asMap(content: JsonMap | unknown[]): JsonMap {
  if (!isJsonMap(content)) throw new TypeError('the content is not an object');
  return content;
}

/** "2" and "4" name chat types the backend knows; every other text adds nothing. */
export function chatTypeEntry(chatType: string | null | undefined): { chat_type?: number } {
  return chatType === '2' || chatType === '4' ? { chat_type: Number(chatType) } : {};
}

function mapRequest(
  method: Method,
  path: string,
  onSuccess: OnMapSuccess,
  onFail: OnDataFail,
  args: { params?: unknown; queryParameters?: Record<string, unknown> } = {},
): Promise<void> {
  // Handed to the core; the caller hears of the answer through its callbacks only.
  void JotboxNetworkCore.instance.requestData(method, RequestConfig.url(path), onFail, onSuccess, {
    ...args,
    decode: asMap,
  });
  return Promise.resolve();
}

const ignore = () => {};

/** The older assistant's REST calls. */
export const RequestAssistant = {
  checkAuthLimit(params: JsonMap, onSuccess: OnMapSuccess, onFail: OnDataFail): Promise<void> {
    return mapRequest(Method.post, '/app/v1/chats/check/limit', onSuccess, onFail, { params });
  },

  newSession(
    ptype: number,
    pid: string,
    subPid: string,
    chatType: string | null | undefined,
    onSuccess: OnMapSuccess,
    onFail: OnDataFail,
  ): Promise<void> {
    const params = {
      upstream: '',
      res_id: '',
      ptype: String(ptype),
      pid,
      sub_pid: subPid,
      ...chatTypeEntry(chatType),
    };
    return mapRequest(Method.post, '/app/v1/chats', onSuccess, onFail, { params });
  },

  getSessionId(
    ptype: number,
    pid: string,
    subPid: string,
    chatType: string | null | undefined,
    onSuccess: OnMapSuccess,
    onFail: OnDataFail,
  ): Promise<void> {
    const queryParameters = { upstream: '', id: '', ptype, pid, sub_pid: subPid, ...chatTypeEntry(chatType) };
    return mapRequest(Method.get, '/app/v1/chats/entry', onSuccess, onFail, { queryParameters });
  },

  stopStream(
    sessionId: string,
    messageId: string,
    onSuccess: OnMapSuccess,
    onFail: OnDataFail,
  ): Promise<void> {
    const params = { session_id: sessionId, message_id: messageId };
    return mapRequest(Method.post, '/app/v1/chats/stop-stream', onSuccess, onFail, { params });
  },

  startupQuestions(params: JsonMap, onSuccess: OnMapSuccess, onFail: OnDataFail): Promise<void> {
    return mapRequest(Method.post, '/app/v1/chats/startup_questions', onSuccess, onFail, { params });
  },

  getResourceUploadConfig(
    onSuccess: (config: KnowledgeResourceConfigEntity) => void,
    onFail: OnDataFail,
  ): Promise<void> {
    void JotboxNetworkCore.instance.requestData(
      Method.get,
      RequestConfig.url('/app/v1/chats/question_resource/config'),
      onFail,
      onSuccess,
      { decode: (content) => KnowledgeResourceConfigEntity.fromJson(asMap(content)) },
    );
    return Promise.resolve();
  },

  editChatsTitle(sessionId: string, title: string, onSuccess: OnMapSuccess, onFail: OnDataFail): void {
    const params = { session_id: sessionId, title };
    void mapRequest(Method.post, `/app/v1/chats/${sessionId}/title`, onSuccess, onFail, { params });
  },

  deleteChatsHistory(sessionId: string, onSuccess: OnMapSuccess, onFail: OnDataFail): void {
    void mapRequest(Method.delete, `/app/v1/chats/${sessionId}`, onSuccess, onFail, {
      params: { session_id: sessionId },
    });
  },

  sendFeedback(
    onSuccess: OnMapSuccess,
    onFail: OnDataFail,
    comment: string,
    messageId: string,
    presetOption: string,
    sessionId: string,
  ): Promise<void> {
    const params = {
      custom_comment: comment,
      preset_option: presetOption,
      feedback_type: 'thumbs_down',
      message_id: messageId,
      session_id: sessionId,
    };
    return mapRequest(Method.post, '/app/v1/feedback', onSuccess, onFail, { params });
  },

  report(sessionId: string, messageId: string): void {
    const params = { session_id: sessionId, message_id: messageId, reason: '' };
    void mapRequest(Method.post, '/app/v1/chats/report', ignore, ignore, { params });
  },
};
