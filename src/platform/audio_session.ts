import { EventChannel, type StreamSubscription } from './bridge';
import type { HostCore } from './bridge/host_core';

/** An interruption of the app's audio: a phone call, an alarm, another app taking the microphone. */
export interface AudioInterruptionEvent {
  /** True when it begins, false when it ends. */
  readonly begin: boolean;
  /** "pause" (audio must stop), "duck" (may go on quieter) or "unknown". */
  readonly type: 'pause' | 'duck' | 'unknown';
}

/** The system audio session: only its interruption notices matter to the module. */
export interface AudioSessionPlatform {
  listenInterruptions(listener: (event: AudioInterruptionEvent) => void): StreamSubscription;
}

export const AUDIO_SESSION_EVENT_CHANNEL = 'vl_platform/audio_session_events';

function eventOf(data: unknown): AudioInterruptionEvent | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.event !== 'interruption') return null;
  const type = d.type === 'pause' || d.type === 'duck' ? d.type : 'unknown';
  return { begin: d.begin !== false, type };
}

export class BridgeAudioSession implements AudioSessionPlatform {
  constructor(private readonly events = new EventChannel(AUDIO_SESSION_EVENT_CHANNEL)) {}

  listenInterruptions(listener: (event: AudioInterruptionEvent) => void): StreamSubscription {
    return this.events.receiveBroadcastStream().listen((data) => {
      const event = eventOf(data);
      if (event) listener(event);
    });
  }
}

/** An audio session whose interruptions a test or the dev host's injector raises. */
export class SimulatedAudioSession implements AudioSessionPlatform {
  private readonly listeners = new Set<(event: AudioInterruptionEvent) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  interrupt(event: AudioInterruptionEvent = { begin: true, type: 'pause' }): void {
    for (const l of [...this.listeners]) l(event);
  }

  listenInterruptions(listener: (event: AudioInterruptionEvent) => void): StreamSubscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
}

/** Pushes the simulator's interruptions to the module as events. */
export function installAudioSessionHostHandlers(
  core: HostCore,
  sim: SimulatedAudioSession,
): StreamSubscription {
  return sim.listenInterruptions((e) => {
    if (core.connected)
      core.emitEvent(AUDIO_SESSION_EVENT_CHANNEL, { event: 'interruption', begin: e.begin, type: e.type });
  });
}

let current: AudioSessionPlatform | null = null;

export function audioSessionPlatform(): AudioSessionPlatform {
  current ??= new BridgeAudioSession();
  return current;
}

export function installAudioSessionPlatform(platform: AudioSessionPlatform | null): void {
  current = platform;
}
