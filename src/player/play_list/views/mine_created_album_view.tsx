/*
 * Shows the play lists the user has created and carries out the actions on them. The tab component
 * keeps one view object and gives it to BasePage; the view's render passes itself and the view
 * model to the observed list, whose buttons call back into the view's methods. Creating, pinning
 * and deleting go on to the view model, while opening goes to the router. Playing first stores the
 * list's references on the view, then fetches their details batch by batch and hands them to the
 * player.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLMinibar } from '../../../base/player/vl_minibar';
import { NightModel } from '../../../base/ui/night_model';
import { makeSmartRefresherFooter, makeSmartRefresherHeader } from '../../../base/ui/refresher_velar_style';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { BaseItem, BasePage, BasePageWidget } from '../../../base/viewmodel/base_page';
import { PageState } from '../../../base/viewmodel/paging';
import type { PageContext } from '../../../base/viewmodel/view_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { BottomActionSheet, ConfirmDialog } from '../../../base/views/widgets/common/action_sheet';
import { VLPageStateError, VLStatusView } from '../../../base/views/widgets/common/status_views';
import { VLContainer } from '../../../base/views/widgets/common/vl_container';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import { registerWaitPlayController } from '../../wait_play/model/wait_play_controller';
import type { WaitPlayBaseListModel, WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { WaitPlayRequest } from '../../wait_play/model/wait_play_request';
import { AlbumEntity } from '../models/album_entity';
import { MineCreatedAlbumApi } from '../models/mine_created_album_api';
import { AlbumDetailPage } from '../pages/album_detail_page';
import { PLAY_LIST_ASSETS } from '../play_list_assets';
import {
  type AlbumItemViewModel,
  MineCreatedAlbumViewModel,
} from '../view_models/mine_created_album_view_model';
import { showEditAlbumTitleDialog } from './edit_album_title_dialog';
import styles from './mine_created_album_view.module.css';
import { noDataHintOf } from './no_data_hint';

/**
 * Used both as the size of a detail request and as the test for a further one: a batch of exactly
 * this length means there may be more.
 */
const BATCH = 50;
export const LATER_PLAY_ALBUM_ROUTE = 'laterPlayAlbumPage';

/** The message of the delete confirmation. */
export function deleteAlbumMessage(title: string): string {
  return `确定要删除「${title}」播单吗？`;
}

/** Saves the listen-later items as the stored copy the add-content sheet falls back on. */
async function saveLaterPlayCopy(): Promise<void> {
  // Callers await this before they open the sheet or the page, so the copy is written by the time
  // either one could read it.
  await LaterPlayUtil.setLaterPlayList(registerWaitPlayController(0).getAudioItemList());
}

/** The "我创建的" tab: create, pin, delete, play whole and open the user's play lists. */
export class MineCreatedAlbumView extends BasePageWidget<MineCreatedAlbumViewModel, MineCreatedAlbumApi> {
  /** The references of the play list last handed to the player. */
  playingBaseList: WaitPlayBaseListModel | null = null;

  constructor() {
    super({});
  }

  createModel(): MineCreatedAlbumApi {
    return new MineCreatedAlbumApi();
  }

  createViewModel(): MineCreatedAlbumViewModel {
    return new MineCreatedAlbumViewModel();
  }

  render(_context: PageContext, viewModel: MineCreatedAlbumViewModel): ReactNode {
    return <MineCreatedAlbumList view={this} viewModel={viewModel} />;
  }

  /** Proposes "新建播单" and the next number, creates the list and opens the add-content sheet. */
  async _addAlbum(viewModel: MineCreatedAlbumViewModel): Promise<void> {
    // The number comes from the list count, not from existing titles: with 3 lists the proposal is
    // 新建播单4.
    const text = await showEditAlbumTitleDialog(`新建播单${viewModel.model.getCount() + 1}`);
    // Compared with undefined rather than tested for truth, because confirming a cleared field
    // answers an empty string and that still goes on to createAlbum.
    if (text === undefined) return;
    // The follow-up needs the new list's id, so it runs as a callback. The order matters: the
    // listen-later copy is saved before the sheet opens, and the check for updates waits until
    // addContent has settled, so it can see what was added there.
    await viewModel.createAlbum(text, async (id) => {
      await saveLaterPlayCopy();
      await AlbumDetailPage.addContent(AlbumEntity.of({ id, title: text }), []);
      await viewModel.checkUpdated();
    });
  }

  /** Hands the whole play list to the host player, from its last reference back to its first. */
  async _playAblum(id: number): Promise<void> {
    // The loading toast spans two requests. It is taken down here when no references arrive, and
    // otherwise by fetchPageData after the first batch.
    VLUIToast.showLoading(true);
    let base: WaitPlayBaseListModel | null = null;
    await WaitPlayRequest.loadAllBaseInfoData(
      { playlist_type: 0, playlist_id: id, load_progress: false },
      (model) => {
        // The result comes through the callback, not the return value, so base stays null if the
        // callback is not called.
        base = model;
      },
    );
    if (base === null) {
      VLUIToast.showLoading(false);
      return;
    }
    // Must be set before fetchPageData, which reads its references from this field for batch 0 and
    // for the batches after it.
    this.playingBaseList = base;
    await this.fetchPageData(0);
  }

  /**
   * Loads the details of one batch, plays them, then calls itself for the next. With 120
   * references the batches hold 50, 50 and 20, and the short third one ends the run. With 100, the
   * second batch is full, so a third call is made, finds no keys and returns.
   */
  async fetchPageData(batch: number): Promise<void> {
    const keys = this._buildDetailParams(batch);
    const more = keys.length === BATCH;
    // Reached for an empty play list, and after a last batch that was exactly full.
    if (keys.length === 0) {
      VLUIToast.showLoading(false);
      return;
    }
    let items: WaitPlayDetailItemModel[] | null = null;
    await WaitPlayRequest.loadDetailInfoData({ playlist_item: keys }, (list) => {
      items = list;
    });
    // The toast goes after the first batch, so playing can start while later batches load without
    // it; for those this call changes nothing the user sees.
    VLUIToast.showLoading(false);
    // Without details the run stops here, and the remaining batches are not requested.
    if (items === null) return;
    // The second argument is true for batch 0 alone, which tells the start of a play list from its
    // continuation.
    LaterPlayUtil.playAudios(items, batch === 0, 0);
    // Called only after this batch has been handed over, so batches reach the player in order.
    if (more) await this.fetchPageData(batch + 1);
  }

  /** Batch `batch` of the references walked from the end: the last one first, 50 at most. */
  _buildDetailParams(batch: number): Record<string, unknown>[] {
    // Before anything has been played the field is null, which gives no keys and ends
    // fetchPageData at once.
    const list = this.playingBaseList?.list ?? [];
    const keys: Record<string, unknown>[] = [];
    // Batch 1 of 120 references starts at 120 - 50 - 1 = 69 and runs down to 20. Past the front
    // the start is negative, so the loop body never runs and the result is empty.
    for (let i = list.length - batch * BATCH - 1; i >= 0 && keys.length < BATCH; i--) {
      const entry = list[i];
      if (entry) keys.push(entry.toJson());
    }
    return keys;
  }

  /** Opens the play list's page, after saving the listen-later copy its sheet may need. */
  async openAlbum(album: AlbumEntity): Promise<void> {
    await saveLaterPlayCopy();
    // The page gets the night setting and the album as plain values taken at this moment, not as
    // live objects.
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, LATER_PLAY_ALBUM_ROUTE, {
      params: { night: NightModel.night, data: album.toJson() },
    });
    TrackPointer.sendTrackPointer('s_expo_listen_later', {
      page_id: 'listen_later',
      obj_name: '页面曝光',
      page_from: 'learn_home',
      module_id: album.id,
      module_name: album.title,
      page_tab: '我创建的',
    });
  }

  _openMoreDialog(viewModel: MineCreatedAlbumViewModel, album: AlbumEntity): void {
    VLMinibar.showMinibar(false);
    // The flag is a number and 1 alone counts as pinned, the same test that draws the pin on the
    // cover in AlbumCell.
    const pinned = album.isTop === 1;
    BottomActionSheet.show([
      {
        title: pinned ? '取消置顶' : '置顶播单',
        icon: pinned ? PLAY_LIST_ASSETS.albumCancelTop : PLAY_LIST_ASSETS.albumTop,
        // The opposite of the current state is passed: a pinned list sends false, an unpinned one
        // true.
        onTap: () => void viewModel.topAlbum(album, !pinned),
      },
      { title: '删除播单', icon: PLAY_LIST_ASSETS.albumDel, onTap: () => this._confirmDel(viewModel, album) },
    ]);
  }

  _confirmDel(viewModel: MineCreatedAlbumViewModel, album: AlbumEntity): void {
    // The deletion sits in the confirm callback, so choosing 删除播单 in the sheet does not delete
    // anything by itself.
    ConfirmDialog.show(deleteAlbumMessage(album.title), () => void viewModel.delAlbum(album));
  }
}

/** The tab's mounted view. */
export function MineCreatedAlbumTab(): ReactNode {
  // The initializer runs once per mount, so re-renders keep the same view object and with it the
  // references in playingBaseList that running batches read.
  const [widget] = useState(() => new MineCreatedAlbumView());
  return <BasePage widget={widget} />;
}

/**
 * Wrapped in observer so that a change to the observable state read here, such as the loading
 * status, draws the list again.
 */
const MineCreatedAlbumList = observer(function MineCreatedAlbumList({
  view,
  viewModel,
}: {
  view: MineCreatedAlbumView;
  viewModel: MineCreatedAlbumViewModel;
}): ReactNode {
  // The returned flag is not used; the colours below are worked out during render, so a night
  // switch needs a new render to show.
  useNightFlag();
  // Built once per mount and kept in state, so the refresher gets the same header on each render.
  const [header] = useState(() => makeSmartRefresherHeader());
  // The no-more text only under rows; an empty or failed list shows none.
  const [footer] = useState(() => makeSmartRefresherFooter({ hasNoDataHint: noDataHintOf(viewModel) }));
  // No status yet counts as loading. The state picks what stands above the rows; the rows
  // themselves are drawn from itemVMList whatever it is.
  const state = viewModel.pageLoadingStatus.get()?.status ?? PageState.loading;
  // Shared by the empty view and the button above the rows, so both start the same create flow.
  const addAlbum = () => void view._addAlbum(viewModel);
  return (
    <VLContainer listenScroll decoration={{ height: '100%' }}>
      <div
        className={styles.card}
        data-part="created-albums"
        style={{ backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      >
        <SmartRefresher
          controller={viewModel.refreshController}
          header={header}
          footer={footer}
          className={styles.list}
        >
          {state === PageState.loading && <VLStatusView />}
          {state === PageState.empty && <AlbumEmptyView onAdd={addAlbum} />}
          {state === PageState.error && (
            <VLPageStateError
              title="网络不给力，请检查网络后重试"
              onRetry={() => viewModel.forceRefreshData()}
            />
          )}
          {state === PageState.normal && <AddAlbumButton onAdd={addAlbum} />}
          {viewModel.itemVMList.map((item) => (
            <BaseItem
              key={item.data.id}
              viewModel={item as AlbumItemViewModel}
              render={(vm) => (
                <AlbumCell
                  album={vm.data}
                  onOpen={() => void view.openAlbum(vm.data)}
                  onPlay={() => void view._playAblum(vm.data.id)}
                  onMore={() => view._openMoreDialog(viewModel, vm.data)}
                />
              )}
            />
          ))}
        </SmartRefresher>
      </div>
    </VLContainer>
  );
});

/**
 * Stands in for the add button while there are no lists. The tile alone is clickable; the two
 * texts under it are plain labels.
 */
export function AlbumEmptyView({ onAdd }: { onAdd: () => void }): ReactNode {
  return (
    <div className={styles.empty} data-part="album-empty">
      <button
        type="button"
        className={styles.tile}
        aria-label="新建播单"
        style={{ backgroundColor: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
        onClick={onAdd}
      >
        <AssetPicture
          path={PLAY_LIST_ASSETS.albumAdd}
          width={40}
          height={40}
          color={CommonColor.color_text_292D34_D6D6D6}
        />
      </button>
      <span className={styles.emptyTitle} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
        新建播单
      </span>
      <span className={styles.emptyText} style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
        你还没有自定义播单，快去新建吧
      </span>
    </div>
  );
}

function AddAlbumButton({ onAdd }: { onAdd: () => void }): ReactNode {
  // Kept as the raw colour because it is needed in two forms: converted to CSS for the text, and
  // unconverted for the icon.
  const ink = CommonColor.color_text_292D34_D6D6D6;
  return (
    <button
      type="button"
      className={styles.addButton}
      style={{ backgroundColor: argbToCss(CommonColor.color_bg_F5F7FA_000000), color: argbToCss(ink) }}
      onClick={onAdd}
    >
      <AssetPicture path={PLAY_LIST_ASSETS.albumAdd} width={20} height={20} color={ink} />
      新建播单
    </button>
  );
}

/**
 * One play-list row. It leaves all actions to its callbacks: the row itself opens the list, while
 * the play and more buttons inside it have their own. The play button is left out when the count
 * is below 1, as there would be nothing to play.
 */
export function AlbumCell({
  album,
  onOpen,
  onPlay,
  onMore,
}: {
  album: AlbumEntity;
  onOpen: () => void;
  onPlay: () => void;
  onMore: () => void;
}): ReactNode {
  // Read directly at render time to pick the dark or light icons for the play and more buttons.
  const night = NightModel.night;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons.
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-album-id={album.id}
      onClick={onOpen}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter has to be wired
        // by hand.
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div
        className={styles.cover}
        style={{ border: `0.5px solid ${argbToCss(CommonColor.color_bg_E5E6EA_333333)}` }}
      >
        <VLImageWidget imageUrl={album.cover} width={65} height={86} fit="cover" />
        {album.isTop === 1 && (
          <span className={styles.pin} data-part="pin">
            <AssetPicture path={PLAY_LIST_ASSETS.top} width={15} height={15} />
          </span>
        )}
        <span className={styles.label}>播单</span>
      </div>
      <div className={styles.info}>
        <span
          className={styles.title}
          data-part="album-name"
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {album.title}
        </span>
        <div className={styles.bottom}>
          <span className={styles.count} style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
            {album.cnt}条
          </span>
          {album.cnt >= 1 && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="播放播单"
              onClick={(e) => {
                // Without this the click would bubble to the row and open the play list as well as
                // play it.
                e.stopPropagation();
                onPlay();
              }}
            >
              <AssetPicture
                path={night ? PLAY_LIST_ASSETS.playDark : PLAY_LIST_ASSETS.play}
                width={28}
                height={28}
              />
            </button>
          )}
          <span style={{ width: 12, flex: 'none' }} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label="更多"
            onClick={(e) => {
              // Stopped for the same reason: the sheet should appear over the list, not together
              // with the album page.
              e.stopPropagation();
              onMore();
            }}
          >
            <AssetPicture
              path={night ? PLAY_LIST_ASSETS.moreDark : PLAY_LIST_ASSETS.more}
              width={20}
              height={20}
            />
          </button>
        </div>
      </div>
    </div>
  );
}
