/*
 * Draws the inline card of an "artifacts" call. A pure function reads the call's arguments and
 * picks one of three views: the counts of an edit, a document preview or a chip; the component
 * then maps that view to a shared card and adds the tap. Nothing is cached between renders, so
 * parameters that are still growing show up on the next one. The chosen view does not depend on
 * the navigator or the bloc, which matter only when a finished card is tapped.
 */
import { type ReactNode, useRef } from 'react';
import { trimText } from '../../../../../base/json';
import { useOptionalNavigator } from '../../../../views/navigation';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import { WritingToolChip } from '../../chips/writing_tool_chip';
import type { WritingToolCall } from '../../models/writing_message';
import { useFollowScroll } from '../report/writing_follow_scroll';
import { useWritingBlocOr } from '../report/writing_report_hooks';
import { WritingPreviewCard } from '../shared/writing_preview_card';
import styles from './artifacts.module.css';
import { openWritingArtifact } from './writing_artifact_openers';
import { diffStats, WritingArtifactsArgs } from './writing_artifacts_args';
import '../report/writing_report_assets';

export const ARTIFACT_ICONS = {
  write: 'assets/icons/chat_tool_write_note.svg',
  rewrite: 'assets/icons/chat_tool_rewrite_note.svg',
  layout: 'assets/icons/chat_tool_format_layout.svg',
} as const;

const ARTIFACT_TITLES: Readonly<Record<string, string>> = {
  create: '创建文档',
  view: '查看文档',
  rewrite: '重写文档',
  update: '编辑文档',
};

const LAYOUT_TITLES: Readonly<Record<string, string>> = {
  create: '创建排版',
  view: '查看排版',
  rewrite: '重写排版',
  update: '编辑排版',
};

/**
 * Only the table's own keys count, so a command such as "constructor" gets the fallback and not
 * something inherited from Object.
 */
function titleOf(table: Readonly<Record<string, string>>, command: string, other: string): string {
  return Object.keys(table).includes(command) ? (table[command] as string) : other;
}

function artifactIcon(command: string): string {
  return command === 'update' || command === 'rewrite' ? ARTIFACT_ICONS.rewrite : ARTIFACT_ICONS.write;
}

/** "+n 字" in blue and "-n 字" in pink, each only when there is something to count. */
export function WritingDiffStatsRow({ added, removed }: { added: number; removed: number }): ReactNode {
  return (
    <span className={styles.stats} data-testid="writing-diff-stats">
      {added >= 1 && <span className={styles.added}>+{added} 字</span>}
      {removed > 0 && <span className={styles.removed}>-{removed} 字</span>}
    </span>
  );
}

function StreamingArtifactPreview({ content, done }: { content: string; done: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The hook follows the end of the text while it streams and goes back to the top once when done
  // turns true.
  useFollowScroll(ref, done);
  return (
    <div ref={ref} className={styles.preview} aria-hidden data-testid="writing-artifact-preview">
      <AssistantMarkdownWidget data={content} textScaleFactor={0.9} />
    </div>
  );
}

/** What an "artifacts" card shows, decided from the call; the card draws it. */
export type WritingArtifactsCardView =
  | { kind: 'edit'; added: number; removed: number }
  | { kind: 'preview'; icon: string; title: string; content: string }
  | { kind: 'chip'; icon: string; title: string; subtitle: string; running: boolean };

/**
 * The order of the checks matters: edit, then preview, and the chip takes what is left, such as
 * running updates, views and layouts.
 */
export function writingArtifactsCardView(call: WritingToolCall, role: string): WritingArtifactsCardView {
  const args = new WritingArtifactsArgs(call);
  // Either the expert's role or the document's type makes a layout, so an update without any type
  // still counts as one under a layout role.
  const layout = role.includes('排版') || args.isRendered;
  const command = args.command;
  // Counts wait for the end of the call, since half a passage gives wrong ones: "ab" against a
  // streamed "aX" would read +1 and -1, while the full "aXYb" is +2.
  if (call.done && command === 'update' && !layout) {
    const { added, removed } = diffStats(args.oldStr, args.newStr);
    return { kind: 'edit', added, removed };
  }
  // Plain text is shown as it arrives, other documents once the call is done. Blank content falls
  // through to the chip.
  if (
    (call.done || args.isPlainText) &&
    !layout &&
    command !== 'update' &&
    command !== 'view' &&
    trimText(args.content) !== ''
  ) {
    const title = args.title !== '' ? args.title : titleOf(ARTIFACT_TITLES, command, '文档操作');
    return { kind: 'preview', icon: artifactIcon(command), title, content: args.content };
  }
  const kind = args.isWepub ? '公众号' : args.isHtml ? '网页' : layout ? '排版' : '文稿';
  const own = trimText(call.formatContent);
  // A layout ignores the call's own formatContent; a document prefers it to the table.
  const title = layout
    ? call.done
      ? titleOf(LAYOUT_TITLES, command, '排版')
      : '正在排版'
    : own !== ''
      ? own
      : titleOf(ARTIFACT_TITLES, command, '文档操作');
  const ownSub = trimText(call.subFormatText);
  // The call's own subtitle shows even while running. Otherwise it stays empty until done, then
  // takes the title, then the kind: an untitled web page reads "网页".
  const subtitle = ownSub !== '' ? ownSub : call.done ? (args.title !== '' ? args.title : kind) : '';
  // Running ends as soon as a result can be read, even if done is not set yet.
  return {
    kind: 'chip',
    icon: layout ? ARTIFACT_ICONS.layout : artifactIcon(command),
    title,
    subtitle,
    running: !call.done && call.resultJson === undefined,
  };
}

/** The inline card of an "artifacts" call: an edit's counts, a live preview, or a plain chip. */
export function WritingArtifactsCard({
  toolCall,
  roleName,
}: {
  toolCall: WritingToolCall;
  /** The expert whose message carries the call. */
  roleName: string;
}): ReactNode {
  const nav = useOptionalNavigator();
  const bloc = useWritingBlocOr(null);
  const tap = toolCall.done
    ? () => {
        // Outside a navigator a finished card still accepts the tap, which then does nothing.
        if (nav !== null) openWritingArtifact(nav, toolCall, roleName, bloc);
      }
    : null;
  const view = writingArtifactsCardView(toolCall, roleName);
  switch (view.kind) {
    case 'edit':
      return (
        <WritingToolChip
          title="编辑文档"
          icon={ARTIFACT_ICONS.rewrite}
          trailing={
            view.added > 0 || view.removed > 0 ? (
              <WritingDiffStatsRow added={view.added} removed={view.removed} />
            ) : undefined
          }
          onTap={tap}
        />
      );
    case 'preview':
      // The preview is keyed by the call's id, so another call in the same place gets a fresh
      // element and does not inherit the scroll state.
      return (
        <WritingPreviewCard
          icon={view.icon}
          title={view.title}
          subtitle="文稿"
          onTap={tap}
          previewHeight={220}
          preview={
            <StreamingArtifactPreview key={toolCall.toolCallId} content={view.content} done={toolCall.done} />
          }
        />
      );
    case 'chip':
      return (
        <WritingToolChip
          title={view.title}
          icon={view.icon}
          subtitle={view.subtitle}
          running={view.running}
          onTap={tap}
        />
      );
  }
}
