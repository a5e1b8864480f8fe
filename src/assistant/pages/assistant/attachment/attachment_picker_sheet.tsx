/*
 * Draws the composer's "more" sheet and turns each tap into an intake, a nested picker or a mode
 * change. What is picked travels as entities through `add`, which posts them to the input bar's
 * bloc; the sheet itself keeps no copy of the attachment list and reads `bloc.state` when a tap
 * needs it. The nested pickers report whether something was chosen, and the sheet closes behind
 * them only in that case. The content range row shows a summary computed from the bloc's switches
 * and hands over to the range sheet, but only while no files are attached.
 */
import type { ReactNode } from 'react';
import { useInset } from '../../../../platform/insets';
import { useBlocState } from '../../../../platform/state/bloc_hooks';
import type { NavigatorModel } from '../../../../platform/ui';
import type { InputEntity } from '../../../entities/input_entity';
import { SeekEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode } from '../../../eventbus/seek_mode';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { useAlive } from '../../../utils/safe_set_state';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { JotboxSwitch } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import { ImageType, NetImage } from '../../../views/vl_image';
import type { InputBarBloc } from '../input_bar/input_bar_bloc';
import { FilesAdded } from '../input_bar/input_bar_events';
import type { InputBarState, KnowledgeScope } from '../input_bar/input_bar_state';
import { AIAttachmentSheetLocalFilesUtil } from './ai_attachment_sheet_local_files_util';
import styles from './attachment_picker_sheet.module.css';
import { DataSourceSheet, INSURANCE_AGENT_ID } from './data_source_sheet';
import { AIAttachmentSelectEBookSheet } from './ebook_picker_sheet';
import {
  AIAttachmentSelectKnowledgeDetailSheet,
  AIAttachmentSelectKnowledgeSheet,
} from './knowledge_picker_sheet';
import { AIAttachmentSelectNoteSheet } from './note_picker_sheet';
import { PICKER_ICONS } from './picker_rows_assets';

/**
 * Shown by `openRange` in place of the range sheet while files are attached: files and a chosen
 * range exclude each other.
 */
export const FILES_BLOCK_RANGE_TEXT = 'AI将专注理解和分析文件内容\n无法同时启用选择范围';

/** Where a local intake runs: the page's navigator and the close of this sheet. */
export interface LocalIntakeContext {
  /**
   * Null when the sheet was opened without a navigator, so an intake has to cope with having no
   * page to lead to.
   */
  readonly nav: NavigatorModel | null;
  readonly closeSheet: () => void;
}

/**
 * `current` is the attachment list at the moment of the tap, not a live view. The picked entities
 * come back through `onPicked`, not through the promise's value.
 */
type IntakeEntry = (
  context: LocalIntakeContext,
  current: readonly InputEntity[],
  onPicked: (entities: InputEntity[]) => void,
) => Promise<void>;

/** The phone's files, camera and gallery; they close this sheet themselves once their checks pass. */
export interface LocalIntake {
  /**
   * These member names double as the `entry` argument of `local` in the view, so renaming one
   * means changing the matching grid button too.
   */
  handleFile: IntakeEntry;
  handleCamera: IntakeEntry;
  handleGallery: IntakeEntry;
}

/**
 * One member for each of the sixteen on/off combinations of four sources: note, knowledge, online
 * and Velar. The insurance source is not part of the type; `contentRangeSummary` adds its icon
 * separately.
 */
export enum ResourceType {
  singleNote = 'singleNote',
  singleKnowledge = 'singleKnowledge',
  singleOnline = 'singleOnline',
  singleVelar = 'singleVelar',
  noteOnline = 'noteOnline',
  noteKnowledge = 'noteKnowledge',
  noteKnowledgeOnline = 'noteKnowledgeOnline',
  noteKnowledgeVelar = 'noteKnowledgeVelar',
  noteVelar = 'noteVelar',
  onlineVelar = 'onlineVelar',
  knowledgeOnline = 'knowledgeOnline',
  knowledgeVelar = 'knowledgeVelar',
  noteOnlineVelar = 'noteOnlineVelar',
  knowledgeOnlineVelar = 'knowledgeOnlineVelar',
  all = 'all',
  empty = 'empty',
}

/** A summary's label and which source icons it shows: note, knowledge, online, Velar. */
interface ResourceConfig {
  /**
   * An empty label means the icons speak alone. The one exception is `singleKnowledge`, whose
   * empty label is replaced by a count of the selected scopes.
   */
  readonly label: string;
  readonly note: boolean;
  readonly knowledge: boolean;
  readonly online: boolean;
  readonly velar: boolean;
}

/**
 * The arguments run note, knowledge, online, Velar, while the digits of a `KEY_TO_TYPE` key run
 * note, online, Velar, knowledge. Mixing up the two orders still compiles and shows the wrong
 * icons.
 */
const cfg = (label: string, note: boolean, knowledge: boolean, online: boolean, velar: boolean) =>
  ({ label, note, knowledge, online, velar }) as const;

/** Keyed by the switches note, online, Velar, knowledge, one digit each. */
const KEY_TO_TYPE: Readonly<Record<string, ResourceType>> = {
  '1000': ResourceType.singleNote,
  '0001': ResourceType.singleKnowledge,
  '0100': ResourceType.singleOnline,
  '0010': ResourceType.singleVelar,
  '1100': ResourceType.noteOnline,
  '1001': ResourceType.noteKnowledge,
  '1101': ResourceType.noteKnowledgeOnline,
  '1011': ResourceType.noteKnowledgeVelar,
  '1010': ResourceType.noteVelar,
  '0110': ResourceType.onlineVelar,
  '0101': ResourceType.knowledgeOnline,
  '0011': ResourceType.knowledgeVelar,
  '1110': ResourceType.noteOnlineVelar,
  '0111': ResourceType.knowledgeOnlineVelar,
  '1111': ResourceType.all,
  '0000': ResourceType.empty,
};

/**
 * Typed as a record over the whole enum, so a new `ResourceType` without an entry here fails to
 * compile. `KEY_TO_TYPE` has plain string keys and gives no such help.
 */
const TYPE_TO_CONFIG: Readonly<Record<ResourceType, ResourceConfig>> = {
  [ResourceType.singleNote]: cfg('笔记', true, false, false, false),
  [ResourceType.singleKnowledge]: cfg('', false, true, false, false),
  [ResourceType.singleOnline]: cfg('全网', false, false, true, false),
  [ResourceType.singleVelar]: cfg('Velar', false, false, false, true),
  [ResourceType.noteOnline]: cfg('', true, false, true, false),
  [ResourceType.noteKnowledge]: cfg('', true, true, false, false),
  [ResourceType.noteKnowledgeOnline]: cfg('', true, true, true, false),
  [ResourceType.noteKnowledgeVelar]: cfg('', true, true, false, true),
  [ResourceType.noteVelar]: cfg('', true, false, false, true),
  [ResourceType.onlineVelar]: cfg('', false, false, true, true),
  [ResourceType.knowledgeOnline]: cfg('', false, true, true, false),
  [ResourceType.knowledgeVelar]: cfg('', false, true, false, true),
  [ResourceType.noteOnlineVelar]: cfg('', true, false, true, true),
  [ResourceType.knowledgeOnlineVelar]: cfg('', false, true, true, true),
  [ResourceType.all]: cfg('', true, true, true, true),
  [ResourceType.empty]: cfg('选择范围', false, false, false, false),
};

/**
 * The part of the input bar's state that the summary needs, so `RangeSummary` can pass the full
 * state while other callers build a small object.
 */
interface RangeFields {
  readonly noteSwitch: boolean;
  readonly onlineSwitch: boolean;
  readonly velarSwitch: boolean;
  readonly insuranceSwitch: boolean;
  readonly selectedKnowledgeScopes: readonly KnowledgeScope[];
}

/** The content range summary: its icons in drawing order and its label. */
export function contentRangeSummary(
  fields: RangeFields,
  insuranceAgent: boolean,
): { type: ResourceType; icons: string[]; label: string } {
  // Knowledge has no switch of its own: it counts as on as soon as one scope is selected. With
  // notes on and two scopes selected the key is '1001', which gives `noteKnowledge`, the note and
  // knowledge icons and an empty label.
  const digit = (on: boolean) => (on ? '1' : '0');
  const key =
    digit(fields.noteSwitch) +
    digit(fields.onlineSwitch) +
    digit(fields.velarSwitch) +
    digit(fields.selectedKnowledgeScopes.length > 0);
  // The table holds all sixteen keys, so the fallback mainly satisfies the type checker for
  // lookups by a plain string.
  const type = KEY_TO_TYPE[key] ?? ResourceType.empty;
  const config = TYPE_TO_CONFIG[type];
  // Knowledge alone is labelled by its number of scopes, so three selected scopes read "3个知识库".
  // Combined with another source, the count is dropped and only the icon remains.
  const label =
    type === ResourceType.singleKnowledge ? `${fields.selectedKnowledgeScopes.length}个知识库` : config.label;
  // The order of these pushes is the order on screen, and it differs from both the key's digits
  // and the arguments of `cfg`.
  const icons: string[] = [];
  if (config.note) icons.push(PICKER_ICONS.sourceNote);
  if (config.knowledge) icons.push(PICKER_ICONS.sourceKnowledge);
  // Insurance needs both the insurance agent and its switch. It adds an icon without touching
  // `type` or `label`, so under other agents a switch left on stays invisible here.
  if (insuranceAgent && fields.insuranceSwitch) icons.push(PICKER_ICONS.sourceInsurance);
  if (config.velar) icons.push(PICKER_ICONS.summaryVelar);
  if (config.online) icons.push(PICKER_ICONS.sourceOnline);
  return { type, icons, label };
}

/** The bottom space under the sheet: the safe area + 9, between 24 and 43. */
export function pickerBottomSpace(safeAreaBottom: number): number {
  // An inset of 0 gives 9, raised to 24; an inset of 20 gives 29; an inset of 34 gives exactly 43,
  // and larger insets stay there.
  return Math.min(43, Math.max(24, safeAreaBottom + 9));
}

/**
 * Every field may be left out; the view fills in the defaults where it uses them, so tests or
 * other hosts can replace one without supplying the rest.
 */
export interface AttachmentPickerOptions {
  /** The page's navigator, for intakes that lead to a page (the login). */
  nav?: NavigatorModel | null;
  /** The phone's files, camera and gallery; the local file intake by default. */
  localIntake?: LocalIntake;
  /** The current agent; the assistant's agent manager by default. */
  agentId?: () => string;
}

/**
 * Looks at the first selected mode only, so study in a later position does not turn the switch on.
 * An empty list counts as off.
 */
const selectLearning = (s: InputBarState) =>
  s.selectedSeekModes.length > 0 && s.selectedSeekModes[0] === SeekMode.study;

/**
 * Selects the whole state, which on its own would make every state change count as new.
 * `sameRange` is passed along with it to narrow that to the fields listed there.
 */
const selectRange = (s: InputBarState) => s;
/**
 * Arrays are compared by reference, so a change is noticed only if the bloc replaces `files` or
 * `selectedKnowledgeScopes` instead of mutating them. A field newly shown in the summary must be
 * added here, or the row would go stale.
 */
const sameRange = (a: InputBarState, b: InputBarState) =>
  a.files === b.files &&
  a.selectedKnowledgeScopes === b.selectedKnowledgeScopes &&
  a.noteSwitch === b.noteSwitch &&
  a.onlineSwitch === b.onlineSwitch &&
  a.velarSwitch === b.velarSwitch &&
  a.insuranceSwitch === b.insuranceSwitch;

function GridButton(props: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.gridButton} onClick={props.onTap}>
      <NetImage url={props.icon} type={ImageType.ASSET} width={28} height={28} />
      <span className={styles.gridLabel}>{props.label}</span>
    </button>
  );
}

/**
 * A div with the button role, because `trailing` may contain a real button and HTML does not allow
 * one button inside another. The focus and key handling a native button would bring is therefore
 * added by hand.
 */
function ListRow(props: {
  icon: string;
  iconSize: number;
  title: string;
  trailing?: ReactNode;
  arrow: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row may hold its own switch button
    <div
      role="button"
      tabIndex={0}
      className={styles.listRow}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // Only Enter activates the row from the keyboard. Key presses inside the learning switch
        // never get here, since its wrapper stops them.
        if (e.key === 'Enter') props.onTap();
      }}
    >
      <span className={styles.rowIcon}>
        <NetImage url={props.icon} type={ImageType.ASSET} width={props.iconSize} height={props.iconSize} />
      </span>
      <span className={styles.rowTitle}>{props.title}</span>
      {props.trailing}
      {props.arrow ? (
        <span className={styles.arrow}>
          <NetImage url={PICKER_ICONS.arrowV2} type={ImageType.ASSET} width={20} height={20} />
        </span>
      ) : null}
    </div>
  );
}

function SheetGroup({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.group}>{children}</div>;
}

/**
 * The row never writes to the bloc. It stores the choice and fires an event, and the switch moves
 * once the bloc's `selectedSeekModes` reflects it.
 */
function LearningRow({ bloc }: { bloc: InputBarBloc }): ReactNode {
  const on = useBlocState(bloc, selectLearning);
  const set = (value: boolean) => {
    // Turning the switch off selects no mode at all rather than bringing back the mode that was
    // active before study.
    const mode = value ? SeekMode.study : SeekMode.none;
    const stored = mode === SeekMode.study ? 'STUDY' : 'AUTO';
    // The same value goes under two keys, so both have to change together. The writes are issued
    // before the event fires.
    SpUtil.putString(SpKeys.selectedMode, stored);
    SpUtil.putString(SpKeys.vlAiSeekMode, stored);
    SpUtil.putString(SpKeys.deepThinking, false);
    eventBus.fire(new SeekEvent([mode]));
  };
  // The switch sits inside a row that is itself tappable, so its wrapper stops clicks and keys
  // from bubbling. Without that, one tap on the switch would run `set` twice: once from the switch
  // and once from the row.
  return (
    <ListRow
      icon={PICKER_ICONS.learningMode}
      iconSize={24}
      title="学习辅导"
      arrow={false}
      onTap={() => set(!on)}
      trailing={
        <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          <JotboxSwitch value={on} label="学习辅导" onToggle={set} />
        </span>
      }
    />
  );
}

function RangeSummary({
  state,
  insuranceAgent,
}: {
  state: InputBarState;
  insuranceAgent: boolean;
}): ReactNode {
  // Some combinations have icons and no label, and then the label span is left out entirely
  // instead of being rendered empty.
  const { icons, label } = contentRangeSummary(state, insuranceAgent);
  return (
    <span className={styles.summary} data-testid="range-summary">
      {icons.map((icon) => (
        <NetImage key={icon} url={icon} type={ImageType.ASSET} width={18} height={18} />
      ))}
      {label !== '' ? <span className={styles.summaryLabel}>{label}</span> : null}
    </span>
  );
}

/**
 * Holds the sheet's layout and its tap handlers. Handlers that await a nested picker may resume
 * after this view is gone, which is why they check `alive()` before closing anything.
 */
export function AttachmentPickerView(props: {
  bloc: InputBarBloc;
  close: () => void;
  options: AttachmentPickerOptions;
}): ReactNode {
  const { bloc, close, options } = props;
  const alive = useAlive();
  const range = useBlocState(bloc, selectRange, sameRange);
  const safeBottom = useInset('safeAreaBottom');
  // The agent is read during rendering and not subscribed to, so a change of agent shows only when
  // something else redraws the sheet.
  const agent = (options.agentId ?? (() => AssistantAgentManager.instance.currentAgentId))();
  const insuranceAgent = agent === INSURANCE_AGENT_ID;
  const bottom = pickerBottomSpace(safeBottom);
  // A function rather than a value, so each picker receives the list as it is at the tap,
  // including what an earlier pick has added.
  const files = () => bloc.state.files;
  const add = (items: readonly InputEntity[]) => bloc.add(new FilesAdded(items));

  // There is no close call here, because the intake receives `closeSheet` and decides when to use
  // it. If its checks fail, this sheet can stay open for another choice.
  const local = (entry: keyof LocalIntake) => {
    const intake = options.localIntake ?? AIAttachmentSheetLocalFilesUtil;
    void intake[entry]({ nav: options.nav ?? null, closeSheet: close }, files(), (picked) => add(picked));
  };

  // Shared by the note and book rows. The picker's promise settles whether or not something was
  // chosen, so `selected` records that the callback ran. Dismissing the picker without a choice
  // leaves this sheet open.
  const pickContent = async (open: (onSelected: (items: InputEntity[]) => void) => Promise<unknown>) => {
    let selected = false;
    await open((items) => {
      selected = true;
      add(items);
    });
    if (selected && alive()) close();
  };

  // Two sheets are stacked here: the knowledge list, and over it the detail of the tapped item.
  // `selected` lives outside both callbacks so that a pick made in the detail sheet is still known
  // when the list's promise resolves.
  const pickKnowledge = async () => {
    let selected = false;
    await AIAttachmentSelectKnowledgeSheet.open(async (knowledge, closeList) => {
      // Only a result of `true` keeps the list open. Any other result, including none, closes it,
      // which lets the outer await finish.
      const result = await AIAttachmentSelectKnowledgeDetailSheet.open(knowledge, files(), (items) => {
        selected = true;
        add(items);
      });
      // Back from the detail sheet's top folder keeps the list; confirming or dismissing closes it.
      if (result !== true && alive()) closeList();
    });
    // Reached after the list has closed. Items are already in the bloc by then, so this decides
    // only whether the "more" sheet goes too.
    if (selected && alive()) close();
  };

  // Reads `bloc.state` directly instead of the rendered `range`, so the file check holds for the
  // state at the tap.
  const openRange = () => {
    if (bloc.state.files.length > 0) {
      Toast.show(FILES_BLOCK_RANGE_TEXT);
      return;
    }
    // The values are taken from one state object before closing, so the range sheet starts from a
    // consistent set. Closing first makes it replace this sheet instead of stacking on top.
    const s = bloc.state;
    close();
    void DataSourceSheet.open(
      s.noteSwitch,
      s.onlineSwitch,
      s.velarSwitch,
      s.insuranceSwitch,
      s.selectedKnowledgeScopes,
    );
  };

  // The height is 56 px smaller for the insurance agent, whose sheet has no learning row. `bottom`
  // is added here and drawn again as the last spacer, so both must use the same value: with an
  // inset of 20 the usual sheet is 450 + 29 = 479 px high.
  return (
    <div
      className={styles.sheet}
      style={{ height: (insuranceAgent ? 394 : 450) + bottom }}
      data-testid="attachment-picker-sheet"
    >
      <div className={styles.header}>
        <span className={styles.headerTitle}>更多</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <NetImage url={PICKER_ICONS.close} type={ImageType.ASSET} width={20} height={20} />
        </button>
      </div>
      <div className={styles.grid}>
        <GridButton icon={PICKER_ICONS.local} label="本地文件" onTap={() => local('handleFile')} />
        <GridButton icon={PICKER_ICONS.camera} label="拍照" onTap={() => local('handleCamera')} />
        <GridButton icon={PICKER_ICONS.image} label="图片" onTap={() => local('handleGallery')} />
      </div>
      <div style={{ height: 16 }} />
      <SheetGroup>
        <ListRow
          icon={PICKER_ICONS.note}
          iconSize={22}
          title="选择笔记"
          arrow
          onTap={() => void pickContent((onSel) => AIAttachmentSelectNoteSheet.open(files(), onSel))}
        />
        <ListRow
          icon={PICKER_ICONS.knowledge}
          iconSize={22}
          title="选择知识库内容"
          arrow
          onTap={() => void pickKnowledge()}
        />
        <ListRow
          icon={PICKER_ICONS.book}
          iconSize={22}
          title="选择书籍"
          arrow
          onTap={() => void pickContent((onSel) => AIAttachmentSelectEBookSheet.open(files(), onSel))}
        />
      </SheetGroup>
      <div style={{ height: 14 }} />
      <SheetGroup>
        {insuranceAgent ? null : <LearningRow bloc={bloc} />}
        <ListRow
          icon={PICKER_ICONS.sourceTabs}
          iconSize={18}
          title="选择内容范围"
          arrow
          trailing={<RangeSummary state={range} insuranceAgent={insuranceAgent} />}
          onTap={openRange}
        />
      </SheetGroup>
      <div style={{ height: bottom }} />
    </div>
  );
}

export const AttachmentPickerSheet = {
  /**
   * The composer's "more" sheet over its controller: what it picks goes to `bloc` as `FilesAdded`,
   * the learning switch to the event bus. Resolves when the sheet closes.
   */
  async open(bloc: InputBarBloc, options: AttachmentPickerOptions = {}): Promise<void> {
    // The wrapper `() => close()` drops any argument. The header's button uses `close` directly as
    // its click handler, and its event would otherwise be passed on as the sheet's result.
    await showJotboxSheet<void>(
      (close) => <AttachmentPickerView bloc={bloc} close={() => close()} options={options} />,
      {
        label: '更多',
      },
    );
  },
};
