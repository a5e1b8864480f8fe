import { isJsonMap } from '../../base/json';
import type { NavigatorModel } from '../../platform/ui';
import { BlePermission, BluetoothStateChecker } from '../../recorder';
import { eventBus } from '../eventbus';
import { NavigatorUtils } from '../router/navigator_utils';
import { DialogUtil } from '../utils/dialog_util';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { sharedCardLink } from './card_link';
import { type CardPageOpening, connectVoiceCard, voiceCardIntro } from './voice_card_connect_sheet';
import { VoiceCardAddEvent } from './voice_card_events';

export type VoiceCard = Readonly<Record<string, unknown>>;

/** The main app's web site, on which the card's questions-and-answers page lives; a setting. */
const QA_PAGE_HOST = 'https://www.velarapp.com';
const QA_PAGE_PATH = '/activity#/activity/index?aid=699fc53b73b55066cb602ab4';

/** The user's bound cards as last loaded, and the operations the card pages share. */
export const VoiceCardUtil = {
  /** The bound cards' records, for the whole process. */
  cardInfoList: [] as VoiceCard[],

  /** Keeps only the map entries of `list`, in order. */
  setCards(list: readonly unknown[]): void {
    VoiceCardUtil.cardInfoList = list.filter((c): c is VoiceCard => isJsonMap(c));
  },

  /** Appends a newly bound card unless one with its "sn" is known; announces the addition. */
  addCard(card: VoiceCard): void {
    if (VoiceCardUtil.cardInfoList.some((c) => c.sn === card.sn)) return;
    VoiceCardUtil.cardInfoList = [...VoiceCardUtil.cardInfoList, card];
    eventBus.fire(new VoiceCardAddEvent(card));
  },

  setAutoConnectBlocked(blocked: boolean): void {
    SpUtil.putString(SpKeys.voiceCardAutoConnectBlocked, blocked);
  },

  async isAutoConnectBlocked(): Promise<boolean> {
    try {
      return await SpUtil.getBool(SpKeys.voiceCardAutoConnectBlocked, false);
    } catch {
      return false;
    }
  },

  /**
   * Connects the card that connected last (else the last of `cards`) without asking. Never fails:
   * with Bluetooth off it stops trying until the feature button sees a connection again.
   */
  async autoConnectLast(cards: readonly unknown[]): Promise<void> {
    const link = sharedCardLink();
    if (link.isConnected || (await VoiceCardUtil.isAutoConnectBlocked())) return;
    try {
      const last = await SpUtil.getString(SpKeys.lastConnectDevice, '');
      const maps = cards.filter((c): c is VoiceCard => isJsonMap(c));
      const lastEntry = cards.length > 0 ? cards[cards.length - 1] : undefined;
      const target = maps.find((c) => c.name === last) ?? (isJsonMap(lastEntry) ? lastEntry : null);
      const name = target?.name;
      if (typeof name !== 'string' || name === '') return;
      if (!(await BluetoothStateChecker.isBluetoothOn())) {
        VoiceCardUtil.setAutoConnectBlocked(true);
        return;
      }
      const success = await link.searchAndConnectByName(name);
      if (success) await link.deviceEventCallback?.({ ...success, type: 'realSuccess' });
    } catch {
      // A missing permission, a failed search or connection leaves the card disconnected.
    }
  },

  showBluetoothOffDialog(): void {
    void DialogUtil.showJotboxDialog('蓝牙未开启', {
      message: '请先到系统设置中打开蓝牙,否则无法搜索和连接设备。',
      confirmText: '去开启',
      onButtonPressed: () => void sharedCardLink().openBluetoothSetting(),
    });
  },

  showBluetoothPermissionOffDialog(): void {
    void DialogUtil.showJotboxDialog('未授权蓝牙权限', {
      message: '请先到系统设置中允许"设备发现和连接",否则无法搜索和连接设备。',
      confirmText: '去开启',
      onButtonPressed: () => void BlePermission.openAppSettings(),
    });
  },

  jumpCardQAPage(nav: NavigatorModel): void {
    NavigatorUtils.pushUrl(nav, QA_PAGE_HOST + QA_PAGE_PATH);
  },

  /**
   * Searches, connects and binds a new card in the connect sheet; completes when the sheet has
   * closed, and calls `onResult(true, cardPage)` then when the card was bound: `cardPage` is the
   * card's page "查看设备" is opening, null when none is to open.
   */
  connectCard(
    nav: NavigatorModel | null,
    onResult: (connected: boolean, cardPage: CardPageOpening | null) => void = () => {},
  ): Promise<void> {
    return connectVoiceCard(nav, onResult);
  },

  /** The card's introduction pictures; completes when the sheet has closed. */
  voiceCardIntro(nav: NavigatorModel | null): Promise<void> {
    return voiceCardIntro(nav);
  },
};

/** A card map's text field, "" when missing. */
export function cardText(card: VoiceCard, key: string): string {
  const value = card[key];
  return value === undefined || value === null ? '' : String(value);
}
