/*
 * Posts the study page's requests and turns each answer's text into a model for the caller's
 * callback. The public methods choose a path and a reader and pass them to load, which takes the
 * cached or the network-only route according to isInit. Results come through the callback; the
 * returned promise carries no model.
 */
import { AccountUtil } from '../../base/host/account_util';
import { strictInt } from '../../base/json/json_reader';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../base/network/request_builder';
import { VLType } from '../../base/utils/vl_type';
import { type AiModel, aiModelFromJson } from './models/ai_model';
import { type RecentStudyModel, recentStudyModelFromJson } from './models/recent_study_model';
import { type StudyTaskModel, studyTaskModelFromJson } from './models/study_task_model';
import { type TopCardModel, topCardBeanFromJson } from './models/top_card_model';

/**
 * 12 hours: 12 × 3,600 × 1,000 ms. The builder gets it for network-only requests as well.
 */
const EXPIRE_MS = 43_200_000;
const PAGE_SIZE = 20;

export const RECENT_PATH = 'blade/v2/recent';
export const LISTEN_MUST_PATH = 'blade/v2/listen-must';
export const AI_PATH = 'orvel/v1/app/recommend/play_list';
export const TOP_PATH = 'hermes/v1/learn-tab/header-txt';
export const TASK_PATH = 'hermes/v1/task/learn-tab-page';

/** Every kind's type code but the unknown kind's, in table order. */
function productTypes(): string {
  return VLType.values
    .filter((m) => m !== VLType.unknown)
    .map((m) => m.code)
    .join(',');
}

function builder(path: string, cached: boolean): RequestBuilder {
  return new RequestBuilder(
    path,
    cached ? CacheStrategy.CACHE_THEN_NET : CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    EXPIRE_MS,
  );
}

/**
 * A first load asks the host's cache first, so its callback may run twice (the future completes
 * after the first answer); every other load is one network exchange. A failure gives the callback
 * nothing.
 */
async function load<T>(
  path: string,
  isInit: boolean,
  read: (text: string | null) => T,
  callback: (model: T | null) => void,
  param?: Map<string, unknown>,
): Promise<void> {
  const b = builder(path, isInit);
  if (isInit) {
    await b.sendRequest({
      ...(param ? { param } : {}),
      // A success without a result is read as an empty object, so it still goes through the
      // reader. A failure skips the reader and hands over null directly.
      onSuccess: (data) => callback(read(data.result ?? '{}')),
      onFailed: () => callback(null),
    });
    return;
  }
  // The data is touched only after isSuccess holds, and the callback runs once at most on this
  // route.
  const result = await b.sendRequestSynchronize(param ? { param } : {});
  callback(result.isSuccess ? read(result.successData.result ?? '{}') : null);
}

/** The study page's five backend requests, run by the host. */
// biome-ignore lint/complexity/noStaticOnlyClass: the page asks as StudyRequest.name.
export class StudyRequest {
  /**
   * The user id is awaited before the request is built, so this request starts later than the
   * others, which enter load at once. maxId is passed on unchanged as the paging position, with 20
   * items asked for per page.
   */
  static async loadRecentStudyData(
    maxId: number,
    callback: (model: RecentStudyModel | null) => void,
    isInit: boolean,
  ): Promise<void> {
    // A failed lookup becomes empty text for strictInt, so the lookup's own error does not reach
    // the caller.
    const uid = strictInt(await AccountUtil.getUserId().catch(() => ''));
    const param = new Map<string, unknown>([
      ['max_id', maxId],
      ['page_size', PAGE_SIZE],
      ['uid', uid],
      ['product_type', productTypes()],
    ]);
    return load(RECENT_PATH, isInit, recentStudyModelFromJson, callback, param);
  }

  static loadListenMustData(
    isInit: boolean,
    callback: (model: RecentStudyModel | null) => void,
  ): Promise<void> {
    // Shares the recent-study reader, so both lists arrive as the same model type. It sends no
    // parameters.
    return load(LISTEN_MUST_PATH, isInit, recentStudyModelFromJson, callback);
  }

  static loadAiData(isInit: boolean, callback: (model: AiModel | null) => void): Promise<void> {
    return load(AI_PATH, isInit, aiModelFromJson, callback);
  }

  static loadTopData(isInit: boolean, callback: (model: TopCardModel | null) => void): Promise<void> {
    return load(TOP_PATH, isInit, topCardBeanFromJson, callback);
  }

  /** Always network only. */
  static loadLearnTabTaskData(callback: (model: StudyTaskModel | null) => void): Promise<void> {
    // The fixed false keeps this request off the cache route, so the callback cannot get a cached
    // answer first and a fresh one after it.
    return load(TASK_PATH, false, studyTaskModelFromJson, callback);
  }
}
