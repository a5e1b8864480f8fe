/*
 * Draws the row above the calendar strip: the selected day's title on the left, and two buttons on
 * the right that open the calendar and the plan adjustment. The title comes from the calendar view
 * model and is drawn again whenever a selection flag changes. The buttons leave the view model
 * alone and go straight to the host or the router. Until the view model has items, the row draws
 * nothing.
 */
import '../plan_row_assets';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { VLRouter } from '../../../base/host/vl_router';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss, VLTextStyle } from '../../../base/views/style/text_style';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import type { StudyCalendarViewModel } from './study_calendar_view_model';

/**
 * Does not wait for an answer, so the tap handler has no result to act on.
 */
function calendar(): void {
  fireAndForget(mainChannel, 'openPlanCalendar');
}

function planAdjust(): void {
  VLRouter.openVLUrl('velarapp://plan/adjust');
}

/**
 * A plain function without hooks, called during the row's render, so the colour is worked out
 * afresh on each redraw. That one colour fills both the label and the icon's masked box.
 */
function buildButton(icon: string, onTap: () => void, label: string): ReactNode {
  const color = argbToCss(CommonColor.color_text_677084_A2A2A2);
  const url = assetKeyUrl(`packages/vl_embed_base/asset/images/study/${icon}`);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 10px',
        height: '100%',
        border: 'none',
        background: 'transparent',
        color,
      }}
    >
      {/* The icon is drawn in the label's colour through a mask. */}
      <span
        style={{
          width: 16,
          height: 16,
          background: color,
          WebkitMaskImage: `url("${url}")`,
          WebkitMaskSize: '16px 16px',
          maskImage: `url("${url}")`,
          maskSize: '16px 16px',
        }}
      />
      <span style={{ fontSize: 11, fontWeight: 600, lineHeight: '20px' }}>{label}</span>
    </button>
  );
}

const TopDate = observer(function TopDate({ vm }: { vm: StudyCalendarViewModel }): ReactNode {
  // Called for its subscription alone: the colours below are read from `CommonColor` during
  // render, so the row has to redraw when the mode changes.
  useNightFlag();
  if (vm.itemVMs.length === 0) return null;
  // Reading the selection makes the title follow it.
  for (const item of vm.itemVMs) item.isSelected.get();
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 6px 0 20px' }} data-top-date>
      <span
        style={textStyleCss(
          VLTextStyle.sourceHanSerifCN(600, 18, { color: CommonColor.color_text_111418_F1F1F1 }),
        )}
      >
        {vm.currentDayTopString()}
      </span>
      <span style={{ flex: 1 }} />
      {buildButton('study_calendar.png', calendar, '日历')}
      {buildButton('study_setting.png', planAdjust, '调整')}
    </div>
  );
});

/** The selected day's title with the calendar and adjustment buttons. */
export function makeTopDataWidget(calendarViewModel: StudyCalendarViewModel): ReactNode {
  // Nothing is read from the view model here, so a change redraws the row without its caller.
  return <TopDate vm={calendarViewModel} />;
}
