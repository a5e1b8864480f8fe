import { vi } from 'vitest';
import {
  type AppLifecycleObserver,
  type AppLifecyclePlatform,
  installAppLifecycle,
  SimulatedAppLifecycle,
} from '../../platform/app_lifecycle';
import { NightModel } from '../ui/night_model';
import { EventBus } from './event_bus';

/** What the module has registered at one moment; after a page goes each count must come back. */
export interface Registrations {
  /** Every (event name, receiver) pair on the event bus. */
  readonly busEntries: number;
  readonly nightListeners: number;
  readonly lifecycleObservers: number;
  /** Intersection and resize observers that observe something and were not disconnected. */
  readonly viewObservers: number;
}

export interface RegistrationCensus {
  /** The foreground state the pages observe; drive it to show or hide them. */
  readonly lifecycle: SimulatedAppLifecycle;
  count(): Registrations;
  close(): void;
}

/**
 * Counts what pages register while a test runs: bus receivers, night-mode listeners, app-lifecycle
 * observers and view observers. Intersection observers see their targets at once, as a list that
 * fits the screen would.
 */
export function openRegistrationCensus(): RegistrationCensus {
  const night = new Set<() => void>();
  const model = NightModel.instance;
  const add = model.addListener.bind(model);
  const remove = model.removeListener.bind(model);
  vi.spyOn(model, 'addListener').mockImplementation((l) => {
    night.add(l);
    add(l);
  });
  vi.spyOn(model, 'removeListener').mockImplementation((l) => {
    night.delete(l);
    remove(l);
  });

  const lifecycle = new SimulatedAppLifecycle();
  const observers = new Set<AppLifecycleObserver>();
  const counted: AppLifecyclePlatform = {
    get state() {
      return lifecycle.state;
    },
    addObserver(o) {
      observers.add(o);
      const stop = lifecycle.addObserver(o);
      return () => {
        observers.delete(o);
        stop();
      };
    },
  };
  installAppLifecycle(counted);

  const watching = new Set<object>();
  class CountedObserver {
    constructor(private readonly cb?: (entries: Array<{ isIntersecting: boolean }>) => void) {}
    observe(): void {
      watching.add(this);
      const cb = this.cb;
      if (cb) queueMicrotask(() => watching.has(this) && cb([{ isIntersecting: true }]));
    }
    unobserve(): void {}
    disconnect(): void {
      watching.delete(this);
    }
  }
  vi.stubGlobal('IntersectionObserver', CountedObserver);
  vi.stubGlobal(
    'ResizeObserver',
    class extends CountedObserver {
      constructor() {
        super();
      }
    },
  );

  return {
    lifecycle,
    count: () => ({
      busEntries: [...EventBus.bus.receiverEvents.values()].reduce((n, names) => n + names.length, 0),
      nightListeners: night.size,
      lifecycleObservers: observers.size,
      viewObservers: watching.size,
    }),
    close() {
      vi.unstubAllGlobals();
      installAppLifecycle(null);
    },
  };
}
