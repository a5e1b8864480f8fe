/*
 * Offers the local sources for an attachment and hands the chosen one to the intake helper. `open`
 * puts the view on the overlay and passes the overlay's close function down; the view gives it to
 * the helper as `closeSheet`, so the helper decides when the sheet goes. Picked entities return
 * through `onSelected`, not through the sheet's result. The list and the quota flag are those of
 * the moment of opening.
 */
import type { ReactNode } from 'react';
import type { InputEntity } from '../../../assistant/entries/entities';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { overlay } from '../../../platform/ui/overlay';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { VlImage } from '../../views';
import { JotboxSheet } from '../../views/older_sheet_views';
import {
  AIAttachmentSheetLocalFilesUtil,
  type AttachmentIntakeContext,
  type OnSelected,
} from './ai_attachment_sheet_local_files_util';
import './attachment_assets';
import styles from './attachment_sheet.module.css';

type Source = 'local_file' | 'camera' | 'gallery';

/**
 * The `source` value serves as React key, as `data-source` and as the choice in `tap`. There,
 * anything but 'local_file' and 'camera' falls through to the gallery, so a new source needs a
 * branch of its own.
 */
const SOURCES: ReadonlyArray<{ source: Source; label: string; icon: string }> = [
  { source: 'local_file', label: '本地文件', icon: 'assets/icons/icon_ai_attachment_local.png' },
  { source: 'camera', label: '拍照', icon: 'assets/icons/icon_ai_attachment_camera.png' },
  { source: 'gallery', label: '图片', icon: 'assets/icons/icon_ai_attachment_image.png' },
];

export interface AIAttachmentSheetViewProps {
  /**
   * The attachments the composer already holds. The helper counts them against its limits: with
   * ten documents here, the file source is refused.
   */
  current: readonly InputEntity[];
  onSelected: OnSelected;
  hasExceededDailyFileQuota: boolean;
  onClose: () => void;
  nav?: NavigatorModel | null;
}

/** The three local sources; with the day's quota used up a tap only says so and the sheet stays. */
export function AIAttachmentSheetView({
  current,
  onSelected,
  hasExceededDailyFileQuota,
  onClose,
  nav,
}: AIAttachmentSheetViewProps): ReactNode {
  const tap = (source: Source) => {
    if (hasExceededDailyFileQuota) {
      AIAttachmentSheetLocalFilesUtil.showToast('今日文件上传额度已达到上限');
      return;
    }
    // The view doesn't close itself on a tap. The helper calls `closeSheet` once its first checks
    // have passed, so a guest or a full document list leaves the sheet open.
    const context: AttachmentIntakeContext = { closeSheet: onClose, nav: nav ?? null };
    const util = AIAttachmentSheetLocalFilesUtil;
    if (source === 'local_file') void util.handleFile(context, current, onSelected);
    else if (source === 'camera') void util.handleCamera(context, current, onSelected);
    else void util.handleGallery(context, current, onSelected);
  };
  return (
    <JotboxSheet backgroundColor="var(--korva-body-detail-bg-color)" onClose={onClose}>
      <div className={styles.sources}>
        {SOURCES.map((s) => (
          <button
            key={s.source}
            type="button"
            className={styles.source}
            data-source={s.source}
            onClick={() => tap(s.source)}
          >
            {VlImage.asset(s.icon, 48, { width: 48 })}
            <span className={styles.label}>{s.label}</span>
          </button>
        ))}
      </div>
    </JotboxSheet>
  );
}

export const AIAttachmentSheet = {
  /** Shows the sheet over the composer and returns at once. */
  open(
    current: readonly InputEntity[],
    onSelected: OnSelected,
    hasExceededDailyFileQuota: boolean,
    nav?: NavigatorModel | null,
  ): void {
    // The overlay draws this outside the page's own JSX, so the sheet brings its own theme scope.
    // The result of `showSheet` is dropped, as closing carries no value.
    void overlay.showSheet<void>(
      (close) => (
        <OlderThemeScope>
          <AIAttachmentSheetView
            current={current}
            onSelected={onSelected}
            hasExceededDailyFileQuota={hasExceededDailyFileQuota}
            onClose={() => close()}
            nav={nav ?? null}
          />
        </OlderThemeScope>
      ),
      { label: '添加附件' },
    );
  },
};
