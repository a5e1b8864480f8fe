/*
 * Turns backend JSON about knowledge bases, their directories and their items into typed records
 * and writes them back under snake_case keys. A content page is read from the top down:
 * KnowledgeMixListEntity hands each list element to the item or directory reader, and an item in
 * turn builds both a file view and a note view. A knowledge base likewise builds its counts, book
 * data and root directory from nested objects. KnowledgeFileListEntity is the one class here with
 * writable fields; the others are set at construction. The classes that extend InputEntity can be
 * chosen as chat input and compare by one identifying field.
 */
import {
  type JsonMap,
  readInt,
  readObjectList,
  readOptInt,
  readOptObject,
  readOptText,
  readText,
  readTextForm,
} from '../../base/json';
import { InputEntity } from './input_entity';
import { NoteItemEntity } from './note_item_entity';
import { hashText } from './text_hash';

/** Resource counts of a knowledge base. */
export class ExtendData {
  constructor(
    readonly resourceCount = 0,
    readonly resourceNoteCount = 0,
    readonly allResourceCount = 0,
  ) {}

  /**
   * The constructor takes three numbers by position, so a swapped pair would still compile; keep
   * this order equal to the parameter order.
   */
  static fromJson(json: JsonMap): ExtendData {
    return new ExtendData(
      readInt(json, 'resource_count'),
      readInt(json, 'resource_note_count'),
      readInt(json, 'all_resource_count'),
    );
  }

  toJson(): JsonMap {
    return {
      resource_count: this.resourceCount,
      resource_note_count: this.resourceNoteCount,
      all_resource_count: this.allResourceCount,
    };
  }
}

/**
 * Press and publish date may be null, while the other texts fall back to an empty string, so a
 * reader of this record needs null checks for those two alone.
 */
export class BookInfo {
  constructor(
    readonly bookId = '',
    readonly title = '',
    readonly image = '',
    readonly author = '',
    readonly press: string | null = null,
    readonly publishDate: string | null = null,
  ) {}

  static fromJson(json: JsonMap): BookInfo {
    return new BookInfo(
      readText(json, 'book_id'),
      readText(json, 'title'),
      readText(json, 'image'),
      readText(json, 'author'),
      readOptText(json, 'press'),
      readOptText(json, 'publish_date'),
    );
  }

  toJson(): JsonMap {
    return {
      book_id: this.bookId,
      title: this.title,
      image: this.image,
      author: this.author,
      press: this.press,
      publish_date: this.publishDate,
    };
  }
}

/**
 * A wrapper that mirrors the backend's nesting. The book stays null when there is no book_info, so
 * callers can tell "no book" from a book whose fields are empty.
 */
export class ExpandInfo {
  constructor(readonly bookInfo: BookInfo | null = null) {}

  static fromJson(json: JsonMap): ExpandInfo {
    const book = readOptObject(json, 'book_info');
    return new ExpandInfo(book ? BookInfo.fromJson(book) : null);
  }

  /**
   * Writes the key with null when there is no book, so the map has the same shape in both cases.
   */
  toJson(): JsonMap {
    return { book_info: this.bookInfo ? this.bookInfo.toJson() : null };
  }
}

/**
 * The directory at the top of a knowledge base, carried inside KnowledgeItem. Its id and topicId
 * are both plain numbers passed by position, so mixing them up raises no type error.
 */
export class RootDir {
  constructor(
    readonly id = 0,
    readonly topicId = 0,
    readonly name = '',
  ) {}

  static fromJson(json: JsonMap): RootDir {
    return new RootDir(readInt(json, 'id'), readInt(json, 'topic_id'), readText(json, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, topic_id: this.topicId, name: this.name };
  }
}

/** A knowledge base, or an e-book of the user's book space (scope "BOOKSPACE"); identified by id. */
export class KnowledgeItem extends InputEntity {
  readonly id: number;
  readonly idAlias: string;
  readonly name: string;
  readonly cover: string;
  readonly scope: string;
  readonly extendData: ExtendData;
  readonly expandInfo: ExpandInfo | null;
  readonly rootDir: RootDir | null;

  /**
   * Defaults are applied with `??`, so a given 0 or empty string is kept and only null or
   * undefined is replaced. An existing item can be passed as `init`; the new one then shares its
   * nested records, which have readonly fields.
   */
  constructor(init: Partial<KnowledgeItem> = {}) {
    super();
    this.id = init.id ?? 0;
    this.idAlias = init.idAlias ?? '';
    this.name = init.name ?? '';
    this.cover = init.cover ?? '';
    this.scope = init.scope ?? '';
    this.extendData = init.extendData ?? new ExtendData();
    this.expandInfo = init.expandInfo ?? null;
    this.rootDir = init.rootDir ?? null;
  }

  /**
   * The nested objects are treated differently when missing. Without extend_data an empty object
   * is read instead, so extendData is never null and its counts can be used directly; without
   * expand_info or root_dir the field is null and must be checked.
   */
  static fromJson(json: JsonMap): KnowledgeItem {
    const expand = readOptObject(json, 'expand_info');
    const root = readOptObject(json, 'root_dir');
    return new KnowledgeItem({
      id: readInt(json, 'id'),
      idAlias: readText(json, 'id_alias'),
      name: readText(json, 'name'),
      cover: readText(json, 'cover'),
      scope: readTextForm(json, 'scope'),
      extendData: ExtendData.fromJson(readOptObject(json, 'extend_data') ?? {}),
      expandInfo: expand ? ExpandInfo.fromJson(expand) : null,
      rootDir: root ? RootDir.fromJson(root) : null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      id_alias: this.idAlias,
      name: this.name,
      cover: this.cover,
      scope: this.scope,
      extend_data: this.extendData.toJson(),
      expand_info: this.expandInfo ? this.expandInfo.toJson() : null,
      root_dir: this.rootDir ? this.rootDir.toJson() : null,
    };
  }

  /**
   * Name, cover and counts are ignored, so a renamed base still equals its earlier copy. Two items
   * built without an id both have 0 and are therefore equal. An entity of another class with the
   * same number is not.
   */
  equals(other: unknown): boolean {
    return other instanceof KnowledgeItem && other.id === this.id;
  }

  /**
   * Built from the id alone to agree with equals. `| 0` keeps the low 32 bits as a signed integer,
   * so 4294967301 gives 5: different ids may share a hash, and equals must still decide.
   */
  get hashCode(): number {
    return this.id | 0;
  }
}

/** A whole knowledge base chosen as a chat's scope, built from route arguments. */
export class KnowledgeScopeInputEntity extends InputEntity {
  constructor(
    readonly topicIdAlias: string,
    readonly topicName: string = '',
  ) {
    super();
  }

  /**
   * The alias alone identifies the scope; topicName may differ between two equal scopes.
   */
  equals(other: unknown): boolean {
    return other instanceof KnowledgeScopeInputEntity && other.topicIdAlias === this.topicIdAlias;
  }

  /**
   * Must use the same field as equals. Hashing topicName as well would give equal scopes different
   * hashes.
   */
  get hashCode(): number {
    return hashText(this.topicIdAlias);
  }
}

/** The file keys inside the backend's "resource_file_meta_data". */
const NESTED_FILE_KEYS = {
  name: 'name',
  cover: 'cover',
  url: 'file_url',
  type: 'type',
  fileSize: 'storage_size',
  fileHash: 'md5',
  sourceType: 'source_type',
} as const;

/**
 * Taking the field names from the nested table makes the flat table's Record type demand an entry
 * for each of them. A field added to the nested keys does not compile until its flat key is given
 * too.
 */
type FileField = keyof typeof NESTED_FILE_KEYS;

/** The same fields as our own writer puts them, flat at the top level. */
const FLAT_FILE_KEYS: Record<FileField, string> = {
  name: 'name',
  cover: 'cover',
  url: 'url',
  type: 'type',
  fileSize: 'file_size',
  fileHash: 'file_hash',
  sourceType: 'source_type',
};

/**
 * The file view of a knowledge item. The backend nests the file data under
 * "resource_file_meta_data" and keeps the resource's own fields at the top; our writer puts
 * everything flat, so an object without the nested one is read by the writer's keys and a written
 * record reads back with its URL, size and digest.
 */
export class KnowledgeFileListEntity {
  /**
   * Null means the value was not supplied, which differs from 0 or an empty text. The fields are
   * writable, so whoever holds the same record sees a change, but nothing here announces it.
   */
  id: number | null;
  topicId: number | null;
  directoryId: number | null;
  noteId: string | null;
  name: string | null;
  cover: string | null;
  /** May be replaced once the file has been re-fetched. */
  url: string | null;
  type: string | null;
  fileSize: number | null;
  fileHash: string | null;
  createTime: number | null;
  updateTime: number | null;
  /** Parse progress; updated in place while the file is being parsed. */
  progress: string | null;
  sourceType: string | null;

  /**
   * All fields are numbers, texts or null, so passing an existing record as `init` yields an
   * independent copy: changing url or progress on one leaves the other as it was.
   */
  constructor(init: Partial<KnowledgeFileListEntity> = {}) {
    this.id = init.id ?? null;
    this.topicId = init.topicId ?? null;
    this.directoryId = init.directoryId ?? null;
    this.noteId = init.noteId ?? null;
    this.name = init.name ?? null;
    this.cover = init.cover ?? null;
    this.url = init.url ?? null;
    this.type = init.type ?? null;
    this.fileSize = init.fileSize ?? null;
    this.fileHash = init.fileHash ?? null;
    this.createTime = init.createTime ?? null;
    this.updateTime = init.updateTime ?? null;
    this.progress = init.progress ?? null;
    this.sourceType = init.sourceType ?? null;
  }

  /**
   * `flat` false reads file data only from the nested object, as for a knowledge item of the
   * backend, whose own keys are the resource's and not the file's. The nested object is read by the
   * backend's keys alone: other keys in it, whatever their type, are not ours to read.
   */
  static fromJson(item: JsonMap, options: { flat?: boolean } = {}): KnowledgeFileListEntity {
    const nested = readOptObject(item, 'resource_file_meta_data');
    // A nested object wins whatever `flat` says. With it, {file_url: "u", storage_size: 10} gives
    // url "u" and fileSize 10; without it, {url: "u", file_size: 10} gives the same. Without it
    // and with `flat` false, keys is null and all seven file fields become null. Leaving the
    // option out counts as flat.
    const keys = nested ? NESTED_FILE_KEYS : options.flat === false ? null : FLAT_FILE_KEYS;
    const source = nested ?? item;
    // Both helpers take a field name of this class and look up the key for the chosen layout. When
    // keys is null they return before touching source, which would then be the resource itself.
    const text = (field: FileField) => (keys ? readOptText(source, keys[field]) : null);
    const int = (field: FileField) => (keys ? readOptInt(source, keys[field]) : null);
    // The ids, times and progress come from the top-level item in both layouts; only the fields
    // read through text and int follow the chosen source.
    return new KnowledgeFileListEntity({
      id: readOptInt(item, 'id'),
      topicId: readOptInt(item, 'topic_id'),
      directoryId: readOptInt(item, 'directory_id'),
      noteId: null,
      name: text('name'),
      cover: text('cover'),
      url: text('url'),
      type: text('type'),
      fileSize: int('fileSize'),
      fileHash: text('fileHash'),
      createTime: readOptInt(item, 'create_time'),
      updateTime: readOptInt(item, 'update_time'),
      progress: readOptText(item, 'progress'),
      sourceType: text('sourceType'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      topic_id: this.topicId,
      directory_id: this.directoryId,
      note_id: this.noteId,
      name: this.name,
      cover: this.cover,
      url: this.url,
      type: this.type,
      file_size: this.fileSize,
      file_hash: this.fileHash,
      create_time: this.createTime,
      progress: this.progress,
      update_time: this.updateTime,
      source_type: this.sourceType,
    };
  }
}

/** A directory of a knowledge base. */
export class KnowledgeFileDirEntity {
  /**
   * The count falls back to 0 and everything else to null, so a directory without a count can be
   * shown or summed as an empty one.
   */
  constructor(
    readonly id: number | null = null,
    readonly topicId: number | null = null,
    readonly parentId: number | null = null,
    readonly name: string | null = null,
    readonly type: string | null = null,
    readonly count: number = 0,
    readonly resourceDesc: string | null = null,
    readonly createTime: number | null = null,
  ) {}

  /**
   * Arguments go by position, and id, topicId and parentId share one type, so the compiler will
   * not notice if their order here departs from the constructor's.
   */
  static fromJson(json: JsonMap): KnowledgeFileDirEntity {
    return new KnowledgeFileDirEntity(
      readOptInt(json, 'id'),
      readOptInt(json, 'topic_id'),
      readOptInt(json, 'parent_id'),
      readOptText(json, 'name'),
      readOptText(json, 'type'),
      readInt(json, 'count'),
      readOptText(json, 'resource_desc'),
      readOptInt(json, 'create_time'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      topic_id: this.topicId,
      parent_id: this.parentId,
      name: this.name,
      type: this.type,
      count: this.count,
      resource_desc: this.resourceDesc,
      create_time: this.createTime,
    };
  }
}

/** One item of a knowledge base, a file or a note; identified by id. */
export class KnowledgeMixResourceEntity extends InputEntity {
  readonly id: number;
  readonly uid: number | null;
  readonly topicId: number;
  readonly topicIdAlias: string;
  readonly directoryId: number;
  readonly resourceType: string;
  /**
   * The reference is fixed but the record behind it is not: its url and progress can be changed in
   * place, and that shows through this item.
   */
  readonly resourceFileMetaData: KnowledgeFileListEntity;
  readonly resourceNoteMetaData: NoteItemEntity;
  readonly createTime: number;
  readonly updateTime: number;
  readonly platform: string;

  /**
   * isFile is left out of the accepted fields because it is computed from resourceType; a value
   * passed for it would have no effect.
   */
  constructor(init: Partial<Omit<KnowledgeMixResourceEntity, 'isFile'>> = {}) {
    super();
    this.id = init.id ?? 0;
    this.uid = init.uid ?? null;
    this.topicId = init.topicId ?? 0;
    this.topicIdAlias = init.topicIdAlias ?? '';
    this.directoryId = init.directoryId ?? 0;
    this.resourceType = init.resourceType ?? '';
    // The default is created anew for each item. A shared default would let a progress or url set
    // on one item appear on the others.
    this.resourceFileMetaData = init.resourceFileMetaData ?? new KnowledgeFileListEntity();
    this.resourceNoteMetaData = init.resourceNoteMetaData ?? new NoteItemEntity();
    this.createTime = init.createTime ?? 0;
    this.updateTime = init.updateTime ?? 0;
    this.platform = init.platform ?? '';
  }

  /**
   * Builds both views whatever the resource type, so neither is null and isFile tells which one to
   * use. The file reader gets the whole item, since it finds the nested object itself and needs
   * the top-level ids and times. `flat: false` stops it from taking the resource's own keys as
   * file data: {id: 7, name: "x"} gives a file view with id 7 and a null name.
   */
  static fromJson(json: JsonMap): KnowledgeMixResourceEntity {
    return new KnowledgeMixResourceEntity({
      id: readInt(json, 'id'),
      uid: readOptInt(json, 'uid'),
      topicId: readInt(json, 'topic_id'),
      topicIdAlias: readText(json, 'topic_id_alias'),
      directoryId: readInt(json, 'directory_id'),
      resourceType: readText(json, 'resource_type'),
      resourceFileMetaData: KnowledgeFileListEntity.fromJson(json, { flat: false }),
      resourceNoteMetaData: NoteItemEntity.fromJson(readOptObject(json, 'resource_note_meta_data') ?? {}),
      createTime: readInt(json, 'create_time'),
      updateTime: readInt(json, 'update_time'),
      platform: readText(json, 'platform'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      topic_id: this.topicId,
      topic_id_alias: this.topicIdAlias,
      directory_id: this.directoryId,
      resource_type: this.resourceType,
      resource_file_meta_data: this.resourceFileMetaData.toJson(),
      resource_note_meta_data: this.resourceNoteMetaData.toJson(),
      create_time: this.createTime,
      update_time: this.updateTime,
      platform: this.platform,
    };
  }

  /**
   * Compares without regard to case, so "file" and "FILE" both match; the empty default type does
   * not.
   */
  get isFile(): boolean {
    return this.resourceType.toUpperCase() === 'FILE';
  }

  /**
   * Compares the id alone, so an item fetched again with newer metadata equals the old one. Code
   * that must notice changed content has to compare updateTime or the fields themselves.
   */
  equals(other: unknown): boolean {
    return other instanceof KnowledgeMixResourceEntity && other.id === this.id;
  }

  get hashCode(): number {
    return this.id | 0;
  }
}

/** One page of a knowledge base's content. */
export class KnowledgeMixListEntity {
  constructor(
    /** 1 when a further page exists. */
    readonly hasNext = 0,
    readonly resources: KnowledgeMixResourceEntity[] = [],
    readonly directories: KnowledgeFileDirEntity[] = [],
  ) {}

  /**
   * The two readers are passed as bare functions and so lose their `this`. That works because they
   * name their class explicitly; writing `new this(...)` in either would break here.
   */
  static fromJson(json: JsonMap): KnowledgeMixListEntity {
    return new KnowledgeMixListEntity(
      readInt(json, 'has_next'),
      readObjectList(json, 'resources', KnowledgeMixResourceEntity.fromJson, true),
      readObjectList(json, 'directories', KnowledgeFileDirEntity.fromJson, true),
    );
  }

  /**
   * Converts each element through its own toJson, so the result holds new arrays and maps and
   * changing them does not touch the page.
   */
  toJson(): JsonMap {
    return {
      has_next: this.hasNext,
      resources: this.resources.map((r) => r.toJson()),
      directories: this.directories.map((d) => d.toJson()),
    };
  }
}
