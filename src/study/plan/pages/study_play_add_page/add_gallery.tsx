/*
 * Shows the add page's cards, search hits and confirm bar with fixed sample data, once by day and
 * once by night. Each entry wraps its widgets in a stage that switches the shared night mode first
 * and draws them afterwards. The sample items differ in the fields that the subtitles and badges
 * depend on, and the gallery test looks for those texts.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../../base/ui/night_model';
import { argbToCss, CommonColor, useNightFlag } from '../../../../base/views';
import type { StudyPlanItem, StudyPlanSearchLayerDataListModel } from './model/study_add_models';
import {
  StudyPlanAddItemView,
  StudyPlanConfirmAddWidget,
  StudyPlanSearchItemView,
} from './study_add_widgets';

// Dev host entries of the plan add page's cards and confirm bar, each by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Children come as a function so that nothing in them is evaluated before the mode is set. The
 * mode is global and is not put back on unmount, so whoever renders a night entry has to restore
 * it.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, and the state set in it renders again at once,
  // so the empty first pass is not seen.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  // The flag is written into a hidden span: it is part of the entry's text content without being
  // visible.
  const isNight = useNightFlag();
  return (
    <div style={{ padding: '12px 0', width: 375, background: argbToCss(CommonColor.color_F5F7FA_151515) }}>
      {ready ? children() : null}
      <span hidden>{String(isNight)}</span>
    </div>
  );
}

/**
 * The seed wraps around the five colours: cover(12) takes index 2, the same as cover(2).
 */
const COVERS = ['#FF8A65', '#4DB6AC', '#7986CB', '#FFB74D', '#9575CD'];
// Covers drawn in place, so the gallery needs no network.
const cover = (seed: number) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128"><rect width="96" height="128" fill="${COVERS[seed % COVERS.length]}"/></svg>`)}`;
const course: StudyPlanItem = {
  title: '时间管理课：每天多出一小时',
  logo: cover(1),
  productType: 1,
  count: 2,
  classId: 1,
  ptype: 1,
};
const book: StudyPlanItem = {
  title: '人类简史',
  logo: cover(2),
  productType: 13,
  count: 1,
  classId: 2,
  ptype: 13,
};
/**
 * Has no count, unlike the course and the book above, so its card cannot name a daily amount.
 */
const column: StudyPlanItem = { title: '经济学前沿', logo: cover(3), productType: 24, classId: 3, ptype: 66 };
/**
 * The only sample with learningDay; its 18 is the number in the finished card's subtitle.
 */
const finished: StudyPlanItem = {
  title: '心理学入门',
  logo: cover(4),
  productType: 1,
  learningDay: 18,
  classId: 4,
  ptype: 1,
};
/**
 * The status also serves as id and as cover seed, so hits with different statuses get different
 * ids and covers: status 2 gives id 2 and cover(12).
 */
const hit = (planStatus: number, title: string, type: number): StudyPlanSearchLayerDataListModel => ({
  id: planStatus,
  type,
  title,
  image: cover(10 + planStatus),
  extra: { planStatus },
});

/**
 * Answers as if every change were accepted; the gallery itself keeps no selection.
 */
const keep = (select: boolean) => select;

function AddCards({ night }: { night: boolean }): ReactNode {
  return (
    <>
      <StudyPlanAddItemView item={course} isFinish={false} selected night={night} onChanged={keep} />
      <StudyPlanAddItemView item={course} isFinish={false} selected={false} night={night} onChanged={keep} />
      <StudyPlanAddItemView item={book} isFinish={false} selected={false} night={night} onChanged={keep} />
      <StudyPlanAddItemView item={column} isFinish={false} selected={false} night={night} onChanged={keep} />
      <StudyPlanAddItemView item={finished} isFinish selected night={night} onChanged={keep} />
    </>
  );
}

/**
 * The titles carry their hl marks at the start and in the middle, and the two statuses give the
 * two badges.
 */
function HitCards({ night }: { night: boolean }): ReactNode {
  return (
    <>
      <StudyPlanSearchItemView
        item={hit(2, '<hl>经济</hl>学原理', 13)}
        selected
        night={night}
        onChanged={keep}
      />
      <StudyPlanSearchItemView
        item={hit(1, '行为<hl>经济</hl>学', 1)}
        selected={false}
        night={night}
        onChanged={keep}
      />
    </>
  );
}

/**
 * Without "as const" each pair would widen to an array of string or boolean, and the night flag
 * below would lose its type.
 */
const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Two modes by three entries make six, the day ones first. The names must keep ending in "(night)"
 * for night entries, because the gallery test derives the expected mode from that ending.
 */
export const PLAN_ADD_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]) => [
  {
    name: `Plan add cards: ticked, not, and the three subtitles (${mode})`,
    render: () => <Stage night={night}>{() => <AddCards night={night} />}</Stage>,
  },
  {
    name: `Plan add confirm bar at 0 and 3 (${mode})`,
    render: () => (
      <Stage night={night}>
        {() => (
          <>
            <StudyPlanConfirmAddWidget count={0} onTap={() => {}} />
            <StudyPlanConfirmAddWidget count={3} onTap={() => {}} />
          </>
        )}
      </Stage>
    ),
  },
  {
    name: `Plan search hits with both badges (${mode})`,
    render: () => <Stage night={night}>{() => <HitCards night={night} />}</Stage>,
  },
]);
