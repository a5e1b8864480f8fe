import { Check } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import type { NavigatorModel } from '../../platform/ui';
import { eventBus } from '../eventbus';
import { useAlive } from '../utils/safe_set_state';
import { Toast } from '../utils/toast';
import { JotboxAppBar } from '../views/common_views';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { sharedCardLink } from './card_link';
import { VoiceCardUpdateSleepTimeEvent } from './voice_card_events';
import s from './voice_card_sleep_settings_page.module.css';

/** How long the page waits for the card to answer a sleep query or change; a silent card changes nothing. */
export const SLEEP_ANSWER_LIMIT_MS = 5000;

/** The six sleep choices, in the order they are listed; seconds as the card reads them (0 = never). */
export const SleepDuration = {
  min15: { label: '15 分钟', seconds: 900 },
  min30: { label: '30 分钟', seconds: 1800 },
  hour1: { label: '1 小时', seconds: 3600 },
  hour3: { label: '3 小时', seconds: 10800 },
  hour5: { label: '5 小时', seconds: 18000 },
  never: { label: '从不', seconds: 0 },
} as const;

export type SleepDurationName = keyof typeof SleepDuration;

const OPTIONS = Object.keys(SleepDuration) as SleepDurationName[];

/** The choice a card's sleep time in seconds stands for; null for a time that is none of them. */
export function sleepDurationOf(seconds: number): SleepDurationName | null {
  return OPTIONS.find((name) => SleepDuration[name].seconds === seconds) ?? null;
}

/** What the selector uses of the card link. */
export interface SleepSettingsLink {
  sendQuick(name: string, opts?: { val?: unknown; timeoutMs?: number }): Promise<unknown>;
}

export interface VoiceCardSleepSettingsPageProps {
  /** The card link; the shared one when absent. */
  readonly link?: SleepSettingsLink;
  /** The app bar's back; the navigator's when absent. */
  readonly onBack?: () => void;
}

function SleepDurationSelector({ link }: { link: SleepSettingsLink }): ReactNode {
  const alive = useAlive();
  // Shown until the card answers.
  const [selected, setSelected] = useState<SleepDurationName>('hour3');

  useEffect(() => {
    link.sendQuick('getSleep', { timeoutMs: SLEEP_ANSWER_LIMIT_MS }).then(
      (answer) => {
        if (!alive()) return;
        const val =
          answer !== null && typeof answer === 'object' ? (answer as { val?: unknown }).val : undefined;
        const seconds = val === undefined || val === null ? 0 : val;
        const name = typeof seconds === 'number' ? sleepDurationOf(seconds) : null;
        if (name !== null) setSelected(name);
      },
      (e) => console.log(`getSleep failed: ${e}`),
    );
  }, [link, alive]);

  const pick = async (name: SleepDurationName) => {
    try {
      await link.sendQuick('setSleep', {
        val: SleepDuration[name].seconds,
        timeoutMs: SLEEP_ANSWER_LIMIT_MS,
      });
    } catch (e) {
      console.log(`setSleep failed: ${e}`);
      return;
    }
    eventBus.fire(new VoiceCardUpdateSleepTimeEvent());
    Toast.show('设置成功');
    if (alive()) setSelected(name);
  };

  return (
    <>
      <div className={s.card}>
        {OPTIONS.map((name) => (
          <button
            type="button"
            key={name}
            aria-pressed={name === selected}
            className={s.row}
            onClick={() => void pick(name)}
          >
            <span className={s.label}>{SleepDuration[name].label}</span>
            <span className={name === selected ? `${s.mark} ${s.markOn}` : s.mark}>
              {name === selected && <Check size={16} strokeWidth={3} aria-hidden="true" />}
            </span>
          </button>
        ))}
      </div>
      <div className={s.notes}>
        <p>录音卡待机时间最长可达 60 天，连续录音时间最长可达 35 小时。</p>
        <p>默认空闲自动休眠可进一步延长续航，休眠后仍然可以一键立即开始录音。</p>
        <p>卡片休眠后，可通过长按录音卡Mark键进行唤醒，卡片唤醒后可与App进行蓝牙连接。</p>
      </div>
    </>
  );
}

/** The card's idle sleep time: six choices, each sent to the card when tapped. */
export function VoiceCardSleepSettingsPage(props: VoiceCardSleepSettingsPageProps): ReactNode {
  const [link] = useState<SleepSettingsLink>(() => props.link ?? sharedCardLink());
  return (
    <div className={s.page} data-testid="voice-card-sleep-page">
      <JotboxAppBar title="空闲自动休眠" {...(props.onBack ? { onBack: props.onBack } : {})} />
      <div className={s.body}>
        <SleepDurationSelector link={link} />
      </div>
    </div>
  );
}

/** Pushes the sleep settings page; completes when it has closed. */
export async function openVoiceCardSleepSettingsPage(
  nav: NavigatorModel,
  props: VoiceCardSleepSettingsPageProps = {},
): Promise<void> {
  await nav.push({
    name: 'VoiceCardSleepSettingsPage',
    builder: () => <ThemeModeScope>{() => <VoiceCardSleepSettingsPage {...props} />}</ThemeModeScope>,
  });
}
