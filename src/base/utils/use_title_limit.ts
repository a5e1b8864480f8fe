import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { limitTitleEdit } from './title_limit';

/** The input handlers of a title field kept to its limit. */
export interface TitleLimitHandlers {
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
}

/** A title field kept to its limit, and the text a confirm saves. */
export interface TitleField {
  readonly handlers: TitleLimitHandlers;
  /**
   * The text to save when the field is confirmed: while a composition is still open, the limit
   * applies to it as the end of the composition would apply it; otherwise the text as it stands.
   */
  confirmed(): string;
}

/**
 * A title field kept to `max` characters (`limitTitleEdit`). While an input method composes, the
 * text is its own; when the composition ends, the limit applies against the text from before it
 * began, so a composed word is cut as typed letters are. A confirm during the composition
 * (`confirmed`) saves the text cut the same way.
 */
export function useTitleField(text: string, setText: (text: string) => void, max: number): TitleField {
  const beforeComposing = useRef<string | null>(null);
  return {
    handlers: {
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
    },
    confirmed: () => {
      const before = beforeComposing.current;
      return before === null ? text : limitTitleEdit(before, text, max);
    },
  };
}

/** The input handlers of a title field kept to `max` characters, for fields without a confirm. */
export function useTitleLimit(
  text: string,
  setText: (text: string) => void,
  max: number,
): TitleLimitHandlers {
  return useTitleField(text, setText, max).handlers;
}
