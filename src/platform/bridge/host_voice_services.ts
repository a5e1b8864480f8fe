import { installAudioSessionHostHandlers, SimulatedAudioSession } from '../audio_session';
import { type ImpactStrength, installHapticsHostHandlers, SimulatedHaptics } from '../haptics';
import {
  BrowserMicrophone,
  installMicrophoneHostHandlers,
  type MicrophonePlatform,
  type MicrophoneRecorder,
  SimulatedMicrophone,
} from '../microphone_recorder';
import {
  installSpeechPluginHostHandlers,
  SimulatedSpeechPlugin,
  SPEECH_SCRIPTS,
  type SpeechScriptName,
} from '../speech_plugin';
import {
  installStatusBarHostHandlers,
  SimulatedStatusBarStyle,
  type StatusBarStyle,
} from '../status_bar_style';
import type { HostCore } from './host_core';

/** The phone's voice facilities: the speech recogniser, the microphone, the audio session, haptics, the status bar. */
export interface VoiceSimulators {
  readonly speech: SimulatedSpeechPlugin;
  readonly microphone: SimulatedMicrophone;
  readonly audioSession: SimulatedAudioSession;
  readonly haptics: SimulatedHaptics;
  readonly statusBar: SimulatedStatusBarStyle;
}

/**
 * What the dev host's state panel shows and edits. The script, the microphone source and the
 * interruption are driven by the dev host's voice controls; the other switches and the records show
 * in the generic view.
 */
export interface VoiceSwitches {
  /** How the simulated recogniser behaves in the next recordings. */
  speechScript: SpeechScriptName;
  /** Record with the browser's microphone instead of the PCM script. */
  browserMicrophone: boolean;
  /** Recordings fail to start. */
  microphoneFails: boolean;
  /** The recorder never answers stop or cancel. */
  recorderHangs: boolean;
  /** Raises an audio-session interruption, as an incoming phone call does. */
  interrupt(): void;
  readonly haptics: ImpactStrength[];
  readonly statusBarStyles: StatusBarStyle[];
  readonly speechCalls: Array<{ method: string; args?: unknown }>;
  clearSpeechCalls(): void;
  readonly simulators: VoiceSimulators;
}

/** The microphone the host records with: the PCM script, or the browser's when switched on. */
class SwitchableMicrophone implements MicrophonePlatform {
  useBrowser = false;
  private browser: BrowserMicrophone | null = null;

  constructor(private readonly script: SimulatedMicrophone) {}

  createRecorder(): MicrophoneRecorder {
    if (!this.useBrowser) return this.script.createRecorder();
    this.browser ??= new BrowserMicrophone();
    return this.browser.createRecorder();
  }
}

/**
 * The host's voice facilities, each from a simulator: a recogniser that plays the "normal" script,
 * a microphone that plays speech-like PCM, an audio session without interruptions until one is raised.
 */
export function installVoiceServices(core: HostCore): VoiceSwitches {
  const sims: VoiceSimulators = {
    speech: new SimulatedSpeechPlugin(),
    microphone: new SimulatedMicrophone(),
    audioSession: new SimulatedAudioSession(),
    haptics: new SimulatedHaptics(),
    statusBar: new SimulatedStatusBarStyle(),
  };
  const mic = new SwitchableMicrophone(sims.microphone);
  installSpeechPluginHostHandlers(core, sims.speech);
  installMicrophoneHostHandlers(core, mic);
  installAudioSessionHostHandlers(core, sims.audioSession);
  installHapticsHostHandlers(core, sims.haptics);
  installStatusBarHostHandlers(core, sims.statusBar);

  const switches = {} as VoiceSwitches;
  Object.defineProperties(switches, {
    speechScript: {
      get: () => sims.speech.script.name,
      set: (v: unknown) => {
        if (typeof v === 'string' && v in SPEECH_SCRIPTS)
          sims.speech.script = SPEECH_SCRIPTS[v as SpeechScriptName];
      },
    },
    browserMicrophone: {
      get: () => mic.useBrowser,
      set: (v: unknown) => {
        mic.useBrowser = v === true;
      },
    },
    microphoneFails: {
      get: () => sims.microphone.failWith !== null,
      set: (v: unknown) => {
        sims.microphone.failWith = v === true ? new Error('microphone busy') : null;
      },
      enumerable: true,
    },
    recorderHangs: {
      get: () => sims.microphone.hangs,
      set: (v: unknown) => {
        sims.microphone.hangs = v === true;
      },
      enumerable: true,
    },
    interrupt: { value: () => sims.audioSession.interrupt({ begin: true, type: 'pause' }) },
    haptics: { get: () => sims.haptics.played, enumerable: true },
    statusBarStyles: { get: () => sims.statusBar.history, enumerable: true },
    speechCalls: { get: () => sims.speech.calls, enumerable: true },
    clearSpeechCalls: {
      value: () => {
        sims.speech.calls.length = 0;
      },
      enumerable: true,
    },
    simulators: { value: sims },
  });
  return switches;
}
