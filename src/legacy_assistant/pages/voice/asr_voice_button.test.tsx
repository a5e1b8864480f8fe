import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepsOf } from '../../../test_steps_test_kit';
import type { ASRVoiceButtonHandle } from './asr_voice_button';
import type { VoiceDeps } from './asr_voice_state';

function deps(): VoiceDeps {
  return {
    audioPermission: vi.fn(async () => false),
    createChannel: vi.fn(),
    createRecorder: vi.fn(),
    lightImpact: vi.fn(),
    recordStateChanged: vi.fn(),
    toast: vi.fn(),
  } as unknown as VoiceDeps;
}

// A fresh module graph per test, imported in the set-up: the recording's code is not in yet, as on
// a page's first visit. It comes in when a tap asks for it: at once, failing while `code.fails`
// holds, or once `code.gate` has opened. Checks that something does not happen run on a clock the
// test moves, and a test that timed out stops at the wait it is in.
async function freshButton() {
  vi.resetModules();
  const [{ ASRVoiceButton }, { Toast }] = await Promise.all([
    import('./asr_voice_button'),
    import('../../utils/toast_utils'),
  ]);
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  return { ASRVoiceButton, toasts };
}

let code: { fails: boolean; gate: Promise<void> | null };
let fresh: Awaited<ReturnType<typeof freshButton>>;
beforeEach(async ({ signal }) => {
  const comes = { fails: false, gate: null as Promise<void> | null };
  code = comes;
  vi.doMock('./asr_voice_state', async (original) => {
    if (comes.gate) await comes.gate;
    if (comes.fails) throw new Error('chunk');
    return original();
  });
  fresh = await stepsOf(signal)(freshButton());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.doUnmock('./asr_voice_state');
});

/** From here on timers run on a clock the test moves. */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** What a step set going has run, timers too: a check that something did not happen comes after it. */
const aMinuteOn = () => act(() => vi.advanceTimersByTimeAsync(60_000));
/** Waits until `check` holds, moving the clock the test moves as it waits. */
const until = (check: () => void) => vi.waitFor(check);

describe('ASRVoiceButton', () => {
  it.for([
    [true, 0],
    [false, 1],
  ] as const)(
    'while responding=%s a tap asks for the microphone %d times',
    async ([isResponding, asks], { signal }) => {
      const step = stepsOf(signal);
      const { ASRVoiceButton } = fresh;
      const d = deps();
      const ref = createRef<ASRVoiceButtonHandle>();
      render(<ASRVoiceButton ref={ref} onResult={() => {}} isResponding={isResponding} deps={d} />);
      const button = screen.getByTestId('older-asr-voice-button');
      expect(button.querySelector('[data-asset="assets/icons/ic_assistant_newmic.png"]')).not.toBeNull();
      onTheTestsClock();
      fireEvent.click(button);
      // The first tap loads the recording's code; a second tap then toggles without a load.
      if (asks > 0) await step(until(() => expect(d.audioPermission).toHaveBeenCalledTimes(asks)));
      else await step(act(() => import('./asr_voice_state')));
      await step(aMinuteOn());
      expect(d.audioPermission).toHaveBeenCalledTimes(asks);
      expect(ref.current?.isRecording).toBe(false);
      expect(button.getAttribute('data-recording')).toBe('false');
    },
  );

  it('says once that the recording code failed to load, and loads it again on the next tap', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    code.fails = true;
    vi.stubGlobal('reportError', () => {});
    const { ASRVoiceButton, toasts } = fresh;
    const d = deps();
    render(<ASRVoiceButton onResult={() => {}} isResponding={false} deps={d} />);
    const button = screen.getByTestId('older-asr-voice-button');
    onTheTestsClock();
    fireEvent.click(button);
    await step(until(() => expect(toasts).toEqual(['加载失败'])));
    await step(aMinuteOn());
    expect(d.audioPermission).not.toHaveBeenCalled();
    code.fails = false;
    fireEvent.click(button);
    await step(until(() => expect(d.audioPermission).toHaveBeenCalledTimes(1)));
    await step(aMinuteOn());
    expect(toasts).toEqual(['加载失败']);
    vi.unstubAllGlobals();
  });

  it('starts nothing when it goes away while its code loads', async ({ signal }) => {
    const step = stepsOf(signal);
    let release = () => {};
    code.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { ASRVoiceButton, toasts } = fresh;
    const d = deps();
    const view = render(<ASRVoiceButton onResult={() => {}} isResponding={false} deps={d} />);
    onTheTestsClock();
    fireEvent.click(screen.getByTestId('older-asr-voice-button'));
    view.unmount();
    release();
    const { voiceCode } = await step(import('./voice_loader'));
    await step(act(() => voiceCode.load()));
    await step(aMinuteOn());
    expect(d.audioPermission).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
