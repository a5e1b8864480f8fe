import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../first_use_loads_test_kit';
import {
  type AppLifecycleObserver,
  type AppLifecyclePlatform,
  installAppLifecycle,
  SimulatedAppLifecycle,
} from '../../platform/app_lifecycle';
import { DEALLOC_CHANNEL, installBridge } from '../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { controllers } from '../../platform/state/controller_registry';
import { ModuleNavigator } from '../../platform/ui/navigator';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { OverlayHost, overlay } from '../../platform/ui/overlay';
import { NightModel } from '../ui/night_model';
import { EventBus } from './event_bus';
import { hostRoundTrip } from './test_host';

/** What stays registered once a page has been opened, reloaded and closed. */
export interface RegistrationCounts {
  /** Registrations on the event bus, one per (name, receiver). */
  busRegistrations: number;
  /** Listeners of the study-tab pages' night model. */
  nightListeners: number;
  appLifecycleObservers: number;
  /** Listeners on `window` and `document`. */
  globalListeners: number;
  intervals: number;
  /** Timeouts not yet run nor cleared. */
  timeouts: number;
  /** Intersection and resize observers not disconnected. */
  viewObservers: number;
  registeredControllers: number;
  /**
   * Channels with a host-to-module handler installed, once `watchBridge` was called. The common
   * "dealloc" handler that night pages install for the module's current page is not counted: its
   * one slot answers for whichever page shows.
   */
  channelHandlers: number;
}

/** The part of the module's bridge whose host-to-module handlers the probe counts. */
interface HandlerSlots {
  setHandler(channel: string, handler: unknown): void;
}

export interface RegistrationProbe {
  /** The app's life cycle the probe installed; the test may move it. */
  readonly lifecycle: SimulatedAppLifecycle;
  counts(): RegistrationCounts;
  /**
   * The counts while a page shows, timeouts aside: a request or a redraw on its way keeps its
   * timer until it has run, so two moments of an open page compare only without them.
   */
  shownCounts(): Omit<RegistrationCounts, 'timeouts'>;
  /** Counts the channel handlers installed on `bridge` from now on. */
  watchBridge(bridge: HandlerSlots): void;
  /** The target and event type of each global listener still added, for a failure's message. */
  globalListenerTypes(): string[];
  /** Where each timeout still to run was set, for a failure's message. */
  pendingTimeouts(): string[];
  /** How many of the module's timeouts still to run are due by `time` (a `Date.now()` value). */
  timeoutsDueBy(time: number): number;
  /** Puts the patched globals back. */
  close(): void;
}

export interface RegistrationProbeOptions {
  /**
   * Intersection observers report each target in view as soon as it is observed, as a list that
   * fits the screen would; otherwise they report nothing, as the test document's do.
   */
  seenAtOnce?: boolean;
}

type ListenerKey = string;

/**
 * Counts, from now on, what pages register and remove: bus receivers, night-model listeners,
 * app-lifecycle observers, global listeners, timers and view observers, and the controllers in the
 * registry. A page that cleans up after itself leaves the counts where they were, however often it
 * is opened. For tests only.
 */
export function openRegistrationProbe(options: RegistrationProbeOptions = {}): RegistrationProbe {
  const restores: Array<() => void> = [];

  const night = new Set<() => void>();
  const model = NightModel.instance;
  const addNight = model.addListener;
  const removeNight = model.removeListener;
  model.addListener = (l) => {
    night.add(l);
    addNight.call(model, l);
  };
  model.removeListener = (l) => {
    night.delete(l);
    removeNight.call(model, l);
  };
  restores.push(() => {
    model.addListener = addNight;
    model.removeListener = removeNight;
  });

  const lifecycle = new SimulatedAppLifecycle();
  let observers = 0;
  const counted: AppLifecyclePlatform = {
    get state() {
      return lifecycle.state;
    },
    addObserver(observer: AppLifecycleObserver) {
      observers++;
      const remove = lifecycle.addObserver(observer);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        observers--;
        remove();
      };
    },
  };
  installAppLifecycle(counted);

  const listeners = new Set<ListenerKey>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (o: object): number => {
    let id = ids.get(o);
    if (id === undefined) {
      id = ++nextId;
      ids.set(o, id);
    }
    return id;
  };
  const keyOf = (target: string, type: string, listener: unknown, options: unknown): ListenerKey => {
    const capture =
      typeof options === 'boolean'
        ? options
        : (options as { capture?: boolean } | undefined)?.capture === true;
    const l = typeof listener === 'object' || typeof listener === 'function' ? idOf(listener as object) : 0;
    return `${target}|${type}|${l}|${capture}`;
  };
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    target.addEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      // React adds this one to the document once, for every root to come.
      if (listener && !(name === 'document' && type === 'selectionchange'))
        listeners.add(keyOf(name, type, listener, options));
      add.call(target, type, listener, options as AddEventListenerOptions);
    }) as typeof target.addEventListener;
    target.removeEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: unknown,
    ) => {
      listeners.delete(keyOf(name, type, listener, options));
      remove.call(target, type, listener, options as EventListenerOptions);
    }) as typeof target.removeEventListener;
    restores.push(() => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    });
  }

  const intervals = new Set<unknown>();
  const timeouts = new Map<unknown, { where: string; due: number }>();
  const g = globalThis as unknown as Record<string, unknown>;
  const real = {
    setInterval: g.setInterval as typeof setInterval,
    clearInterval: g.clearInterval as typeof clearInterval,
    setTimeout: g.setTimeout as typeof setTimeout,
    clearTimeout: g.clearTimeout as typeof clearTimeout,
  };
  g.setInterval = ((run: () => void, ms?: number, ...rest: unknown[]) => {
    const id = real.setInterval(run, ms, ...rest);
    if (!(new Error().stack?.split('\n')[2] ?? '').includes('node_modules')) intervals.add(id);
    return id;
  }) as typeof setInterval;
  g.clearInterval = ((id: ReturnType<typeof setInterval>) => {
    intervals.delete(id);
    real.clearInterval(id);
  }) as typeof clearInterval;
  g.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id: ReturnType<typeof setTimeout> = real.setTimeout(
      (...args: unknown[]) => {
        timeouts.delete(id);
        if (typeof run === 'function') run(...args);
      },
      ms,
      ...rest,
    );
    const from = new Error().stack?.split('\n')[2] ?? '';
    // Only the module's own timers count; libraries (React, MobX, the test tools) keep theirs.
    if (!from.includes('node_modules'))
      timeouts.set(id, { where: `${ms ?? 0} ms ${from.trim()}`, due: Date.now() + (ms ?? 0) });
    return id;
  }) as typeof setTimeout;
  g.clearTimeout = ((id: ReturnType<typeof setTimeout>) => {
    timeouts.delete(id);
    real.clearTimeout(id);
  }) as typeof clearTimeout;
  restores.push(() => Object.assign(g, real));

  const viewObservers = new Set<object>();
  for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
    const Base = g[name] as
      | (new (
          ...args: never[]
        ) => { observe(...a: unknown[]): void; disconnect(): void })
      | undefined;
    if (typeof Base !== 'function') continue;
    const reportsAtOnce = name === 'IntersectionObserver' && options.seenAtOnce === true;
    class Counted extends Base {
      private readonly report: unknown;
      constructor(...args: never[]) {
        super(...args);
        this.report = args[0];
      }
      override observe(...a: unknown[]): void {
        viewObservers.add(this);
        super.observe(...a);
        const report = this.report;
        if (reportsAtOnce && typeof report === 'function') {
          const entry = { isIntersecting: true, intersectionRatio: 1, target: a[0] };
          queueMicrotask(() => viewObservers.has(this) && report([entry], this));
        }
      }
      override disconnect(): void {
        viewObservers.delete(this);
        super.disconnect();
      }
    }
    g[name] = Counted;
    restores.push(() => {
      g[name] = Base;
    });
  }

  const handlers = new Set<string>();

  const counts = (): RegistrationCounts => {
    let bus = 0;
    for (const list of EventBus.bus.eventReceivers.values()) bus += list.length;
    return {
      busRegistrations: bus,
      nightListeners: night.size,
      appLifecycleObservers: observers,
      globalListeners: listeners.size,
      intervals: intervals.size,
      timeouts: timeouts.size,
      viewObservers: viewObservers.size,
      registeredControllers: controllers.tags.length,
      channelHandlers: handlers.size,
    };
  };

  return {
    lifecycle,
    watchBridge(bridge) {
      const set = bridge.setHandler;
      bridge.setHandler = (channel, handler) => {
        if (channel === DEALLOC_CHANNEL) {
          // Not counted, see `channelHandlers`.
        } else if (handler) handlers.add(channel);
        else handlers.delete(channel);
        set.call(bridge, channel, handler);
      };
      restores.push(() => {
        bridge.setHandler = set;
      });
    },
    counts,
    shownCounts() {
      const { timeouts: _inFlight, ...rest } = counts();
      return rest;
    },
    pendingTimeouts() {
      return [...timeouts.values()].map((t) => t.where);
    },
    timeoutsDueBy(time) {
      let due = 0;
      for (const t of timeouts.values()) if (t.due <= time) due++;
      return due;
    },
    globalListenerTypes() {
      return [...listeners].map((k) => k.split('|').slice(0, 2).join(' '));
    },
    close() {
      for (const r of restores.splice(0).reverse()) r();
      installAppLifecycle(null);
    },
  };
}

/** The stand-in a test file started (devserver/server.ts `startStandIn`, which the module may not import). */
export interface StartedStandIn {
  readonly url: string;
  close(): Promise<void>;
}

/** What the pages of a file need besides the shell's host services. */
export interface PageHostServices {
  /** Before the host is installed as the bridge. */
  install?(host: SimulatedHost): void;
  /** After the pages and their controllers have gone. */
  uninstall?(): void;
}

/** What a file of page tests over the stand-in works with, for the test that runs. */
export interface PagesOverStandIn<S extends StartedStandIn> {
  readonly standIn: S;
  readonly host: SimulatedHost;
  /** The shell services' state of `host`. */
  readonly shell: ShellHostState;
  /** Waits until every request a page asked the host for has its answer. */
  answered(): Promise<void>;
}

/**
 * Sets up a file of page tests over the stand-in: one stand-in for the file; before each test a
 * simulated host with the shell's services (and `services`) whose requests go to the stand-in,
 * installed as the bridge, with the console's log and debug lines silenced; after each test
 * everything goes again, the pages, the overlay and the controllers too.
 */
export function pagesOverStandIn<S extends StartedStandIn>(
  start: () => Promise<S>,
  services: PageHostServices = {},
): PagesOverStandIn<S> {
  let standIn: S;
  let host: SimulatedHost;
  let shell: ShellHostState;

  beforeAll(async () => {
    standIn = await start();
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    host = new SimulatedHost({ backendUrl: () => standIn.url });
    shell = installHostShellServices(host.core, { state: host.state });
    services.install?.(host);
    installBridge(host.bridge);
    await host.ready();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    act(() => overlay.dismissAll());
    controllers.deleteAll({ force: true });
    services.uninstall?.();
    installBridge(null);
    host.close();
    vi.restoreAllMocks();
  });

  return {
    get standIn() {
      return standIn;
    },
    get host() {
      return host;
    },
    get shell() {
      return shell;
    },
    answered: () =>
      waitFor(
        () =>
          expect(host.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toEqual(
            [],
          ),
        { timeout: 5000 },
      ),
  };
}

/** What a file of page registration tests works with. */
export interface ProbedPages {
  /** The probe of the test that runs, opened before the host. */
  readonly probe: RegistrationProbe;
  /**
   * Waits until the host has answered every call the pages made: a closed page's requests still on
   * their way hold their time-out timers until then, however long the machine takes.
   */
  answered(): Promise<void>;
  /**
   * Waits until what the pages set going has run out, however long the machine takes: every call to
   * the host answered and its answer handled, and every timeout of the module's own due within
   * `SETTLING_MS` of the call run (or cleared), again while that set off more. A timeout due later
   * stays pending: the counts take it as left behind.
   */
  settled(): Promise<void>;
}

/** How far ahead `settled` runs out the module's timeouts: past a page's short guards and delays. */
const SETTLING_MS = 2000;

/**
 * Sets up a file of page registration tests as `pagesOverStandIn` does, each test's host watched
 * by a probe opened before it and closed after it has gone; the console's warnings are silenced too.
 */
export function probePagesOverStandIn(
  start: () => Promise<StartedStandIn>,
  services: PageHostServices = {},
): ProbedPages {
  let probe: RegistrationProbe;
  const g = globalThis as { reportError?: (e: unknown) => void };

  // Before hooks run in the order they were added, after hooks in the reverse one: the probe
  // opens before the host and closes once it has gone.
  beforeEach(() => {
    probe = openRegistrationProbe();
  });
  afterEach(() => probe.close());
  const pages = pagesOverStandIn(start, {
    install(host) {
      probe.watchBridge(host.bridge);
      services.install?.(host);
    },
    uninstall: () => services.uninstall?.(),
  });
  beforeAll(() => {
    // Requests a closed page left on their way fail with the closed bridge: no finding here.
    g.reportError = () => {};
  });
  afterAll(() => {
    delete g.reportError;
  });
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  const answered = () =>
    waitFor(() => expect(pages.host.core.calls.filter((c) => c.outcome === 'pending')).toEqual([]), {
      timeout: 30_000,
    });
  return {
    get probe() {
      return probe;
    },
    answered,
    async settled() {
      const by = Date.now() + SETTLING_MS;
      const calls = () => pages.host.core.calls.length;
      for (let seen = -1; seen !== calls(); ) {
        await answered();
        await hostRoundTrip();
        seen = calls();
        await waitFor(() => expect(probe.timeoutsDueBy(by), probe.pendingTimeouts().join('\n')).toBe(0), {
          timeout: 30_000,
        });
      }
    },
  };
}

/** Draws `build` as the module's only page, as the host opens a route, with the overlay above it. */
export function renderAsModulePage(name: string, build: () => ReactNode): ReturnType<typeof render> {
  const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name, builder: build }] });
  return render(
    <>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </>,
  );
}

/** The counts are `before` plus what the page leaves on purpose (`stays`), naming what is left. */
export function expectOnlyLeft(
  probe: RegistrationProbe,
  before: RegistrationCounts,
  stays: Partial<RegistrationCounts> = {},
): RegistrationCounts {
  const now = probe.counts();
  const expected = { ...before };
  for (const [key, n] of Object.entries(stays)) expected[key as keyof RegistrationCounts] += n;
  const left = [...probe.globalListenerTypes(), ...probe.pendingTimeouts()].join('\n');
  expect(now, left).toEqual(expected);
  return now;
}

/** Opens `name` as the module's page (see `renderAsModulePage`) and waits until `ready` matches. */
export async function showModulePage(
  name: string,
  build: () => ReactNode,
  ready: string,
): Promise<ReturnType<typeof render>> {
  const view = renderAsModulePage(name, build);
  // A page's parts may load on first use: that wait is for the loads themselves.
  await firstUseLoadsDrawn();
  await waitFor(() => expect(document.querySelector(ready)).not.toBeNull(), { timeout: 8000 });
  return view;
}

/**
 * Three visits of a page (`visit` opens, uses and closes it): the first leaves only `stays` behind,
 * and the visits after it add nothing to that.
 */
export async function expectVisitsLeaveOnly(
  probe: RegistrationProbe,
  visit: () => Promise<void>,
  stays: Partial<RegistrationCounts> = {},
): Promise<void> {
  const before = probe.counts();
  await visit();
  const once = expectOnlyLeft(probe, before, stays);
  for (let i = 0; i < 2; i++) await visit();
  expect(probe.counts()).toEqual(once);
}
