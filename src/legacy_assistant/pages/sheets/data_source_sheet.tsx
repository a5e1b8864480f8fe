/*
 * Lays out the answer's sources as rows from one fixed table and turns taps into settings events.
 * `DataSourceSheet.open` puts the view on the overlay with the caller's settings, and the view
 * copies them into its own state. Row taps and switch toggles both go through `change`, which
 * updates that state and fires the full set of values; a row tap also sends a click report. The
 * knowledge row differs: its switch mirrors the chosen list, which the sheet shows but does not
 * edit.
 */
import { type ReactNode, useState } from 'react';
import { TrackPointer } from '../../../base/host/track_pointer';
import type { JsonMap } from '../../../base/json';
import { overlay } from '../../../platform/ui/overlay';
import { AssistantResourceEvent, eventBus } from '../../eventbus';
import { LegacyGlobal } from '../../global';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { VlImage } from '../../views';
import { JotboxSheet, JotboxSwitch } from '../../views/older_sheet_views';
import './data_source_assets';
import styles from './data_source.module.css';

type CellKey = 'note' | 'knowledge' | 'velar' | 'online';

interface Cell {
  readonly key: CellKey;
  readonly title: string;
  readonly icon: string;
  /** Listed inside the host app too. */
  readonly inApp: boolean;
}

/**
 * The array order is the order on screen. With the host flag set, the first two rows drop out and
 * velar and online remain.
 */
const CELLS: readonly Cell[] = [
  { key: 'note', title: '我的笔记', icon: 'assets/icons/icon_data_source_tabs.png', inApp: false },
  { key: 'knowledge', title: '知识库', icon: 'assets/icons/icon_data_source_knowledge.png', inApp: false },
  { key: 'velar', title: 'VelarApp', icon: 'assets/icons/icon_data_source_velar.png', inApp: true },
  { key: 'online', title: '全网', icon: 'assets/icons/icon_data_source_online.png', inApp: true },
];

/**
 * `Exclude` makes the compiler ask for a text for each key but knowledge, whose subtitle depends
 * on the chosen bases.
 */
const FIXED_SUBTITLES: Readonly<Record<Exclude<CellKey, 'knowledge'>, string>> = {
  note: '基于你的所有笔记来回答',
  velar: '在Velar的课程、电子书、听书中搜索',
  online: '在整个互联网中搜索',
};

/**
 * Knowledge has no entry, so its click is reported with an empty button name.
 */
const BUTTON_NAMES: Readonly<Record<string, string>> = {
  note: '选择范围-笔记',
  online: '选择范围-全网',
  velar: '选择范围-VelarApp',
};

/** The knowledge cell's subtitle for the chosen knowledge bases. */
export function getSubTitle(selected: readonly JsonMap[]): string {
  const none = '指定知识库来回答';
  if (selected.length === 0) return none;
  if (selected.length === 1) {
    const title = selected[0]!.title;
    // The title comes from loose JSON, so its type is checked too: `{ id: 7 }` and an empty title
    // both fall back to the default text.
    return typeof title === 'string' && title !== '' ? title : none;
  }
  // Reached from two bases upwards; three give '已选3个知识库', whatever their titles are.
  return `已选${selected.length}个知识库`;
}

function logItemClick(key: string): void {
  TrackPointer.sendTrackPointer('s_ai_asist_btn_click', {
    page_id: 'ai_asist',
    obj_name: '按钮点击',
    button_name: BUTTON_NAMES[key] ?? '',
  });
}

/**
 * Knowledge is left out because its switch is derived from the list and has no stored value to
 * flip.
 */
interface Switches {
  readonly note: boolean;
  readonly online: boolean;
  readonly velar: boolean;
}

export interface DataSourceSheetProps {
  selectAll: boolean;
  web: boolean;
  velar: boolean;
  knowledgeList: readonly JsonMap[];
  onClose: () => void;
}

/**
 * The sheet that switches the answer's sources on and off. It has no confirm button: every change
 * is fired on the bus at once, and the input bar keeps what the events carry.
 */
export function DataSourceSheetView({
  selectAll,
  web,
  velar,
  knowledgeList,
  onClose,
}: DataSourceSheetProps): ReactNode {
  // The props are starting values: `selectAll` sets note and `web` sets online. Later prop changes
  // do not move the switches while the sheet stays mounted.
  const [switches, setSwitches] = useState<Switches>({ note: selectAll, online: web, velar });
  const [selectedList] = useState<readonly JsonMap[]>(knowledgeList);
  const inApp = LegacyGlobal.embeddedFlag === 1;

  // A `null` value means "change nothing, but still fire". The knowledge row uses it, so its taps
  // send the present values again.
  const change = (key: CellKey, value: boolean | null): void => {
    // From note and online on and velar off, `change('velar', true)` copies the first two and
    // fires true, true, true with the list.
    const next = key === 'knowledge' || value === null ? switches : { ...switches, [key]: value };
    setSwitches(next);
    // Fires from `next`, because `switches` in this closure keeps the old values until the next
    // render.
    eventBus.fire(new AssistantResourceEvent(next.note, next.online, next.velar, selectedList));
  };
  const shown = (key: CellKey): boolean => (key === 'knowledge' ? selectedList.length > 0 : switches[key]);

  // Outside the host app `!inApp` is true and all four rows pass; inside it a row needs its own
  // `inApp` mark.
  const cells = CELLS.filter((c) => c.inApp || !inApp);
  return (
    <JotboxSheet title="选择内容范围" backgroundColor="var(--korva-body-detail-bg-color)" onClose={onClose}>
      <div className={styles.cells}>
        {cells.map((cell, i) => (
          <div key={cell.key}>
            {i > 0 && <div className={styles.divider} />}
            {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own switch button */}
            <div
              role="button"
              tabIndex={0}
              className={styles.cell}
              data-cell={cell.key}
              onClick={() => {
                // A row tap has no value of its own, so it sends the opposite of what the switch
                // shows. The switch below passes the value it is given.
                change(cell.key, cell.key === 'knowledge' ? null : !shown(cell.key));
                logItemClick(cell.key);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') e.currentTarget.click();
              }}
            >
              <span className={styles.icon}>{VlImage.asset(cell.icon, 40, { width: 40, fit: 'cover' })}</span>
              <span className={styles.texts}>
                <span className={styles.title}>{cell.title}</span>
                <span className={styles.subtitleRow}>
                  <span className={styles.subtitle}>
                    {cell.key === 'knowledge' ? getSubTitle(selectedList) : FIXED_SUBTITLES[cell.key]}
                  </span>
                  {cell.key === 'knowledge' &&
                    VlImage.asset('assets/icons/icon_arrow_right.png', 16, { width: 16 })}
                </span>
              </span>
              {/* The switch itself changes the value only: no click report. */}
              <span className={styles.switch} onClick={(e) => e.stopPropagation()}>
                <JotboxSwitch
                  value={shown(cell.key)}
                  label={cell.title}
                  onToggle={(v) => change(cell.key, cell.key === 'knowledge' ? null : v)}
                />
              </span>
            </div>
          </div>
        ))}
      </div>
    </JotboxSheet>
  );
}

export const DataSourceSheet = {
  /** Shows the sheet over the chat; resolves when it closes. */
  async open(
    selectAll: boolean,
    web: boolean,
    velar: boolean,
    knowledgeList: readonly JsonMap[],
  ): Promise<void> {
    // Waits for the overlay's own close. No result is passed back, since the changes have already
    // gone out as events.
    await overlay.showSheet<void>(
      (close) => (
        <OlderThemeScope>
          <DataSourceSheetView
            selectAll={selectAll}
            web={web}
            velar={velar}
            knowledgeList={knowledgeList}
            onClose={() => close()}
          />
        </OlderThemeScope>
      ),
      { label: '选择内容范围' },
    );
  },
};
