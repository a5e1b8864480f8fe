import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../base/json';
import { NightModel } from '../../base/ui/night_model';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { screenWidth } from '../filters/filter_marks';
import { CATEGORY_NAMES, CATEGORY_SUBS, SORT_NAMES, TAG_NAMES, TYPE_NAMES } from '../filters/filter_samples';
import { GoodsRequestModel } from '../model/goods_request_model';
import { ClassificationScreen } from './classification_screen';
import type { ClassificationScreenArgs, FilterListSender } from './classification_screen_state';

// Dev host entries of the filter screen: waiting for its filter, counting, nothing matching, and
// more than a hundred matches.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

type State = 'loading' | 'counting' | 'none' | 'many';

const options = (names: readonly string[], subs: Record<number, readonly string[]> = {}) =>
  names.map((name, i) => ({
    name,
    value: String(i),
    sub_options: (subs[i] ?? []).map((s, j) => ({ name: s, value: `${i}-${j}` })),
  }));

const FILTER: JsonMap = {
  title: '',
  product_types: { title: '内容类型', is_hide: false, options: options(TYPE_NAMES) },
  sort_strategy: { title: '排序', is_hide: false, options: options(SORT_NAMES) },
  progress_strategy: {
    title: '学习进度',
    is_hide: false,
    options: options(['全部', '未学', '学习中', '已学完']),
  },
  buy_strategy: { title: '购买状态', is_hide: false, options: options(['全部', '已购', '未购']) },
  navigations: {
    title: '分类',
    is_hide: false,
    select_index: 1,
    options: options(CATEGORY_NAMES, CATEGORY_SUBS),
  },
  tags: { title: '标签', is_hide: false, is_multiple: true, options: options(TAG_NAMES) },
};

const ARGS: ClassificationScreenArgs = {
  night: false,
  title: '筛选',
  filter: JSON.stringify(FILTER),
  tags: JSON.stringify(new GoodsRequestModel().toJson()),
  next: JSON.stringify(FILTER),
};

const TOTALS: Record<State, number> = { loading: 0, counting: 57, none: 0, many: 240 };

/** Answers the opening request at once (not at all while loading); later requests stay unanswered. */
function senderFor(state: State): FilterListSender {
  let asked = 0;
  return (_body, ok) => {
    asked += 1;
    if (state === 'loading' || asked > 1) return;
    ok(JSON.stringify({ total: TOTALS[state], filter: FILTER }));
  };
}

function Stage({ night, state }: { night: boolean; state: State }): ReactNode {
  const [ready, setReady] = useState(false);
  const [send] = useState(() => senderFor(state));
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useLayoutEffect(() => {
    // The screen takes the platform's night flag when it starts; the stage's own flag wins.
    if (ready) NightModel.instance.changeNightModel(night);
  }, [ready, night]);
  useEffect(() => {
    if (!ready || state !== 'counting') return;
    // Counting: a tag tapped once the first answer is drawn, its count still on its way.
    const t = setTimeout(() => {
      box.current?.querySelector<HTMLElement>('[data-part="flow-item-label"]')?.click();
    }, 0);
    return () => clearTimeout(t);
  }, [ready, state]);
  useNightFlag();
  return (
    // The transform keeps the screen's absolute layers inside the stage; the stage is as wide as the
    // window, which the grids divide into four.
    <div
      ref={box}
      style={{
        position: 'relative',
        transform: 'translateZ(0)',
        width: screenWidth(),
        height: 720,
        overflow: 'hidden',
      }}
      data-state={state}
    >
      {ready ? <ClassificationScreen args={{ ...ARGS, night }} send={send} close={() => {}} /> : null}
    </div>
  );
}

const STATES: readonly [State, string][] = [
  ['loading', 'loading'],
  ['counting', 'counting'],
  ['none', 'nothing matches'],
  ['many', 'more than 100'],
];

export const FILTER_SCREEN_GALLERY: readonly Entry[] = STATES.flatMap(([state, label]) =>
  [false, true].map((night) => ({
    name: `Category filter screen: ${label} (${night ? 'night' : 'day'})`,
    render: () => <Stage night={night} state={state} />,
  })),
);
