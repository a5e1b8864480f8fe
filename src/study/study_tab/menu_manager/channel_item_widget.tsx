import type { ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import type { ChannelModel } from '../models/channel_model';
import './menu_manager_assets';
import styles from './channel_item_widget.module.css';

const DELETE_MARK = 'packages/vl_embed_base/asset/images/study_tab/channel_delete.svg';
const ADD_MARK = 'packages/vl_embed_base/asset/images/study_tab/channel_add.svg';

/** Three tiles to a row: the screen less the sheet's 16 px sides and two 12 px gaps, cut to whole pixels. */
export function channelTileWidth(screenWidth: number): number {
  return Math.floor((screenWidth - 24 - 32) / 3);
}

export interface ChannelItemWidgetProps {
  readonly channel: ChannelModel;
  readonly width: number;
  /** Runs on the mark; a "normal" tile has neither mark nor action. */
  readonly onTap?: (channel: ChannelModel) => void;
  /** Held by a long press: drawn raised above the others. */
  readonly lifted?: boolean;
}

/** One channel tile of the channel manager: the name, and a remove or add mark by the item type. */
export function ChannelItemWidget({
  channel,
  width,
  onTap,
  lifted = false,
}: ChannelItemWidgetProps): ReactNode {
  const name = channel.name ?? '';
  const itemType = channel.itemType;
  const marked = itemType !== 'normal';
  const isDelete = itemType === 'delete';
  return (
    <div
      className={`${styles.tile} ${lifted ? styles.lifted : ''}`}
      style={{ width, background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      data-part="channel-tile"
      data-item-type={itemType ?? ''}
    >
      <span className={styles.name} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
        {name}
      </span>
      {marked ? (
        <button
          type="button"
          className={styles.mark}
          aria-label={`${isDelete ? '删除' : '添加'}${name}`}
          onClick={() => onTap?.(channel)}
        >
          <AssetPicture
            path={isDelete ? DELETE_MARK : ADD_MARK}
            color={CommonColor.color_text_8A8F99_888888}
            width={16}
            height={16}
          />
        </button>
      ) : null}
    </div>
  );
}
