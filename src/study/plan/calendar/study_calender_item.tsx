import '../plan_row_assets';
import '../plan_section_assets';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLContainerShade } from '../../../base/views/widgets/common/vl_container';
import type { StudyCalendarViewModel, StudyPlanCalendarItemVM } from './study_calendar_view_model';

const IMAGES = 'packages/vl_embed_base/images';

function ProgressRing({ progress }: { progress: number }): ReactNode {
  const r = 8.5;
  const c = 2 * Math.PI * r;
  const p = Math.max(0, Math.min(1, progress));
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true" data-progress={p}>
      <circle
        cx={11}
        cy={11}
        r={r}
        fill="none"
        stroke={argbToCss(CommonColor.color_FFD4A9_443B33)}
        strokeWidth={3}
      />
      <circle
        cx={11}
        cy={11}
        r={r}
        fill="none"
        stroke={argbToCss(CommonColor.color_FF6A41_7F3500)}
        strokeWidth={3}
        strokeDasharray={`${c * p} ${c}`}
        transform="rotate(-90 11 11)"
      />
    </svg>
  );
}

/** One day's cell; it observes only its own view model. */
export const StudyCalendarItemWidget = observer(function StudyCalendarItemWidget({
  item,
}: {
  item: StudyPlanCalendarItemVM;
}): ReactNode {
  const night = useNightFlag();
  if (!item.isVisible.get()) return <div style={{ width: 60, height: 62, flex: 'none' }} />;
  const selected = item.isSelected.get();
  const enable = item.isEnable.get();
  const finished = item.isFinished.get() || item.progress.get() >= 1;
  const dayColor = selected ? CommonColor.orangeColor : enable ? 0xffbe8b69 : 0x80be8b69;
  const weekColor = selected
    ? CommonColor.orangeColor
    : enable
      ? CommonColor.color_BE8B69_6D513E
      : CommonColor.color_80BE8B_6D513E;
  const shadow = CommonColor.colorWithNightFromRGBO(0x33ff6b00, 0x0cff6b00);
  return (
    <button
      type="button"
      data-day={item.dateString}
      data-selected={selected || undefined}
      onClick={() => item.itemSelectedEvent()}
      style={{ width: 50, flex: 'none', padding: '0 2px 6px', border: 'none', background: 'none' }}
    >
      <div
        style={{
          width: 46,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: argbToCss(CommonColor.backgroundColor),
          border: `1px solid ${argbToCss(selected ? CommonColor.orangeColor : CommonColor.color_E5E5E5_333333)}`,
          borderRadius: 10,
          boxShadow: selected ? `0 ${night ? 2 : 4}px 0.6px ${argbToCss(shadow)}` : undefined,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ fontSize: 12, fontWeight: 400, margin: '3px 0 2px', color: argbToCss(dayColor) }}>
          {item.dayText.get()}
        </span>
        <span style={{ width: 22, height: 22, padding: 2, boxSizing: 'content-box' }}>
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
        <span style={{ fontSize: 12, marginTop: 2, color: argbToCss(weekColor) }}>{item.weekText.get()}</span>
      </div>
    </button>
  );
});

const CalendarStrip = observer(function CalendarStrip({ vm }: { vm: StudyCalendarViewModel }): ReactNode {
  const night = useNightFlag();
  const controller = vm.calendarScrollController;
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
  return <CalendarStrip vm={calendarViewModel} />;
}
