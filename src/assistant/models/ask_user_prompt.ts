/*
 * Builds a question with its answer options from a raw tool call or from a stored map, and writes
 * it back to JSON. Both readers go through firstText and parseOptions, so they accept the same key
 * spellings. Input that is not a map gives an empty prompt instead of an error, which isValid then
 * reports as unusable.
 */
import { firstText, isBlank, isJsonMap, type JsonMap, textOf, trimText } from '../../base/json';
import { toolParamMap } from './profile_card_payload';

const QUESTION_KEYS = ['question', 'title', 'msg'];
const OPTION_KEYS = ['text', 'label', 'title', 'name', 'value'];

/** A question the assistant asks the user, with the options to answer it. */
export class AskUserPrompt {
  readonly options: readonly string[];

  constructor(
    readonly question: string = '',
    options: readonly string[] = [],
    readonly toolCallId: string = '',
  ) {
    // Copies before freezing, so the caller's array stays changeable and later edits to it do not
    // reach the prompt.
    this.options = Object.freeze([...options]);
  }

  static fromToolEvent(event: unknown): AskUserPrompt {
    if (!isJsonMap(event)) return new AskUserPrompt();
    const args = toolParamMap(event);
    return new AskUserPrompt(
      firstText(args, QUESTION_KEYS),
      parseOptions(args.options),
      textOf(event.tool_call_id),
    );
  }

  /** Reads back the map `toJson` wrote (held in a step item under "askUserPrompt") or a raw tool call. */
  static fromJsonLike(value: unknown): AskUserPrompt {
    if (!isJsonMap(value)) return new AskUserPrompt();
    const held = isJsonMap(value.askUserPrompt)
      ? value.askUserPrompt
      : isJsonMap(value.ask_user_prompt)
        ? value.ask_user_prompt
        : null;
    // Without a nested prompt map, the value itself is taken as the tool call.
    if (!held) return AskUserPrompt.fromToolEvent(value);
    return new AskUserPrompt(
      firstText(held, QUESTION_KEYS),
      parseOptions(held.options),
      firstText(held, ['toolCallId', 'tool_call_id']),
    );
  }

  toJson(): JsonMap {
    return { question: this.question, options: [...this.options], toolCallId: this.toolCallId };
  }

  /**
   * Only options count; a prompt with an empty question is still valid.
   */
  get isValid(): boolean {
    return this.options.length > 0;
  }

  /** What the views recognise a prompt they have shown by. */
  get id(): string {
    if (!isBlank(this.toolCallId)) return this.toolCallId;
    // Without a call id, the content serves as the id: question "Go?" with options Yes and No
    // gives three lines, "Go?", "Yes" and "No".
    return [trimText(this.question), ...this.options].join('\n');
  }
}

export function isAskUserClientFuncName(name: string): boolean {
  return trimText(name) === 'ask_user';
}

function parseOptions(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const option of value) {
    // Options may be maps or plain values; those that come out empty are dropped, while duplicates
    // and order are kept.
    const text = trimText(isJsonMap(option) ? firstText(option, OPTION_KEYS) : textOf(option));
    if (text !== '') out.push(text);
  }
  return out;
}
