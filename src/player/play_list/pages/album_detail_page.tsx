/*
 * Shows one created play list, taken from the route's data, as a title bar above the listen-later
 * page, with a menu to add content, tidy up or delete. The route component keeps one page object,
 * which makes the view model; the view reads the album from that view model and sends taps back to
 * the page. Adding content and tidying share one pattern: hold the mini bar, wait for the sheet or
 * pushed page, then release the bar. After adding, the view model also checks for updates.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { isJsonMap } from '../../../base/json/json_reader';
import { VLMinibar } from '../../../base/player/vl_minibar';
import { readPlayListManagerParams } from '../../../base/routing/play_list_manager_params';
import type { RoutePageProps } from '../../../base/routing/route_types';
import { BasePage, BasePageWidget, type PageParams } from '../../../base/viewmodel/base_page';
import type { PageContext } from '../../../base/viewmodel/view_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { BottomActionSheet, ConfirmDialog } from '../../../base/views/widgets/common/action_sheet';
import { VLAppBar } from '../../../base/views/widgets/common/vl_bars';
import { showDraggableSheet } from '../../../platform/ui/draggable_sheet';
import { useNavigator, usePage } from '../../../platform/ui/navigator';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { type OverlayController, overlay } from '../../../platform/ui/overlay';
import { PlayListManagerPopup } from '../../play_list_manager/pages/play_list_manager_popup';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import { registerWaitPlayController } from '../../wait_play/model/wait_play_controller';
import type { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { WaitPlayPage } from '../../wait_play/views/wait_play_page';
import { AlbumEntity } from '../models/album_entity';
import { PLAY_LIST_ASSETS } from '../play_list_assets';
import { AlbumDetailApi, AlbumDetailViewModel } from '../view_models/album_detail_view_model';
import { PlayListAddContentSheet } from '../views/play_list_add_content_popup';

/** The confirmation text of a deletion. */
function deleteMessage(title: string): string {
  return `确定要删除「${title}」播单吗？`;
}

/** Hides a showing mini bar and keeps it hidden; answers whether it was showing. */
async function holdMinibar(): Promise<boolean> {
  // Read before anything is hidden, because the caller must hand this earlier state to
  // `releaseMinibar`.
  const wasShowing = await VLMinibar.minibarIsShow();
  if (wasShowing) VLMinibar.showMinibar(false);
  // Done even when the bar was not showing, so that it cannot appear while the sheet or page is
  // open.
  VLMinibar.canShow(false);
  return wasShowing;
}

/**
 * Undoes `holdMinibar` using its answer. Showing is allowed again in both cases, but the bar is
 * brought back only if it was there before.
 */
function releaseMinibar(wasShowing: boolean): void {
  VLMinibar.canShow(true);
  if (wasShowing) VLMinibar.showMinibar(true);
}

/** The play list the route names in "data"; the page cannot be built without it. */
export function albumOfRoute(params: PageParams): AlbumEntity {
  const data = params.data;
  // Runs while the view model is being created, so a missing or malformed parameter stops the page
  // there instead of giving an empty list. Within an object, absent fields get defaults: `{ id:
  // 7.9 }` gives id 7 and an empty title.
  if (!isJsonMap(data)) throw new TypeError('route parameter "data" must be a play-list object');
  return AlbumEntity.fromJson(data);
}

/** The page of one created play list ("laterPlayAlbumPage"). */
export class AlbumDetailPage extends BasePageWidget<AlbumDetailViewModel, AlbumDetailApi> {
  /**
   * Without a navigator the page still works, but the tidy entry of its menu does nothing.
   */
  constructor(
    params: PageParams,
    readonly navigator: NavigatorModel | null = null,
  ) {
    super(params);
  }

  createModel(): AlbumDetailApi {
    return new AlbumDetailApi();
  }

  createViewModel(): AlbumDetailViewModel {
    return new AlbumDetailViewModel(albumOfRoute(this.params));
  }

  render(_context: PageContext, viewModel: AlbumDetailViewModel): ReactNode {
    return <AlbumDetailView page={this} viewModel={viewModel} />;
  }

  /** The add-content flow: this list's current items count as added; refresh when the sheet closes. */
  async addContentFlow(viewModel: AlbumDetailViewModel): Promise<void> {
    // The list is read once and used for the whole flow; with none, no sheet opens and no update
    // check runs.
    const album = viewModel.album.get();
    if (!album) return;
    const items = registerWaitPlayController(album.id).getAudioItemList();
    await AlbumDetailPage.addContent(album, items);
    // `addContent` completes only when the sheet has closed, so this check comes after whatever
    // was added there. Without the wait before it, it would run too early.
    await viewModel.checkUpdate();
  }

  showMoreBottomSheet(viewModel: AlbumDetailViewModel): void {
    VLMinibar.showMinibar(false);
    // The tidy and delete entries use the list read here, when the menu opens; adding content
    // reads it again when tapped.
    const album = viewModel.album.get();
    BottomActionSheet.show([
      {
        title: '添加内容',
        icon: PLAY_LIST_ASSETS.albumAddContent,
        onTap: () => void this.addContentFlow(viewModel),
      },
      {
        title: '批量整理',
        icon: PLAY_LIST_ASSETS.albumTidy,
        onTap: () => {
          if (this.navigator)
            void AlbumDetailPage.batchTidy(this.navigator, album?.id ?? 0, {
              moduleName: album?.title ?? '',
            });
        },
      },
      {
        title: '删除播单',
        icon: PLAY_LIST_ASSETS.albumDel,
        onTap: () =>
          ConfirmDialog.show(deleteMessage(album?.title ?? ''), () => {
            // Runs only after the user confirms. Closing the page is handed over as a callback, so
            // the view model decides when it happens.
            void viewModel.delAlbum(() => RouterUtils.instance.closePage());
          }),
      },
    ]);
  }

  /** Opens the add-content sheet for `album`; completes when it has closed. */
  static async addContent(
    album: AlbumEntity,
    items: readonly WaitPlayDetailItemModel[],
    controller: OverlayController = overlay,
  ): Promise<void> {
    // The bar is held before the sheet opens and released after it closes, so the two calls must
    // stay on either side of the wait.
    const wasShowing = await holdMinibar();
    await showDraggableSheet<void>(
      (close) => <PlayListAddContentSheet album={album} items={items} onClose={() => close()} />,
      { label: '添加内容', layer: controller },
    );
    releaseMinibar(wasShowing);
  }

  /** Opens the play-list manager over one play list, or the listen-later list for id 0. */
  static async batchTidy(
    nav: NavigatorModel,
    playlistId: number,
    options: { moduleName: string },
  ): Promise<void> {
    const wasShowing = await holdMinibar();
    // Ids start at 1, so 0 selects the listen-later list. It is reported as "整理" on tab "全部",
    // whereas id 7 is reported as "批量整理" on tab "我创建的".
    const all = playlistId < 1;
    TrackPointer.sendTrackPointer('s_player_list_click', {
      page_id: 'listen_later',
      obj_name: '整理_点击',
      button_name: all ? '整理' : '批量整理',
      module_id: playlistId,
      module_name: options.moduleName,
      page_from: 'learn_home',
      page_tab: all ? '全部' : '我创建的',
    });
    // Goes through the same reader as route parameters, hence the route-style keys. `isLaterPlay`
    // is true for both kinds of list.
    const params = readPlayListManagerParams({
      isLaterPlay: true,
      playlist_id: playlistId,
      playlist_name: options.moduleName,
      from_tab: all ? '全部' : '我创建的',
    });
    // Waiting here keeps the mini bar held; it is released only once the push has settled.
    await nav.push({
      name: 'embedPlayListManagerPopup',
      opaque: false,
      transition: 'none',
      builder: () => <TidyPopup params={params} />,
    });
    releaseMinibar(wasShowing);
  }
}

function TidyPopup({ params }: { params: ReturnType<typeof readPlayListManagerParams> }): ReactNode {
  const nav = useNavigator();
  const { entry } = usePage();
  // The initializer runs once per mount, so a redraw keeps the same manager widget and whatever
  // state it holds.
  const [widget] = useState(
    () =>
      new PlayListManagerPopup(params, {
        // Pops only when this page is on top. With another page above it, a plain pop would close
        // that one, so this entry is removed by its key instead.
        pop: () => (nav.top?.key === entry.key ? nav.pop() : nav.remove(entry.key)),
        // The id is noted without waiting for the result, so the manager is not held up.
        markNeedUpdate: (id) => void LaterPlayUtil.insertNeedUpdateId(id),
      }),
  );
  return <BasePage widget={widget} />;
}

const AlbumDetailView = observer(function AlbumDetailView({
  page,
  viewModel,
}: {
  page: AlbumDetailPage;
  viewModel: AlbumDetailViewModel;
}): ReactNode {
  const night = useNightFlag();
  // Read inside an observer, so a new value in the view model redraws both the title and the list.
  // A null album gives an empty title and id 0.
  const album = viewModel.album.get();
  return (
    <div
      data-page="album-detail"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      <VLAppBar
        night={night}
        title={album?.title ?? ''}
        backgroundColor={CommonColor.color_bg_F5F7FA_000000}
        right={
          <button
            type="button"
            aria-label="更多"
            onClick={() => page.showMoreBottomSheet(viewModel)}
            style={{ border: 0, background: 'none', padding: '0 16px', display: 'flex', cursor: 'pointer' }}
          >
            <AssetPicture
              path={PLAY_LIST_ASSETS.toolbarMore}
              width={24}
              height={24}
              color={CommonColor.color_text_292D34_D6D6D6}
            />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <WaitPlayPage
          playlistId={album?.id ?? 0}
          playlistName={album?.title ?? ''}
          onAddTap={() => void page.addContentFlow(viewModel)}
        />
      </div>
    </div>
  );
});

/** The route "laterPlayAlbumPage". */
export function AlbumDetailRoute({ params }: RoutePageProps): ReactNode {
  const nav = useNavigator();
  // Built once from the first parameters; a later redraw with other parameters keeps this page
  // object and its list.
  const [widget] = useState(() => new AlbumDetailPage(params, nav));
  return <BasePage widget={widget} />;
}
