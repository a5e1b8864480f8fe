/*
 * Draws the sheet that adds audio and video items to one play list. The outermost component owns
 * the drag controller and a close that runs once, and mounts a page widget whose view model
 * everything below shares. The search row writes the search text and the searching flag, and that
 * flag decides whether the body shows keyword results or three tab panes. The two paged tabs are
 * pages with view models of their own, yet their rows add to the sheet's view model and ask it
 * what is already added. Page widgets are built once per mount, so they keep the arguments of the
 * first draw.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { NightModel } from '../../../base/ui/night_model';
import { makeSmartRefresherFooter } from '../../../base/ui/refresher_velar_style';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { useTitleLimit } from '../../../base/utils';
import { BasePage, BasePageWidget } from '../../../base/viewmodel/base_page';
import { type BasePagingVM, PageState } from '../../../base/viewmodel/paging';
import { set } from '../../../base/viewmodel/reactive';
import type { PageContext } from '../../../base/viewmodel/view_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLPageStateError } from '../../../base/views/widgets/common/status_views';
import {
  DraggableSheet,
  DraggableSheetController,
  type SheetReleaseRule,
  useSheetHeaderDrag,
  type VerticalDragProps,
} from '../../../platform/ui/draggable_sheet';
import type { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { WaitPlayListItem } from '../../wait_play/views/wait_play_list_item';
import type { AlbumEntity } from '../models/album_entity';
import { PlayListAddContentApi, SearchTabModel } from '../models/play_list_add_content_api';
import { PLAY_LIST_ASSETS } from '../play_list_assets';
import {
  PlayListAddContentViewModel,
  SearchTabViewModel,
} from '../view_models/play_list_add_content_view_model';
import { showEditAlbumTitleDialog, TITLE_MAX_LENGTH } from './edit_album_title_dialog';
import { noDataHintOf } from './no_data_hint';
import styles from './play_list_add_content_popup.module.css';

/**
 * The order carries meaning: a label's position is the value it writes to tabIndex, and the panes
 * compare that with 0, 1 and 2. The paged tabs pass a tabType one lower than their position, so
 * the label at position 1 goes with tabType 0. Moving a label means moving its pane too.
 */
const TABS = ['稍后播', '最近在学', '我的收藏'] as const;

/** The sheet's size, a share of the screen: its content fills what the tabs leave. */
export const ADD_CONTENT_SHEET_EXTENT = 0.8;
/** A fling down, or a release below half the sheet's size, closes it; else it springs back. */
const ADD_CONTENT_RELEASE: SheetReleaseRule = {
  fling: 700,
  closeBelow: ADD_CONTENT_SHEET_EXTENT / 2,
  middle: ADD_CONTENT_SHEET_EXTENT,
  max: ADD_CONTENT_SHEET_EXTENT,
};

/** The light fill of the field and the unselected chips; a grey that stands out on the night sheet. */
const lightFill = () => CommonColor.colorWithNight(0xfff5f7fa, 0xff333333);

/** Which list a result list is; each has its own empty texts. */
type ResultSource = 'recent' | 'favourite' | 'keyword';

/**
 * The keyword entry has neither text nor button, so a search without results shows its title
 * alone.
 */
const EMPTY_TEXTS: Record<ResultSource, { title: string; text?: string; button?: string }> = {
  recent: { title: '暂无最近在听内容', text: '「去学习」后，可添加到自定义播单', button: '去学习' },
  favourite: { title: '暂无收藏内容', text: '「去收藏」后，可添加到自定义播单', button: '去收藏' },
  keyword: { title: '抱歉，没有找到相关的内容' },
};

// Rows are keyed by item object: the same source may be listed twice (audio and video).
const rowKeys = new WeakMap<WaitPlayDetailItemModel, number>();
/**
 * Shared by all lists of this module, so two different item objects never get the same key,
 * whichever list they are in.
 */
let nextRowKey = 0;
/**
 * Hands out a number the first time an object is seen and the same one afterwards: a first item
 * gets 1, a second 2, and the first asked again still 1. A copy with equal fields counts as a new
 * item, so its row would be mounted afresh. The map holds its keys weakly and does not keep
 * dropped items in memory.
 */
function rowKey(item: WaitPlayDetailItemModel): number {
  let k = rowKeys.get(item);
  if (k === undefined) {
    k = ++nextRowKey;
    rowKeys.set(item, k);
  }
  return k;
}

/**
 * Taking the focus from the field is what makes the on-screen keyboard go. The check is needed
 * because activeElement may be null or an element that is not an HTMLElement.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function EmptyPicture(): ReactNode {
  return (
    <AssetPicture
      path={NightModel.night ? PLAY_LIST_ASSETS.emptyNight : PLAY_LIST_ASSETS.empty}
      width={200}
      height={136}
    />
  );
}

/** The add-content sheet for one play list. */
export class PlayListAddContentPopup extends BasePageWidget<
  PlayListAddContentViewModel,
  PlayListAddContentApi
> {
  /**
   * The album and items go on to the view model, while close and topDrag go to the drawn view. A
   * null topDrag leaves the top part without drag handlers.
   */
  constructor(
    readonly album: AlbumEntity | null,
    readonly items: readonly WaitPlayDetailItemModel[],
    readonly close: () => void,
    /** Drags on the sheet's top part (header, title, search and tabs) move the sheet. */
    readonly topDrag: VerticalDragProps | null = null,
  ) {
    super({});
  }

  // The opener keeps the mini bar hidden while the sheet is up.
  override get showMinibar(): boolean {
    return false;
  }

  createModel(): PlayListAddContentApi {
    return new PlayListAddContentApi();
  }

  /**
   * The view model starts from the items the list already holds, which lets their rows show as
   * added without a tap in this sheet.
   */
  createViewModel(): PlayListAddContentViewModel {
    return new PlayListAddContentViewModel(this.album, this.items);
  }

  render(_context: PageContext, viewModel: PlayListAddContentViewModel): ReactNode {
    return <AddContentView viewModel={viewModel} close={this.close} topDrag={this.topDrag} />;
  }
}

/**
 * The sheet as its opener mounts it on the overlay: the platform's draggable sheet at 80 % of the
 * screen, closed by its close icon, "完成", a drag down on its top part or a tap beside it.
 */
export function PlayListAddContentSheet({
  album,
  items,
  onClose,
}: {
  album: AlbumEntity | null;
  items: readonly WaitPlayDetailItemModel[];
  onClose: () => void;
}): ReactNode {
  const [sheet] = useState(() => new DraggableSheetController());
  // A ref and not state, because it must change at once: a second close call before the next draw
  // already sees true and returns.
  const closing = useRef(false);
  const latestClose = useRef(onClose);
  // Refreshed on each draw, so close calls the opener's newest callback although close itself
  // never changes. The widget below stores close once and relies on that.
  latestClose.current = onClose;
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    latestClose.current();
  }, []);
  // The controller belongs to this component, so it is disposed when the sheet leaves the tree.
  useEffect(() => () => sheet.dispose(), [sheet]);
  // By the rule's numbers, a slow release with the sheet at 0.5 of the screen springs back to 0.8,
  // while one at 0.3 lies below 0.4 and closes. isClosing reads the ref when asked, so handlers
  // kept from the first draw still notice a close that began later.
  const topDrag = useSheetHeaderDrag(sheet, {
    isClosing: () => closing.current,
    close,
    rule: ADD_CONTENT_RELEASE,
  });
  // Built in the state initialiser so that redraws keep the same widget. A later change of the
  // album or items props does not reach it.
  const [widget] = useState(() => new PlayListAddContentPopup(album, items, close, topDrag));
  return (
    <DraggableSheet
      controller={sheet}
      initialExtent={ADD_CONTENT_SHEET_EXTENT}
      minExtent={0}
      maxExtent={ADD_CONTENT_SHEET_EXTENT}
      className={styles.sheetBody}
    >
      {() => <BasePage widget={widget} />}
    </DraggableSheet>
  );
}

/** Renames the play list through the name dialog. */
async function editAlbumTitle(viewModel: PlayListAddContentViewModel): Promise<void> {
  // Only undefined ends the rename here; an empty string is a value and would be passed on to
  // changeName.
  const text = await showEditAlbumTitleDialog(viewModel.album.get()?.title ?? '');
  if (text === undefined) return;
  await viewModel.changeName(text);
}

const AddContentView = observer(function AddContentView({
  viewModel,
  close,
  topDrag,
}: {
  viewModel: PlayListAddContentViewModel;
  close: () => void;
  topDrag: VerticalDragProps | null;
}): ReactNode {
  // The result is not used. The call is there for the redraw when night mode changes, since the
  // colours below are picked while drawing.
  useNightFlag();
  const ink = CommonColor.color_text_292D34_D6D6D6;
  const grey = CommonColor.color_text_8A8F99_888888;
  const accent = CommonColor.color_high_FF6A41_FF6A41;
  // Search mode removes the title and tab rows and unmounts all three panes, so leaving it mounts
  // them anew and the paged tabs load again. Switching tabs only sets hidden on the panes, which
  // keeps their rows and state.
  const searching = viewModel.isSearching.get();
  const count = viewModel.addedCount.get();
  const tab = viewModel.tabIndex.get();
  return (
    <div
      className={styles.sheet}
      data-part="add-content"
      style={{ backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C), color: argbToCss(ink) }}
      onClick={(e) => {
        // Clicks on children bubble up to here with another target. Without the comparison, a
        // click on the search field would take away the focus it had just given.
        if (e.target === e.currentTarget) hideKeyboard();
      }}
    >
      <div className={styles.top} data-part="add-content-top" {...(topDrag ?? {})}>
        <div className={styles.header}>
          <button type="button" className={styles.plain} aria-label="关闭" onClick={close}>
            <AssetPicture path={PLAY_LIST_ASSETS.close} width={20} height={20} color={ink} />
          </button>
          <div className={styles.headerCenter}>
            <span className={styles.headerTitle}>添加内容</span>
            {count > 0 && (
              <span className={styles.headerCount} style={{ color: argbToCss(grey) }}>
                {`已添加 ${count} 条`}
              </span>
            )}
          </div>
          <button
            type="button"
            className={`${styles.plain} ${styles.done}`}
            style={{ color: argbToCss(accent) }}
            onClick={close}
          >
            完成
          </button>
        </div>
        {!searching && (
          <button
            type="button"
            className={`${styles.plain} ${styles.titleRow}`}
            style={{ color: argbToCss(ink) }}
            data-part="album-title"
            onClick={() => void editAlbumTitle(viewModel)}
          >
            {viewModel.album.get()?.title ?? ''}
            <AssetPicture path={PLAY_LIST_ASSETS.albumEdit} width={20} height={20} />
          </button>
        )}
        <SearchRow viewModel={viewModel} />
        {!searching && (
          <div className={styles.tabs}>
            {TABS.map((name, i) => (
              <button
                key={name}
                type="button"
                className={styles.chip}
                aria-pressed={i === tab}
                style={
                  i === tab
                    ? { backgroundColor: argbToCss(accent), color: '#FFFFFF', fontWeight: 600 }
                    : { backgroundColor: argbToCss(lightFill()), color: argbToCss(ink) }
                }
                onClick={() => set(viewModel.tabIndex, i)}
              >
                {name}
              </button>
            ))}
            <button
              type="button"
              className={`${styles.plain} ${styles.switch}`}
              style={{ color: argbToCss(ink) }}
              aria-pressed={viewModel.onlyUnfinished.get()}
              onClick={() => set(viewModel.onlyUnfinished, !viewModel.onlyUnfinished.get())}
            >
              只看未学完
              <AssetPicture
                path={viewModel.onlyUnfinished.get() ? PLAY_LIST_ASSETS.switchOn : PLAY_LIST_ASSETS.switchOff}
                width={20}
                height={20}
              />
            </button>
          </div>
        )}
      </div>
      <div className={styles.content}>
        {searching ? (
          <div className={styles.tabPane}>
            <SearchListView sheet={viewModel} paging={viewModel} source="keyword" close={close} />
          </div>
        ) : (
          <>
            <div className={styles.tabPane} hidden={tab !== 0} data-tab="0" onScroll={hideKeyboard}>
              <LaterPlayListView viewModel={viewModel} />
            </div>
            <div className={styles.tabPane} hidden={tab !== 1} data-tab="1">
              <SearchTabList tabType={0} parent={viewModel} close={close} />
            </div>
            <div className={styles.tabPane} hidden={tab !== 2} data-tab="2">
              <SearchTabList tabType={1} parent={viewModel} close={close} />
            </div>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Typing only writes searchText; the request goes out on submit, which the keyboard's search key
 * triggers through the form.
 */
const SearchRow = observer(function SearchRow({
  viewModel,
}: {
  viewModel: PlayListAddContentViewModel;
}): ReactNode {
  const searching = viewModel.isSearching.get();
  const value = viewModel.searchText.get();
  // The field is controlled by searchText, so accepted text must be written back through this
  // callback to appear. The limit is the one used for play list names.
  const limitHandlers = useTitleLimit(value, (text) => set(viewModel.searchText, text), TITLE_MAX_LENGTH);
  return (
    <form
      className={styles.searchRow}
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page and lose the sheet.
        e.preventDefault();
        // Set ahead of the search so that the result list, not the tabs, is what shows while the
        // answer is awaited. Submitting again in search mode just runs another search.
        set(viewModel.isSearching, true);
        viewModel.search();
        hideKeyboard();
      }}
    >
      <div className={styles.field} style={{ backgroundColor: argbToCss(lightFill()) }}>
        <AssetPicture path={PLAY_LIST_ASSETS.search} width={20} height={20} />
        <input
          className={styles.input}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
          type="search"
          enterKeyHint="search"
          placeholder="搜索所有音视频内容"
          aria-label="搜索所有音视频内容"
          value={value}
          {...limitHandlers}
        />
      </div>
      {searching && (
        <button
          type="button"
          className={`${styles.plain} ${styles.cancel}`}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
          onClick={() => {
            // Both are reset: the flag brings the tabs back, and the cleared text leaves the field
            // empty for the next search. Items already added are not touched.
            set(viewModel.searchText, '');
            set(viewModel.isSearching, false);
          }}
        >
          取消
        </button>
      )}
    </form>
  );
});

/** A result row: the listen-later row in add mode, "已添加" once the item is in the play list. */
export const SearchResultItem = observer(function SearchResultItem({
  viewModel,
  item,
}: {
  viewModel: PlayListAddContentViewModel;
  item: WaitPlayDetailItemModel;
}): ReactNode {
  // A tap on the row adds the item, and playing is switched off by an empty handler. isAdded is
  // read within this observer, so a change in what is added can redraw the row itself without its
  // list.
  return (
    <WaitPlayListItem
      item={item}
      isPlaying={false}
      onPlay={() => {}}
      isAddMode
      isAdded={viewModel.isAdded(item)}
      onTap={() => void viewModel.addItem(item)}
    />
  );
});

/**
 * This list is not paged and has no refresher: it is drawn whole, and the pane around it scrolls.
 * That is why the pane hides the keyboard on scroll, while the paged lists do so on touch.
 */
const LaterPlayListView = observer(function LaterPlayListView({
  viewModel,
}: {
  viewModel: PlayListAddContentViewModel;
}): ReactNode {
  const items = viewModel.shownLaterPlayList;
  if (items.length === 0) {
    return (
      <VLPageStateError
        image={<EmptyPicture />}
        title="暂无稍后播内容"
        subtitle="可在课程、听书播放列表右侧「更多」中添加"
      />
    );
  }
  return (
    <div className={styles.results}>
      {items.map((item) => (
        <SearchResultItem key={rowKey(item)} viewModel={viewModel} item={item} />
      ))}
    </div>
  );
});

/** A paged result list: the keyword search (the sheet's paging) or a search tab (the tab's). */
const SearchListView = observer(function SearchListView({
  sheet,
  paging,
  source,
  close,
}: {
  /**
   * Rows come from paging, but adding and the added mark go through sheet. For the keyword search
   * both are the same object; for a tab they differ, and mixing them up would lose the shared
   * record of added items.
   */
  sheet: PlayListAddContentViewModel;
  paging: BasePagingVM<WaitPlayDetailItemModel>;
  source: ResultSource;
  close: () => void;
}): ReactNode {
  // One footer serves the whole mount. Its hint looks up the paging state each time it is read, so
  // the footer need not be rebuilt when that state changes.
  const [footer] = useState(() => makeSmartRefresherFooter({ hasNoDataHint: noDataHintOf(paging) }));
  // Null means no status has been set yet. It takes the last branch below, as does any state other
  // than empty and error, so rows already held stay visible during loading.
  const state = paging.pageLoadingStatus.get()?.status ?? null;
  let body: ReactNode;
  if (state === PageState.empty) {
    const t = EMPTY_TEXTS[source];
    // Missing texts are left out as props instead of being passed as undefined.
    body = (
      <VLPageStateError
        image={<EmptyPicture />}
        title={t.title}
        {...(t.text === undefined ? {} : { subtitle: t.text })}
        {...(t.button === undefined
          ? {}
          : {
              buttonText: t.button,
              // Despite the prop's name nothing is retried: the button closes the sheet and then
              // opens the classification page.
              onRetry: () => {
                close();
                RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'classification');
              },
            })}
      />
    );
  } else if (state === PageState.error) {
    // Reloads just the list this view was given, so a failed tab can be retried without reloading
    // the other one.
    body = (
      <VLPageStateError title="网络不给力，请检查网络后重试" onRetry={() => paging.forceRefreshData()} />
    );
  } else {
    body = (
      <div className={styles.results} data-results={source}>
        {paging.itemVMList.map((vm) => (
          <SearchResultItem key={rowKey(vm.data)} viewModel={sheet} item={vm.data} />
        ))}
      </div>
    );
  }
  // The refresher wraps the empty and error bodies as well as the rows. Pulling down is off, so a
  // full reload from this view comes only from the error button.
  return (
    <SmartRefresher controller={paging.refreshController} footer={footer} enablePullDown={false}>
      <div onTouchStart={hideKeyboard}>{body}</div>
    </SmartRefresher>
  );
});

/** A search tab of the sheet: recent learning (0) or favourites (1). */
export class SearchTabListView extends BasePageWidget<SearchTabViewModel, SearchTabModel> {
  /**
   * The parent view model is shared, not owned: it supplies the filter and takes the added items,
   * while this page's own view model holds only the tab's paging.
   */
  constructor(
    readonly tabType: number,
    readonly parentViewModel: PlayListAddContentViewModel,
    readonly close: () => void,
  ) {
    super({});
  }

  override get showMinibar(): boolean {
    return false;
  }

  createModel(): SearchTabModel {
    // The observable itself is handed over, not its present value, so the model can see later
    // flips of the "只看未学完" switch.
    return new SearchTabModel(this.tabType, this.parentViewModel.onlyUnfinished);
  }

  createViewModel(): SearchTabViewModel {
    return new SearchTabViewModel(this.parentViewModel);
  }

  render(_context: PageContext, viewModel: SearchTabViewModel): ReactNode {
    // Any tabType other than 0 gets the favourites' empty texts.
    return (
      <SearchListView
        sheet={this.parentViewModel}
        paging={viewModel}
        source={this.tabType === 0 ? 'recent' : 'favourite'}
        close={this.close}
      />
    );
  }
}

/**
 * Each tab keeps its widget for as long as it is mounted. Both tabs are mounted with the sheet,
 * even while hidden, so both start loading before the user picks either.
 */
function SearchTabList({
  tabType,
  parent,
  close,
}: {
  tabType: number;
  parent: PlayListAddContentViewModel;
  close: () => void;
}): ReactNode {
  const [widget] = useState(() => new SearchTabListView(tabType, parent, close));
  return <BasePage widget={widget} />;
}
