/*
 * Lists named samples of the calendar sheet and of the diary, study record and device pages, in
 * loaded, loading, error and night forms. Most entries draw inside a fixed-height stage that can
 * force the dark look; the path entry instead pushes the pages over a first page. States are
 * chosen by what a page's repository is given: a promise that never settles keeps the spinner, a
 * rejected one gives the error text, and no replacement leaves the default sample. Pages take a
 * function that makes their bloc, so a bloc and its load start only when the page is shown.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AssistantPaths, NavigatorUtils } from '../../router/navigator_utils';
import { ThemeUtils } from '../../utils/theme_utils';
import { AssistantGalleryStage } from '../../views/gallery_stage';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { CalendarActionSheet, type MonthListLoader } from '../calendar/calendar_action_sheet';
import { DeviceBloc } from '../device/device_bloc';
import { DevicePage } from '../device/device_page';
import { DeviceRepository, type Recording } from '../device/device_repository';
import { DiaryBloc } from './diary_bloc';
import { DiaryPage } from './diary_page';
import { StudyRecordBloc } from './study_record_bloc';
import { StudyRecordPage } from './study_record_page';

/**
 * `render` is a function so that listing the entries builds nothing; an entry does its work only
 * when it is opened.
 */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * A promise that never settles holds a page in its loading state for as long as it is shown. The
 * comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * The rejection is made on each call, not once at load, so no rejected promise lies around
 * unhandled before a page asks. The blocs' text for it is 'Error: 示例仓库不可用'.
 */
const refused = <T,>() => Promise.reject<T>(new Error('示例仓库不可用'));

/** A phone-high box in the assistant's look; `night` forces the dark look while shown. */
function Stage({ children, night = false }: { children: () => ReactNode; night?: boolean }): ReactNode {
  // A day stage is ready at once. A night stage first draws nothing, so its children are not built
  // until the dark look is set.
  const [ready, setReady] = useState(!night);
  useEffect(() => {
    if (!night) return;
    // The look is remembered before it is changed; reading it after `initTheme(true)` would make
    // the clean-up restore dark.
    const before = ThemeUtils.isDark;
    ThemeUtils.initTheme(true);
    setReady(true);
    // Leaving a night entry gives the rest of the gallery back the look it had, which may itself
    // have been dark.
    return () => ThemeUtils.initTheme(before);
  }, [night]);
  if (!ready) return null;
  return (
    <div style={{ position: 'relative', height: 720, overflow: 'hidden' }}>
      <ThemeModeScope>{children}</ThemeModeScope>
    </div>
  );
}

/** Every shown month marks a few days, answered after a short wait. */
const sampleMarks: MonthListLoader = (month, onSuccess) =>
  void setTimeout(
    () => onSuccess({ month, days: ['03', '08', '12', '20', '27'].map((d) => `${month}-${d}`) }),
    200,
  );

/**
 * `initial` is a function, so the date is worked out when the sheet is drawn and not when the
 * gallery module loads. A gallery left open past midnight does not start a new sheet on the old
 * day.
 */
function CalendarEntry({ initial, night = false }: { initial: () => Date; night?: boolean }): ReactNode {
  return (
    <Stage night={night}>
      {() => <CalendarActionSheet initialDate={initial()} close={() => {}} loader={sampleMarks} />}
    </Stage>
  );
}

/**
 * Returns a render function for the list below, so an entry needs to state only its date and look.
 */
const calendar =
  (initial: () => Date, night = false) =>
  () => <CalendarEntry initial={initial} night={night} />;

/**
 * The path buttons follow this order, and the gallery test picks them by index: diary, study
 * record, device.
 */
const MEMORY_PATHS = [AssistantPaths.diary, AssistantPaths.studyRecord, AssistantPaths.device];

/** The pages as the module opens them: pushed by path over a first page, back returns to it. */
function ByPath(): ReactNode {
  return (
    <AssistantGalleryStage
      height={720}
      pageStyle={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}
    >
      {(nav) =>
        MEMORY_PATHS.map((path) => (
          <button
            key={path}
            type="button"
            data-testid="memory-path"
            onClick={() => void NavigatorUtils.push(nav, path)}
          >
            {path}
          </button>
        ))
      }
    </AssistantGalleryStage>
  );
}

/** Rows that follow each other, for the recordings card with more than its one sample. */
const threeRecordings = async (): Promise<Recording[]> => [
  { title: '关于利他主义的深度思考', time: '08:20' },
  { title: '周会：下季度的阅读计划', time: '10:05' },
  { title: '午后散步时的一段随想', time: '14:32' },
];

/** The device page over the sample repository with some of its answers replaced. */
const deviceWith = (answers: Partial<DeviceRepository>) => () => (
  <Stage>
    {() => <DevicePage bloc={() => new DeviceBloc(Object.assign(new DeviceRepository(), answers))} />}
  </Stage>
);

const inTwoMonths = () => {
  const d = new Date();
  // Date carries a month past 11 into the next year: from November, 10 + 2 = 12 gives 10 January.
  // The fixed day 10 exists in every month; keeping today's day could spill over, as 31 December
  // plus two months would land in March.
  return new Date(d.getFullYear(), d.getMonth() + 2, 10);
};

/**
 * The gallery test finds entries by these names, so each must be unique and a rename has to be
 * made there too. Device entries replace single answers: `Object.assign` puts an own property over
 * the class method of that name, and the other methods still come from the sample repository.
 */
export const memoryPagesGallery: GalleryEntry[] = [
  { name: 'Memory pages by path (tap a path)', render: () => <ByPath /> },
  { name: 'Calendar sheet: this month with marks', render: calendar(() => new Date()) },
  { name: 'Calendar sheet: a later initial date', render: calendar(inTwoMonths) },
  { name: 'Calendar sheet: night', render: calendar(() => new Date(), true) },
  { name: 'Diary page: loaded', render: () => <Stage>{() => <DiaryPage />}</Stage> },
  {
    name: 'Diary page: loading',
    // The bloc is made inside the function the page calls, so each opening starts from a fresh
    // state.
    render: () => <Stage>{() => <DiaryPage bloc={() => new DiaryBloc({ fetchDiaryData: never })} />}</Stage>,
  },
  {
    name: 'Diary page: error',
    render: () => (
      <Stage>{() => <DiaryPage bloc={() => new DiaryBloc({ fetchDiaryData: refused })} />}</Stage>
    ),
  },
  { name: 'Diary page: night', render: () => <Stage night>{() => <DiaryPage />}</Stage> },
  { name: 'Study record page: loaded', render: () => <Stage>{() => <StudyRecordPage />}</Stage> },
  {
    name: 'Study record page: loading',
    // Only the fetch is replaced; the spinner still comes from the bloc's real loading state.
    render: () => (
      <Stage>
        {() => <StudyRecordPage bloc={() => new StudyRecordBloc({ fetchStudyRecordData: never })} />}
      </Stage>
    ),
  },
  {
    name: 'Study record page: error',
    // The rejection passes through the bloc's catch, so this shows the same error path a failing
    // source would take.
    render: () => (
      <Stage>
        {() => <StudyRecordPage bloc={() => new StudyRecordBloc({ fetchStudyRecordData: refused })} />}
      </Stage>
    ),
  },
  { name: 'Study record page: night', render: () => <Stage night>{() => <StudyRecordPage />}</Stage> },
  { name: 'Device page: loaded', render: () => <Stage>{() => <DevicePage />}</Stage> },
  { name: 'Device page: loading', render: deviceWith({ fetchDeviceInfo: never }) },
  { name: 'Device page: error', render: deviceWith({ fetchHealthDevices: refused }) },
  { name: 'Device page: three recordings', render: deviceWith({ fetchRecordings: threeRecordings }) },
  { name: 'Device page: night', render: () => <Stage night>{() => <DevicePage />}</Stage> },
];
