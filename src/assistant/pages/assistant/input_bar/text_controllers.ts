import { useEffect, useReducer } from 'react';

type Listener = () => void;

class Listeners {
  private readonly list = new Set<Listener>();
  add(l: Listener): () => void {
    this.list.add(l);
    return () => this.list.delete(l);
  }
  notify(): void {
    for (const l of [...this.list]) l();
  }
}

/**
 * The text of a field that its owner (the page) keeps across rebuilds and shares between the
 * composer's field and the full-screen editor.
 */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}

/** The keyboard focus of one field: the field attaches its element, owners ask for or drop focus. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private readonly listeners = new Listeners();
  /** Off: the field gives any focus straight back, whoever asked for it (a tap included). */
  canRequestFocus = true;

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    if (this.canRequestFocus) this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Puts the caret after the field's last character, focused or not. */
  moveCaretToEnd(): void {
    const el = this.element;
    if (!el) return;
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  }

  /** Called by the field on its focus and blur events. */
  setFocused(value: boolean): void {
    if (value && !this.canRequestFocus) {
      this.element?.blur();
      return;
    }
    if (value === this.focused) return;
    this.focused = value;
    this.listeners.notify();
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}

/** Re-renders the caller on every change of the controller's text. */
export function useControllerText(controller: TextEditingController): string {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(bump), [controller]);
  return controller.text;
}
