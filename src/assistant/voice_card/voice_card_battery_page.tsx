import type { ReactNode } from 'react';
import { JotboxAppBar } from '../views/common_views';
import { useIsDark } from '../views/theme_mode_scope';
import s from './voice_card_guide_pages.module.css';

interface BatteryLevelItem {
  readonly title: string;
  readonly estimate: string;
  /** The frame of the battery picture, 0 (full) to 1 (empty). */
  readonly progress: number;
}

const LEVELS: readonly BatteryLevelItem[] = [
  { title: '满电', estimate: '约 28~35 小时', progress: 0.0 },
  { title: '高电量', estimate: '约 20~28 小时', progress: 0.3 },
  { title: '中等电量', estimate: '约 10~20 小时', progress: 0.5 },
  { title: '低电量', estimate: '约 3~10 小时', progress: 0.7 },
  { title: '需要充电', estimate: '3小时以内', progress: 0.9 },
];

/** The two looks of the battery picture, under the names of the animations they stand for. */
const BATTERY_ART = {
  day: { asset: 'assets/anim/voice_card_battery.json', ink: '#1d2129' },
  night: { asset: 'assets/anim/voice_card_battery_d.json', ink: '#f1f1f1' },
} as const;

/** The charge's colour: green while there is plenty, orange when low, red when nearly empty. */
function chargeColor(charge: number): string {
  if (charge > 0.4) return '#31c27c';
  if (charge > 0.2) return '#ff8a00';
  return '#ff4d4f';
}

/**
 * One still frame of the battery animation: `progress` 0 is a full battery, 1 an empty one, values
 * outside are held to that range. Drawn from the frame in the current look.
 */
export function BatteryLottie({ progress }: { progress: number }): ReactNode {
  const art = useIsDark() ? BATTERY_ART.night : BATTERY_ART.day;
  const frame = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
  const charge = 1 - frame;
  return (
    <svg
      width={32}
      height={32}
      viewBox="0 0 32 32"
      role="img"
      aria-label="battery"
      data-testid="battery-frame"
      data-asset={art.asset}
      data-frame={frame}
    >
      <rect x="3" y="9" width="23" height="14" rx="3.5" fill="none" stroke={art.ink} strokeWidth="1.8" />
      <rect x="27.5" y="13" width="2.5" height="6" rx="1.2" fill={art.ink} />
      <rect
        x="5.5"
        y="11.5"
        width={18 * charge}
        height="9"
        rx="1.8"
        fill={chargeColor(charge)}
        data-testid="battery-charge"
      />
    </svg>
  );
}

function BatteryLevelRow({ item }: { item: BatteryLevelItem }): ReactNode {
  return (
    <div className={s.row}>
      <BatteryLottie progress={item.progress} />
      <span className={s.batteryTitle}>{item.title}</span>
      <span className={s.meaning}>{item.estimate}</span>
    </div>
  );
}

/** What the card's battery levels mean: five levels with the recording time still to expect. */
export function VoiceCardBatteryPage(): ReactNode {
  return (
    <div className={s.page} data-testid="voice-card-battery-page">
      <JotboxAppBar title="电池电量" backgroundColor="var(--korva-body-bg-color)" />
      <div className={s.body}>
        <div className={s.header}>
          <span>电池电量</span>
          <span>预计可录时长</span>
        </div>
        <div className={s.card}>
          {LEVELS.map((item, i) => (
            <div key={item.title}>
              {i > 0 && <div className={s.divider} />}
              <BatteryLevelRow item={item} />
            </div>
          ))}
        </div>
        <p className={s.note}>录音卡支持长达 35 小时连续记录和 60 天超长待机。</p>
        <p className={s.note} style={{ marginTop: 5 }}>
          录音卡连接App后，你可以随时查看电池电量。
        </p>
      </div>
    </div>
  );
}
