/*
 * Draws the parts used inside the older assistant's sheets and history page: a button, a switch,
 * the sheet frame and the empty page. None of them keeps state; values come in as props and taps
 * go back through callbacks. The sheet frame takes its bottom clearance from the shared padding
 * hook and tells the overlay that it does so. Importing the icon names also runs the module that
 * registers those pictures, so they exist before a view here draws them.
 */
import type { ReactNode } from 'react';
import { useSheetPadsBottom } from '../../platform/ui/overlay';
import { SHEET_ICONS } from './older_sheet_assets';
import styles from './older_sheet_views.module.css';
import { useAdaptiveBottomPadding, VlImage } from './older_views';
import shared from './older_views.module.css';

// The views only the page's sheets and its history page draw: they load with those, not with the page.

/** "AI搜历史": the history-search button. */
export function JotboxButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.historyButton} onClick={onTap}>
      AI搜历史
    </button>
  );
}

export interface JotboxSwitchProps {
  value: boolean;
  /**
   * Receives the value wanted after the tap, not the current one.
   */
  onToggle: (value: boolean) => void;
  /**
   * Read out by assistive technology only; nothing draws it.
   */
  label?: string;
}

/**
 * A controlled switch: the knob moves only when the parent passes the new value back. With value
 * false, a tap calls onToggle(true) and the look stays off until the next render.
 */
export function JotboxSwitch({ value, onToggle, label }: JotboxSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`${styles.switch} ${value ? styles.switchOn : ''}`}
      onClick={() => onToggle(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

export interface JotboxSheetProps {
  children: ReactNode;
  /**
   * An empty string counts as no title.
   */
  title?: string;
  /**
   * Besides painting the sheet, giving a colour switches the close icon to the grey one.
   */
  backgroundColor?: string;
  /** The close icon: pops the sheet. */
  onClose: () => void;
}

/**
 * Without a title the whole header is left out, close button included, so onClose is then never
 * called from here and the sheet has to be closed another way.
 */
export function JotboxSheet({ children, title, backgroundColor, onClose }: JotboxSheetProps): ReactNode {
  const bottom = useAdaptiveBottomPadding();
  // Declares that this content pads its own bottom. Without it the overlay could add its clearance
  // on top of the padding set below.
  useSheetPadsBottom();
  const hasTitle = title !== undefined && title !== '';
  // Tests for undefined, while the style below tests for a non-empty colour.
  const closeIcon = backgroundColor === undefined ? SHEET_ICONS.close : SHEET_ICONS.closeGrey;
  return (
    <section
      className={styles.sheet}
      style={{
        paddingTop: hasTitle ? 0 : 16,
        paddingBottom: bottom,
        ...(backgroundColor ? { background: backgroundColor } : {}),
      }}
      aria-label={hasTitle ? title : undefined}
    >
      {hasTitle && (
        <div className={styles.sheetHeader}>
          <h2 className={styles.sheetTitle}>{title}</h2>
          <button
            type="button"
            className={`${shared.iconButton} ${styles.sheetClose}`}
            aria-label="关闭"
            onClick={onClose}
          >
            {VlImage.asset(closeIcon, 32, { width: 32 })}
          </button>
        </div>
      )}
      {children}
    </section>
  );
}

/**
 * The picture comes from the sheet pictures, which are registered apart from those of the chat
 * page.
 */
export function EmptyPage(): ReactNode {
  return (
    <div className={styles.emptyPage}>
      {VlImage.asset(SHEET_ICONS.empty, 160, { width: 160 })}
      <p className={styles.emptyText}>暂无内容</p>
    </div>
  );
}
