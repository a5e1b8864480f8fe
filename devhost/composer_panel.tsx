import { MessageSquare } from 'lucide-react';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AsrSession } from '../src/assistant/asr';
import { AiKorvaConfig } from '../src/assistant/bridge/ai_korva_config';
import { createVelarDelegates } from '../src/assistant/bridge/velar_delegates';
import { initVelarNet } from '../src/assistant/network/init_velar_net';
import { AIAttachmentSheetLocalFilesUtil } from '../src/assistant/pages/assistant/attachment/ai_attachment_sheet_local_files_util';
import { AttachmentPickerSheet } from '../src/assistant/pages/assistant/attachment/attachment_picker_sheet';
import { AssistantBloc } from '../src/assistant/pages/assistant/bloc/assistant_bloc';
import {
  SendPressed,
  TranscribingCancelled,
  TranscribingFinished,
  TranscribingStarted,
} from '../src/assistant/pages/assistant/bloc/assistant_events';
import type { ChatMessage } from '../src/assistant/pages/assistant/bloc/chat_message';
import { composerServicesOver } from '../src/assistant/pages/assistant/input_bar/composer_asr_session';
import { InputBar } from '../src/assistant/pages/assistant/input_bar/input_bar';
import { RecordingOverlayRoot } from '../src/assistant/pages/assistant/input_bar/recording_overlay';
import {
  FocusNode,
  TextEditingController,
} from '../src/assistant/pages/assistant/input_bar/text_controllers';
import { assistantSettings } from '../src/assistant/settings';
import { hostLocalDataImpls, SpUtil } from '../src/assistant/utils/sp_util';
import { ThemeUtils } from '../src/assistant/utils/theme_utils';
import { ThemeModeScope } from '../src/assistant/views/theme_mode_scope';
import { installAudioSessionPlatform } from '../src/platform/audio_session';
import { installBridge } from '../src/platform/bridge/bridge';
import type { VoiceSwitches } from '../src/platform/bridge/host_voice_services';
import { installHapticsPlatform } from '../src/platform/haptics';
import { insetsPlatform } from '../src/platform/insets';
import {
  BrowserMicrophone,
  installMicrophonePlatform,
  type MicrophonePlatform,
  type MicrophoneRecorder,
} from '../src/platform/microphone_recorder';
import {
  installSpeechPluginPlatform,
  SimulatedSpeechPlugin,
  SPEECH_SCRIPTS,
  type SpeechPluginMap,
} from '../src/platform/speech_plugin';
import { BlocProvider } from '../src/platform/state/bloc_hooks';
import { installStatusBarStylePlatform } from '../src/platform/status_bar_style';
import { OverlayHost } from '../src/platform/ui';
import c from './controller_panel.module.css';
import type { HostSession } from './host_session';
import { Badge, Empty, SectionTitle } from './ui/kit';
import { useSession } from './use_session';

/**
 * The composer on a phone-wide stage in the dev host page, over a conversation controller that
 * talks to the stand-in: typed and spoken questions go the page's way (send, or a voice message
 * through the transcription events). Speech runs through the dev host's simulated recogniser and
 * microphone (or the browser's, by the voice switch); the record state reaches the host-call log.
 * The microphone is granted here: the consent dialog belongs to the page.
 */

const UPSTREAM = 'US_ASSISTANT';

/**
 * The voice services are recognised by their shape, a function `interrupt` and a string
 * `speechScript`, since extension values carry no usable type here. The first match wins, and null
 * means that the host offers none.
 */
function voiceOf(session: HostSession): VoiceSwitches | null {
  for (const { value } of session.extensions) {
    const v = value as Partial<VoiceSwitches> | null;
    if (v && typeof v.interrupt === 'function' && typeof v.speechScript === 'string')
      return v as VoiceSwitches;
  }
  return null;
}

/** The host's recogniser script, taken at each engine start, with callbacks delivered in this page. */
class PanelSpeechPlugin extends SimulatedSpeechPlugin {
  constructor(private readonly voice: VoiceSwitches | null) {
    super();
  }
  /**
   * The script is set ahead of the base call so that the starting engine already finds it. Without
   * voice services the inherited script stands.
   */
  override initEngine(config: SpeechPluginMap): Promise<boolean> {
    if (this.voice) this.script = SPEECH_SCRIPTS[this.voice.speechScript];
    return super.initEngine(config);
  }
}

/** The host's PCM script, or this browser's microphone when the voice switch says so. */
class PanelMicrophone implements MicrophonePlatform {
  /**
   * Made at the first recording that needs it and then reused, so a page that stays with the
   * simulated microphone never creates one.
   */
  private browser: BrowserMicrophone | null = null;
  constructor(private readonly voice: VoiceSwitches | null) {}
  createRecorder(): MicrophoneRecorder {
    // The switch is read for each new recorder: flipping it affects the next recording, not a
    // recorder already handed out.
    if (this.voice?.browserMicrophone) {
      this.browser ??= new BrowserMicrophone();
      return this.browser.createRecorder();
    }
    // With no voice services the error comes when a recorder is asked for, not at installation, so
    // the composer can still be shown and typed into.
    if (!this.voice) throw new Error('the dev host has no voice services');
    return this.voice.simulators.microphone.createRecorder();
  }
}

/**
 * The host core calls no bridge of this page, so the recogniser's callbacks and the microphone's
 * chunks could not come back over it: this page's speech facilities are the simulators
 * themselves. The record state still goes to the host over the bridge, into the call log.
 */
function installPanelVoice(session: HostSession): void {
  const voice = voiceOf(session);
  installSpeechPluginPlatform(new PanelSpeechPlugin(voice));
  installMicrophonePlatform(new PanelMicrophone(voice));
  // The recogniser and the microphone above are installed even when `voice` is null, as both
  // classes handle that case. These three have nothing to install without the host's simulators.
  if (voice) {
    installAudioSessionPlatform(voice.simulators.audioSession);
    installHapticsPlatform(voice.simulators.haptics);
    installStatusBarStylePlatform(voice.simulators.statusBar);
  }
}

class ComposerConsole {
  readonly assistant: AssistantBloc;
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  /**
   * The parameters last reported by the input bar, by a choice of resources or a finished
   * transcription. They are the base of every question sent until the next report replaces them.
   */
  private lastParams: Record<string, unknown> = {};
  /**
   * A plain counter serves as the snapshot for React: it differs after each emitted state,
   * whatever the bloc does with its state object.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(session: HostSession, standInUrl: string) {
    // The order matters: the bridge, voice services, settings storage and network are set up first
    // and the bloc is built last, so it starts with all of them in place.
    installBridge(session.openLocalBridge());
    installPanelVoice(session);
    AiKorvaConfig.instance.initialize(createVelarDelegates());
    const local = hostLocalDataImpls();
    SpUtil.install(local.getImpl, local.putImpl);
    assistantSettings.embeddedFlag = 1;
    initVelarNet(standInUrl);
    this.assistant = new AssistantBloc({ upstream: UPSTREAM });
    // The emitted state is not passed on. Listeners learn only that something changed, and the
    // message list reads `assistant.state` itself when it renders.
    this.assistant.stream.subscribe(() => {
      this.version++;
      for (const l of [...this.listeners]) l();
    });
  }

  /**
   * An arrow property keeps `this` when React calls it as a bare function, and stays the same
   * function between renders, so React does not subscribe anew each time.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = () => this.version;

  /**
   * The kept parameters are spread first so that the fields of this question win: with `{
   * question: 'old', x: 1 }` kept and 'new' asked, the result has question 'new' and still x 1.
   * The parent is looked up at each call, so it follows the conversation as it grows.
   */
  private params(question: string): Record<string, unknown> {
    return {
      ...this.lastParams,
      question,
      action: 'next',
      parent_id: this.assistant.findLastAssistantMsgId(),
    };
  }

  /**
   * The new set replaces the old one whole; nothing is merged, so a parameter missing from it is
   * gone from the next question.
   */
  onSelectedResources = (params: Record<string, unknown>) => {
    this.lastParams = params;
  };
  onSend = (text: string, files: unknown[]) => {
    this.assistant.add(new SendPressed({ params: this.params(text), fileList: files, upstream: UPSTREAM }));
  };
  /**
   * The parameters given at the start are left unused, because the finishing call brings its own.
   * The id is what ties this pending message to the later finish or cancel.
   */
  onTranscribingStarted = (id: string, _params: Record<string, unknown>, files: unknown[], text: string) => {
    this.assistant.add(new TranscribingStarted({ pendingUserMsgId: id, asrLiveText: text, fileList: files }));
  };
  onTranscribingFinished = (id: string, text: string, params: Record<string, unknown>, files: unknown[]) => {
    // This has to come before `this.params(text)` below, which reads `lastParams`; otherwise the
    // spoken question would go out with the parameters of an earlier one. They also stay in force
    // for the next typed question.
    this.lastParams = params;
    this.assistant.add(
      new TranscribingFinished({
        pendingUserMsgId: id,
        question: text,
        params: this.params(text),
        fileList: files,
      }),
    );
  };
  onTranscribingCancelled = (id: string) => this.assistant.add(new TranscribingCancelled(id));
}

/**
 * Outlives the panel, so leaving and reopening it keeps the messages and the typed text. The keys
 * are weak, so this map alone does not keep a session in memory.
 */
const consoles = new WeakMap<HostSession, ComposerConsole>();

function MessageRows({ model }: { model: ComposerConsole }): ReactNode {
  // Called for its subscription only: the returned number is not needed, but a change of it
  // renders the rows again, and the messages are then read fresh from the bloc.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const messages: readonly ChatMessage[] = model.assistant.state.messages;
  return (
    <div
      style={{
        flex: '1 1 auto',
        overflowY: 'auto',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      {messages.length === 0 ? (
        <span style={{ color: 'var(--korva-secondary-info-color)' }}>No message yet.</span>
      ) : null}
      {messages.map((m) => (
        <div
          key={m.id}
          data-testid="composer-message"
          data-role={m.role}
          data-transcribing={m.isTranscribing ? 'true' : 'false'}
          data-streaming={m.streaming ? 'true' : 'false'}
          style={{
            alignSelf: m.role === 'user' ? 'flex-end' : 'flex-start',
            maxWidth: '85%',
            padding: '8px 12px',
            borderRadius: 12,
            whiteSpace: 'pre-wrap',
            background:
              m.role === 'user' ? 'var(--korva-secondary-bg-color)' : 'var(--korva-body-detail-bg-color)',
            color: 'var(--korva-text-color)',
            fontSize: 14,
          }}
        >
          {m.content === '' ? '…' : m.content}
        </div>
      ))}
    </div>
  );
}

function ComposerStage({ model }: { model: ComposerConsole }): ReactNode {
  // The element is kept in state rather than in a ref object, because setting it must cause
  // another render: the overlay provider below gets null at first and the real box once it is
  // mounted.
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The look and the insets are asked of the host once, after this render, as the answers stage does.
    ThemeUtils.ensureBootstrapped();
    // The value is thrown away, as only the asking matters at this point.
    void insetsPlatform().insets;
    setReady(true);
  }, []);
  // Until the effect has run an empty box of the same class stands in, so the themed content and
  // the input bar mount only after the look and the insets have been asked for.
  if (!ready) return <div className={c.stage} />;
  return (
    <div
      ref={setStage}
      className={c.stage}
      data-testid="composer-stage"
      // A transformed box holds the recording layer, which would otherwise cover the dev host.
      style={{
        position: 'relative',
        height: 640,
        display: 'flex',
        flexDirection: 'column',
        transform: 'translateZ(0)',
        overflow: 'hidden',
      }}
    >
      <ThemeModeScope>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            background: 'var(--korva-app-bar-bg-color)',
          }}
        >
          <MessageRows model={model} />
          <RecordingOverlayRoot.Provider value={stage}>
            <BlocProvider value={model.assistant}>
              <InputBar
                controller={model.controller}
                focusNode={model.focusNode}
                upstream={UPSTREAM}
                onSend={model.onSend}
                onSelectedResources={model.onSelectedResources}
                onTranscribingStarted={model.onTranscribingStarted}
                onTranscribingFinished={model.onTranscribingFinished}
                onTranscribingCancelled={model.onTranscribingCancelled}
                onPlusTap={(b) =>
                  void AttachmentPickerSheet.open(b, {
                    nav: null,
                    localIntake: AIAttachmentSheetLocalFilesUtil,
                  })
                }
                createServices={() =>
                  composerServicesOver(new AsrSession({ audioPermission: async () => true }), {
                    // The grant is given twice, to the recogniser session and to the services
                    // around it, since each takes an `audioPermission` of its own.
                    audioPermission: async () => true,
                  })
                }
              />
            </BlocProvider>
          </RecordingOverlayRoot.Provider>
        </div>
        <OverlayHost />
      </ThemeModeScope>
    </div>
  );
}

export default function ComposerPanel(): ReactNode {
  const session = useSession();
  const standInUrl = session.standInUrl;
  // Made after the first render: its set-up talks to the host, whose log may not change mid-render.
  const [model, setModel] = useState<ComposerConsole | null>(() => consoles.get(session) ?? null);
  // Runs again when the address appears, and does nothing once a console is set. `setModel` then
  // brings the render that shows the stage.
  useEffect(() => {
    if (model || !standInUrl) return;
    // The map is looked up again because another mount may have made the console since this one's
    // first render. A second console would repeat the installations and split the conversation in
    // two.
    const made = consoles.get(session) ?? new ComposerConsole(session, standInUrl);
    consoles.set(session, made);
    setModel(made);
  }, [model, session, standInUrl]);
  // The missing address is checked first, since no console can be made without it; the second
  // message covers only the short wait for the effect.
  if (!standInUrl) return <Empty>The composer needs the backend stand-in.</Empty>;
  if (!model) return <Empty>Starting the composer…</Empty>;
  return (
    <div data-testid="composer-panel" style={{ padding: 12 }}>
      <SectionTitle icon={<MessageSquare size={12} />} actions={<Badge>stand-in conversation</Badge>}>
        Composer
      </SectionTitle>
      <ComposerStage model={model} />
    </div>
  );
}
