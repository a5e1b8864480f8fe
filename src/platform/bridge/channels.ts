import {
  type Bridge,
  type CallOptions,
  currentBridge,
  type EventListener,
  type MethodCallHandler,
} from './bridge';
import type { BridgeError } from './protocol';
import type { WireValue } from './wire';

/**
 * A named method channel. The bridge is looked up at each call so that channels can be created at
 * module load, before the entry installs the bridge.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: Bridge,
  ) {}

  private get target(): Bridge {
    return this.bridge ?? currentBridge();
  }

  /** Calls the host and resolves with its reply; `args` undefined sends no argument at all. */
  invokeMethod<T = unknown>(method: string, args?: WireValue, options?: CallOptions): Promise<T> {
    return this.target.invoke(this.name, method, args, options) as Promise<T>;
  }

  /** Installs the handler of host-to-module calls on this channel; the last one installed answers. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.target.setHandler(this.name, handler);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream of host events; an error event reaches `onError` and the stream goes on. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: Bridge,
  ) {}

  receiveBroadcastStream(): {
    listen(onData: (data: unknown) => void, onError?: (error: BridgeError) => void): StreamSubscription;
  } {
    return {
      listen: (onData, onError) => {
        const listener: EventListener = onError ? { onData, onError } : { onData };
        const stop = (this.bridge ?? currentBridge()).addEventListener(this.name, listener);
        return { cancel: stop };
      },
    };
  }
}
