import { isJsonMap, type JsonMap, readOptText, textOf } from '../../base/json';
import { LOAD_FAILED_TEXT } from '../network/envelope';
import { type DataErrorCallback, JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { pathSegment } from '../network/url_parts';

export const CHAT_HISTORY_PAGE_SIZE = 20;
/** The service no longer knows the session: the next load starts from its first page. */
export const SESSION_GONE_CODE = 20103;

/** One stored page of a conversation, newest page first. */
export interface ChatHistoryPage {
  /** The stored records; anything but a list reads as none. */
  readonly items: readonly unknown[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
  /** The session's title; empty when the page names no session. */
  readonly title: string;
}

/** "pagination"."next_cursor", empty when absent; readable before the rest of the page is checked. */
export function nextCursorOf(content: JsonMap): string {
  const pagination = content.pagination;
  return isJsonMap(pagination) ? textOf(pagination.next_cursor) : '';
}

/** Throws when "pagination" or its boolean "has_more" is missing, or the title is not a text. */
export function readChatHistoryPage(content: JsonMap): ChatHistoryPage {
  const pagination = content.pagination;
  if (!isJsonMap(pagination)) throw new TypeError('"pagination": expected object');
  const hasMore = pagination.has_more;
  if (typeof hasMore !== 'boolean') throw new TypeError('"has_more": expected boolean');
  const session = content.session;
  const title = isJsonMap(session) ? (readOptText(session, 'title') ?? '') : '';
  return {
    items: Array.isArray(content.items) ? content.items : [],
    nextCursor: nextCursorOf(content),
    hasMore,
    title,
  };
}

export const RequestChatHistory = {
  /**
   * One page of a session: content that is not an object fails with "加载失败". A session id that
   * cannot be one path segment fails the request before anything is sent.
   */
  page(
    sessionId: string,
    pageCursor: string,
    onSuccess: (content: JsonMap) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    return JotboxNetworkCore.instance.requestData(
      Method.get,
      () => `${RequestConfig.assistantApiRoot()}/chats/${pathSegment(sessionId)}`,
      onError,
      (content) => {
        if (isJsonMap(content)) onSuccess(content);
        else onError(false, 0, LOAD_FAILED_TEXT);
      },
      {
        queryParameters: new Map<string, unknown>([
          ['page_cursor', pageCursor],
          ['page_size', CHAT_HISTORY_PAGE_SIZE],
        ]),
      },
    );
  },
};
