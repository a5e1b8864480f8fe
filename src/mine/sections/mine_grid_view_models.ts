/*
 * Builds the cells of two grids on the mine page, one for account matters and one for the user's
 * content, and handles taps on them. A shared base class rebuilds the whole list when a model is
 * set, lays the owner tags over the new cells and then publishes the list through one observable
 * box. Tags turn into red dots or short texts, and a tap can store a local flag that keeps a tag
 * hidden in later builds. The subclasses supply the list and the tracking, then hand the tap to
 * the shared tail.
 */
import { type IObservableValue, observable } from 'mobx';
import { fireAndForget, mainChannel } from '../../base/channel/host_call';
import { AccountUtil, TrackPointer, VLLocalDataUtil, VLRouter } from '../../base/host';
import { BaseItemViewModel, set, type ViewModel } from '../../base/viewmodel';
import { CommonColor, NightModel } from '../../base/views';
import type { MineCouponModel, UserCenterModel } from '../model/mine_models';
import { MineUIItem, MineUIItemType, mineAsset } from './mine_ui_item';

const PAGE_ID = 'mine_home';

/**
 * Only a stored true counts. A missing flag, another value or a failed read gives false, so a tag
 * shows when in doubt.
 */
async function localFlag(key: string): Promise<boolean> {
  try {
    return (await VLLocalDataUtil.getLocalData('', key, false)) === true;
  } catch {
    return false;
  }
}

async function userIdOrEmpty(): Promise<string> {
  try {
    return await AccountUtil.getUserId();
  } catch {
    return '';
  }
}

/**
 * Callers do not wait for the write and a failure is swallowed, so a flag read straight afterwards
 * may still have its old value.
 */
function store(key: string, value: unknown): void {
  void VLLocalDataUtil.setLocalData('', key, value).catch(() => {});
}

/**
 * Night mode is read at the moment of the call, so a built list keeps its icons until the next
 * rebuild. At night icon_mine_cart becomes icon_mine_cart_black.svg.
 */
const icon = (stem: string) => mineAsset(`${stem}${NightModel.night ? '_black' : '_white'}.svg`);

/** The balance as a decimal with at least one digit after the point (12 → "12.0"). */
function balanceText(coin: number): string {
  // A number such as 12.5 already has its point, and one in exponent form such as 1e+21 has an
  // "e"; both stay unchanged.
  const t = String(coin);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

/** What both grids share: the owner tags, rebuilt lists where only the latest build lands. */
abstract class MineGridViewModel extends BaseItemViewModel {
  userModel: UserCenterModel | null = null;
  /**
   * Null until the first build has landed, which differs from an empty list.
   */
  readonly items: IObservableValue<MineUIItem[] | null> = observable.box(null, { deep: false });
  private runs = 0;

  /**
   * The first build starts before a subclass's own field initialisers have run, so a buildList
   * that reads such a field ahead of its first await would find it undefined.
   */
  constructor(parent: ViewModel) {
    super(parent);
    void this._updateUI();
  }

  setUserModel(model: UserCenterModel | null): void {
    this.userModel = model;
    void this._updateUI();
  }

  /**
   * Return new cells on each call: _updateRedDot writes into them, and overlapping runs must not
   * share any.
   */
  protected abstract buildList(): Promise<MineUIItem[]>;

  /** Runs overlap across host reads; a run that a later one overtook throws its list away. */
  async _updateUI(): Promise<void> {
    const run = ++this.runs;
    const list = await this.buildList();
    // Tags are applied before publishing, so a cell does not appear first without its dot and then
    // with it.
    await this._updateRedDot(list);
    // If run 1 is still waiting when setUserModel starts run 2, the counter stands at 2 and run 1
    // publishes nothing, whichever of them finishes first.
    if (run === this.runs) set(this.items, list);
  }

  async _updateRedDot(list: MineUIItem[]): Promise<void> {
    // Held in a local so that the loop keeps to one model across its awaits.
    const model = this.userModel;
    if (!model) return;
    for (const t of model.owner_tag_list) {
      // A tag for a cell outside this grid is skipped. When two cells share a type, as the company
      // and academy cells can, the first one takes the tag.
      const cell = list.find((c) => c.type === t.id);
      if (!cell) continue;
      // finishTap writes the flag under this same pattern; if only one side changed, dismissed
      // tags would come back.
      const key = `MineHasShown_${t.id}_${t.item_id ?? ''}`;
      // Types 1 and 3 show a dot, types 2 and 4 a text. Types 1 and 2 vanish once their flag is
      // stored, while 3 and 4 stay. A missing type counts as 0 and clears both marks.
      switch (t.type ?? 0) {
        case 1:
          cell.showRedDot = true;
          cell.redDotText = '';
          if (await localFlag(key)) cell.showRedDot = false;
          break;
        case 2:
          cell.showRedDot = false;
          cell.redDotText = t.content ?? '';
          if (await localFlag(key)) cell.redDotText = '';
          break;
        case 3:
          cell.showRedDot = true;
          cell.redDotText = '';
          break;
        case 4:
          cell.showRedDot = false;
          cell.redDotText = t.content ?? '';
          break;
        default:
          cell.showRedDot = false;
          cell.redDotText = '';
      }
    }
  }

  /** The tap's shared tail: login check, tag dismissal, link. `before` runs for a signed-in tap or a cell without login. */
  protected async finishTap(item: MineUIItem, before?: () => void): Promise<void> {
    const loggedIn = await AccountUtil.isLogin();
    if (!loggedIn && item.needLogin) {
      fireAndForget(mainChannel, 'showLoginViewByUserCenter', { source: '' });
      return;
    }
    before?.();
    const t = this.userModel?.owner_tag_list.find((x) => x.id === item.type);
    // Without an item_id the tap neither stores a flag nor clears the mark.
    if (t && (t.item_id ?? '') !== '') {
      store(`MineHasShown_${t.id}_${t.item_id}`, true);
      if (t.type === 1 || t.type === 2) {
        item.showRedDot = false;
        item.redDotText = '';
      }
    }
    if ((item.linkUrl ?? '') !== '') VLRouter.openVLUrl(item.linkUrl ?? '');
  }
}

/** "我的账户": wallet, coupons, orders, cart, membership, reward, tickets, points. */
export class MineAccountViewModel extends MineGridViewModel {
  setCouponModel(_model: MineCouponModel | null): void {
    // The coupon model itself is not read; its arrival is just the signal to rebuild, which reads
    // the coupon flags again.
    void this._updateUI();
  }

  protected async buildList(): Promise<MineUIItem[]> {
    const m = this.userModel;
    const coin = m?.coin ?? 0;
    const paperCount = m?.paper?.paper_count ?? 0;
    const cart = m?.shopping_cart_count ?? 0;
    // A coin of 12 gives the subtitle 12.00元 and adds balanceNumber=12.0 to the link; at zero the
    // parameter is left out. With no model the counts are zero, so a guest gets the same basic
    // cells with neutral subtitles.
    const list: MineUIItem[] = [
      new MineUIItem({
        type: MineUIItemType.account,
        name: '账户',
        subTitle: `${coin.toFixed(2)}元`,
        icon: icon('icon_mine_wallet'),
        needLogin: true,
        linkUrl: `velarapp://deal/account?source=charge_strategy${coin > 0 ? `&balanceNumber=${balanceText(coin)}` : ''}`,
      }),
      new MineUIItem({
        type: MineUIItemType.coupon,
        name: '卡券',
        subTitle: paperCount >= 1 ? `${paperCount}张优惠券` : '兑换码/优惠券',
        subTitleColor:
          paperCount >= 1 ? CommonColor.color_high_FF6A41_FF6A41 : CommonColor.color_text_677084_A2A2A2,
        icon: icon('icon_mine_coupon'),
        needLogin: true,
        linkUrl: await this.couponLink(),
      }),
      new MineUIItem({
        type: MineUIItemType.order,
        name: '订单',
        icon: icon('icon_mine_order'),
        needLogin: true,
        linkUrl: 'velarapp://orders/ordersList',
      }),
      new MineUIItem({
        type: MineUIItemType.shoppingCart,
        name: '购物车',
        subTitle: cart >= 1 ? `${cart}件产品` : null,
        icon: icon('icon_mine_cart'),
        needLogin: false,
        linkUrl: 'velarapp://deal/shoppingCart?needLogin=1&source=mine',
      }),
      new MineUIItem({
        type: MineUIItemType.member,
        name: '会员',
        icon: mineAsset('icon_mine_member_white.svg'),
        needLogin: true,
        linkUrl: await this.memberLink(),
      }),
    ];
    const award = m?.award;
    // The reward cell needs a title, and only an explicit true in the switch removes it.
    if (award && (award.title ?? '') !== '' && award.award_switch_disable !== true) {
      list.push(
        new MineUIItem({
          type: MineUIItemType.award,
          name: award.title ?? '',
          icon: icon('icon_mine_reward'),
          needLogin: true,
          linkUrl: award.vl_url,
        }),
      );
    }
    const total = m?.points?.total_score ?? 0;
    list.push(
      new MineUIItem({
        type: MineUIItemType.tickets,
        name: '活动门票',
        icon: icon('icon_mine_ticket'),
        needLogin: true,
        linkUrl: 'velarapp://mogao/activity/ticketList',
      }),
      new MineUIItem({
        type: MineUIItemType.integral,
        name: total >= 1 ? `${total}积分` : '积分',
        icon: icon('icon_mine_integral'),
        needLogin: true,
        linkUrl: m?.points?.vl_url ?? null,
      }),
    );
    return list;
  }

  private async couponLink(): Promise<string> {
    const id = await userIdOrEmpty();
    // This flag is checked first, so the shop tab opens only when the second flag is set and this
    // one is not.
    if (await localFlag(`kPaperRedDotUserMeAppShow_${id}`)) return 'velarapp://deal/coupon';
    if (await localFlag(`kPaperRedDotUserMeSHZFShow_${id}`)) return 'velarapp://deal/coupon?tab=shop';
    return 'velarapp://deal/coupon';
  }

  private async memberLink(): Promise<string | null> {
    const labels = this.userModel?.vip_labels ?? [];
    // Later choices override earlier ones: the first label, then the first with is_vip, then the
    // first member with a surplus_time of at most 10. Given a non-member A, a member B at 30 and a
    // member C at 5, the link goes to C, and to B once the badge flag is stored.
    let link = labels[0]?.vl_url ?? null;
    const members = labels.filter((l) => l.is_vip);
    if (members.length > 0) link = members[0]?.vl_url ?? null;
    const expiring = members.filter((l) => l.surplus_time !== null && l.surplus_time <= 10);
    if (expiring.length > 0) {
      if (!(await localFlag('MemberExpireBadgeHasShown'))) link = expiring[0]?.vl_url ?? null;
    } else {
      // With nobody close to expiry the flag is reset, so the next expiring membership can take
      // over the link again.
      store('MemberExpireBadgeHasShown', false);
    }
    return link;
  }

  async _jump(item: MineUIItem): Promise<void> {
    TrackPointer.sendTrackPointer('s_me_account_main', {
      page_id: PAGE_ID,
      obj_name: '功能模块按钮_点击',
      name: item.name,
      layout_name: '我的账户',
    });
    // The callback runs after the login check, so a guest's tap on the reward or membership cell
    // stores nothing. The cart needs no login and stores its flag for a guest too.
    await this.finishTap(item, () => {
      if (item.type === MineUIItemType.award) store('kUserDefaultMineHasShowAwarder', true);
      else if (item.type === MineUIItemType.shoppingCart) store('VLMineHasShowShoppingCart', true);
      else if (item.type === MineUIItemType.member) {
        store('MemberExpireBadgeHasShown', true);
        item.redDotText = null;
      }
    });
  }
}

/** "我的内容": notes, company or academy, recent study, downloads, collections, subscriptions, live, video. */
export class MineContentViewModel extends MineGridViewModel {
  protected async buildList(): Promise<MineUIItem[]> {
    const m = this.userModel;
    const notes = m?.notes_count ?? 0;
    // Login is required by default; among the cells below only the download cell turns it off.
    const cell = (
      type: MineUIItemType,
      name: string,
      stem: string,
      linkUrl: string | null,
      needLogin = true,
    ) => new MineUIItem({ type, name, icon: icon(stem), needLogin, linkUrl });
    const list = [
      cell(
        MineUIItemType.notes,
        notes >= 1 ? `${notes}条笔记` : '笔记',
        'icon_mine_note',
        'velarapp://community/mineNote',
      ),
    ];
    if (m?.company?.is_staff === true) {
      list.push(
        cell(
          MineUIItemType.school,
          m.company.company_name ?? '青檀学院',
          'icon_mine_school',
          m.company.company_url,
        ),
      );
      // Sent while the list is being built, so it goes out once per build and not once per render.
      TrackPointer.sendTrackPointer('s_expo_mine_identity_entry', {
        page_id: PAGE_ID,
        obj_name: '企业入口_曝光',
      });
    }
    if (m?.university?.is_student === true) {
      list.push(cell(MineUIItemType.school, '远思院', 'icon_mine_school_high', m.university.vlurl));
      TrackPointer.sendTrackPointer('s_expo_mine_identity_entry', {
        page_id: PAGE_ID,
        obj_name: '远思院入口_曝光',
      });
    }
    // Both true and false are stored, but only when a university is present; otherwise the former
    // value stays.
    if (m?.university) store('kUserDefaultIsStudent', m.university.is_student === true);
    list.push(
      cell(
        MineUIItemType.lastStudy,
        '最近学习',
        'icon_mine_study_history',
        'velarapp://recentStudy/studyHistory?activeTab=0',
      ),
      cell(
        MineUIItemType.downloaded,
        '下载',
        'icon_mine_download',
        'velarapp://user/download?downLoadingInitAction=0',
        false,
      ),
      cell(MineUIItemType.collection, '收藏/清单', 'icon_mine_like', 'velarapp://collection/home'),
      cell(MineUIItemType.subscribe, '订阅通知', 'icon_mine_notify', 'velarapp://user/subscribe'),
    );
    if ((m?.live?.count ?? 0) >= 1)
      list.push(cell(MineUIItemType.live, '专享直播', 'icon_mine_live', m?.live?.vlurl ?? null));
    if (m?.gname_video_status === 1) {
      list.push(
        cell(MineUIItemType.videoData, '视频数据', 'icon_mine_video', 'velarapp://videoData/videoDataList'),
      );
    }
    return list;
  }

  async _jump(item: MineUIItem): Promise<void> {
    // The count is removed for tracking, so a cell named 12条笔记 is reported as 笔记. The note flag is
    // stored here, ahead of the login check in finishTap.
    let name = item.name;
    if (name.includes('积分')) name = '积分';
    else if (name.includes('笔记')) {
      name = '笔记';
      store('newNoteTips', true);
      item.redDotText = null;
    }
    TrackPointer.sendTrackPointer('s_me_account_main', {
      page_id: PAGE_ID,
      obj_name: '功能模块按钮_点击',
      name,
      layout_name: '我的内容',
    });
    await this.finishTap(item);
  }
}
