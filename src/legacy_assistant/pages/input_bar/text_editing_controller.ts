type Listener = () => void;

/** A caret or a selected range; offsets of -1 mean no valid selection. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export const NO_SELECTION: TextSelection = { baseOffset: -1, extentOffset: -1 };

export const collapsedAt = (offset: number): TextSelection => ({ baseOffset: offset, extentOffset: offset });

export function selectionStart(s: TextSelection): number {
  return Math.min(s.baseOffset, s.extentOffset);
}

export function selectionEnd(s: TextSelection): number {
  return Math.max(s.baseOffset, s.extentOffset);
}

/**
 * The chat page's text of the composer field with its selection. The page owns it; the bar reads
 * and writes both, and the field mirrors the caret the person sets. Every change of either one
 * is a change of the value and tells the listeners.
 */
export class TextEditingController {
  private currentText: string;
  private currentSelection: TextSelection = NO_SELECTION;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.currentText = text;
  }

  get text(): string {
    return this.currentText;
  }

  /** A new text drops the selection, as a replaced value has none yet. */
  set text(value: string) {
    this.setValue(value, NO_SELECTION);
  }

  get selection(): TextSelection {
    return this.currentSelection;
  }

  set selection(value: TextSelection) {
    this.setValue(this.currentText, value);
  }

  setValue(text: string, selection: TextSelection): void {
    const same =
      text === this.currentText &&
      selection.baseOffset === this.currentSelection.baseOffset &&
      selection.extentOffset === this.currentSelection.extentOffset;
    if (same) return;
    this.currentText = text;
    this.currentSelection = selection;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setValue('', collapsedAt(0));
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}

/** The keyboard focus of the composer field: the field attaches its element. */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === globalThis.document?.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
