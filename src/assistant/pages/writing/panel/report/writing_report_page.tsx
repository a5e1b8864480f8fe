import { ChevronLeft, Ellipsis } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isBlank } from '../../../../../base/json';
import { Turn } from '../../../../../platform/state/turns';
import type { NavigatorModel } from '../../../../../platform/ui';
import { SwipeBackFrame } from '../../../../router/swipe_back_frame';
import { Toast } from '../../../../utils/toast';
import { useGoBack } from '../../../../views/navigation';
import { ThemeModeScope, useIsDark } from '../../../../views/theme_mode_scope';
import type { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingToolCall } from '../../models/writing_message';
import { copyWritingText } from '../../services/writing_clipboard';
import styles from './report.module.css';
import { showWritingDownloadSheet } from './writing_download_sheet';
import { exportReport, loadPunctuationConvert, savePunctuationConvert } from './writing_report_export';
import { useWritingRebuild } from './writing_report_hooks';
import { WritingCreateReportPanel } from './writing_report_panel';
import { stripAiAnchors, toZhDoubleQuotes, writingReportRawContent } from './writing_report_text';

export const REPORT_PAGE_TITLE = '调研成果汇报';

/** The report as copied and exported: no anchors, and the punctuation converted when asked. */
export function writingReportTextWith(call: WritingToolCall, convert: boolean): string {
  const plain = stripAiAnchors(writingReportRawContent(call));
  return convert ? toZhDoubleQuotes(plain) : plain;
}

/** Something to copy or export: the call is done and the report without anchors is not blank. */
export function writingReportCanAct(call: WritingToolCall): boolean {
  return call.done && !isBlank(stripAiAnchors(writingReportRawContent(call)));
}

export interface WritingReportPageProps {
  toolCall: WritingToolCall;
  bloc: WritingBloc | null;
}

/** The full page of a report, growing with the stream when it has the controller. */
export function WritingReportPage({ toolCall, bloc }: WritingReportPageProps): ReactNode {
  useWritingRebuild(bloc);
  const dark = useIsDark();
  const back = useGoBack();
  const [convert, setConvertState] = useState(true);
  // The sheet's callbacks outlive the draw that made them: they read the switch as it is now.
  const convertNow = useRef(convert);
  const setConvert = (value: boolean) => {
    convertNow.current = value;
    setConvertState(value);
  };
  const mounted = useRef(true);
  // The stored switch counts until the user turns it: a read answered after that changes nothing.
  const storedRead = useRef<Turn | null>(null);
  useEffect(() => {
    mounted.current = true;
    const read = new Turn();
    storedRead.current = read;
    read.wait(loadPunctuationConvert()).then(
      (stored) => {
        convertNow.current = stored;
        setConvertState(stored);
      },
      () => {},
    );
    return () => {
      mounted.current = false;
      read.end();
    };
  }, []);
  const copy = async () => {
    if (await copyWritingText(writingReportTextWith(toolCall, convertNow.current))) Toast.show('已复制');
  };
  const openActions = () => {
    void showWritingDownloadSheet({
      convert: convertNow.current,
      onCopy: () => void copy(),
      onExport: (format, flag) => exportReport(format, writingReportTextWith(toolCall, flag)),
      onConvertChanged: (value) => {
        savePunctuationConvert(value);
        storedRead.current?.end();
        if (mounted.current) setConvert(value);
      },
    });
  };
  return (
    <div className={styles.page} data-dark={dark ? '' : undefined} data-testid="writing-report-page">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <ChevronLeft size={17} />
        </button>
        <span className={styles.title}>{REPORT_PAGE_TITLE}</span>
        {writingReportCanAct(toolCall) ? (
          <button type="button" className={styles.action} aria-label="更多" onClick={openActions}>
            <Ellipsis size={20} />
          </button>
        ) : (
          <span className={styles.actionGap} />
        )}
      </div>
      <div className={styles.scroll}>
        <WritingCreateReportPanel toolCall={toolCall} bloc={bloc} />
        <div className={styles.scrollEnd} />
      </div>
    </div>
  );
}

/** Pushes the report page; the controller, when there is one, keeps it following the stream. */
export function openWritingReportPage(
  nav: NavigatorModel,
  toolCall: WritingToolCall,
  bloc: WritingBloc | null,
): void {
  void nav.push({
    name: 'writing_report',
    builder: () => (
      <SwipeBackFrame>
        <ThemeModeScope>{() => <WritingReportPage toolCall={toolCall} bloc={bloc} />}</ThemeModeScope>
      </SwipeBackFrame>
    ),
  });
}
