/*
 * Lets the user step through a fixed list of listen times and hands the choice back when the sheet
 * closes. Three pure functions work out the value and the state of the two arrows, and the
 * component keeps both as local state. A step may answer null for an arrow, which means its
 * present state is kept. Nothing reaches the caller before `onClose`: the done button passes the
 * minutes, the backdrop passes nothing.
 */
import { type ReactNode, useState } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import styles from './look_around_page.module.css';

const IMAGES = 'packages/vl_embed_base/asset/images/study';

/** Where the arrows stand for a value: a value missing from the options leaves only "right" open. */
export function arrowFlags(time: number, options: readonly number[]): { left: boolean; right: boolean } {
  // A missing value has index -1, which closes left and keeps right open as long as there are
  // options; an empty list closes both. With 15, 30 and 60, a time of 30 has index 1 and opens
  // both.
  const i = options.indexOf(time);
  return { left: i >= 1, right: i < options.length - 1 };
}

/** One step right: the next option (from a missing value, the first). */
export function stepRight(
  time: number,
  options: readonly number[],
): { time: number; left: boolean; right: boolean | null } {
  // The index is taken before the step, so `i > n - 3` asks whether the new place is the last one.
  // With 10, 20, 30 and 40, going from 20 gives 1 > 1, so right is null and kept; going from 30
  // gives 2 > 1, so right closes. At the last option the time stays.
  const i = options.indexOf(time);
  const n = options.length;
  return {
    time: i < n - 1 ? (options[i + 1] as number) : time,
    left: true,
    right: i > n - 3 ? false : null,
  };
}

/** One step left: the option before; a missing value stays. */
export function stepLeft(
  time: number,
  options: readonly number[],
): { time: number; left: boolean | null; right: boolean } {
  // Below 2, the step lands on the first option or is already there, so left closes. With 10, 20
  // and 30, going from 30 has index 2 and keeps left; going from 20 has index 1 and closes it.
  const i = options.indexOf(time);
  return {
    time: i > 0 ? (options[i - 1] as number) : time,
    left: i < 2 ? false : null,
    right: true,
  };
}

/** The listen-time sheet; `onClose` gets the chosen minutes, or nothing when dismissed. */
export function TimerSettingBottomSheet({
  time,
  timeOptions,
  onClose,
}: {
  time: number;
  timeOptions: readonly number[];
  onClose: (minutes?: number) => void;
}): ReactNode {
  const night = useNightFlag();
  // Seeded from the prop on the first render; a later change of `time` doesn't reach a sheet that
  // is already open.
  const [selected, setSelected] = useState(time);
  const [flags, setFlags] = useState(() => arrowFlags(time, timeOptions));
  const arrow = (side: 'left' | 'right') => `${IMAGES}/study_look_time_${side}${night ? '_d' : ''}.png`;
  return (
    <div className={styles.sheetLayer} data-part="time-sheet">
      <div className={styles.sheetBackdrop} onClick={() => onClose()} />
      <div className={styles.sheetCard} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
        <div className={styles.sheetTitle} style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}>
          设置播放时间
        </div>
        <div className={styles.sheetRow}>
          <button
            type="button"
            className={styles.arrow}
            aria-label="减少"
            style={{ opacity: flags.left ? 1 : 0.4 }}
            data-enabled={flags.left}
            onClick={() => {
              // The arrows are dimmed at the ends but still take clicks, so the step functions
              // must cope with a step that has nowhere to go.
              const r = stepLeft(selected, timeOptions);
              setSelected(r.time);
              setFlags((f) => ({ left: r.left ?? f.left, right: r.right }));
            }}
          >
            <AssetPicture path={arrow('left')} width={28} height={28} />
          </button>
          <div
            className={styles.value}
            style={{
              background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
              color: argbToCss(CommonColor.color_text_111418_F1F1F1),
            }}
            data-part="time-value"
          >
            {`${selected} 分钟`}
          </div>
          <button
            type="button"
            className={styles.arrow}
            aria-label="增加"
            style={{ opacity: flags.right ? 1 : 0.4 }}
            data-enabled={flags.right}
            onClick={() => {
              const r = stepRight(selected, timeOptions);
              setSelected(r.time);
              // The updater form reads the latest flags, so a null keeps the arrow as it is at
              // that moment.
              setFlags((f) => ({ left: r.left, right: r.right ?? f.right }));
            }}
          >
            <AssetPicture path={arrow('right')} width={28} height={28} />
          </button>
        </div>
        <button type="button" className={styles.done} onClick={() => onClose(selected)}>
          完成
        </button>
      </div>
    </div>
  );
}
