/*
 * Reads one page of recommendations: the page holds modules, each module holds products, and a
 * product pairs its detail with its analytics block. The page's request id is read first and
 * passed down, so a module still knows its answer once it is separated from the page.
 */
import type { JsonMap } from '../../../base/json';
import { Detail } from './detail';
import { type BeanFields, int, list, object, text } from './feed_json';
import { LogInfo } from './feed_log_info';

export class ModuleListProductList {
  readonly detail?: Detail;
  /**
   * May be absent as a whole, but a log_info object without goods_type throws, because LogInfo
   * requires that key.
   */
  readonly logInfo?: LogInfo;

  constructor(fields: BeanFields<ModuleListProductList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ModuleListProductList {
    return new ModuleListProductList({
      detail: object(json, 'detail', Detail.fromJson),
      logInfo: object(json, 'log_info', LogInfo.fromJson),
    });
  }
}

/** One recommendation module: "label", "rank_list" or "goods". */
export class ModuleList {
  readonly productList: ModuleListProductList[] = [];
  readonly reason?: string;
  readonly title?: string;
  readonly type?: string;
  /** The recommendation request id of the answer the module came in. */
  readonly requestId?: string;

  constructor(fields: BeanFields<ModuleList> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The id comes from the caller because it belongs to the enclosing answer, not to the module's
   * own JSON.
   */
  static fromJson(json: JsonMap, requestId?: string): ModuleList {
    const module = new ModuleList({
      productList: list(json, 'product_list', ModuleListProductList.fromJson),
      reason: text(json, 'reason'),
      title: text(json, 'title'),
      type: text(json, 'type'),
      requestId,
    });
    // Checked for type only: a trackInfo that is not a text throws, and a proper one is not kept.
    text(json, 'trackInfo');
    return module;
  }
}

/** One page of the guess-you-like feed. */
export class RecommendGuessYouLikeBean {
  readonly requestId?: string;
  readonly moduleList: ModuleList[] = [];
  /** 0 when no further page follows; no value does not end paging. */
  readonly isMore?: number;

  constructor(fields: BeanFields<RecommendGuessYouLikeBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RecommendGuessYouLikeBean {
    const requestId = text(json, 'requestId');
    return new RecommendGuessYouLikeBean({
      requestId,
      moduleList: list(json, 'module_list', (m) => ModuleList.fromJson(m, requestId)),
      isMore: int(json, 'isMore'),
    });
  }
}
