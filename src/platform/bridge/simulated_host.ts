import { Bridge } from './bridge';
import { HostCore } from './host_core';
import { installPlatformServices, type PlatformSwitches } from './host_platform_services';
import { type HostRequestSwitches, installHostRequests } from './host_requests';
import { type HostServiceOptions, type HostState, installHostServices } from './host_services';
import { installVoiceServices, type VoiceSwitches } from './host_voice_services';
import { memoryTransportPair } from './transport';

/**
 * The host app in-process: a real `Bridge` wired to a `HostCore` with the everyday host services,
 * over a transport that passes encoded texts asynchronously, as the WebView does.
 */
export class SimulatedHost {
  readonly core: HostCore;
  readonly bridge: Bridge;
  readonly state: HostState;
  /** Host-run requests: the host cache and its fault switches. */
  readonly requests: HostRequestSwitches;
  /** The phone behind the platform channels (brightness, permissions, files, insets...). */
  readonly platform: PlatformSwitches;
  /** The speech recogniser, microphone, audio session, haptics and status bar behind their channels. */
  readonly voice: VoiceSwitches;

  /** `backendUrl`: where host-run requests go (the stand-in); without it they fail as no connection. */
  constructor(options: HostServiceOptions & { backendUrl?: string | (() => string) } = {}) {
    const pair = memoryTransportPair();
    this.core = new HostCore(pair.host);
    this.state = installHostServices(this.core, options);
    this.requests = installHostRequests(this.core, {
      backendUrl: options.backendUrl ?? null,
      state: this.state,
      ...(options.signingKey === undefined ? {} : { signingKey: options.signingKey }),
      ...(options.now === undefined ? {} : { now: options.now }),
    });
    this.platform = installPlatformServices(this.core);
    this.voice = installVoiceServices(this.core);
    this.bridge = new Bridge(pair.module);
  }

  /** Waits until the module side's hello has reached the host. */
  ready(): Promise<void> {
    return this.core.ready();
  }

  close(): void {
    this.bridge.close();
    this.core.close();
  }
}
