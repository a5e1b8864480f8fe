import { type ReactNode, useId } from 'react';
import { overlay } from '../../../platform/ui/overlay';
import { OlderThemeScope } from '../../theme';
import styles from './note_dialog.module.css';
import { PermissionTexts } from './permission_texts';

const HEADING = '需要您确认';

export interface NoteConfirmProps {
  explanation: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The permission notes' layout: heading, explanation, "取消" and a confirm button. */
export function NoteConfirm({ explanation, confirmText, onCancel, onConfirm }: NoteConfirmProps): ReactNode {
  const headingId = useId();
  return (
    <section className={styles.dialog} aria-labelledby={headingId} data-testid="note-dialog">
      <h2 id={headingId} className={styles.heading}>
        {HEADING}
      </h2>
      <p className={styles.explanation}>{explanation}</p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </section>
  );
}

/** The confirmation after an answer was reported. */
export function ReportConfirm({ onClose }: { onClose: () => void }): ReactNode {
  const headingId = useId();
  return (
    <section
      className={`${styles.dialog} ${styles.report}`}
      aria-labelledby={headingId}
      data-testid="report-dialog"
    >
      <h2 id={headingId} className={styles.heading}>
        举报成功
      </h2>
      <p className={styles.reportMessage}>我们会尽快处理</p>
      <button type="button" className={styles.gotIt} onClick={onClose}>
        我知道了
      </button>
    </section>
  );
}

/**
 * Shows a permission note. Resolves true after the confirm, false after "取消" and undefined when
 * dismissed by a tap outside; the confirm callback runs only once the dialog has closed.
 */
async function showNote(
  explanation: string,
  confirmText: string,
  onConfirmed: () => void,
): Promise<boolean | undefined> {
  const result = await overlay.showCustomDialog<boolean>(
    (close) => (
      <OlderThemeScope>
        <NoteConfirm
          explanation={explanation}
          confirmText={confirmText}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </OlderThemeScope>
    ),
    { label: HEADING },
  );
  if (result === true) onConfirmed();
  return result;
}

/** The older assistant's small notes; each is dismissible by a tap outside. */
export const NoteDialog = {
  /** Before the album is used: answers true after "确定" (then runs `callback`), false after "取消", nothing when dismissed. */
  showUsePictureDialog(callback: () => void): Promise<boolean | undefined> {
    return showNote(PermissionTexts.photoPermissionText, '确定', callback);
  },

  /** Before the camera is used; "确定" closes, then runs `callback`. */
  async showUseCameraDialog(callback: () => void): Promise<void> {
    await showNote(PermissionTexts.cameraPermissionText, '确定', callback);
  },

  /** The microphone was refused for good; "去打开" closes, then runs `callback` (the caller opens settings). */
  async showRecordUsedDialog(callback: () => void): Promise<void> {
    await showNote(PermissionTexts.audioPermissionDeniedText, '去打开', callback);
  },

  /** The report confirmation; answers nothing. */
  async showAIReportDialog(): Promise<void> {
    await overlay.showCustomDialog<void>(
      (close) => (
        <OlderThemeScope>
          <ReportConfirm onClose={() => close()} />
        </OlderThemeScope>
      ),
      { label: '举报成功' },
    );
  },
};
