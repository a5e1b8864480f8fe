import { EventChannel, MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

/** The phone's system brightness (dark or light) and its change notice. */
export interface BrightnessPlatform {
  /** The current system brightness, known synchronously. */
  readonly isDark: boolean;
  /** Calls the listener after every change; returns the unsubscribe. */
  onChange(listener: (isDark: boolean) => void): () => void;
}

export const BRIGHTNESS_CHANNEL = 'vl_platform/brightness';
export const BRIGHTNESS_EVENT_CHANNEL = 'vl_platform/brightness_events';

type Listener = (isDark: boolean) => void;

class BrightnessValue {
  private value: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(initial: boolean) {
    this.value = initial;
  }

  get current(): boolean {
    return this.value;
  }

  set(isDark: boolean): void {
    if (isDark === this.value) return;
    this.value = isDark;
    for (const l of [...this.listeners]) l(isDark);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function darkOf(data: unknown): boolean | null {
  const value =
    data !== null && typeof data === 'object' ? (data as Record<string, unknown>).brightness : data;
  return value === 'dark' ? true : value === 'light' ? false : null;
}

/**
 * The system brightness in the WebView. The page's own colour-scheme query gives the first value
 * at once; the host's answer and its change events then keep it exact (some WebViews do not pass
 * the system setting through to the query).
 */
export class BridgeBrightness implements BrightnessPlatform {
  private readonly value: BrightnessValue;
  private started = false;

  constructor(
    private readonly channel = new MethodChannel(BRIGHTNESS_CHANNEL),
    private readonly events = new EventChannel(BRIGHTNESS_EVENT_CHANNEL),
    private readonly media: MediaQueryList | null = typeof matchMedia === 'function'
      ? matchMedia('(prefers-color-scheme: dark)')
      : null,
  ) {
    this.value = new BrightnessValue(media?.matches ?? false);
  }

  get isDark(): boolean {
    this.start();
    return this.value.current;
  }

  onChange(listener: Listener): () => void {
    this.start();
    return this.value.listen(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.media?.addEventListener?.('change', (e) => this.value.set(e.matches));
    try {
      this.events.receiveBroadcastStream().listen((data) => {
        const dark = darkOf(data);
        if (dark !== null) this.value.set(dark);
      });
      this.channel
        .invokeMethod('getPlatformBrightness')
        .then((answer) => {
          const dark = darkOf(answer);
          if (dark !== null) this.value.set(dark);
        })
        .catch(() => {});
    } catch {
      // No host bridge (a page opened on its own): the colour-scheme query alone decides.
    }
  }
}

/** A settable brightness for tests and the dev host. */
export class SimulatedBrightness implements BrightnessPlatform {
  private readonly value: BrightnessValue;

  constructor(initialDark = false) {
    this.value = new BrightnessValue(initialDark);
  }

  get isDark(): boolean {
    return this.value.current;
  }

  setDark(isDark: boolean): void {
    this.value.set(isDark);
  }

  onChange(listener: Listener): () => void {
    return this.value.listen(listener);
  }
}

/** Answers the bridge implementation's calls from a simulator, on the host side. */
export function installBrightnessHostHandlers(core: HostCore, sim: SimulatedBrightness): () => void {
  core.handle(BRIGHTNESS_CHANNEL, 'getPlatformBrightness', () => (sim.isDark ? 'dark' : 'light'));
  return sim.onChange((dark) => {
    if (core.connected) core.emitEvent(BRIGHTNESS_EVENT_CHANNEL, { brightness: dark ? 'dark' : 'light' });
  });
}

let current: BrightnessPlatform | null = null;

export function brightnessPlatform(): BrightnessPlatform {
  current ??= new BridgeBrightness();
  return current;
}

export function installBrightnessPlatform(platform: BrightnessPlatform | null): void {
  current = platform;
}
