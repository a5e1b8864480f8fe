import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TrackPointer } from '../../../base/host/track_pointer';
import { overlay } from '../../../platform/ui/overlay';
import { eventBus, SeekEvent, SeekMode } from '../../eventbus';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { SpUtil } from '../../utils/sp_util';
import { VlImage } from '../../views';
import { JotboxSheet } from '../../views/older_sheet_views';
import './thinking_assets';
import styles from './thinking.module.css';

const SEEK_MODE_KEY = 'VLAISeekMode';
const OLD_DEEP_THINKING_KEY = 'deep_thinking';

interface ModeRow {
  readonly mode: SeekMode;
  /** What the preference stores; empty for the default mode. */
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly icon: string;
}

const MODES: readonly ModeRow[] = [
  {
    mode: SeekMode.deepSeek,
    key: 'deep_seek',
    label: '深度思考',
    description: '调用大模型深度思考，先思考后回答',
    icon: 'assets/icons/icon_mode_deep_dark.png',
  },
  {
    mode: SeekMode.deepResearch,
    key: 'deep_research',
    label: '推理研究',
    description: '结合Velar知识库深度推理研究，耗时较久',
    icon: 'assets/icons/icon_mode_search_dark.png',
  },
  {
    mode: SeekMode.none,
    key: '',
    label: '默认',
    description: '通用模型，快速直接回答',
    icon: 'assets/icons/icon_mode_none_dark.png',
  },
];

function isChosen(row: ModeRow, modeKey: string): boolean {
  return row.key === '' ? modeKey === '' : modeKey.includes(row.key);
}

function logItemClick(label: string): void {
  TrackPointer.sendTrackPointer('s_ai_asist_btn_click', {
    page_id: 'ai_asist',
    obj_name: '按钮点击',
    button_name: `选择思考模式-${label}`,
  });
}

/** Where the sheet stands once the preferences have been read. */
export type SheetStanding = 'open' | 'picked' | 'closed';

/**
 * The stored mode key, after moving the earlier deep-thinking switch over to it once: a set switch
 * with no stored mode becomes deep thinking, stored as such, and the input bar is told. The move
 * is decided after both reads, by the sheet as it stands then: a mode the user picked meanwhile
 * wins (the earlier switch is only cleared, so it cannot overturn that pick on a later opening),
 * and a sheet closed meanwhile moves nothing.
 */
export async function getThinkMode(standing: () => SheetStanding = () => 'open'): Promise<string> {
  const stored = await SpUtil.getString(SEEK_MODE_KEY, '');
  const old = await SpUtil.getBool(OLD_DEEP_THINKING_KEY, false);
  if (stored !== '' || !old) return stored;
  const now = standing();
  if (now === 'closed') return stored;
  SpUtil.putString(OLD_DEEP_THINKING_KEY, false);
  if (now === 'picked') return stored;
  SpUtil.putString(SEEK_MODE_KEY, 'deep_seek');
  eventBus.fire(new SeekEvent([SeekMode.deepSeek]));
  return 'deep_seek';
}

export interface DeepSeekSheetProps {
  /** The input bar's current choice. */
  seekModes: readonly SeekMode[];
  onClose: () => void;
}

/**
 * The thinking-mode sheet. A choice is stored, told to the input bar and reported every time, the
 * chosen row included, and closes the sheet.
 */
export function DeepSeekSheetView({ seekModes, onClose }: DeepSeekSheetProps): ReactNode {
  const [, setSeekModes] = useState<readonly SeekMode[]>(seekModes);
  // Until the preference is read the default row shows the mark.
  const [modeKey, setModeKey] = useState('');
  const picked = useRef(false);
  useEffect(() => {
    let live = true;
    const standing = (): SheetStanding => (picked.current ? 'picked' : live ? 'open' : 'closed');
    void getThinkMode(standing).then((key) => {
      if (standing() !== 'open') return;
      setModeKey(key);
      if (key === 'deep_seek') setSeekModes([SeekMode.deepSeek]);
    });
    return () => {
      live = false;
    };
  }, []);

  const select = (row: ModeRow): void => {
    picked.current = true;
    setSeekModes([row.mode]);
    setModeKey(row.key);
    SpUtil.putString(SEEK_MODE_KEY, row.key);
    eventBus.fire(new SeekEvent([row.mode]));
    onClose();
    logItemClick(row.label);
  };

  return (
    <JotboxSheet title="选择思考模式" backgroundColor="var(--korva-body-detail-bg-color)" onClose={onClose}>
      <div className={styles.modes}>
        {MODES.map((row) => {
          const chosen = isChosen(row, modeKey);
          return (
            <div key={row.mode}>
              <div className={styles.divider} />
              <button
                type="button"
                className={styles.mode}
                data-mode={row.mode}
                aria-pressed={chosen}
                onClick={() => select(row)}
              >
                {VlImage.asset(row.icon, 40, { width: 40 })}
                <span className={styles.modeTexts}>
                  <span className={styles.modeLabel}>{row.label}</span>
                  <span className={styles.modeDescription}>{row.description}</span>
                </span>
                <span className={styles.mark} data-chosen={chosen}>
                  {VlImage.asset(
                    chosen
                      ? 'assets/icons/icon_mode_dark_select.png'
                      : 'assets/icons/icon_mode_dark_default.png',
                    24,
                    { width: 24 },
                  )}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </JotboxSheet>
  );
}

export const DeepSeekSheet = {
  /** Shows the sheet over the chat; resolves when it closes. */
  async open(seekModes: readonly SeekMode[]): Promise<void> {
    await overlay.showSheet<void>(
      (close) => (
        <OlderThemeScope>
          <DeepSeekSheetView seekModes={seekModes} onClose={() => close()} />
        </OlderThemeScope>
      ),
      { label: '选择思考模式' },
    );
  },
};
