/*
 * Draws the composer and turns raw edits, taps and presses into the page's callbacks. The text
 * lives in an uncontrolled textarea: `onTextChanged` compares each edit with the last known text
 * to spot pasted links, deleted mentions and a typed "@". Small flags and the dictation's snapshot
 * are watched by the parts that need them, so typing does not redraw the whole bar. Objects made
 * once, such as the dictation, reach the current props through the `latest` ref. Voice mode swaps
 * the textarea for a talk area, and unmounting releases the dictation.
 */
import { FolderOpen, Plus, Users, X } from 'lucide-react';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { trimText } from '../../../../base/json';
import { animateScroll } from '../../../../base/views/widgets/tabs/animated_scroll';
import type { Ticker } from '../../../../base/views/widgets/tabs/ticker';
import { hapticsPlatform } from '../../../../platform/haptics';
import { insetsPlatform } from '../../../../platform/insets';
import { useOptionalBloc } from '../../../../platform/state/bloc_hooks';
import { overlay } from '../../../../platform/ui';
import { AsrSession } from '../../../asr';
import { type InputEntity, LocalUrlEntity } from '../../../entities';
import type { VolcAsrContextMessage } from '../../../models/volc_asr_context_message';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { ThemeUtils } from '../../../utils/theme_utils';
import { Toast } from '../../../utils/toast';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import { AttachmentFileItem } from '../../assistant/attachment/attachment_row';
import { KorvaTrack } from '../../assistant/bloc/conversation_analytics';
import { RecordingOverlayRoot, RecordingOverlayView } from '../../assistant/input_bar/recording_overlay';
import { WritingBloc } from '../bloc/writing_bloc';
import { AddWritingAttachments } from '../bloc/writing_bloc_events';
import { WritingMembersStatus } from '../bloc/writing_state';
import type { WritingRoomMember } from '../models/writing_room_models';
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import { type DictationSession, WritingDictation, type WritingDictationDeps } from './writing_dictation';
import s from './writing_input_bar.module.css';
import { detectMentionTrigger, detectPastedUrl, detectWholeMentionDeletion } from './writing_input_text';
import { buildWritingMemberAvatar } from './writing_member_avatar';

export interface WritingInputBarProps {
  readonly streaming: boolean;
  /**
   * Matters while `streaming` is true: the stop button is then drawn but disabled.
   */
  readonly wrapUpStreaming: boolean;
  /**
   * Receives trimmed text, which is empty when attachments are sent alone.
   */
  readonly onSend: (text: string) => void;
  readonly onStop: () => void;
  /** An answer waits for its turn: a send tapped now is refused and its text stays in the field. */
  readonly awaitingUpload: boolean;
  readonly members: readonly WritingRoomMember[];
  readonly membersStatus: WritingMembersStatus;
  readonly mentionedMember: WritingRoomMember | null;
  readonly onMentionSelected: (member: WritingRoomMember) => void;
  readonly onMentionCleared: () => void;
  /**
   * Called when the experts sheet is wanted but `members` is empty and no load is running. The
   * sheet does not open by itself once they arrive.
   */
  readonly onLoadMembers: () => void;
  readonly attachments: readonly InputEntity[];
  readonly onRemoveAttachment: (entity: InputEntity) => void;
  readonly asrContextBuilder: () => readonly VolcAsrContextMessage[];
  /**
   * The id links this call to the later finished or cancelled call for the same recording.
   */
  readonly onTranscribingStarted: (id: string, text: string) => void;
  readonly onTranscribingFinished: (id: string, text: string) => void;
  readonly onTranscribingCancelled: (id: string) => void;
  /** The plus button and the "继续添加" tile: the page opens its more sheet. */
  readonly onOpenMoreSheet?: () => void;
  /** The project-files chip, with the controller's session id (possibly empty). */
  readonly onOpenFilesSheet?: (sessionId: string) => void;
}

const ICONS = {
  voice: 'assets/icons/ic_korva_voice.svg',
  keyboard: 'assets/icons/ic_korva_keyboard.svg',
  plus: 'assets/icons/ic_korva_plus.svg',
  send: 'assets/icons/ic_assistant_send.png',
  stop: 'assets/icons/ic_assistant_stop.png',
} as const;

const HINT = '说说你想写什么,一句话就行…';
const CHIP_OBJECT = 'KorvaAI_底部按钮点击';
const LONG_PRESS_MS = 500;
/**
 * Moving further than this before the long press fires drops the press altogether: it becomes
 * neither a tap nor a recording.
 */
const LONG_PRESS_SLOP = 18;
const STRIP_SCROLL_MS = 250;

/**
 * Slides the attachment strip to its end (the add tile). A press on the strip holds it where it
 * stands, so the tile under the finger stays there, and a scroll by the user takes over.
 */
export function scrollStripToEnd(el: HTMLElement, ticker?: Ticker): () => void {
  // The target is the part that does not fit: content 900 wide in a strip of 360 scrolls to 540.
  // The returned function stops the slide.
  return animateScroll(el, 'horizontal', Math.max(0, el.scrollWidth - el.clientWidth), {
    durationMs: STRIP_SCROLL_MS,
    // Fast at first and slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the way is
    // done.
    curve: (t) => 1 - (1 - t) ** 3,
    ...(ticker ? { ticker } : {}),
  });
}

/** A flag whose watchers hear only real changes, so typing wakes nothing while it stays put. */
class ObservableFlag {
  private listeners = new Set<() => void>();
  constructor(private current: boolean) {}
  get value(): boolean {
    return this.current;
  }
  set value(v: boolean) {
    if (v === this.current) return;
    this.current = v;
    // A copy, so that watchers may unsubscribe while being told.
    for (const l of [...this.listeners]) l();
  }
  /**
   * An arrow field keeps its `this` and its identity. `useSyncExternalStore` would subscribe again
   * on each render if it were given a new function.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = (): boolean => this.current;
}

/**
 * Redraws the calling component alone, so the bar hands the flag object down instead of reading
 * its value.
 */
function useFlag(flag: ObservableFlag): boolean {
  return useSyncExternalStore(flag.subscribe, flag.get, flag.get);
}

/**
 * Looked up at each press and not when the bar mounts, so a swapped factory takes effect from the
 * next press on.
 */
let sessionFactory: () => DictationSession = () => new AsrSession();

/** Tests and the dev host swap the speech session for a scripted one. */
export function setWritingDictationSessionFactory(factory: (() => DictationSession) | null): void {
  sessionFactory = factory ?? (() => new AsrSession());
}

const defaultDictationDeps: Omit<WritingDictationDeps, 'createSession'> = {
  haptic: (strength) => {
    // `pressStart` asks for haptics before anything else, so an error escaping here would keep the
    // recording from starting.
    try {
      hapticsPlatform().impact(strength);
    } catch {
      // Feedback is a courtesy.
    }
  },
  toast: (message) => Toast.show(message),
  // Millisecond precision scaled up, so two calls may return the same number. `WritingDictation`
  // keeps the ids apart.
  nowMicros: () => Date.now() * 1000,
};

/** The composer of the writing page: text or hold-to-talk, one expert mention, attachments. */
export function WritingInputBar(props: WritingInputBarProps): ReactNode {
  const latest = useRef(props);
  // Refreshed on each render, so callbacks created once still call the handlers and read the
  // values of the latest render.
  latest.current = props;
  const bloc = useOptionalBloc(WritingBloc);
  const blocRef = useRef(bloc);
  blocRef.current = bloc;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  // Read by asynchronous work that may finish after the bar has gone: the mode read, the sheet's
  // answer, the scroll frame and the dictation.
  const shown = useRef(true);
  // The text before the edit being handled. It also outlives the textarea, which is unmounted in
  // voice mode and gets this back as its default value.
  const lastText = useRef('');
  // Where the typed "@" stands, so that choosing a member can take it out again.
  const pendingMentionIndex = useRef<number | null>(null);
  // Created once and held in state. The bar does not watch it itself, which keeps typing from
  // redrawing the whole tree.
  const [hasText] = useState(() => new ObservableFlag(false));
  const [focused] = useState(() => new ObservableFlag(false));
  const [voiceMode, setVoiceMode] = useState(false);
  // Lets code running after a render, such as the preference read, see the present mode and not
  // the one it closed over.
  const voiceModeRef = useRef(voiceMode);
  voiceModeRef.current = voiceMode;

  // A single instance for the bar's life. It calls through `latest` and not `props`, since a
  // closure over the first render's props would go stale.
  const [dictation] = useState(
    () =>
      new WritingDictation(
        {
          isShown: () => shown.current,
          asrContextBuilder: () => latest.current.asrContextBuilder(),
          onTranscribingStarted: (id, text) => latest.current.onTranscribingStarted(id, text),
          onTranscribingFinished: (id, text) => latest.current.onTranscribingFinished(id, text),
          onTranscribingCancelled: (id) => latest.current.onTranscribingCancelled(id),
        },
        { ...defaultDictationDeps, createSession: () => sessionFactory() },
      ),
  );

  useEffect(() => {
    shown.current = true;
    void AsrSession.prepare().catch(() => {});
    // Voice is the default for a user with nothing stored. The answer comes after the first
    // render, so the text row shows until then.
    void SpUtil.getBool(SpKeys.voiceMode, true)
      .then((stored) => {
        if (shown.current && stored !== voiceModeRef.current) setVoiceMode(stored);
      })
      .catch(() => {});
    return () => {
      // Lowered before the dictation is released, so callbacks fired in the meantime already find
      // the bar gone.
      shown.current = false;
      dictation.dispose();
    };
  }, [dictation]);

  // Added attachments: after the frame, bring the strip's end (the add tile) into view.
  const attachmentCount = props.attachments.length;
  // Starts at the present count, so attachments that are there on mount do not cause a slide.
  const previousCount = useRef(attachmentCount);
  useEffect(() => {
    const grew = attachmentCount > previousCount.current;
    previousCount.current = attachmentCount;
    // Removing an attachment must not move the strip.
    if (!grew) return;
    // Does nothing until the frame has run. Cleanup may come earlier, and then cancelling the
    // frame is enough.
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      const el = strip.current;
      if (!shown.current || !el) return;
      stop = scrollStripToEnd(el);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [attachmentCount]);

  // Setting a textarea's value from script fires no input event, so `lastText` and the flag are
  // updated here by hand. With a stale `lastText` the next edit would be compared with the wrong
  // text.
  const setField = (text: string, cursor: number) => {
    lastText.current = text;
    const el = field.current;
    if (el) {
      el.value = text;
      el.setSelectionRange(cursor, cursor);
    }
    hasText.value = trimText(text) !== '';
  };

  const addPastedUrl = (url: string) => {
    const b = blocRef.current;
    if (!b) return;
    const held = b.state.attachments.some((a) => a instanceof LocalUrlEntity && a.url === url);
    if (held) return;
    const entity = new LocalUrlEntity(url);
    // The same entity object goes to the bloc and to the uploader, so both refer to one
    // attachment.
    b.add(new AddWritingAttachments([entity]));
    void WritingFileUploadUtil.instance.uploadUrlEntity(entity).catch(() => {});
  };

  const openExpertsSheet = () => {
    const p = latest.current;
    // An empty sheet is not shown. Members are requested instead, unless a load is already
    // running.
    if (p.members.length === 0) {
      if (p.membersStatus !== WritingMembersStatus.loading) p.onLoadMembers();
      return;
    }
    void overlay
      .showSheet<WritingRoomMember>(
        // The overlay lies outside the page's look: the sheet takes it itself.
        (close) => (
          <ThemeModeScope>
            {() => <WritingExpertsSheet members={p.members} onClose={() => close()} onPick={close} />}
          </ThemeModeScope>
        ),
        { label: '写作专家团' },
      )
      .then((member) => {
        // Closing the sheet without a choice gives no member, and then the text and the mention
        // stay as they were.
        if (member && shown.current) applyMentionSelection(member);
      });
  };

  const applyMentionSelection = (member: WritingRoomMember) => {
    const index = pendingMentionIndex.current;
    pendingMentionIndex.current = null;
    // Voice mode has no textarea, so there is no "@" to remove and nothing to focus; the mention
    // is still reported.
    if (!voiceModeRef.current) {
      const text = field.current?.value ?? lastText.current;
      // The character is checked again because the index was taken before the sheet opened. For
      // "写@" with index 1 the result is "写" with the cursor at 1.
      if (index !== null && index >= 0 && index < text.length && text[index] === '@') {
        setField(text.slice(0, index) + text.slice(index + 1), index);
      }
      field.current?.focus();
    }
    latest.current.onMentionSelected(member);
  };

  // The order of the checks matters. A pasted link and a whole-mention deletion each rewrite the
  // field and return, so the steps below see ordinary edits, which leave the field's value alone.
  const onTextChanged = () => {
    const el = field.current;
    if (!el) return;
    const previous = lastText.current;
    const current = el.value;
    const pasted = detectPastedUrl(previous, current);
    if (pasted) {
      setField(pasted.text, pasted.cursor);
      addPastedUrl(pasted.url);
      return;
    }
    const mentioned = latest.current.mentionedMember;
    // Given null when no expert is mentioned, so there is no name to look for.
    const deletion = detectWholeMentionDeletion(previous, current, mentioned?.name ?? null);
    if (deletion) {
      setField(deletion.text, deletion.cursor);
      latest.current.onMentionCleared();
      return;
    }
    const trigger = detectMentionTrigger(previous, current, el.selectionStart, el.selectionEnd);
    // Stored before the sheet opens, so the next edit is compared with the text that includes the
    // "@".
    lastText.current = current;
    if (trigger !== null) {
      pendingMentionIndex.current = trigger;
      openExpertsSheet();
    }
    if (mentioned) {
      const token = `@${mentioned.name}`;
      // Covers larger edits that break the mention's text. The previous text must have held the
      // token: an expert picked from the chip need not appear in the text, and ordinary typing
      // must not clear that choice.
      if (previous.includes(token) && !current.includes(token)) latest.current.onMentionCleared();
    }
    hasText.value = trimText(current) !== '';
  };

  // In voice mode the field is absent, so whatever else holds the focus, such as the tapped
  // button, is blurred too.
  const dismissKeyboard = () => {
    field.current?.blur();
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };

  const handleSend = () => {
    const p = latest.current;
    // Voice mode has no textarea, which makes the text empty there, so its send button works for
    // attachments alone.
    const text = trimText(field.current?.value ?? '');
    // Returns before the field is touched, so a refused send loses no text.
    if (p.streaming || p.awaitingUpload) return;
    if (text === '' && p.attachments.length === 0) return;
    p.onSend(text);
    setField('', 0);
    dismissKeyboard();
  };

  const toggleVoiceMode = () => {
    const next = !voiceModeRef.current;
    // Updated right away and not at the next render, so two quick taps toggle there and back.
    voiceModeRef.current = next;
    setVoiceMode(next);
    try {
      SpUtil.putString(SpKeys.voiceMode, next);
    } catch {
      // Without a preference store the mode lasts as long as the bar.
    }
  };

  const focusEmptyInput = () => {
    const el = field.current;
    if (!el) return;
    // Focus inside the tap is what raises the keyboard; a focused field is refocused for it.
    if (document.activeElement === el) el.blur();
    el.focus();
  };

  const reportChipClick = (button: string) => KorvaTrack.reportBtnClick(button, CHIP_OBJECT);
  const openMore = () => latest.current.onOpenMoreSheet?.();
  const openFiles = () => latest.current.onOpenFilesSheet?.(blocRef.current?.state.sessionId ?? '');

  const { streaming, wrapUpStreaming, awaitingUpload, attachments, mentionedMember } = props;
  const trailing = (
    <TrailingSlot
      hasText={hasText}
      streaming={streaming}
      wrapUpStreaming={wrapUpStreaming}
      awaitingUpload={awaitingUpload}
      hasAttachments={attachments.length > 0}
      onStop={() => latest.current.onStop()}
      onSend={handleSend}
      onPlus={openMore}
    />
  );

  // The quick-entry row and the attachment strip exclude each other: the first attachment replaces
  // the chips above the panel with a strip inside it.
  return (
    <div className={s.bar} data-testid="writing-input-bar">
      {attachments.length === 0 ? (
        <div className={s.quickRow}>
          {mentionedMember ? (
            <span className={s.chip} data-testid="mention-chip">
              <button
                type="button"
                className={s.chipButton}
                onClick={() => {
                  reportChipClick('写作专家');
                  openExpertsSheet();
                }}
              >
                {buildWritingMemberAvatar(mentionedMember, 22)}
                <span>@{mentionedMember.name}</span>
              </button>
              <button
                type="button"
                className={s.chipClose}
                aria-label="取消提及"
                onClick={() => latest.current.onMentionCleared()}
              >
                <X size={14} />
              </button>
            </span>
          ) : (
            <button
              type="button"
              className={s.chip}
              onClick={() => {
                reportChipClick('写作专家');
                openExpertsSheet();
              }}
            >
              <Users size={20} />
              <span>写作专家</span>
            </button>
          )}
          <button
            type="button"
            className={s.chip}
            onClick={() => {
              reportChipClick('项目文件');
              openFiles();
            }}
          >
            <FolderOpen size={20} />
            <span>项目文件</span>
          </button>
        </div>
      ) : null}
      <div className={s.panel}>
        {attachments.length > 0 ? (
          <>
            <AttachmentStrip
              stripRef={strip}
              attachments={attachments}
              onRemove={(e) => latest.current.onRemoveAttachment(e)}
              onAdd={openMore}
            />
            <div className={s.hairline} />
          </>
        ) : null}
        {voiceMode ? (
          <div className={s.voiceRow} data-testid="writing-voice-row">
            <IconButton path={ICONS.keyboard} label="键盘" onClick={toggleVoiceMode} />
            <VoiceHoldArea dictation={dictation} />
            {streaming ? (
              <RoundButton
                path={ICONS.stop}
                label="停止"
                disabled={wrapUpStreaming}
                onClick={() => latest.current.onStop()}
              />
            ) : (
              <>
                <IconButton path={ICONS.plus} label="更多" onClick={openMore} />
                {attachments.length > 0 ? (
                  <RoundButton path={ICONS.send} label="发送" onClick={handleSend} />
                ) : null}
              </>
            )}
          </div>
        ) : (
          <div className={s.row} data-testid="writing-text-row">
            <LeadingSlot hasText={hasText} onVoice={toggleVoiceMode} />
            <div className={s.middle}>
              <textarea
                ref={field}
                className={s.field}
                rows={1}
                placeholder={HINT}
                enterKeyHint="enter"
                autoCorrect="on"
                spellCheck
                defaultValue={lastText.current}
                onInput={onTextChanged}
                onFocus={() => {
                  // Kept in a flag for `HoldLayer`, which must disappear once the field has focus;
                  // the bar itself is not redrawn.
                  focused.value = true;
                }}
                onBlur={() => {
                  focused.value = false;
                }}
                data-testid="writing-input-field"
              />
              <HoldLayer hasText={hasText} focused={focused} dictation={dictation} onTap={focusEmptyInput} />
            </div>
            {trailing}
          </div>
        )}
      </div>
      <DictationOverlay dictation={dictation} />
    </div>
  );
}

function IconButton({
  path,
  label,
  onClick,
}: {
  path: string;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button type="button" className={s.iconButton} aria-label={label} onClick={onClick}>
      <VlSvgImage path={path} width={40} height={40} />
    </button>
  );
}

function RoundButton(props: {
  path: string;
  label: string;
  disabled?: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={s.iconButton}
      aria-label={props.label}
      disabled={props.disabled === true}
      onClick={props.onClick}
    >
      <span className={s.roundImage}>
        <VlAssetImage path={props.path} width={24} height={24} />
      </span>
    </button>
  );
}

/**
 * Watches the flag itself, so the voice button comes and goes without the bar redrawing. It hides
 * while there is text, which keeps a draft from being left behind by switching to voice.
 */
function LeadingSlot({ hasText, onVoice }: { hasText: ObservableFlag; onVoice: () => void }): ReactNode {
  const filled = useFlag(hasText);
  if (filled) return null;
  return <IconButton path={ICONS.voice} label="语音" onClick={onVoice} />;
}

function TrailingSlot(props: {
  hasText: ObservableFlag;
  streaming: boolean;
  wrapUpStreaming: boolean;
  awaitingUpload: boolean;
  hasAttachments: boolean;
  onStop: () => void;
  onSend: () => void;
  onPlus: () => void;
}): ReactNode {
  const filled = useFlag(props.hasText);
  // Streaming comes first: stop replaces both plus and send, whatever is typed or attached.
  if (props.streaming)
    return (
      <RoundButton path={ICONS.stop} label="停止" disabled={props.wrapUpStreaming} onClick={props.onStop} />
    );
  const plus = <IconButton path={ICONS.plus} label="更多" onClick={props.onPlus} />;
  // With neither text nor attachments there is nothing to send, so plus stands alone. Otherwise it
  // is joined by send, or by the spinner while uploads are awaited.
  if (!filled && !props.hasAttachments) return plus;
  return (
    <>
      {plus}
      {props.awaitingUpload ? (
        <span className={s.iconButton} data-testid="writing-sending-spinner">
          <span className={s.spinner} />
        </span>
      ) : (
        <RoundButton path={ICONS.send} label="发送" onClick={props.onSend} />
      )}
    </>
  );
}

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => insetsPlatform().insets.keyboardBottom > 0);
  // The unsubscribe function from `onChange` becomes the effect's cleanup. The insets are read
  // again on each change.
  useEffect(() => insetsPlatform().onChange(() => setShown(insetsPlatform().insets.keyboardBottom > 0)), []);
  return shown;
}

/**
 * Over an empty, idle field: a tap focuses it, a long press dictates. The long press waits the
 * platform's usual delay, so a tap never starts a recording.
 */
function HoldLayer(props: {
  hasText: ObservableFlag;
  focused: ObservableFlag;
  dictation: WritingDictation;
  onTap: () => void;
}): ReactNode {
  const filled = useFlag(props.hasText);
  const focused = useFlag(props.focused);
  const keyboard = useKeyboardShown();
  // The press in progress, or null. `timer` is set while the long press is still possible, and
  // `long` once it has fired and the dictation owns the gesture.
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    long: boolean;
  } | null>(null);
  useEffect(
    () => () => {
      // Without this the timer could start a recording after the layer has left the page.
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  // Stands below the hooks, because React needs the same hooks to run on each render. Hiding the
  // layer lets touches reach the textarea underneath.
  if (filled || focused || keyboard) return null;
  const { dictation } = props;
  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const p = press.current;
    // Cleared first, so a second end event for the same press finds nothing to do.
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (p.long) {
      if (cancelled) dictation.pressCancel();
      else dictation.release();
      return;
    }
    // Too short for a long press and not taken away by the system, so it was a tap.
    if (!cancelled) {
      e.preventDefault();
      props.onTap();
    }
  };
  return (
    <div
      className={s.holdLayer}
      data-testid="writing-hold-layer"
      onPointerDown={(e) => {
        const x = e.clientX;
        const y = e.clientY;
        const p = { x, y, timer: null as ReturnType<typeof setTimeout> | null, long: false };
        p.timer = setTimeout(() => {
          p.timer = null;
          p.long = true;
          // Uses the touch-down point, not where the finger is after the delay, so the cancel
          // distance counts from where the press began.
          void dictation.pressStart({ x, y });
        }, LONG_PRESS_MS);
        press.current = p;
        // Capture keeps the moves coming when the finger leaves the layer, which sliding up to
        // cancel needs. The call is optional for DOMs that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        if (p.long) dictation.pressMove({ x: e.clientX, y: e.clientY });
        else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP) {
          // A drag, not a press: with the timer and the record gone, lifting the finger will not
          // focus the field either.
          if (p.timer) clearTimeout(p.timer);
          press.current = null;
        }
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    />
  );
}

/** The voice row's talk area: the press starts at once. */
function VoiceHoldArea({ dictation }: { dictation: WritingDictation }): ReactNode {
  // Tells a finger that went down here from a pointer merely passing over, whose moves and
  // releases are ignored.
  const down = useRef(false);
  return (
    <div
      className={s.holdArea}
      data-testid="writing-hold-to-talk"
      onPointerDown={(e) => {
        down.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        void dictation.pressStart({ x: e.clientX, y: e.clientY });
      }}
      onPointerMove={(e) => {
        if (down.current) dictation.pressMove({ x: e.clientX, y: e.clientY });
      }}
      onPointerUp={() => {
        // After a cancel the flag is already down, so a stray pointer-up does not reach the
        // dictation.
        if (!down.current) return;
        down.current = false;
        dictation.release();
      }}
      onPointerCancel={() => {
        if (!down.current) return;
        down.current = false;
        dictation.pressCancel();
      }}
    >
      <span className={s.holdLabel}>按住 说话</span>
    </div>
  );
}

function AttachmentStrip(props: {
  stripRef: RefObject<HTMLDivElement | null>;
  attachments: readonly InputEntity[];
  onRemove: (entity: InputEntity) => void;
  onAdd: () => void;
}): ReactNode {
  // Keys follow the entity object, not its position: with keys 1 and 2, removing the first tile
  // leaves the second with key 2 and its state intact. Two entities with the same url still
  // differ. The map is weak, so it does not keep removed entities alive.
  const keys = useRef(new WeakMap<object, number>());
  const next = useRef(0);
  const keyOf = (item: InputEntity) => {
    let k = keys.current.get(item);
    if (k === undefined) {
      k = ++next.current;
      keys.current.set(item, k);
    }
    return k;
  };
  const { attachments } = props;
  return (
    <div ref={props.stripRef} className={s.strip} data-testid="writing-attachment-strip">
      {attachments.map((item, i) => (
        <AttachmentFileItem
          key={keyOf(item)}
          attachment={item}
          list={attachments}
          onRemove={() => props.onRemove(item)}
          animatedRemoval
          isLast={i === attachments.length - 1}
          topInset={12}
        />
      ))}
      <button type="button" className={s.addTile} aria-label="继续添加" onClick={props.onAdd}>
        <Plus size={12} />
        <span>继续添加</span>
      </button>
    </div>
  );
}

/** Above the page and any open sheet; touches pass through to the finger's gesture. */
function DictationOverlay({ dictation }: { dictation: WritingDictation }): ReactNode {
  // Redraws this component alone on live text and cancel changes; the bar around it stays still.
  const snap = useSyncExternalStore(dictation.subscribe, dictation.getSnapshot, dictation.getSnapshot);
  const root = useContext(RecordingOverlayRoot);
  // Measurements are passed when a root element is provided. Without one the view gets none and is
  // attached to the body.
  const metrics = useMemo(
    () =>
      root
        ? {
            width: root.clientWidth,
            height: root.clientHeight,
            topInset: 0,
            keyboard: insetsPlatform().insets.keyboardBottom,
          }
        : undefined,
    [root],
  );
  if (!snap.overlayShown) return null;
  return createPortal(
    <RecordingOverlayView
      isRecording
      isCancelling={snap.cancelIntent}
      liveText={snap.liveText}
      amplitudeStream={snap.amplitudeStream}
      {...(metrics ? { metrics } : {})}
    />,
    root ?? document.body,
  );
}

/** The mention panel: the room's experts, one row each. */
function WritingExpertsSheet(props: {
  members: readonly WritingRoomMember[];
  /**
   * Settles the sheet without a member, which leaves the present mention unchanged.
   */
  onClose: () => void;
  /**
   * The sheet passes its `close` function here, so a tap on a row closes it with that member as
   * the result.
   */
  onPick: (member: WritingRoomMember) => void;
}): ReactNode {
  return (
    <div className={s.sheet} data-testid="writing-experts-sheet">
      <div className={ThemeUtils.isDark ? `${s.handle} ${s.handleDark}` : s.handle} />
      <div className={s.sheetHeader}>
        <button type="button" className={s.sheetClose} aria-label="关闭" onClick={props.onClose}>
          <X size={20} />
        </button>
        <span className={s.sheetTitle}>写作专家团</span>
      </div>
      {props.members.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: members may share a name; the list is fixed while shown
        <button key={i} type="button" className={s.memberRow} onClick={() => props.onPick(m)}>
          {buildWritingMemberAvatar(m, 36)}
          <span className={s.memberText}>
            <span className={s.memberName}>{m.name}</span>
            {m.title !== '' ? <span className={s.memberTitle}>{m.title}</span> : null}
          </span>
        </button>
      ))}
    </div>
  );
}
