/*
 * Carries a label and two URL texts between JSON and a vip_action tag: toMarkdownTag encodes the
 * map toJson builds, and fromEncodedPayload decodes such a payload and passes it to fromJson.
 */
import { isBlank, type JsonMap, textOf } from '../../base/json';
import { buildPayloadTag, decodeTagPayload } from './card_tag_codec';

/** The membership action offered when the usage quota is reached. */
export class VipActionPayload {
  constructor(
    readonly actionText: string = '',
    readonly jotboxUrl: string = '',
    readonly vlUrl: string = '',
  ) {}

  static fromJson(map: JsonMap): VipActionPayload {
    return new VipActionPayload(textOf(map.action_text), textOf(map.jotbox_url), textOf(map.vl_url));
  }

  toJson(): JsonMap {
    return { action_text: this.actionText, jotbox_url: this.jotboxUrl, vl_url: this.vlUrl };
  }

  toMarkdownTag(): string {
    return buildPayloadTag('vip_action', this.toJson());
  }

  static fromEncodedPayload(text: string): VipActionPayload | null {
    const map = decodeTagPayload(text);
    return map ? VipActionPayload.fromJson(map) : null;
  }

  /**
   * Looks at the label alone, so a payload whose two URLs are empty still counts as valid.
   */
  get isValid(): boolean {
    return !isBlank(this.actionText);
  }
}
