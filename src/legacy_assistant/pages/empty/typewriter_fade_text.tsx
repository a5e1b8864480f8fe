/**
 * `TypewriterFadeText`: reveals a text one character after another, each character fading in.
 *
 *   <TypewriterFadeText key={text} text={text} style={...} charDuration={10} onFinished={...} />
 *
 * - Give it `key={text}`: the reveal runs once per mounted view, so a new text needs a new view.
 * - Character i starts fading in about i × `charDuration` ms after the mount (the first one after a
 *   zero delay, never inside the render); each fade lasts `charDuration` ms on an ease-in curve.
 * - `onFinished` is called once, right after the last character started; an empty text calls it
 *   after the asynchronous start. A view removed during the reveal stops and never calls it.
 * - Characters are whole user-perceived characters (emoji, flags, accents), never halves of a
 *   UTF-16 pair, so a half-revealed line never shows a broken glyph.
 * - One row as narrow as its content; it does not wrap.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { graphemes } from '../../../base/utils/graphemes';
import styles from './empty_page.module.css';

export interface TypewriterFadeTextProps {
  text: string;
  style?: CSSProperties;
  /** Fade time of one character and the delay between two, in ms. */
  charDuration: number;
  onFinished?: () => void;
}

/** The text's characters, each revealed as one: a surrogate pair or a joined emoji stays whole. */
export const revealUnits = graphemes;

export function TypewriterFadeText({
  text,
  style,
  charDuration,
  onFinished,
}: TypewriterFadeTextProps): ReactNode {
  const units = useMemo(() => revealUnits(text), [text]);
  // How many characters have started their fade.
  const [started, setStarted] = useState(0);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  // One reveal per mounted view: the caller keys the view by its text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reveal must not restart on a re-render
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (i: number) => {
      if (!live) return;
      if (i >= units.length) {
        finished.current?.();
        return;
      }
      setStarted(i + 1);
      if (i + 1 >= units.length) finished.current?.();
      else timer = setTimeout(() => step(i + 1), charDuration);
    };
    timer = setTimeout(() => step(0), 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  const fade = `opacity ${charDuration}ms ease-in`;
  return (
    <span className={styles.typewriter} style={style} data-testid="typewriter" data-text={text}>
      {units.map((u, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: characters repeat; their place is their identity
          key={i}
          data-shown={i < started ? '' : undefined}
          style={{ opacity: i < started ? 1 : 0, transition: fade }}
        >
          {u}
        </span>
      ))}
    </span>
  );
}
