import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { limitTitleEdit } from './title_limit';

/**
 * The input handlers of a title field kept to `max` characters (`limitTitleEdit`). While an input
 * method composes, the text is its own; when the composition ends, the limit applies against the
 * text from before it began, so a composed word is cut as typed letters are.
 */
export function useTitleLimit(
  text: string,
  setText: (text: string) => void,
  max: number,
): {
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
} {
  const beforeComposing = useRef<string | null>(null);
  return {
    onCompositionStart: () => {
      beforeComposing.current = text;
    },
    onCompositionEnd: (e) => {
      const before = beforeComposing.current ?? text;
      beforeComposing.current = null;
      setText(limitTitleEdit(before, e.currentTarget.value, max));
    },
    onChange: (e) => {
      const next = e.currentTarget.value;
      setText(beforeComposing.current === null ? limitTitleEdit(text, next, max) : next);
    },
  };
}
