/*
 * Builds sample screens of the listen-later list for the dev host, with no backend behind them.
 * Samples become item models through the same JSON parsing entry as real data, then fill either
 * bare rows or a controller set up by hand. Each screen is wrapped in a phone-sized stage that
 * sets the theme before its content is drawn. The exported entries pair each kind of screen with
 * day and night.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { AlbumEmptyView } from '../play_list/views/mine_created_album_view';
import { WaitPlayController } from './model/wait_play_controller';
import {
  WaitPlayBaseItemInfo,
  WaitPlayBaseListModel,
  WaitPlayDetailItemModel,
} from './model/wait_play_models';
import { LaterPlayPage } from './views/later_play_page';
import { WaitPlayListItem } from './views/wait_play_list_item';
import { WaitPlayView } from './views/wait_play_page';

// Dev host entries of the listen-later list: rows in every download and learning state and in add
// mode, the four list states, and the listen-later page, by day and night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

interface Sample {
  title: string;
  source: string;
  duration: number;
  progress?: number;
  finished?: boolean;
  video?: boolean;
  trial?: boolean;
  /**
   * A pair of state and progress; when it is left out, the item keeps the download values its
   * model starts with.
   */
  download?: [number, number];
}

const SAMPLES: readonly Sample[] = [
  { title: '为什么我们总在深夜做决定', source: '心理学通识30讲', duration: 486 },
  { title: '复利思维：把时间变成朋友', source: '每天听本书·人文社科精选', duration: 612, progress: 48 },
  { title: '苏轼的黄州岁月', source: '宋词里的中国', duration: 1325, finished: true },
  { title: '三分钟看懂光合作用', source: '生物课堂', duration: 185, video: true, trial: true },
  { title: '如何读完一本难读的书', source: '个人成长必修课', duration: 125, trial: true },
  { title: '会议上怎样提出不同意见', source: '锦囊·职场沟通', duration: 300, download: [1, 0] },
  { title: '注意力是最稀缺的资源', source: '心理学通识30讲', duration: 905, download: [2, 0] },
  { title: '经济学家怎样看房价', source: '经济学家的通识课堂', duration: 740, download: [2, 37] },
  {
    title: '罗马为什么不是一天建成的',
    source: '世界史纲要',
    duration: 1010,
    download: [3, 100],
    progress: 20,
  },
  { title: '好文章的第一句话', source: '写作训练营', duration: 420, download: [4, 0] },
];

/**
 * The index makes ids distinct: sample 3, a video, gets alias "g3", media id 103 and "gv3".
 * Progress falls back to 100 for a finished sample and to 0 otherwise, so the finished one needs
 * no progress of its own.
 */
function itemOf(s: Sample, i: number): WaitPlayDetailItemModel {
  const part = {
    duration: s.duration,
    listen_progress: s.progress ?? (s.finished ? 100 : 0),
    listen_finished: s.finished ?? false,
  };
  const item = WaitPlayDetailItemModel.fromJson({
    audio: { alias_id: `g${i}`, ...part },
    ...(s.video ? { video: { vl_media_id: 100 + i, vl_media_id_str: `gv${i}`, ...part } } : {}),
    source: { id: 700 + i, title: s.title, source_type: 4, source_name: s.source },
    check_business: !s.trial,
  });
  // The list view builds row keys from this object, so main_item_id carries the index to keep them
  // distinct.
  item.baseInfo = { product_id: 1, product_type: 66, main_item_id: i, media_type: s.video ? 2 : 1 };
  if (s.download) {
    const [state, progress] = s.download;
    // Both values change in one MobX action, so no observer sees the new state with the old
    // progress.
    runInAction(() => {
      item.downloadState.set(state);
      item.downloadProgress.set(progress);
    });
  }
  return item;
}

type ListState = 'loading' | 'list' | 'error' | 'empty';

/** A controller filled by hand: it loads nothing and is registered nowhere. */
function controllerOf(state: ListState): WaitPlayController {
  const c = new WaitPlayController(0);
  const items = state === 'list' ? SAMPLES.map(itemOf) : [];
  c.baseListModel = new WaitPlayBaseListModel(items.map((_, i) => new WaitPlayBaseItemInfo(66, 1, i, 1)));
  // The order counts: items and direction are set before refreshDisplayData, so the displayed rows
  // are worked out from them. Loading, error and the finished count are then assigned by hand. One
  // finished sample is enough for the removal bar, and 'g1' is the alias of the second sample.
  runInAction(() => {
    c.isReverse = false;
    c.allItems = items;
    c.refreshDisplayData();
    c.isLoading = state === 'loading';
    c.isError = state === 'error';
    c.finishedCount = items.filter((x) => x.finished.get()).length;
    c.playingId = state === 'list' ? 'g1' : '';
  });
  return c;
}

/**
 * Draws nothing on the first pass, because colours are read during rendering and would still be
 * those of the previous theme. The layout effect sets the theme and then allows the content,
 * before the browser paints. Children come as a function so that they are not built until then.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  // The result is not needed; the call makes the stage redraw on a theme change, so its background
  // colour is read again.
  useNightFlag();
  return (
    <div
      style={{
        position: 'relative',
        width: 375,
        height: 720,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

/**
 * Add mode marks indexes 0, 3, 6 and 9 as added and shows no row as playing; otherwise index 1
 * plays. The items are kept in state, so a redraw does not replace the models.
 */
function Rows({ addMode }: { addMode: boolean }): ReactNode {
  const [items] = useState(() => SAMPLES.map(itemOf));
  return (
    <div style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      {items.map((item, i) => (
        <WaitPlayListItem
          key={item.playerId}
          item={item}
          isPlaying={!addMode && i === 1}
          onPlay={() => undefined}
          onTap={() => undefined}
          isAddMode={addMode}
          isAdded={addMode && i % 3 === 0}
        />
      ))}
    </div>
  );
}

function List({ state }: { state: ListState }): ReactNode {
  const [c] = useState(() => controllerOf(state));
  return <WaitPlayView controller={c} name="" />;
}

/**
 * React runs a child's mount effects before its parent's, which is why the effect here can
 * override a theme set by the inner page's own.
 */
function Page({ night }: { night: boolean }): ReactNode {
  const [c] = useState(() => controllerOf('list'));
  // The page takes the phone's brightness as it starts; the entry's own time of day wins after it.
  useEffect(() => NightModel.instance.changeNightModel(night), [night]);
  return (
    <LaterPlayPage
      allTab={<WaitPlayView controller={c} name="" />}
      createdTab={<AlbumEmptyView onAdd={() => undefined} />}
      onTidy={() => undefined}
    />
  );
}

/**
 * Labels become part of the entry names, by which the gallery test finds them. Only the page needs
 * the night flag, since it has to set the theme again after mounting.
 */
const KINDS: ReadonlyArray<[string, (night: boolean) => ReactNode]> = [
  ['rows in every download and learning state', () => <Rows addMode={false} />],
  ['rows in add mode', () => <Rows addMode />],
  ['list loading', () => <List state="loading" />],
  ['list with rows', () => <List state="list" />],
  ['list error', () => <List state="error" />],
  ['list empty', () => <List state="empty" />],
  ['listen-later page', (night) => <Page night={night} />],
];

/**
 * Each kind yields two neighbouring entries, day first: "Listen-later: list error (day)", then the
 * same with "(night)".
 */
export const WAIT_PLAY_GALLERY: readonly Entry[] = KINDS.flatMap(([label, make]) =>
  [false, true].map((night) => ({
    name: `Listen-later: ${label} (${night ? 'night' : 'day'})`,
    // The content is made inside the stage's function, so it is created only after the theme is
    // set.
    render: () => <Stage night={night}>{() => make(night)}</Stage>,
  })),
);
