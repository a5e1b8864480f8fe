import { isJsonMap, type JsonMap, readBool, readOptText, readText } from '../../base/json';

/** One shortcut entry above the composer; read strictly, a wrongly typed value fails the item. */
export class AssistantShortcutsItem {
  constructor(
    readonly text: string = '',
    readonly sendText: string = '',
    readonly type: string = '',
    readonly hasNew: boolean = false,
    readonly icon: string = '',
    readonly iconDark: string = '',
    readonly iconTop: string = '',
    readonly iconTopDark: string = '',
    readonly desc: string = '',
    readonly descBottom: string = '',
    readonly image: string = '',
    readonly sinceAppVersion: string = '',
  ) {}

  static fromJson(json: JsonMap): AssistantShortcutsItem {
    const text = readText(json, 'text');
    return new AssistantShortcutsItem(
      text,
      readOptText(json, 'send_text') ?? text,
      readText(json, 'type'),
      readBool(json, 'has_new'),
      readText(json, 'icon'),
      readText(json, 'icon_dark'),
      readText(json, 'icon_top'),
      readText(json, 'icon_top_dark'),
      readText(json, 'desc'),
      readText(json, 'desc_bottom'),
      readText(json, 'image'),
      readText(json, 'since_app_version'),
    );
  }

  toJson(): JsonMap {
    return {
      text: this.text,
      send_text: this.sendText,
      type: this.type,
      has_new: this.hasNew,
      icon: this.icon,
      icon_dark: this.iconDark,
      icon_top: this.iconTop,
      icon_top_dark: this.iconTopDark,
      desc: this.desc,
      desc_bottom: this.descBottom,
      image: this.image,
      since_app_version: this.sinceAppVersion,
    };
  }
}

/**
 * The "shortcuts" of a start-up shortcuts reply. The list is read whole: one element that cannot
 * be read, or a "shortcuts" that is not a list, gives no shortcuts at all.
 */
export function readShortcutList(content: JsonMap): AssistantShortcutsItem[] {
  const list = content.shortcuts;
  if (!Array.isArray(list)) return [];
  try {
    return list.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('"shortcuts": an element is not an object');
      return AssistantShortcutsItem.fromJson(element);
    });
  } catch (e) {
    console.log(`[korva] shortcuts unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}
