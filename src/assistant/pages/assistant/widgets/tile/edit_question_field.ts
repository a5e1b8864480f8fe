import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The edit dialog's field: focused with the caret at the end, one line at first and growing with
 * the text up to the style's cap, then scrolling.
 */
export function useEditQuestionField(text: string) {
  const [value, setValue] = useState(text);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return { value, setValue, field };
}
