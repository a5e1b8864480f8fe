import { isJsonMap } from '../../../base/json/json_reader';
import { paramOf, type Request } from '../../../base/network/request';
import { CacheStrategy, type FailedData, RequestBuilder } from '../../../base/network/request_builder';
import type { StatusResponse } from '../../../base/network/request_status';
import { BasePagingModel } from '../../../base/viewmodel/paging';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { reportUncaught } from '../../../platform/state/bloc';
import { type AlbumEntity, AlbumListEntity } from './album_entity';

export const ALBUM_LIST_PATH = 'feed/v6/playlist/playlist/list';
export const ALBUM_BATCH_INFO_PATH = 'feed/v6/playlist/playlist/batch_info';
export const ALBUM_CREATE_PATH = 'feed/v6/playlist/playlist/create';
export const ALBUM_MODIFY_PATH = 'feed/v6/playlist/playlist/modify';
const PAGE_SIZE = 20;
const CREATE_FAILED_TEXT = '创建播单失败，请稍后再试';
export const MODIFY_FAILED_TEXT = '操作失败，请稍后再试';

function builder(path: string): RequestBuilder {
  return new RequestBuilder(path, CacheStrategy.ONLY_NET);
}

/** The decoded answer text, or null when it is not a JSON object. */
function decodeObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? v : null;
  } catch (e) {
    reportUncaught(e);
    return null;
  }
}

function failureText(data: FailedData, fallback: string): string {
  return data.errorMsg !== null && data.errorMsg !== '' ? data.errorMsg : fallback;
}

/** The page number a list request asked for, from its body. */
function pageOf(request: Request): number | null {
  const v = paramOf(request.body, 'page');
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/**
 * The user's play lists, 20 to a page, with the requests that create, change and describe them.
 * The list shown keeps the last page whose answer it applied, so a failed further page is asked
 * again and a failed reload leaves the list paging on from there.
 */
export class MineCreatedAlbumApi extends BasePagingModel<AlbumEntity, number> {
  total = 0;

  /** The last page of the list shown. */
  get page(): number {
    return this.shownCursor ?? 1;
  }

  override onOverridePageRequest(request: Request, isFirstPage: boolean): void {
    request.path = ALBUM_LIST_PATH;
    const page = isFirstPage ? 1 : this.page + 1;
    request.body = new Map<string, unknown>([
      ['page', page],
      ['page_size', PAGE_SIZE],
      ['sort_type', 'desc'],
    ]);
  }

  override async onParseDataResponse(result: Record<string, unknown>): Promise<AlbumEntity[]> {
    const entity = AlbumListEntity.fromJson(result);
    this.total = entity.total;
    return entity.list;
  }

  override handleHasMore(result: Record<string, unknown>): boolean {
    return result.is_more === 1;
  }

  protected override cursorAfter(answer: StatusResponse): number | null {
    return pageOf(answer.request);
  }

  /** The user's number of play lists: the backend's total, else the rows loaded. */
  getCount(): number {
    return this.total > 0 ? this.total : this.dataList.length;
  }

  async createAlbum(title: string, onCreated: (id: number) => void | Promise<void>): Promise<void> {
    let id: number | null = null;
    await builder(ALBUM_CREATE_PATH).sendRequest({
      param: { title },
      onSuccess: (data) => {
        const answer = decodeObject(data.result ?? '{}') ?? {};
        const v = answer.data;
        id = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
        VLUIToast.showToast('创建播单成功');
      },
      onFailed: (data) => VLUIToast.showToast(failureText(data, CREATE_FAILED_TEXT)),
    });
    if (id !== null) await onCreated(id);
  }

  /** Calls `onList` only with a non-empty answer; failures are silent. */
  static async getAlbumById(ids: readonly number[], onList: (list: AlbumEntity[]) => void): Promise<void> {
    let list: AlbumEntity[] = [];
    await builder(ALBUM_BATCH_INFO_PATH).sendRequest({
      param: { ids: [...ids] },
      onSuccess: (data) => {
        const answer = decodeObject(data.result ?? '{}');
        if (answer === null) return;
        try {
          list = AlbumListEntity.fromJson(answer).list;
        } catch (e) {
          reportUncaught(e);
        }
      },
    });
    if (list.length > 0) onList(list);
  }

  static async modifyAlbum(
    playlistId: number,
    isTop: number,
    isDel: number,
    title: string,
    onDone: () => void | Promise<void>,
  ): Promise<void> {
    let ok = false;
    await builder(ALBUM_MODIFY_PATH).sendRequest({
      param: new Map<string, unknown>([
        ['playlist_id', playlistId],
        ['is_top', isTop],
        ['is_del', isDel],
        ['title', title],
      ]),
      onSuccess: () => {
        ok = true;
      },
      onFailed: (data) => VLUIToast.showToast(failureText(data, MODIFY_FAILED_TEXT)),
    });
    if (ok) await onDone();
  }
}
