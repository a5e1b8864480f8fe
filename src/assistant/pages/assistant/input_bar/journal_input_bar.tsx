/*
 * Draws the journal composer and moves its text between the keyboard, the voice button and the
 * page's onSend. The controller owns the text: typing and dictation write to it, its listener
 * copies it into lastText, and that copy drives the field's value, its height and whether the
 * action button appears. Focus takes a similar path through focusNode and decides whether the note
 * under the capsule is visible. The one action button stops the answer while streaming and sends
 * otherwise; until `enabled` is true the controls are off and a cover explains why.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { trimText } from '../../../../base/json';
import { useOptionalBloc } from '../../../../platform/state/bloc_hooks';
import type { InputEntity } from '../../../entities/input_entity';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { Toast } from '../../../utils/toast';
import { useIsDark } from '../../../views/theme_mode_scope';
import { ImageType, NetImage, VlAssetImage } from '../../../views/vl_image';
import { AssistantBloc } from '../bloc/assistant_bloc';
import { CancelPressed } from '../bloc/assistant_events';
import { ASRVoiceButton, type ASRVoiceButtonHandle, type VoiceButtonSession } from './asr_voice_button';
import { chipIcon } from './composer_banners';
import s from './input_bar.module.css';
import { ComposerIcons } from './input_bar_assets';
import { showsNewMark } from './shortcut_new_marks';
import type { FocusNode, TextEditingController } from './text_controllers';

/**
 * Serves as both the toast and the accessible label of the cover, so the two cannot drift apart.
 */
export const GUIDE_FIRST_TOAST = '完成引导对话后开启正式对话';
/**
 * Limits in CSS pixels for the growing field; text taller than the upper one no longer makes the
 * field grow.
 */
const FIELD_MIN_HEIGHT = 24;
const FIELD_MAX_HEIGHT = 120;

export interface JournalInputBarProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Receives a trimmed text that is not empty; this composer has no attachments and passes null
   * for the files.
   */
  onSend: (text: string, files: InputEntity[] | null) => void;
  /** False until the guide conversation has ended. */
  enabled: boolean;
  /**
   * Turns the action button into stop and disables the voice button; the text field itself stays
   * editable.
   */
  isStreaming: boolean;
  shortcuts: readonly AssistantShortcutsItem[];
  onShortcutTap: (item: AssistantShortcutsItem, options: { reportObjName: string }) => void;
  /**
   * Handed to the voice button as given, which lets a caller supply its own session.
   */
  createVoiceSession?: () => VoiceButtonSession;
}

export function JournalShortcutsRow({
  shortcuts,
  onShortcutTap,
  enabled,
}: Pick<JournalInputBarProps, 'shortcuts' | 'onShortcutTap' | 'enabled'>): ReactNode {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const dark = useIsDark();
  if (shortcuts.length === 0) return null;
  return (
    <div className={s.journalChips} data-testid="journal-shortcuts">
      {shortcuts.map((item, i) => {
        // An empty string means the chip has no icon and shows its text alone.
        const icon = chipIcon(item, dark);
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: chips have no id and may repeat a text
            key={i}
            className={s.journalChip}
            disabled={!enabled}
            onClick={() => onShortcutTap(item, { reportObjName: 'KorvaAI_底部按钮点击' })}
          >
            {icon !== '' ? <NetImage url={icon} type={ImageType.NETWORK} width={16} height={16} /> : null}
            <span>{item.text}</span>
            {showsNewMark(item) ? (
              <span style={{ width: 6, height: 6, borderRadius: 3, background: '#FF6A41', marginLeft: -2 }} />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The keyboard's action key (shown as "send") only ends editing: it sends nothing and adds no line.
 * A key that ends an input method's composition is the method's; Shift+Enter still breaks a line.
 */
function endEditingOnActionKey(e: KeyboardEvent<HTMLTextAreaElement>): void {
  // Either sign of a composition, isComposing or key code 229, leaves the key to the input method;
  // without this, confirming a candidate word would close the keyboard halfway through a sentence.
  if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
  // Keeps the textarea from inserting a line break. The blur that follows runs the field's onBlur,
  // so focusNode is told and the note under the capsule returns.
  e.preventDefault();
  e.currentTarget.blur();
}

/** The daily journal's composer: one field, tap-to-talk into it, and a send or stop button. */
export function JournalInputBar(props: JournalInputBarProps): ReactNode {
  const { controller, focusNode, enabled, isStreaming } = props;
  // The bar can render without this bloc; a tap on stop then sends no cancel event and just shows
  // the toast.
  const assistant = useOptionalBloc(AssistantBloc);
  // Rendered copy of controller.text. Changing the controller alone does not make React render, so
  // this state has to follow it.
  const [lastText, setLastText] = useState(controller.text);
  const [hasFocus, setHasFocus] = useState(false);
  const voice = useRef<ASRVoiceButtonHandle | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const mounted = useRef(true);

  // The field follows its text on every change of it: typed, dictated, or cleared by a send.
  useLayoutEffect(() => {
    // The effect measures the element, not the string, but has to run again whenever the string
    // changes, which is why lastText is its dependency.
    void lastText;
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's own visible height, so without this reset a
    // field that had grown to 120 would not shrink after its text is cleared.
    el.style.height = 'auto';
    // Content of 48 gives 48px, 300 gives 120px and 0 gives 24px. As a layout effect this happens
    // before the browser paints, so the intermediate auto height is not seen.
    el.style.height = `${Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, el.scrollHeight))}px`;
  }, [lastText]);

  useEffect(() => {
    // Set again on each run: the cleanup clears it when the controller or focus node is replaced
    // too, and the new listeners would otherwise ignore their notifications.
    mounted.current = true;
    const offText = controller.addListener(() => {
      if (mounted.current) setLastText(controller.text);
    });
    const offFocus = focusNode.addListener(() => {
      if (mounted.current) setHasFocus(focusNode.hasFocus);
    });
    // Both listeners come off objects the parent owns and which may outlive this bar.
    return () => {
      mounted.current = false;
      offText();
      offFocus();
    };
  }, [controller, focusNode]);

  /** Puts a recognised text into the field, the caret after it. */
  const setText = (text: string) => {
    controller.text = text;
    setLastText(text);
  };

  const send = () => {
    // Reads the controller rather than lastText, so the text is current even if a change has not
    // been rendered yet.
    const text = trimText(controller.text);
    if (text === '') return;
    // The trimmed text is handed over before the field is cleared; a blank text has already
    // returned above, leaving the field as it was.
    props.onSend(text, null);
    controller.clear();
    setLastText('');
  };

  // A disabled bar shows no button. Otherwise streaming shows it even over an empty field, and an
  // idle bar needs text that survives trimming: two spaces show nothing.
  const showAction = enabled && (isStreaming || trimText(lastText) !== '');
  const onAction = () => {
    // Checked first, so a tap during an answer stops that answer and keeps whatever has been typed
    // for later.
    if (isStreaming) {
      assistant?.add(new CancelPressed());
      Toast.show('已结束');
      return;
    }
    // A running dictation writes its results through setText and, left running, would put text
    // back into the field that send() is about to clear.
    if (voice.current?.isRecording) voice.current.stopRecording();
    send();
  };

  return (
    <div className={s.journal} data-testid="journal-input-bar">
      {props.shortcuts.length > 0 ? (
        <JournalShortcutsRow
          shortcuts={props.shortcuts}
          onShortcutTap={props.onShortcutTap}
          enabled={enabled}
        />
      ) : null}
      <div className={`${s.capsule} ${enabled ? '' : s.capsuleDisabled}`} data-testid="journal-capsule">
        <textarea
          ref={(el) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and the new one with the element each time; focusNode.attach therefore has to accept
            // null and repeated attachment.
            field.current = el;
            focusNode.attach(el);
          }}
          className={s.journalField}
          rows={1}
          value={lastText}
          disabled={!enabled}
          placeholder="有问题尽管问"
          enterKeyHint="send"
          data-testid="journal-field"
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onKeyDown={endEditingOnActionKey}
          onChange={(e) => {
            // Writes to the controller alone. Its listener brings the text back as lastText, and
            // without that notification React would restore the old value in this controlled
            // field.
            controller.text = e.target.value;
          }}
        />
        <ASRVoiceButton
          ref={voice}
          onResult={setText}
          disabled={isStreaming || !enabled}
          createSession={props.createVoiceSession}
        />
        {showAction ? (
          <button
            type="button"
            className={s.iconButton}
            style={{ marginLeft: 4, width: 32, height: 32 }}
            aria-label={isStreaming ? '停止回答' : '发送'}
            data-testid={isStreaming ? 'journal-stop' : 'journal-send'}
            onClick={onAction}
          >
            <VlAssetImage
              path={isStreaming ? ComposerIcons.stop : ComposerIcons.send}
              width={32}
              height={32}
            />
          </button>
        ) : null}
        {!enabled ? (
          <button
            type="button"
            className={s.capsuleCover}
            aria-label={GUIDE_FIRST_TOAST}
            onClick={() => Toast.show(GUIDE_FIRST_TOAST)}
          />
        ) : null}
      </div>
      {/* Hidden while the field has focus, its line kept: a press on the send key blurs the field,
          and the note coming back under it would move the key from under the finger. */}
      <div
        className={s.journalDisclaimer}
        style={hasFocus ? { visibility: 'hidden' } : undefined}
        aria-hidden={hasFocus || undefined}
        data-testid="journal-disclaimer"
      >
        内容由 AI 生成,仅供参考
      </div>
    </div>
  );
}
