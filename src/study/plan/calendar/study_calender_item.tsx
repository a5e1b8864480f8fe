/*
 * Draws the horizontal strip of day cells and, while the view model asks for it, a button that
 * returns to today. The strip takes its items and scroll controller from the calendar view model
 * and sets the colours once as CSS variables on its container, where the cells inherit them. A
 * cell reads the observables of its own item, so a change to one day redraws that cell and not the
 * strip. Taps and scroll offsets go back to the view models, which decide what they mean.
 */
import '../plan_row_assets';
import '../plan_section_assets';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLContainerShade } from '../../../base/views/widgets/common/vl_container';
import type { StudyCalendarViewModel, StudyPlanCalendarItemVM } from './study_calendar_view_model';
import styles from './study_calender_item.module.css';

const IMAGES = 'packages/vl_embed_base/images';

/**
 * Draws a track circle with an arc over it whose dash length stands for the progress. Radius 8.5
 * plus half of the stroke width 3 reaches 10, which leaves one unit free inside the 22-unit box.
 */
function ProgressRing({ progress }: { progress: number }): ReactNode {
  const r = 8.5;
  // The circumference, about 53.4. Progress 0.5 gives a dash of about 26.7 followed by a gap of
  // 53.4, so half the circle is drawn and the dash does not repeat. The quarter turn back makes
  // the arc start at the top instead of at the right.
  const c = 2 * Math.PI * r;
  // Keeps the dash between nothing and a full circle: 1.4 becomes 1 and -0.2 becomes 0.
  const p = Math.max(0, Math.min(1, progress));
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true" data-progress={p}>
      <circle className={styles.ringTrack} cx={11} cy={11} r={r} fill="none" strokeWidth={3} />
      <circle
        className={styles.ringDone}
        cx={11}
        cy={11}
        r={r}
        fill="none"
        strokeWidth={3}
        strokeDasharray={`${c * p} ${c}`}
        transform="rotate(-90 11 11)"
      />
    </svg>
  );
}

/**
 * The cells' colours of the current mode, as the variables the cells read: set on what holds the
 * cells (the strip, a gallery row), so a cell draws no colour of its own.
 */
export function calendarCellColours(night: boolean): CSSProperties {
  // Both values are ARGB with the alpha in the top byte: 0x33 is 20% and 0x0c about 5%. The flag
  // passed in sets just the shadow's offset; the colours come from `CommonColor`, so call this
  // while rendering a component that follows the night flag.
  const shadow = argbToCss(CommonColor.colorWithNightFromRGBO(0x33ff6b00, 0x0cff6b00));
  return {
    '--calendar-bg': argbToCss(CommonColor.backgroundColor),
    '--calendar-border': argbToCss(CommonColor.color_E5E5E5_333333),
    '--calendar-day': argbToCss(0xffbe8b69),
    '--calendar-day-off': argbToCss(0x80be8b69),
    '--calendar-week': argbToCss(CommonColor.color_BE8B69_6D513E),
    '--calendar-week-off': argbToCss(CommonColor.color_80BE8B_6D513E),
    '--calendar-selected': argbToCss(CommonColor.orangeColor),
    '--calendar-selected-shadow': `0 ${night ? 2 : 4}px 0.6px ${shadow}`,
    '--calendar-ring-track': argbToCss(CommonColor.color_FFD4A9_443B33),
    '--calendar-ring': argbToCss(CommonColor.color_FF6A41_7F3500),
  } as CSSProperties;
}

/** One day's cell; it observes only its own view model. */
export const StudyCalendarItemWidget = observer(function StudyCalendarItemWidget({
  item,
}: {
  item: StudyPlanCalendarItemVM;
}): ReactNode {
  // The hook must run before the early return below, because React needs the same hooks in the
  // same order when an item's visibility changes.
  const night = useNightFlag();
  if (!item.isVisible.get()) return <div className={styles.blank} />;
  // Either sign is enough: a day with 2 of 2 done has progress 1 and gets the mark even while its
  // finished flag is false.
  const finished = item.isFinished.get() || item.progress.get() >= 1;
  // `|| undefined` leaves an attribute out when it is false; React would otherwise write "false",
  // and a selector such as `[data-selected]` would match unselected cells. A disabled day is only
  // marked: its button still takes the click, and the item's view model decides whether to select
  // it.
  return (
    <button
      type="button"
      className={styles.cell}
      data-day={item.dateString}
      data-selected={item.isSelected.get() || undefined}
      data-disabled={!item.isEnable.get() || undefined}
      onClick={() => item.itemSelectedEvent()}
    >
      <div className={styles.frame}>
        <span className={styles.day}>{item.dayText.get()}</span>
        <span className={styles.mark}>
          {finished ? (
            <VLContainerShade shade={night} width={30} height={30} radius={32}>
              <img
                src={assetKeyUrl(`${IMAGES}/plan_progress_finish.png`)}
                width={22}
                height={22}
                alt=""
                data-finished
              />
            </VLContainerShade>
          ) : (
            <ProgressRing progress={item.progress.get()} />
          )}
        </span>
        <span className={styles.week}>{item.weekText.get()}</span>
      </div>
    </button>
  );
});

/**
 * Reads the item list and the return-button flag but no item's selection, which is why moving the
 * selection does not redraw the strip. Items are keyed by their date string, so dates must be
 * unique within the list.
 */
const CalendarStrip = observer(function CalendarStrip({ vm }: { vm: StudyCalendarViewModel }): ReactNode {
  const night = useNightFlag();
  const controller = vm.calendarScrollController;
  // React calls a ref callback with null and then with the element whenever the function itself
  // changes. Keeping it stable per controller avoids detaching and attaching the scroll element on
  // each redraw; on unmount the controller receives null.
  const attach = useCallback((el: HTMLDivElement | null) => controller?.attach(el), [controller]);
  if (vm.itemVMs.length === 0) return null;
  return (
    <div
      style={{
        position: 'relative',
        height: 93,
        display: 'flex',
        alignItems: 'center',
        background: argbToCss(CommonColor.color_F5F7FA_151515),
        ...calendarCellColours(night),
      }}
      data-calendar-strip
    >
      <div
        ref={attach}
        onScroll={(e) => controller?.onScroll(e.currentTarget.scrollLeft)}
        style={{ display: 'flex', height: 72, width: '100%', overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {vm.itemVMs.map((item) => (
          <StudyCalendarItemWidget key={item.dateString} item={item} />
        ))}
      </div>
      {vm.showReturnToday.get() && (
        <button
          type="button"
          aria-label="回到今天"
          onClick={() => {
            vm.scollToToday();
            vm.sendPointer();
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 10.5,
            height: 72,
            padding: 0,
            border: 'none',
            background: 'none',
          }}
        >
          <img
            src={assetKeyUrl(`${IMAGES}/${night ? 'plan_return_today_night.png' : 'plan_return_today.png'}`)}
            height={72}
            alt=""
            style={{ display: 'block', height: 72 }}
          />
        </button>
      )}
    </div>
  );
});

/** The strip of days with the return-to-today button. */
export function makeCalendarWidget(calendarViewModel: StudyCalendarViewModel): ReactNode {
  // Returns an element instead of reading the view model here, so the observables are tracked by
  // the strip and not by the caller.
  return <CalendarStrip vm={calendarViewModel} />;
}
