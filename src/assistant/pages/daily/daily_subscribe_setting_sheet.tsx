import { type ReactNode, useState } from 'react';
import { NavigatorUtils } from '../../router/navigator_utils';
import { JotboxButton, JotboxSheet, JotboxSwitch } from '../../views/common_views';
import { showJotboxSheet, useSheetClose } from '../../views/sheet_context';
import styles from './daily_subscribe_setting_sheet.module.css';

/** The hours a report push may start at, in the order the chips show them. */
export const DAILY_PUSH_HOURS: readonly number[] = [8, 10, 12];

/** A stored hour the sheet does not offer opens it at the first one. */
export function dailyPushHourOf(stored: number): number {
  return DAILY_PUSH_HOURS.includes(stored) ? stored : 8;
}

/** "08:00" for 8. */
export function dailyPushHourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

export type DailySubscribeSubmit = (enabled: boolean, startHour: number) => void;

export interface DailySubscribeSettingSheetProps {
  readonly enabled: boolean;
  readonly startHour: number;
  readonly onSubmit: DailySubscribeSubmit;
}

/** The push switch and its start hour; saving hands the choice to the caller and closes. */
export function DailySubscribeSettingSheetView({
  enabled,
  startHour,
  onSubmit,
}: DailySubscribeSettingSheetProps): ReactNode {
  const close = useSheetClose();
  const [isOpen, setIsOpen] = useState(enabled);
  // The chosen hour outlives the switch: off and on again shows it selected once more.
  const [selectedHour, setSelectedHour] = useState(() => dailyPushHourOf(startHour));
  const submit = () => {
    onSubmit(isOpen, selectedHour);
    close();
  };
  return (
    <JotboxSheet title="订阅设置" extraBottom={0}>
      <div
        className={styles.body}
        data-testid="daily-subscribe-sheet"
        onClick={() => NavigatorUtils.unfocus()}
      >
        <div className={styles.card}>
          <div className={styles.row}>
            <span>开启日报提醒</span>
            <JotboxSwitch value={isOpen} onToggle={setIsOpen} label="开启日报提醒" />
          </div>
          <div className={styles.divider} />
          <span className={styles.caption}>提醒时间</span>
          <div className={styles.hours}>
            {DAILY_PUSH_HOURS.map((h) => {
              const selected = isOpen && h === selectedHour;
              return (
                <button
                  key={h}
                  type="button"
                  className={styles.hour}
                  aria-pressed={selected}
                  data-selected={selected ? '' : undefined}
                  onClick={() => {
                    if (isOpen) setSelectedHour(h);
                  }}
                >
                  {dailyPushHourLabel(h)}
                </button>
              );
            })}
          </div>
        </div>
        <div className={styles.footer}>
          <JotboxButton
            height={44}
            radius={22}
            color="var(--korva-title-color)"
            child={<span className={styles.saveText}>保存</span>}
            onTap={submit}
          />
        </div>
      </div>
    </JotboxSheet>
  );
}

export const DailySubscribeSettingSheet = {
  /**
   * Shows the sheet and returns at once; `onSubmit` hears the choice when the user saves. Any other
   * way of closing it reports nothing.
   */
  open(startHour: number, enabled: boolean, onSubmit: DailySubscribeSubmit): void {
    void showJotboxSheet(
      () => <DailySubscribeSettingSheetView enabled={enabled} startHour={startHour} onSubmit={onSubmit} />,
      { label: '订阅设置' },
    );
  },
};
