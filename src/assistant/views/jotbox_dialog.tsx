/*
 * Draws a stateless confirm box whose two buttons only call back to the owner, which decides what
 * happens next.
 */
import { type ReactNode, useId } from 'react';
import styles from './jotbox_dialog.module.css';

export interface JotboxDialogProps {
  title: string;
  /**
   * Left out only when undefined: an empty string still draws an empty paragraph.
   */
  message?: string;
  /** The confirm label; "确定" when absent. */
  confirmText?: string;
  /**
   * Neither callback hides the dialog here, so the owner must take it down.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** The assistant's standard confirm dialog: title, optional message, "取消" and a confirm button. */
export function JotboxDialog({
  title,
  message,
  confirmText,
  onCancel,
  onConfirm,
}: JotboxDialogProps): ReactNode {
  // Unique per instance, so two mounted dialogs are each labelled by their own heading.
  const titleId = useId();
  return (
    <section className={styles.dialog} aria-labelledby={titleId} data-testid="jotbox-dialog">
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {message !== undefined && <p className={styles.message}>{message}</p>}
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={onConfirm}>
          {confirmText ?? '确定'}
        </button>
      </div>
    </section>
  );
}
