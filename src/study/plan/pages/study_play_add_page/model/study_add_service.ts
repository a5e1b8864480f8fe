import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../../../base/network';
import { reportUncaught } from '../../../../../platform/state/bloc';
import {
  type SelectedPlanModel,
  type StudyPlanList,
  type StudyPlanSearchModel,
  studyPlanAddResultModelFromJson,
  studyPlanSearchModelFromJson,
  studyPlanunListFromJson,
} from './study_add_models';

export const UNLIST_PATH = 'feed/v3/studyplan/unlist';
export const FINISH_LIST_PATH = 'feed/v3/studyplan/finish';
export const PLAN_SEARCH_PATH = 'search/v3/plan/search';
export const BATCH_ADD_PATH = 'feed/v5/study_plan/batch_add';

/**
 * Sends one request and decodes its result ("{}" when the host gives none). A failed request and
 * an answer that does not decode both give null: the callers treat them alike, so a page never
 * stays waiting on an answer it could not read.
 */
async function send<T>(
  url: string,
  param: Map<string, unknown>,
  decode: (text: string) => T,
): Promise<T | null> {
  const builder = new RequestBuilder(
    url,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  );
  const result = await builder.sendRequestSynchronize({ param });
  if (!result.isSuccess) return null;
  try {
    return decode(result.successData.result ?? '{}');
  } catch (e) {
    reportUncaught(e);
    return null;
  }
}

const listParams = (sinceId: number) =>
  new Map<string, unknown>([
    ['since_id', sinceId],
    ['max_id', 0],
    ['count', 20],
  ]);

export const StudyAddService = {
  getUnList(sinceId: number): Promise<StudyPlanList | null> {
    return send(UNLIST_PATH, listParams(sinceId), studyPlanunListFromJson);
  },

  getFinishList(sinceId: number): Promise<StudyPlanList | null> {
    return send(FINISH_LIST_PATH, listParams(sinceId), studyPlanunListFromJson);
  },

  search(content: string, page: number): Promise<StudyPlanSearchModel | null> {
    const param = new Map<string, unknown>([
      ['page', page],
      ['page_size', 10],
      ['content', content],
    ]);
    return send(PLAN_SEARCH_PATH, param, studyPlanSearchModelFromJson);
  },

  /** The number of entries added; -1 when the request failed or its answer could not be read. */
  async addPlan(list: readonly SelectedPlanModel[]): Promise<number> {
    const param = new Map<string, unknown>([['plan_list', list.map((m) => m.toJson())]]);
    const r = await send(BATCH_ADD_PATH, param, studyPlanAddResultModelFromJson);
    return r === null ? -1 : r.success.length;
  },
};
