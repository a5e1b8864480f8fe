/*
 * Draws the assistant's question as a modal card with numbered options, a free-text answer when a
 * reply is allowed, and a barrier behind it. `showAskUserChoiceDialog` hands the component to the
 * overlay, and each way out runs through the one `close` callback: a tapped option or the sent
 * text as the result, nothing for the barrier and the close button. The measured layer size and
 * the keyboard inset feed the card's size and position. A `shown` flag, set one frame after
 * mounting, drives the entrance.
 */
import { X } from 'lucide-react';
import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { trimText } from '../../../../../base/json';
import { useInset } from '../../../../../platform/insets';
import type { Turn } from '../../../../../platform/state/turns';
import { overlay } from '../../../../../platform/ui';
import type { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { ThemeModeScope, useIsDark } from '../../../../views/theme_mode_scope';
import { VlImage } from '../../../../views/vl_image';
import { Curves, cssCubic } from '../curves';
import styles from './ask_user.module.css';

/**
 * Shared by the fades, the card's slide and the keyboard padding, so that these movements stay in
 * step.
 */
export const ASK_USER_TRANSITION_MS = 220;
/**
 * Keeps the card usable over a tall keyboard, but gives way to the 58 % cap on a very low screen.
 */
export const ASK_USER_MIN_CARD_HEIGHT = 160;
export const ASK_USER_BARRIER = 'rgba(0, 0, 0, 0.34)';
export const SEND_ICON = 'assets/icons/ic_assistant_send.png';
export const EDIT_ICON = 'assets/icons/ic_ask_user_edit.svg';
/**
 * Height of one input line in pixels. The field grows in the range from one to three of these, 24
 * to 72.
 */
const INPUT_LINE = 24;

/**
 * The card's height limit: the room above the keyboard less the margins, at least 160 and at most
 * 58 % of the screen. On a screen so low that 58 % is under 160 the 58 % wins, so the card never
 * grows past what the screen keeps free around it.
 */
export function askUserCardMaxHeight(screenHeight: number, keyboard: number): number {
  // `Math.min` has to come last for the cap to win over the minimum. On a screen of 800 the cap is
  // 464: with no keyboard 760 is cut to 464, with one of 400 the free 360 stands, and with one of
  // 700 the remaining 60 is raised to 160. A screen of 250 gives 145.
  const cap = 0.58 * screenHeight;
  return Math.min(Math.max(screenHeight - keyboard - 40, ASK_USER_MIN_CARD_HEIGHT), cap);
}

/** The size of the layer the dialog is drawn over (the screen); the window's before layout. */
function useLayerSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // A client size of 0 is treated as not laid out yet and replaced by the window's. Width and
  // height fall back separately, and end at 0 where there is no window size either.
  const read = () => {
    const el = ref.current;
    const width = el && el.clientWidth > 0 ? el.clientWidth : (globalThis.innerWidth ?? 0);
    const height = el && el.clientHeight > 0 ? el.clientHeight : (globalThis.innerHeight ?? 0);
    return { width, height };
  };
  // Passed as an initializer, `read` runs during the first render, when the ref is still empty, so
  // the first size is the window's.
  const [size, setSize] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once laid out, then on resizes
  useLayoutEffect(() => {
    const update = () =>
      setSize((prev) => {
        // Handing back the previous object when nothing changed lets React skip the render; a new
        // object with equal numbers would count as a change.
        const next = read();
        return next.width === prev.width && next.height === prev.height ? prev : next;
      });
    // Runs in a layout effect, so the layer's real size replaces the window's before the first
    // paint and the card doesn't visibly jump.
    update();
    globalThis.addEventListener?.('resize', update);
    return () => globalThis.removeEventListener?.('resize', update);
  }, []);
  return size;
}

interface AskUserChoiceDialogProps {
  prompt: AskUserPrompt;
  canReply: boolean;
  /**
   * Called without an argument it means a dismissal; with one, the argument is the user's answer.
   */
  close: (result?: string) => void;
}

/**
 * State lives only as long as the dialog is up, so a draft is lost on closing and a reopened
 * dialog starts empty. `canReply` decides whether the rows are buttons and whether the input
 * exists at all.
 */
function AskUserChoiceDialog({ prompt, canReply, close }: AskUserChoiceDialogProps): ReactNode {
  const dark = useIsDark();
  const layer = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const { width, height } = useLayerSize(layer);
  // Used twice below: as bottom padding, which lifts the card, and in the height limit, which
  // shrinks it. The two must follow the same value or the card would slip under the keyboard or
  // off the top.
  const keyboard = useInset('keyboardBottom');
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);

  useEffect(() => {
    // The card has to be rendered once in its hidden state, or the CSS transition would have no
    // starting point and the card would simply appear. The cleanup cancels a frame still pending
    // when the dialog goes away early.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // One to three lines, growing with the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the height
  useLayoutEffect(() => {
    const el = input.current;
    // There is no field when the prompt can't be answered.
    if (!el) return;
    // `scrollHeight` is never less than the element's own height, so without this reset the field
    // would grow with the text but not shrink when lines are deleted.
    el.style.height = `${INPUT_LINE}px`;
    // A content height of 48 gives two lines; one of 120 is held at 72, and the text has to scroll
    // from there.
    el.style.height = `${Math.min(Math.max(el.scrollHeight, INPUT_LINE), 3 * INPUT_LINE)}px`;
  }, [text]);

  // Decides four things at once: the send button, the scroll area's larger padding, the 52px
  // spacer that lengthens the content while the button is there, and thereby whether `submit` can
  // be reached.
  const showSend = canReply && trimText(text) !== '';
  // Sends the trimmed text. A tapped option, by contrast, is passed to `close` exactly as the
  // prompt holds it.
  const submit = () => {
    const answer = trimText(text);
    if (answer !== '') close(answer);
  };
  const curve = cssCubic(Curves.easeOutCubic);
  // The width is the layer's less 40, so 390 gives 350, and it stops at 0 for a layer narrower
  // than the margins. The limit on the height is a maximum only: a short question makes a lower
  // card.
  const card: CSSProperties = {
    width: Math.max(0, width - 40),
    maxHeight: askUserCardMaxHeight(height, keyboard),
    background: dark ? 'var(--korva-body-detail-bg-color)' : '#ffffff',
    boxShadow: `0 0 16px rgba(0, 0, 0, ${dark ? 0.24 : 0.08})`,
    opacity: shown ? 1 : 0,
    transform: shown ? 'translateY(0)' : 'translateY(10%)',
    transition: `opacity ${ASK_USER_TRANSITION_MS}ms ${curve}, transform ${ASK_USER_TRANSITION_MS}ms ${curve}`,
  };
  // The barrier is a sibling of the card, not its parent, so clicks inside the card don't bubble
  // to it and close the dialog. The close and send buttons sit outside the scroll area and
  // therefore don't move with its content.
  return (
    <div ref={layer} className={styles.layer}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="关闭"
        data-testid="ask-user-barrier"
        style={{
          background: ASK_USER_BARRIER,
          opacity: shown ? 1 : 0,
          transition: `opacity ${ASK_USER_TRANSITION_MS}ms ${curve}`,
        }}
        onClick={() => close()}
      />
      <div
        className={styles.place}
        data-key="ask_user_keyboard_padding"
        style={{
          paddingBottom: keyboard + 20,
          transition: `padding-bottom ${ASK_USER_TRANSITION_MS}ms ${curve}`,
        }}
      >
        <div className={styles.card} style={card} data-key="ask_user_dialog_card">
          <div
            className={styles.scroll}
            data-key="ask_user_content_scroll"
            style={{ paddingBottom: showSend ? 28 : 20 }}
          >
            <div className={styles.dialogQuestion}>{prompt.question}</div>
            <div data-testid="ask-user-dialog-options">
              {prompt.options.map((option, i) => (
                // Options are fixed for a prompt; their position is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <Fragment key={i}>
                  {canReply ? (
                    <button
                      type="button"
                      className={`${styles.dialogRow} ${styles.tappable}`}
                      onClick={() => close(option)}
                    >
                      <OptionBody index={i} option={option} dark={dark} />
                    </button>
                  ) : (
                    <div className={styles.dialogRow} data-testid="ask-user-option">
                      <OptionBody index={i} option={option} dark={dark} />
                    </div>
                  )}
                  <div className={styles.dialogDivider} data-testid="ask-user-divider" />
                </Fragment>
              ))}
            </div>
            {canReply && (
              <div className={styles.inputRow}>
                <span className={styles.editIcon}>
                  {VlImage.svgAsset(EDIT_ICON, { width: 20, height: 20 })}
                </span>
                <textarea
                  ref={input}
                  className={styles.input}
                  data-key="ask_user_input_field"
                  rows={1}
                  placeholder="请输入内容"
                  enterKeyHint="enter"
                  value={text}
                  onChange={(e) => setText(e.target.value)}
                />
              </div>
            )}
            {showSend && <div style={{ height: 52 }} />}
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            data-key="ask_user_close_button"
            onClick={() => close()}
          >
            <X size={18} color="var(--korva-detail-ref-color)" />
          </button>
          {showSend && (
            <button
              type="button"
              className={styles.send}
              aria-label="发送"
              data-key="ask_user_send_button"
              onClick={submit}
            >
              {VlImage.asset(SEND_ICON, { width: 24, height: 24 })}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the tappable and the inert rows, so both look alike inside. The index counts from 0
 * and the label from 1.
 */
function OptionBody({ index, option, dark }: { index: number; option: string; dark: boolean }): ReactNode {
  return (
    <>
      <span
        className={styles.dialogNumber}
        style={{ background: dark ? 'var(--korva-secondary-bg-color)' : 'var(--korva-app-bar-bg-color)' }}
      >
        {index + 1}
      </span>
      <span className={styles.optionText}>{option}</span>
    </>
  );
}

/**
 * Shows the assistant's question as a choice dialog over the conversation. Resolves to the chosen
 * option, the typed answer trimmed, or nothing when it is closed otherwise; `closesWith` is the
 * prompt's turn, whose end (the conversation left, the page closed) closes it as a dismissal.
 */
export function showAskUserChoiceDialog(
  canReply: boolean,
  prompt: AskUserPrompt,
  closesWith?: Turn,
): Promise<string | undefined> {
  // `label` names the dialog for assistive technology. The `closesWith` key is left out entirely
  // when no turn is given, instead of being passed as undefined. The dialog is created beneath
  // `ThemeModeScope` because it calls `useIsDark`.
  return overlay.showCustomDialog<string>(
    (close) => (
      <ThemeModeScope>
        {() => <AskUserChoiceDialog prompt={prompt} canReply={canReply} close={close} />}
      </ThemeModeScope>
    ),
    { bare: true, label: prompt.question, ...(closesWith ? { closesWith } : {}) },
  );
}
