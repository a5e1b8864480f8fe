import { isJsonMap, type JsonMap } from '../../../base/json/json_reader';
import { decodeObject, objectList, optText } from './lenient_json';

/** One content behind a recommended entry; its values are kept as the answer gave them. */
export class PlayContent {
  constructor(
    readonly contentPid: unknown,
    readonly audio: unknown,
    readonly video: unknown,
    readonly vlUrl: unknown,
  ) {}

  static fromJson(json: JsonMap): PlayContent {
    return new PlayContent(
      json.content_pid ?? null,
      json.audio ?? null,
      json.video ?? null,
      json.vl_url ?? null,
    );
  }

  /** The audio with the video merged in under "video"; the audio object itself is changed. */
  reunionData(): unknown {
    const audio = this.audio;
    if (!isJsonMap(audio)) return audio;
    const video = this.video;
    const empty =
      video === null ||
      video === '' ||
      (Array.isArray(video) && video.length === 0) ||
      (isJsonMap(video) && Object.keys(video).length === 0);
    if (!empty) audio.video = video;
    return audio;
  }
}

export class PlayItem {
  constructor(
    readonly itemType: string | null,
    readonly playContents: PlayContent[],
    readonly title: string | null,
    readonly vlurl: string | null,
    readonly scenes: string | null,
  ) {}

  static fromJson(json: JsonMap): PlayItem {
    return new PlayItem(
      optText(json, 'item_type'),
      objectList(json, 'play_contents', PlayContent.fromJson),
      optText(json, 'title'),
      optText(json, 'vlurl'),
      optText(json, 'scenes'),
    );
  }
}

/** The AI recommendations of the study page. */
export class AiModel {
  constructor(readonly playItems: PlayItem[]) {}

  static fromJson(json: JsonMap): AiModel {
    return new AiModel(objectList(json, 'play_items', PlayItem.fromJson));
  }
}

export function aiModelFromJson(text: string | null): AiModel {
  return AiModel.fromJson(decodeObject(text));
}
