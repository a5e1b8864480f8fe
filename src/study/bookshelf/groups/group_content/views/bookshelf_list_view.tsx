/*
 * Shows the page's suggested books in a sheet that slides up from the bottom, and carries out or
 * drops the offered move. Two flags work together: the local `shown` only drives the slide and the
 * backdrop's fade, while the controller's `showSuggestSheet` decides whether the page mounts the
 * sheet at all. The backdrop, "取消" and a successful "移动" all leave through `close`, which turns
 * `shown` off first and clears the controller's flag after the slide. They differ in whether the
 * mini bar, which the page hides when the sheet opens, comes back.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { VLMinibar } from '../../../../../base/player/vl_minibar';
import { argbToCss } from '../../../../../base/views/color/argb';
import { CommonColor } from '../../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../../base/views/color/common_widget_state';
import { VLUIToast } from '../../../../../base/views/style/vl_ui_toast';
import { VLImageWidget } from '../../../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../../../base/views/widgets/common/vl_rich_text';
import { reportUncaught } from '../../../../../platform/state/bloc';
import { controllers } from '../../../../../platform/state/controller_registry';
import { GroupPointer } from '../../../utils/group_pointer';
import { BookshelfChildController } from '../bookshelf_child_controller';
import styles from './bookshelf_list_view.module.css';

/** How long the sheet takes to slide in or out. */
export const SUGGEST_SHEET_SLIDE_MS = 300;

const COVER_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';
const COVER_ERROR = 'packages/vl_embed_base/images/status_error_net.png';

/**
 * The suggested-books sheet over the group page: the suggestion, the books, "移动" and "取消". It
 * finds the page's controller in the registry and clears the page's sheet flag once it has slid out.
 */
export function BookshelfListView(): ReactNode {
  useNightFlag();
  // Looked up once, on the first render, so the closing timer later clears the flag on the same
  // controller the sheet was opened for. The controller must be registered before this renders;
  // `BookshelfChildView` does that in its own state initializer.
  const [c] = useState(() =>
    controllers.find<BookshelfChildController>(BookshelfChildController.registryTag),
  );
  // Starts false so that the first render places the sheet below the screen; turning it true a
  // frame later gives the slide a position to start from.
  const [shown, setShown] = useState(false);
  // The pending close, or null when none runs. It is a ref because no rendering depends on it.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting cancels both the frame and the timer, so neither acts for a sheet that is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(frame);
      if (closing.current !== null) clearTimeout(closing.current);
    };
  }, []);

  // Clearing the page's flag at once would unmount the sheet before it could slide out. A second
  // call restarts the wait and its argument wins: "取消" at 0 ms and the backdrop at 100 ms clear
  // the flag at 400 ms and show the mini bar.
  const close = (showMiniBar: boolean) => {
    setShown(false);
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = setTimeout(() => {
      closing.current = null;
      runInAction(() => c.showSuggestSheet.set(false));
      if (showMiniBar) VLMinibar.showMinibar(true);
    }, SUGGEST_SHEET_SLIDE_MS);
  };

  // The click is reported before the request, so failed moves count too. A falsy answer leaves the
  // sheet open for another try; a rejection skips both branches and reaches `reportUncaught`
  // through the button.
  const move = async () => {
    GroupPointer.sGroupPopClick('移动');
    if (await c.moveToGroupRequest()) close(true);
    else VLUIToast.showToast('数据异常');
  };

  // This component is no observer, so a later change of the tips shows only when something else
  // renders it again.
  const tips = c.tipsModel;
  const books = tips.books;
  return (
    <div className={styles.overlay} data-part="suggest-sheet" data-shown={shown}>
      <div
        className={styles.backdrop}
        data-part="suggest-backdrop"
        aria-hidden="true"
        style={{ opacity: shown ? 0.4 : 0 }}
        onClick={() => close(true)}
      />
      <div className={styles.slide} style={{ transform: shown ? 'translateY(0)' : 'translateY(100%)' }}>
        <div className={styles.sheet} style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
          <div className={styles.tips}>
            <VLRichText
              text={tips.bottomTips ?? ''}
              style={{ color: CommonColor.color_292D34_999999, fontSize: 16, fontWeight: 400 }}
              highlightStyle={{ color: CommonColor.color_292D34_999999, fontSize: 16, fontWeight: 600 }}
              maxLines={2}
              textAlign="center"
            />
          </div>
          {books.length > 0 && (
            <div className={styles.books} data-part="suggest-books">
              {books.map((b, i) => (
                // Suggestions may repeat a book; their place is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <div key={i} className={styles.book} data-pid={b.pid ?? ''}>
                  <VLImageWidget
                    imageUrl={b.icon ?? ''}
                    placeholder={COVER_PLACEHOLDER}
                    errorImagePath={COVER_ERROR}
                    width={90}
                    height={120}
                    imageRadius={4}
                    fit="cover"
                    borderWidth={0.5}
                    borderColor={CommonColor.color_bg_E5E6EA_333333}
                  />
                  <div
                    className={styles.bookTitle}
                    style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}
                  >
                    {b.title ?? ''}
                  </div>
                </div>
              ))}
            </div>
          )}
          <button
            type="button"
            className={styles.move}
            style={{
              background: argbToCss(CommonColor.color_high_FF6A41_FF6A41),
              color: argbToCss(CommonColor.color_ffffff_ffffff),
            }}
            onClick={() => void move().catch(reportUncaught)}
          >
            移动
          </button>
          <button
            type="button"
            className={styles.cancel}
            style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}
            onClick={() => {
              GroupPointer.sGroupPopClick('取消');
              // Unlike the other two ways out, cancelling leaves the mini bar hidden.
              close(false);
            }}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}
