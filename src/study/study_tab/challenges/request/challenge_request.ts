import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
  type RequestParams,
} from '../../../../base/network';
import { reportUncaught } from '../../../../platform/state/bloc';
import {
  type ChallengeData,
  type ChallengeMyList,
  challengeDataFromJson,
  challengeMyListFromJson,
} from '../models/challenge_model';

const TWELVE_HOURS_MS = 43_200_000;

/** The product kinds of the open list for a chip's index; any other index asks for all three. */
export function ptypeListOf(type: number): number[] {
  switch (type) {
    case 1:
      return [66];
    case 2:
      return [13];
    case 3:
      return [2];
    default:
      return [66, 13, 2];
  }
}

/**
 * One challenge request. With the cache, each answer (cached, then the network's) reaches
 * `callback` and the future completes after the first; without it, one network answer is awaited
 * with its callback. A failure, or an answer that does not read as the list, calls nothing: the
 * list on screen stays as it was.
 */
async function send<T>(
  path: string,
  read: (text: string) => T[],
  callback: (list: T[]) => void | Promise<void>,
  userCache: boolean,
  param?: RequestParams,
): Promise<void> {
  const builder = new RequestBuilder(
    path,
    userCache ? CacheStrategy.CACHE_THEN_NET : CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    TWELVE_HOURS_MS,
  );
  const readOrNull = (text: string | null): T[] | null => {
    try {
      return read(text ?? '{}');
    } catch (e) {
      reportUncaught(new TypeError(`${path}: ${e instanceof Error ? e.message : String(e)}`));
      return null;
    }
  };
  const options = param === undefined ? {} : { param };
  if (userCache) {
    await builder.sendRequest({
      ...options,
      onSuccess: (data) => {
        const list = readOrNull(data.result);
        if (list !== null) return callback(list);
      },
    });
    return;
  }
  const outcome = await builder.sendRequestSynchronize(options);
  if (!outcome.isSuccess) return;
  const list = readOrNull(outcome.successData.result);
  if (list !== null) await callback(list);
}

/** The challenge channel's five host-run requests. */
export const ChallengeRequest = {
  loadAllChanllengeListData(
    type: number,
    callback: (list: ChallengeData[]) => void,
    userCache: boolean,
  ): Promise<void> {
    return send('achievement/v2/challenge/team/list', challengeDataFromJson, callback, userCache, {
      ptype_list: ptypeListOf(type),
    });
  },

  loadMyFinishListData(callback: (list: ChallengeMyList[]) => void, userCache: boolean): Promise<void> {
    return send('achievement/v2/challenge/end_list', challengeMyListFromJson, callback, userCache, {
      page: 1,
      page_size: 20,
      status_type: 0,
    });
  },

  loadHotListData(callback: (list: ChallengeData[]) => void, userCache: boolean): Promise<void> {
    return send('achievement/v2/challenge/hot', challengeDataFromJson, callback, userCache);
  },

  loadMyListData(callback: (list: ChallengeMyList[]) => void, userCache: boolean): Promise<void> {
    return send('achievement/v2/challenge/team/join_list', challengeMyListFromJson, callback, userCache);
  },

  loadBannerListData(callback: (list: ChallengeData[]) => void, userCache: boolean): Promise<void> {
    return send('achievement/v2/challenge/recommend', challengeDataFromJson, callback, userCache);
  },
};
