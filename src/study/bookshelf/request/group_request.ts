import { isJsonMap, strictInt, textFormOf } from '../../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
  type RequestResult,
} from '../../../base/network/request_builder';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';

/** A book entry of a group change: {"pid", "title", "ptype"}, {"pid", "ptype", "icon", "title"} or {"pid", "ptype"}. */
export type GroupBook = Readonly<Record<string, unknown>>;

function send(url: string, param: Record<string, unknown>): Promise<RequestResult> {
  return new RequestBuilder(
    url,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  ).sendRequestSynchronize({ param });
}

/** Failures reach the user as the server's message; the caller only learns that it failed. */
function toastFailure(result: RequestResult): void {
  if (!result.isSuccess) VLUIToast.showToast(result.failedData.errorMsg ?? '');
}

/** The "pid" of each book in order; an entry that is no map is no book and gives none. */
function pidsOf(books: readonly GroupBook[]): unknown[] {
  const pids: unknown[] = [];
  for (const b of books as readonly unknown[]) if (isJsonMap(b)) pids.push(b.pid);
  return pids;
}

/** The new group's id in the answer, sent as a text of digits; -1 when there is none to read. */
function createdId(result: string | null): number {
  let decoded: unknown;
  try {
    decoded = JSON.parse(result ?? '{}');
  } catch {
    return -1;
  }
  if (!isJsonMap(decoded)) return -1;
  const id = decoded.id;
  return typeof id === 'string' ? (strictInt(id) ?? -1) : -1;
}

/** The requests that change the user's bookshelf groups, run by the host. */
export const GroupRequest = {
  /** The new group's id, -1 when the answer carries none that reads, null on failure. */
  async create(category: string, name: string, books: readonly GroupBook[]): Promise<number | null> {
    const result = await send('hades/v1/group/create', { category, name, books });
    if (!result.isSuccess) {
      toastFailure(result);
      return null;
    }
    return createdId(result.successData.result);
  },

  /** `isFromMustard` is 1 only for the books the group's tips suggested. */
  async addBook(
    groupId: number,
    category: string,
    books: readonly GroupBook[],
    options: { isFromMustard?: number } = {},
  ): Promise<boolean> {
    const result = await send('hades/v1/group/addbook', {
      group_id: groupId,
      category,
      books,
      pids: pidsOf(books),
      is_from_mustard: options.isFromMustard ?? 0,
    });
    toastFailure(result);
    return result.isSuccess;
  },

  async removeBook(groupId: number, category: string, books: readonly GroupBook[]): Promise<boolean> {
    const result = await send('hades/v1/group/removebook', {
      group_id: groupId,
      category,
      books,
      pids: pidsOf(books),
    });
    toastFailure(result);
    return result.isSuccess;
  },

  async dismiss(groupId: number, category: string): Promise<boolean> {
    const result = await send('hades/v1/group/dismiss', { group_id: groupId, category });
    toastFailure(result);
    return result.isSuccess;
  },

  /** Suggested names for a group of these books; null when the request or its answer fails. No toast. */
  async suggestGroup(
    category: string,
    books: readonly GroupBook[],
    callback: (names: string[] | null) => void,
  ): Promise<void> {
    await new RequestBuilder(
      'hades/v1/group/suggest/name',
      CacheStrategy.ONLY_NET,
      HttpMethodLegacy.POST,
      ContentTypeLegacy.JSON,
      3_600_000,
    ).sendRequest({
      param: { category, books },
      onSuccess: (data) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(data.result ?? '');
        } catch {
          callback(null);
          return;
        }
        const list = isJsonMap(decoded) ? decoded.list : undefined;
        // Names are taken as texts, a number as its digits; a null entry names nothing.
        callback(Array.isArray(list) ? list.filter((n) => n !== null).map(textFormOf) : null);
      },
      onFailed: () => callback(null),
    });
  },
};
