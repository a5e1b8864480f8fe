import { VLToast } from '../../../base/host/vl_toast';
import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';
import {
  CacheStrategy,
  ContentTypeLegacy,
  type FailedData,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { NET_ERROR_TEXT } from '../../../base/network/request_status';
import {
  type WaitPlayBaseListModel,
  WaitPlayDetailItemModel,
  waitPlayBaseListModelFromJson,
} from './wait_play_models';

export const WAIT_PLAY_PATHS = {
  syncList: 'feed/v6/playlist/item/sync_list',
  list: 'feed/v6/playlist/item/list',
  progress: 'feed/v6/playlist/item/progress',
  batchDelete: 'feed/v6/playlist/item/batch_del_item',
  syncModify: 'feed/v6/playlist/item/sync_modify',
} as const;

/** The host's code for "no connection". */
const NO_CONNECTION = -1009;
const TWELVE_HOURS_MS = 43_200_000;

function request(path: string): RequestBuilder {
  return new RequestBuilder(
    path,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    TWELVE_HOURS_MS,
  );
}

function decodeMap(text: string | null): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text ?? '{}');
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** The items of a "list" answer, each cut to its audio when its reference asked for media type 1. */
function detailItemsOf(text: string | null, sent: unknown): WaitPlayDetailItemModel[] | null {
  const data = decodeMap(text)?.data;
  if (!Array.isArray(data)) return null;
  const refs = Array.isArray(sent) ? sent : [];
  const items: WaitPlayDetailItemModel[] = [];
  for (const [i, element] of data.entries()) {
    if (!isJsonMap(element)) return null;
    const item = new WaitPlayDetailItemModel(element);
    const ref: unknown = refs[i];
    if (isJsonMap(ref) && ref.media_type === 1) item.dropVideo();
    item.syncLearning();
    items.push(item);
  }
  return items;
}

/** The host-run requests that read and change one listen-later or created list. */
export const WaitPlayRequest = {
  /** Every reference of the list; a failure hands over the failure record. */
  loadAllBaseInfoData(
    params: JsonMap,
    callback: (model: WaitPlayBaseListModel | null, failure: FailedData | null) => void,
  ): Promise<void> {
    return request(WAIT_PLAY_PATHS.syncList).sendRequest({
      param: params,
      onSuccess: (data) => {
        let model: WaitPlayBaseListModel;
        try {
          model = waitPlayBaseListModelFromJson(data.result ?? '{}');
        } catch (e) {
          callback(null, { httpStatusCode: null, errorCode: null, errorMsg: (e as Error).message });
          return;
        }
        callback(model, null);
      },
      onFailed: (failure) => callback(null, failure),
    });
  },

  /** The details of up to 50 references, in answer order; an unreadable answer counts as a failure. */
  loadDetailInfoData(
    params: JsonMap,
    callback: (list: WaitPlayDetailItemModel[] | null) => void,
  ): Promise<void> {
    return request(WAIT_PLAY_PATHS.list).sendRequest({
      param: params,
      onSuccess: (data) => {
        let items: WaitPlayDetailItemModel[] | null;
        try {
          items = detailItemsOf(data.result, params.playlist_item);
        } catch {
          items = null;
        }
        callback(items);
      },
      onFailed: () => callback(null),
    });
  },

  /** The answer's "data" object: progress per "type-id" key. */
  reloadProgress(params: JsonMap, callback: (data: JsonMap | null) => void): Promise<void> {
    return request(WAIT_PLAY_PATHS.progress).sendRequest({
      param: params,
      onSuccess: (data) => {
        const d = decodeMap(data.result)?.data;
        callback(isJsonMap(d) ? d : null);
      },
      onFailed: () => callback(null),
    });
  },

  batchDeleteItem(params: JsonMap, callback: (ok: boolean) => void): Promise<void> {
    return request(WAIT_PLAY_PATHS.batchDelete).sendRequest({
      param: params,
      onSuccess: () => callback(true),
      onFailed: () => callback(false),
    });
  },

  /** Replaces the list's references; only "no connection" tells the user. */
  modifySyncData(params: JsonMap, callback: (ok: boolean) => void): Promise<void> {
    return request(WAIT_PLAY_PATHS.syncModify).sendRequest({
      param: params,
      onSuccess: () => callback(true),
      onFailed: (failure) => {
        if (failure.errorCode === NO_CONNECTION) VLToast.show(NET_ERROR_TEXT, 'netError');
        callback(false);
      },
    });
  },
};
