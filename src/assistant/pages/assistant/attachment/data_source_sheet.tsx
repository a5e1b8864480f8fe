/*
 * Shows a bottom sheet of content sources for the assistant and broadcasts the whole choice after
 * a tap or switch. The opening values seed a local `Switches` copy, which is held twice: as state
 * for drawing and in a ref for handlers that run later. Row taps and switch toggles both end in
 * `apply`, which updates the ref, then the state, then fires the event. The knowledge row differs
 * from the others because its value is a list of bases filled by a separate picker. Nothing is
 * returned to the opener, so listeners learn the choice from the event bus alone.
 */
import { type ReactNode, useRef, useState } from 'react';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { AssistantResourceEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { JotboxSheet, JotboxSwitch } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import { ImageType, NetImage, VlSvgImage } from '../../../views/vl_image';
import styles from './data_source_sheet.module.css';
import { AIAttachmentSelectKnowledgeSheet, type ScopeEntry } from './knowledge_picker_sheet';
import { PICKER_ICONS } from './picker_rows_assets';

/**
 * The insurance row is drawn just for the agent with this id; its switch value is still kept and
 * sent for other agents.
 */
export const INSURANCE_AGENT_ID = 'insurance';

/**
 * Apart from `knowledge`, these keys must match the boolean field names of `Switches`, because
 * `flipped` and `tap` index the state with them.
 */
type SourceKey = 'note' | 'knowledge' | 'insurance' | 'velar' | 'online';

interface Cell {
  readonly key: SourceKey;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly on: boolean;
}

/**
 * Names sent to analytics when a row is tapped. The full `Record` type makes the compiler demand
 * an entry when a new source key is added.
 */
const BUTTON_NAMES: Readonly<Record<SourceKey, string>> = {
  note: '选择范围-笔记',
  online: '选择范围-全网',
  velar: '选择范围-VelarApp',
  insurance: '选择范围-财务顾问行业知识库',
  knowledge: '',
};

/**
 * Depends on the count: no base gives the generic prompt, one gives its title, and three give
 * "已选3个知识库".
 */
export function knowledgeSubtitle(scopes: readonly ScopeEntry[]): string {
  if (scopes.length === 1) {
    const title = scopes[0]!.title;
    // A scope entry may hold just an `id_alias`, so a missing or empty title falls back to the
    // generic prompt instead of leaving the line blank.
    return typeof title === 'string' && title !== '' ? title : '指定知识库来回答';
  }
  if (scopes.length > 1) return `已选${scopes.length}个知识库`;
  return '指定知识库来回答';
}

export interface DataSourceSheetProps {
  noteSwitch: boolean;
  onlineSwitch: boolean;
  velarSwitch: boolean;
  insuranceSwitch: boolean;
  selectedList: readonly ScopeEntry[];
  /** The current agent; the assistant's agent manager by default. */
  agentId?: () => string;
  /** Opens the knowledge picker in scope mode; the real one by default. */
  openScopePicker?: (scopes: readonly ScopeEntry[], onConfirm: (scopes: ScopeEntry[]) => void) => void;
}

/**
 * Knowledge has no boolean here: it counts as on while `scopes` is non-empty, so the switch and
 * the list cannot disagree.
 */
interface Switches {
  note: boolean;
  online: boolean;
  velar: boolean;
  insurance: boolean;
  scopes: readonly ScopeEntry[];
}

function fireResource(s: Switches): void {
  // The arguments are positional and four of them are booleans, so a swapped order would still
  // compile. The scopes are copied so that a listener changing its array leaves the sheet's state
  // alone.
  eventBus.fire(new AssistantResourceEvent(s.note, s.online, s.velar, s.insurance, [...s.scopes]));
}

/**
 * The content the assistant may draw on: each source a switch; every change goes out at once as
 * one `AssistantResourceEvent`. The sheet keeps working copies of what it was opened with.
 */
export function DataSourceSheetView(props: DataSourceSheetProps): ReactNode {
  // The initializer runs on mount only; later changes to the props do not reach an open sheet.
  const [s, setS] = useState<Switches>(() => ({
    note: props.noteSwitch,
    online: props.onlineSwitch,
    velar: props.velarSwitch,
    insurance: props.insuranceSwitch,
    scopes: props.selectedList,
  }));
  const insuranceAgent =
    (props.agentId ?? (() => AssistantAgentManager.instance.currentAgentId))() === INSURANCE_AGENT_ID;
  const openScopes = props.openScopePicker ?? defaultScopePicker;

  // The newest choice, also for the scope picker's confirm that comes after later taps: the event
  // goes after the update, never from inside it (an updater may run more than once).
  const latest = useRef(s);
  // The ref is written first because `setS` takes effect on a later render; a second tap before
  // that render must already build on this choice.
  const apply = (next: Switches) => {
    latest.current = next;
    setS(next);
    fireResource(next);
  };
  // Reads the ref at confirm time. If the picker was opened with note off and note was switched on
  // meanwhile, the confirm replaces just the scopes and keeps note on.
  const updateKnowledge = (scopes: ScopeEntry[]) => apply({ ...latest.current, scopes });
  const flipped = (current: Switches, key: SourceKey, value: boolean): Switches =>
    key === 'knowledge' ? current : { ...current, [key]: value };

  // A tap on an ordinary row inverts its value. A tap on the knowledge row opens the picker and
  // sends the current choice again unchanged, since the new scopes arrive with the confirm.
  // Analytics are reported here and not in `change`.
  const tap = (key: SourceKey) => {
    const current = latest.current;
    if (key === 'knowledge') openScopes(current.scopes, updateKnowledge);
    apply(key === 'knowledge' ? current : flipped(current, key, !current[key]));
    AiKorvaConfig.instance.analyticsDelegate.report('s_ai_asist_btn_click', {
      page_id: 'ai_asist',
      obj_name: '按钮点击',
      button_name: BUTTON_NAMES[key],
    });
  };
  // Takes the value the switch asks for, where `tap` computes the opposite of the current one.
  const change = (key: SourceKey, value: boolean) => {
    const current = latest.current;
    if (key !== 'knowledge') {
      apply(flipped(current, key, value));
      return;
    }
    // Switching knowledge on asks which bases; switching it off clears every chosen one.
    if (current.scopes.length === 0) {
      openScopes(current.scopes, updateKnowledge);
      // The choice is unchanged, so the switch stays off until the picker confirms at least one
      // base.
      apply(current);
    } else apply({ ...current, scopes: [] });
  };

  // Rebuilt on each render from `s`. The array order is the order on screen, with the insurance
  // row slotted in third when the agent calls for it.
  const cells: Cell[] = [
    {
      key: 'note',
      title: '我的笔记',
      subtitle: '基于你的所有笔记来回答',
      icon: PICKER_ICONS.sourceNote,
      on: s.note,
    },
    {
      key: 'knowledge',
      title: '知识库',
      subtitle: knowledgeSubtitle(s.scopes),
      icon: PICKER_ICONS.sourceKnowledge,
      on: s.scopes.length > 0,
    },
    ...(insuranceAgent
      ? [
          {
            key: 'insurance' as const,
            title: '财务顾问行业知识库',
            subtitle: '苏衡老师参与搭建',
            icon: PICKER_ICONS.sourceInsurance,
            on: s.insurance,
          },
        ]
      : []),
    {
      key: 'velar',
      title: 'VelarApp',
      subtitle: '在Velar的课程、电子书、听书中搜索',
      icon: PICKER_ICONS.sourceVelar,
      on: s.velar,
    },
    {
      key: 'online',
      title: '全网',
      subtitle: '在整个互联网中搜索',
      icon: PICKER_ICONS.sourceOnline,
      on: s.online,
    },
  ];

  // The wrapper around each switch stops click and key events from reaching the row. Without it,
  // one toggle would run `change` and then `tap`, which would flip the value straight back.
  return (
    <JotboxSheet title="选择内容范围" backgroundColor="var(--korva-body-detail-bg-color)" extraBottom={16}>
      <div className={styles.cells} data-testid="data-source-sheet">
        {cells.map((cell, i) => (
          <div key={cell.key}>
            {i > 0 ? <div className={styles.divider} /> : null}
            {/* biome-ignore lint/a11y/useSemanticElements: the cell holds its own switch button */}
            <div
              role="button"
              tabIndex={0}
              className={styles.cell}
              data-source={cell.key}
              onClick={() => tap(cell.key)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') tap(cell.key);
              }}
            >
              <span className={styles.iconCircle}>
                {cell.icon.endsWith('.svg') ? (
                  <VlSvgImage path={cell.icon} width={24} height={24} />
                ) : (
                  <NetImage url={cell.icon} type={ImageType.ASSET} width={40} height={40} radius={20} />
                )}
              </span>
              <span className={styles.texts}>
                <span className={styles.title}>{cell.title}</span>
                <span className={styles.subRow}>
                  <span className={styles.subtitle}>{cell.subtitle}</span>
                  {cell.key === 'knowledge' ? (
                    <NetImage url={PICKER_ICONS.arrow} type={ImageType.ASSET} width={16} height={16} />
                  ) : null}
                </span>
              </span>
              <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
                <JotboxSwitch value={cell.on} label={cell.title} onToggle={(v) => change(cell.key, v)} />
              </span>
            </div>
          </div>
        ))}
      </div>
    </JotboxSheet>
  );
}

const defaultScopePicker = (
  scopes: readonly ScopeEntry[],
  onConfirm: (scopes: ScopeEntry[]) => void,
): void => {
  // The promise is dropped on purpose of the callback type: a confirmed choice comes back through
  // `onConfirm`, and a dismissed picker changes nothing.
  void AIAttachmentSelectKnowledgeSheet.openForScope(scopes, onConfirm);
};

export const DataSourceSheet = {
  /** Opens the data source sheet with the composer's current choice; resolves when it closes. */
  async open(
    noteSwitch: boolean,
    onlineSwitch: boolean,
    velarSwitch: boolean,
    insuranceSwitch: boolean,
    selectedList: readonly ScopeEntry[],
  ): Promise<void> {
    // The builder closes over the values passed to `open`, which serve as starting values. The
    // awaited result is ignored because changes have already gone out as events.
    await showJotboxSheet(
      () => (
        <DataSourceSheetView
          noteSwitch={noteSwitch}
          onlineSwitch={onlineSwitch}
          velarSwitch={velarSwitch}
          insuranceSwitch={insuranceSwitch}
          selectedList={selectedList}
        />
      ),
      { label: '选择内容范围' },
    );
  },
};
