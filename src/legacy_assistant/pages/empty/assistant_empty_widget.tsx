/**
 * `AssistantEmptyWidget`: what the chat page shows in place of the message list while the
 * conversation has no message.
 *
 *   <AssistantEmptyWidget welcomeTips={state.welcomeTips} headImage={state.headImage}
 *     tags={visibleStartQuestions} onTagTap={(question) => send(question)} />
 *
 * - `tags`: the start-up questions, each {"question": text sent, "show_question": text shown}.
 * - The avatar (`headImage`, else the packaged logo), then the welcome line typed out at 10 ms per
 *   character (`welcomeTips`, else "你好，我是你的" + the assistant's name).
 * - The heading "你可以这样问我" and the chips are laid out but invisible until the line is typed;
 *   then they fade in over 500 ms. Questions that change after that (compared map by map,
 *   `areTagsEqual`) fade in anew; equal ones handed again change nothing.
 * - A chip tap calls `onTagTap` with its "question", then drops the keyboard focus; a tap anywhere
 *   on the page drops the focus too.
 * - Mount a new one (e.g. a new `key`) when the conversation becomes empty again to restart the
 *   typing; the welcome line restarts by itself when its text changes.
 */
import { type ReactNode, useRef, useState } from 'react';
import { JotboxFontsWeight } from '../../../assistant/entries/views';
import { hasOwn } from '../../../base/utils/has_own';
import { LegacyGlobal } from '../../global';
import { NavigatorUtils } from '../../utils';
import { ImageType, NetImage, VlImage } from '../../views';
import styles from './empty_page.module.css';
import { TypewriterFadeText } from './typewriter_fade_text';

export type StartQuestion = Readonly<Record<string, unknown>>;

export interface AssistantEmptyWidgetProps {
  welcomeTips?: string | null;
  headImage?: string | null;
  tags: readonly StartQuestion[];
  onTagTap: (question: string) => void;
}

export const EMPTY_PAGE_HEADING = '你可以这样问我';
export const EMPTY_PAGE_LOGO = 'assets/images/logo.png';
const CHAR_DURATION_MS = 10;
const WELCOME_STYLE = {
  fontSize: 20,
  fontWeight: JotboxFontsWeight.w500,
  color: 'var(--korva-title-color)',
} as const;

function sameMap(a: StartQuestion, b: StartQuestion): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => hasOwn(b, k) && Object.is(a[k], b[k]));
}

/** Equal lengths and, position by position, maps with the same keys and equal values. */
export function areTagsEqual(a: readonly StartQuestion[], b: readonly StartQuestion[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((m, i) => sameMap(m, b[i]!));
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function AssistantEmptyWidget({
  welcomeTips,
  headImage,
  tags,
  onTagTap,
}: AssistantEmptyWidgetProps): ReactNode {
  const [typewriterDone, setTypewriterDone] = useState(false);
  // 0: the list fade has not run; each further value is one run from the start.
  const [fadeRun, setFadeRun] = useState(0);
  const [prevTags, setPrevTags] = useState(tags);
  const latestTags = useRef(tags);
  latestTags.current = tags;

  // The update step: questions that change once the line is typed fade in again.
  if (tags !== prevTags) {
    setPrevTags(tags);
    if (typewriterDone && tags.length > 0 && !areTagsEqual(prevTags, tags)) setFadeRun((r) => r + 1);
  }

  const onTypewriterFinished = () => {
    setTypewriterDone(true);
    // Runs the fade forward: once it has run, a later typing (a new welcome line) leaves it shown.
    if (latestTags.current.length > 0) setFadeRun((r) => (r === 0 ? 1 : r));
  };

  const welcome =
    welcomeTips !== undefined && welcomeTips !== null && welcomeTips !== ''
      ? welcomeTips
      : `你好，我是你的${LegacyGlobal.assistantInfo.assistant_name}`;
  const fadeClass = fadeRun === 0 ? styles.hidden : styles.fadeIn;

  return (
    <div
      className={styles.page}
      data-testid="assistant-empty"
      data-typed={typewriterDone ? '' : undefined}
      onClick={() => NavigatorUtils.unfocus()}
    >
      <div className={styles.gap20} />
      {headImage === undefined || headImage === null || headImage === '' ? (
        VlImage.asset(EMPTY_PAGE_LOGO, 60, { width: 63 })
      ) : (
        <NetImage url={headImage} type={ImageType.NETWORK} width={60} height={60} fit="cover" />
      )}
      <div className={styles.gap12} />
      <TypewriterFadeText
        key={welcome}
        text={welcome}
        style={WELCOME_STYLE}
        charDuration={CHAR_DURATION_MS}
        onFinished={onTypewriterFinished}
      />
      {tags.length > 0 && (
        <>
          <div className={styles.gap5} />
          <div key={fadeRun} className={`${styles.heading} ${fadeClass}`} data-fade-run={fadeRun}>
            {EMPTY_PAGE_HEADING}
          </div>
        </>
      )}
      <div className={styles.gap20} />
      <div key={fadeRun} className={`${styles.chips} ${fadeClass}`} data-fade-run={fadeRun}>
        {tags.map((tag, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: questions may repeat; the list is shown as given
            key={i}
            type="button"
            className={styles.chip}
            onClick={(e) => {
              e.stopPropagation();
              onTagTap(textOf(tag.question));
              NavigatorUtils.unfocus();
            }}
          >
            {textOf(tag.show_question)}
          </button>
        ))}
      </div>
    </div>
  );
}
