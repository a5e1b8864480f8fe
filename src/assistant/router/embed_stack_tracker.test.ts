/*
 * Checks that the embed tracker counts nested openings and sends the host a message only when the
 * count leaves zero or comes back to it. Each test starts with simulated delegates installed and
 * the embedded flag on, wraps an action, then compares the running count and the page names the
 * delegate recorded. The count lives in a module variable shared by all the tests, so the teardown
 * has to zero it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../bridge/simulated_delegates';
import { assistantSettings } from '../settings';
import { EmbedStackTracker } from './embed_stack_tracker';

/**
 * The promise executor runs at once, so `close` is already assigned when `gate` returns; the `!`
 * relies on that.
 */
function gate(): { open: Promise<void>; close(): void } {
  let close!: () => void;
  const open = new Promise<void>((r) => {
    close = r;
  });
  return { open, close };
}

describe('EmbedStackTracker', () => {
  let sim: SimulatedAiKorvaDelegates;

  beforeEach(() => {
    sim = new SimulatedAiKorvaDelegates().install();
    assistantSettings.embeddedFlag = 1;
  });

  afterEach(() => {
    EmbedStackTracker.resetForTests();
    AiKorvaConfig.resetForTests();
    assistantSettings.reset();
  });

  it('standalone: the action runs, nothing is counted or sent', async () => {
    assistantSettings.embeddedFlag = 0;
    expect(await EmbedStackTracker.wrap('/assistant/device', async () => 7)).toBe(7);
    expect(EmbedStackTracker.currentDepth).toBe(0);
    expect(sim.embedStack).toEqual([]);
  });

  it('nested openings closed in reverse order: one name at the start, one "root" at the end', async () => {
    const page = gate();
    const sheet = gate();
    // `wrap` runs synchronously up to the awaited action, so both openings are counted before
    // either gate closes: 0 to 1 sends the name, 1 to 2 sends nothing.
    const outer = EmbedStackTracker.wrap('/assistant/writing', () => page.open);
    const inner = EmbedStackTracker.wrap('imageViewer', () => sheet.open);
    expect(EmbedStackTracker.currentDepth).toBe(2);
    sheet.close();
    await inner;
    expect(EmbedStackTracker.currentDepth).toBe(1);
    page.close();
    await outer;
    expect(sim.embedStack).toEqual(['/assistant/writing', 'root']);
  });

  it('an empty name is told as "sub"', async () => {
    await EmbedStackTracker.wrap('', async () => undefined);
    expect(sim.embedStack).toEqual(['sub', 'root']);
  });

  it('a failing action still closes its count and its failure reaches the caller unchanged', async () => {
    const failure = new TypeError('bad arguments');
    await expect(
      EmbedStackTracker.wrap('/assistant/history', async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(EmbedStackTracker.currentDepth).toBe(0);
    expect(sim.embedStack).toEqual(['/assistant/history', 'root']);
  });

  it('without a native-bridge delegate the action still runs and returns its result', async () => {
    AiKorvaConfig.resetForTests();
    expect(await EmbedStackTracker.wrap('x', async () => 'done')).toBe('done');
  });

  it('an opening that never completes is forgotten when the first page is entered again', async () => {
    // This action never settles, so the `finally` in `wrap` never runs and the count would stay at
    // 1 without `rootEntered`.
    void EmbedStackTracker.wrap('authBind', () => new Promise<never>(() => {}));
    expect(EmbedStackTracker.currentDepth).toBe(1);
    EmbedStackTracker.rootEntered();
    expect(EmbedStackTracker.currentDepth).toBe(0);
    await EmbedStackTracker.wrap('/assistant/device', async () => undefined);
    // The second name proves the restart: from a left-over 1 the count would have gone to 2 in
    // silence.
    expect(sim.embedStack).toEqual(['authBind', 'root', '/assistant/device', 'root']);
  });

  it('entering the first page with nothing open sends nothing', () => {
    EmbedStackTracker.rootEntered();
    expect(sim.embedStack).toEqual([]);
  });
});
