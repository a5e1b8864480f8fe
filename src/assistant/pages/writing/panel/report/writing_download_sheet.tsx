/*
 * Draws the sheet of report actions: a punctuation switch, a copy row and one row per download
 * format. The sheet owns the switch value and the export in progress, and leaves the copying and
 * exporting to its callbacks. An export runs one at a time, marks its row while it is pending and
 * closes the sheet only when it reports success.
 */
import { Languages } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showJotboxSheet } from '../../../../views/sheet_context';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlImage } from '../../../../views/vl_image';
import styles from './report.module.css';
import { WritingExportFormat } from './writing_report_export';
import './writing_report_assets';

export interface WritingDownloadSheetProps {
  /** The page's switch when the sheet opens; the sheet keeps its own copy from then on. */
  convert: boolean;
  /**
   * Gets no switch value, so a caller whose copied text depends on it must keep the value last
   * given to onConvertChanged.
   */
  onCopy: () => void;
  /**
   * Resolving true closes the sheet; resolving false keeps it open, so the user can try again or
   * pick another format.
   */
  onExport: (format: WritingExportFormat, convert: boolean) => Promise<boolean>;
  onConvertChanged: (convert: boolean) => void;
  close: () => void;
}

export const REPORT_ACTION_ICONS = {
  copy: 'assets/icons/ic_assistant_copy.svg',
  word: 'assets/icons/icon_format_word.svg',
  pdf: 'assets/icons/icon_format_pdf.svg',
  markdown: 'assets/icons/icon_format_md.svg',
} as const;

/**
 * The order here is the order on screen. The format is also the React key, so each may appear only
 * once.
 */
const FORMAT_ROWS: ReadonlyArray<readonly [WritingExportFormat, string, string]> = [
  [WritingExportFormat.docx, '下载 Word', REPORT_ACTION_ICONS.word],
  [WritingExportFormat.pdf, '下载 PDF', REPORT_ACTION_ICONS.pdf],
  [WritingExportFormat.markdown, '下载 Markdown', REPORT_ACTION_ICONS.markdown],
];

function RowIcon({ path }: { path: string }): ReactNode {
  return (
    <span className={styles.rowIcon}>
      {VlImage.svgAsset(path, { width: 22, height: 22, colorFilter: 'var(--korva-body-text-color)' })}
    </span>
  );
}

/** The report's actions: the punctuation switch, copy, and the three downloads. */
export function WritingDownloadSheet(props: WritingDownloadSheetProps): ReactNode {
  const dark = useIsDark();
  const [convert, setConvert] = useState(props.convert);
  const [exporting, setExporting] = useState<WritingExportFormat | null>(null);
  // One export at a time: a second tap lands before the first one's state is drawn.
  const running = useRef(false);
  // An export can outlast the sheet. This flag is cleared on unmount, so that a late result is not
  // applied to a sheet that has gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Both copies are updated: the local one draws the switch and feeds the next export, and the
  // callback keeps the opener's value in step.
  const change = (value: boolean) => {
    setConvert(value);
    props.onConvertChanged(value);
  };
  const exportAs = async (format: WritingExportFormat) => {
    // The guard is shared by all formats, so tapping Word while a PDF is being made does nothing.
    // It reads the ref, not the exporting state, which changes only with the next draw.
    if (running.current) return;
    running.current = true;
    setExporting(format);
    let ok = false;
    try {
      // Uses the switch value of the draw in which the row was tapped; flipping the switch during
      // the export affects only the next one.
      ok = await props.onExport(format, convert);
    } finally {
      running.current = false;
    }
    // Must come before the state change and the close, as the user may have dismissed the sheet
    // during the wait.
    if (!mounted.current) return;
    setExporting(null);
    if (ok) props.close();
  };
  return (
    <div className={styles.sheet} data-dark={dark ? '' : undefined} data-testid="writing-download-sheet">
      <div className={styles.handle} />
      <button
        type="button"
        role="switch"
        aria-checked={convert}
        className={styles.switchRow}
        onClick={() => change(!convert)}
        data-testid="punctuation-switch"
      >
        <Languages size={20} aria-hidden />
        <span className={styles.switchLabel}>标点符号转换</span>
        <span className={styles.switch} data-on={convert ? '' : undefined} />
      </button>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          // Copying ignores the export guard, so it works and closes the sheet even while an
          // export is pending.
          props.onCopy();
          props.close();
        }}
      >
        <RowIcon path={REPORT_ACTION_ICONS.copy} />
        <span>复制</span>
      </button>
      {FORMAT_ROWS.map(([format, label, icon]) => (
        <button
          key={format}
          type="button"
          className={styles.row}
          onClick={() => void exportAs(format)}
          data-exporting={exporting === format ? '' : undefined}
        >
          {exporting === format ? (
            <span className={styles.rowIcon}>
              <span className={styles.spinner} role="progressbar" />
            </span>
          ) : (
            <RowIcon path={icon} />
          )}
          <span>{label}</span>
        </button>
      ))}
      <div className={styles.sheetEnd} />
    </div>
  );
}

/** Opens the sheet over the page; resolves when it closes. */
export function showWritingDownloadSheet(props: Omit<WritingDownloadSheetProps, 'close'>): Promise<unknown> {
  // The properties are taken once, at opening. The wrapper calls close without a value, so the
  // promise carries no choice back to the opener.
  return showJotboxSheet((close) => <WritingDownloadSheet {...props} close={() => close()} />, {
    label: '汇报操作',
  });
}
