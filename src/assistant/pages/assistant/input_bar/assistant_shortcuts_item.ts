import { type JsonMap, readBool, readText } from '../../../../base/json';

/** One shortcut chip the server suggests: a label, the text it sends, icons and a "new" mark. */
export class AssistantShortcutsItem {
  /** Cleared in memory once the chip was used. */
  hasNew: boolean;

  constructor(
    readonly text: string,
    readonly sendText: string = '',
    readonly type: string = '',
    readonly icon: string = '',
    readonly iconDark: string = '',
    readonly descBottom: string = '',
    hasNew = false,
  ) {
    this.hasNew = hasNew;
  }

  /** Strict: a present key of another type fails, naming the key. */
  static fromJson(json: JsonMap): AssistantShortcutsItem {
    return new AssistantShortcutsItem(
      readText(json, 'text'),
      readText(json, 'send_text'),
      readText(json, 'type'),
      readText(json, 'icon'),
      readText(json, 'icon_dark'),
      readText(json, 'desc_bottom'),
      readBool(json, 'has_new'),
    );
  }

  /** The icon for the look: the dark one at night when there is one. */
  iconFor(dark: boolean): string {
    return dark && this.iconDark !== '' ? this.iconDark : this.icon;
  }
}
