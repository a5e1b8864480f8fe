/*
 * Keeps typed key-value preferences behind one interface, reached over a method channel or held in
 * a map. The channel carries untyped values, so the getters check the type on arrival and answer
 * null for a mismatch. The host handlers serve the same channel from the simulator's map, and a
 * module-wide instance, created on first use, is what callers share.
 */
import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

/** The phone's key-value preferences (kept by the host across app starts). */
export interface PlatformPreferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PREFERENCES_CHANNEL = 'vl_platform/preferences';

type Stored = string | number | boolean;

export class BridgePlatformPreferences implements PlatformPreferences {
  constructor(private readonly channel = new MethodChannel(PREFERENCES_CHANNEL)) {}

  /**
   * Answers whatever the host holds, unchecked; the typed getters below narrow it.
   */
  private get(key: string): Promise<unknown> {
    return this.channel.invokeMethod('get', { key });
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.get(key);
    return typeof v === 'string' ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.get(key);
    // JavaScript has a single number type, so a stored 1.5 has to be turned away here and reads as
    // null.
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod('set', { key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    // Refuses fractions, NaN and infinities before the host is called; as the method is async, the
    // caller sees a rejected promise.
    if (!Number.isInteger(value)) throw new Error(`not an integer: ${value}`);
    await this.channel.invokeMethod('set', { key, value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.channel.invokeMethod('set', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this.channel.invokeMethod('remove', { key });
  }
}

/** Preferences in memory; a value read with the wrong type reads as absent, as on a phone. */
export class SimulatedPlatformPreferences implements PlatformPreferences {
  /**
   * The host handlers read and write this map directly, past the typed methods.
   */
  readonly values = new Map<string, Stored>();

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error(`not an integer: ${value}`);
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function installPreferencesHostHandlers(core: HostCore, sim: SimulatedPlatformPreferences): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const key = (args: unknown) => {
    const k = rec(args).key;
    // A missing key, one of another type and an empty one are all refused, so no entry is stored
    // under them.
    if (typeof k !== 'string' || k === '') throw new Error('a preference needs a key');
    return k;
  };
  // An absent key gives null; `??` leaves a stored false, 0 or empty text as it is.
  core
    .handle(PREFERENCES_CHANNEL, 'get', (args) => sim.values.get(key(args)) ?? null)
    .handle(PREFERENCES_CHANNEL, 'set', (args) => {
      const v = rec(args).value;
      // Checked before the map is touched, so a refused value leaves the earlier one in place.
      if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
        throw new Error('a preference holds a text, a number or a bool');
      }
      sim.values.set(key(args), v);
      return null;
    })
    .handle(PREFERENCES_CHANNEL, 'remove', (args) => {
      sim.values.delete(key(args));
      return null;
    });
}

let current: PlatformPreferences | null = null;

export function platformPreferences(): PlatformPreferences {
  current ??= new BridgePlatformPreferences();
  return current;
}

/**
 * Null drops the instance, and the next `platformPreferences()` builds a bridge one; callers that
 * kept the old object go on using it.
 */
export function installPlatformPreferences(platform: PlatformPreferences | null): void {
  current = platform;
}
