import { isJsonMap, type JsonMap, readObjectList, readOptBool, readOptInt, readOptText } from '../../../json';

/** One voice of the picker. Only the built-in voices carry a local avatar. */
export class TtsSwitchVocalsModelItem {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly icon: string | null,
    readonly path: string | null,
    readonly isFree: boolean | null,
    readonly volume: number | null,
    readonly localAvatar: string | null = null,
  ) {}

  static fromJson(json: JsonMap): TtsSwitchVocalsModelItem {
    return new TtsSwitchVocalsModelItem(
      readOptInt(json, 'id'),
      readOptText(json, 'name'),
      readOptText(json, 'icon'),
      readOptText(json, 'path'),
      readOptBool(json, 'is_free'),
      readOptInt(json, 'volume'),
    );
  }

  /** What the host gets for a choice; "isFree" is true only for a voice marked free. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      path: this.path,
      isFree: this.isFree === true,
      volume: this.volume,
    };
  }
}

/** A titled group of voices. */
export class TtsSwitchVocalsModelData {
  constructor(
    readonly title: string | null,
    readonly items: readonly TtsSwitchVocalsModelItem[],
  ) {}

  static fromJson(json: JsonMap): TtsSwitchVocalsModelData {
    return new TtsSwitchVocalsModelData(
      readOptText(json, 'title'),
      readObjectList(json, 'items', TtsSwitchVocalsModelItem.fromJson),
    );
  }
}

export class TtsSwitchVocalsModel {
  constructor(readonly ttsInfo: readonly TtsSwitchVocalsModelData[]) {}

  /** Throws on any value of another type than the model's. */
  static fromJson(json: JsonMap): TtsSwitchVocalsModel {
    return new TtsSwitchVocalsModel(readObjectList(json, 'tts_info', TtsSwitchVocalsModelData.fromJson));
  }
}

/** The answer text as a model, or null when it is not JSON or holds a mistyped value. */
export function parseTtsAnswer(result: string | null): TtsSwitchVocalsModel | null {
  try {
    const json: unknown = JSON.parse(result ?? '{}');
    if (!isJsonMap(json)) return null;
    return TtsSwitchVocalsModel.fromJson(json);
  } catch {
    return null;
  }
}

const AVATARS = 'packages/vl_embed_base/asset/images/';

function builtIn(id: number, name: string, avatar: string, path: string): TtsSwitchVocalsModelItem {
  return new TtsSwitchVocalsModelItem(id, name, null, path, true, 5, AVATARS + avatar);
}

/** Shown until the backend answers. */
export function builtInVoices(): TtsSwitchVocalsModel {
  return new TtsSwitchVocalsModel([
    new TtsSwitchVocalsModelData('真人朗读', [builtIn(4158, '石翁', 'avatar_1.png', 'shiweng')]),
    new TtsSwitchVocalsModelData('标准声音', [
      builtIn(4203, '情感男声', 'avatar_3.png', 'duxiaoyao'),
      builtIn(4214, '磁性男声', 'avatar_4.png', 'along'),
      builtIn(4206, '青年男声', 'avatar_5.png', 'dubowen'),
      builtIn(4200, '甜美女声', 'avatar_6.png', 'duxiaowen'),
      builtIn(4226, '知性女声', 'avatar_7.png', 'nanfang'),
      builtIn(4279, '成熟女声', 'avatar_8.png', 'duxiaobei'),
    ]),
  ]);
}
