/*
 * Carries a product's purchase, membership and free-access state between snake_case JSON and a
 * typed object. The keys are spelled out once in `fromJson` and once in `toJson`, so a new member
 * has to be added to the field list and to both methods. Apart from `hasAuthority`, the members
 * are readonly after construction.
 */
import type { JsonMap } from '../../../base/json';
import { type BeanFields, bool, int, orNull } from './feed_json';

/** What the user may do with a product. */
export class AuthorityIntro {
  readonly isBuy?: boolean;
  readonly isVip?: boolean;
  readonly isVipExpired?: boolean;
  /** Set by the feed page when a trial or purchase event names the product. */
  hasAuthority?: boolean;
  readonly consumedNum?: number;
  readonly freeMaximum?: number;
  readonly inBookRack?: boolean;
  readonly inLimitFreeList?: boolean;
  readonly inVipPool?: boolean;
  readonly freeBeginTime?: number;
  readonly freeEndTime?: number;
  readonly isCanBuy?: boolean;
  readonly bSellingChannelGroup?: number;
  readonly isSubscribe?: boolean;
  readonly isRedPacketTry?: boolean;

  /**
   * With no argument the members stay undefined, which is distinct from false: the state is
   * unknown, not denied.
   */
  constructor(fields: BeanFields<AuthorityIntro> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The reader must suit the declared type of the member, `bool` for flags and `int` for counts
   * and times.
   */
  static fromJson(json: JsonMap): AuthorityIntro {
    return new AuthorityIntro({
      isBuy: bool(json, 'is_buy'),
      isVip: bool(json, 'is_vip'),
      isVipExpired: bool(json, 'is_vip_expired'),
      hasAuthority: bool(json, 'has_authority'),
      consumedNum: int(json, 'consumed_num'),
      freeMaximum: int(json, 'free_maximum'),
      inBookRack: bool(json, 'in_book_rack'),
      inLimitFreeList: bool(json, 'in_limit_free_list'),
      inVipPool: bool(json, 'in_vip_pool'),
      freeBeginTime: int(json, 'free_begin_time'),
      freeEndTime: int(json, 'free_end_time'),
      isCanBuy: bool(json, 'is_can_buy'),
      bSellingChannelGroup: int(json, 'b_selling_channel_group'),
      isSubscribe: bool(json, 'is_subscribe'),
      isRedPacketTry: bool(json, 'is_red_packet_try'),
    });
  }

  /**
   * Writes the current state, so a `hasAuthority` set after reading appears here and can differ
   * from the JSON the object came from. Unset members are written as null and keep their key.
   */
  toJson(): JsonMap {
    return {
      is_buy: orNull(this.isBuy),
      is_vip: orNull(this.isVip),
      is_vip_expired: orNull(this.isVipExpired),
      has_authority: orNull(this.hasAuthority),
      consumed_num: orNull(this.consumedNum),
      free_maximum: orNull(this.freeMaximum),
      in_book_rack: orNull(this.inBookRack),
      in_limit_free_list: orNull(this.inLimitFreeList),
      in_vip_pool: orNull(this.inVipPool),
      free_begin_time: orNull(this.freeBeginTime),
      free_end_time: orNull(this.freeEndTime),
      is_can_buy: orNull(this.isCanBuy),
      b_selling_channel_group: orNull(this.bSellingChannelGroup),
      is_subscribe: orNull(this.isSubscribe),
      is_red_packet_try: orNull(this.isRedPacketTry),
    };
  }
}
