/*
 * Crosses a table of single tiles and a table of whole sheets with day and night, giving one flat
 * list of named entries. Each entry draws inside a stage that sets the night flag first and only
 * then calls for its children. Sheets get a real controller filled through `getData`, so marks and
 * lists behave as on the page, while tiles get hand-made channels and only log their taps.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ChannelModel } from '../models/channel_model';
import { ChannelItemWidget, channelTileWidth } from './channel_item_widget';
import { MenuManagerController } from './menu_manager_controller';
import { MenuManagerScreen } from './menu_manager_view';

// Dev host entries of the channel manager: its tile in each look, and the whole sheet filled by
// hand (the stand-in's channels, two left, none), by day and by night. Nothing is loaded.

interface Entry {
  /**
   * The start 'Channel tile' and the ending '(night)' carry meaning: the gallery's test picks its
   * checks by them.
   */
  readonly name: string;
  render(): ReactNode;
}

/** Sets the module-wide night flag while the entry shows; a transform keeps the sheet inside the stage. */
function Stage({
  night,
  height,
  children,
}: {
  night: boolean;
  height: number;
  children: () => ReactNode;
}): ReactNode {
  // Holds the children back until the flag is set, so none is drawn first in the mode an earlier
  // entry left behind.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the empty stage of the first pass is not
  // seen.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  // The returned flag goes unused; the call is for redrawing, as the stage's own background is a
  // day and night colour.
  useNightFlag();
  return (
    <div
      style={{
        position: 'relative',
        width: 375,
        height,
        overflow: 'hidden',
        transform: 'translateZ(0)',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

/**
 * Gives the route's raw form with its snake_case keys, because `getData` parses entries itself.
 */
const wire = (id: number, name: string, category: string, own: boolean) => ({
  id,
  name,
  category,
  channel_type: own ? 'own' : 'other',
  item_type: own ? 'delete' : 'add',
});

/**
 * The order is the user's, not that of the ids: 6 stands third. The last entry, at index 6, is the
 * only one not among the own channels.
 */
const STAND_IN_CHANNELS = [
  wire(1, '学习', 'study', true),
  wire(2, '计划', 'plan', true),
  wire(6, '挑战赛', 'challenge', true),
  wire(3, '课程', 'bauhinia', true),
  wire(4, '电子书书架', 'ebook', true),
  wire(5, '听书书架', 'zavo', true),
  wire(7, '训练营', 'trainingcamp', false),
];

function managerWith(data: readonly unknown[], isMainTab: boolean): MenuManagerController {
  const c = new MenuManagerController();
  c.getData({ data });
  // Set directly, since `setMainTab` would also call the host and send a report.
  runInAction(() => (c.isMainTab = isMainTab));
  return c;
}

const log = (what: string) => (channel: ChannelModel) => console.log(`channel tile: ${what} ${channel.name}`);

/**
 * Tiles at 106 show the width a 375-wide sheet gives, matching the stage; the last one takes the
 * width for 360 instead.
 */
const TILES: readonly [string, () => ReactNode][] = [
  [
    'removable',
    () => (
      <ChannelItemWidget
        channel={new ChannelModel(1, '学习', 'study', 'own', 'delete')}
        width={106}
        onTap={log('remove')}
      />
    ),
  ],
  [
    'addable',
    () => (
      <ChannelItemWidget
        channel={new ChannelModel(7, '训练营', 'trainingcamp', 'other', 'add')}
        width={106}
        onTap={log('add')}
      />
    ),
  ],
  [
    'normal, no mark',
    () => <ChannelItemWidget channel={new ChannelModel(2, '计划', 'plan', 'own', 'normal')} width={106} />,
  ],
  [
    'lifted while dragged',
    () => (
      <ChannelItemWidget
        channel={new ChannelModel(4, '电子书书架', 'ebook', 'own', 'delete')}
        width={106}
        lifted
      />
    ),
  ],
  [
    'long name, 360 wide',
    () => (
      <ChannelItemWidget
        channel={new ChannelModel(8, '远思院精品研修班', 'aldera', 'other', 'add')}
        width={channelTileWidth(360)}
        onTap={log('add')}
      />
    ),
  ],
];

/** The sheet over a controller of its own, kept while the entry shows. */
function Page({ data, isMainTab }: { data: readonly unknown[]; isMainTab: boolean }): ReactNode {
  // The initializer runs once per mount, so channels moved or removed in the gallery stay that way
  // across redraws.
  const [controller] = useState(() => managerWith(data, isMainTab));
  return <MenuManagerScreen controller={controller} />;
}

/**
 * The second sheet takes entries 0, 1 and 6: two own channels and one other, so tapping a remove
 * mark there is refused.
 */
const PAGES: readonly [string, readonly unknown[], boolean][] = [
  ["the stand-in's channels", STAND_IN_CHANNELS, false],
  [
    'two channels left, the study tab starts the app',
    [STAND_IN_CHANNELS[0], STAND_IN_CHANNELS[1], STAND_IN_CHANNELS[6]],
    true,
  ],
  ['no channels (the tab fell back)', [], false],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Five tiles and three sheets in two modes make sixteen entries, the day ones first.
 */
export const MENU_MANAGER_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]) => [
  ...TILES.map(
    ([name, draw]): Entry => ({
      name: `Channel tile: ${name} (${mode})`,
      render: () => (
        <Stage night={night} height={100}>
          {() => <div style={{ padding: 16 }}>{draw()}</div>}
        </Stage>
      ),
    }),
  ),
  ...PAGES.map(
    ([name, data, isMainTab]): Entry => ({
      name: `Channel manager: ${name} (${mode})`,
      render: () => (
        <Stage night={night} height={812}>
          {() => <Page data={data} isMainTab={isMainTab} />}
        </Stage>
      ),
    }),
  ),
]);
