import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { characterCount, useTitleField } from '../../../base/utils';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { type OverlayController, overlay } from '../../../platform/ui/overlay';
import { PLAY_LIST_ASSETS } from '../play_list_assets';
import styles from './edit_album_title_dialog.module.css';

/** The longest play-list name the title field takes, in characters. */
export const TITLE_MAX_LENGTH = 15;

export interface EditAlbumTitleDialogProps {
  text: string;
  /** The confirmed text as it stands (not trimmed), or undefined for "取消". */
  onDone: (text: string | undefined) => void;
}

/** The play-list name card: a 15-character field with the characters left and a clear icon. */
export function EditAlbumTitleDialog({ text, onDone }: EditAlbumTitleDialogProps): ReactNode {
  const night = useNightFlag();
  const [value, setValue] = useState(text);
  // A name saved longer than the field takes is shown whole; it only may not grow.
  const field = useTitleField(value, setValue, TITLE_MAX_LENGTH);
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => input.current?.focus(), []);
  const left = Math.max(0, TITLE_MAX_LENGTH - characterCount(value));
  const accent = argbToCss(CommonColor.color_high_FF6A41_FF6A41);
  return (
    <div className={styles.dialog} data-part="edit-album-title">
      <div className={styles.card} style={{ backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
        <p className={styles.title} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
          新建播单
        </p>
        <div
          className={styles.field}
          style={{ backgroundColor: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
        >
          <input
            ref={input}
            className={styles.input}
            style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
            value={value}
            aria-label="播单名称"
            {...field.handlers}
          />
          <span className={styles.remaining} style={{ color: argbToCss(CommonColor.color_ADB3BE_999999) }}>
            {left}
          </span>
          {value !== '' && (
            <button type="button" className={styles.clear} aria-label="清空" onClick={() => setValue('')}>
              <AssetPicture
                path={night ? PLAY_LIST_ASSETS.clearNight : PLAY_LIST_ASSETS.clear}
                width={20}
                height={20}
              />
            </button>
          )}
          <span style={{ width: 10, flex: 'none' }} />
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.button}
            style={{ color: accent, backgroundColor: argbToCss(CommonColor.color_high_FFEDD3_EEE5D9) }}
            onClick={() => onDone(undefined)}
          >
            取消
          </button>
          <button
            type="button"
            className={styles.button}
            style={{ color: '#FFFFFF', backgroundColor: accent }}
            // Confirmed while an input method still composes: the answer is kept to the limit.
            onClick={() => onDone(field.confirmed())}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the name dialog with `text`; answers the confirmed text, or undefined when cancelled or
 * dismissed by a tap outside.
 */
export function showEditAlbumTitleDialog(
  text: string,
  controller: OverlayController = overlay,
): Promise<string | undefined> {
  return controller.showCustomDialog<string>(
    (close) => <EditAlbumTitleDialog text={text} onDone={(v) => close(v)} />,
    { label: '新建播单' },
  );
}
