/*
 * Converts a note and its attachments between JSON maps and typed objects, and derives display
 * values from them. The static fromJson of each class reads the fields and hands them to a
 * constructor that fills in defaults; toJson writes a map that fromJson can read again. Creation
 * and edit times stay as text and are parsed each time the relative time is asked for. A note's
 * identity rests on noteId alone, so equals and hashCode ignore its content.
 */
import {
  type JsonMap,
  readBool,
  readInt,
  readObjectList,
  readOptBool,
  readOptText,
  readOptTextOf,
  readText,
  readTextForm,
} from '../../base/json';
import { DateUtil } from '../utils/date_util';
import { InputEntity } from './input_entity';
import { hashText } from './text_hash';

/**
 * The spellings under which a subtitle may arrive. Both fromJson methods accept them, while the
 * toJson methods write the first two.
 */
const SUBTITLE_KEYS = ['sub_title', 'subTitle', 'subtitle'] as const;

/** An attachment of a note: a file, a picture, an audio or video, or a linked page. */
export class Attachment {
  type: string;
  /** May be replaced once the resource has been uploaded elsewhere. */
  url: string;
  size: number;
  title: string;
  duration: number;
  excerpt: string;
  favicon: string;
  hash: string | null;
  subTitle: string | null;

  /**
   * Only null and undefined take the default, so an explicit 0 or empty text is kept. Hash and
   * subtitle default to null, which keeps a missing value apart from an empty one.
   */
  constructor(init: Partial<Attachment> = {}) {
    this.type = init.type ?? '';
    this.url = init.url ?? '';
    this.size = init.size ?? 0;
    this.title = init.title ?? '';
    this.duration = init.duration ?? 0;
    this.excerpt = init.excerpt ?? '';
    this.favicon = init.favicon ?? '';
    this.hash = init.hash ?? null;
    this.subTitle = init.subTitle ?? null;
  }

  /**
   * Names the class instead of using `this`, because NoteItemEntity.fromJson passes this method on
   * as a bare function.
   */
  static fromJson(json: JsonMap): Attachment {
    return new Attachment({
      type: readText(json, 'type'),
      url: readText(json, 'url'),
      size: readInt(json, 'size'),
      title: readText(json, 'title'),
      duration: readInt(json, 'duration'),
      excerpt: readText(json, 'excerpt'),
      favicon: readText(json, 'favicon'),
      hash: readOptText(json, 'hash'),
      subTitle: readOptTextOf(json, SUBTITLE_KEYS),
    });
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      url: this.url,
      size: this.size,
      title: this.title,
      excerpt: this.excerpt,
      favicon: this.favicon,
      duration: this.duration,
      hash: this.hash,
      sub_title: this.subTitle,
      subTitle: this.subTitle,
    };
  }
}

/**
 * Anchored at both ends, so text with fractional seconds, a T separator or a zone does not match.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds of a local "yyyy-MM-dd HH:mm:ss" text; 0 when it has another form or invalid fields. */
export function parseLocalDateTimeMs(text: string): number {
  const m = LOCAL_TIME.exec(text);
  if (!m) return 0;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls excess fields over instead of failing: 2024-02-30 becomes 1 March, whose month
  // index 2 differs from mo - 1 = 1, so the result is 0. A local time skipped by a clock change
  // fails the same comparison, as do years below 100, which Date maps to 19xx.
  const valid =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return valid ? date.getTime() : 0;
}

/** A note of the user's note product; identified by its note id. */
export class NoteItemEntity extends InputEntity {
  readonly id: string;
  readonly primeId: string;
  readonly noteId: string;
  readonly shareId: string;
  readonly title: string;
  readonly bodyText: string;
  readonly refContent: string;
  readonly noteType: string;
  readonly subTitle: string | null;
  /** Updated in place by the pages that change a note's state. */
  status: number;
  readonly isAiGenerated: boolean;
  readonly createdAt: string;
  readonly editTime: string;
  readonly uuid: string;
  readonly clientNoteId: string;
  readonly attachments: Attachment[];
  readonly fromShareDetail: boolean;

  constructor(init: Partial<Omit<NoteItemEntity, 'itemShowTimeCn' | 'assistantAttachmentType'>> = {}) {
    super();
    this.id = init.id ?? '';
    this.primeId = init.primeId ?? '';
    this.noteId = init.noteId ?? '';
    this.shareId = init.shareId ?? '';
    this.title = init.title ?? '';
    this.bodyText = init.bodyText ?? '';
    this.refContent = init.refContent ?? '';
    this.noteType = init.noteType ?? '';
    this.subTitle = init.subTitle ?? null;
    this.status = init.status ?? 0;
    this.isAiGenerated = init.isAiGenerated ?? false;
    this.createdAt = init.createdAt ?? '';
    this.editTime = init.editTime ?? '';
    this.uuid = init.uuid ?? '';
    this.clientNoteId = init.clientNoteId ?? '';
    // Keeps the caller's array, not a copy, so later changes to it show in this note.
    this.attachments = init.attachments ?? [];
    this.fromShareDetail = init.fromShareDetail ?? false;
  }

  static fromJson(json: JsonMap): NoteItemEntity {
    // The snake_case key wins whenever it is present and not null, even with empty text; only
    // otherwise is the camelCase key read.
    const clientNoteId =
      json.client_note_id !== undefined && json.client_note_id !== null
        ? readTextForm(json, 'client_note_id')
        : readTextForm(json, 'clientNoteId');
    return new NoteItemEntity({
      id: readTextForm(json, 'id'),
      primeId: readTextForm(json, 'prime_id'),
      noteId: readTextForm(json, 'note_id'),
      shareId: readTextForm(json, 'share_id'),
      title: readText(json, 'title'),
      bodyText: readText(json, 'body_text'),
      refContent: readText(json, 'ref_content'),
      noteType: readText(json, 'note_type'),
      subTitle: readOptTextOf(json, SUBTITLE_KEYS),
      status: readInt(json, 'status'),
      isAiGenerated: readBool(json, 'is_ai_generated'),
      createdAt: readText(json, 'created_at'),
      editTime: readText(json, 'edit_time'),
      uuid: readTextForm(json, 'uuid'),
      clientNoteId,
      attachments: readObjectList(json, 'attachments', Attachment.fromJson, true),
      fromShareDetail: readOptBool(json, 'from_share_detail') ?? false,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      prime_id: this.primeId,
      note_id: this.noteId,
      share_id: this.shareId,
      title: this.title,
      body_text: this.bodyText,
      ref_content: this.refContent,
      note_type: this.noteType,
      sub_title: this.subTitle,
      subTitle: this.subTitle,
      status: this.status,
      is_ai_generated: this.isAiGenerated,
      created_at: this.createdAt,
      edit_time: this.editTime,
      uuid: this.uuid,
      client_note_id: this.clientNoteId,
      attachments: this.attachments.map((a) => a.toJson()),
      from_share_detail: this.fromShareDetail,
    };
  }

  /** The relative time of the last edit, else of the creation. */
  get itemShowTimeCn(): string {
    // An unedited note has an empty editTime and falls back to createdAt. If the chosen text does
    // not parse, getCnDateStr receives 0.
    const text = this.editTime !== '' ? this.editTime : this.createdAt;
    return DateUtil.getCnDateStr(parseLocalDateTimeMs(text));
  }

  /** The kind of the first attachment; empty without attachments. */
  get assistantAttachmentType(): string {
    return this.attachments[0]?.type ?? '';
  }

  /**
   * Objects with the same noteId are equal even when title or status differ.
   */
  equals(other: unknown): boolean {
    return other instanceof NoteItemEntity && other.noteId === this.noteId;
  }

  /**
   * Hashes the same field that equals compares, so equal notes have equal hashes.
   */
  get hashCode(): number {
    return hashText(this.noteId);
  }
}
