/*
 * Crosses each labelled kind of view with day and night, and wraps the result in a stage that
 * fixes the brightness before it draws the content. The views are fed from the fixed albums and
 * sample items below. The detail page gets its items through a controller put in the registry,
 * while the sheet has its view model filled after creation. Rendering an entry changes state
 * beyond its own tree: the night model, and for the detail page the controller registry.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { BasePage } from '../../base/viewmodel/base_page';
import { PageLoadingStatus, PageState } from '../../base/viewmodel/paging';
import { set } from '../../base/viewmodel/reactive';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { controllers } from '../../platform/state/controller_registry';
import { WaitPlayController } from '../wait_play/model/wait_play_controller';
import {
  WaitPlayBaseItemInfo,
  WaitPlayBaseListModel,
  WaitPlayDetailItemModel,
} from '../wait_play/model/wait_play_models';
import { AlbumEntity } from './models/album_entity';
import { AlbumDetailPage } from './pages/album_detail_page';
import type { PlayListAddContentViewModel } from './view_models/play_list_add_content_view_model';
import { EditAlbumTitleDialog } from './views/edit_album_title_dialog';
import { AlbumCell, AlbumEmptyView } from './views/mine_created_album_view';
import { PlayListAddContentPopup } from './views/play_list_add_content_popup';

// Dev host entries of the created play lists: rows and the empty tile, the detail page, the name
// dialog and the add-content sheet with its tabs, a search and the empty tab, by day and night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  // The content waits for this flag, so it is never drawn in the brightness an earlier entry left.
  // The layout effect sets it before the browser paints, so the empty stage is not seen.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const model = NightModel.instance;
    model.changeNightModel(night);
    setReady(true);
    // Each page state starts from the phone's brightness; the entry's own time of day wins over it.
    const keep = () => {
      // The change waits for a microtask, so it runs after the current notification is over. The
      // comparison ends the cycle: the notification this change causes finds the value already
      // right.
      if (model.night !== night) queueMicrotask(() => model.changeNightModel(night));
    };
    model.addListener(keep);
    return () => model.removeListener(keep);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ width: 375, minHeight: 200, background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
      {ready ? children() : null}
    </div>
  );
}

/**
 * The order matters: the first album backs the detail page and the third the add-content sheet.
 */
const ALBUMS: readonly AlbumEntity[] = [
  AlbumEntity.of({ id: 1, title: '睡前放松', isTop: 1, cnt: 12 }),
  AlbumEntity.of({ id: 2, title: '通勤路上听：每天二十分钟的经济学与心理学通识课精选', cnt: 1 }),
  AlbumEntity.of({ id: 3, title: '英语学习', cnt: 0 }),
];

/**
 * Only item 12 is finished, so the detail page's finished count comes to 1. The optional flags
 * change an item's shape: 13 gets a video part beside its audio, and 14 another source type and a
 * false check_business.
 */
const SAMPLES = [
  { id: 11, title: '为什么我们总在深夜做决定', source: '心理学通识30讲', finished: false },
  { id: 12, title: '英语听力的三个误区', source: '英语入门', finished: true },
  { id: 13, title: '三分钟看懂光合作用', source: '生物课堂', finished: false, video: true },
  { id: 14, title: '《原则》：极度透明的团队', source: '每天听本书', finished: false, trial: true },
];

/** The sample items; a search answer marks the keyword "英语" in the titles. */
function samples(keyword = ''): WaitPlayDetailItemModel[] {
  return SAMPLES.map((s) => {
    // Audio and video share this part, so both report the same progress. Item 11 gets a duration
    // of 300 + 11 * 11 = 421.
    const part = {
      duration: 300 + s.id * 11,
      listen_progress: s.finished ? 100 : 30,
      listen_finished: s.finished,
    };
    // Split and join mark each occurrence of the keyword, so item 12's title starts with
    // "<hl>英语</hl>听力". Titles without it stay as they are and are still returned. The empty
    // keyword is handled apart because splitting on it would cut the title into single characters.
    return WaitPlayDetailItemModel.fromJson({
      audio: { alias_id: `pg${s.id}`, ...part },
      ...(s.video ? { video: { vl_media_id: 700 + s.id, vl_media_id_str: `pv${s.id}`, ...part } } : {}),
      source: {
        id: s.id,
        title: keyword === '' ? s.title : s.title.split(keyword).join(`<hl>${keyword}</hl>`),
        source_type: s.trial ? 13 : 66,
        source_name: s.source,
      },
      check_business: !s.trial,
      report_info: { product_type: 66, product_id: s.id, main_item_id: String(9000 + s.id) },
    });
  });
}

function Rows(): ReactNode {
  return (
    <div style={{ paddingTop: 20, background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      {ALBUMS.map((a) => (
        <AlbumCell key={a.id} album={a} onOpen={() => {}} onPlay={() => {}} onMore={() => {}} />
      ))}
    </div>
  );
}

/** A list filled by hand for the page: it loads nothing, so the entry needs no backend. */
class GalleryListController extends WaitPlayController {
  override onInit(): void {}
}

function Detail(): ReactNode {
  // The initializer runs on mount and not on each render, so redraws keep the same page object and
  // its state.
  const [page] = useState(() => {
    const album = ALBUMS[0]!;
    // The key is the album id as text, here "1". If a controller is already registered under it,
    // that one stays and this factory does not run.
    controllers.putIfAbsent(String(album.id), () => {
      const c = new GalleryListController(album.id);
      const items = samples();
      c.baseListModel = new WaitPlayBaseListModel(items.map((_, i) => new WaitPlayBaseItemInfo(66, 1, i, 1)));
      // One action lets observers see the items and the count change together. refreshDisplayData
      // takes no arguments, so the direction and the items have to be on the controller before it
      // is called.
      runInAction(() => {
        c.isReverse = false;
        c.allItems = items;
        c.refreshDisplayData();
        c.finishedCount = items.filter((x) => x.finished.get()).length;
      });
      return c;
    });
    // The page takes its album as JSON under "data", the same shape the route presets use.
    return new AlbumDetailPage({ data: album.toJson() });
  });
  return (
    <div style={{ height: 640 }}>
      <BasePage widget={page} />
    </div>
  );
}

type SheetState = 'tabs' | 'search' | 'empty';

/** The sheet as it opens, with its listen-later items and, for a search, results in place. */
class GallerySheet extends PlayListAddContentPopup {
  /**
   * The parameter property is assigned only after super returns, so createViewModel can rely on it
   * only when it is called after construction.
   */
  constructor(readonly state: SheetState) {
    super(ALBUMS[2]!, samples().slice(0, 1), () => {});
  }

  override createViewModel(): PlayListAddContentViewModel {
    const vm = super.createViewModel();
    const items = this.state === 'empty' ? [] : samples();
    // The view model fills these two lists itself when it starts. Waiting for that first keeps a
    // stored copy that arrives late from overwriting the samples.
    void vm.laterPlayListReady.then(() =>
      runInAction(() => {
        vm.laterPlayList.replace(items);
        vm.shownLaterPlayList.replace(items);
        // The "tabs" and "empty" states need nothing beyond the listen-later items.
        if (this.state !== 'search') return;
        set(vm.searchText, '英语');
        set(vm.isSearching, true);
        // The results are put in place without a request, so the loading state below has to be set
        // by hand too.
        vm.model.dataList.replace(samples('英语'));
        set(vm.pageLoadingStatus, new PageLoadingStatus(PageState.normal));
      }),
    );
    // Set without waiting, so the count is there before the sheet is first drawn; the gallery's
    // test looks for "已添加 2 条".
    if (this.state === 'tabs') set(vm.addedCount, 2);
    return vm;
  }
}

function Sheet({ state }: { state: SheetState }): ReactNode {
  const [widget] = useState(() => new GallerySheet(state));
  return (
    <div style={{ height: 560, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <BasePage widget={widget} />
    </div>
  );
}

/**
 * The gallery's test looks up its expected text by these labels, so a renamed label has to change
 * there as well. Each view sits in a function, so nothing is built until a stage asks for it.
 */
const KINDS: ReadonlyArray<[string, () => ReactNode]> = [
  ['created-list rows', () => <Rows />],
  ['created-list empty tile', () => <AlbumEmptyView onAdd={() => {}} />],
  ['title dialog', () => <EditAlbumTitleDialog text="新建播单4" onDone={() => {}} />],
  [
    'title dialog full',
    () => <EditAlbumTitleDialog text="一二三四五六七八九十一二三四五" onDone={() => {}} />,
  ],
  ['add-content sheet tabs', () => <Sheet state="tabs" />],
  ['add-content sheet search', () => <Sheet state="search" />],
  ['add-content sheet empty', () => <Sheet state="empty" />],
  ['detail page', () => <Detail />],
];

/**
 * The eight kinds give sixteen entries, each day entry directly followed by its night twin. The
 * test relies on the "(night)" ending and on the even split.
 */
export const PLAY_LIST_GALLERY: readonly Entry[] = KINDS.flatMap(([label, make]) =>
  [false, true].map((night) => ({
    name: `Play lists: ${label} (${night ? 'night' : 'day'})`,
    // The function itself is passed as the child, not its result, which lets the stage hold back
    // the content until the brightness is set.
    render: () => <Stage night={night}>{make}</Stage>,
  })),
);
