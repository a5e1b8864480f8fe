// Checks how the note, knowledge and daily report entities read backend JSON, write it again and
// compare with each other. Most cases feed a small object to fromJson, then look at the fields, at
// the exact key order of toJson, or at the TypeError for a wrong type. Together they draw the line
// between what is tolerated, such as missing keys, and what fails the reading. The time zone is
// pinned to UTC+8 because the relative time cases expect local clock times, and one shared backend
// item serves the knowledge resource cases.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyItem, DailyItemCluster, DailyItemRef } from './daily_item';
import { InputEntity } from './input_entity';
import {
  KnowledgeFileDirEntity,
  KnowledgeFileListEntity,
  KnowledgeItem,
  KnowledgeMixListEntity,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from './knowledge_entities';
import { Attachment, NoteItemEntity } from './note_item_entity';

// Only the relative time cases switch to fake timers; restoring after every test keeps the frozen
// clock from leaking into the others.
afterEach(() => {
  vi.useRealTimers();
});

describe('NoteItemEntity reader', () => {
  // Each row has a label, the JSON, a function that picks one field, and the expected value. Ids
  // given as numbers turn into text, and a subtitle may come under three keys, with sub_title
  // taking precedence over subTitle and subtitle used when both are missing.
  it.each([
    ['a numeric id as its text', { id: 12 }, (n: NoteItemEntity) => n.id, '12'],
    ['a numeric note id as its text', { note_id: 99 }, (n: NoteItemEntity) => n.noteId, '99'],
    [
      '"subtitle" when the other two are missing',
      { subtitle: 's3' },
      (n: NoteItemEntity) => n.subTitle,
      's3',
    ],
    [
      '"sub_title" before "subTitle"',
      { sub_title: 'a', subTitle: 'b' },
      (n: NoteItemEntity) => n.subTitle,
      'a',
    ],
    ['"clientNoteId" as the fallback', { clientNoteId: 7 }, (n: NoteItemEntity) => n.clientNoteId, '7'],
    ['a null title as empty', { title: null }, (n: NoteItemEntity) => n.title, ''],
    ['a missing status as 0', {}, (n: NoteItemEntity) => n.status, 0],
    [
      '"attachments" that is not a list as none',
      { attachments: 'x' },
      (n: NoteItemEntity) => n.attachments,
      [],
    ],
    ['a missing share-detail flag as false', {}, (n: NoteItemEntity) => n.fromShareDetail, false],
  ])('reads %s', (_label, json, pick, expected) => {
    expect(pick(NoteItemEntity.fromJson(json))).toEqual(expected);
  });

  // Tolerance ends at wrong types: text is not converted to a number or flag, and 1.5 is no
  // integer status. One bad attachment, or one bad field inside it, fails the whole note, although
  // an attachments value that is not a list just reads as none.
  it.each([
    ['a numeric title', { title: 5 }],
    ['a text status', { status: '1' }],
    ['a fractional status', { status: 1.5 }],
    ['a text flag', { is_ai_generated: 'true' }],
    ['an attachment list holding a non-object', { attachments: [1] }],
    ['an attachment with a text size', { attachments: [{ size: '10' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => NoteItemEntity.fromJson(json)).toThrow(TypeError);
  });

  // The input has only the subtitle key, yet the output carries sub_title and subTitle and not the
  // key it was read from. Object.keys gives insertion order, so the comparison fixes the order as
  // well as the set of keys.
  it('writes both subtitle keys and every field in order', () => {
    const note = NoteItemEntity.fromJson({ note_id: 'n1', subtitle: 'sub', attachments: [{ type: 'img' }] });
    const json = note.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'prime_id',
      'note_id',
      'share_id',
      'title',
      'body_text',
      'ref_content',
      'note_type',
      'sub_title',
      'subTitle',
      'status',
      'is_ai_generated',
      'created_at',
      'edit_time',
      'uuid',
      'client_note_id',
      'attachments',
      'from_share_detail',
    ]);
    // Both keys hold the same text, so a consumer that knows either spelling finds it.
    expect(json.sub_title).toBe('sub');
    expect(json.subTitle).toBe('sub');
    // The attachment was read from a type alone, but all ten keys are written, including those
    // that hold only defaults.
    expect(Object.keys((json.attachments as object[])[0]!)).toEqual([
      'type',
      'url',
      'size',
      'title',
      'excerpt',
      'favicon',
      'duration',
      'hash',
      'sub_title',
      'subTitle',
    ]);
  });

  // The numeric id 1 is stored as the text '1' and written that way, so the second reading meets
  // text where the first met a number. Both must lead to the same note.
  it('reads back what it writes', () => {
    const note = NoteItemEntity.fromJson({
      id: 1,
      note_id: 'n',
      title: 't',
      status: 2,
      is_ai_generated: true,
      attachments: [{ type: 'audio', url: 'u', size: 3, duration: 4, hash: 'h', subTitle: 'st' }],
      from_share_detail: true,
    });
    expect(NoteItemEntity.fromJson(note.toJson())).toEqual(note);
  });

  // The titles differ on purpose: only the note id decides. Equal notes need equal hash codes, and
  // a plain object with the same noteId does not count, so the class matters too.
  it('is equal by note id alone', () => {
    const a = NoteItemEntity.fromJson({ note_id: 'x', title: 'one' });
    const b = NoteItemEntity.fromJson({ note_id: 'x', title: 'two' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(NoteItemEntity.fromJson({ note_id: 'y' }))).toBe(false);
    expect(a.equals({ noteId: 'x' })).toBe(false);
    expect(a).toBeInstanceOf(InputEntity);
  });

  // With a pdf before an img the answer is pdf: the order of the list decides, not the kind of
  // attachment.
  it('gives the first attachment type, empty without attachments', () => {
    expect(NoteItemEntity.fromJson({}).assistantAttachmentType).toBe('');
    expect(
      NoteItemEntity.fromJson({ attachments: [{ type: 'pdf' }, { type: 'img' }] }).assistantAttachmentType,
    ).toBe('pdf');
  });

  // Now is 15 May 2024, 20:00. An edit at 19:58 is two minutes ago, and 14 May 08:30 is yesterday.
  // A time that cannot be read counts as 0 ms, which is 08:00 on 1 January 1970 in UTC+8. 30
  // February belongs here because the Date constructor would quietly roll it over to 1 March.
  it.each([
    ['the edit time', { edit_time: '2024-05-15 19:58:00', created_at: '2024-01-01 00:00:00' }, '2分钟前'],
    [
      'the creation time when the edit time is empty',
      { edit_time: '', created_at: '2024-05-14 08:30:00' },
      '昨天 08:30',
    ],
    ['0 ms for an edit time of another form', { edit_time: '2024/05/15 19:58' }, '1970年1月1日 08:00'],
    ['0 ms for impossible fields', { edit_time: '2024-02-30 10:00:00' }, '1970年1月1日 08:00'],
  ])('shows the relative time of %s', (_label, json, expected) => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 15, 20, 0, 0));
    expect(NoteItemEntity.fromJson(json).itemShowTimeCn).toBe(expected);
  });
});

describe('Attachment', () => {
  // Hash and subtitle stay null when missing, unlike the other text fields, which become empty.
  // Being optional does not relax the type: a numeric hash still throws.
  it('reads its defaults and its optional hash', () => {
    const a = Attachment.fromJson({});
    expect(a).toMatchObject({ type: '', url: '', size: 0, duration: 0, hash: null, subTitle: null });
    expect(() => Attachment.fromJson({ hash: 1 })).toThrow(TypeError);
  });
});

describe('KnowledgeItem', () => {
  // Two kinds of missing nested object are told apart: extend_data turns into an object with zero
  // counts, while expand_info and root_dir stay null and are written as null. The numeric scope 5
  // is read as text.
  it('reads missing nested objects as zero counts and writes null for the optional ones', () => {
    const item = KnowledgeItem.fromJson({ id: 3, scope: 5 });
    expect(item.scope).toBe('5');
    expect(item.extendData).toMatchObject({ resourceCount: 0, resourceNoteCount: 0, allResourceCount: 0 });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'id_alias',
      'name',
      'cover',
      'scope',
      'extend_data',
      'expand_info',
      'root_dir',
    ]);
    expect(json.extend_data).toEqual({ resource_count: 0, resource_note_count: 0, all_resource_count: 0 });
    expect(json.expand_info).toBeNull();
    expect(json.root_dir).toBeNull();
  });

  // Absent book fields such as publishDate read as null. The final comparison writes the item and
  // reads it back, covering the nested objects as well.
  it('reads book data and the root directory', () => {
    const item = KnowledgeItem.fromJson({
      id: 1,
      scope: 'BOOKSPACE',
      expand_info: { book_info: { book_id: 'b', title: 'T', press: 'P' } },
      root_dir: { id: 9, topic_id: 4, name: 'root' },
      extend_data: { resource_count: 2 },
    });
    expect(item.expandInfo?.bookInfo).toMatchObject({
      bookId: 'b',
      title: 'T',
      press: 'P',
      publishDate: null,
    });
    expect(item.rootDir).toMatchObject({ id: 9, topicId: 4, name: 'root' });
    expect(KnowledgeItem.fromJson(item.toJson())).toEqual(item);
  });

  // An array is refused where an object is expected, even an empty one, though leaving out
  // extend_data is fine.
  it.each([
    ['a text id', { id: '1' }],
    ['a nested object of another type', { extend_data: [] }],
    ['a text count', { extend_data: { resource_count: '2' } }],
    ['book info that is text', { expand_info: { book_info: 'x' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => KnowledgeItem.fromJson(json)).toThrow(TypeError);
  });

  it('is equal by id', () => {
    expect(
      KnowledgeItem.fromJson({ id: 2, name: 'a' }).equals(KnowledgeItem.fromJson({ id: 2, name: 'b' })),
    ).toBe(true);
    expect(KnowledgeItem.fromJson({ id: 2 }).equals(KnowledgeItem.fromJson({ id: 3 }))).toBe(false);
  });
});

describe('KnowledgeScopeInputEntity', () => {
  // The second scope differs in its topic name only, which equality has to ignore.
  it('is equal by alias id and defaults to an empty name', () => {
    const a = new KnowledgeScopeInputEntity('t1');
    expect(a.topicName).toBe('');
    expect(a.equals(new KnowledgeScopeInputEntity('t1', 'other'))).toBe(true);
    expect(a.equals(new KnowledgeScopeInputEntity('t2'))).toBe(false);
  });
});

/**
 * Shared by the resource cases below, which spread it into copies instead of changing it. The
 * nested file data uses the backend's names file_url, storage_size and md5, which the file view
 * exposes as url, fileSize and fileHash. Ids, times and progress stand on the outer item, not in
 * the nested object.
 */
const backendItem = {
  id: 11,
  uid: 5,
  topic_id: 2,
  topic_id_alias: 'ta',
  directory_id: 3,
  resource_type: 'file',
  resource_file_meta_data: {
    name: 'a.pdf',
    cover: 'c',
    file_url: 'https://x/a.pdf',
    type: 'pdf',
    storage_size: 2048,
    md5: 'abc',
    source_type: 'upload',
  },
  resource_note_meta_data: { note_id: 'n1', title: 'note' },
  create_time: 100,
  update_time: 200,
  progress: '50',
  platform: 'ios',
};

describe('KnowledgeMixResourceEntity and its file view', () => {
  // The view joins two levels: name, URL, size and digest from the nested object; ids, times and
  // progress from the item around it. Its noteId stays null although the item's note data names
  // n1, which is found only through resourceNoteMetaData.
  it('takes the file data from the nested object and the rest from the item', () => {
    const r = KnowledgeMixResourceEntity.fromJson(backendItem);
    expect(r.isFile).toBe(true);
    expect(r.resourceFileMetaData).toMatchObject({
      id: 11,
      topicId: 2,
      directoryId: 3,
      noteId: null,
      name: 'a.pdf',
      url: 'https://x/a.pdf',
      fileSize: 2048,
      fileHash: 'abc',
      createTime: 100,
      updateTime: 200,
      progress: '50',
      sourceType: 'upload',
    });
    expect(r.resourceNoteMetaData.noteId).toBe('n1');
  });

  // The item gets a name of its own to prove that the view does not fall back to it: file fields
  // come from the nested object or are null.
  it('has a file view without file data when the nested object is missing', () => {
    // Destructuring takes the nested object out and leaves the rest in bare, without touching the
    // shared item.
    const { resource_file_meta_data: _, ...bare } = backendItem;
    const view = KnowledgeMixResourceEntity.fromJson({
      ...bare,
      name: 'not-a-file-name',
    }).resourceFileMetaData;
    expect(view).toMatchObject({ id: 11, topicId: 2, directoryId: 3, createTime: 100, progress: '50' });
    expect(view).toMatchObject({ name: null, url: null, fileSize: null, fileHash: null });
  });

  // The written form has one level and its own names, url, file_size and file_hash. Reading it
  // back gives the same view, so KnowledgeFileListEntity.fromJson has to understand both this form
  // and the backend's.
  it('writes the file view flat and reads it back with URL, size and digest', () => {
    const view = KnowledgeFileListEntity.fromJson(backendItem);
    const json = view.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'topic_id',
      'directory_id',
      'note_id',
      'name',
      'cover',
      'url',
      'type',
      'file_size',
      'file_hash',
      'create_time',
      'progress',
      'update_time',
      'source_type',
    ]);
    expect(json).toMatchObject({ url: 'https://x/a.pdf', file_size: 2048, file_hash: 'abc', note_id: null });
    expect(KnowledgeFileListEntity.fromJson(json)).toEqual(view);
  });

  // Writing a resource puts the flat file view under resource_file_meta_data. The resource reader
  // looks there for file_url, storage_size and md5, so URL, size and digest come back null, while
  // name, type and source type have the same key in both forms and survive. Code that needs the
  // URL must not rely on this round trip.
  it('reads a written resource back by the backend keys, so the flat URL, size and digest stay behind', () => {
    const r = KnowledgeMixResourceEntity.fromJson(backendItem);
    const again = KnowledgeMixResourceEntity.fromJson(r.toJson());
    // Blanking the file view on both sides compares all the other fields at once; the view is then
    // checked by itself.
    expect({ ...again, resourceFileMetaData: null }).toEqual({ ...r, resourceFileMetaData: null });
    expect(again.resourceFileMetaData).toMatchObject({
      id: 11,
      name: 'a.pdf',
      type: 'pdf',
      sourceType: 'upload',
    });
    expect(again.resourceFileMetaData).toMatchObject({
      url: null,
      fileSize: null,
      fileHash: null,
      progress: null,
    });
  });

  // The flat keys are foreign to backend file data, so a wrong type under them reads as null
  // instead of failing the entire page. The last row shows that a bad url does not get in the way
  // of a good file_url.
  it.each([
    ['a text "file_size"', { file_size: '2 MB' }, { fileSize: null }],
    ['a numeric "url"', { url: 7 }, { url: null }],
    ['an object "file_hash"', { file_hash: { algo: 'md5' } }, { fileHash: null }],
    ['a wrong "url" beside "file_url"', { url: 7, file_url: 'https://x/b.pdf' }, { url: 'https://x/b.pdf' }],
  ])('reads a page whose nested file data holds %s', (_label, fileData, expected) => {
    const item = { ...backendItem, resource_file_meta_data: { name: 'b.pdf', ...fileData } };
    const page = KnowledgeMixListEntity.fromJson({ resources: [item] });
    expect(page.resources[0]!.resourceFileMetaData).toMatchObject({ name: 'b.pdf', ...expected });
  });

  // The nested progress 5 and create_time '1' have wrong types, yet nothing throws and both fields
  // are null: the view ignores them there. The update time 200 still arrives from the item.
  it('takes the resource fields of the file view from the item alone', () => {
    const { progress: _p, create_time: _c, ...item } = backendItem;
    const view = KnowledgeMixResourceEntity.fromJson({
      ...item,
      resource_file_meta_data: { ...backendItem.resource_file_meta_data, progress: 5, create_time: '1' },
    }).resourceFileMetaData;
    expect(view).toMatchObject({ id: 11, progress: null, createTime: null, updateTime: 200 });
  });

  // The comparison ignores case, so any of these spellings marks a file.
  it.each(['file', 'File', 'FILE'])('counts "%s" as a file', (type) => {
    expect(KnowledgeMixResourceEntity.fromJson({ resource_type: type }).isFile).toBe(true);
  });

  // The backend's own keys stay strict: a text storage_size throws, whereas a text file_size in
  // the same nested object is read as null.
  it.each([
    ['a text file size', { resource_file_meta_data: { storage_size: '1' } }],
    ['a numeric progress', { progress: 5 }],
    ['a text id', { id: '1' }],
  ])('fails on %s', (_label, json) => {
    expect(() => KnowledgeMixResourceEntity.fromJson(json)).toThrow(TypeError);
  });

  it('is equal by id', () => {
    const a = KnowledgeMixResourceEntity.fromJson({ id: 1, platform: 'a' });
    expect(a.equals(KnowledgeMixResourceEntity.fromJson({ id: 1, platform: 'b' }))).toBe(true);
  });
});

describe('KnowledgeMixListEntity and directories', () => {
  // A resources value that is not a list gives an empty one, and the rest of the page is still
  // read. The directory's missing topic id is null, not 0.
  it('reads "has_next" with 0 when missing and lenient lists', () => {
    expect(KnowledgeMixListEntity.fromJson({}).hasNext).toBe(0);
    const page = KnowledgeMixListEntity.fromJson({
      has_next: 1,
      resources: 'nope',
      directories: [{ id: 1, name: 'd', count: 4 }],
    });
    expect(page.hasNext).toBe(1);
    expect(page.resources).toEqual([]);
    expect(page.directories[0]).toMatchObject({ id: 1, name: 'd', count: 4, topicId: null });
    expect(Object.keys(page.toJson())).toEqual(['has_next', 'resources', 'directories']);
  });

  // Count is the one field with a default of its own; the others are written as null when missing.
  it('writes directories in key order with count 0 by default', () => {
    const d = KnowledgeFileDirEntity.fromJson({});
    expect(d.toJson()).toEqual({
      id: null,
      topic_id: null,
      parent_id: null,
      name: null,
      type: null,
      count: 0,
      resource_desc: null,
      create_time: null,
    });
    expect(() => KnowledgeFileDirEntity.fromJson({ name: 1 })).toThrow(TypeError);
  });
});

describe('DailyItem', () => {
  // Even an empty object gives a complete report: the statistic exists with its ten zeros, and
  // each key is written although none was read.
  it('reads an empty object as an empty report and writes all fourteen keys', () => {
    const d = DailyItem.fromJson({});
    expect(d).toMatchObject({ reportId: '', userId: 0, isRead: false, clusters: [], clearContent: '' });
    expect(d.statistic.toJson()).toEqual({
      blogger_spend_time: 0,
      live_cnt: 0,
      blogger_cnt: 0,
      kb_note_resource_cnt: 0,
      kb_cnt: 0,
      blogger_resource_cnt: 0,
      live_spend_time: 0,
      kb_note_spend_time: 0,
      note_cnt: 0,
      consecutive_note_days: 0,
    });
    expect(Object.keys(d.toJson())).toEqual([
      'id_time',
      'report_id',
      'user_id',
      'passgo_uid',
      'day',
      'day_time',
      'show_day_time',
      'content',
      'clear_content',
      'statistic',
      'clusters',
      'is_read',
      'create_time',
      'update_time',
    ]);
  });

  // The integer 90 is a valid duration as well as 1.5. Text is refused for a duration, and a
  // fraction is refused for a count.
  it('reads durations as real numbers and counts strictly', () => {
    const d = DailyItem.fromJson({
      statistic: { blogger_spend_time: 90, live_spend_time: 1.5, note_cnt: 3 },
    });
    expect(d.statistic.bloggerSpendTime).toBe(90);
    expect(d.statistic.liveSpendTime).toBe(1.5);
    expect(() => DailyItem.fromJson({ statistic: { blogger_spend_time: '90' } })).toThrow(TypeError);
    expect(() => DailyItem.fromJson({ statistic: { note_cnt: 1.5 } })).toThrow(TypeError);
  });

  // The last row puts the bad value two lists deep, in a reference inside a cluster, to show that
  // the error climbs through both levels and fails the report.
  it.each([
    ['a text user id', { user_id: '1' }],
    ['a numeric content', { content: 1 }],
    ['a cluster that is not an object', { clusters: ['x'] }],
    ['a reference with a numeric url', { clusters: [{ refs: [{ url: 1 }] }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => DailyItem.fromJson(json)).toThrow(TypeError);
  });

  // An explicit null is treated like a missing key, for lists and for text alike.
  it('gives empty lists for missing or null clusters and refs', () => {
    expect(DailyItem.fromJson({ clusters: null }).clusters).toEqual([]);
    expect(DailyItemCluster.fromJson({ cluster_title: 't' }).refs).toEqual([]);
    expect(DailyItemRef.fromJson({ source_description: null }).sourceDescription).toBe('');
  });

  // The sample leaves out some keys, so defaults must survive the trip too, and 12.25 checks a
  // fractional duration. Its showDayTime, 1715702400 seconds, is midnight of 15 May 2024 in UTC+8,
  // matching the day text.
  it('reads back what serializeToString wrote', () => {
    const d = DailyItem.fromJson({
      id_time: '20240515',
      report_id: 'r1',
      user_id: 7,
      day: '2024-05-15',
      show_day_time: 1715702400,
      content: '# day',
      clear_content: 'day',
      statistic: { kb_cnt: 2, kb_note_spend_time: 12.25 },
      clusters: [
        { cluster_title: 'c', refs: [{ resource_id: 'x', summary: 's', source_description: 'src' }] },
      ],
      is_read: true,
    });
    // JSON.parse returns plain objects, and fromJson has to rebuild the nested statistic, clusters
    // and references from them.
    expect(DailyItem.fromJson(JSON.parse(d.serializeToString()))).toEqual(d);
  });
});
