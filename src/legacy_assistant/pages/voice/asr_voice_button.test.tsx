import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ASRVoiceButton, type ASRVoiceButtonHandle } from './asr_voice_button';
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

describe('ASRVoiceButton', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('while responding=%s a tap asks for the microphone %d times', async (isResponding, asks) => {
    const d = deps();
    const ref = createRef<ASRVoiceButtonHandle>();
    render(<ASRVoiceButton ref={ref} onResult={() => {}} isResponding={isResponding} deps={d} />);
    const button = screen.getByTestId('older-asr-voice-button');
    expect(button.querySelector('[data-asset="assets/icons/ic_assistant_newmic.png"]')).not.toBeNull();
    fireEvent.click(button);
    await Promise.resolve();
    expect(d.audioPermission).toHaveBeenCalledTimes(asks);
    expect(ref.current?.isRecording).toBe(false);
    expect(button.getAttribute('data-recording')).toBe('false');
  });
});
