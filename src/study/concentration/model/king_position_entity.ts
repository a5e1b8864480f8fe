/*
 * Turns the answer text of the entry icons into objects: the text is decoded, then the list is
 * read element by element. One entry with a wrongly typed value fails the whole read.
 */
import type { JsonMap } from '../../../base/json';
import { type BeanFields, decodeObject, int, list, text } from './feed_json';

/** One entry icon of the king-kong district. */
export class KingPositionElementEntity {
  readonly id?: number;
  readonly name?: string;
  readonly icon?: string;
  readonly dynamicIcon?: string;
  /** Deep link. */
  url?: string;
  /** Corner tag text. */
  readonly tag?: string;
  readonly tagClick?: number;
  /**
   * Not read from the answer, so a freshly read entry starts out unreported.
   */
  exposureReported = false;

  constructor(fields: BeanFields<KingPositionElementEntity> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KingPositionElementEntity {
    return new KingPositionElementEntity({
      id: int(json, 'id'),
      name: text(json, 'name'),
      icon: text(json, 'icon'),
      dynamicIcon: text(json, 'dynamic_icon'),
      url: text(json, 'url'),
      tag: text(json, 'tag'),
      tagClick: int(json, 'tag_click'),
    });
  }
}

/** The king-kong district's entries. */
export class KingPositionEntity {
  readonly list: KingPositionElementEntity[] = [];

  constructor(fields: BeanFields<KingPositionEntity> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KingPositionEntity {
    // The call is the imported reader, not the field of the same name; a missing or null list
    // gives an empty array.
    return new KingPositionEntity({ list: list(json, 'list', KingPositionElementEntity.fromJson) });
  }
}

/**
 * Throws on text that is not JSON, and on a top level that is no object: "[]" fails with expected
 * object, got list.
 */
export function kingPositionEntityFromJson(answer: string): KingPositionEntity {
  return KingPositionEntity.fromJson(decodeObject(answer));
}
