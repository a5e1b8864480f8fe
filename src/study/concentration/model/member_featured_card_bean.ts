/*
 * Reads the member info answer into a tree of beans: the outer bean holds the data block, which
 * holds the level, button, gradient and pop-up blocks. Each level reads its own keys and hands
 * nested objects to their readers, so a wrongly typed value anywhere stops the whole read. Missing
 * scalars and blocks stay undefined, while the gradient's lists fall back to empty. Only the level
 * block can also be written back as JSON.
 */
import type { JsonMap } from '../../../base/json';
import { type BeanFields, doubleList, int, object, orNull, text, textList } from './feed_json';

/** The member's level. Level 0 is reported as "lv0". */
export class MemberFeaturedCardBeanLevelInfo {
  /**
   * 0 is a real level, so test for undefined, not for a falsy value.
   */
  readonly level?: number;
  /** Level title. */
  readonly name?: string;
  readonly icon?: string;

  constructor(fields: BeanFields<MemberFeaturedCardBeanLevelInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MemberFeaturedCardBeanLevelInfo {
    return new MemberFeaturedCardBeanLevelInfo({
      level: int(json, 'level'),
      name: text(json, 'name'),
      icon: text(json, 'icon'),
    });
  }

  toJson(): JsonMap {
    return { level: orNull(this.level), name: orNull(this.name), icon: orNull(this.icon) };
  }
}

/** The member card's button. */
export class PromptButtonInfo {
  readonly buttonText?: string;
  /** Deep link. */
  readonly vlurl?: string;

  constructor(fields: BeanFields<PromptButtonInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PromptButtonInfo {
    return new PromptButtonInfo({ buttonText: text(json, 'button_text'), vlurl: text(json, 'vlurl') });
  }
}

/** The member card's gradient: colour codes and their stops. */
export class MemberFeaturedCardBeanColor {
  /**
   * Each list falls back to empty by itself, so one may be filled while the other has no entries.
   */
  readonly cardBackgroundColor: string[] = [];
  /**
   * Stops of [0, 0.5, 1] are kept as they are; [0, null, 1] throws and names
   * card_background_stops[1].
   */
  readonly cardBackgroundStops: number[] = [];

  constructor(fields: BeanFields<MemberFeaturedCardBeanColor> = {}) {
    // Object.assign also copies a key set to undefined, which would replace the empty default;
    // fromJson always passes arrays, so its lists are never undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MemberFeaturedCardBeanColor {
    return new MemberFeaturedCardBeanColor({
      cardBackgroundColor: textList(json, 'card_background_color'),
      cardBackgroundStops: doubleList(json, 'card_background_stops'),
    });
  }
}

/** The member pop-up to offer; none for type 0 or no type. */
export class PopupInfo {
  /**
   * A type of 0 is kept as 0 and a missing one as undefined. The block itself is built in both
   * cases, so its presence alone does not mean there is a pop-up to show.
   */
  readonly type?: number;
  readonly title?: string;
  /** The highlighted part of the title. */
  readonly partTitleWithColor?: string;
  readonly subTitle?: string;
  readonly vlurl?: string;
  readonly icon?: string;

  constructor(fields: BeanFields<PopupInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PopupInfo {
    return new PopupInfo({
      type: int(json, 'type'),
      title: text(json, 'title'),
      partTitleWithColor: text(json, 'part_title_with_color'),
      subTitle: text(json, 'sub_title'),
      vlurl: text(json, 'vlurl'),
      icon: text(json, 'icon'),
    });
  }
}

export class MemberFeaturedCardBeanData {
  readonly avatar?: string;
  /** 1 while the e-book membership is active. */
  readonly ebookVipStatus?: number;
  /** 1 while the daily audio-book membership is active. */
  readonly zavoVipStatus?: number;
  readonly levelInfo?: MemberFeaturedCardBeanLevelInfo;
  readonly promptButtonInfo?: PromptButtonInfo;
  readonly promptText?: string;
  readonly promptIconV2?: string;
  readonly nickname?: string;
  readonly welcomeTextV2?: string;
  readonly rechargeVlurl?: string;
  readonly color?: MemberFeaturedCardBeanColor;
  readonly popupInfo?: PopupInfo;

  constructor(fields: BeanFields<MemberFeaturedCardBeanData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MemberFeaturedCardBeanData {
    // An error from a nested reader names just the innermost key: a textual type inside popup_info
    // is reported as "type", without the block it came from.
    return new MemberFeaturedCardBeanData({
      avatar: text(json, 'avatar'),
      ebookVipStatus: int(json, 'ebook_vip_status'),
      zavoVipStatus: int(json, 'zavo_vip_status'),
      levelInfo: object(json, 'level_info', MemberFeaturedCardBeanLevelInfo.fromJson),
      promptButtonInfo: object(json, 'prompt_button_info', PromptButtonInfo.fromJson),
      promptText: text(json, 'prompt_text'),
      promptIconV2: text(json, 'prompt_icon_v2'),
      nickname: text(json, 'nickname'),
      welcomeTextV2: text(json, 'welcome_text_v2'),
      rechargeVlurl: text(json, 'recharge_vlurl'),
      color: object(json, 'color', MemberFeaturedCardBeanColor.fromJson),
      popupInfo: object(json, 'popup_info', PopupInfo.fromJson),
    });
  }
}

/** The answer of the member info: the member card, the media default and every event's member fields. */
export class MemberFeaturedCardBean {
  /**
   * Undefined when the answer has no data or a null one; an empty object gives a data bean whose
   * fields are all undefined.
   */
  readonly data?: MemberFeaturedCardBeanData;

  constructor(fields: BeanFields<MemberFeaturedCardBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MemberFeaturedCardBean {
    return new MemberFeaturedCardBean({ data: object(json, 'data', MemberFeaturedCardBeanData.fromJson) });
  }
}
