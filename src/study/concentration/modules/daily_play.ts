import { AccountUtil } from '../../../base/host/account_util';
import { VLRouter } from '../../../base/host/vl_router';
import { isJsonMap } from '../../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { TrySayBookQuickPlayEnum, VLPlayer } from '../../../base/player/vl_player';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import type { AudioInfoList, BizList, Item } from '../model/concent_model';
import { ItemType } from '../model/item_type';

/** The audio-book pack, which matches its audio entry by "pid". */
const SAY_BOOKS_PTYPE = 1013;
/** A member plays at most this many items on from the tapped one before the end rule applies. */
const MEMBER_PLAY_SPAN = 10;

export const SUBSCRIBED_TOAST = '预约成功，作品上新后您将收到通知';

function dailyRequest(url: string): RequestBuilder {
  return new RequestBuilder(
    url,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  );
}

const isReleased = (item: Item): boolean => item.status === 1;

/** An integer id as the player takes it; ids of other JSON types give none. */
function intId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Fills an empty audio list from "uni-vip/daily/audio". False when nothing came: a failed request,
 * an answer that does not read (the module keeps its list) or an answer without audios.
 */
async function ensureAudioList(module: BizList): Promise<boolean> {
  if (module.audioInfoList.length > 0) return true;
  const r = await dailyRequest('uni-vip/daily/audio').sendRequestSynchronize();
  if (!r.isSuccess) return false;
  try {
    const json: unknown = JSON.parse(r.successData.result ?? '{}');
    if (!isJsonMap(json)) return false;
    module.setAudioList(json);
  } catch {
    return false;
  }
  return module.audioInfoList.length > 0;
}

/**
 * Where the member play stops: the audio entry of the item ten on from the tapped one, or the
 * last released item before the module's first unreleased one. When that cannot be formed (no
 * released item before it, no audio entry of it, or it lies before the start) the list plays to
 * its end, which keeps a tap on a released item from playing nothing.
 */
export function memberPlayEnd(
  items: readonly Item[],
  audios: readonly AudioInfoList[],
  index: number,
  start: number,
): number {
  let end = items[index + MEMBER_PLAY_SPAN];
  if (end === undefined) return audios.length;
  if (!isReleased(end)) {
    const firstUnreleased = items.findIndex((i) => !isReleased(i));
    end = firstUnreleased > 0 ? items[firstUnreleased - 1] : undefined;
  }
  if (end === undefined) return audios.length;
  const endId = end.id;
  let last = -1;
  audios.forEach((a, i) => {
    if (a.id !== undefined && a.id === endId) last = i;
  });
  return last < start ? audios.length : last;
}

/**
 * The daily play procedure of an audio book, podcast or audio-book pack: logged in, the module's
 * audios at hand (fetched once when empty), then a quick play for non-member content or the
 * module's audios from the tapped item on for member content.
 */
export async function dailyPlay(
  module: BizList,
  item: Item,
  index: number,
): Promise<TrySayBookQuickPlayEnum> {
  if (!(await AccountUtil.getUserLoginStatus())) return TrySayBookQuickPlayEnum.NoLogin;
  if (!(await ensureAudioList(module))) return TrySayBookQuickPlayEnum.None;
  const audios = module.audioInfoList;
  const pid = item.ptype === SAY_BOOKS_PTYPE ? item.pid : item.id;
  const found = audios.findIndex((a) => a.id !== undefined && a.id === pid && a.ptype === item.ptype);
  const start = Math.max(found, 0);

  if (item.isVip !== true) {
    const kind = item.itemType;
    const playable = kind === ItemType.sayBook || kind === ItemType.podcast || kind === ItemType.sayBooks;
    const entry = audios[start];
    if (!playable || entry === undefined) {
      VLRouter.openVLUrl(item.vlUrl ?? '');
      return TrySayBookQuickPlayEnum.OpenVLUrl;
    }
    const canPlay = item.hasPlayAuth === true || item.isLimitFree === true;
    const result = await VLPlayer.trySayBookQuickPlay(entry.audio?.aliasId, item.vlUrl, canPlay, intId(pid));
    if (result === TrySayBookQuickPlayEnum.ConsumptionPlay) item.hasPlayAuth = true;
    return result;
  }

  const end = memberPlayEnd(module.items, audios, index, start);
  const range = audios.slice(start, end);
  if (range.length === 0) return TrySayBookQuickPlayEnum.None;
  const list = range.flatMap((a) => (a.audio ? [a.audio] : []));
  if (list.length === 0) return TrySayBookQuickPlayEnum.None;
  VLPlayer.playAudios(JSON.stringify(list.map((a) => a.toJson())), { aliasId: list[0]?.aliasId ?? '' });
  return TrySayBookQuickPlayEnum.Play;
}

/**
 * Reserves a coming audio book. On success the item is marked at once; `onSubscribed` redraws the
 * view and answers whether it is still shown, the only case worth a thank-you toast.
 */
export async function subscribeDailyItem(item: Item, onSubscribed: () => boolean): Promise<void> {
  if (!(await AccountUtil.getUserLoginStatus())) return;
  await dailyRequest('subscribe/v2/user/action').sendRequest({
    param: {
      product_id: item.id ?? 0,
      action_type: 1,
      product_type: item.ptype ?? 0,
      project_name: item.projectName ?? 0,
    },
    onSuccess: () => {
      item.isSubscribed = true;
      if (onSubscribed()) VLUIToast.showToast(SUBSCRIBED_TOAST);
    },
  });
}
