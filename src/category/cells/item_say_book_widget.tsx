import { memo, type ReactNode } from 'react';
import { HostPlayerCalls } from '../../base/channel';
import { AccountUtil, VLRouter } from '../../base/host';
import { RequestBuilder } from '../../base/network';
import { VLPlayer } from '../../base/player';
import { argbToCss, CommonColor, ellipsisCss, useNightFlag, VLUIToast } from '../../base/views';
import { reportUncaught } from '../../platform/state/bloc';
import { ClassificationReporter } from '../analytics/classification_reporter';
import type { ProductListItem } from '../model/product_list_model';
import {
  ActionButton,
  CellCard,
  CellCover,
  CellFlag,
  GreyFlag,
  kindLabel,
  ownTap,
  Spacer,
  TitleWithScore,
  useRedraw,
  withOpacity,
} from './base_item_widget';
import { CellAssets } from './cell_assets';
import styles from './cells.module.css';

/** The purchase status that decides the audio book's bottom row. */
export enum SayBookStatus {
  HAS_PROGRESS = 'HAS_PROGRESS',
  SINGLE_BUY = 'SINGLE_BUY',
  IS_VIP = 'IS_VIP',
  NOT_VIP_HAS_PERMISSION = 'NOT_VIP_HAS_PERMISSION',
  NOT_VIP_HAS_NO_PERMISSION = 'NOT_VIP_HAS_NO_PERMISSION',
}

/** The first rule that holds decides. */
export function getSayBookStatus(item: ProductListItem): SayBookStatus {
  const bought = item.is_buy === 1;
  const limitFree = item.is_limit_free === true;
  const vip = item.is_vip === true;
  if ((item.progress ?? 0) > 0 && (bought || limitFree || vip)) return SayBookStatus.HAS_PROGRESS;
  if (bought || limitFree) return SayBookStatus.SINGLE_BUY;
  if (vip) return SayBookStatus.IS_VIP;
  return item.consumed_num < item.free_maximum
    ? SayBookStatus.NOT_VIP_HAS_PERMISSION
    : SayBookStatus.NOT_VIP_HAS_NO_PERMISSION;
}

/** The learning flag's text: progress up to 97, finished from 98 on; otherwise the popularity text. */
export function learningFlagText(item: ProductListItem, status: SayBookStatus): string {
  if (status === SayBookStatus.HAS_PROGRESS) {
    const progress = item.progress ?? 0;
    return progress < 98 ? `已学 ${progress}%` : '已学完';
  }
  return item.hot_learn_desc ?? '';
}

const LATER_ADD = 'feed/v6/playlist/item/batch_add_item';
const LATER_DEL = 'feed/v6/playlist/item/batch_del_item';
/** The listen-later list is full. */
const LATER_FULL = 8001;

/**
 * Adds the audio book to listen-later, or takes it out. A logged-out user gets the host's login and
 * nothing is sent. Only a success flips the record; a full list is the host's to tell, whichever
 * request failed; any other failure leaves the icon as it was.
 */
export async function toggleListenLater(
  item: ProductListItem,
  pageCate: string,
  redraw: () => void,
): Promise<void> {
  if (!(await AccountUtil.getUserLoginStatus())) return;
  const body = {
    playlist_type: 1,
    playlist_id: 0,
    playlist_item: [
      {
        product_id: item.product_id,
        product_type: item.product_type,
        main_item_id: item.product_id,
        media_type: 1,
        source: pageCate,
      },
    ],
  };
  const wasIn = item.is_add_play_later ?? false;
  await new RequestBuilder(wasIn ? LATER_DEL : LATER_ADD).sendRequest({
    param: body,
    onSuccess: () => {
      item.is_add_play_later = !wasIn;
      if (wasIn) {
        VLUIToast.showToast('已从稍后播移除', 'success');
        HostPlayerCalls.playLaterRemoveItem(item.product_id, item.product_type, item.alias_id ?? '');
      } else {
        HostPlayerCalls.playLaterAddItem(item.product_id, item.product_type, item.alias_id ?? '');
      }
      redraw();
    },
    onFailed: (failed) => {
      if (failed.errorCode === LATER_FULL)
        HostPlayerCalls.playLaterAddWholeItem(item.product_id, item.product_type);
    },
  });
}

/** "播放": a link product opens its page, an expert talk plays its list, anything else the queue. */
export function playSayBook(item: ProductListItem, onSayBookPlay: () => void): void {
  if (item.button_type === 735) {
    VLRouter.openVLUrl(item.vl_url ?? '');
  } else if (item.product_type === 1013) {
    VLPlayer.playZavoExpertList(item.product_id ?? 0, item.product_type).catch(reportUncaught);
  } else {
    onSayBookPlay();
  }
}

export interface ItemSayBookWidgetProps {
  /** Plays the list's audio books from this one on; bound to the cell's index by the list. */
  readonly onSayBookPlay: () => void;
  /** The list's record; the cell flips `is_add_play_later` in it. */
  readonly itemData: ProductListItem;
  /** The category name, sent as the analytics sort type. */
  readonly productType: string;
  readonly pageId: string;
  /** Sent as the listen-later "source". */
  readonly pageCate: string;
}

/** The audio-book card: cover, title with score, introduction, flags, listen-later and play. */
export const ItemSayBookWidget = memo(function ItemSayBookWidget({
  onSayBookPlay,
  itemData: item,
  productType,
  pageId,
  pageCate,
}: ItemSayBookWidgetProps): ReactNode {
  const night = useNightFlag();
  const redraw = useRedraw();
  const premium = item.item_type === 1013;
  const status = getSayBookStatus(item);
  const learning = learningFlagText(item, status);
  const inList = item.is_add_play_later === true;
  return (
    <CellCard kind="saybook" fixedHeight>
      <CellCover
        imageUrl={item.index_img}
        frame={72}
        label={premium ? (item.group_type_name ?? '') : kindLabel(item.item_type)}
        showNew={premium && item.is_new_package}
      />
      <div className={styles.column}>
        <TitleWithScore title={item.name ?? ''} score={premium ? null : item.score} />
        <p
          className={styles.text13}
          data-part="intro"
          style={{ marginTop: 4, color: argbToCss(CommonColor.color_text_677084_A2A2A2), ...ellipsisCss(2) }}
        >
          {item.intro ?? ''}
        </p>
        <Spacer />
        <div className={styles.bottomRow} data-status={status}>
          {(status === SayBookStatus.NOT_VIP_HAS_PERMISSION ||
            status === SayBookStatus.NOT_VIP_HAS_NO_PERMISSION) && (
            <CellFlag
              text="会员免费"
              background={withOpacity(0xffb5771b, 0.1)}
              color={CommonColor.color_88765B_957C50}
            />
          )}
          {learning !== '' && <GreyFlag text={learning} />}
          <Spacer />
          {item.is_show_play_later_button === true && (
            <button
              type="button"
              className={styles.laterButton}
              data-part="later"
              data-in-list={inList}
              aria-label={inList ? '移出稍后播' : '加入稍后播'}
              onClick={ownTap(() => {
                toggleListenLater(item, pageCate, redraw).catch(reportUncaught);
              })}
            >
              <img src={CellAssets.url(CellAssets.later(inList, night))} alt="" width={20} height={20} />
            </button>
          )}
          {item.button_type !== 20 && (
            <ActionButton
              icon={CellAssets.play}
              label="播放"
              onTap={() => {
                playSayBook(item, onSayBookPlay);
                void ClassificationReporter.reportSortOnClick(productType, pageId, '播放', item);
              }}
            />
          )}
        </div>
      </div>
    </CellCard>
  );
});
