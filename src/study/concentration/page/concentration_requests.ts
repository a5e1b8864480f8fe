import {
  CacheStrategy,
  ContentTypeLegacy,
  type FailedData,
  HttpMethodLegacy,
  RequestBuilder,
  type SuccessData,
} from '../../../base/network/request_builder';

export const MEMBER_INFO_PATH = 'uni-vip/user/info';
export const KING_POSITION_PATH = 'uni-vip/king_position/info';
export const DAILY_INFO_PATH = 'uni-vip/daily/info';
export const TAB_LIST_PATH = 'uni-vip/tab/vip-tab-list';
export const LABEL_DETAIL_PATH = 'uni-vip/daily/label/detail';
export const BOOK_FEED_PATH = 'label/v2/tab2/product/list';
export const GUESS_FEED_PATH = 'uni-vip/recommend/feed';

const HEAD_EXPIRE_MS = 43_200_000;
const FEED_EXPIRE_MS = 3_600_000;

/** One answer of a feed request: its text ("{}" when none) and whether the host's cache gave it. */
export interface FeedAnswer {
  readonly text: string;
  readonly fromCache: boolean;
}

export interface FeedCall {
  readonly path: string;
  readonly method?: HttpMethodLegacy;
  /** Cache then network: the answer handler may run twice, the cached answer first. */
  readonly cached?: boolean;
  readonly expireMs?: number;
  readonly param?: Map<string, unknown>;
}

/**
 * Sends one of the feed's requests through the host. `onAnswer` runs per answer (twice under cache
 * then network), `onFailed` once for a failure; neither is shown to the user.
 */
export function sendFeedRequest(
  call: FeedCall,
  onAnswer: (answer: FeedAnswer) => void,
  onFailed: (failure: FailedData) => void,
): Promise<void> {
  const builder = new RequestBuilder(
    call.path,
    call.cached ? CacheStrategy.CACHE_THEN_NET : CacheStrategy.ONLY_NET,
    call.method ?? HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    call.expireMs ?? FEED_EXPIRE_MS,
  );
  return builder.sendRequest({
    ...(call.param ? { param: call.param } : {}),
    onSuccess: (data: SuccessData) =>
      onAnswer({ text: data.result ?? '{}', fromCache: data.dataFrom === 'cache' }),
    onFailed,
  });
}

/** The three loads of the page's head ask the cache first at start-up and keep for half a day. */
export function headCall(path: string, isInit: boolean, param?: Map<string, unknown>): FeedCall {
  return { path, cached: isInit, expireMs: HEAD_EXPIRE_MS, ...(param ? { param } : {}) };
}
