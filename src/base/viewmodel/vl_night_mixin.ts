import { brightnessPlatform } from '../../platform/brightness';
import { EventBus, type EventReceiver } from '../channel/event_bus';
import { IosVcDealloc } from '../channel/ios_vc_dealloc';
import type { Model } from '../network/model';
import { NightModel } from '../ui/night_model';
import { BasePageState, useBaseScreen } from './base_page';
import { BaseScreenState } from './base_screen_state';
import type { BasePageViewModel } from './view_model';

/** The host's night-theme event; "isNight" 1 means night. */
export const NIGHT_THEME_EVENT = 'iOSNightThemeChangeEvent';

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes the constructor of any screen state.
type ScreenStateClass = abstract new (...args: any[]) => BaseScreenState;

/**
 * The night behaviour of the base kit's study-tab pages, on top of their screen state: the page
 * follows the host's night-theme event, and it installs the common "dealloc" handler, so that the
 * host closing the page's native container leaves the module and drops the decoded images. The
 * channel holds one handler: the night page started last answers, unless a page installs its own
 * handler after it.
 */
export function VLNightMixin<T extends ScreenStateClass>(Base: T) {
  abstract class VLNightState extends Base implements EventReceiver {
    override initState(): void {
      super.initState();
      EventBus.bus.register(NIGHT_THEME_EVENT, this);
      IosVcDealloc.installCommonHandler();
      console.log('====== rigist iosVCDealloc');
    }

    /** Takes the night flag from the platform brightness; pages that want it call it after `initState`. */
    setUpNightModel(): void {
      NightModel.instance.changeNightModel(brightnessPlatform().isDark);
    }

    onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
      if (eventName !== NIGHT_THEME_EVENT) return;
      NightModel.instance.changeNightModel(data.isNight === 1);
      this.setStateIfMounted();
    }

    override dispose(): void {
      super.dispose();
      EventBus.bus.unRegister(this);
    }
  }
  return VLNightState;
}

/** The screen state of a plain night page (see `useVLNightScreen`). */
export class VLNightScreenState extends VLNightMixin(BaseScreenState) {}

const NightPageStateBase = VLNightMixin(BasePageState);

/**
 * The page state of a night page in the view-model style: return it from the page widget's
 * `createState()`.
 */
export class VLNightPageState<
  VM extends BasePageViewModel<M>,
  M extends Model = Model,
> extends NightPageStateBase<VM, M> {}

/** `useBaseScreen` for a plain night page. */
export function useVLNightScreen(configure?: (state: VLNightScreenState) => void): VLNightScreenState {
  return useBaseScreen(configure, () => new VLNightScreenState());
}
