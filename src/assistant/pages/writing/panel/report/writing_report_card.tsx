/*
 * Draws the report card in the conversation, with a subtitle and a preview that both come from the
 * call's current text. Raw content passes through renderAnchors first, so counting and drawing
 * work on the same form. A tap opens the full report page.
 */
import { type ReactNode, useRef } from 'react';
import { isBlank } from '../../../../../base/json';
import { useOptionalNavigator } from '../../../../views/navigation';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingToolCall } from '../../models/writing_message';
import { WritingPreviewCard } from '../shared/writing_preview_card';
import styles from './report.module.css';
import { useFollowScroll } from './writing_follow_scroll';
import { useWritingBlocOr } from './writing_report_hooks';
import { openWritingReportPage, REPORT_PAGE_TITLE } from './writing_report_page';
import { renderAnchors, sectionCount, writingReportRawContent } from './writing_report_text';

const REPORT_ICON = 'assets/icons/chat_tool_write_note.svg';

/**
 * The card keys this component by call id, so another call mounts a fresh preview and its one-time
 * return to the top is available again.
 */
function ReportPreview({ text, done }: { text: string; done: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useFollowScroll(ref, done);
  return (
    <div ref={ref} className={styles.preview} aria-hidden data-testid="writing-report-preview">
      <AssistantMarkdownWidget data={text} textScaleFactor={0.9} />
    </div>
  );
}

export function writingReportCardSubtitle(call: WritingToolCall): string {
  // While the call runs no count is shown, since it would keep changing as text arrives.
  if (!call.done) return '撰写汇报中...';
  // Three sections give "3 个章节"; a count of zero falls back to the plain finished text, so "0 个章节"
  // does not appear.
  const n = sectionCount(renderAnchors(writingReportRawContent(call)));
  return n >= 1 ? `${n} 个章节` : '汇报完成';
}

/** The card of a "create_report" call: a preview that follows the report while it streams. */
export function WritingReportCard({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const nav = useOptionalNavigator();
  const bloc = useWritingBlocOr(null);
  const shown = renderAnchors(writingReportRawContent(toolCall));
  return (
    <WritingPreviewCard
      icon={REPORT_ICON}
      title={REPORT_PAGE_TITLE}
      subtitle={writingReportCardSubtitle(toolCall)}
      onTap={() => {
        // Without a navigator around the card a tap does nothing, which lets the card be drawn on
        // its own.
        if (nav !== null) openWritingReportPage(nav, toolCall, bloc);
      }}
      previewHeight={220}
      preview={
        isBlank(shown) ? undefined : (
          <ReportPreview key={toolCall.toolCallId} text={shown} done={toolCall.done} />
        )
      }
    />
  );
}
