import {
  type Bridge,
  type BridgeError,
  EventChannel,
  MAIN_EVENT_CHANNEL,
  type StreamSubscription,
} from '../../platform/bridge';
import { AppAssistantEvent, olderAssistantEventBus, type TypedEventBus } from './app_assistant_event';
import { EventBus } from './event_bus';
import { identityNumber } from './identity';

/** The entry that names a host event inside its map. */
export const EMBED_EVENT_KEY = 'embedEvent';

/** What arrived on the host's event channel, as diagnostics see it. */
export type HostEventNotice =
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly data: Readonly<Record<string, unknown>>;
      readonly at: number;
    }
  | { readonly kind: 'rejected'; readonly reason: string; readonly at: number }
  | { readonly kind: 'error'; readonly code: string; readonly message: string; readonly at: number };

export interface NativeEventManagerOptions {
  bus?: EventBus;
  olderAssistantBus?: Pick<TypedEventBus, 'fire'>;
  bridge?: Bridge;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Map)
  );
}

/**
 * Receives the host's events on "vl_main_event_channel" and posts each, by the name in its
 * "embedEvent" entry, to the `EventBus`, then fires it on the older assistant's bus.
 *
 * Dispatch errors (a malformed event, a throwing receiver) are printed and go no further: they are
 * not crash reports, and the next event is dispatched as usual. An error event from the host is
 * printed and listening goes on.
 */
export class NativeEventManager {
  private static shared: NativeEventManager | undefined;

  static get manager(): NativeEventManager {
    if (!NativeEventManager.shared) NativeEventManager.shared = new NativeEventManager();
    return NativeEventManager.shared;
  }

  private readonly observers = new Set<(notice: HostEventNotice) => void>();
  private readonly subscriptions: StreamSubscription[] = [];

  constructor(private readonly options: NativeEventManagerOptions = {}) {}

  /** Subscribes to the event channel. Meant to be called once, by the entry. */
  enableEventReceiver(): void {
    const channel = new EventChannel(MAIN_EVENT_CHANNEL, this.options.bridge);
    const id = identityNumber(channel);
    console.log(`init ${id}`);
    const subscription = channel.receiveBroadcastStream().listen(
      (event) => {
        console.log(`post ${id}`);
        try {
          this.dispatch(event);
        } catch (e) {
          // Not the guarded zone: a receiver's failure is printed, not reported to the host.
          console.error(e);
        }
      },
      (error: BridgeError) => {
        console.log(`VLEventChannel Received error: ${error.message}`);
        this.notify({ kind: 'error', code: error.code, message: error.message, at: Date.now() });
      },
    );
    this.subscriptions.push(subscription);
  }

  /** Stops listening (tests and page reloads; the module itself never stops). */
  disable(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  /** Watches what arrives (the developer strip); returns the removal. */
  observe(observer: (notice: HostEventNotice) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  private dispatch(event: unknown): void {
    if (!isPlainMap(event)) {
      this.reject('the event is not a map');
      throw new TypeError(`host event is not a map: ${describe(event)}`);
    }
    const name = event[EMBED_EVENT_KEY];
    if (typeof name !== 'string') {
      this.reject(`"${EMBED_EVENT_KEY}" is ${describe(name)}`);
      throw new TypeError(`host event has no text "${EMBED_EVENT_KEY}": ${describe(name)}`);
    }
    delete event[EMBED_EVENT_KEY];
    const data: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(event)) data[k] = v;
    this.notify({ kind: 'event', name, data: { ...data }, at: Date.now() });
    (this.options.bus ?? EventBus.bus).post(name, data);
    (this.options.olderAssistantBus ?? olderAssistantEventBus).fire(new AppAssistantEvent(name, data));
  }

  private reject(reason: string): void {
    this.notify({ kind: 'rejected', reason, at: Date.now() });
  }

  private notify(notice: HostEventNotice): void {
    for (const o of [...this.observers]) {
      try {
        o(notice);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? JSON.stringify(value) : `a ${typeof value}`;
}
