import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Haptic feedback. It is a courtesy: a phone without it, or a failing call, plays nothing. */
export interface HapticsPlatform {
  impact(strength: ImpactStrength): void;
}

export const HAPTICS_CHANNEL = 'vl_platform/haptics';

export class BridgeHaptics implements HapticsPlatform {
  constructor(private readonly channel = new MethodChannel(HAPTICS_CHANNEL)) {}

  impact(strength: ImpactStrength): void {
    try {
      this.channel.invokeMethod('impact', { strength }).catch(() => {});
    } catch {
      // No host bridge: no feedback.
    }
  }
}

export class SimulatedHaptics implements HapticsPlatform {
  readonly played: ImpactStrength[] = [];
  /** Set to make the host answer with this failure (the module ignores it). */
  failWith: Error | null = null;

  impact(strength: ImpactStrength): void {
    if (this.failWith) throw this.failWith;
    this.played.push(strength);
  }
}

export function installHapticsHostHandlers(core: HostCore, sim: SimulatedHaptics): void {
  core.handle(HAPTICS_CHANNEL, 'impact', (args) => {
    const s = (args as { strength?: unknown } | null)?.strength;
    sim.impact(s === 'medium' || s === 'heavy' ? s : 'light');
    return null;
  });
}

let current: HapticsPlatform | null = null;

export function hapticsPlatform(): HapticsPlatform {
  current ??= new BridgeHaptics();
  return current;
}

export function installHapticsPlatform(platform: HapticsPlatform | null): void {
  current = platform;
}
