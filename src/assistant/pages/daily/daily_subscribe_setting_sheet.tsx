import { type ReactNode, useState } from 'react';
import { JotboxButton, JotboxSheet, JotboxSwitch } from '../../views/common_views';
import { showJotboxSheet } from '../../views/sheet_context';
import styles from './daily_subscribe_setting_sheet.module.css';

/** The hours a report push may start at. */
export const DAILY_PUSH_HOURS = [8, 10, 12] as const;

function SettingSheet(props: {
  startHour: number;
  enabled: boolean;
  onConfirm: (enabled: boolean, startHour: number) => void;
}): ReactNode {
  const [enabled, setEnabled] = useState(props.enabled);
  const [hour, setHour] = useState<number>(
    (DAILY_PUSH_HOURS as readonly number[]).includes(props.startHour) ? props.startHour : DAILY_PUSH_HOURS[0],
  );
  return (
    <JotboxSheet title="日报推送设置" extraBottom={16}>
      <div className={styles.body} data-testid="daily-subscribe-sheet">
        <div className={styles.row}>
          <span>每日推送 Jotbox 日报</span>
          <JotboxSwitch value={enabled} onToggle={setEnabled} label="每日推送" />
        </div>
        <span className={styles.label}>推送时间</span>
        <div className={styles.hours}>
          {DAILY_PUSH_HOURS.map((h) => (
            <button
              key={h}
              type="button"
              className={styles.hour}
              aria-pressed={h === hour}
              disabled={!enabled}
              onClick={() => setHour(h)}
            >
              {`${h}:00`}
            </button>
          ))}
        </div>
        <JotboxButton
          height={44}
          radius={22}
          child={<span className={styles.confirmText}>确定</span>}
          onTap={() => props.onConfirm(enabled, hour)}
        />
      </div>
    </JotboxSheet>
  );
}

export const DailySubscribeSettingSheet = {
  /** Switches the report push on or off and picks its hour; `onConfirm` gets the choice. */
  async open(
    startHour: number,
    enabled: boolean,
    onConfirm: (enabled: boolean, startHour: number) => void,
  ): Promise<void> {
    const chosen = await showJotboxSheet<{ enabled: boolean; startHour: number }>(
      (close) => (
        <SettingSheet
          startHour={startHour}
          enabled={enabled}
          onConfirm={(e, h) => close({ enabled: e, startHour: h })}
        />
      ),
      { label: '日报推送设置' },
    );
    if (chosen !== undefined) onConfirm(chosen.enabled, chosen.startHour);
  },
};
