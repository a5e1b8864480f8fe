import { type JsonMap, mapOrJsonText, textOf } from '../../base/json';
import { buildPayloadTag } from './card_tag_codec';

/** The user's profile section shown as a card. */
export class ProfileCardPayload {
  constructor(
    readonly op: string = '',
    readonly section: string = '',
    readonly toolCallId: string = '',
  ) {}

  static fromToolEvent(data: JsonMap): ProfileCardPayload {
    const param = toolParamMap(data);
    return new ProfileCardPayload(textOf(param.op), textOf(param.section), textOf(data.tool_call_id));
  }

  toJson(): JsonMap {
    return { op: this.op, section: this.section, tool_call_id: this.toolCallId };
  }

  toMarkdownTag(): string {
    return buildPayloadTag('profile_card', this.toJson());
  }
}

/** "param", else "tool_param", as a map or JSON text; anything else is an empty map. */
export function toolParamMap(data: JsonMap): JsonMap {
  const p = data.param ?? data.tool_param;
  return mapOrJsonText(p) ?? {};
}
