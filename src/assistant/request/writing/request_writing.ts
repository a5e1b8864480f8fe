/*
 * Turns the calls of the writing service into promises over the callback interface of
 * JotboxNetworkCore. An operation builds its target with url, hands it to request or requestList,
 * and picks what it needs from the answer, so the network handling sits in those two helpers. Id
 * lookups run inside orEmptyText and give the empty text on failure, while the other operations
 * reject. Nothing is remembered between calls, and callers pass in the ids and cursors they need.
 */
import { isJsonMap, type JsonMap, textOf } from '../../../base/json';
import {
  WRITING_FILE_SECTIONS,
  WritingFileItem,
  type WritingFileSection,
} from '../../models/writing_file_item';
import { JotboxNetworkCore, Method } from '../../network/jotbox_network_core';
import { toJsonText } from '../../network/json_text';
import { encodeQueryComponent, pathSegment } from '../../network/url_parts';
import { WritingApiConfig } from './writing_api_config';

/** Every failure of a writing REST call: the envelope's code and text, or a transport code and text. */
export class WritingApiError extends Error {
  override name = 'WritingApiError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  /**
   * Adds the code, which the inherited text form would leave out.
   */
  override toString(): string {
    return `WritingApiError(${this.code}, ${this.message})`;
  }
}

/** "room,writing", query-encoded: the session kinds the writing lists ask for. */
const FROM_ROOM_WRITING = encodeQueryComponent('room,writing');
const PAGE_SIZE = 20;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Tested before Number, which is too generous by itself: it reads '0x1' as 1. Forms such as '+1',
 * '1.' and '1e0' do pass and equal 1.
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "public" given as 1, "1" or 1.0 means public; anything else, a missing value too, private. */
export function isPublicValue(value: unknown): boolean {
  const text = textOf(value).trim();
  return NUMBER_TEXT.test(text) && Number(text) === 1;
}

/**
 * The URL, built when the request starts: the host and the root follow the settings of that moment,
 * and a refused path id fails the request like any other failure.
 */
function url(path: string | (() => string), query = ''): () => string {
  // A path given as a function runs here, inside the request, so an id that pathSegment refuses
  // ends in a rejected promise instead of a throw at the caller. A path given as text was already
  // read by the operation; the host is read here in both cases.
  return () =>
    WritingApiConfig.host + (typeof path === 'function' ? path() : path) + (query === '' ? '' : '?' + query);
}

/**
 * The outcome can come from the failure callback, the success callback or a rejection of
 * requestData itself; settled lets the first one win and ignores the rest.
 */
function request(method: Method, target: () => string, params?: unknown): Promise<JsonMap> {
  return new Promise<JsonMap>((resolve, reject) => {
    let settled = false;
    JotboxNetworkCore.instance
      .requestData(
        method,
        target,
        (_isServerError, code, message) => {
          if (settled) return;
          settled = true;
          reject(new WritingApiError(code, message));
        },
        (content) => {
          if (settled) return;
          settled = true;
          // An answer that is not a map becomes an empty one, so callers can read fields without a
          // check. The copy is one level deep; nested values are still shared with the answer.
          resolve(isJsonMap(content) ? { ...content } : {});
        },
        params === undefined ? {} : { params },
      )
      .catch((e: unknown) => {
        if (settled) return;
        settled = true;
        // Passed on unchanged, so the caller gets the very error that requestData rejected with.
        reject(e);
      });
  });
}

/**
 * The counterpart of request for answers that are lists: it sends a GET without parameters and
 * settles once in the same way.
 */
function requestList(target: () => string): Promise<unknown[]> {
  return new Promise<unknown[]>((resolve, reject) => {
    let settled = false;
    JotboxNetworkCore.instance
      .requestData(
        Method.get,
        target,
        (_isServerError, code, message) => {
          if (settled) return;
          settled = true;
          reject(new WritingApiError(code, message));
        },
        (content) => {
          if (settled) return;
          settled = true;
          // Something other than a list gives an empty list, which a caller cannot tell from a
          // list without entries. The entries themselves are not checked.
          resolve(Array.isArray(content) ? content : []);
        },
      )
      .catch((e: unknown) => {
        if (settled) return;
        settled = true;
        reject(e);
      });
  });
}

async function orEmptyText(work: () => Promise<string>): Promise<string> {
  try {
    // The await is needed: returning the bare promise would let its rejection slip past this
    // catch.
    return await work();
  } catch {
    return '';
  }
}

/** Text of a document answer: the forms the two view endpoints use, in their order of preference. */
function dataContentText(content: JsonMap, dataTextFirst: boolean): string {
  const data = content.data;
  // Null means that this form is absent; an empty text in data.content is still an answer and is
  // returned. For example, data 'x' gives 'x', data holding content 'y' gives 'y', and otherwise
  // the top-level content is used.
  const inner = isJsonMap(data) && present(data.content) ? textOf(data.content) : null;
  if (dataTextFirst) {
    if (typeof data === 'string') return data;
    if (inner !== null) return inner;
  } else {
    if (inner !== null) return inner;
    if (typeof data === 'string') return data;
  }
  return textOf(content.content);
}

/** One static operation per call of the writing service; failures arrive as `WritingApiError`. */
export const RequestWriting = {
  /** The latest writing session's id; the empty text when there is none or on any failure. */
  latestWritingSessionId(): Promise<string> {
    return orEmptyText(async () => {
      const content = await request(
        Method.get,
        url(WritingApiConfig.latestChatPath, `from=${FROM_ROOM_WRITING}`),
      );
      // A session that is missing or not a map gives the empty text, just as a failed request
      // does, so the caller cannot tell the two apart.
      const session = content.session;
      return isJsonMap(session) ? textOf(session.id) : '';
    });
  },

  getSessionList(pageCursor = ''): Promise<JsonMap> {
    // The last value is already encoded in its constant and is joined as it is; encoding it again
    // would change what the service reads. An empty cursor is still sent, as 'page_cursor='.
    const query = `page_cursor=${encodeQueryComponent(pageCursor)}&page_size=${PAGE_SIZE}&from=${FROM_ROOM_WRITING}`;
    return request(Method.get, url(WritingApiConfig.newSessionPath, query));
  },

  // The four arguments are plain texts in a different order from the body below, so the compiler
  // does not notice two that are swapped.
  newSession(
    chatRoomId: string,
    personaId: string,
    personaName: string,
    templateId: string,
  ): Promise<JsonMap> {
    return request(Method.post, url(WritingApiConfig.newSessionPath), {
      template_id: templateId,
      persona_id: personaId,
      persona_name: personaName,
      chat_room_id: chatRoomId,
    });
  },

  /** One history page; the opaque cursor is query-encoded like every other query value. */
  getChatHistory(sessionId: string, pageCursor = ''): Promise<JsonMap> {
    const query = `page_cursor=${encodeQueryComponent(pageCursor)}&page_size=${PAGE_SIZE}`;
    // The session id goes into the path as one encoded segment, built inside the function so that
    // a refused id rejects the promise.
    return request(
      Method.get,
      url(() => `${WritingApiConfig.chatHistoryPath}/${pathSegment(sessionId)}`, query),
    );
  },

  // The session id travels twice, in the path and in the body.
  editSessionTitle(sessionId: string, title: string): Promise<JsonMap> {
    return request(
      Method.post,
      url(() => WritingApiConfig.editChatTitlePath(sessionId)),
      {
        session_id: sessionId,
        title,
      },
    );
  },

  // Resolves once the service has confirmed, and drops the content of the answer; a refusal or a
  // transport failure rejects.
  async deleteSession(sessionId: string): Promise<void> {
    await request(
      Method.delete,
      url(() => WritingApiConfig.deleteChatPath(sessionId)),
      {
        session_id: sessionId,
      },
    );
  },

  async stopStream(sessionId: string, messageId: string): Promise<void> {
    await request(Method.post, url(WritingApiConfig.stopStreamPath), {
      session_id: sessionId,
      message_id: messageId,
    });
  },

  // The session id comes last here, while editSessionTitle and stopStream take it first; the types
  // do not catch a mix-up.
  async updateChatPersona(personaId: string, personaName: string, sessionId: string): Promise<void> {
    await request(Method.post, url(WritingApiConfig.updateChatPersonaPath), {
      session_id: sessionId,
      persona_id: personaId,
      persona_name: personaName,
    });
  },

  /** The stage id of the session's latest stage; the empty text when none, on failure, or without a session. */
  latestStage(sessionId: string): Promise<string> {
    // Answered before a path is built, so an empty id does not reach the network.
    if (sessionId === '') return Promise.resolve('');
    return orEmptyText(async () => {
      const content = await request(
        Method.get,
        url(() => WritingApiConfig.latestStagePath(sessionId)),
      );
      // The first key that is present decides, even when its text is empty: stage_id 's2' beside
      // stage 's3' gives 's2', and an empty latest_stage ends the search with the empty text.
      for (const key of ['latest_stage', 'stage_id', 'stage']) {
        if (present(content[key])) return textOf(content[key]);
      }
      return '';
    });
  },

  // A failure is hidden as the empty text, so callers must treat that as having no default room.
  fetchDefaultChatRoomId(): Promise<string> {
    return orEmptyText(async () => {
      const content = await request(Method.get, url(WritingApiConfig.defaultRoomPath));
      return textOf(content.chat_room_id);
    });
  },

  // The id goes in the body under uuid, so it needs no path encoding.
  getRoomDetail(roomId: string): Promise<JsonMap> {
    return request(Method.post, url(WritingApiConfig.roomDetailPath), { uuid: roomId });
  },

  async getRoomAgreement(roomId: string): Promise<JsonMap> {
    const params = { uuid: textOf(roomId) };
    console.log('【agreement 请求】params=' + toJsonText(params));
    const content = await request(Method.post, url(WritingApiConfig.roomAgreementPath), params);
    // Reached only when the request resolves; after a failure the log holds the request line
    // alone.
    console.log('【agreement 响应】' + toJsonText(content));
    return content;
  },

  // The entries come back unchecked, hence unknown; the caller has to test their shape before
  // reading them.
  getPersonaList(): Promise<unknown[]> {
    return requestList(url(WritingApiConfig.personaListPath));
  },

  getTeamPersonaList(): Promise<unknown[]> {
    return requestList(url(WritingApiConfig.teamPersonaListPath));
  },

  getPersonaDetail(personaId: string): Promise<JsonMap> {
    return request(Method.post, url(WritingApiConfig.personaDetailPath), { id: personaId });
  },

  // The canvas and file calls name the id session in the body, not session_id as the chat calls
  // do.
  collectCanvas(sessionId: string): Promise<JsonMap> {
    return request(Method.post, url(WritingApiConfig.canvasCollectPath), { session: sessionId });
  },

  async viewCanvas(fileName: string, sessionId: string, version: number): Promise<string> {
    const content = await request(Method.post, url(WritingApiConfig.canvasViewPath), {
      version,
      session: sessionId,
      file_name: fileName,
    });
    return dataContentText(content, true);
  },

  /** The session's project files by section; without a session id nothing is asked. */
  async fetchChatRoomFiles(sessionId: string): Promise<Map<WritingFileSection, WritingFileItem[]>> {
    // Holds an empty list for each section, so a caller can look up a section without testing for
    // a missing key; the result below keeps the same rule.
    const empty = new Map<WritingFileSection, WritingFileItem[]>(WRITING_FILE_SECTIONS.map((s) => [s, []]));
    if (sessionId === '') return empty;
    const content = await request(Method.post, url(WritingApiConfig.chatRoomFileListPath), {
      session: sessionId,
      type: [...WRITING_FILE_SECTIONS],
      loose: true,
    });
    const result = new Map<WritingFileSection, WritingFileItem[]>();
    for (const section of WRITING_FILE_SECTIONS) {
      const list = content[section];
      // A section that is missing or not a list becomes an empty list, and entries that are not
      // maps are left out, so one bad entry does not fail the whole call.
      result.set(
        section,
        Array.isArray(list)
          ? list.filter(isJsonMap).map((item) => WritingFileItem.fromJson({ ...item }))
          : [],
      );
    }
    return result;
  },

  // The body is a copy of the item's raw entries, so what the item carries there decides which
  // file is asked for.
  async viewFile(file: WritingFileItem): Promise<string> {
    const content = await request(Method.post, url(WritingApiConfig.chatRoomFileViewPath), { ...file.raw });
    return dataContentText(content, false);
  },

  async viewAttachmentContent(attachmentId: string, sessionId: string): Promise<string> {
    // Both ids are encoded, so an '&' or '=' inside one cannot start another parameter.
    const query =
      `session_id=${encodeURIComponent(sessionId)}` + `&attachment_id=${encodeURIComponent(attachmentId)}`;
    const content = await request(Method.get, url(WritingApiConfig.attachmentContentPath, query));
    return textOf(content.content);
  },

  /** Whether the session is public: "public" given as 1, "1" or 1.0. */
  async getSessionPublic(sessionId: string): Promise<boolean> {
    const content = await request(
      Method.get,
      url(() => WritingApiConfig.sessionSharePublicPath(sessionId)),
    );
    return isPublicValue(content.public);
  },

  // Uses the same path as getSessionPublic, with POST to write where that one uses GET to read.
  // The value 1 is the one that isPublicValue reads as public.
  async setSessionPublic(sessionId: string, value: 0 | 1): Promise<void> {
    await request(
      Method.post,
      url(() => WritingApiConfig.sessionSharePublicPath(sessionId)),
      {
        public: value,
      },
    );
  },

  /** The download URL of the converted document ("docx" or "pdf"). */
  async convertMarkdownToFile(markdown: string, targetType: string): Promise<string> {
    const content = await request(
      Method.post,
      url(() => WritingApiConfig.convertMarkdownPath(targetType)),
      {
        content: markdown,
      },
    );
    const resUrl = textOf(content.res_url);
    // An answer without a URL counts as a failure although the request succeeded; the code 0 is
    // set here and does not come from the service.
    if (resUrl === '') throw new WritingApiError(0, '转换失败');
    return resUrl;
  },
};
