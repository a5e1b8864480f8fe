/*
 * Builds the gallery's entries by pairing each sample state with day and night. An entry's
 * render() mounts a Stage, which sets the shared NightModel before it calls the state's build
 * function, and that mounts Rows or Grid on sample strategies. The strategies are created once per
 * mount and then changed in place by taps, so the marks last as long as the entry stays mounted.
 * The pick callbacks do nothing, because the views do the marking.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import type { BuyStrategy } from '../model/buy_strategy';
import { screenWidth } from './filter_marks';
import {
  CATEGORY_NAMES,
  CATEGORY_SUBS,
  multipleRow,
  SORT_NAMES,
  singleRow,
  TAG_NAMES,
  TYPE_NAMES,
} from './filter_samples';
import { ListAllLabel } from './list_all_label';
import { ListAllSubject } from './list_all_subject';
import { ScreenGridViewTypeThree } from './screen_grid_view_type_three';
import { ScreenGridViewTypeTwo } from './screen_grid_view_type_two';

// Dev host entries of the filter rows: chip bars with and without the sub-category band, the label
// row, and the filter screen's grid with its sub-option panel and its tag chips.

interface Entry {
  /**
   * Lookup key as well as title: the gallery test finds an entry by this exact string.
   */
  readonly name: string;
  render(): ReactNode;
}

const ignore = (): void => {};

function Stage({ night, build }: { night: boolean; build: () => ReactNode }): ReactNode {
  // False on the first render, so build() first runs after the layout effect has set NightModel to
  // this entry's mode. The state change made in that effect is drawn before the browser paints, so
  // the empty stage does not flash.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    // As wide as the window: the bars centre their choice and the grids divide by its width.
    <div
      style={{
        width: screenWidth(),
        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
        paddingBottom: 10,
      }}
    >
      {ready ? build() : null}
    </div>
  );
}

/**
 * Draws each row by its kind, multiple choice as pills and single choice as a chip bar. Titles
 * serve as React keys, so they must differ within one entry.
 */
function Rows({ rows }: { rows: () => BuyStrategy[] }): ReactNode {
  // The rows are made once per entry so taps keep their marks.
  const [made] = useState(rows);
  return (
    <>
      {made.map((row, i) =>
        row.is_multiple ? (
          <div key={row.title} style={{ padding: '8px 12px' }}>
            <ListAllLabel strategy={row} onPick={ignore} />
          </div>
        ) : (
          <ListAllSubject
            key={row.title}
            strategy={row}
            onPick={ignore}
            onSubPick={ignore}
            {...(i === 0 ? { chipPadding: { left: 12, right: 12 } } : {})}
          />
        ),
      )}
    </>
  );
}

/**
 * `select` must be an index into CATEGORY_NAMES, since the row is read at that option without a
 * check.
 */
function Grid({ select }: { select: number }): ReactNode {
  const [rows] = useState(() => {
    const nav = singleRow('分类', CATEGORY_NAMES, select, CATEGORY_SUBS);
    // Moves the sub-choice off its first entry when index 2 exists. For option 5 that is the third
    // of six sub-options, 诗词.
    if (nav.options[select]!.sub_options.length > 2) nav.options[select]!.setSelectIndex(2);
    return [singleRow('内容类型', TYPE_NAMES, 2), nav, multipleRow('标签', TAG_NAMES, [1, 3])];
  });
  return (
    <>
      <ScreenGridViewTypeTwo title={rows[0]!.title} strategy={rows[0]!} onPick={ignore} onSubPick={ignore} />
      <div style={{ height: 24 }} />
      <ScreenGridViewTypeTwo title={rows[1]!.title} strategy={rows[1]!} onPick={ignore} onSubPick={ignore} />
      <div style={{ height: 24 }} />
      <ScreenGridViewTypeThree title={rows[2]!.title} strategy={rows[2]!} onPick={ignore} />
    </>
  );
}

const STATES: readonly [string, () => ReactNode][] = [
  [
    'chip rows, a category with its band',
    () => (
      <Rows
        rows={() => [
          singleRow('类型', TYPE_NAMES, 0),
          singleRow('分类', CATEGORY_NAMES, 5, CATEGORY_SUBS),
          singleRow('排序', SORT_NAMES, 1),
        ]}
      />
    ),
  ],
  [
    'chip rows without a band',
    () => <Rows rows={() => [singleRow('类型', TYPE_NAMES, 2), singleRow('排序', SORT_NAMES, 3)]} />,
  ],
  ['the label row', () => <Rows rows={() => [multipleRow('标签', TAG_NAMES, [0, 2])]} />],
  ['the grid with its panel', () => <Grid select={5} />],
];

/**
 * Day comes before night for each state, so the four states give eight entries.
 */
export const FILTERS_GALLERY: readonly Entry[] = STATES.flatMap(([label, build]) =>
  [false, true].map((night) => ({
    name: `Category filters: ${label} (${night ? 'night' : 'day'})`,
    render: () => <Stage night={night} build={build} />,
  })),
);
