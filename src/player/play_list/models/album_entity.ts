import { type JsonMap, readObjectList, readReal, readText } from '../../../base/json/json_reader';

/** Any JSON number, cut to an integer; absent or null gives 0, another type fails. */
function readTruncated(json: JsonMap, key: string): number {
  return Math.trunc(readReal(json, key, 0));
}

/** One of the user's own play lists. */
export class AlbumEntity {
  id = 0;
  title = '';
  cover = '';
  isTop = 0;
  cnt = 0;

  static fromJson(json: JsonMap): AlbumEntity {
    const e = new AlbumEntity();
    e.id = readTruncated(json, 'id');
    e.title = readText(json, 'title');
    e.cover = readText(json, 'cover');
    e.isTop = readTruncated(json, 'is_top');
    e.cnt = readTruncated(json, 'cnt');
    return e;
  }

  static of(fields: Partial<Pick<AlbumEntity, 'id' | 'title' | 'cover' | 'isTop' | 'cnt'>>): AlbumEntity {
    return Object.assign(new AlbumEntity(), fields);
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, cover: this.cover, is_top: this.isTop, cnt: this.cnt };
  }

  /** Same list with the same fields: a reloaded page keeps its rows. */
  equals(other: unknown): boolean {
    return (
      other instanceof AlbumEntity &&
      other.id === this.id &&
      other.title === this.title &&
      other.cover === this.cover &&
      other.isTop === this.isTop &&
      other.cnt === this.cnt
    );
  }
}

/** The answer of the list and batch-info requests. */
export class AlbumListEntity {
  list: AlbumEntity[] = [];
  isMore = 0;
  total = 0;

  static fromJson(json: JsonMap): AlbumListEntity {
    const e = new AlbumListEntity();
    e.list = readObjectList(json, 'list', AlbumEntity.fromJson);
    e.isMore = readTruncated(json, 'is_more');
    e.total = readTruncated(json, 'total');
    return e;
  }

  toJson(): JsonMap {
    return { list: this.list.map((a) => a.toJson()), is_more: this.isMore, total: this.total };
  }
}
