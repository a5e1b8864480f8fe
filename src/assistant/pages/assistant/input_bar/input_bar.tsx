/*
 * Connects the composer controller, an InputBarBloc made per mounted bar, with the page that hosts
 * it. User actions and page revisions become events on the controller; listeners compare its
 * previous and current state and turn the changes into page callbacks, toasts, the fullscreen
 * editor and the start of speech recognition. A typed send ends in onSend, while a spoken one is
 * announced with a pending id and later finished or cancelled under that same id. Listeners and
 * deferred work read the props through a ref, so they call the page's current callbacks.
 * Parameters and files are read out before the composer is reset, because the reset empties them.
 */
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { JsonMap } from '../../../../base/json';
import { insetsPlatform } from '../../../../platform/insets';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../platform/state/bloc_hooks';
import { useLazyModule } from '../../../../platform/state/lazy_module';
import { overlay } from '../../../../platform/ui/overlay';
import type { InputEntity } from '../../../entities/input_entity';
import { SeekEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { SeekMode } from '../../../eventbus/seek_mode';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { AssistantBloc } from '../bloc/assistant_bloc';
import { CancelPressed } from '../bloc/assistant_events';
import type { VLEntity } from '../models/vl_entity';
import { defaultComposerServices } from './composer_asr_session';
import { AuthLimitBannerView, LearningModeBanner } from './composer_banners';
import { FullscreenEditorDialog } from './fullscreen_editor';
import s from './input_bar.module.css';
import { InputBarBloc, type InputBarBlocServices } from './input_bar_bloc';
import {
  InputBarInitialized,
  InputBarReset,
  InputFilesRestored,
  ModeToggled,
  ResourceParamsRestored,
  SendRequested,
} from './input_bar_events';
import { InputBarMode, type InputBarState, InputBarStatus } from './input_bar_state';
import { recordingOverlay } from './recording_overlay_loader';
import { RecordingOverlayRoot } from './recording_overlay_root';
import { clearNewMark } from './shortcut_new_marks';
import type { FocusNode, TextEditingController } from './text_controllers';
import { TextModeBar } from './text_mode_bar';
import { VoiceModeBar, VoicePanel } from './voice_mode_bar';

/**
 * Shown when a shortcut chip is tapped while an answer is still streaming; the tap then sends
 * nothing.
 */
export const STREAMING_SHORTCUT_TOAST = '正在回答，请稍后或点击停止回答';
const DISCLAIMER = '内容由 AI 生成，仅供参考';

/**
 * The initial values, the upstream pair and createServices are read once, when the controller is
 * created, so changing them later has no effect on it. To push new values into a mounted bar, the
 * page changes restoreParams or restoreFiles together with the matching revision number.
 */
export interface InputBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSend: (text: string, files: InputEntity[]) => void;
  onSelectedResources: (params: JsonMap) => void;
  initialQuestion?: string | null;
  entity?: VLEntity | null;
  initialFiles?: readonly InputEntity[];
  initialResourceParams?: Readonly<JsonMap>;
  authLimitData?: Readonly<JsonMap> | null;
  onAuthLimitTap?: () => void;
  sourcePage?: string | null;
  upstream?: string | null;
  upstreamEntityId?: string | null;
  inputResetRevision?: number;
  restoreParams?: Readonly<JsonMap> | null;
  restoreParamsRevision?: number;
  restoreFiles?: readonly InputEntity[] | null;
  restoreFilesRevision?: number;
  onAttachmentShortcutsVisibleChanged?: (visible: boolean) => void;
  onFilesChanged?: (files: InputEntity[]) => void;
  /**
   * The id ties the three transcription callbacks together: started hands it out with the live
   * text so far, then either finished or cancelled arrives with the same id.
   */
  onTranscribingStarted?: (id: string, params: JsonMap, files: InputEntity[], text: string) => void;
  onTranscribingFinished?: (id: string, text: string, params: JsonMap, files: InputEntity[]) => void;
  onTranscribingCancelled?: (id: string) => void;
  /** Opens the attachment picker for this composer. */
  onPlusTap?: (bloc: InputBarBloc) => void;
  /** The controller's outside services; a speech session of its own by default. */
  createServices?: () => InputBarBlocServices;
}

/** The page's composer: it makes its own controller once and turns its states into the page's callbacks. */
export function InputBar(props: InputBarProps): ReactNode {
  return (
    <BlocProvider
      create={() => {
        const bloc = new InputBarBloc(
          {
            initialFiles: props.initialFiles ?? [],
            initialQuestion: props.initialQuestion ?? null,
            entity: props.entity ?? null,
            initialResourceParams: props.initialResourceParams ?? {},
            upstream: props.upstream ?? null,
            upstreamEntityId: props.upstreamEntityId ?? null,
          },
          (props.createServices ?? defaultComposerServices)(),
        );
        return bloc;
      }}
    >
      <InputBarView {...props} />
    </BlocProvider>
  );
}

/** Drops the keyboard: the field, then whatever else holds the focus. */
function dismissKeyboard(focusNode: FocusNode): void {
  // The controller's own focus node goes first, then the DOM's active element, which may be a
  // different field. The body is left out because it is what the document reports when nothing is
  // focused.
  focusNode.unfocus();
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => insetsPlatform().insets.keyboardBottom > 0);
  // The value returned by onChange goes back to React as the effect's cleanup, so the subscription
  // ends with the component.
  useEffect(() => insetsPlatform().onChange((i) => setVisible(i.keyboardBottom > 0)), []);
  return visible;
}

/** Runs `action` when `value` differs from what it was at the previous render (not at the first). */
function useOnChange<T>(value: T, action: (value: T) => void): void {
  const last = useRef(value);
  const latest = useRef(action);
  // Refreshed on each render, because the effect below depends on the value alone and would
  // otherwise run an action closed over older props.
  latest.current = action;
  useEffect(() => {
    // The effect also runs after mounting, when both sides are equal, and this check makes that
    // run do nothing. With a revision going 0, 0, 1 the action runs once, at the 1.
    if (Object.is(last.current, value)) return;
    last.current = value;
    latest.current(value);
  }, [value]);
}

/**
 * Only the first entry decides; an empty list gives undefined and so counts as not studying.
 */
const isStudy = (st: InputBarState) => st.selectedSeekModes[0] === SeekMode.study;

function InputBarView(props: InputBarProps): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const assistant = useBloc(AssistantBloc);
  const streaming = useBlocState(assistant, () => assistant.isCurrentAnswerStreaming);
  const mode = useBlocState(bloc, (st) => st.mode);
  const hasFiles = useBlocState(bloc, (st) => st.files.length > 0);
  const learning = useBlocState(bloc, isStudy);
  const recording = useBlocState(bloc, (st) => st.status === InputBarStatus.recording);
  // Covers the permission question as well as the recording, so the overlay's code starts loading
  // before the recording state is reached.
  const pressing = useBlocState(
    bloc,
    (st) => st.status === InputBarStatus.authorizing || st.status === InputBarStatus.recording,
  );
  const overlayCode = useLazyModule(recordingOverlay, false);
  const keyboardVisible = useKeyboardVisible();
  const overlayRoot = useContext(RecordingOverlayRoot);
  // Keeps the announced id outside the controller's state: when a cancellation is noticed, the
  // state's own id is already null, and this ref is the one place left to read it from.
  const pendingTranscriptionId = useRef<string | null>(null);
  const alive = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  // A new array each time, so the list handed to the page is not the one held in the controller's
  // state.
  const copyFiles = () => [...bloc.state.files];
  // Call this after the page has received the text, files and parameters; the reset wipes them
  // from the controller. The text controller is cleared separately because it is a separate object
  // owned by the page.
  const resetAfterSend = () => {
    latest.current.controller.clear();
    dismissKeyboard(latest.current.focusNode);
    bloc.add(new InputBarReset(false));
  };

  // The eight listeners, in this order.
  useBlocListener(
    bloc,
    (st) => {
      pendingTranscriptionId.current = st.pendingUserMsgId;
      latest.current.onTranscribingStarted?.(
        st.pendingUserMsgId!,
        bloc.buildParams(),
        copyFiles(),
        st.asrLiveText,
      );
    },
    (prev, cur) => prev.pendingUserMsgId === null && cur.pendingUserMsgId !== null,
  );
  useBlocListener(
    bloc,
    (st) => {
      // A typed question has no recognised text and falls back to the input text. A spoken one
      // uses the final transcription.
      const text = st.asrFinalText ?? st.inputText;
      const id = st.pendingUserMsgId;
      const files = copyFiles();
      const params = bloc.buildParams();
      // No pending id means the question was not announced before, so the page gets the parameters
      // first and then the send. With an id such as pending-1 the page already has that message,
      // and only its final content is reported.
      if (id === null) {
        latest.current.onSelectedResources(params);
        latest.current.onSend(text, files);
      } else {
        latest.current.onTranscribingFinished?.(id, text, params, files);
      }
      // Forgotten before the reset takes the id out of the state, so a finished message cannot be
      // reported as cancelled too.
      pendingTranscriptionId.current = null;
      resetAfterSend();
    },
    (prev, cur) => prev.status !== InputBarStatus.sending && cur.status === InputBarStatus.sending,
  );
  useBlocListener(
    bloc,
    () => {
      // Reached when the pending id vanishes with neither the old nor the new state sending, for
      // example after an empty recognition result. The reset that follows a send leaves the
      // sending status and is therefore excluded by the condition below.
      const id = pendingTranscriptionId.current;
      pendingTranscriptionId.current = null;
      if (id !== null) latest.current.onTranscribingCancelled?.(id);
    },
    (prev, cur) =>
      prev.pendingUserMsgId !== null &&
      cur.pendingUserMsgId === null &&
      prev.status !== InputBarStatus.sending &&
      cur.status !== InputBarStatus.sending,
  );
  useBlocListener(
    bloc,
    (st) => {
      // The condition compares by identity, so a new list object with equal content is reported
      // too, while a list changed in place would go unnoticed.
      latest.current.onSelectedResources(bloc.buildParams(false));
      latest.current.onFilesChanged?.([...st.files]);
    },
    (prev, cur) =>
      prev.files !== cur.files ||
      prev.selectedKnowledgeScopes !== cur.selectedKnowledgeScopes ||
      prev.selectedSeekModes !== cur.selectedSeekModes ||
      prev.noteSwitch !== cur.noteSwitch ||
      prev.onlineSwitch !== cur.onlineSwitch ||
      prev.velarSwitch !== cur.velarSwitch,
  );
  useBlocListener(
    bloc,
    (st) => {
      // The overlay follows the status through `recording` below; the recognition starts here.
      if (st.status === InputBarStatus.recording) {
        // Not awaited, so the listener returns at once. The isMounted callback lets the controller
        // ask, at the moment it needs to know, whether this view still exists.
        void bloc.startAsr({ isMounted: () => alive.current }, assistant.state.messages);
      }
    },
    (prev, cur) => prev.status !== cur.status,
  );
  useBlocListener(
    bloc,
    (st) => {
      // The listener also fires when the flag falls back to false; only the rise opens the dialog.
      if (st.isExpandedEditor) void FullscreenEditorDialog.show(latest.current.controller, bloc);
    },
    (prev, cur) => prev.isExpandedEditor !== cur.isExpandedEditor,
  );
  useBlocListener(
    bloc,
    (st) => {
      // The condition guarantees a message here. The same message twice in a row shows one toast,
      // unless the state passed through null or another message in between.
      void overlay.showToast(st.errorMessage!);
    },
    (prev, cur) => cur.errorMessage !== null && cur.errorMessage !== prev.errorMessage,
  );
  // Reports only the crossing between no files and some files; going from one attachment to two
  // stays silent.
  useBlocListener(
    bloc,
    (st) => latest.current.onAttachmentShortcutsVisibleChanged?.(st.files.length > 0),
    (prev, cur) => (prev.files.length === 0) !== (cur.files.length === 0),
  );

  useEffect(() => {
    // Each press asks for the layer: a load that failed before is tried again.
    if (pressing) recordingOverlay.prepare();
  }, [pressing]);
  useEffect(() => {
    // A recording whose layer cannot load ends as one whose speech session failed.
    if (recording && overlayCode.phase === 'failed') bloc.abortRecording(String(overlayCode.error));
  }, [bloc, recording, overlayCode]);

  useEffect(() => {
    // Started once the view is there: its start-up talks to the host, which nothing may do while
    // a view renders.
    if (bloc.state.status === InputBarStatus.initial) bloc.add(new InputBarInitialized());
  }, [bloc]);

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same component, and the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      // The callback is picked up during the cleanup but called on the next frame, so the page is
      // not told to update in the middle of the unmount.
      const report = latest.current.onAttachmentShortcutsVisibleChanged;
      if (report) requestAnimationFrame(() => report(false));
    };
  }, []);

  // Later values from the page reach the controller only through the revisions, in this order.
  useOnChange(props.inputResetRevision ?? 0, () => bloc.add(new InputBarReset(false)));
  // An absent revision counts as 0, so passing undefined and then 0 triggers nothing. Any
  // difference counts, not just an increase.
  useOnChange(props.restoreParamsRevision ?? 0, () => {
    const params = latest.current.restoreParams;
    if (params) bloc.add(new ResourceParamsRestored(params));
  });
  useOnChange(props.restoreFilesRevision ?? 0, () => {
    const files = latest.current.restoreFiles;
    // An empty list is ignored: restoring can add attachments but is not a way to clear them.
    if (files && files.length > 0) bloc.add(new InputFilesRestored(files));
  });

  const toVoice = () => {
    // Asks for the overlay's code as soon as voice mode is chosen, ahead of the first press on the
    // talk button.
    recordingOverlay.prepare();
    dismissKeyboard(props.focusNode);
    bloc.add(new ModeToggled());
  };
  const toText = () => {
    bloc.add(new ModeToggled());
    // The text field appears only after the mode change has rendered, so focus waits a frame; the
    // bar may be gone by then, hence the check.
    requestAnimationFrame(() => {
      if (alive.current) latest.current.focusNode.requestFocus();
    });
  };
  const leaveLearning = () => {
    try {
      SpUtil.putString(SpKeys.selectedMode, 'AUTO');
      SpUtil.putString(SpKeys.vlAiSeekMode, 'AUTO');
      SpUtil.putString(SpKeys.deepThinking, false);
    } catch {
      // Without a store the choice lasts for this page only.
    }
    // Fired outside the try block, so learning mode ends on screen even when storing the choice
    // throws.
    eventBus.fire(new SeekEvent([SeekMode.none]));
  };
  // Goes straight to the page's callbacks without a SendRequested event. The status never becomes
  // sending on this path, so the sending listener does not deliver the question a second time.
  const sendShortcut = (item: AssistantShortcutsItem) => {
    // Asks the bloc directly at the moment of the tap instead of relying on the value from the
    // last render.
    if (assistant.isCurrentAnswerStreaming) {
      Toast.show(STREAMING_SHORTCUT_TOAST);
      return;
    }
    // A chip labelled 提炼要点 with send text 请提炼 sends 请提炼; without a send text the label itself is
    // sent, and with both empty nothing happens.
    const text = item.sendText !== '' ? item.sendText : item.text;
    if (text === '') return;
    clearNewMark(item);
    const params = bloc.buildParams();
    const files = copyFiles();
    props.onSelectedResources(params);
    props.onSend(text, files);
    resetAfterSend();
  };
  const onPlus = () => props.onPlusTap?.(bloc);
  const onSend = () => bloc.add(new SendRequested());
  const onStop = () => assistant.add(new CancelPressed());
  const margin = learning ? 0 : '4px 20px';

  // Text mode wins whether or not files are attached. In voice mode, attachments choose the panel,
  // which also has a send button and shortcuts, so files can be sent without speaking.
  let body: ReactNode;
  if (mode === InputBarMode.text) {
    body = (
      <TextModeBar
        controller={props.controller}
        focusNode={props.focusNode}
        isStreaming={streaming}
        onVoiceTap={toVoice}
        onPlusTap={onPlus}
        onSend={onSend}
        onStop={onStop}
        onShortcutTap={sendShortcut}
        margin={margin}
      />
    );
  } else if (hasFiles) {
    body = (
      <VoicePanel
        margin={margin}
        onKeyboardTap={toText}
        onPlusTap={onPlus}
        onSend={onSend}
        isStreaming={streaming}
        onStop={onStop}
        onShortcutTap={sendShortcut}
      />
    );
  } else {
    body = (
      <VoiceModeBar
        margin={margin}
        onKeyboardTap={toText}
        onPlusTap={onPlus}
        isStreaming={streaming}
        onStop={onStop}
      />
    );
  }
  if (learning) body = <LearningModeBanner onClose={leaveLearning}>{body}</LearningModeBanner>;

  // The disclaimer is hidden through opacity and keeps its space, so the bar's height stays the
  // same when the keyboard opens. The recording layer needs both an active recording and loaded
  // code, and falls back to the document body when no overlay root is provided.
  return (
    <div className={s.composer} data-testid="input-bar" data-mode={mode}>
      {props.authLimitData ? (
        <AuthLimitBannerView
          data={props.authLimitData}
          entity={props.entity ?? null}
          sourcePage={props.sourcePage ?? null}
          onTap={() => props.onAuthLimitTap?.()}
        />
      ) : null}
      {body}
      <div className={s.disclaimer} style={{ opacity: keyboardVisible ? 0 : 1 }}>
        {DISCLAIMER}
      </div>
      {recording && overlayCode.phase === 'loaded'
        ? createPortal(
            // Above every page, the app bars included; the same controller as the bars.
            <BlocProvider value={bloc}>
              <ThemeModeScope>
                <overlayCode.module.RecordingOverlay amplitudeStream={bloc.amplitudeStream} />
              </ThemeModeScope>
            </BlocProvider>,
            overlayRoot ?? document.body,
          )
        : null}
    </div>
  );
}
