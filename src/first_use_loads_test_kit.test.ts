/*
 * Checks how the kit waits for first-use imports and what it reports when they fail or never
 * settle. Some cases go through the kit's shared instance, by way of real loaders or the global
 * __trackFirstUseLoad hook. Others build their own lateArrivals or FirstUseLoads, with holds and
 * deadlines released by hand, so that a bound of a minute passes at once. Cases on the shared
 * instance must let their loads settle, since it is also what the set-up waits on at a test's end.
 */
import { setImmediate } from 'node:timers';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cardUpkeep } from './assistant/pages/assistant/bloc/card_upkeep_loader';
import { recordingOverlay } from './assistant/pages/assistant/input_bar/recording_overlay_loader';
import { shareViews } from './assistant/pages/assistant/page/share_views_loader';
import { answerViews } from './assistant/pages/assistant/view/answer_views_loader';
import {
  type Deadline,
  FirstUseLoads,
  firstUseLoadsSettled,
  type LoadPlace,
  lateArrivals,
  waitForPassing,
} from './first_use_loads_test_kit';
import { answerKit } from './legacy_assistant/views/answer_kit';

// Each case uses a module no earlier case has loaded: the wait is for a real first-use import.
describe('waiting for the first-use loads a test started', () => {
  // Runs after a failed case too, so a faked clock never reaches the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a load the module code started is in once the loads have settled', async () => {
    cardUpkeep.prepare();
    // The import cannot settle before this synchronous line, so null shows that the load is still
    // on its way. A module loaded by an earlier case would already be filled in here.
    expect(cardUpkeep.current).toBeNull();
    await firstUseLoadsSettled();
    expect(cardUpkeep.current).not.toBeNull();
  });

  it('also the load that a load started once it was in', async () => {
    // The second load does not exist yet when the wait begins: prepare runs only after the first
    // has arrived. The wait finds it because it looks for pending loads again after yielding a
    // turn.
    void answerViews.load().then(() => recordingOverlay.prepare());
    await firstUseLoadsSettled();
    expect(answerViews.current).not.toBeNull();
    expect(recordingOverlay.current).not.toBeNull();
  });

  it('also while the test has faked the timers', async () => {
    // Nothing advances the fake clock here. The wait still ends because the kit took the real
    // setTimeout when it was imported; with the faked one its zero-length pause would never pass.
    vi.useFakeTimers();
    shareViews.prepare();
    await firstUseLoadsSettled();
    expect(shareViews.current).not.toBeNull();
  });

  it('a test that does not wait for a load it started still ends only once that load is in', () => {
    // Runs after every after-each hook, the set-up's among them.
    onTestFinished(() => {
      expect(answerKit.current).not.toBeNull();
    });
    answerKit.prepare();
    // The case returns without awaiting, so the load is still pending when its body ends. Only the
    // set-up's wait can make the check in onTestFinished pass.
    expect(answerKit.current).toBeNull();
  });
});

describe('the late arrivals of the delay mode', () => {
  /** Arrivals whose lateness the test releases, one hold per wait asked for. */
  function heldArrivals() {
    const holds: Array<() => void> = [];
    // A promise's executor runs synchronously, so holds grows the moment a wait is asked for, and
    // its order is the order of asking.
    const arrive = lateArrivals(() => new Promise<void>((release) => holds.push(release)));
    return { arrive, holds };
  }
  // Looks at a promise without waiting for it to settle. Both handlers are given so that a
  // rejection counts as settled and does not surface as unhandled.
  const settledYet = async (load: Promise<unknown>) => {
    let settled = false;
    load.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    // A timer turn lets all queued microtasks run first, so a promise that settles through several
    // then steps is still seen as settled.
    await new Promise((r) => setTimeout(r, 0));
    return settled;
  };

  it("holds a module's first load; a load of it made meanwhile arrives with it, one made after at once", async () => {
    const { arrive, holds } = heldArrivals();
    const page = { name: 'page' };
    const other = { name: 'other' };
    const first = arrive(Promise.resolve(page));
    const meanwhile = arrive(Promise.resolve(page));
    const elsewhere = arrive(Promise.resolve(other));
    // Called for its turn, not its answer: lateArrivals asks for a wait only after the load has
    // resolved, so holds is still empty before this.
    await settledYet(first);
    // One wait per module, not per load.
    expect(holds).toHaveLength(2);
    expect(await settledYet(first)).toBe(false);
    expect(await settledYet(meanwhile)).toBe(false);

    holds[0]!();
    expect(await first).toBe(page);
    expect(await meanwhile).toBe(page);
    expect(await settledYet(elsewhere)).toBe(false);
    // The page's stored arrival has already resolved, so this load awaits it and passes without a
    // third hold.
    expect(await arrive(Promise.resolve(page))).toBe(page);
    expect(holds).toHaveLength(2);
    holds[1]!();
    expect(await elsewhere).toBe(other);
  });

  it('holds every failed load, since the next one fetches again', async () => {
    const { arrive, holds } = heldArrivals();
    const failed = arrive(Promise.reject(new Error('chunk failed to load')));
    // Both loads are released together below, but awaited one after the other. Without these early
    // handlers the second could reject while nothing listens to it yet.
    failed.catch(() => {});
    const again = arrive(Promise.reject(new Error('chunk failed to load')));
    again.catch(() => {});
    await settledYet(failed);
    // A failure answers no module to look an arrival up by, so two failures ask for two waits.
    expect(holds).toHaveLength(2);
    expect(await settledYet(failed)).toBe(false);
    for (const release of holds) release();
    await expect(failed).rejects.toThrow('chunk failed to load');
    await expect(again).rejects.toThrow('chunk failed to load');
  });
});

describe('a wait whose window leaves out the first-use loads', () => {
  /** A first-use load that the test lets arrive, reported as the module code's loads are. */
  function heldLoad() {
    let arrive!: () => void;
    const load = new Promise<{ name: string }>((resolve) => {
      arrive = () => resolve({ name: 'page' });
    });
    // This is the shared instance's track. waitForPassing asks that same instance for pending
    // loads, so one followed by a separate FirstUseLoads would not stop its clock.
    const hook = (globalThis as { __trackFirstUseLoad?: <T>(load: Promise<T>) => Promise<T> })
      .__trackFirstUseLoad!;
    return { arriving: hook(load), arrive };
  }

  it('does not count the time a load is on its way', async () => {
    const { arriving, arrive } = heldLoad();
    let module: { name: string } | null = null;
    void arriving.then((m) => {
      module = m;
    });
    // The first check fails at once with almost nothing spent. The pending load then sends the
    // loop into the wait for loads, and the clock restarts after it, so the 100 ms below add
    // nothing to the 20 allowed.
    const waited = waitForPassing(
      () => {
        expect(module).not.toBeNull();
        return module!.name;
      },
      { timeout: 20, interval: 5 },
    );
    let failed: unknown = null;
    waited.catch((e: unknown) => {
      failed = e;
    });
    try {
      // Well past the window, the load still on its way.
      await new Promise((r) => setTimeout(r, 100));
      expect(failed).toBeNull();
    } finally {
      // Released even if the expectation above fails; otherwise the load would stay pending in the
      // shared instance and hold up this test's end until the bound.
      arrive();
    }
    expect(await waited).toBe('page');
  });

  it('fails with what the check last threw once its window has passed with no load on its way', async () => {
    let tries = 0;
    const never = () => {
      tries++;
      throw new Error(`not yet (${tries})`);
    };
    await expect(waitForPassing(never, { timeout: 30, interval: 5 })).rejects.toThrow(/^not yet \(\d+\)$/);
    // The check runs at once, then about every 5 ms until more than 30 ms have been counted, so a
    // single try would mean that it was never repeated.
    expect(tries).toBeGreaterThan(1);
  });
});

describe("what a test's end tells of the loads it started", () => {
  /** Loads followed with deadlines the test passes itself, in the order they were asked for. */
  function heldLoads(placeOf?: () => LoadPlace) {
    // One entry per track call and one per ended or fileEnded call, in call order; the cases pick
    // them by that index.
    const deadlines: Array<{ pass: () => void; cancelled: boolean }> = [];
    const deadline: Deadline = () => {
      let pass!: () => void;
      const passed = new Promise<void>((resolve) => {
        pass = resolve;
      });
      const held = { pass, cancelled: false };
      deadlines.push(held);
      return {
        passed,
        // Only noted: a cancelled deadline can still be passed by hand, which does nothing to a
        // load that has already settled.
        cancel: () => {
          held.cancelled = true;
        },
      };
    };
    const printed: unknown[][] = [];
    // The 60000 is never waited out, because the deadline above ignores its argument; the number
    // just shows up in the failure messages.
    const loads = new FirstUseLoads({
      boundMs: 60_000,
      deadline,
      print: (...data) => printed.push(data),
      yieldTurn: () => Promise.resolve(),
      ...(placeOf ? { placeOf } : {}),
    });
    return { loads, deadlines, printed };
  }
  const never = () => new Promise<never>(() => {});

  /**
   * The places of a file the case moves the run between: a describe's beforeAll, a test of that
   * describe, a test of another describe, and another test of the first.
   */
  function file() {
    const [root, preloads, others] = [{}, {}, {}];
    const test = (label: string, suite: object): LoadPlace => ({
      kind: 'test',
      key: {},
      label,
      within: [suite, root],
    });
    // Places are matched by object identity. The hook's key is the same preloads object that
    // inside and later list in within, so they see its loads; outside lists others and root, so it
    // does not.
    const places = {
      hook: { kind: 'hook', key: preloads, label: 'beforeAll of "preloads"', within: [preloads, root] },
      inside: test('"preloads > needs it"', preloads),
      later: test('"preloads > needs it again"', preloads),
      outside: test('"others > passes"', others),
    } satisfies Record<string, LoadPlace>;
    // The run starts in the hook, so a case must call moveTo before tracking a load that should
    // belong to a test.
    let here: LoadPlace = places.hook;
    return { ...places, placeOf: () => here, moveTo: (place: LoadPlace) => (here = place) };
  }

  it.each([
    ["the load's own bound", 0],
    ['the bound of the wait at the end', 2],
  ])(
    'a load that never settles fails the test that started it by module and place once %s has passed, and the next test is not blamed',
    async (_, passing) => {
      const { loads, deadlines, printed } = heldLoads();
      void loads.track(never(), './pages/stuck_page', 'src/shell/stuck_loader.ts:12');
      await loads.track(Promise.resolve({ name: 'page' }), './pages/fine_page', 'src/shell/fine_loader.ts:3');
      const ended = loads.ended();
      let failure: unknown = null;
      const told = ended.catch((error: unknown) => {
        failure = error;
      });
      // The load's own deadline, the settled one's, and the end's.
      expect(deadlines).toHaveLength(3);
      // Index 0 makes the stuck load give itself up, which ends the wait. Index 2 ends the wait
      // first, and the end then gives the load up. Both must lead to the same failure.
      deadlines[passing]!.pass();
      await told;
      expect(String(failure)).toContain('./pages/stuck_page (asked at src/shell/stuck_loader.ts:12)');
      expect(String(failure)).not.toContain('fine_page');
      expect(printed).toEqual([]);
      // Dropped: the next test's end does not wait for it again, nor fail with it.
      expect(loads.pending()).toBe(false);
      // No deadline is passed for this second end, so it would hang if the load were still
      // followed, and throw if it were still listed as overdue.
      await loads.ended();
    },
  );

  it('a load that settles within the bound lets the test end without a word, its deadline cancelled', async () => {
    const { loads, deadlines, printed } = heldLoads();
    let arrive!: (module: { name: string }) => void;
    const held = loads.track(
      new Promise<{ name: string }>((resolve) => {
        arrive = resolve;
      }),
      './pages/slow_page',
      'src/shell/slow_loader.ts:5',
    );
    const ended = loads.ended();
    arrive({ name: 'page' });
    await ended;
    expect(await held).toEqual({ name: 'page' });
    // Covers the load's deadline, cancelled when it arrives, and the end's, cancelled once its
    // wait is over.
    expect(deadlines.every((d) => d.cancelled)).toBe(true);
    expect(printed).toEqual([]);
  });

  it('a load that failed is printed with its module, place and error at the end of the test that started it, once', async () => {
    const { loads, printed } = heldLoads();
    const error = new Error('chunk failed to load');
    await expect(
      loads.track(Promise.reject(error), './pages/history_page', 'src/legacy/navigator.ts:22'),
    ).rejects.toBe(error);
    // track only stores the failure; printing is left to ended, which also takes it off the list,
    // so the second call below prints nothing.
    expect(printed).toEqual([]);
    await loads.ended();
    expect(printed).toEqual([
      [expect.stringContaining('./pages/history_page (asked at src/legacy/navigator.ts:22)'), error],
    ]);
    await loads.ended();
    expect(printed).toHaveLength(1);
  });

  it.each([
    ['one the code leaves unhandled is reported as unhandled', false, true],
    ['one the code handles is not', true, false],
  ])('of the failed loads handed to the code, %s', async (_, handled, reported) => {
    // The hook the module code's imports go through in every test.
    const track = (
      globalThis as { __trackFirstUseLoad?: <T>(load: Promise<T>, ...named: string[]) => Promise<T> }
    ).__trackFirstUseLoad!;
    const error = new Error('chunk failed to load');
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // Vitest's own listener is set aside for the length of the case: the rejection this case
    // leaves unhandled on purpose is its subject, not a fault of the run.
    const runners = process.listeners('unhandledRejection');
    process.removeAllListeners('unhandledRejection');
    // Added right after the removal: with no listener at all, Node by default treats an unhandled
    // rejection as fatal.
    process.on('unhandledRejection', record);
    try {
      const handed = track(Promise.reject(error), './pages/broken_page', 'src/x/loader.ts:1');
      if (handled) handed.catch(() => {});
      // Once the load has failed (late in the delay mode), Node tells of an unhandled rejection
      // as soon as the microtasks have run, before the next turn.
      await firstUseLoadsSettled();
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', record);
      for (const listener of runners) process.on('unhandledRejection', listener);
    }
    // track handles the load it watches, but hands out a separate promise. Only a handler on that
    // one keeps the failure from being reported.
    expect(unhandled).toEqual(reported ? [error] : []);
  });
  it("a load a suite's hook started is waited for by that suite's tests only, and once it never settles it fails the hook that awaits it and the file's end, never a test", async () => {
    const f = file();
    const { loads, deadlines } = heldLoads(f.placeOf);
    const awaited = loads.track(never(), './answer_kit', 'src/assistant/entries/kits_loader.ts:7');
    let hookFailure: unknown = null;
    const told = awaited.catch((error: unknown) => {
      hookFailure = error;
    });
    f.moveTo(f.inside);
    expect(loads.pending()).toBe(true);
    f.moveTo(f.outside);
    expect(loads.pending()).toBe(false);
    const outsideEnded = loads.ended();

    // The load's own bound passes, and the end's.
    for (const deadline of deadlines) deadline.pass();
    // Resolves although a load is overdue: ended takes only loads asked for under this test's own
    // key and leaves the hook's for fileEnded.
    await outsideEnded;
    await told;
    expect(String(hookFailure)).toBe(
      'Error: first-use load of ./answer_kit (asked at src/assistant/entries/kits_loader.ts:7) in beforeAll of "preloads" did not settle within 60000 ms',
    );
    f.moveTo(f.inside);
    // Even a test of the hook's own suite, which does wait for the load, is not failed by it.
    await loads.ended();
    await expect(loads.fileEnded()).rejects.toThrow(
      'first-use load did not settle within 60000 ms: ./answer_kit (asked at src/assistant/entries/kits_loader.ts:7) in beforeAll of "preloads"',
    );
    // The first fileEnded took the overdue load off the list, so it is reported once.
    await loads.fileEnded();
  });

  it('a later test that fails is told of a load an earlier test gave up on while it is still on its way', async () => {
    const f = file();
    const { loads, deadlines } = heldLoads(f.placeOf);
    f.moveTo(f.inside);
    let arrive!: (module: { name: string }) => void;
    const handed = loads.track(
      new Promise<{ name: string }>((resolve) => {
        arrive = resolve;
      }),
      './pages/history_page',
      'src/legacy/history_loader.ts:9',
    );
    // The catch turns the failure into a value and is attached before the deadlines pass, so the
    // rejection is handled from the start.
    const ended = loads.ended().catch((error: unknown) => error);
    for (const deadline of deadlines) deadline.pass();
    expect(String(await ended)).toContain('./pages/history_page (asked at src/legacy/history_loader.ts:9)');
    // The test that gave up on it has been told already.
    expect(loads.stillStuck()).toBeNull();

    // A different test of the same suite: its key differs, and that alone makes the earlier load
    // show up for it.
    f.moveTo(f.later);
    expect(loads.stillStuck()).toContain(
      './pages/history_page (asked at src/legacy/history_loader.ts:9), asked for in "preloads > needs it"',
    );
    // Once it arrives, nobody meets it missing any more.
    arrive({ name: 'page' });
    // Awaiting the handed promise is enough, because track's own handler on the same load has run
    // by then and removed it from the stuck ones.
    await handed;
    expect(loads.stillStuck()).toBeNull();
  });
});
