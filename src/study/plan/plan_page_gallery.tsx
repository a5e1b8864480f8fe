/*
 * Builds a fixed list of named entries that show the plan page's guide, achievement card and extra
 * units with sample data. An entry's `render` wraps its content in `Stage`, which sets the shared
 * night flag first and mounts the content afterwards. The content components create their view
 * models once per mount, on a fresh root page model, and hand them to the real widgets. Dates are
 * worked out from the local clock, moved to UTC+8.
 */
import { observable, runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { ClockTime } from '../../base/utils/vl_time_util';
import { BasePageViewModel } from '../../base/viewmodel/view_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { myAchievementBeanEntityFromJson } from './achievement/my_achievement_bean';
import { MyAchievementItemView } from './achievement/my_achievement_item_view';
import { MyAchievementItemViewModel } from './achievement/my_achievement_item_view_model';
import {
  StudyPlanAchievementEntity,
  StudyPlanBeanList,
  StudyPlanExtraMealBean,
} from './bean/study_plan_bean_entity';
import { StudyPlanExtraMealItemView } from './extra_meal/study_plan_extra_meal_item_view';
import { StudyPlanExtraMealViewModel } from './extra_meal/study_plan_extra_meal_view_model';
import { makePlanGuideWidget } from './guide/study_guide_item';
import { type GuidePlanStatus, StudyGuideViewModel } from './guide/study_guide_view_model';

// Dev host entries of the plan page's guide, achievement card and extra units, by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** The clock of UTC+8 now: the gallery has no host to ask. */
const serverNow = async () => new ClockTime(Date.now() + 8 * 3600 * 1000, true);

/**
 * The day at an offset from today in UTC+8, with month and day padded to two digits, as in
 * 2024-03-05. An offset of -2 subtracts 2 × 86,400,000 ms, which is exactly two calendar days
 * because a fixed offset has no clock changes.
 */
function dayText(offsetDays: number): string {
  const t = new ClockTime(Date.now() + 8 * 3600 * 1000 + offsetDays * 86_400_000, true);
  return `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}

/**
 * `children` is a function so that nothing inside is built before the flag is set. The first
 * render draws an empty box, then the layout effect sets the flag and `ready`, and React renders
 * again before the browser paints. The flag is not restored on unmount, so it stays until
 * something else sets it.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ padding: '12px 0', width: 375, background: argbToCss(CommonColor.color_F5F7FA_151515) }}>
      {ready ? children() : null}
    </div>
  );
}

function Guide({ status }: { status: GuidePlanStatus }): ReactNode {
  // The initialiser runs at mount, so a later change of the `status` prop does not reach the view
  // model. To show another status, mount another `Guide`.
  const [vm] = useState(() => {
    const root = new BasePageViewModel();
    root.onCreate();
    // With `deep: false` MobX keeps the status as a plain object: replacing the box's value is
    // noticed, changing a field inside it is not.
    const guide = new StudyGuideViewModel(root, observable.box(status, { deep: false }), serverNow);
    guide.onBind();
    // Not awaited, because an initialiser must return at once; the guide can therefore appear
    // before its texts are complete.
    void guide.refreshGuideData();
    return guide;
  });
  return makePlanGuideWidget(vm);
}

/**
 * Wraps an SVG as a data URI, so the badges need no network. The encoding is required because a
 * raw `#` in a colour would start the URI's fragment: `#FF6A41` becomes `%23FF6A41`.
 */
const BADGE = (color: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="61" height="70"><path d="M30.5 2l26 14v30l-26 22-26-22V16z" fill="${color}"/><circle cx="30.5" cy="33" r="12" fill="#fff" opacity=".85"/></svg>`,
  );

function Achievement(): ReactNode {
  const [vm] = useState(() => {
    const root = new BasePageViewModel();
    root.onCreate();
    // Goes through the JSON parser, so the keys must be the snake_case ones of the server's form,
    // not the entity's own field names.
    const entity = myAchievementBeanEntityFromJson({
      finish_count: 18,
      finish_class_count: 42,
      badge_vlurl: 'velarapp://plan/badge',
      badge_info: {
        curr_level: 2,
        progress: 7,
        badge: [
          { name: '初出茅庐', icon: BADGE('#FFB36B'), description: '完成1天「刻意练习」' },
          { name: '持之以恒', icon: BADGE('#FF6A41'), description: '连续7天完成「刻意练习」' },
        ],
        next_badge: { sub_name: ['再坚持 8 天', '解锁「学无止境」'] },
      },
    });
    return new MyAchievementItemViewModel(new StudyPlanAchievementEntity(3021), root, observable.box(entity));
  });
  return (
    <div style={{ padding: '0 20px' }}>
      <MyAchievementItemView viewModel={vm} />
    </div>
  );
}

/**
 * One sample unit whose ids follow from `i`: for 2 the item id is 902, the alias `extra-2` and the
 * duration 420 + 2 × 30 = 480. Units listed together need different values of `i` to keep these
 * apart.
 */
const unit = (i: number, productId: number, title: string, finished = false) =>
  StudyPlanBeanList.fromJson({
    product_id: productId,
    product_type: 2,
    title,
    item_id: 900 + i,
    item_title: `加餐第${i}讲：把学过的再练一遍`,
    is_finished: finished,
    audio_detail: { alias_id: `extra-${i}`, duration: 420 + i * 30 },
  });

/**
 * Four units over three products: units 2 and 3 share product 8, so neighbours of the same product
 * are covered, and unit 1 covers the finished state. The alias `extra-2` passed to the view model
 * is that of the second unit.
 */
function ExtraMeal({ expanded }: { expanded: boolean }): ReactNode {
  const [vm] = useState(() => {
    const root = new BasePageViewModel();
    root.onCreate();
    const list = observable.array(
      [
        unit(1, 7, '写作课', true),
        unit(2, 8, '经济学通识'),
        unit(3, 8, '经济学通识'),
        unit(4, 9, '摄影入门'),
      ],
      { deep: false },
    );
    const meal = new StudyPlanExtraMealViewModel(
      new StudyPlanExtraMealBean(),
      root,
      list,
      'extra-2',
      observable.map(),
    );
    // The change is made inside an action, as MobX expects of state changes under its default
    // settings.
    runInAction(() => meal.isExpanded.set(expanded));
    return meal;
  });
  return <StudyPlanExtraMealItemView viewModel={vm} />;
}

/**
 * The past day differs from an ordinary status 13 by its `day`, two days back, and not by its
 * status. The table is evaluated when the module loads, so a session left open past midnight in
 * UTC+8 keeps the old dates until it is reloaded.
 */
const GUIDES: ReadonlyArray<readonly [string, GuidePlanStatus]> = [
  ['not started (11)', { status: 11, finishCount: 0, total: 5, day: dayText(0), expectedTime: 1530 }],
  ['playing (12)', { status: 12, finishCount: 2, total: 5, day: dayText(0), expectedTime: 1530 }],
  ['started (13)', { status: 13, finishCount: 0, total: 5, day: dayText(0), expectedTime: 1530 }],
  [
    'finished (14)',
    { status: 14, finishCount: 5, total: 5, day: dayText(0), expectedTime: 1530, planId: 3021 },
  ],
  ['past day', { status: 13, finishCount: 3, total: 4, day: dayText(-2), expectedTime: 900 }],
];

/**
 * `as const` keeps the pairs as tuples, so `night` is typed as a boolean and not as a mix of
 * string and boolean.
 */
const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Five guides and three other entries make 8 per mode, 16 in all, with the day block before the
 * night block. The names serve as lookup keys in the gallery test, so a change of wording has to
 * be made there as well.
 */
export const PLAN_PAGE_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]) => [
  ...GUIDES.map(
    ([name, status]): Entry => ({
      name: `Plan guide: ${name} (${mode})`,
      // The inner arrow delays creating the guide until `Stage` calls it, once the flag is set.
      render: () => <Stage night={night}>{() => <Guide status={status} />}</Stage>,
    }),
  ),
  {
    name: `Plan achievement card (${mode})`,
    render: () => <Stage night={night}>{() => <Achievement />}</Stage>,
  },
  {
    name: `Plan extra meal folded (${mode})`,
    render: () => <Stage night={night}>{() => <ExtraMeal expanded={false} />}</Stage>,
  },
  {
    name: `Plan extra meal open (${mode})`,
    render: () => <Stage night={night}>{() => <ExtraMeal expanded />}</Stage>,
  },
]);
