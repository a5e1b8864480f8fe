import type { ModuleList } from '../model/recommend_guess_you_like_bean';
import { FeedbackModel } from './feedback_model';

export const ModuleListExtension = {
  /**
   * The model a dismissed module is sent and found by; none for a module that is neither a single
   * product nor a group. A single-product module without products gives its ids absent.
   */
  getFeedback(module: ModuleList): FeedbackModel | undefined {
    if (module.type === 'goods') {
      const log = module.productList[0]?.logInfo;
      return new FeedbackModel({
        type: 'goods',
        requestId: module.requestId,
        goodsId: log?.goodsId,
        goodsType: log?.goodsType,
      });
    }
    if (module.type === 'label') {
      return new FeedbackModel({
        type: 'label',
        requestId: module.requestId,
        goodsIdList: module.productList.map((p) => p.logInfo?.goodsId ?? ''),
        goodsTypeList: module.productList.map((p) => p.logInfo?.goodsType ?? 0),
      });
    }
    return undefined;
  },
};
