import { type AppLifecycleState, appLifecycle } from '../../platform/app_lifecycle';
import { brightnessPlatform } from '../../platform/brightness';
import { displayModePlatform } from '../../platform/display_mode';
import { identityNumber } from '../channel/identity';
import { VLRouter } from '../host/vl_router';
import { VLMinibar } from '../player/vl_minibar';
import { NightModel } from '../ui/night_model';
import { VLABUtil } from '../utils/vl_ab_util';

function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * The state of a study-tab page view: the host's mini player bar and exposure reports while the
 * page shows, night mode from the platform, the app's foreground state, and a high refresh rate on
 * suitable devices. The view that owns it calls `attach`, `initState` and `dispose`.
 */
export class BaseScreenState {
  isNight = false;
  /** Set false before `initState` to hide the mini bar while this page shows. */
  showMinibar = true;
  exposureUrl = '';
  exposureTag = '';
  refreshRate: number | null = null;
  private mountedFlag = false;
  private disposedFlag = false;
  private rebuildView: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLifecycle: (() => void) | null = null;
  private readonly onNightChange = () => this.later(300, () => this.setStateIfMounted());

  get mounted(): boolean {
    return this.mountedFlag;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** How the owning view draws itself again. */
  attach(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  initState(): void {
    this.mountedFlag = true;
    this.onFirstPageShow();
    this.isNight = brightnessPlatform().isDark;
    NightModel.instance.changeNightModel(this.isNight);
    afterFirstFrame(() => this.later(500, () => void this.updateRefreshRate()));
    NightModel.instance.addListener(this.onNightChange);
    this.stopLifecycle = appLifecycle().addObserver((s) => this.didChangeAppLifecycleState(s));
  }

  onFirstPageShow(): void {
    this.reportShown();
  }

  onPageShow(): void {
    this.reportShown();
  }

  onPageHide(): void {
    if (this.exposureUrl === '') return;
    try {
      VLRouter.hideVLUrlPointer(this.exposureUrl, this.exposureTag, identityNumber(this));
    } catch (e) {
      console.debug(`page hide report failed: ${String(e)}`);
    }
  }

  private reportShown(): void {
    try {
      VLMinibar.showMinibar(this.showMinibar);
      if (this.exposureUrl !== '') {
        VLRouter.showVLUrlPointer(this.exposureUrl, this.exposureTag, identityNumber(this));
      }
    } catch (e) {
      console.debug(`page show report failed: ${String(e)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.onPageShow();
    else if (state === 'inactive') this.onPageHide();
  }

  /** Raises the display to its highest rate on OnePlus devices, or where the host's A/B says so. */
  async updateRefreshRate(): Promise<void> {
    await raiseRefreshRate(
      (rate) => {
        this.refreshRate = rate;
      },
      () => this.setStateIfMounted(),
    );
  }

  /** Runs `fn` and draws the page again, only while the page is mounted. */
  setStateIfMounted(fn?: () => void): void {
    if (!this.mountedFlag) return;
    fn?.();
    this.rebuildView?.();
  }

  dispose(): void {
    this.mountedFlag = false;
    this.disposedFlag = true;
    NightModel.instance.removeListener(this.onNightChange);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    // A page closed before its first frame was drawn starts nothing after it went.
    if (this.disposedFlag) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

/**
 * The refresh-rate rule shared by the study-tab page states: on OnePlus devices, or where the
 * host's "UPDATE_REFRESH_RATE" says "OPEN", a display below 90 Hz is raised to its highest rate and
 * `raised` runs. Every failure is printed and swallowed.
 */
export async function raiseRefreshRate(seen: (rate: number) => void, raised: () => void): Promise<void> {
  try {
    const display = displayModePlatform();
    const manufacturer = await display.androidManufacturer();
    if (manufacturer === null) throw new Error('no Android device information');
    const ab = await VLABUtil.getVLABValue('UPDATE_REFRESH_RATE', 'CLOSE');
    if (!(manufacturer.toLowerCase().startsWith('one') || ab === 'OPEN')) return;
    const rate = await display.activeRefreshRate();
    seen(rate);
    if (rate >= 90) return;
    display.setPointerResampling(true);
    await display.setHighestRefreshRate();
    raised();
  } catch (e) {
    console.debug(`refresh rate left as it is: ${String(e)}`);
  }
}
