import { callHost, mainChannel } from '../channel/host_call';
import { asReplyMap, optBool, optInt, optNumber, optText, type ReplyMap } from '../channel/reply_decoders';

/** Memberships and the host's type numbers for them. */
export enum VipType {
  EBOOK_VIP = 100,
  SAY_BOOK_VIP = 101,
}

const FROM_JSON = 'CommonVipBean.fromJson';

/** Membership state as the host reports it. */
export class CommonVipBean {
  constructor(
    readonly type?: number,
    readonly vip?: boolean,
    readonly vipValid?: boolean,
    readonly vipExpired?: boolean,
    /** The money saved so far, as text. */
    readonly savePrice?: string,
    /** The membership page's deep link. */
    readonly vlUrl?: string,
  ) {}

  /** Every listed key is type-checked; only the fields above are kept. */
  static fromJson(map: ReplyMap): CommonVipBean {
    const m = FROM_JSON;
    const type = optInt(map, 'type', m);
    const vip = optBool(map, 'vip', m);
    const vipValid = optBool(map, 'vipValid', m);
    const vipExpired = optBool(map, 'vipExpired', m);
    for (const k of ['restDay', 'totalUseCount', 'weekUseCount', 'monthUseCount']) optInt(map, k, m);
    const savePrice = optText(map, 'savePrice', m);
    const vlUrl = optText(map, 'vlUrl', m);
    optNumber(map, 'timeBegin', m);
    optNumber(map, 'timeEnd', m);
    return new CommonVipBean(type, vip, vipValid, vipExpired, savePrice, vlUrl);
  }

  toJson(): Map<string, boolean | number | null> {
    return new Map<string, boolean | number | null>([
      ['vip', this.vip ?? null],
      ['type', this.type ?? null],
      ['vipExpired', this.vipExpired ?? null],
      ['vipValid', this.vipValid ?? null],
    ]);
  }

  /** The membership card's text on the purchased page; "<hl>" and "</hl>" mark the highlight. */
  getVipCardText(): string {
    if (this.type === VipType.EBOOK_VIP) {
      if (this.vip !== true) return '开通电子书会员，<hl>首月6元</hl>畅读上万本电子书';
      if (this.vipExpired === true)
        return `电子书会员已过期，已累计为你节省 <hl>${this.savePrice ?? 0}</hl>元`;
    } else if (this.type === VipType.SAY_BOOK_VIP) {
      if (this.vip !== true) return '开通听书会员，<hl>首月6元</hl>畅听千本好书';
      if (this.vipExpired === true) return '听书会员已过期，续费后可继续收听所有听书';
    }
    return '';
  }
}

export const VipManager = {
  getVip(vipType: VipType): Promise<CommonVipBean> {
    return callHost(mainChannel, 'VipManagerGetVip', { type: vipType }, (r, m) =>
      CommonVipBean.fromJson(asReplyMap(r, m)),
    );
  },
};
