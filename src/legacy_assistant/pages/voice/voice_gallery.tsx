/*
 * Builds the demo entries that run the older voice button without a real microphone or recogniser.
 * VoiceDemo makes the button's dependencies from a chosen speech script, passes recognised text
 * into one state and record-state calls into another, and prints both below the button. Stage
 * wraps a demo in the themed box and adds the overlay host. At the end, byLook combines the table
 * of views with Stage into the exported gallery.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { VolcAsrChannel } from '../../../assistant/entries/speech';
import { SimulatedMicrophone } from '../../../platform/microphone_recorder';
import {
  SimulatedSpeechPlugin,
  SPEECH_SCRIPTS,
  type SpeechScriptName,
} from '../../../platform/speech_plugin';
import { OverlayHost } from '../../../platform/ui';
import {
  byLook,
  type OlderGalleryEntry,
  OlderLook,
  type OlderStageProps,
} from '../../dev_stage/older_look_stage';
import { Toast } from '../../utils';
import { ASRVoiceButton } from './asr_voice_button';
import type { VoiceDeps } from './asr_voice_state';

// Dev host entries of the older voice button, by day and by night. Each entry records from a
// simulated microphone into a simulated speech plugin and shows what reached the bar and the host.

function Stage({ night, children }: OlderStageProps): ReactNode {
  return (
    <OlderLook night={night}>
      {() => (
        <div
          data-testid="older-voice-stage"
          style={{
            position: 'relative',
            width: 375,
            minHeight: 160,
            padding: 12,
            boxSizing: 'border-box',
            background: 'var(--korva-body-detail-bg-color)',
            color: 'var(--korva-text-color)',
          }}
        >
          {children()}
          <OverlayHost />
        </div>
      )}
    </OlderLook>
  );
}

interface DemoProps {
  script: SpeechScriptName;
  responding?: boolean;
  /** Taps the button once it is shown, so the entry opens recording. */
  autoStart?: boolean;
}

function VoiceDemo({ script, responding = false, autoStart = false }: DemoProps): ReactNode {
  const [text, setText] = useState('');
  const [host, setHost] = useState<string[]>([]);
  // Held in state because each new text or log line renders the demo again, and the button has to
  // keep the same plugin and microphone throughout a recording.
  const [deps] = useState<VoiceDeps>(() => {
    const plugin = new SimulatedSpeechPlugin();
    plugin.script = SPEECH_SCRIPTS[script];
    const mic = new SimulatedMicrophone();
    return {
      audioPermission: async () => true,
      createChannel: () => new VolcAsrChannel(plugin),
      createRecorder: () => mic.createRecorder(),
      lightImpact: () => {},
      // This closure is made once, with the first render's empty log. The functional update
      // appends to the latest list; spreading `host` here would lose the earlier lines, leaving
      // only the 0 after a start and a stop.
      recordStateChanged: (state) => setHost((h) => [...h, `inputBarRecordStateChanged ${state}`]),
      toast: (message) => Toast.show(message),
    };
  });
  const box = useRef<HTMLDivElement>(null);
  // An effect runs after the button is in the DOM, so the query can find it. A real click takes
  // the same path as a user's tap.
  useEffect(() => {
    if (autoStart) box.current?.querySelector('button')?.click();
  }, [autoStart]);
  return (
    <div ref={box} style={{ display: 'grid', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ASRVoiceButton onResult={setText} isResponding={responding} deps={deps} />
        <span style={{ fontSize: 13 }}>{responding ? '回答中：点按无效' : '点按开始，再点按结束'}</span>
      </div>
      <output data-testid="older-voice-text" style={{ fontSize: 14, minHeight: 20 }}>
        {text}
      </output>
      <ol data-testid="older-voice-host" style={{ fontSize: 11, margin: 0 }}>
        {host.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * The names are looked up elsewhere: 'voice button recording' becomes 'Older assistant: voice
 * button recording (day)', which the gallery's test searches for.
 */
const VIEWS: ReadonlyArray<[string, () => ReactNode]> = [
  ['voice button', () => <VoiceDemo script="normal" />],
  ['voice button recording', () => <VoiceDemo script="normal" autoStart />],
  ['voice button while an answer streams', () => <VoiceDemo script="normal" responding />],
  ['voice button whose recognition start fails', () => <VoiceDemo script="startRefused" />],
  ['voice button with an engine error', () => <VoiceDemo script="errorMidStream" />],
];

export const OLDER_VOICE_GALLERY: readonly OlderGalleryEntry[] = byLook(VIEWS, Stage);
