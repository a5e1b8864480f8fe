/*
 * Draws the study reminder page and turns taps into calls on its view model. The route component
 * has RoutedPage build a StudyPlanSettingPage, whose render gives the screen with the app bar and
 * ReminderCard. The card is an observer: it reads the two switches and the time from the view
 * model's boxes and is drawn again when one changes. The switch rows call the view model directly,
 * while the time row opens the picker, whose confirmed time goes to setTime as text.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BasePageWidget, type PageParams, RoutedPage } from '../../../../base/viewmodel';
import { argbToCss, CommonColor, useNightFlag, VLAppBar, VLImageWidget } from '../../../../base/views';
import { DatePicker, type DatePickerTheme } from '../../tools/datepicker/date_picker';
import { dateTimeText, pickerStartTime } from './reminder_settings';
import './setting_assets';
import css from './study_plan_setting_page.module.css';
import { StudyPlanSettingPageModel } from './study_plan_setting_page_model';
import { StudyPlanSettingPageViewModel } from './study_plan_setting_page_view_model';

/**
 * The file names here must match those registered by ./setting_assets, which is why that module is
 * imported above without taking anything from it.
 */
const ICON_APP = 'packages/vl_embed_base/images/icon_study_plan_reporter.png';
const ICON_WX = 'packages/vl_embed_base/images/icon_study_plan_wechat.png';
const ICON_TIME = 'packages/vl_embed_base/images/icon_study_plan_time_settings.png';
const SWITCH_ON = 'packages/vl_embed_base/images/studyplan_ic_setting_check_on.png';
const SWITCH_OFF = 'packages/vl_embed_base/images/studyplan_ic_setting_check_off.png';

/** The picker's look on this page, read when it opens so it follows the mode. */
export function reminderPickerTheme(): DatePickerTheme {
  return {
    cancelStyle: { color: CommonColor.blackTextColor },
    doneStyle: { color: CommonColor.orangeColor },
    itemStyle: { color: CommonColor.blackTextColor },
    backgroundColor: CommonColor.backgroundColor,
    containerHeight: 210,
    titleHeight: 44,
    itemHeight: 36,
  };
}

/**
 * Opens the picker at the time now shown, on today's date. The result travels through onConfirm,
 * not through the returned promise, which the page ignores. A pick of 07:05 on 26 December 2026
 * reaches setTime as "2026-12-26 07:05:00".
 */
export function openReminderTimePicker(vm: StudyPlanSettingPageViewModel): Promise<Date | null> {
  return DatePicker.showTimePicker({
    currentTime: pickerStartTime(vm.clockTime.get()),
    onConfirm: (time) => vm.setTime(dateTimeText(time)),
    theme: reminderPickerTheme(),
  });
}

/**
 * One tappable row; the whole width is the button. Leaving out `checked` gives a plain button, as
 * for the time row, while true or false makes it a switch for assistive technology. The test is
 * against undefined because false is a real state: an off switch must keep its role and report
 * aria-checked as false.
 */
function Row(props: {
  checked?: boolean;
  icon: string;
  title: string;
  night: boolean;
  right: ReactNode;
  onTap(): void;
  part: string;
}) {
  return (
    <button
      type="button"
      className={css.row}
      data-part={props.part}
      onClick={props.onTap}
      {...(props.checked === undefined ? {} : { role: 'switch', 'aria-checked': props.checked })}
    >
      <VLImageWidget imagePath={props.icon} width={25} height={25} nightModel={props.night} />
      <span className={css.title} style={{ color: argbToCss(CommonColor.color_333333_999999) }}>
        {props.title}
      </span>
      {props.right}
    </button>
  );
}

/**
 * Only a picture of the state, with no handler of its own: the tap is taken by the Row around it.
 */
const Switch = ({ on, night }: { on: boolean; night: boolean }) => (
  <span style={{ display: 'inline-flex' }}>
    <VLImageWidget imagePath={on ? SWITCH_ON : SWITCH_OFF} width={48} height={30} nightModel={night} />
  </span>
);

/** The card of the three reminder rows. */
export const ReminderCard = observer(function ReminderCard({
  vm,
  onPickTime,
}: {
  vm: StudyPlanSettingPageViewModel;
  onPickTime(): void;
}): ReactNode {
  // The flag goes to the images, while the colours below come from CommonColor during the render.
  // They therefore change with the mode only when the card is drawn again.
  const night = useNightFlag();
  const fill = argbToCss(CommonColor.color_ffffff_181919);
  const divider = (
    <div className={css.divider} style={{ borderColor: argbToCss(CommonColor.color_E5E5E5_333333) }} />
  );
  return (
    <div className={css.card} data-part="reminder-card" style={{ backgroundColor: fill, borderColor: fill }}>
      <Row
        part="app-reminder"
        icon={ICON_APP}
        title="APP学习提醒"
        night={night}
        checked={vm.appReminderOn.get()}
        right={<Switch on={vm.appReminderOn.get()} night={night} />}
        onTap={() => vm.openAppWeak()}
      />
      {divider}
      <Row
        part="wx-reminder"
        icon={ICON_WX}
        title="微信提醒"
        night={night}
        checked={vm.wxReminderOn.get()}
        right={<Switch on={vm.wxReminderOn.get()} night={night} />}
        onTap={() => vm.openWxWeak()}
      />
      {divider}
      <Row
        part="reminder-time"
        icon={ICON_TIME}
        title="每日学习提醒时间"
        night={night}
        right={
          <span className={css.time} style={{ color: argbToCss(CommonColor.orangeColor) }}>
            {vm.clockTime.get()}
          </span>
        }
        onTap={onPickTime}
      />
    </div>
  );
});

/**
 * Reads none of the view model's boxes itself, so it needs no observer: a changed setting redraws
 * ReminderCard alone. The picker's promise is dropped on purpose with void, since onConfirm has
 * already delivered the time.
 */
function SettingScreen({ vm }: { vm: StudyPlanSettingPageViewModel }): ReactNode {
  const night = useNightFlag();
  return (
    <div className={css.page} style={{ backgroundColor: argbToCss(night ? 0xff141515 : 0xfff7f7f8) }}>
      <VLAppBar title="学习提醒" night={night} />
      <ReminderCard vm={vm} onPickTime={() => void openReminderTimePicker(vm)} />
    </div>
  );
}

/** "studyPlanSetting": the study reminder page. The route's parameters are kept, not read. */
export class StudyPlanSettingPage extends BasePageWidget<
  StudyPlanSettingPageViewModel,
  StudyPlanSettingPageModel
> {
  createViewModel(): StudyPlanSettingPageViewModel {
    return new StudyPlanSettingPageViewModel();
  }
  createModel(): StudyPlanSettingPageModel {
    return new StudyPlanSettingPageModel();
  }
  render(_context: unknown, viewModel: StudyPlanSettingPageViewModel): ReactNode {
    return <SettingScreen vm={viewModel} />;
  }
  override get showMinibar(): boolean {
    return false;
  }
}

/** The routed page: made once from the route's parameters, which it keeps. */
export default function StudyPlanSettingRoutePage({ params }: { params?: PageParams }): ReactNode {
  // A route without parameters still gives the page an empty object.
  return <RoutedPage make={(p) => new StudyPlanSettingPage(p)} params={params ?? {}} />;
}
