import { useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { brightnessPlatform } from '../../../platform/brightness';
import { NightModel } from '../../ui/night_model';
import { raiseRefreshRate } from '../../viewmodel/base_screen_state';

function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * The state of a page that follows night mode without the study-tab page machinery: the flag from
 * the platform brightness at start, a rebuild shortly after each night change (every change, also
 * of an equal value), and the high refresh rate on suitable devices. It does not follow the app's
 * lifecycle.
 */
export class CommonWidgetState {
  private mountedFlag = false;
  private rebuildView: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly onNightChange = (): void => {
    // 300 microseconds; each notification schedules its own rebuild.
    this.later(0.3, () => this.setStateIfMounted());
  };

  get mounted(): boolean {
    return this.mountedFlag;
  }

  attach(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  initState(): void {
    this.mountedFlag = true;
    this.nightModelConfig();
    this.refreshRateConfig();
  }

  nightModelConfig(): void {
    NightModel.instance.changeNightModel(brightnessPlatform().isDark);
    NightModel.instance.addListener(this.onNightChange);
  }

  refreshRateConfig(): void {
    afterFirstFrame(() =>
      this.later(
        500,
        () =>
          void raiseRefreshRate(
            () => {},
            () => this.setStateIfMounted(),
          ),
      ),
    );
  }

  /** Lifecycle changes have no effect on these pages. */
  didChangeAppLifecycleState(_state: string): void {}

  setStateIfMounted(fn?: () => void): void {
    if (!this.mountedFlag) return;
    fn?.();
    this.rebuildView?.();
  }

  dispose(): void {
    this.mountedFlag = false;
    NightModel.instance.removeListener(this.onNightChange);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    // The first frame can come after the view has gone: nothing is started for a disposed page.
    if (!this.mountedFlag) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

/** Runs a `CommonWidgetState` for the calling page view, which it redraws on each night change. */
export function useCommonWidgetState(): CommonWidgetState {
  const owned = useRef<CommonWidgetState | null>(null);
  owned.current ??= new CommonWidgetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const s = owned.current!;
    s.attach(rebuild);
    s.initState();
    // The view drew once before the night mode was read from the brightness: draw it again before
    // the first paint, so a page opened by night never shows its day colours.
    rebuild();
    return () => {
      s.dispose();
      // A later mount (development double effects) starts afresh.
      owned.current = null;
    };
  }, []);
  return owned.current;
}

let nightVersion = 0;
function subscribeNight(listener: () => void): () => void {
  const onChange = (): void => {
    nightVersion += 1;
    listener();
  };
  NightModel.instance.addListener(onChange);
  return () => NightModel.instance.removeListener(onChange);
}

/**
 * The night flag for a view that is not under a night-following page (the gallery, overlays): the
 * view redraws on every change, so `CommonColor` read while rendering is current.
 */
export function useNightFlag(): boolean {
  useSyncExternalStore(subscribeNight, () => `${nightVersion}:${NightModel.night}`);
  return NightModel.night;
}
