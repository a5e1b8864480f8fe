import { firstPresent, type JsonMap, mapOrJsonText, textOf, trimText } from '../../base/json';
import { buildPayloadTag, decodeTagPayload } from './card_tag_codec';

/** The user's profile section shown as a card after the profile tool changed it. */
export class ProfileCardPayload {
  constructor(
    readonly op: string = '',
    readonly section: string = '',
    readonly toolCallId: string = '',
  ) {}

  static fromToolEvent(event: JsonMap): ProfileCardPayload {
    const args = toolParamMap(event);
    return new ProfileCardPayload(textOf(args.op), textOf(args.section), textOf(event.tool_call_id));
  }

  toJson(): JsonMap {
    return { op: this.op, section: this.section, tool_call_id: this.toolCallId };
  }

  toMarkdownTag(): string {
    return buildPayloadTag('profile_card', this.toJson());
  }

  static fromEncodedPayload(text: string): ProfileCardPayload | null {
    const map = decodeTagPayload(text);
    return map ? new ProfileCardPayload(textOf(map.op), textOf(map.section), textOf(map.tool_call_id)) : null;
  }
}

/**
 * A tool event's arguments read leniently: "param", else "tool_param", as an object or the JSON
 * text of one; anything else, invalid JSON included, is an empty map. The map is the event's own
 * object when it came as one.
 */
export function toolParamMap(event: JsonMap): JsonMap {
  return mapOrJsonText(firstPresent(event, ['param', 'tool_param'])) ?? {};
}

export function isProfileCardClientFuncName(name: string | null | undefined): boolean {
  return trimText(name ?? '') === 'profile';
}

/** A profile call shows its card unless it only looked at the profile. */
export function shouldShowProfileCardForToolEvent(event: JsonMap): boolean {
  const name = textOf(firstPresent(event, ['client_func_name', 'tool_name']));
  if (!isProfileCardClientFuncName(name)) return false;
  return textOf(toolParamMap(event).op) !== 'view';
}
