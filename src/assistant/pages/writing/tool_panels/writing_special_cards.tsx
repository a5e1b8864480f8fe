import type { ReactNode } from 'react';
import { isJsonMap, textOf } from '../../../../base/json';
import { WritingToolChip } from '../chips/writing_tool_chip';
import { writingToolIcon, writingToolRunning } from '../chips/writing_tool_rules';
import type { WritingToolCall } from '../models/writing_message';
import styles from './tool_panels.module.css';

type Open = (call: WritingToolCall) => void;

function finished(call: WritingToolCall): boolean {
  return call.done || call.resultJson !== undefined;
}

function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** A research report being written: its sections while it runs, then done. */
export function WritingReportCard({ call, onOpen }: { call: WritingToolCall; onOpen: Open }): ReactNode {
  const sections = countOf(call.args.sections);
  const state = finished(call) ? '汇报完成' : '撰写汇报中...';
  return (
    <WritingToolChip
      title="调研成果汇报"
      icon={writingToolIcon(call)}
      subtitle={sections > 0 ? `${sections}个章节 · ${state}` : state}
      running={writingToolRunning(call)}
      onTap={() => onOpen(call)}
    />
  );
}

/** Editing suggestions: running, their number, or none. */
export function WritingReviewCard({ call, onOpen }: { call: WritingToolCall; onOpen: Open }): ReactNode {
  const r = call.resultJson;
  const items = isJsonMap(r) ? (r.suggestions ?? r.items) : r;
  const n = countOf(items) || countOf(call.args.suggestions);
  const subtitle = !finished(call) ? '审阅中...' : n > 0 ? `${n}条编辑意见` : '暂无编辑意见';
  return (
    <WritingToolChip
      title="编辑意见反馈"
      icon={writingToolIcon(call)}
      subtitle={subtitle}
      running={writingToolRunning(call)}
      onTap={() => onOpen(call)}
    />
  );
}

/** Works created by the call, tappable once it is done. */
export function WritingWorkCard({ call, onOpen }: { call: WritingToolCall; onOpen: Open }): ReactNode {
  const r = call.resultJson;
  const works = isJsonMap(r) ? (r.works ?? r.items) : r;
  const n = countOf(works) || (isJsonMap(r) && textOf(r.work_id) !== '' ? 1 : 0);
  return (
    <WritingToolChip
      title="创建作品"
      icon={writingToolIcon(call)}
      subtitle={n > 0 ? `${n}个作品` : '暂无作品'}
      running={writingToolRunning(call)}
      onTap={call.done ? () => onOpen(call) : null}
    />
  );
}

/** A document or layout the call created, viewed or changed, with its change statistics. */
export function WritingArtifactsCard(props: {
  call: WritingToolCall;
  personName: string;
  onOpen: Open;
}): ReactNode {
  const { call, personName, onOpen } = props;
  const layout = personName.includes('排版');
  const title = textOf(call.args.title) || (layout ? '排版' : '文档');
  const r = call.resultJson;
  const added = isJsonMap(r) ? textOf(r.added) : '';
  const removed = isJsonMap(r) ? textOf(r.removed) : '';
  const stats =
    added !== '' || removed !== '' ? (
      <span className={styles.stats}>
        {added !== '' ? `+${added}` : ''} {removed !== '' ? `-${removed}` : ''}
      </span>
    ) : undefined;
  return (
    <WritingToolChip
      title={title}
      icon={writingToolIcon(call)}
      subtitle={writingToolRunning(call) ? '处理中...' : ''}
      trailing={stats}
      running={writingToolRunning(call)}
      onTap={() => onOpen(call)}
    />
  );
}

/** Invites the user to pick a layout style. */
export function WritingOpenLayoutsCard({ call, onOpen }: { call: WritingToolCall; onOpen: Open }): ReactNode {
  return (
    <WritingToolChip
      title="挑一套喜欢的版式风格"
      icon={writingToolIcon(call)}
      subtitle="查看排版工作台"
      onTap={() => onOpen(call)}
    />
  );
}

/** A note import and how far it is. */
export function WritingImportNotesCard({ call, onOpen }: { call: WritingToolCall; onOpen: Open }): ReactNode {
  const title = textOf(call.formatContent) || '导入笔记';
  return (
    <WritingToolChip
      title={title}
      icon={writingToolIcon(call)}
      subtitle={textOf(call.subFormatText)}
      running={writingToolRunning(call)}
      onTap={() => onOpen(call)}
    />
  );
}
