/*
 * Builds the rows of two blocks of the mine page as `MineUIItem` lists in MobX boxes. One list is
 * mapped at once from the user model's workbench entries; the other is assembled over several
 * awaits from the login state, two A/B values and the assistant link. Constructors and setters
 * start a rebuild, which replaces the whole list instead of editing it. A tap goes to `_jump`,
 * which reports the tap first and then acts on the item's link.
 */
import { type IObservableValue, observable } from 'mobx';
import { fireAndForget, mainChannel } from '../../base/channel/host_call';
import { AccountUtil, TrackPointer, VLRouter } from '../../base/host';
import { isJsonMap } from '../../base/json';
import { VLABUtil } from '../../base/utils';
import { BaseItemViewModel, set, type ViewModel } from '../../base/viewmodel';
import { NightModel } from '../../base/views';
import type { UserCenterModel } from '../model/mine_models';
import { MineUIItem, MineUIItemType, mineAsset } from './mine_ui_item';

/**
 * Stands as the assistant link until `setAiVLurl` supplies another.
 */
export const DEFAULT_ASSISTANT_URL = 'velarapp://assistant/home';

/** "Velar工作台": the tools the server lists for the user. */
export class MineWorkViewModel extends BaseItemViewModel {
  userModel: UserCenterModel | null = null;
  /**
   * With `deep: false` the box tracks its reference alone: observers hear of a new array, not of a
   * push into it or a changed field of an item.
   */
  readonly items: IObservableValue<MineUIItem[] | null> = observable.box(null, { deep: false });

  constructor(parent: ViewModel) {
    super(parent);
    // Must come after `super`, because the `items` box is created by a field initialiser that runs
    // when `super` returns.
    this._updateUI();
  }

  /**
   * A null model, or one without a workbench list, ends as an empty array and not as null.
   */
  setUserModel(model: UserCenterModel | null): void {
    this.userModel = model;
    this._updateUI();
  }

  /**
   * The day or night picture is picked while the list is built, so a row keeps the picture of the
   * mode in force at that moment.
   */
  _updateUI(): void {
    const list = this.userModel?.workbench_list ?? [];
    set(
      this.items,
      list.map(
        (e) =>
          new MineUIItem({
            type: MineUIItemType.none,
            name: e.title ?? '',
            icon: (NightModel.night ? e.night_img : e.day_img) ?? '',
            needLogin: false,
            linkUrl: e.vl_url,
          }),
      ),
    );
  }

  _jump(item: MineUIItem): void {
    TrackPointer.sendTrackPointer('s_me_account_main', {
      page_id: 'mine_home',
      obj_name: '功能模块按钮_点击',
      name: item.name,
      layout_name: 'Velar工作台',
    });
    VLRouter.openVLUrl(item.linkUrl ?? '');
  }
}

/**
 * Names sent to tracking, which may differ from the row's title: the invite row shows 邀请好友 but
 * reports 推荐「Velar」给好友. Both assistant rows share one type and so one label.
 */
const HELP_LABELS: Partial<Record<MineUIItemType, string>> = {
  [MineUIItemType.recommend]: '推荐「Velar」给好友',
  [MineUIItemType.aiHelper]: 'AI学习助手',
  [MineUIItemType.honoraryPatron]: 'Velar荣誉赞助人',
  [MineUIItemType.kefu]: '帮助与客服',
};

/**
 * The result is `unknown` because the value may be something other than text; callers check it
 * before use.
 */
async function abText(key: string, fallback: string): Promise<unknown> {
  try {
    // The `await` keeps a rejected promise inside this `try`; returning the promise bare would let
    // the rejection pass the fallback.
    return await VLABUtil.getVLABValue(key, fallback);
  } catch {
    return fallback;
  }
}

/** The titleless card of rows: invite, assistants, sponsor page, help and service. */
export class MineHelpCenterViewModel extends BaseItemViewModel {
  readonly items: IObservableValue<MineUIItem[] | null> = observable.box(null, { deep: false });
  readonly recommendSubtitle = observable.box('');
  readonly assistantUrl = observable.box(DEFAULT_ASSISTANT_URL);
  showBrainEntrance = false;
  private runs = 0;

  constructor(parent: ViewModel) {
    super(parent);
    // The first rebuild does not wait for this answer; `_loadBrainEntrance` starts another one
    // when the flag is known.
    void this._loadBrainEntrance();
    void this._updateUI();
  }

  setRecommendSubtitle(text: string): void {
    set(this.recommendSubtitle, text);
    void this._updateUI();
  }

  setAiVLurl(url: string): void {
    // The link is stored before the rebuild starts, because the rebuild reads it from the box.
    set(this.assistantUrl, url);
    void this._updateUI();
  }

  /**
   * Accepts JSON text or an already parsed map. `{"mine":1}` turns the flag on; the fallback `{}`,
   * broken JSON or a non-map leaves `mine` undefined and the flag off.
   */
  async _loadBrainEntrance(): Promise<void> {
    const raw = await abText('vlbrain_entrance', '{}');
    let v: unknown = raw;
    if (typeof raw === 'string') {
      try {
        v = JSON.parse(raw);
      } catch {
        v = null;
      }
    }
    const mine = isJsonMap(v) ? v.mine : undefined;
    this.showBrainEntrance = mine === 1 || mine === '1';
    void this._updateUI();
  }

  /** Rebuilds overlap across host answers; only the latest started one sets the rows. */
  async _updateUI(): Promise<void> {
    // Takes this rebuild's number before the first await, so a later call can outdate it.
    const run = ++this.runs;
    const list = [
      new MineUIItem({
        type: MineUIItemType.recommend,
        name: '邀请好友',
        icon: mineAsset('icon_mine_invite_white.svg'),
        needLogin: false,
      }),
    ];
    // A failed login query counts as signed out, so the first assistant row is left out and the
    // rest still builds.
    const loggedIn = await AccountUtil.isLogin().catch(() => false);
    if (loggedIn) {
      // Read once after the await, so title and picture of the row agree.
      const brain = this.showBrainEntrance;
      const img = brain ? mineAsset('study/study_ai_brain_icon.png') : mineAsset('icon_mine_ai_white.svg');
      list.push(
        new MineUIItem({
          type: MineUIItemType.aiHelper,
          name: brain ? 'KorvaAI' : 'AI学习助手',
          icon: img,
          nightIcon: img,
          needLogin: true,
          linkUrl: this.assistantUrl.get(),
        }),
      );
    }
    const lanshu = await abText('ai_lanshu_enter', '');
    if (lanshu === 'ok') {
      list.push(
        new MineUIItem({
          type: MineUIItemType.aiHelper,
          name: 'AI岚叔',
          icon: mineAsset('icon_mine_ai_white.svg'),
          nightIcon: mineAsset('icon_mine_ai_white.svg'),
          needLogin: true,
          linkUrl: 'velarapp://assistant/orvel?scene=velar_app_recommend_listen&from=study&chat_type=2',
        }),
      );
    }
    list.push(
      new MineUIItem({
        type: MineUIItemType.honoraryPatron,
        name: 'Velar荣誉赞助人',
        icon: mineAsset('icon_mine_reward_receive_white.svg'),
        nightIcon: mineAsset('icon_mine_reward_receive_black.svg'),
        needLogin: false,
        linkUrl: 'velarapp://activity/special/sponsor',
      }),
      new MineUIItem({
        type: MineUIItemType.kefu,
        name: '帮助与客服',
        icon: mineAsset('icon_mine_kefu_white.svg'),
        nightIcon: mineAsset('icon_mine_kefu_black.svg'),
        needLogin: false,
        linkUrl: 'velarapp://helping/home',
      }),
    );
    // If run 1 is still waiting when run 2 starts, `runs` is 2 and run 1 drops its list, whichever
    // finishes first.
    if (run === this.runs) set(this.items, list);
  }

  _jump(item: MineUIItem): void {
    TrackPointer.sendTrackPointer('s_me_account_others', {
      page_id: 'mine_home',
      obj_name: '页面底部功能栏_点击',
      name: HELP_LABELS[item.type] ?? '',
    });
    const link = item.linkUrl ?? '';
    // The invite row is built without a link and so falls through to the host's share call.
    if (link !== '') {
      // The row keeps its own link, so every tap opens the same one.
      VLRouter.openVLUrl(item.type === MineUIItemType.aiHelper ? `${link}&from=mine` : link);
    } else if (item.type === MineUIItemType.recommend) {
      fireAndForget(mainChannel, 'mineShareToFriend');
    }
  }
}
