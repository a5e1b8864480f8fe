/*
 * Shows a review call in three places: a preview card, a panel, and a full page that wraps the
 * panel. Each reads the assessment and the suggestions from the call when it renders and hands
 * them to the same report widget. Tapping the card pushes the page, passing along the call and the
 * bloc if there is one. With neither assessment nor suggestions, the panel shows a notice and the
 * card leaves out its preview.
 */
import { ChevronLeft, ClipboardList } from 'lucide-react';
import type { ReactNode } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import { SwipeBackFrame } from '../../../../router/swipe_back_frame';
import { useGoBack, useOptionalNavigator } from '../../../../views/navigation';
import { ThemeModeScope, useIsDark } from '../../../../views/theme_mode_scope';
import type { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingToolCall } from '../../models/writing_message';
import styles from '../report/report.module.css';
import { useWritingBlocOr, useWritingRebuild } from '../report/writing_report_hooks';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { WritingPreviewCard } from '../shared/writing_preview_card';
import { WritingRevisionReport } from './writing_revision_report';
import {
  writingReviewCardSubtitle,
  writingReviewOverall,
  writingReviewSuggestions,
} from './writing_revision_suggestion';

/**
 * Shared by the card and the page's bar, so the two headings stay the same.
 */
export const REVIEW_TITLE = '编辑意见反馈';
const REVIEW_ICON = 'assets/icons/chat_tool_clipboard_list.svg';

/** The editor's suggestions of a "provide_revision_suggestions" call, all at once when complete. */
export function WritingCreateReviewPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const overall = writingReviewOverall(toolCall);
  const suggestions = writingReviewSuggestions(toolCall);
  // Either part alone is enough for a report. With both empty, the done flag decides between
  // "still reviewing" and "no suggestions".
  if (overall === '' && suggestions.length === 0)
    return (
      <WritingPanelEmpty
        icon={<ClipboardList size={28} strokeWidth={1.5} />}
        text={toolCall.done ? '暂无编辑意见' : '审阅中...'}
      />
    );
  return (
    <div className={styles.reviewBody} data-testid="writing-review-panel">
      <WritingRevisionReport overall={overall} suggestions={suggestions} textScaleFactor={1} />
    </div>
  );
}

/** The card of a "create_review" call. */
export function WritingReviewCard({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Navigator and bloc may both be null, so the card can also be drawn outside a page.
  const nav = useOptionalNavigator();
  const bloc = useWritingBlocOr(null);
  const overall = writingReviewOverall(toolCall);
  const suggestions = writingReviewSuggestions(toolCall);
  // The preview is the same report at scale 0.9. It is hidden from assistive technology, which
  // still gets the card's title and subtitle.
  return (
    <WritingPreviewCard
      icon={REVIEW_ICON}
      title={REVIEW_TITLE}
      subtitle={writingReviewCardSubtitle(toolCall)}
      onTap={() => {
        // Without a navigator a tap does nothing.
        if (nav !== null) openWritingReviewPage(nav, toolCall, bloc);
      }}
      previewHeight={220}
      preview={
        overall === '' && suggestions.length === 0 ? undefined : (
          <div className={styles.preview} aria-hidden>
            <WritingRevisionReport overall={overall} suggestions={suggestions} textScaleFactor={0.9} />
          </div>
        )
      }
    />
  );
}

export function WritingReviewPage({
  toolCall,
  bloc,
}: {
  toolCall: WritingToolCall;
  bloc: WritingBloc | null;
}): ReactNode {
  // The bloc is used only for this hook; what the page shows comes from the call.
  useWritingRebuild(bloc);
  const dark = useIsDark();
  const back = useGoBack();
  // React drops an attribute whose value is undefined, so "data-dark" is present with an empty
  // value in the dark and absent in the light.
  return (
    <div className={styles.page} data-dark={dark ? '' : undefined} data-testid="writing-review-page">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <ChevronLeft size={17} />
        </button>
        <span className={styles.title}>{REVIEW_TITLE}</span>
        <span />
      </div>
      <div className={styles.scroll}>
        <WritingCreateReviewPanel toolCall={toolCall} />
        <div className={styles.scrollEnd} />
      </div>
    </div>
  );
}

/**
 * Opens the review page on the given navigator, under the name "writing_review".
 */
export function openWritingReviewPage(
  nav: NavigatorModel,
  toolCall: WritingToolCall,
  bloc: WritingBloc | null,
): void {
  void nav.push({
    name: 'writing_review',
    // The builder keeps the call object it was opened with. The page sits inside the theme scope,
    // so its dark check is made below that scope and not where the card was tapped.
    builder: () => (
      <SwipeBackFrame>
        <ThemeModeScope>{() => <WritingReviewPage toolCall={toolCall} bloc={bloc} />}</ThemeModeScope>
      </SwipeBackFrame>
    ),
  });
}
