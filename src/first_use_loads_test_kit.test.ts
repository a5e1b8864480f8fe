import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cardUpkeep } from './assistant/pages/assistant/bloc/card_upkeep';
import { recordingOverlay } from './assistant/pages/assistant/input_bar/recording_overlay_loader';
import { shareViews } from './assistant/pages/assistant/page/share_views_loader';
import { answerViews } from './assistant/pages/assistant/view/answer_views_loader';
import { firstUseLoadsSettled } from './first_use_loads_test_kit';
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
