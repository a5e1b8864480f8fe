import { useSyncExternalStore } from 'react';
import { EventChannel, MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export interface Insets {
  /** The screen's bottom safe-area padding (home indicator), in CSS pixels. */
  readonly safeAreaBottom: number;
  /** How far the keyboard reaches up from the bottom edge; 0 when it is hidden. */
  readonly keyboardBottom: number;
}

/** Safe-area and keyboard insets, known synchronously and followed by change notices. */
export interface InsetsPlatform {
  readonly insets: Insets;
  onChange(listener: (insets: Insets) => void): () => void;
}

export const INSETS_CHANNEL = 'vl_platform/insets';
export const INSETS_EVENT_CHANNEL = 'vl_platform/insets_events';

const ZERO: Insets = Object.freeze({ safeAreaBottom: 0, keyboardBottom: 0 });

function insetsOf(data: unknown, previous: Insets): Insets | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const num = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback;
  return {
    safeAreaBottom: num(d.safeAreaBottom, previous.safeAreaBottom),
    keyboardBottom: num(d.keyboardBottom, previous.keyboardBottom),
  };
}

class InsetsValue {
  private value: Insets = ZERO;
  private readonly listeners = new Set<(i: Insets) => void>();

  get current(): Insets {
    return this.value;
  }

  set(next: Insets): void {
    if (
      next.safeAreaBottom === this.value.safeAreaBottom &&
      next.keyboardBottom === this.value.keyboardBottom
    )
      return;
    this.value = Object.freeze({ ...next });
    for (const l of [...this.listeners]) l(this.value);
  }

  listen(listener: (i: Insets) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The host's insets. The WebView's own CSS safe-area variables cover layout in style sheets; code
 * that computes paddings (sheets above the keyboard) needs the numbers, which the host reports.
 */
export class BridgeInsets implements InsetsPlatform {
  private readonly value = new InsetsValue();
  private started = false;

  constructor(
    private readonly channel = new MethodChannel(INSETS_CHANNEL),
    private readonly events = new EventChannel(INSETS_EVENT_CHANNEL),
  ) {}

  get insets(): Insets {
    this.start();
    return this.value.current;
  }

  onChange(listener: (insets: Insets) => void): () => void {
    this.start();
    return this.value.listen(listener);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const take = (data: unknown) => {
      const next = insetsOf(data, this.value.current);
      if (next) this.value.set(next);
    };
    try {
      this.events.receiveBroadcastStream().listen(take);
      this.channel.invokeMethod('getInsets').then(take, () => {});
    } catch {
      // No host bridge: zero insets.
    }
  }
}

export class SimulatedInsets implements InsetsPlatform {
  private readonly value = new InsetsValue();

  constructor(initial: Partial<Insets> = {}) {
    this.value.set({ ...ZERO, ...initial });
  }

  get insets(): Insets {
    return this.value.current;
  }

  set(changes: Partial<Insets>): void {
    this.value.set({ ...this.value.current, ...changes });
  }

  onChange(listener: (insets: Insets) => void): () => void {
    return this.value.listen(listener);
  }
}

export function installInsetsHostHandlers(core: HostCore, sim: SimulatedInsets): () => void {
  core.handle(INSETS_CHANNEL, 'getInsets', () => ({ ...sim.insets }));
  return sim.onChange((i) => {
    if (core.connected) core.emitEvent(INSETS_EVENT_CHANNEL, { ...i });
  });
}

let current: InsetsPlatform | null = null;

export function insetsPlatform(): InsetsPlatform {
  current ??= new BridgeInsets();
  return current;
}

export function installInsetsPlatform(platform: InsetsPlatform | null): void {
  current = platform;
}

/** One of the host's insets, re-rendering the caller when it changes. */
export function useInset(key: keyof Insets): number {
  const platform = insetsPlatform();
  const read = () => platform.insets[key];
  return useSyncExternalStore((onChange) => platform.onChange(onChange), read, read);
}
