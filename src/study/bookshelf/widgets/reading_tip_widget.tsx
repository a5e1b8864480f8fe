/*
 * Draws the reading tip with a close button and an add button, and hands both taps straight to the
 * controller. The component keeps no state and does not look at whether the tip was closed, so
 * leaving it out after a close is up to whoever renders it. The first import is needed for its
 * side effect: it registers the drawing on the close button.
 */
import './bookshelf_widget_assets';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import type { BookshelfController } from '../controllers/bookshelf_controller';
import styles from './bookshelf_widgets.module.css';

/** The tip that suggests putting the book being read on the phone's home screen. */
export function ReadingTipWidget({ controller }: { controller: BookshelfController }): ReactNode {
  return (
    <div className={styles.tip} data-reading-tip>
      <button
        type="button"
        className={styles.tipClose}
        aria-label="关闭"
        onClick={() => controller.closeReadingTip()}
      >
        <img
          width={16}
          height={16}
          alt=""
          src={assetKeyUrl('packages/vl_embed_base/asset/images/purchased/tip_close.png')}
        />
      </button>
      <span className={styles.tipText}>接着读不方便？试试把书放桌面</span>
      <button
        type="button"
        className={styles.add}
        style={{ color: argbToCss(CommonColor.color_ffffff_ffffff) }}
        onClick={() => controller.addReadingWidget()}
      >
        去添加
      </button>
    </div>
  );
}
