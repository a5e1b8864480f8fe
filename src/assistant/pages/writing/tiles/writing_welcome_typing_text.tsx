/*
 * Shows a line being typed out and then an endless cycle of dots. One effect drives both phases
 * with timers: a delay, a typing interval, then a dots interval that starts when the last
 * character is out.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { graphemes } from '../../../../base/utils/graphemes';
import styles from './tile.module.css';

export const WELCOME_TYPING_DELAY_MS = 180;
export const WELCOME_TYPING_STEP_MS = 110;
export const WELCOME_DOTS_STEP_MS = 360;

/** Types its text one character at a time, then runs one to three dots after it without end. */
export function WritingWelcomeTypingText({
  text,
  style,
}: {
  text: string;
  style?: CSSProperties;
}): ReactNode {
  // Trailing dots are cut because the animation adds its own; "整理一下思路…" leaves six characters.
  const baseText = useMemo(() => text.replace(/[.…]+$/, ''), [text]);
  const chars = useMemo(() => graphemes(baseText), [baseText]);
  const [typedCount, setTypedCount] = useState(0);
  const [dotCount, setDotCount] = useState(0);
  useEffect(() => {
    let typing: ReturnType<typeof setInterval> | null = null;
    let dots: ReturnType<typeof setInterval> | null = null;
    // A plain variable, since the interval's closure would keep seeing the typedCount of the
    // render that made it.
    let typed = 0;
    const startDots = () => {
      if (dots !== null) return;
      setDotCount((n) => (n === 0 ? 1 : n));
      dots = setInterval(() => setDotCount((n) => (n % 3) + 1), WELCOME_DOTS_STEP_MS);
    };
    const start = setTimeout(() => {
      typing = setInterval(() => {
        // Six characters appear from 290 ms to 840 ms, and the first dot comes with the sixth.
        // Empty text goes straight to dots on the first tick.
        if (typed < chars.length) {
          typed += 1;
          setTypedCount(typed);
        }
        if (typed >= chars.length) {
          if (typing !== null) clearInterval(typing);
          typing = null;
          setDotCount(1);
          startDots();
        }
      }, WELCOME_TYPING_STEP_MS);
    }, WELCOME_TYPING_DELAY_MS);
    // Unmounting can happen in any phase, so all three timers are cleared.
    return () => {
      clearTimeout(start);
      if (typing !== null) clearInterval(typing);
      if (dots !== null) clearInterval(dots);
    };
  }, [chars]);
  const shown =
    chars.slice(0, typedCount).join('') + (typedCount >= chars.length ? '.'.repeat(dotCount) : '');
  return (
    <span className={styles.typing} style={style} data-testid="writing-welcome-typing">
      {/* Holds the final width from the first frame, so the line never reflows while typing. */}
      <span className={styles.typingReserve} aria-hidden>
        {baseText}...
      </span>
      <span className={styles.typingShown}>{shown}</span>
    </span>
  );
}
