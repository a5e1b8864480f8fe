/*
 * Draws the membership bar from the controller's observable status and draws nothing while that
 * status is null. Because the component is a MobX observer, a new status redraws it without any
 * props changing. The whole bar is one button: a tap opens the status's link and then has the
 * controller report it.
 */
import './bookshelf_widget_assets';
import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import type { BookshelfController } from '../controllers/bookshelf_controller';
import styles from './bookshelf_widgets.module.css';

const INK = 0xff5b4317;
/**
 * Both colours are ARGB numbers with the alpha first; this one becomes rgba(255, 106, 65, 1).
 */
const ACCENT = 0xffff6a41;

/** The shelf's membership bar: the reminder, then a renew button, or an arrow once expired. */
export const VipStatusWidget = observer(function VipStatusWidget({
  controller,
}: {
  controller: BookshelfController;
}): ReactNode {
  // Called ahead of the null return because React needs the same hooks on every render, and the
  // status can change between null and a value.
  useNightFlag();
  const status = controller.vipStatus.get();
  if (status === null) return null;
  const open = () => {
    VLRouter.openVLUrl(status.vlUrl ?? '');
    controller.vipEvent();
  };
  // The ending depends on isExpire being exactly true, so an unknown flag shows the renew label.
  // The label is a plain span, and a tap on it counts as a tap on the bar.
  return (
    <button
      type="button"
      className={styles.vipBar}
      data-vip-bar
      style={{ background: argbToCss(CommonColor.color_high_FFEDD3_EEE5D9) }}
      onClick={open}
    >
      <img
        className={styles.vipIcon}
        width={20}
        height={20}
        alt=""
        src={assetKeyUrl('packages/vl_embed_base/asset/images/purchased/big_vip.png')}
      />
      <span className={styles.grow}>
        <VLRichText
          text={status.reminderTips ?? ''}
          style={{ fontSize: 13, fontWeight: 600, color: INK, height: 1 }}
          highlightStyle={{ fontSize: 13, fontWeight: 600, color: ACCENT, height: 1 }}
          maxLines={1}
          overflow="ellipsis"
        />
      </span>
      {status.isExpire === true ? (
        <ChevronRight data-vip-arrow size={16} color={argbToCss(INK)} />
      ) : (
        <span
          className={styles.renew}
          data-vip-renew
          style={{ color: argbToCss(CommonColor.color_ffffff_ffffff) }}
        >
          去续费
        </span>
      )}
    </button>
  );
});
