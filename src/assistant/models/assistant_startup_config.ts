import { firstPresent, isBlank, isJsonMap, type JsonMap, textOf, trimText } from '../../base/json';

/** One tip of the sprout entry: a title and its text. */
export class AssistantSproutTip {
  constructor(
    readonly title: string = '',
    readonly content: string = '',
  ) {}

  static fromJson(map: JsonMap): AssistantSproutTip {
    return new AssistantSproutTip(textOf(map.title), textOf(map.content));
  }

  toJson(): JsonMap {
    return { title: this.title, content: this.content };
  }

  get isValid(): boolean {
    return !isBlank(this.title) || !isBlank(this.content);
  }
}

export interface AssistantStartupConfigFields {
  showBindInvite: boolean;
  isBind: boolean;
  memory: boolean;
  creation: boolean;
  writingGroup: boolean;
  device: boolean;
  bindIcon: string;
  bindDes: string;
  memoryTitle: string;
  creationTitle: string;
  deviceTitle: string;
  writingGroupTitle: string;
  memoryUrl: string;
  creationUrl: string;
  writingGroupIcon: string;
  writingGroupUrl: string;
  sproutTips: readonly AssistantSproutTip[];
}

/** A title or link: the first key, else its fallback, trimmed; the default when that is empty. */
function trimmedText(json: JsonMap, keys: readonly string[], def = ''): string {
  const text = trimText(textOf(firstPresent(json, keys)));
  return text === '' ? def : text;
}

/** The assistant page's start-up configuration: entry tiles, binding invitation, sprout tips. */
export class AssistantStartupConfig implements AssistantStartupConfigFields {
  readonly showBindInvite: boolean;
  readonly isBind: boolean;
  readonly memory: boolean;
  readonly creation: boolean;
  readonly writingGroup: boolean;
  readonly device: boolean;
  readonly bindIcon: string;
  readonly bindDes: string;
  readonly memoryTitle: string;
  readonly creationTitle: string;
  readonly deviceTitle: string;
  readonly writingGroupTitle: string;
  readonly memoryUrl: string;
  readonly creationUrl: string;
  readonly writingGroupIcon: string;
  readonly writingGroupUrl: string;
  readonly sproutTips: readonly AssistantSproutTip[];

  constructor(fields: AssistantStartupConfigFields) {
    this.showBindInvite = fields.showBindInvite;
    this.isBind = fields.isBind;
    this.memory = fields.memory;
    this.creation = fields.creation;
    this.writingGroup = fields.writingGroup;
    this.device = fields.device;
    this.bindIcon = fields.bindIcon;
    this.bindDes = fields.bindDes;
    this.memoryTitle = fields.memoryTitle;
    this.creationTitle = fields.creationTitle;
    this.deviceTitle = fields.deviceTitle;
    this.writingGroupTitle = fields.writingGroupTitle;
    this.memoryUrl = fields.memoryUrl;
    this.creationUrl = fields.creationUrl;
    this.writingGroupIcon = fields.writingGroupIcon;
    this.writingGroupUrl = fields.writingGroupUrl;
    this.sproutTips = Object.freeze([...fields.sproutTips]);
  }

  // The invitation and the binding count only when the backend says true; an entry is shown
  // unless it says false.
  static fromJson(json: JsonMap): AssistantStartupConfig {
    const tips = json.sprout_tips;
    return new AssistantStartupConfig({
      showBindInvite: json.show_bind_invite === true,
      isBind: json.is_bind === true,
      memory: json.memory !== false,
      creation: json.creation !== false,
      writingGroup: json.writing_group !== false,
      device: json.device !== false,
      bindIcon: textOf(json.bind_icon),
      bindDes: textOf(json.bind_des),
      memoryTitle: trimmedText(json, ['memory_title', 'memoryTitle'], '记忆'),
      creationTitle: trimmedText(json, ['creation_title', 'creationTitle'], '作品'),
      deviceTitle: trimmedText(json, ['device_title', 'deviceTitle'], '设备'),
      writingGroupTitle: trimmedText(json, ['writing_group_title', 'writingGroupTitle'], '写作团'),
      memoryUrl: trimmedText(json, ['memory_url', 'memoryUrl']),
      creationUrl: trimmedText(json, ['creation_url', 'creationUrl']),
      writingGroupIcon: textOf(json.writing_group_icon),
      writingGroupUrl: trimmedText(json, ['writing_group_url']),
      sproutTips: Array.isArray(tips)
        ? tips
            .filter(isJsonMap)
            .map(AssistantSproutTip.fromJson)
            .filter((tip) => tip.isValid)
        : [],
    });
  }

  toJson(): JsonMap {
    return {
      show_bind_invite: this.showBindInvite,
      is_bind: this.isBind,
      memory: this.memory,
      creation: this.creation,
      writing_group: this.writingGroup,
      device: this.device,
      bind_icon: this.bindIcon,
      bind_des: this.bindDes,
      memory_title: this.memoryTitle,
      creation_title: this.creationTitle,
      device_title: this.deviceTitle,
      writing_group_title: this.writingGroupTitle,
      memory_url: this.memoryUrl,
      creation_url: this.creationUrl,
      writing_group_icon: this.writingGroupIcon,
      writing_group_url: this.writingGroupUrl,
      sprout_tips: this.sproutTips.map((tip) => tip.toJson()),
    };
  }
}
