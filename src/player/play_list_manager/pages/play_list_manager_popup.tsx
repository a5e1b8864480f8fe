import type { ReactNode } from 'react';
import { RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLUIDialog } from '../../../base/host/vl_ui_dialog';
import type { PlayListManagerParams } from '../../../base/routing/play_list_manager_params';
import { SlideAnimation } from '../../../base/ui/slide_animation';
import { Throttler } from '../../../base/utils/throttler';
import { BasePageState, BasePageWidget } from '../../../base/viewmodel/base_page';
import type { PageContext } from '../../../base/viewmodel/view_model';
import { reportUncaught } from '../../../platform/state/bloc';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import { LookAroundApi } from '../models/look_around_api';
import { PlayListManagerViewModel } from '../view_models/play_list_manager_view_model';
import { PlayListSheet } from '../views/play_list_views';

const SHOW_DELAY_MS = 50;
const SLIDE_MS = 300;

export interface PlayListManagerPopupOptions {
  /** Takes the sheet's page off the module's navigator (listen-later mode). */
  readonly pop?: () => void;
  /** Marks a created play list for a reload by the pages that show it; the listen-later store's mark by default. */
  readonly markNeedUpdate?: (playlistId: number) => void;
}

/** The play-list manager sheet, over the host's player or over a listen-later list. */
export class PlayListManagerPopup extends BasePageWidget<PlayListManagerViewModel, LookAroundApi> {
  constructor(
    readonly playList: PlayListManagerParams,
    readonly options: PlayListManagerPopupOptions = {},
  ) {
    super({});
  }

  createViewModel(): PlayListManagerViewModel {
    const p = this.playList;
    return new PlayListManagerViewModel(p.playIndex, p.isLaterPlay, p.playlistId, p.listSource);
  }

  createModel(): LookAroundApi {
    return new LookAroundApi();
  }

  // The state draws the sheet itself.
  render(): ReactNode {
    return null;
  }

  override createState(): PlayListManagerPopupState {
    return new PlayListManagerPopupState(this);
  }
}

/** Slides the sheet in and out, loads after the slide-in, and finishes, removes and leaves. */
export class PlayListManagerPopupState extends BasePageState<PlayListManagerViewModel, LookAroundApi> {
  readonly throttler = new Throttler(400);
  private released = false;
  private leaving = false;
  private frame: number | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  private get popup(): PlayListManagerPopup {
    return this.widget as PlayListManagerPopup;
  }

  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    vm.animationController = new SlideAnimation(SLIDE_MS);
    // After the first frame, so the sheet is laid out hidden before it slides.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.showTimer = setTimeout(() => {
        this.showTimer = null;
        void vm.showAnimation().then(() => {
          if (!this.released && !this.leaving) return vm.loadDataBatches();
        });
      }, SHOW_DELAY_MS);
    });
  }

  override build(context: PageContext): ReactNode {
    this.viewModel.context = context;
    return (
      <PlayListSheet
        vm={this.viewModel}
        actions={{
          onBack: () => this.onBack(),
          onFinish: () => this.onFinish(),
          onDownload: () => this.onDownload(),
          showDeleteDialog: () => this.showDeleteDialog(),
        }}
      />
    );
  }

  private track(eventName: string, data: Record<string, unknown>): void {
    const p = this.popup.playList;
    TrackPointer.sendTrackPointer(eventName, {
      page_id: p.isLaterPlay ? 'listen_later' : 'player_list',
      module_id: p.playlistId,
      module_name: p.playlistName,
      page_from: p.isLaterPlay ? 'learn_home' : p.from,
      page_tab: p.fromTab,
      ...data,
    });
  }

  onFinish(): void {
    const vm = this.viewModel;
    const id = this.popup.playList.playlistId;
    if (id > 0) {
      const mark = this.popup.options.markNeedUpdate;
      if (mark) mark(id);
      else LaterPlayUtil.insertNeedUpdateId(id).catch(reportUncaught);
    }
    if (!vm.isChangedData()) {
      this.onBack();
      return;
    }
    if (vm.hasRemoved)
      this.track('s_player_list_delete', { obj_name: '批量删除_确认点击', button_name: '完成' });
    if (vm.hasReordered) this.track('s_element_drag', { obj_name: '元素拖动_完成', button_name: '完成' });
    // A failed page keeps the sheet open; the error goes to the crash report.
    vm.onSendDataToNative().then(() => this.onBack(), reportUncaught);
  }

  /** The backdrop and the end of "完成": slide away and leave, once per 400 ms. */
  onBack(): void {
    this.throttler.run(() => {
      const vm = this.viewModel;
      // A slide-in still to come would stop the slide-out.
      this.leaving = true;
      this.cancelShow();
      void vm.hidenAnimation().then(() => {
        if (this.popup.playList.isLaterPlay) {
          vm.onDestroy();
          this.popup.options.pop?.();
        } else {
          RouterUtils.instance.closePage();
        }
      });
    });
  }

  onDownload(): void {
    this.track('s_player_list_download_all', { obj_name: '批量下载_确认点击' });
    this.viewModel.downloadChosedAudios();
  }

  showDeleteDialog(): void {
    const count = this.viewModel.chosenIds.length;
    VLUIDialog.showVLUIDialog(
      `确定要删除选中的${count}条内容吗？`,
      '',
      '确认',
      () => this.onRemove(),
      '取消',
      () => {},
    ).catch(reportUncaught);
  }

  onRemove(): void {
    this.viewModel.removeChosedAudios();
    this.setStateIfMounted();
  }

  private cancelShow(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.frame = null;
    this.showTimer = null;
  }

  /** Releases everything once; the base page's own later disposal does nothing more. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.cancelShow();
    super.dispose();
    this.throttler.dispose();
    this.viewModel.animationController?.dispose();
  }
}
