import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cardUpkeep } from './assistant/pages/assistant/bloc/card_upkeep_loader';
import { recordingOverlay } from './assistant/pages/assistant/input_bar/recording_overlay_loader';
import { shareViews } from './assistant/pages/assistant/page/share_views_loader';
import { answerViews } from './assistant/pages/assistant/view/answer_views_loader';
import { firstUseLoadsSettled, lateArrivals, waitForPassing } from './first_use_loads_test_kit';
import { answerKit } from './legacy_assistant/views/answer_kit';

// Each case uses a module no earlier case has loaded: the wait is for a real first-use import.
describe('waiting for the first-use loads a test started', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a load the module code started is in once the loads have settled', async () => {
    cardUpkeep.prepare();
    expect(cardUpkeep.current).toBeNull();
    await firstUseLoadsSettled();
    expect(cardUpkeep.current).not.toBeNull();
  });

  it('also the load that a load started once it was in', async () => {
    void answerViews.load().then(() => recordingOverlay.prepare());
    await firstUseLoadsSettled();
    expect(answerViews.current).not.toBeNull();
    expect(recordingOverlay.current).not.toBeNull();
  });

  it('also while the test has faked the timers', async () => {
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
    expect(answerKit.current).toBeNull();
  });
});

describe('the late arrivals of the delay mode', () => {
  /** Arrivals whose lateness the test releases, one hold per wait asked for. */
  function heldArrivals() {
    const holds: Array<() => void> = [];
    const arrive = lateArrivals(() => new Promise<void>((release) => holds.push(release)));
    return { arrive, holds };
  }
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
    await settledYet(first);
    // One wait per module, not per load.
    expect(holds).toHaveLength(2);
    expect(await settledYet(first)).toBe(false);
    expect(await settledYet(meanwhile)).toBe(false);

    holds[0]!();
    expect(await first).toBe(page);
    expect(await meanwhile).toBe(page);
    expect(await settledYet(elsewhere)).toBe(false);
    expect(await arrive(Promise.resolve(page))).toBe(page);
    expect(holds).toHaveLength(2);
    holds[1]!();
    expect(await elsewhere).toBe(other);
  });

  it('holds every failed load, since the next one fetches again', async () => {
    const { arrive, holds } = heldArrivals();
    const failed = arrive(Promise.reject(new Error('chunk failed to load')));
    failed.catch(() => {});
    const again = arrive(Promise.reject(new Error('chunk failed to load')));
    again.catch(() => {});
    await settledYet(failed);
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
    expect(tries).toBeGreaterThan(1);
  });
});
