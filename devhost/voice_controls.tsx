/*
 * Draws the panel section for the voice object found among the session's extensions, and nothing
 * when there is none. The controls write straight onto that object, which React does not watch, so
 * each handler ends with session.touch(). The select, the switch and the badges keep no state of
 * their own: they show what is read from the object at each render.
 */
import { Mic, PhoneIncoming } from 'lucide-react';
import type { VoiceSwitches } from '../src/platform/bridge/host_voice_services';
import { SPEECH_SCRIPTS, type SpeechScriptName } from '../src/platform/speech_plugin';
import p from './panels.module.css';
import { Badge, Button, Field, kit, SectionTitle, Switch } from './ui/kit';
import { useSession } from './use_session';

/**
 * Tells the voice switches from other extensions by two members, a function and a string. The null
 * test is needed because typeof null is also 'object'.
 */
function isVoiceSwitches(value: unknown): value is VoiceSwitches {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { interrupt?: unknown }).interrupt === 'function' &&
    typeof (value as { speechScript?: unknown }).speechScript === 'string'
  );
}

/** The phone's voice side: the recogniser's script for the next recordings and an audio interruption. */
export function VoiceControls() {
  const session = useSession();
  // Looked up again at each render, so no stale object is kept; the first match wins.
  const voice = session.extensions.map((x) => x.value).find(isVoiceSwitches);
  // Returns only after the hook above, so the hook order stays the same with or without a voice
  // object.
  if (!voice) return null;
  const speech = voice.simulators.speech;
  return (
    <div data-testid="voice-controls">
      <SectionTitle icon={<Mic size={12} />}>Voice</SectionTitle>
      <Field label="Speech recogniser script" hint="Taken by the next recording.">
        <select
          className={kit.select}
          value={voice.speechScript}
          data-testid="speech-script"
          onChange={(e) => {
            // The cast holds because the options below take their values from SPEECH_SCRIPTS
            // alone.
            voice.speechScript = e.target.value as SpeechScriptName;
            session.touch();
          }}
        >
          {Object.values(SPEECH_SCRIPTS).map((s) => (
            <option key={s.name} value={s.name}>
              {s.label}
            </option>
          ))}
        </select>
      </Field>
      <Switch
        checked={voice.browserMicrophone}
        testId="browser-microphone"
        label="Record with this browser's microphone (else a PCM script)"
        onChange={(on) => {
          voice.browserMicrophone = on;
          session.touch();
        }}
      />
      <div className={kit.row}>
        <Button
          small
          icon={<PhoneIncoming size={13} />}
          testId="audio-interruption"
          disabled={session.phase !== 'connected'}
          title="An audio-session interruption, as an incoming phone call raises"
          onClick={() => {
            voice.interrupt();
            session.touch();
          }}
        >
          Audio interruption
        </Button>
        <span className={p.grow} />
        <Badge tone={speech.recognizing ? 'ok' : 'plain'}>
          {speech.recognizing ? 'recognising' : 'idle'}
        </Badge>
        <Badge>{`${Math.round(speech.audioBytes / 32)} ms audio`}</Badge>
      </div>
    </div>
  );
}
