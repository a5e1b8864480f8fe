/*
 * Draws the five sources an answer may draw on and turns taps into changes of the bloc's scope.
 * The sheet keeps no copy of its own: a tap sends an UpdateWritingScope event carrying a whole
 * scope, and the rows change once the bloc's state does. Four rows are plain flags whose row and
 * switch do the same thing. The knowledge row stands for a list of ids instead, counts as on while
 * that list is not empty, and is filled through the picker.
 */
import type { ReactNode } from 'react';
import { textOf } from '../../../../base/json';
import { useBloc, useBlocState } from '../../../../platform/state';
import { JotboxSheet, JotboxSwitch } from '../../../views/common_views';
import { VlAssetImage } from '../../../views/vl_image';
import {
  AIAttachmentSelectKnowledgeSheet,
  type ScopeEntry,
} from '../../assistant/attachment/knowledge_picker_sheet';
import { WritingBloc } from '../bloc/writing_bloc';
import { UpdateWritingScope } from '../bloc/writing_bloc_events';
import type { WritingScope } from '../models/writing_room_models';
import { SHEET_ICONS } from './sheet_assets';
import s from './sheets.module.css';
import { showWritingSheet } from './writing_sheet_frame';

/** The subtitle of the knowledge row. */
function knowledgeSubtitle(count: number): string {
  return count > 0 ? '已选' + count + '个知识库' : '指定知识库来回答';
}

/** The ids of the picked knowledge bases, in order; entries without an "id_alias" are dropped. */
function pickedKnowledgeIds(entries: readonly ScopeEntry[]): string[] {
  // Repeated ids are kept, and an empty result is valid: it turns the knowledge row off.
  const ids: string[] = [];
  for (const entry of entries) {
    const id = textOf(entry.id_alias);
    if (id !== '') ids.push(id);
  }
  return ids;
}

/** Opens the knowledge picker over the sheet; a confirm replaces the scope's knowledge bases. */
function openKnowledgePicker(bloc: WritingBloc): void {
  // The scope stores bare ids, so they are wrapped as entries again for the picker to start from
  // the current choice.
  const chosen: ScopeEntry[] = bloc.state.scope.knowledge.map((id) => ({ id_alias: id }));
  // The promise is not awaited, because the choice comes back through the callback, and the scope
  // stays as it is until that runs.
  void AIAttachmentSelectKnowledgeSheet.openForScope(chosen, (entries) => {
    // The scope at this moment: other switches may have moved while the picker was open.
    const knowledge = pickedKnowledgeIds(entries);
    bloc.add(new UpdateWritingScope(bloc.state.scope.copyWith({ knowledge })));
  });
}

/**
 * The names serve both as row keys and as boolean properties of the scope, so they must match its
 * fields. Knowledge is left out because a list cannot be flipped.
 */
type FlagField = 'note' | 'velar' | 'web' | 'study';

/**
 * Tap and switch have separate actions because they differ on the knowledge row. The key also
 * forms the test ids, and the title doubles as the switch's label.
 */
interface ScopeRow {
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly on: boolean;
  readonly arrow?: boolean;
  readonly onTap: () => void;
  readonly onSwitch: () => void;
}

function Cell({ row }: { row: ScopeRow }): ReactNode {
  // Raster pictures fill a 40 px circle and are clipped to it, while SVG icons are drawn at 24 px
  // with no clipping. The check goes by the lower-case path ending alone.
  const raster = !row.icon.endsWith('.svg');
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own switch button.
    <div
      className={s.scopeRow}
      role="button"
      tabIndex={0}
      onClick={row.onTap}
      data-testid={`scope-row-${row.key}`}
    >
      <span className={s.scopeIcon}>
        {raster ? (
          <span className={s.roundIcon} style={{ width: 40, height: 40 }}>
            <VlAssetImage path={row.icon} width={40} height={40} />
          </span>
        ) : (
          <VlAssetImage path={row.icon} width={24} height={24} />
        )}
      </span>
      <span className={s.scopeTexts}>
        <span className={s.scopeTitle}>{row.title}</span>
        <span className={s.scopeSubtitleLine}>
          <span className={s.scopeSubtitle} data-testid={`scope-subtitle-${row.key}`}>
            {row.subtitle}
          </span>
          {row.arrow === true && <VlAssetImage path={SHEET_ICONS.arrow} width={16} height={16} />}
        </span>
      </span>
      {/* The switch runs its own action; the row's tap must not run too. */}
      <span onClick={(e) => e.stopPropagation()} role="presentation">
        <JotboxSwitch value={row.on} onToggle={row.onSwitch} label={row.title} />
      </span>
    </div>
  );
}

export function ScopeSheetView(): ReactNode {
  const bloc = useBloc(WritingBloc);
  const scope = useBlocState(bloc, (st) => st.scope);
  // Returns a handler that works from the scope of this render. The picker's callback reads
  // bloc.state instead, since it may run long after the render that created it.
  const flip = (field: FlagField) => () => bloc.add(new UpdateWritingScope(flipped(scope, field)));
  const flag = (key: FlagField, icon: string, title: string, subtitle: string): ScopeRow => ({
    key,
    icon,
    title,
    subtitle,
    on: scope[key],
    onTap: flip(key),
    onSwitch: flip(key),
  });
  // The array order is the display order, and a divider is drawn before each row except the first.
  const rows: ScopeRow[] = [
    flag('note', SHEET_ICONS.sourceNote, '我的笔记', '基于你的所有笔记来回答'),
    {
      key: 'knowledge',
      icon: SHEET_ICONS.sourceKnowledge,
      title: '知识库',
      subtitle: knowledgeSubtitle(scope.knowledge.length),
      on: scope.knowledge.length > 0,
      arrow: true,
      // A row tap opens the picker whether or not anything is chosen, so this is the way to edit
      // an existing choice.
      onTap: () => openKnowledgePicker(bloc),
      onSwitch: () => {
        // With no ids there is nothing to switch on, so the picker opens and the switch stays off
        // until a confirm brings at least one id. With k1 and k2 chosen, the same tap sends an
        // empty list and no picker appears.
        if (scope.knowledge.length === 0) openKnowledgePicker(bloc);
        else bloc.add(new UpdateWritingScope(scope.copyWith({ knowledge: [] })));
      },
    },
    flag('velar', SHEET_ICONS.sourceVelar, 'VelarApp', '在Velar的课程、电子书、听书中搜索'),
    flag('web', SHEET_ICONS.sourceOnline, '全网', '在整个互联网中搜索'),
    flag('study', SHEET_ICONS.sourceStudy, '文献', '在学术文献中搜索'),
  ];
  return (
    <JotboxSheet title="选择内容范围" backgroundColor="var(--korva-body-detail-bg-color)" extraBottom={16}>
      <div className={s.scopeList} data-testid="writing-scope-sheet">
        {rows.map((row, i) => (
          <div key={row.key}>
            {i > 0 && <div className={s.scopeDivider} />}
            <Cell row={row} />
          </div>
        ))}
      </div>
    </JotboxSheet>
  );
}

/** The scope the sheet was built with, one switch turned the other way. */
function flipped(scope: WritingScope, field: FlagField): WritingScope {
  // The computed key limits the change to one field: flipping 'note' while it is false passes {
  // note: true } to copyWith.
  return scope.copyWith({ [field]: !scope[field] });
}

/** Opens the content-scope sheet over the page; returns at once. */
export function showWritingScopeSheet(bloc: WritingBloc): void {
  // The sheet has no result to wait for, because each change has already gone to the bloc by the
  // time it closes.
  void showWritingSheet(bloc, () => <ScopeSheetView />, '选择内容范围');
}
