import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

// A fresh module graph per test: the recording's code is not in yet, as on a page's first visit.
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

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('./asr_voice_state');
});

describe('ASRVoiceButton', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('while responding=%s a tap asks for the microphone %d times', async (isResponding, asks) => {
    const { ASRVoiceButton } = await freshButton();
    const d = deps();
    const ref = createRef<ASRVoiceButtonHandle>();
    render(<ASRVoiceButton ref={ref} onResult={() => {}} isResponding={isResponding} deps={d} />);
    const button = screen.getByTestId('older-asr-voice-button');
    expect(button.querySelector('[data-asset="assets/icons/ic_assistant_newmic.png"]')).not.toBeNull();
    fireEvent.click(button);
    // The first tap loads the recording's code; a second tap then toggles without a load.
    if (asks > 0) await waitFor(() => expect(d.audioPermission).toHaveBeenCalledTimes(asks));
    else await act(() => import('./asr_voice_state'));
    expect(d.audioPermission).toHaveBeenCalledTimes(asks);
    expect(ref.current?.isRecording).toBe(false);
    expect(button.getAttribute('data-recording')).toBe('false');
  });

  it('says once that the recording code failed to load, and loads it again on the next tap', async () => {
    let fail = true;
    vi.doMock('./asr_voice_state', async (original) => {
      if (fail) throw new Error('chunk');
      return original();
    });
    vi.stubGlobal('reportError', () => {});
    const { ASRVoiceButton, toasts } = await freshButton();
    const d = deps();
    render(<ASRVoiceButton onResult={() => {}} isResponding={false} deps={d} />);
    const button = screen.getByTestId('older-asr-voice-button');
    fireEvent.click(button);
    await waitFor(() => expect(toasts).toEqual(['加载失败']));
    expect(d.audioPermission).not.toHaveBeenCalled();
    fail = false;
    fireEvent.click(button);
    await waitFor(() => expect(d.audioPermission).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual(['加载失败']);
    vi.unstubAllGlobals();
  });

  it('starts nothing when it goes away while its code loads', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.doMock('./asr_voice_state', async (original) => {
      await gate;
      return original();
    });
    const { ASRVoiceButton, toasts } = await freshButton();
    const d = deps();
    const view = render(<ASRVoiceButton onResult={() => {}} isResponding={false} deps={d} />);
    fireEvent.click(screen.getByTestId('older-asr-voice-button'));
    view.unmount();
    release();
    const { voiceCode } = await import('./voice_loader');
    await act(() => voiceCode.load());
    expect(d.audioPermission).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
