import { FileText } from 'lucide-react';
import type { ReactNode } from 'react';
import { isBlank } from '../../../../../base/json';
import type { NavigatorModel } from '../../../../../platform/ui';
import { SwipeBackFrame } from '../../../../router/swipe_back_frame';
import { Toast } from '../../../../utils/toast';
import { useOptionalNavigator } from '../../../../views/navigation';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingToolCall } from '../../models/writing_message';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { useWritingOpenUrl } from '../shared/writing_panel_links';
import styles from './report.module.css';
import { WritingReferenceSourcePage } from './writing_reference_source_page';
import { useOptionalPanelNavigator, useWritingBlocOr } from './writing_report_hooks';
import { renderAnchors, resolveResource, writingReportRawContent } from './writing_report_text';

export const NO_SOURCE_TEXT = '未找到引用来源';

/**
 * What a tap on a citation chip does: find the cited source among the conversation's tool results
 * and open its address, or show its text on a page of its own.
 */
function useAnchorTap(bloc: WritingBloc | null): (id: string) => void {
  const fallback = useWritingBlocOr(null);
  const openUrl = useWritingOpenUrl();
  const nav = useOptionalNavigator();
  const sheet = useOptionalPanelNavigator();
  return (id: string) => {
    const owner = bloc ?? fallback;
    const hit = resolveResource(id, owner?.state.messages ?? []);
    if (hit === null) {
      Toast.show(NO_SOURCE_TEXT);
    } else if (hit.url !== '') {
      openUrl(hit.url);
    } else if (hit.content !== '') {
      const title = hit.title !== '' ? hit.title : '引用来源';
      // The sheet sits on the overlay above every page, so inside it the source opens on its stack.
      if (sheet !== null)
        sheet.push({ title, buildSlivers: () => <ReferenceSourceBody content={hit.content} /> });
      else if (nav !== null) openReferenceSourcePage(nav, title, hit.content);
    } else {
      Toast.show(NO_SOURCE_TEXT);
    }
  };
}

function ReferenceSourceBody({ content }: { content: string }): ReactNode {
  return (
    <div className={styles.sourceBody}>
      <AssistantMarkdownWidget data={content} selectable textScaleFactor={1} />
    </div>
  );
}

function openReferenceSourcePage(nav: NavigatorModel, title: string, content: string): void {
  void nav.push({
    name: 'writing_reference_source',
    builder: () => (
      <SwipeBackFrame>
        <ThemeModeScope>
          {() => <WritingReferenceSourcePage title={title} content={content} />}
        </ThemeModeScope>
      </SwipeBackFrame>
    ),
  });
}

/** The report a call streams, with its citation chips; the sheet's "raise_report" panel and the page body. */
export function WritingCreateReportPanel({
  toolCall,
  bloc = null,
}: {
  toolCall: WritingToolCall;
  bloc?: WritingBloc | null;
}): ReactNode {
  const onAnchorTap = useAnchorTap(bloc);
  const shown = renderAnchors(writingReportRawContent(toolCall));
  if (isBlank(shown))
    return (
      <WritingPanelEmpty
        icon={<FileText size={28} strokeWidth={1.5} />}
        text={toolCall.done ? '暂无汇报内容' : '撰写汇报中...'}
      />
    );
  return (
    <div className={styles.body} data-testid="writing-report-panel">
      <AssistantMarkdownWidget
        data={shown}
        selectable
        textScaleFactor={1}
        onResourceLinkTap={(id) => onAnchorTap(id)}
      />
    </div>
  );
}
