import { type JsonMap, strictInt } from '../../../base/json';
import { type BeanFields, decodeObject, int, intList, orNull, text, textList } from '../model/feed_json';

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A recommendation the user dismissed, and why: carried through the not-interested dialog. */
export class FeedbackModel {
  /** "goods" (one product) or "label" (a group of products). */
  type?: string;
  requestId?: string;
  sceneId?: number;
  goodsId?: string;
  goodsType?: number;
  /** 1, 2 or 5, the reason chosen in the dialog. */
  reasonId?: number;
  isArticle?: number;
  /** Parallel to `goodsTypeList`: entry i of both describes product i. */
  goodsIdList: string[] = [];
  goodsTypeList: number[] = [];

  constructor(fields: BeanFields<FeedbackModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FeedbackModel {
    return new FeedbackModel({
      type: text(json, 'type'),
      requestId: text(json, 'requestId'),
      sceneId: int(json, 'sceneId'),
      goodsId: text(json, 'goodsId'),
      goodsType: int(json, 'goodsType'),
      reasonId: int(json, 'reasonId'),
      isArticle: int(json, 'isArticle'),
      goodsIdList: textList(json, 'goodsIdList'),
      goodsTypeList: intList(json, 'goodsTypeList'),
    });
  }

  /** The form the dialog carries and hands back. */
  toJson(): JsonMap {
    return {
      type: orNull(this.type),
      requestId: orNull(this.requestId),
      sceneId: orNull(this.sceneId),
      goodsId: orNull(this.goodsId),
      goodsType: orNull(this.goodsType),
      reasonId: orNull(this.reasonId),
      isArticle: orNull(this.isArticle),
      goodsIdList: [...this.goodsIdList],
      goodsTypeList: [...this.goodsTypeList],
    };
  }

  /** The body the recommendation service takes; an unknown type gives an empty object. */
  toFeedbackJson(): JsonMap {
    if (this.type === 'goods') {
      return {
        requestId: orNull(this.requestId),
        sceneId: orNull(this.sceneId),
        // No id sends 0; an id that is no number sends null.
        goodsId: strictInt(this.goodsId ?? '0'),
        goodsType: orNull(this.goodsType),
        reasonId: orNull(this.reasonId),
        isArticle: orNull(this.isArticle),
      };
    }
    if (this.type === 'label') {
      return {
        requestId: orNull(this.requestId),
        sceneId: orNull(this.sceneId),
        reasonId: orNull(this.reasonId),
        isArticle: orNull(this.isArticle),
        // A product without a type in the shorter list sends a null type.
        goodsList: this.goodsIdList.map((id, i) => ({
          id: strictInt(id),
          type: orNull(this.goodsTypeList[i]),
        })),
      };
    }
    return {};
  }

  equals(other: FeedbackModel): boolean {
    return (
      this.type === other.type &&
      this.requestId === other.requestId &&
      this.sceneId === other.sceneId &&
      this.goodsId === other.goodsId &&
      this.goodsType === other.goodsType &&
      this.reasonId === other.reasonId &&
      this.isArticle === other.isArticle &&
      sameList(this.goodsIdList, other.goodsIdList) &&
      sameList(this.goodsTypeList, other.goodsTypeList)
    );
  }
}

export function feedbackModelFromJson(text: string): FeedbackModel {
  return FeedbackModel.fromJson(decodeObject(text));
}

export function feedbackModelToJson(model: FeedbackModel): string {
  return JSON.stringify(model.toJson());
}
