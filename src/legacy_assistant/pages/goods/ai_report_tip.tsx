/*
 * Draws the line under an answer, with the advice text from LegacyGlobal and a button that reports
 * that answer. A tap sends the report with the session and message ids first, then opens the
 * confirmation dialog. No state is kept here, so a second tap reports again.
 */
import type { ReactNode } from 'react';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import { LegacyGlobal } from '../../global';
import { RequestAssistant } from '../../request/request_assistant';
import { VlImage } from '../../views';
import { openReportDialog } from '../dialog_sheet/report_dialog_loader';
import styles from './goods.module.css';

export interface AIReportTipProps {
  sessionId: string;
  messageId: string;
  /**
   * Margin above the line, 0 when left out.
   */
  top?: number;
}

/** The foot line of a finished answer: the advice text and "举报". */
export function AIReportTip({ sessionId, messageId, top = 0 }: AIReportTipProps): ReactNode {
  const beginTap = useTapTurn();
  return (
    <div className={styles.tip} style={{ marginTop: top }} data-testid="report-tip">
      {VlImage.asset('assets/icons/icon_text_infotips.png', 12, { width: 12 })}
      <span className={styles.tipText}>{LegacyGlobal.messageBottomTip}</span>
      <button
        type="button"
        className={styles.reportChip}
        onClick={() => {
          // The confirmation does not wait for the report, which may fail unseen.
          RequestAssistant.report(sessionId, messageId);
          // The tap turn is begun inside the click handler, and the dialog's promise is dropped,
          // so nothing waits on it.
          void openReportDialog(beginTap());
        }}
      >
        {VlImage.asset('assets/icons/icon_text_reporttips.png', 12, { width: 12 })}
        举报
      </button>
    </div>
  );
}
