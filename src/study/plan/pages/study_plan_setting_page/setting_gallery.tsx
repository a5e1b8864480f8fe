/*
 * Provides gallery entries that show the reminder card and the open time picker, each in day and
 * night mode, with fixed values. An entry wraps its content in ModeFrame, which switches the
 * shared mode first and draws the content after that. The card gets a view model filled by hand,
 * the picker an overlay controller of its own.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../../base/ui/night_model';
import { argbToCss } from '../../../../base/views';
import { OverlayController, OverlayHost } from '../../../../platform/ui/overlay';
import { DatePicker } from '../../tools/datepicker/date_picker';
import { ReminderCard, reminderPickerTheme } from './study_plan_setting_page';
import { StudyPlanSettingPageModel } from './study_plan_setting_page_model';
import { StudyPlanSettingPageViewModel } from './study_plan_setting_page_view_model';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** Sets the module's mode for the entry and draws it on the page colour of that mode. */
function ModeFrame({ night, children }: { night: boolean; children: ReactNode }): ReactNode {
  // The children wait for the mode: drawn in the first render, they would read the colours of the
  // mode set before. The layout effect runs before the browser paints, so the empty frame is not
  // seen.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  return (
    <div
      style={{
        position: 'relative',
        width: 375,
        height: 420,
        overflow: 'hidden',
        backgroundColor: argbToCss(night ? 0xff141515 : 0xfff7f7f8),
      }}
    >
      {ready ? children : null}
    </div>
  );
}

/** A view model that shows given settings and sends nothing until a row is tapped. */
function cardViewModel(app: boolean, wx: boolean, time: string): StudyPlanSettingPageViewModel {
  const vm = new StudyPlanSettingPageViewModel();
  vm.model = new StudyPlanSettingPageModel();
  vm.appReminderOn.set(app);
  vm.wxReminderOn.set(wx);
  vm.clockTime.set(time);
  return vm;
}

function Card({ night }: { night: boolean }): ReactNode {
  // Made once in the state initializer, so a later render keeps the same view model and its
  // values.
  const [vm] = useState(() => cardViewModel(true, false, '08:05'));
  return (
    <ModeFrame night={night}>
      <ReminderCard vm={vm} onPickTime={() => {}} />
    </ModeFrame>
  );
}

function OpenPicker({ night }: { night: boolean }): ReactNode {
  // A separate controller ties the picker to the OverlayHost inside this frame.
  const [layer] = useState(() => new OverlayController());
  // React runs a child's layout effects before its parent's, so ModeFrame has already set the mode
  // when reminderPickerTheme reads the palette. OverlayHost is not mounted yet at this point; the
  // controller holds the picker until it is.
  useLayoutEffect(() => {
    void DatePicker.showTimePicker({
      currentTime: new Date(2026, 11, 26, 7, 5, 0),
      theme: reminderPickerTheme(),
      controller: layer,
    });
  }, [layer]);
  return (
    <ModeFrame night={night}>
      <OverlayHost controller={layer} />
    </ModeFrame>
  );
}

export const studyPlanSettingGallery: readonly GalleryEntry[] = [
  { name: 'Study plan reminder · card', render: () => <Card night={false} /> },
  { name: 'Study plan reminder · card, night', render: () => <Card night /> },
  { name: 'Study plan reminder · time picker at 07:05', render: () => <OpenPicker night={false} /> },
  { name: 'Study plan reminder · time picker at 07:05, night', render: () => <OpenPicker night /> },
];
