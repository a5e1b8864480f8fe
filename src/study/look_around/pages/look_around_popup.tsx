import type { ReactNode } from 'react';
import { RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { Throttler } from '../../../base/utils/throttler';
import { BasePageState, BasePageWidget, type PageParams } from '../../../base/viewmodel/base_page';
import type { PageContext } from '../../../base/viewmodel/view_model';
import '../look_around_assets';
import { SlideAnimation } from '../../../base/ui/slide_animation';
import { LookAroundApi } from '../models/look_around_api';
import { LookAroundViewModel } from '../view_model/look_around_view_model';
import { LookAroundScreen } from './look_around_views';

const SHOW_DELAY_MS = 50;

// Parameters that are present but not integers count as absent.
function intParam(params: PageParams, key: string): number {
  const v = params[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** Random listening as a sheet ("fromPage" 0) or inside the random-listen page ("fromPage" 1). */
export class LookAroundPopup extends BasePageWidget<LookAroundViewModel, LookAroundApi> {
  viewModel: LookAroundViewModel | null = null;

  createViewModel(): LookAroundViewModel {
    this.viewModel = new LookAroundViewModel(
      intParam(this.params, 'fromPage'),
      intParam(this.params, 'themeIndex'),
    );
    return this.viewModel;
  }

  createModel(): LookAroundApi {
    return new LookAroundApi();
  }

  // The state draws the screen itself.
  render(): ReactNode {
    return null;
  }

  override createState(): LookAroundPopState {
    return new LookAroundPopState(this);
  }
}

/** Runs the show animation, the first load after it, the close action and the clean-up. */
export class LookAroundPopState extends BasePageState<LookAroundViewModel, LookAroundApi> {
  readonly throttler = new Throttler(400);
  private released = false;
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    const vm = this.viewModel;
    vm.onDidPop = () => this.onDidPop();
    vm.animationController = new SlideAnimation(300);
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      void vm.showAnimation().then(() => {
        if (this.released) return;
        if (vm.fromPage === 0) {
          TrackPointer.sendTrackPointer('s_expo_listen_casual', {
            page_id: 'grow_up',
            obj_name: '随便听听弹窗_曝光',
          });
        }
        vm.loadData();
      });
    }, SHOW_DELAY_MS);
  }

  override build(context: PageContext): ReactNode {
    this.viewModel.context = context;
    return <LookAroundScreen vm={this.viewModel} onBack={() => this.onBack()} />;
  }

  /** The close icon and the backdrop: slide away, clean up, close the page. */
  onBack(): void {
    // Once the host has let the popup go there is no page of ours left to close.
    if (this.released) return;
    this.throttler.run(() => {
      void this.viewModel.hidenAnimation().then(() => {
        if (this.released) return;
        this.release();
        RouterUtils.instance.closePage({ animated: true });
      });
    });
  }

  /** The host's random-listen container went away. */
  onDidPop(): void {
    this.release();
  }

  private release(): void {
    if (this.released) return;
    this.viewModel.cleanData();
    // The base disposal ends the view model (its onDestroy), so that runs once too.
    this.dispose();
  }

  /** Releases everything once; the toolkit's own later disposal does nothing more. */
  override dispose(): void {
    if (this.released) return;
    this.released = true;
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    super.dispose();
    this.throttler.dispose();
    this.viewModel.animationController?.dispose();
  }
}
