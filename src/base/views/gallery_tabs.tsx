/*
 * Builds the preview entries for tab bars, goods lists and cards, and the overlays opened over a
 * page. Each entry's build function runs inside a frame that follows the night flag and hands it
 * an overlay controller, so a button in the entry opens its overlay in that frame's own layer. Tab
 * entries share one controller between bar and pages, which keeps the two in step. Goods entries
 * use a small stand-alone view model with fixed counts, and overlay entries start from raw
 * parameters that are parsed when the button is pressed.
 */
import { observable } from 'mobx';
import { type ReactNode, useMemo, useState } from 'react';
import { OverlayController, OverlayHost } from '../../platform/ui/overlay';
import { NightModel } from '../ui/night_model';
import { RefreshController } from '../ui/refresh_controller';
import { argbToCss } from './color/argb';
import { CommonColor } from './color/common_color';
import { useNightFlag } from './color/common_widget_state';
import { openCommonPageOverlays, readCommonPageOverlays } from './widgets/common_page/transparent_page';
import { VLCourseCard, VLEbookCard, VLSayBookCard, VLTrainingCampCard } from './widgets/goods/goods_cards';
import { type GoodsListViewModel, VLGoodsList } from './widgets/goods/vl_goods_list';
import { CustomTabIndicator } from './widgets/tabs/indicators';
import { TabController } from './widgets/tabs/tab_controller';
import { TabPageView } from './widgets/tabs/tab_page_view';
import { TabBar } from './widgets/tabs/vl_tabs';
import { VLTarBar } from './widgets/tabs/vl_tar_bar';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * The length sets both the number of tabs and the number of pages, and the names serve as React
 * keys, so they must stay distinct.
 */
const CHANNELS = [
  '推荐',
  '听书',
  '课程',
  '电子书',
  '训练营',
  '精选专题',
  '职场',
  '历史',
  '心理学',
  '亲子',
  '文学',
  '科学',
];
const COVER = 'https://static.velarapp.com/covers/sample.png';

/** An entry with a day/night switch, the mode's page background and an overlay layer of its own. */
function Frame({ build, height = 560 }: { build: (layer: OverlayController) => ReactNode; height?: number }) {
  // Besides feeding the checkbox, this subscription redraws the frame on a night change and so
  // calls `build` again with the new colours.
  const night = useNightFlag();
  // Kept for the life of the frame: a new controller on each render would part the host from
  // overlays already opened on the old one.
  const layer = useMemo(() => new OverlayController(), []);
  return (
    <div
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        background: argbToCss(CommonColor.backgroundColor),
      }}
    >
      <label
        style={{
          display: 'flex',
          gap: 8,
          padding: 8,
          fontSize: 13,
          color: argbToCss(CommonColor.black2TextColor),
        }}
      >
        <input
          type="checkbox"
          checked={night}
          onChange={(e) => NightModel.instance.changeNightModel(e.currentTarget.checked)}
        />
        夜间模式
      </label>
      {build(layer)}
      <OverlayHost controller={layer} />
    </div>
  );
}

const entry = (
  name: string,
  build: (layer: OverlayController) => ReactNode,
  height?: number,
): GalleryEntry => ({
  name,
  // An omitted height arrives as `undefined`, which lets the frame's default of 560 apply.
  render: () => <Frame build={build} height={height} />,
});

/**
 * Makes one page per channel, so the controller passed in must have been created with the same
 * length.
 */
function Pages({ controller }: { controller: TabController }): ReactNode {
  return (
    <TabPageView controller={controller} className="gallery-pages">
      {CHANNELS.map((c, i) => (
        <div
          key={c}
          style={{
            height: 360,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 28,
            color: argbToCss(CommonColor.color_text_3D465A_CDCDCD),
            background: i % 2 ? argbToCss(CommonColor.color_F5F7FA_151515) : undefined,
          }}
        >
          {c}（拖动翻页）
        </div>
      ))}
    </TabPageView>
  );
}

function StudyTabStrip(): ReactNode {
  // The initialiser form creates the controller once per mount, so the selected tab survives a
  // redraw on a night change.
  const [controller] = useState(() => new TabController(CHANNELS.length, 0));
  return (
    <>
      <TabBar
        tabs={CHANNELS}
        controller={controller}
        isScrollable
        padding={{ left: 10, top: 6, right: 0, bottom: 0 }}
        indicatorWeight={2}
        indicator={new CustomTabIndicator()}
        indicatorSize="label"
        labelColor={CommonColor.color_text_111418_F1F1F1}
        unselectedLabelColor={CommonColor.color_text_3D465A_CDCDCD}
        labelStyle={{ fontSize: 18, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
        labelPadding={{ left: 7, top: 0, right: 7, bottom: 5 }}
        dragStartBehavior="start"
      />
      <Pages controller={controller} />
    </>
  );
}

function FixedStrip(): ReactNode {
  // The 4 has to match both title lists below, the bar's and the pages'.
  const [controller] = useState(() => new TabController(4, 0));
  return (
    <>
      <VLTarBar controller={controller} titles={['课程', '听书', '电子书', '训练营']} />
      <TabPageView controller={controller}>
        {['课程', '听书', '电子书', '训练营'].map((t) => (
          <div key={t} style={{ height: 300, padding: 20, color: argbToCss(CommonColor.black2TextColor) }}>
            {t}
          </div>
        ))}
      </TabPageView>
    </>
  );
}

/**
 * Called from within a build, so each redraw of the frame makes a new view model, and nothing held
 * in the old one carries over a night change. Loading and count are independent: the loading entry
 * passes 4 items with loading on, to show that state while items are counted.
 */
function goodsViewModel(count: number, loading: boolean, noMore: boolean): GoodsListViewModel {
  const refreshController = new RefreshController();
  // Set before the list is mounted, so the list starts out with its last page already reached.
  if (noMore) refreshController.loadNoData();
  return {
    model: { isLoading: observable.box(loading) },
    tmpListCount: observable.box(count),
    refreshController,
    // Asking for more adds no rows and reports the end at once.
    loadMorePageData: () => refreshController.loadNoData(),
  };
}

/**
 * The row number picks the card: 0, 4 and 8 give course cards, 1 and 5 audio books, 2 and 6
 * e-books without a cover, 3 and 7 training camps. Only row 0 is selected. Training camp prices
 * alternate, since 3 % 8 is 3 and shows 299, while 7 % 8 is 7 and passes null; that is why the
 * cards entry lists 0, 1, 2, 3 and 7.
 */
function goodsRow(i: number): ReactNode {
  const base = {
    title: `示例商品 ${i + 1}`,
    content: '一段介绍文字，超出时以省略号结尾，最多显示几行。',
    image: COVER,
  };
  switch (i % 4) {
    case 0:
      return <VLCourseCard {...base} metrics="24" price="199" isSelected={i === 0} />;
    case 1:
      return <VLSayBookCard {...base} isSelected={false} />;
    case 2:
      return <VLEbookCard {...base} image="" isSelected={false} />;
    default:
      return (
        <VLTrainingCampCard {...base} author="王老师" price={i % 8 === 3 ? '299' : null} isSelected={false} />
      );
  }
}

function OpenButton({ label, onOpen }: { label: string; onOpen: () => void }): ReactNode {
  return (
    <button type="button" style={{ margin: 8, padding: '6px 12px' }} onClick={onOpen}>
      {label}
    </button>
  );
}

/**
 * Parameters are read on each press, through the same reader a page would use, and the last
 * callback does nothing. A `night` value among them is fixed for the entry and is not changed by
 * the frame's switch.
 */
function overlayEntry(label: string, params: Record<string, unknown>): GalleryEntry {
  return entry(label, (layer) => (
    <OpenButton
      label={`打开：${label}`}
      onOpen={() => openCommonPageOverlays(layer, readCommonPageOverlays(params), () => {})}
    />
  ));
}

/**
 * The tests look up the first entry by position and the others by parts of their names. The two
 * menu entries differ in `top`: in a frame 560 high, 80 leaves 480 below it, while 420 leaves only
 * 140.
 */
export const baseKitTabsGallery: readonly GalleryEntry[] = [
  entry('base kit · tab strip (12 tabs, study tab look) over a page view', () => <StudyTabStrip />),
  entry('base kit · fixed tab bar over a page view', () => <FixedStrip />),
  entry('base kit · goods list loading (items still counted)', () => (
    <div style={{ height: 480 }}>
      <VLGoodsList viewModel={goodsViewModel(4, true, false)} itemBuilder={goodsRow} />
    </div>
  )),
  entry('base kit · goods list empty', () => (
    <VLGoodsList viewModel={goodsViewModel(0, false, false)} itemBuilder={goodsRow} />
  )),
  entry('base kit · goods list, last page', () => (
    <div style={{ height: 480 }}>
      <VLGoodsList viewModel={goodsViewModel(9, false, true)} itemBuilder={goodsRow} />
    </div>
  )),
  entry('base kit · goods cards (selected, no cover, with and without price)', () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      {[0, 1, 2, 3, 7].map((i) => (
        <div key={i}>{goodsRow(i)}</div>
      ))}
    </div>
  )),
  overlayEntry('voice picker', { page: 'ttsVoiceSelector', id: 4158, night: false }),
  overlayEntry('voice picker at night', { page: 'ttsVoiceSelector', id: 4203, night: true }),
  overlayEntry('not-interested menu below', {
    page: 'vip_member_not_interested',
    night: false,
    top: 80,
    feedback: 'fb',
  }),
  overlayEntry('not-interested menu above', {
    page: 'vip_member_not_interested',
    night: false,
    top: 420,
    feedback: 'fb',
  }),
  ...[0, 1, 2, 3].map((type) =>
    overlayEntry(`daily alert type ${type}`, {
      page: 'vipDailyAlert',
      type,
      title: type === 3 ? '生日快乐' : '恭喜升级为年度会员',
      richTitle: '年度会员',
      subTitle: '专属权益已到账',
      imageUrl: COVER,
      vlurl: 'velarapp://vip/center',
    }),
  ),
];
