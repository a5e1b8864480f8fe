/*
 * Drives a chat composer by mapping event classes to handlers that publish changed copies of one
 * state. Slow work is guarded by counters: a recording attempt number and a shortcut request
 * number, both raised whenever earlier work must no longer count. A recording runs from press
 * through permission to status `recording`, at which point the view has to call `startAsr`; the
 * speech callbacks then come back as events. Bus messages and lifecycle changes have an effect
 * once `InputBarInitialized` has been handled, because its handler subscribes to them, and `close`
 * undoes those subscriptions.
 */
import type { Observable, Subscription } from 'rxjs';
import { isJsonMap, type JsonMap } from '../../../../base/json';
import {
  type AppLifecyclePlatform,
  type AppLifecycleState,
  appLifecycle,
} from '../../../../platform/app_lifecycle';
import { Bloc, type Emitter } from '../../../../platform/state/bloc';
import type { InputEntity } from '../../../entities/input_entity';
import { AssistantResourceEvent, SeekEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode } from '../../../eventbus/seek_mode';
import { RequestAssistant } from '../../../request/request_assistant';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { type PermissionCaller, PermissionUtil } from '../../../utils/permission_util';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import type { ChatMessage } from '../bloc/chat_message';
import { uuidV8 } from '../bloc/uuid_v8';
import type { VLEntity } from '../models/vl_entity';
import type { ComposerAsr } from './composer_asr';
import {
  _normalizeSelectedMode,
  _selectedScopesFromParams,
  _selectedShortcutsRequestKey,
  anyUploading,
  buildSendParams,
  containsEntity,
  sameEntity,
} from './composer_params';
import {
  AsrError,
  AsrFinalReceived,
  AsrLiveTextReceived,
  AsrPermissionDenied,
  AsrTimeout,
  FileRemoved,
  FilesAdded,
  FileUploadEvent,
  FileUploadStateChanged,
  FullscreenEditorCancelled,
  FullscreenEditorClosed,
  FullscreenEditorOpened,
  type InputBarEvent,
  InputBarInitialized,
  InputBarReset,
  InputFilesRestored,
  InsuranceScopeChanged,
  KnowledgeScopeChanged,
  ModeToggled,
  NoteScopeChanged,
  OnlineScopeChanged,
  RecordCancelledByBackground,
  RecordInterruptedByCall,
  RecordLongPressEnded,
  RecordLongPressMoveUpdated,
  RecordLongPressStarted,
  ResourceParamsRestored,
  SeekModesSelected,
  SelectedShortcutsRefreshRequested,
  SendRequested,
  TextChanged,
  VelarScopeChanged,
} from './input_bar_events';
import {
  InputBarMode,
  InputBarState,
  InputBarStatus,
  type KnowledgeScope,
  RecordingIntent,
} from './input_bar_state';

export const MIC_PERMISSION_MESSAGE = '请在设置中开启麦克风权限';
/** The pause between the permission and the engine start, so a quick tap never opens the engine. */
export const ASR_START_DELAY_MS = 120;
/** A finger more than this far above where it went down cancels the recording. */
const CANCEL_SLIDE_PX = 100;

/**
 * What the page knows when it opens the composer. The constructor turns missing lists and maps
 * into empty ones and missing scalars into null, so the handlers needn't deal with undefined.
 */
export interface InputBarBlocArgs {
  initialFiles?: readonly InputEntity[];
  initialQuestion?: string | null;
  entity?: VLEntity | null;
  initialResourceParams?: Readonly<JsonMap>;
  upstream?: string | null;
  upstreamEntityId?: string | null;
}

/**
 * The outcome travels through the callbacks, while the promise tells that the request has ended.
 * An implementation must call `onSuccess` before its promise settles, since `onShortcutsRefresh`
 * takes a settled promise without a callback as no chips.
 */
type ShortcutsRequest = (
  params: Readonly<JsonMap>,
  onSuccess: (content: JsonMap) => void,
  onError: () => void,
) => Promise<void>;

/** What the controller reaches outside itself; tests and the dev host give their own. */
export interface InputBarBlocServices {
  asr: ComposerAsr;
  /** Preloads the recognition parameters; not awaited. */
  prepareAsr?: () => Promise<void>;
  audioPermission?: (context: PermissionCaller) => Promise<boolean>;
  selectedShortcuts?: ShortcutsRequest;
  lifecycle?: AppLifecyclePlatform;
  currentAgentId?: () => string;
  newMessageId?: () => string;
  delay?: (ms: number) => Promise<void>;
}

const realShortcutsRequest: ShortcutsRequest = (params, onSuccess, onError) =>
  RequestAssistant.selectedShortcuts(params, onSuccess, () => onError());

/**
 * Reads the chips leniently: entries that aren't maps are skipped, as are items with neither text
 * nor icon. An exception while converting one entry discards the entire list, so the caller gets
 * an empty array and never a partial one.
 */
function readShortcuts(content: JsonMap): AssistantShortcutsItem[] {
  try {
    const list = content.shortcuts;
    if (!Array.isArray(list)) return [];
    const out: AssistantShortcutsItem[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const item = AssistantShortcutsItem.fromJson(element);
      if (item.text !== '' || item.icon !== '') out.push(item);
    }
    return out;
  } catch {
    return [];
  }
}

async function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await has to stay: returning the bare promise would let its rejection bypass the catch
    // and reach the caller. Taking a function instead of a promise lets the catch cover a
    // synchronous throw too.
    return await read();
  } catch {
    // An unbound preference store reads as the defaults: the composer still starts.
    return fallback;
  }
}

function putPreference(key: string, value: unknown): void {
  try {
    SpUtil.putString(key, value);
  } catch {
    // Without a store there is nothing to remember the choice in.
  }
}

/**
 * The composer's controller: its text and mode, hold-to-talk with live recognition, the attached
 * items and the upload gate, the scopes and seek mode that go with a question, and the shortcut
 * chips the server suggests for the attachments. It never sends: a complete question is status
 * `sending`, which the composer view turns into a send and a reset.
 */
export class InputBarBloc extends Bloc<InputBarEvent, InputBarState> {
  readonly initialFiles: readonly InputEntity[];
  readonly initialQuestion: string | null;
  readonly entity: VLEntity | null;
  readonly initialResourceParams: Readonly<JsonMap>;
  readonly upstream: string | null;
  readonly upstreamEntityId: string | null;

  private readonly _asrSession: ComposerAsr;
  private readonly services: Required<Omit<InputBarBlocServices, 'asr'>>;
  // Raising it invalidates every asynchronous step of the recording attempt under way.
  private _recordingAttempt = 0;
  // The attempt a call interrupted: its late final result stays in the field instead of being sent.
  private _interruptedAttempt = -1;
  /**
   * True once the start-up resources no longer belong to the question: after a reset, after the
   * last file is removed, or when restored parameters bring their own resources and there was no
   * start attachment. Restoring files or accepting restored parameters sets it back to false.
   * `buildParams` passes it on.
   */
  private _initialResourcesCleared = false;
  /**
   * The parameters last accepted by `onParamsRestored`, handed to `buildSendParams` beside the
   * start-up ones; null before that and after a reset.
   */
  private _restoredParams: JsonMap | null = null;
  /**
   * Raised for each new request and each invalidation. An answer is shown just when its number is
   * still the current one.
   */
  private _shortcutsRequestSeq = 0;
  /**
   * Key of the request being waited for, so that an identical refresh doesn't send a second one.
   */
  private _inFlightShortcutsKey: string | null = null;
  /**
   * Key of the answer last applied. A refresh with unchanged parameters stops here, which lets
   * handlers queue refreshes freely.
   */
  private _appliedShortcutsKey: string | null = null;
  private readonly busSubscriptions: Subscription[] = [];
  private removeLifecycleObserver: (() => void) | null = null;

  constructor(args: InputBarBlocArgs, services: InputBarBlocServices) {
    super(InputBarState.initial());
    this.initialFiles = args.initialFiles ?? [];
    this.initialQuestion = args.initialQuestion ?? null;
    this.entity = args.entity ?? null;
    this.initialResourceParams = args.initialResourceParams ?? {};
    this.upstream = args.upstream ?? null;
    this.upstreamEntityId = args.upstreamEntityId ?? null;
    this._asrSession = services.asr;
    // Defaults are resolved once, so later code calls the services without checking for undefined.
    // `currentAgentId` stays a function because the agent is looked up at each `buildParams` call,
    // not fixed at construction.
    this.services = {
      prepareAsr: services.prepareAsr ?? (async () => {}),
      audioPermission: services.audioPermission ?? ((context) => PermissionUtil.audioPermission(context)),
      selectedShortcuts: services.selectedShortcuts ?? realShortcutsRequest,
      lifecycle: services.lifecycle ?? appLifecycle(),
      currentAgentId: services.currentAgentId ?? (() => AssistantAgentManager.instance.currentAgentId),
      newMessageId: services.newMessageId ?? uuidV8,
      delay: services.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };

    this.on(InputBarInitialized, (_e, emit) => this.onInitialized(emit));
    this.on(InputBarReset, (_e, emit) => this.onReset(emit));
    this.on(ResourceParamsRestored, (e, emit) => this.onParamsRestored(e.params, emit));
    this.on(InputFilesRestored, (e, emit) => this.onFilesRestored(e.files, emit));
    this.on(ModeToggled, (_e, emit) => this.onModeToggled(emit));
    // Text arriving in voice mode switches to text mode so that it can be seen. An empty text
    // leaves the mode alone, so clearing the field doesn't end voice mode.
    this.on(TextChanged, (e, emit) => {
      const toText = e.text !== '' && this.state.mode === InputBarMode.voice;
      this.publish(emit, { inputText: e.text, ...(toText ? { mode: InputBarMode.text } : {}) });
    });
    this.on(RecordLongPressStarted, (e, emit) => this.onPressStarted(e.context, emit));
    // The intent is worked out anew on each move, so sliding back down takes a cancel back. Upward
    // offsets are negative: at dy -100 the recording would still be sent, at -101 it would be
    // cancelled.
    this.on(RecordLongPressMoveUpdated, (e, emit) => {
      const status = this.state.status;
      if (status !== InputBarStatus.recording && status !== InputBarStatus.authorizing) return;
      const intent = e.offset.dy < -CANCEL_SLIDE_PX ? RecordingIntent.cancel : RecordingIntent.send;
      this.publish(emit, { recordingIntent: intent });
    });
    this.on(RecordLongPressEnded, (_e, emit) => this.onPressEnded(emit));
    this.on(RecordCancelledByBackground, (_e, emit) => {
      if (this.state.status !== InputBarStatus.recording) return;
      // Makes `isActive` false for the running attempt, so a `startAsr` still in its pause doesn't
      // open the engine in the background.
      this._recordingAttempt++;
      this.publish(emit, { status: InputBarStatus.ready, asrLiveText: '', pendingUserMsgId: null });
    });
    this.on(RecordInterruptedByCall, (_e, emit) => {
      if (this.state.status !== InputBarStatus.recording) return;
      // Must be noted before the counter moves on. If attempt 4 is interrupted, 4 is stored and
      // the counter becomes 5; a final result from the session started under 4 is then dropped in
      // `startAsr`, and the live text put into the field stays there for editing.
      this._interruptedAttempt = this._recordingAttempt;
      this._recordingAttempt++;
      this.publish(emit, {
        status: InputBarStatus.ready,
        mode: InputBarMode.text,
        inputText: this.state.asrLiveText,
        asrLiveText: '',
        pendingUserMsgId: null,
      });
    });
    this.on(AsrLiveTextReceived, (e, emit) => {
      // Live text counts while recording, and also after a release for as long as a pending
      // message id shows that the final result is awaited. Without this check a late partial
      // result would reappear after a cancel.
      if (this.state.status !== InputBarStatus.recording && this.state.pendingUserMsgId === null) return;
      this.publish(emit, { asrLiveText: e.text });
    });
    this.on(AsrFinalReceived, (e, emit) => this.onFinal(e.text, emit));
    this.on(AsrTimeout, () => {
      // The text recognised so far stands in for the final result. It goes through `onFinal` like
      // a real one, so a timeout with live text leads to sending and one without any leads back to
      // ready.
      void this._asrSession.stop(true);
      this.add(new AsrFinalReceived(this.state.asrLiveText));
    });
    this.on(AsrError, (e, emit) =>
      this.publish(emit, {
        status: InputBarStatus.ready,
        asrLiveText: '',
        errorMessage: e.message,
        pendingUserMsgId: null,
      }),
    );
    this.on(AsrPermissionDenied, (_e, emit) =>
      this.publish(emit, { status: InputBarStatus.ready, errorMessage: MIC_PERMISSION_MESSAGE }),
    );
    this.on(FilesAdded, (e, emit) => this.onFilesAdded(e.files, emit));
    this.on(FileRemoved, (e, emit) => this.onFileRemoved(e.file, emit));
    // The gate is recomputed from the files in the state, not from the event. The refresh is
    // queued even while something is uploading, because its handler then clears chips that no
    // longer fit.
    this.on(FileUploadStateChanged, (_e, emit) => {
      this.publish(emit, { sendBtnDisabled: anyUploading(this.state.files) });
      this.add(new SelectedShortcutsRefreshRequested());
    });
    this.on(SelectedShortcutsRefreshRequested, (_e, emit) => this.onShortcutsRefresh(emit));
    this.on(NoteScopeChanged, (e, emit) => this.scope(emit, { noteSwitch: e.value }));
    this.on(OnlineScopeChanged, (e, emit) => this.scope(emit, { onlineSwitch: e.value }));
    this.on(VelarScopeChanged, (e, emit) => this.scope(emit, { velarSwitch: e.value }));
    this.on(InsuranceScopeChanged, (e, emit) => this.scope(emit, { insuranceSwitch: e.value }));
    this.on(KnowledgeScopeChanged, (e, emit) => this.scope(emit, { selectedKnowledgeScopes: [...e.scopes] }));
    this.on(SeekModesSelected, (e, emit) => this.publish(emit, { selectedSeekModes: [...e.modes] }));
    this.on(FullscreenEditorOpened, (_e, emit) => this.publish(emit, { isExpandedEditor: true }));
    this.on(FullscreenEditorClosed, (e, emit) =>
      this.publish(emit, { isExpandedEditor: false, inputText: e.text }),
    );
    this.on(FullscreenEditorCancelled, (_e, emit) => this.publish(emit, { isExpandedEditor: false }));
    this.on(SendRequested, (_e, emit) => {
      const s = this.state;
      // Files alone make a question: empty text with one attached file is sent, empty text without
      // files is ignored. A closed upload gate blocks both cases.
      if (s.sendBtnDisabled || (s.inputText === '' && s.files.length === 0)) return;
      this.publish(emit, { status: InputBarStatus.sending });
    });
  }

  /** Ends the recording under way with `message`, as a failing speech session does; its session stops. */
  abortRecording(message: string): void {
    if (this.isClosed || this.state.status !== InputBarStatus.recording) return;
    void this._asrSession.stop(true);
    this.add(new AsrError(message));
  }

  /** The microphone level stream (0 to 1) of the speech session, for the waveform. */
  get amplitudeStream(): Observable<number> {
    return this._asrSession.amplitudeStream;
  }

  /** The send-parameter map of the current state; without `needFileId` no uploaded file ids. */
  buildParams(needFileId = true): JsonMap {
    return buildSendParams(
      {
        initialResourceParams: this.initialResourceParams,
        restoredParams: this._restoredParams,
        initialResourcesCleared: this._initialResourcesCleared,
        initialFiles: this.initialFiles,
        currentAgentId: this.services.currentAgentId(),
      },
      this.state,
      needFileId,
    );
  }

  /**
   * Starts the recognition of the attempt that just reached `recording`, after a short pause;
   * the view calls it each time the status becomes `recording`.
   */
  async startAsr(context: PermissionCaller, messages: readonly ChatMessage[]): Promise<void> {
    const attempt = this._recordingAttempt;
    // Tells whether this attempt still owns the recording: a release, cancel or interruption
    // raises the counter, and a newer press has another number. The session receives the function
    // as well, so it can ask the same question during its own start.
    const isActive = () =>
      !this.isClosed && this._recordingAttempt === attempt && this.state.status === InputBarStatus.recording;
    if (!isActive()) return;
    await this.services.delay(ASR_START_DELAY_MS);
    // Everything is checked again because the pause gave other events time to run. A tap released
    // after 80 ms has raised the counter by now, so the engine is never started. A context without
    // `isMounted` counts as mounted.
    if ((context.isMounted && !context.isMounted()) || !isActive()) return;
    // Session callbacks can arrive after `close`, so they are dropped here instead of being added
    // to a closed controller.
    const post = (event: InputBarEvent) => {
      if (!this.isClosed) this.add(event);
    };
    await this._asrSession.start({
      context,
      isActive,
      chatMessages: messages,
      files: this.state.files,
      onError: (message) => post(new AsrError(message)),
      onFinal: (text) => {
        // Compares with the interrupted attempt and not with `isActive`: after a normal release
        // the attempt is no longer active, yet its final result is exactly what is awaited.
        if (this._interruptedAttempt !== attempt) post(new AsrFinalReceived(text));
      },
      onInterrupted: () => post(new RecordInterruptedByCall()),
      onLiveText: (text) => post(new AsrLiveTextReceived(text)),
      onPermissionDenied: () => post(new AsrPermissionDenied()),
      onTimeout: () => post(new AsrTimeout()),
    });
  }

  /**
   * Stops observing the lifecycle, lets the speech session go and leaves the bus; the controller is
   * closed at once (a view that goes may be replaced in the same frame), the returned promise
   * completes once the session has let go.
   */
  override close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    // Disposal is started before `super.close` but not awaited, which closes the controller in the
    // same call. The caught promise is returned so that a caller can still wait for the session.
    const disposing = this._asrSession.dispose().catch(() => {
      // A session that fails to let go must not keep the controller open.
    });
    for (const s of this.busSubscriptions.splice(0)) s.unsubscribe();
    super.close();
    return disposing;
  }

  /** The application lifecycle: going to the background while recording cancels the recording. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // States other than `paused` leave the recording running. The event's handler tests the status
    // again, since another event may have ended the recording before it runs.
    if (state !== 'paused' || this.state.status !== InputBarStatus.recording) return;
    this.add(new RecordCancelledByBackground());
    void this._asrSession.stop(true);
  }

  // Read through a call: a status narrowed before an await is not what it is after it.
  private stateNow(): InputBarState {
    return this.state;
  }

  /**
   * An unchanged state is not emitted, so handlers may publish values that are already set without
   * waking listeners.
   */
  private publish(emit: Emitter<InputBarState>, changes: Parameters<InputBarState['copyWith']>[0]): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) emit(next);
  }

  /**
   * Scope switches are ignored while files are attached. Start-up and restored parameters call
   * `publish` directly, so they can set scopes despite attachments.
   */
  private scope(emit: Emitter<InputBarState>, changes: Parameters<InputBarState['copyWith']>[0]): void {
    if (this.state.files.length > 0) return;
    this.publish(emit, changes);
  }

  // ---- start-up and reset ------------------------------------------------------------------

  private async onInitialized(emit: Emitter<InputBarState>): Promise<void> {
    const before = this.state;
    const startFiles: InputEntity[] = [...this.initialFiles];
    // The entity joins the start files unless it is already among them, so a page that passes the
    // same item both ways attaches it once.
    if (this.entity !== null && !containsEntity(startFiles, this.entity)) startFiles.push(this.entity);
    const text = this.initialQuestion ?? '';
    // The saved mode is consulted just for an empty start. With a question or a file the composer
    // opens in text mode, whatever was stored, since voice mode would hide what is to be sent.
    const mode = text !== '' || startFiles.length > 0 ? InputBarMode.text : await this._restoreVoiceMode();
    const selectedSeekModes = await this._restoreSeekModes();
    const hasAttachment = this.entity !== null || startFiles.length > 0;
    const selectedKnowledgeScopes = _selectedScopesFromParams(this.initialResourceParams);
    // What the page restored while the preferences were read (its entry's scopes, items it hands
    // back) stays; only what nothing changed meanwhile takes its start-up value.
    const now = this.state;
    // Compares the state from before the awaits with the current one, field by field. If the text
    // was changed to "abc" while the preferences loaded, "abc" wins over `initialQuestion`. A
    // field set to the value it already had counts as untouched and takes the start value.
    const keep = <K extends keyof InputBarState>(key: K, start: InputBarState[K]): InputBarState[K] =>
      now[key] !== before[key] ? now[key] : start;
    // Start files come first, followed by files that arrived during the awaits and aren't
    // duplicates of them.
    const files = [...startFiles, ...now.files.filter((f) => !containsEntity(startFiles, f))];
    this.publish(emit, {
      status: InputBarStatus.ready,
      mode: keep('mode', mode),
      inputText: keep('inputText', text),
      files,
      selectedSeekModes: keep('selectedSeekModes', selectedSeekModes),
      noteSwitch: keep(
        'noteSwitch',
        (this.upstream ?? '').toUpperCase() === 'MY_NOTE' ? true : !hasAttachment,
      ),
      onlineSwitch: keep('onlineSwitch', !hasAttachment),
      velarSwitch: keep('velarSwitch', !hasAttachment),
      insuranceSwitch: keep('insuranceSwitch', !hasAttachment),
      selectedKnowledgeScopes: keep('selectedKnowledgeScopes', selectedKnowledgeScopes),
      // Start files picked before the page opened may still be uploading.
      sendBtnDisabled: anyUploading(files),
    });
    // `close` may have run during the awaits and has already emptied the subscription list;
    // subscribing now would leave listeners that nobody removes.
    if (this.isClosed) return;
    // Bus messages are turned into the controller's own events, so they pass through the same
    // handlers and checks as input from the view. One resource message becomes five scope events.
    this.busSubscriptions.push(
      eventBus.listen(AssistantResourceEvent, (e) => {
        this.add(new NoteScopeChanged(e.noteSwitch));
        this.add(new OnlineScopeChanged(e.onlineSwitch));
        this.add(new VelarScopeChanged(e.velarSwitch));
        this.add(new InsuranceScopeChanged(e.insuranceSwitch));
        this.add(new KnowledgeScopeChanged(e.selectedList as KnowledgeScope[]));
      }),
      eventBus.listen(SeekEvent, (e) => this.add(new SeekModesSelected(e.modes))),
      eventBus.listen(FileUploadEvent, () => this.add(new FileUploadStateChanged())),
    );
    this.removeLifecycleObserver = this.services.lifecycle.addObserver((s) =>
      this.didChangeAppLifecycleState(s),
    );
    void this.services.prepareAsr().catch(() => {});
    if (files.length > 0) this.add(new SelectedShortcutsRefreshRequested());
  }

  /**
   * Runs after a question was sent. Text, files and chips go, while mode, scopes and seek mode
   * stay for the next question. The chip request is invalidated so that a late answer can't bring
   * chips back to an empty composer.
   */
  private onReset(emit: Emitter<InputBarState>): void {
    this._initialResourcesCleared = true;
    this._restoredParams = null;
    this._invalidateSelectedShortcutsRequest();
    this.publish(emit, {
      status: InputBarStatus.ready,
      inputText: '',
      files: [],
      asrLiveText: '',
      asrFinalText: null,
      sendBtnDisabled: false,
      selectedShortcuts: [],
      pendingUserMsgId: null,
    });
  }

  /**
   * Without a stored choice, or without a readable store, the composer starts in voice mode.
   */
  private async _restoreVoiceMode(): Promise<InputBarMode> {
    return (await readOr(() => SpUtil.getBool(SpKeys.voiceMode, true), true))
      ? InputBarMode.voice
      : InputBarMode.text;
  }

  private async _restoreSeekModes(): Promise<SeekMode[]> {
    let selected = await readOr(() => SpUtil.getString(SpKeys.selectedMode, ''), '');
    const legacy = await readOr(() => SpUtil.getString(SpKeys.vlAiSeekMode, ''), '');
    // The second key is a fallback for an empty first one. Both are then written with the same
    // normalised value, so they agree from here on and later starts find the first key filled
    // whenever that value isn't empty.
    if (selected === '') selected = _normalizeSelectedMode(legacy);
    const normalised = _normalizeSelectedMode(selected);
    putPreference(SpKeys.selectedMode, normalised);
    putPreference(SpKeys.vlAiSeekMode, normalised);
    putPreference(SpKeys.deepThinking, false);
    return [normalised === 'STUDY' ? SeekMode.study : SeekMode.none];
  }

  /**
   * Voice mode can be entered just with an empty field, so typed text isn't hidden. The preference
   * is written here and nowhere else: switches caused by typing, restored files or a call don't
   * change what the user chose.
   */
  private onModeToggled(emit: Emitter<InputBarState>): void {
    if (this.state.mode === InputBarMode.voice) {
      putPreference(SpKeys.voiceMode, false);
      this.publish(emit, { mode: InputBarMode.text });
    } else if (this.state.inputText === '') {
      putPreference(SpKeys.voiceMode, true);
      this.publish(emit, { mode: InputBarMode.voice });
    }
  }

  // ---- hold-to-talk ------------------------------------------------------------------------

  private async onPressStarted(context: PermissionCaller, emit: Emitter<InputBarState>): Promise<void> {
    if (this.state.sendBtnDisabled || this.state.status !== InputBarStatus.ready) return;
    // Gives the press its own number, which `startAsr` later captures. It must be taken before the
    // permission is awaited, or a release during the prompt couldn't be told apart.
    const attempt = ++this._recordingAttempt;
    this.publish(emit, {
      status: InputBarStatus.authorizing,
      recordingIntent: RecordingIntent.send,
      asrLiveText: '',
      asrFinalText: null,
      pendingUserMsgId: null,
    });
    let granted = false;
    try {
      granted = await this.services.audioPermission(context);
    } catch {
      granted = false;
    }
    const status = this.stateNow().status;
    // The status alone isn't enough. If press 3 is released and pressed again while its prompt is
    // open, the counter reaches 5 and the status is `authorizing` once more; the number keeps the
    // answer for press 3 from starting the recording of press 5.
    if (this.isClosed || this._recordingAttempt !== attempt || status !== InputBarStatus.authorizing) return;
    if (granted) {
      this.publish(emit, { status: InputBarStatus.recording });
    } else {
      this._recordingAttempt++;
      this.publish(emit, { status: InputBarStatus.ready, errorMessage: MIC_PERMISSION_MESSAGE });
    }
  }

  /**
   * A release ends in one of three ways: during authorisation the press is dropped, with intent
   * `send` and a capturing engine the final result is awaited, and otherwise the recognition is
   * thrown away.
   */
  private onPressEnded(emit: Emitter<InputBarState>): void {
    const s = this.state;
    const dropped = { status: InputBarStatus.ready, asrLiveText: '', pendingUserMsgId: null };
    if (s.status === InputBarStatus.authorizing) {
      this._recordingAttempt++;
      this.publish(emit, dropped);
      return;
    }
    if (s.status !== InputBarStatus.recording) return;
    this._recordingAttempt++;
    if (s.recordingIntent === RecordingIntent.send && this._asrSession.isRecording) {
      // The status returns to ready at once, with the live text in the field as a preview. The new
      // message id marks that a final result is due and keeps live text flowing until `onFinal`
      // decides.
      this.publish(emit, {
        status: InputBarStatus.ready,
        inputText: s.asrLiveText !== '' ? s.asrLiveText : s.inputText,
        pendingUserMsgId: this.services.newMessageId(),
      });
      void this._asrSession.stop(false);
      return;
    }
    // A cancel, or a release before the engine captured anything: the recognition is discarded.
    this.publish(emit, dropped);
    void this._asrSession.stop(true);
  }

  private onFinal(text: string, emit: Emitter<InputBarState>): void {
    const s = this.state;
    // The intent stays at `cancel` until the next press sets it back to `send`, so a result that
    // arrives late from a cancelled recording is ignored here.
    if (s.recordingIntent === RecordingIntent.cancel) return;
    // An empty final result falls back to the live text: final "" with live "hello" sends "hello".
    // When both are empty there is no question and the composer returns to ready.
    const question = text !== '' ? text : s.asrLiveText;
    if (question !== '') {
      this.publish(emit, { status: InputBarStatus.sending, asrFinalText: question, inputText: question });
    } else {
      this.publish(emit, { status: InputBarStatus.ready, asrLiveText: '', pendingUserMsgId: null });
    }
  }

  // ---- attachments ---------------------------------------------------------------------------

  private newItems(items: readonly InputEntity[]): InputEntity[] {
    const out: InputEntity[] = [];
    for (const item of items) {
      if (!containsEntity(this.state.files, item) && !containsEntity(out, item)) out.push(item);
    }
    return out;
  }

  private onFilesAdded(items: readonly InputEntity[], emit: Emitter<InputBarState>): void {
    const files = [...this.state.files, ...this.newItems(items)];
    this.publish(emit, { files, sendBtnDisabled: anyUploading(files) });
    this.add(new SelectedShortcutsRefreshRequested());
  }

  /**
   * Unlike a plain add, this switches to text mode and makes the start-up resources count again.
   * If every item is already attached, nothing changes at all.
   */
  private onFilesRestored(items: readonly InputEntity[], emit: Emitter<InputBarState>): void {
    const added = this.newItems(items);
    if (added.length === 0) return;
    this._invalidateSelectedShortcutsRequest();
    this._initialResourcesCleared = false;
    const files = [...this.state.files, ...added];
    this.publish(emit, { files, mode: InputBarMode.text, sendBtnDisabled: anyUploading(files) });
    this.add(new SelectedShortcutsRefreshRequested());
  }

  private onFileRemoved(file: InputEntity, emit: Emitter<InputBarState>): void {
    const files = this.state.files.filter((e) => !sameEntity(e, file));
    // An answer under way was requested for the old set of files, so it must not be applied to the
    // remaining ones.
    this._invalidateSelectedShortcutsRequest();
    if (files.length === 0) {
      this._initialResourcesCleared = true;
      this.publish(emit, { files, selectedShortcuts: [], sendBtnDisabled: false });
      return;
    }
    // Removing the item whose upload held the gate (failed or still running) opens it at once;
    // no upload event would come for an item that is gone.
    const sendBtnDisabled = anyUploading(files);
    // With one finished and one uploading file, removing the uploading one turns the gate from
    // closed to open. The refresh skipped during the upload is then made up for here.
    const reopened = this.state.sendBtnDisabled && !sendBtnDisabled;
    this.publish(emit, { files, sendBtnDisabled });
    if (reopened) this.add(new SelectedShortcutsRefreshRequested());
  }

  // ---- send parameters and shortcut chips ----------------------------------------------------

  private onParamsRestored(params: Readonly<JsonMap>, emit: Emitter<InputBarState>): void {
    const map: JsonMap = { ...params };
    const restoredResources = map.selected_resources;
    const initialResources = this.initialResourceParams.selected_resources;
    // Judged by what the page was opened with, not by the files attached now.
    const hasStartAttachment =
      this.entity !== null ||
      this.initialFiles.length > 0 ||
      (Array.isArray(initialResources) && initialResources.length > 0);
    // Restored resources without a start attachment cause the whole map to be left out: no scope,
    // seek mode or parameter is taken from it.
    if (Array.isArray(restoredResources) && restoredResources.length > 0 && !hasStartAttachment) {
      this._restoredParams = null;
      this._initialResourcesCleared = true;
      return;
    }
    this._restoredParams = map;
    this._initialResourcesCleared = false;
    const s = this.state;
    // First match wins: a `MY_NOTE` upstream forces notes on, then `select_all` decides and must
    // be exactly true, then a `notes` entry without it means off. With no `notes` key the switch
    // keeps its value.
    let noteSwitch = s.noteSwitch;
    if ((this.upstream ?? '').toUpperCase() === 'MY_NOTE') noteSwitch = true;
    else if (isJsonMap(map.notes) && 'select_all' in map.notes) noteSwitch = map.notes.select_all === true;
    else if ('notes' in map) noteSwitch = false;
    // Accepts real booleans only; a missing entry or a string such as "true" keeps the old switch.
    const bool = (value: unknown, old: boolean) => (typeof value === 'boolean' ? value : old);
    let selectedSeekModes = s.selectedSeekModes;
    if (typeof map.mode === 'string' && map.mode !== '') {
      selectedSeekModes = [map.mode === 'STUDY' ? SeekMode.study : SeekMode.none];
    }
    this.publish(emit, {
      noteSwitch,
      onlineSwitch: bool(map.web, s.onlineSwitch),
      velarSwitch: bool(map.velar, s.velarSwitch),
      insuranceSwitch: bool(map.insurance_knowledge, s.insuranceSwitch),
      selectedSeekModes,
      selectedKnowledgeScopes: _selectedScopesFromParams(map),
    });
    if (this.state.files.length > 0) this.add(new SelectedShortcutsRefreshRequested());
  }

  /**
   * Raising the number discards an answer under way, and clearing both keys lets the next refresh
   * ask again even with identical parameters.
   */
  private _invalidateSelectedShortcutsRequest(): void {
    this._shortcutsRequestSeq++;
    this._inFlightShortcutsKey = null;
    this._appliedShortcutsKey = null;
  }

  private _clearSelectedShortcuts(emit: Emitter<InputBarState>): void {
    if (this.state.selectedShortcuts.length > 0) emit(this.state.copyWith({ selectedShortcuts: [] }));
  }

  private async onShortcutsRefresh(emit: Emitter<InputBarState>): Promise<void> {
    // Chips need a complete set of attachments. With none, or with one still uploading, old chips
    // and pending answers are dropped, and the refresh queued by a later upload event tries again.
    if (this.state.files.length === 0 || anyUploading(this.state.files)) {
      this._invalidateSelectedShortcutsRequest();
      this._clearSelectedShortcuts(emit);
      return;
    }
    const params: JsonMap = {
      ...this.buildParams(),
      upstream: this.upstream,
      upstream_entity_id: this.upstreamEntityId,
      question: this.state.inputText,
    };
    const key = _selectedShortcutsRequestKey(params);
    if (key === this._inFlightShortcutsKey || key === this._appliedShortcutsKey) return;
    const seq = ++this._shortcutsRequestSeq;
    this._inFlightShortcutsKey = key;
    this._clearSelectedShortcuts(emit);
    // The first `resolve` wins and later ones do nothing, so the fallback below can't overwrite
    // chips a callback has delivered. Errors resolve to an empty list, hence the wait doesn't
    // reject.
    const items = await new Promise<AssistantShortcutsItem[]>((resolve) => {
      const request = this.services.selectedShortcuts(
        params,
        (content) => resolve(readShortcuts(content)),
        () => resolve([]),
      );
      // A request that ends without calling back yields no chips either.
      request.then(
        () => resolve([]),
        () => resolve([]),
      );
    });
    // A newer request may have stored its own key during the wait; that one must stay in place.
    if (this._inFlightShortcutsKey === key) this._inFlightShortcutsKey = null;
    // If request 7 is answered after request 8 has started, 7 is no longer current and its chips
    // are dropped.
    if (emit.isCancelled || this.isClosed || this._shortcutsRequestSeq !== seq) return;
    if (this.state.files.length === 0 || anyUploading(this.state.files)) {
      this._clearSelectedShortcuts(emit);
      return;
    }
    // An empty result is recorded as well, including one from a failed request, so the same
    // parameters aren't requested again until they change or the keys are invalidated.
    this._appliedShortcutsKey = key;
    emit(this.state.copyWith({ selectedShortcuts: items }));
  }
}
