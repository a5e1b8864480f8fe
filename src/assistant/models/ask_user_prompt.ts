import { firstText, isBlank, isJsonMap, type JsonMap, textOf } from '../../base/json';
import { toolParamMap } from './profile_card_payload';

/** A question the assistant asks the user, with the options to answer it. */
export class AskUserPrompt {
  constructor(
    readonly question: string = '',
    readonly options: readonly string[] = [],
    readonly toolCallId: string = '',
  ) {}

  static fromToolEvent(data: unknown): AskUserPrompt {
    if (!isJsonMap(data)) return new AskUserPrompt();
    const param = toolParamMap(data);
    const question = firstNonBlank(param, ['question', 'title', 'msg']);
    const options: string[] = [];
    if (Array.isArray(param.options)) {
      for (const option of param.options) {
        const text = isJsonMap(option)
          ? firstText(option, ['text', 'label', 'title', 'value'])
          : textOf(option);
        if (!isBlank(text)) options.push(text);
      }
    }
    return new AskUserPrompt(question, options, textOf(data.tool_call_id));
  }

  toJson(): JsonMap {
    return { question: this.question, options: [...this.options], toolCallId: this.toolCallId };
  }
}

function firstNonBlank(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (!isBlank(text)) return text;
  }
  return '';
}
