import { parseData, readHeader } from '../../assistant/entries/network';
import { isJsonMap, type JsonMap } from '../../base/json';
import { JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { chatTypeEntry } from './request_assistant';

export const HISTORY_FAILED_TEXT = '获取AI对话记录失败';
const HISTORY_PAGE_SIZE = 15;

type OnHistory = (content: JsonMap) => void;
type OnHistoryFail = (message: string) => void;

/**
 * The history lists read their own envelope and end in one of two callbacks; an answer that is no
 * envelope, or whose content is no object, fails with the list's own text.
 */
function historyRequest(
  path: string,
  query: Record<string, unknown>,
  onSuccess: OnHistory,
  onFail: OnHistoryFail,
): Promise<void> {
  return JotboxNetworkCore.instance.requestNetwork(
    Method.get,
    RequestConfig.url(path),
    (_code, message) => onFail(message),
    (text) => {
      let content: JsonMap;
      try {
        const body = parseData(text);
        const header = readHeader(body);
        if (header.c !== 0) {
          onFail(header.e ?? HISTORY_FAILED_TEXT);
          return;
        }
        if (!isJsonMap(body.c)) throw new TypeError('the history content is not an object');
        content = body.c;
      } catch (e) {
        console.log(`[legacy history] ${e instanceof Error ? e.message : String(e)}`);
        onFail(HISTORY_FAILED_TEXT);
        return;
      }
      try {
        onSuccess(content);
      } catch (e) {
        console.error('[legacy history] a success handler failed', e);
      }
    },
    { queryParameters: query },
  );
}

/** The conversation history lists. */
export class RequestAssistantSetting {
  getAssistantHistoryList(
    pageCursor: string | null,
    upstreamId: string | null,
    upstream: string | null,
    pid: number | null,
    ptype: number | null,
    chatType: string | null | undefined,
    onSuccess: OnHistory,
    onFail: OnHistoryFail,
  ): Promise<void> {
    return historyRequest(
      '/app/v1/chats',
      {
        page_cursor: pageCursor ?? '',
        page_size: HISTORY_PAGE_SIZE,
        upstream_id: upstreamId ?? '',
        upstream: upstream ?? '',
        pid: pid ?? 0,
        ptype: ptype ?? 0,
        ...chatTypeEntry(chatType),
      },
      onSuccess,
      onFail,
    );
  }

  getAssistantGroupHistoryList(
    pageCursor: string | null,
    upstreamId: string | null,
    upstream: string | null,
    pageSize: number,
    chatType: string | null | undefined,
    onSuccess: OnHistory,
    onFail: OnHistoryFail,
  ): Promise<void> {
    return historyRequest(
      '/app/v1/chats/resources',
      {
        page_cursor: pageCursor ?? '',
        page_size: pageSize,
        upstream_id: upstreamId ?? '',
        upstream: upstream ?? '',
        ...chatTypeEntry(chatType),
      },
      onSuccess,
      onFail,
    );
  }
}
