/*
 * Builds a list of named previews for the mine pages, the goods cards and the goods list states,
 * once by day and once at night. Each entry wraps its content in a stage that sets the shared
 * theme before drawing and then posts the theme event. Cards and lists run on sample records and
 * small local view models, so they need no search request. Content is created when an entry is
 * rendered, not when the list is built.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { EventBus } from '../../base/channel/event_bus';
import { NightModel } from '../../base/ui/night_model';
import { RefreshController } from '../../base/ui/refresh_controller';
import { argbToCss, CommonColor, useNightFlag, VLGoodsList } from '../../base/views';
import { AboutUsScreen } from '../about/about_us_page';
import { FlomoPage } from '../note_sync/flomo_page';
import { SettingScreen } from '../settings/setting_screen';
import { ListElement } from './models/goods_list_bean';
import { GoodsItemBaseViewModel, GoodsPageBaseViewModel } from './view_models/goods_page_view_models';
import { GoodsCard } from './views/goods_item_views';

// Dev host entries of the settings, about, note sync and goods chooser pages and of the chooser's
// cards and list states, each by day and at night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Sets the theme before the child draws, and tells pages that follow the host's theme event. */
function Stage({
  night,
  build,
  height,
}: {
  night: boolean;
  build: () => ReactNode;
  height?: number;
}): ReactNode {
  // Holds the child back for the first pass, so its first draw already sees the right theme.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the empty first pass is not seen.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  // Does nothing on the first pass. Once ready, the child has mounted and its own layout effects
  // have run before this one, so a page that registered by then receives the event.
  useLayoutEffect(() => {
    // Sent as 1 or 0 because the about page compares the field with the number 1; a boolean would
    // read as day.
    if (ready) EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: night ? 1 : 0 });
  }, [ready, night]);
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        height,
        overflow: 'auto',
        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
      }}
    >
      {ready ? build() : null}
    </div>
  );
}

/**
 * Extra fields are spread last and so override the defaults. The id shows in the title: sample(3,
 * 2) gives "入门第3讲" after the marked word.
 */
const sample = (id: number, type: number, extra: Record<string, unknown> = {}) =>
  new ListElement({
    id,
    type,
    title: `<hl>心理学</hl>入门第${id}讲`,
    content: '从日常小事讲起，看懂情绪、记忆与习惯背后的道理。',
    author: '林老师',
    image: '',
    ...extra,
  });

/**
 * Each row is label, record and product type. The type is given twice, in the record and for the
 * card, and the two must match. The last row sends no detail, so its semester price reads as null.
 */
const CARDS: readonly [string, ListElement, number][] = [
  ['course', sample(1, 66, { detail: { metrics: '24讲', cost_intro: { price: '99.00' } } }), 66],
  ['audio book', sample(2, 13), 13],
  ['e-book', sample(3, 2), 2],
  ['training camp', sample(4, 312, { detail: { semester_info: { price: '199' } } }), 312],
  ['training camp without a price', sample(5, 312), 312],
];

const CardView = observer(function CardView({ vm, type }: { vm: GoodsItemBaseViewModel; type: number }) {
  return <GoodsCard productType={type} viewModel={vm} />;
});

function Card({ record, type, chosen }: { record: ListElement; type: number; chosen: boolean }): ReactNode {
  // The initializer runs once per mount, so redraws of the stage keep the same view model and its
  // chosen mark.
  const [vm] = useState(() => {
    const v = new GoodsItemBaseViewModel(record, 0, new GoodsPageBaseViewModel(type));
    // MobX expects observable changes to happen inside an action.
    runInAction(() => v.isChosen.set(chosen));
    return v;
  });
  return <CardView vm={vm} type={type} />;
}

type ListState = 'loading' | 'empty' | 'footer';

function ListStage({ state }: { state: ListState }): ReactNode {
  // Supplies just the members passed to the list: loading has the flag set and no items, empty has
  // neither, and footer has three items plus a controller told that no more data follows.
  const [vm] = useState(() => {
    const rc = new RefreshController();
    if (state === 'footer') rc.loadNoData();
    return {
      model: { isLoading: observable.box(state === 'loading') },
      tmpListCount: observable.box(state === 'footer' ? 3 : 0),
      refreshController: rc,
      // Does nothing, so scrolling a preview cannot start a fetch.
      loadMorePageData: () => {},
    };
  });
  return (
    <div style={{ height: 520 }}>
      <VLGoodsList
        viewModel={vm}
        itemBuilder={(i) => <Card record={sample(10 + i, 13)} type={13} chosen={false} />}
      />
    </div>
  );
}

/**
 * Each page is kept as a function so that it is created inside the stage, after the theme is set.
 */
const PAGES: readonly [string, () => ReactNode][] = [
  [
    'settings, signed-in student with both badges',
    () => (
      <SettingScreen
        params={{ isLogin: true, isStudent: true, isVersionTipsShow: true, isVersionInfoTipsShow: true }}
      />
    ),
  ],
  ['settings, guest', () => <SettingScreen params={{ isLogin: false, isStudent: false }} />],
  ['about', () => <AboutUsScreen />],
  ['flomo note sync', () => <FlomoPage />],
];

/**
 * Each theme gives 4 pages, 5 cards in two chosen states and 3 list states, so 17 entries, 34 in
 * total. The theme and chosen suffixes keep the names distinct, and the gallery test matches on
 * parts of them.
 */
export const GOODS_CHOOSER_GALLERY: readonly Entry[] = [false, true].flatMap((night) => {
  const theme = night ? 'night' : 'day';
  return [
    ...PAGES.map(([label, build]) => ({
      name: `Mine pages: ${label} (${theme})`,
      render: () => <Stage night={night} height={720} build={build} />,
    })),
    ...CARDS.flatMap(([label, record, type]) =>
      [false, true].map((chosen) => ({
        name: `Goods chooser: ${label} card${chosen ? ', chosen' : ''} (${theme})`,
        render: () => (
          <Stage night={night} build={() => <Card record={record} type={type} chosen={chosen} />} />
        ),
      })),
    ),
    ...(['loading', 'empty', 'footer'] as const).map((state) => ({
      name: `Goods chooser: list ${state === 'footer' ? 'with its no-more footer' : state} (${theme})`,
      render: () => <Stage night={night} build={() => <ListStage state={state} />} />,
    })),
  ];
});
