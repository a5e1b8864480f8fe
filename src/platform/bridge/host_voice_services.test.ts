/*
 * Checks that the voice switches are live accessors over the simulators: writing a switch changes
 * the simulator behind it.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedHost } from './simulated_host';

describe('the voice switches of the simulated host', () => {
  it('take only known recogniser scripts and drive the microphone simulator', async () => {
    const h = new SimulatedHost();
    try {
      const v = h.voice;
      expect(v.speechScript).toBe('normal');
      v.speechScript = 'lateFinal';
      // The setter ignores names missing from `SPEECH_SCRIPTS`, so `lateFinal` stays in force.
      v.speechScript = 'noSuchScript' as never;
      expect(v.simulators.speech.script.name).toBe('lateFinal');
      v.recorderHangs = true;
      v.microphoneFails = true;
      expect(v.simulators.microphone.hangs).toBe(true);
      await expect(v.simulators.microphone.createRecorder().startStream({} as never)).rejects.toThrow(
        'microphone busy',
      );
      // The script and the microphone source have their own controls; the rest shows in the generic view.
      expect(Object.keys(v)).toEqual([
        'microphoneFails',
        'recorderHangs',
        'haptics',
        'statusBarStyles',
        'speechCalls',
        'clearSpeechCalls',
      ]);
    } finally {
      h.close();
    }
  });
});
