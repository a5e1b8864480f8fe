import { observable, runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { ClockTime, VLTimeUtil } from '../../base/utils/vl_time_util';
import { BaseItemViewModel, BasePageViewModel } from '../../base/viewmodel/view_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { StudyPlanBeanList } from './bean/study_plan_bean_entity';
import { StudyCalendarModel, StudyPlanCalendarItemData } from './calendar/study_calendar_model';
import { StudyCalendarViewModel, StudyPlanCalendarItemVM } from './calendar/study_calendar_view_model';
import { calendarCellColours, StudyCalendarItemWidget } from './calendar/study_calender_item';
import { addDays, StudyPlanTool } from './calendar/study_plan_tool';
import { StudyEmptyViewModel } from './empty/study_empty_view_model';
import { makeEmptyWidget } from './empty/study_plan_empty_page';
import { StudyPlanAudioContentItemVM } from './item/study_plan_audio_content_item_vm';
import { StudyPlanAudioContentItemWidget } from './item/study_plan_audio_content_item_widget';

// Dev host entries of the plan's rows, day cells and empty states, each by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Sets the module-wide night flag for the entry while it is shown. */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  // Starts false so that the content mounts after the layout effect has set the flag; initialisers
  // inside it then already run in the right mode.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ padding: 12, width: 375, background: argbToCss(CommonColor.color_F5F7FA_151515) }}>
      {ready ? children() : null}
    </div>
  );
}

/** The plan page stands in as the rows' parent: it carries today's day for the swap control. */
class GalleryPage extends BasePageViewModel {
  /**
   * Held in a box with `deep: false`, so a new day has to be set as a whole new object. It is null
   * until `Rows` fills it.
   */
  readonly planUiStatus = observable.box<{ day?: string | null }>({ day: null }, { deep: false });
}

function todayText(now: ClockTime): string {
  return StudyPlanTool.yyyyMMDDDateString(now);
}

/**
 * Sample unit with `over` spread last, so its keys win. The merge is shallow: an `audio_detail` in
 * `over` replaces the whole object, so it must bring both alias and duration, and null gives a
 * unit without audio.
 */
function unit(over: Record<string, unknown>): StudyPlanBeanList {
  return StudyPlanBeanList.fromJson({
    product_id: 1,
    product_type: 2,
    title: '认知心理学 30 讲',
    item_id: 101,
    item_title: '第一讲：注意力是怎样被分配的',
    logo: '',
    audio_detail: { alias_id: 'g101', duration: 754 },
    vl_url: { article: 'velarapp://article/101', detail: 'velarapp://course/1' },
    ...over,
  });
}

/**
 * `hint` is a download text stored under the audio alias of the item, so a sample with a hint
 * needs an `audio_detail`. `playing` counts as false when left out.
 */
interface RowSample {
  item: StudyPlanBeanList;
  playing?: boolean;
  hint?: string;
}

/**
 * With `extra` the rows hang under an item view model instead of directly under the page, and get
 * the two options of the extra units.
 */
function Rows({ samples, extra = false }: { samples: readonly RowSample[]; extra?: boolean }): ReactNode {
  // Runs once per mount and in a needed order: the page gets its day first, then the hints and the
  // parent are made, and the rows that read them come last. Later changes of `samples` are not
  // picked up.
  const [vms] = useState(() => {
    const page = new GalleryPage();
    page.onCreate();
    // The swap entry needs the shown plan to be of the server's today.
    runInAction(() =>
      page.planUiStatus.set({ day: todayText(new ClockTime(Date.now() + 8 * 3600 * 1000, true)) }),
    );
    // Not awaited, so the rows appear with the local day and the page's day is replaced later. A
    // failed call is swallowed and the local day stays.
    VLTimeUtil.getServerTime()
      .then((now) => runInAction(() => page.planUiStatus.set({ day: todayText(now) })))
      .catch(() => {});
    const hints = observable.map<string, string>({}, { deep: false });
    // Samples with the same alias would share one entry, and the last hint would win; the download
    // sample therefore uses `g101` and `g401`.
    for (const s of samples) if (s.hint) hints.set(s.item.audioDetail?.aliasId ?? '', s.hint);
    let parent: BasePageViewModel | BaseItemViewModel = page;
    // The parent is created on the page and bound before any row is attached to it.
    if (extra) {
      const meal = new BaseItemViewModel(page);
      meal.onBind();
      parent = meal;
    }
    // Rows receive their neighbours' items, with null at both ends of the list. In the grouped
    // sample, item 102 gets 101 before it and 103 after it, all of product 1, while 103 is
    // followed by product 2.
    const rows = samples.map(
      (s, i) =>
        new StudyPlanAudioContentItemVM(
          s.item,
          samples[i - 1]?.item ?? null,
          samples[i + 1]?.item ?? null,
          parent,
          hints,
          s.playing ?? false,
          { disableDividerSpace: extra, isExtraMeal: extra },
        ),
    );
    // Without a host clock the rows take the same day as the page.
    const fallback = page.planUiStatus.get().day ?? '';
    // Fills in empty days only; a row that already holds a day keeps it.
    runInAction(() => {
      for (const r of rows) if (r.today.get() === '') r.today.set(fallback);
    });
    return rows;
  });
  // Item ids are the React keys here, so samples shown together need different `item_id` values.
  return (
    <div style={{ paddingTop: 15 }}>
      {vms.map((vm) => (
        <StudyPlanAudioContentItemWidget key={vm.data.itemId} viewModel={vm} />
      ))}
    </div>
  );
}

/**
 * The samples are functions, so the day and the night entry parse their own beans and share none.
 * The optional third value selects the extra-units form. The variants cover neighbours of equal
 * and different products, a unit without audio, the make-up states and the two hint texts.
 */
const ROWS: ReadonlyArray<[string, () => readonly RowSample[], boolean?]> = [
  ['first', () => [{ item: unit({}) }]],
  [
    'grouped',
    () => [
      { item: unit({}) },
      {
        item: unit({
          item_id: 102,
          item_title: '第二讲：记忆的三个阶段',
          audio_detail: { alias_id: 'g102', duration: 3725 },
        }),
      },
      { item: unit({ item_id: 103, item_title: '第三讲：为什么会遗忘', audio_detail: null }) },
      { item: unit({ product_id: 2, title: '每天听本书', item_id: 201, item_title: '《思考，快与慢》' }) },
    ],
  ],
  ['finished', () => [{ item: unit({ is_finished: true }) }]],
  [
    'make-up',
    () => [
      { item: unit({ is_finished: true, is_repair: 1 }) },
      { item: unit({ product_id: 3, item_id: 301, can_repair_status: 1 }) },
    ],
  ],
  ['not repairable', () => [{ item: unit({ can_repair_status: 2 }) }]],
  ['playing', () => [{ item: unit({}), playing: true }]],
  [
    'download hint',
    () => [
      { item: unit({}), hint: '37%' },
      {
        item: unit({ product_id: 4, item_id: 401, audio_detail: { alias_id: 'g401', duration: 300 } }),
        hint: '已下载',
      },
    ],
  ],
  ['swap', () => [{ item: unit({ product_type: 13, title: '听书', item_title: '《人类简史》' }) }]],
  ['extra meal', () => [{ item: unit({}) }, { item: unit({ product_id: 5, item_id: 501 }) }], true],
];

/**
 * Seven cells around today, from offset -4 to 2. They show a hidden cell, 0 of 4 done, 3 of 4
 * done, 2 of 2 with `finishState` 1, today at 1 of 4, and two coming days left at their defaults.
 */
function CalendarCells(): ReactNode {
  const [cells] = useState(() => {
    const root = new BasePageViewModel();
    root.onCreate();
    const status = observable.box({});
    const calendar = new StudyCalendarViewModel(root, new StudyCalendarModel(), status);
    const today = new ClockTime(Date.now() + 8 * 3600 * 1000, true);
    // `setup` changes the data before the item view model is built from it. Offset 0 is what marks
    // a cell as today, and all cells share the one `today` value, so they agree even if midnight
    // passes meanwhile.
    const cell = (offset: number, setup: (d: StudyPlanCalendarItemData) => void, visible = true) => {
      const d = new StudyPlanCalendarItemData(addDays(today, offset), offset === 0, visible);
      setup(d);
      return new StudyPlanCalendarItemVM(d, today, calendar);
    };
    return [
      cell(-4, () => {}, false),
      cell(-3, (d) => Object.assign(d, { total: 4, finishCount: 0 })),
      cell(-2, (d) => Object.assign(d, { total: 4, finishCount: 3 })),
      cell(-1, (d) => Object.assign(d, { total: 2, finishCount: 2, finishState: 1 })),
      cell(0, (d) => Object.assign(d, { total: 4, finishCount: 1 })),
      cell(1, () => {}),
      cell(2, () => {}),
    ];
  });
  // Read at render, unlike the cells, so the colours follow the flag while the view models stay.
  const night = useNightFlag();
  return (
    <div style={{ display: 'flex', height: 93, alignItems: 'center', ...calendarCellColours(night) }}>
      {cells.map((c) => (
        <StudyCalendarItemWidget key={c.dateString} item={c} />
      ))}
    </div>
  );
}

/**
 * The status is placed in the box first, then the view model is bound and refreshed, so the first
 * draw already uses data for that status. A later change of the prop is not followed.
 */
function EmptyState({ status }: { status: number }): ReactNode {
  const [vm] = useState(() => {
    const root = new BasePageViewModel();
    root.onCreate();
    const box = observable.box({ status }, { deep: false });
    const empty = new StudyEmptyViewModel(root, box);
    empty.onBind();
    empty.refreshData();
    return empty;
  });
  return makeEmptyWidget(vm);
}

/**
 * The second value goes to `Stage` as `night`, the first into the entry's name.
 */
const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Nine rows, the calendar cells and seven empty states make 17 entries per mode, 34 in all. Names
 * must end in (day) or (night), since the gallery test reads the expected mode from the suffix.
 */
export const PLAN_ROWS_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]) => [
  ...ROWS.map(
    ([name, samples, extra]): Entry => ({
      name: `Plan row: ${name} (${mode})`,
      // `samples()` is called again whenever `Stage` renders, but `Rows` keeps the view models
      // from its first mount.
      render: () => <Stage night={night}>{() => <Rows samples={samples()} extra={extra} />}</Stage>,
    }),
  ),
  {
    name: `Plan calendar cells (${mode})`,
    render: () => <Stage night={night}>{() => <CalendarCells />}</Stage>,
  },
  ...[10, 15, 16, 18, 19, 20, 21].map(
    (status): Entry => ({
      name: `Plan empty state ${status} (${mode})`,
      // `status` goes unchanged into the empty state's view model; a further state is shown by
      // adding its number to the list above.
      render: () => <Stage night={night}>{() => <EmptyState status={status} />}</Stage>,
    }),
  ),
]);
