/*
 * Builds the requests for picking notes, books and knowledge files and for the steps of a file
 * upload. Each method assembles a query or body and passes it through get or post to the shared
 * network core, which reports back through the two callbacks. In embedded mode several searches
 * use a plain list endpoint instead and reshape or filter its answer here, so callers get the same
 * outer shape as from a search. No state is kept between calls; callers hold the page number or
 * the last id themselves.
 */
import { isJsonMap, type JsonMap } from '../../base/json';
import type { RequestOptions } from '../network/http_client';
import {
  type DataErrorCallback,
  JotboxNetworkCore,
  Method,
  type RequestArguments,
} from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { assistantSettings } from '../settings';

/**
 * The content may be an object or a bare list, so code that reads a field must check for a map
 * first.
 */
export type ContentSuccess = (content: JsonMap | unknown[]) => void;

/**
 * Sent as "limit", "page_size" or "size", depending on the endpoint.
 */
const PAGE_SIZE = 20;

/**
 * Built per request, so the header name is read from the configuration at the time of the call.
 */
function bookSpaceOptions(): RequestOptions {
  return { headers: [[RequestConfig.topicScopeHeader(), 'BOOKSPACE']] };
}

/**
 * Returns a function rather than a string, so the full address is worked out when the network core
 * asks for it and follows the configuration of that moment.
 */
function notes(path: string): () => string {
  return () => RequestConfig.voicenotesPath(path);
}

function knowledge(path: string): () => string {
  return () => RequestConfig.knowledgePath(path);
}

function get(
  url: () => string,
  onError: DataErrorCallback,
  onSuccess: ContentSuccess,
  args: RequestArguments = {},
): Promise<void> {
  return JotboxNetworkCore.instance.requestData(Method.get, url, onError, onSuccess, args);
}

/**
 * One timeout covers sending and receiving separately: 120_000 allows up to two minutes for each,
 * not for both together.
 */
function post(
  url: () => string,
  body: unknown,
  timeoutMs: number,
  onError: DataErrorCallback,
  onSuccess: ContentSuccess,
): Promise<void> {
  return JotboxNetworkCore.instance.requestData(Method.post, url, onError, onSuccess, {
    params: body,
    options: { sendTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs },
  });
}

/** "since_id": the given id, or the number 0 for the first page. */
function sinceIdValue(sinceId: string): string | number {
  return sinceId === '' ? 0 : sinceId;
}

/**
 * Makes a field searchable: 42 becomes "42" and true becomes "true", while null, a missing field,
 * a list or an object becomes an empty string and matches no real keyword.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An empty keyword matches everything; otherwise a map whose name, title, description or creator holds it. */
export function itemMatchesKeyword(item: unknown, keyword: string): boolean {
  // This test comes before the map check, so an empty keyword keeps plain text items too.
  if (keyword === '') return true;
  if (!isJsonMap(item)) return false;
  // Both sides are lowered, so "HARARI" finds a creator "yuval harari". One matching field is
  // enough, and other fields such as "id" are not searched.
  const wanted = keyword.toLowerCase();
  return ['name', 'title', 'description', 'creator'].some((key) =>
    textOf(item[key]).toLowerCase().includes(wanted),
  );
}

export function filterByKeyword(input: unknown, keyword: string): unknown[] {
  // A missing or wrongly typed list becomes an empty one, so callers can pass an unchecked field
  // of the answer.
  if (!Array.isArray(input)) return [];
  return input.filter((item) => itemMatchesKeyword(item, keyword));
}

/**
 * Passes the server's value through unchanged, so it may be something other than a boolean, for
 * example 1. A missing or null field, or a list content, gives false.
 */
function hasMore(content: JsonMap | unknown[]): unknown {
  return isJsonMap(content) && content.has_more !== undefined && content.has_more !== null
    ? content.has_more
    : false;
}

/** The requests behind the attachment pickers and the upload pipeline; failure callback first. */
export const AIAttachmentRequest = {
  jotBoxList(sinceId: string, onError: DataErrorCallback, onSuccess: ContentSuccess): Promise<void> {
    // Pages by the last note's id instead of a page number; an empty id asks for the first page.
    return get(notes('/app/v1/notes'), onError, onSuccess, {
      queryParameters: new Map<string, unknown>([
        ['note_type_list', ''],
        ['limit', PAGE_SIZE],
        ['sort', 'edit_desc'],
        ['since_id', sinceIdValue(sinceId)],
      ]),
    });
  },

  /** Embedded, the note list is searched and reshaped to the search answer's {items, has_more}. */
  searchNotes(
    page: number,
    query: string,
    sinceId: string,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    // The two modes page differently: the search endpoint uses page and ignores sinceId, the
    // embedded list uses sinceId and ignores page. Callers must therefore supply both.
    if (!assistantSettings.isEmbedded()) {
      return get(notes('/app/v1/notes/search'), onError, onSuccess, {
        queryParameters: new Map<string, unknown>([
          ['page', page],
          ['page_size', PAGE_SIZE],
          ['query', query],
        ]),
      });
    }
    return get(
      notes('/app/v1/notes'),
      onError,
      (content) => {
        // A content without a proper list still succeeds, with no items, rather than reaching the
        // error callback.
        const list = isJsonMap(content) ? content.list : undefined;
        onSuccess({ items: Array.isArray(list) ? list : [], has_more: hasMore(content) });
      },
      {
        queryParameters: new Map<string, unknown>([
          ['limit', PAGE_SIZE],
          ['sort', 'edit_desc'],
          ['since_id', sinceIdValue(sinceId)],
          ['search', query],
        ]),
      },
    );
  },

  getEBookList(page: number, onError: DataErrorCallback, onSuccess: ContentSuccess): Promise<void> {
    return get(knowledge('/v1/app/topic/list/books'), onError, onSuccess, {
      queryParameters: new Map<string, unknown>([
        ['page', page],
        ['page_size', PAGE_SIZE],
      ]),
      options: bookSpaceOptions(),
    });
  },

  /** Embedded, the fetched page of the e-book list is filtered by the keyword. */
  searchEBookList(
    keyword: string,
    page: number,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    if (!assistantSettings.isEmbedded()) {
      return get(knowledge('/v1/app/topic/mine/search/list'), onError, onSuccess, {
        queryParameters: new Map<string, unknown>([
          ['name', keyword],
          ['page', page],
          ['page_size', PAGE_SIZE],
        ]),
        options: bookSpaceOptions(),
      });
    }
    // Filtering happens after paging. A page of 20 books with 3 matches gives 3 topics, and a page
    // without matches gives none while has_more can still be true, so an empty result does not
    // mean the end.
    return AIAttachmentRequest.getEBookList(page, onError, (content) => {
      const list = isJsonMap(content) ? content.list : undefined;
      onSuccess({ topics: filterByKeyword(list, keyword), has_more: hasMore(content) });
    });
  },

  getMineKnowledgeList(onError: DataErrorCallback, onSuccess: ContentSuccess): Promise<void> {
    // Embedded, no paging parameters are sent at all; otherwise the first page of 20 is requested,
    // as the method takes no page.
    return get(
      knowledge('/v1/app/topic/mine/list'),
      onError,
      onSuccess,
      assistantSettings.isEmbedded()
        ? {}
        : {
            queryParameters: new Map<string, unknown>([
              ['page', 1],
              ['size', PAGE_SIZE],
            ]),
          },
    );
  },

  getSubscribeKnowledgeList(
    page: number,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    // The same wish is written as 1 when embedded and as true otherwise.
    return get(knowledge('/v1/app/subscribe/topic/list'), onError, onSuccess, {
      queryParameters: new Map<string, unknown>([
        ['page', page],
        ['size', PAGE_SIZE],
        ['exclude_mine', assistantSettings.isEmbedded() ? 1 : true],
      ]),
    });
  },

  /** Embedded there are no recorder-card knowledge bases: an empty list at once, nothing sent. */
  async getVoiceCardKnowledgeList(onError: DataErrorCallback, onSuccess: ContentSuccess): Promise<void> {
    // Nothing is awaited before this point, so the success callback runs before the caller even
    // receives the promise.
    if (assistantSettings.isEmbedded()) {
      onSuccess([]);
      return;
    }
    await get(knowledge('/v1/app/topic/mine/fernpot'), onError, onSuccess);
  },

  /** Embedded, the whole (unpaged) "mine" list is filtered; there is never more. */
  searchKnowledgeList(
    keyword: string,
    page: number,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    if (!assistantSettings.isEmbedded()) {
      return get(knowledge('/v1/app/topic/mine/search'), onError, onSuccess, {
        queryParameters: new Map<string, unknown>([
          ['page', page],
          ['page_size', PAGE_SIZE],
          ['name', keyword],
        ]),
      });
    }
    // Here the content itself is the list, unlike the e-book answer, which keeps it under "list".
    // An object content would therefore filter to no topics. The page argument has no effect in
    // this mode.
    return get(knowledge('/v1/app/topic/mine/list'), onError, (content) => {
      onSuccess({ topics: filterByKeyword(content, keyword), has_more: false });
    });
  },

  getKnowledgeFileList(
    directoryId: string,
    page: number,
    topicId: string,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    // No page size is sent, so callers should not count on 20 items per page here.
    return get(knowledge('/v1/app/topic/resource/list/mix'), onError, onSuccess, {
      queryParameters: new Map<string, unknown>([
        ['topic_id', topicId],
        ['directory_id', directoryId],
        ['resource_type', 0],
        ['page', page],
        ['sort', 'update_time_desc'],
      ]),
    });
  },

  searchKnowledgeFileList(
    name: string,
    page: number,
    topicIdAlias: string,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    // Takes the topic's alias, while the file list above takes "topic_id" together with a
    // directory; the two ids go under different keys.
    return get(knowledge('/v1/app/topic/resource/search'), onError, onSuccess, {
      queryParameters: new Map<string, unknown>([
        ['page', page],
        ['page_size', PAGE_SIZE],
        ['name', name],
        ['topic_id_alias', topicIdAlias],
      ]),
    });
  },

  /** Step one of an upload: where and how to put the file. */
  uploadToken(
    localName: string,
    md5: string,
    sizeByte: number,
    type: string,
    sessionId: string,
    onError: DataErrorCallback,
    onSuccess: ContentSuccess,
  ): Promise<void> {
    const body = new Map<string, unknown>([
      ['local_name', localName],
      ['md5', md5],
      ['size_byte', sizeByte],
      ['type', type],
      ['session_id', sessionId],
    ]);
    return post(
      () => RequestConfig.assistantApiRoot() + '/chat/file/upload_token',
      body,
      120_000,
      onError,
      onSuccess,
    );
  },

  uploadHook(fileId: string, onError: DataErrorCallback, onSuccess: ContentSuccess): Promise<void> {
    // Refers to the upload by its file id alone, with the same two-minute limits as the token
    // request.
    return post(
      () => RequestConfig.assistantApiRoot() + '/chat/file/upload_hook',
      { file_id: fileId },
      120_000,
      onError,
      onSuccess,
    );
  },

  uploadResult(fileId: string, onError: DataErrorCallback, onSuccess: ContentSuccess): Promise<void> {
    // Uses 30 seconds for each direction, shorter than the other two upload calls.
    return post(
      () => RequestConfig.assistantApiRoot() + '/chat/file/upload_result',
      { file_id: fileId },
      30_000,
      onError,
      onSuccess,
    );
  },
};
