/*
 * Supplies named sample screens of attachment chips for visual inspection and for the gallery
 * test. Small factories build upload entities in chosen states, and three lists cover uploads,
 * typed content entities and raw resource maps. `Chips` or the message builder turns these into
 * elements, and `Stage` wraps them in the theme scope. The samples are made inside render
 * functions, so the entities are new on each pass and no state leaks between entries. The last
 * entry differs: it keeps two entities and moves them on with a timer.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
} from '../../../entities/input_file_entity';
import {
  BookInfo,
  ExpandInfo,
  ExtendData,
  KnowledgeFileListEntity,
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { CourseEntity, EbookEntity, SayBookEntity } from '../models/vl_entity';
import { AttachmentFileItem } from './attachment_row';
import { AttachmentMessageWidgetUtil, AttachmentWidgetUtil } from './attachment_widget_util';

/**
 * `render` is a function so that nothing is built until an entry is shown.
 */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const S = LocalFileUploadStatus;
const noop = () => {};

/**
 * Takes its children as a function, so they are built inside the theme scope's own render
 * callback.
 */
function Stage({ children }: { children: () => ReactNode }): ReactNode {
  // The delegates are set before any chip is built, and just when no router delegate exists, so a
  // host that has already configured the app keeps its own.
  if (!AiKorvaConfig.instance.isSet('routerDelegate'))
    AiKorvaConfig.instance.initialize(createVelarDelegates());
  return (
    <ThemeModeScope>
      {() => (
        <div
          style={{
            background: 'var(--korva-body-bg-color)',
            padding: 16,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 16,
            alignItems: 'flex-start',
          }}
        >
          {children()}
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * Builds a picture in a fixed state without touching a real file. Progress runs from 0 to 1, so
 * 0.5 is half uploaded.
 */
function picture(name: string, status: LocalFileUploadStatus, progress = 0, error: string | null = null) {
  const e = new LocalImageEntity(`/gallery/${name}`, {
    width: 1280,
    height: 960,
    // Stands in for reading the file's length: 356,864 bytes is exactly 348.5 KB at 1024 bytes
    // each.
    readFileLength: () => 356_864,
  });
  e.status = status;
  e.progress = progress;
  e.errorMessage = error;
  return e;
}

/**
 * Within this module the name hides the browser's global `document`, so DOM access here would have
 * to go through `window.document`.
 */
function document(name: string, status: LocalFileUploadStatus, progress = 0, error: string | null = null) {
  // Takes the text after the last dot in capitals, so "实验报告.docx" gives "DOCX". A name with no dot
  // would give the whole name, because `lastIndexOf` returns -1 and the slice starts at 0.
  const type = name.slice(name.lastIndexOf('.') + 1).toUpperCase();
  // 2,411,724 bytes is about 2.3 MB, the size the gallery test expects to read.
  const e = new LocalFileEntity(`/gallery/${name}`, name, type, 2_411_724);
  e.status = status;
  e.progress = progress;
  e.errorMessage = error;
  return e;
}

function link(status: LocalFileUploadStatus, error: string | null = null) {
  const e = new LocalUrlEntity('https://www.example.com/articles/photosynthesis');
  e.status = status;
  e.errorMessage = error;
  // The readable title is set for a completed link only; in the other states the entity keeps the
  // name it was constructed with.
  if (status === S.completed) e.fileName = '光合作用的两个阶段';
  return e;
}

/**
 * Covers the edges as well as the plain states: progress 0.004 still has to read as 0%, and errors
 * appear both with a message and with none. The gallery test looks for texts from this list, so
 * changing a sample may break it.
 */
const uploads = () => [
  picture('IMG_0001_compressed.jpg', S.pending),
  picture('IMG_0002_compressed.jpg', S.uploading, 0.004),
  picture('IMG_0003_compressed.jpg', S.uploading, 0.5),
  picture('IMG_0004_compressed.jpg', S.parsing, 1),
  picture('IMG_0005_compressed.jpg', S.completed, 1),
  picture('IMG_0006_compressed.jpg', S.error, 0.3, '上传失败: 403 - AccessDenied'),
  picture('IMG_0007_compressed.jpg', S.error),
  document('期中复习提纲.pdf', S.pending),
  document('实验报告.docx', S.uploading, 0),
  document('课堂笔记.pptx', S.uploading, 0.33),
  document('错题整理.pdf', S.parsing, 1),
  document('讲义合集.pdf', S.completed, 1),
  document('加密讲义.pdf', S.error, 1, '文件已加密或已损坏，无法解析'),
  document('超时文档.pdf', S.error, 1, '解析超时，请稍后重试'),
  link(S.parsing),
  link(S.completed),
  link(S.error),
];

/**
 * Includes incomplete entities to exercise fallbacks: a note with an id alone, a note with body
 * text but no title, a knowledge base with an empty name, and a `LINK` resource without metadata.
 */
const content = () => [
  new NoteItemEntity({ noteId: 'n1', title: '细胞呼吸复习', noteType: 'meeting' }),
  new NoteItemEntity({ noteId: 'n2', bodyText: '第一段<br>第二段', noteType: 'recorder_audio' }),
  new NoteItemEntity({ noteId: 'n3' }),
  new KnowledgeScopeInputEntity('tp1', '教资备考'),
  new KnowledgeScopeInputEntity('tp2', ''),
  new KnowledgeItem({
    id: 12,
    name: '高中物理',
    extendData: new ExtendData(12, 8, 20),
    expandInfo: new ExpandInfo(new BookInfo('b1', '物理选修三')),
  }),
  new KnowledgeMixResourceEntity({
    id: 5,
    resourceType: 'FILE',
    resourceFileMetaData: new KnowledgeFileListEntity({
      name: '力学讲义.pdf',
      sourceType: 'pdf',
      fileSize: 1_572_864,
    }),
  }),
  new KnowledgeMixResourceEntity({
    id: 6,
    resourceType: 'NOTE',
    resourceNoteMetaData: new NoteItemEntity({ noteId: 'k1', title: '', noteType: 'class_audio' }),
  }),
  new KnowledgeMixResourceEntity({ id: 7, resourceType: 'LINK' }),
  new EbookEntity({ resourceId: '1', productName: '三体', referText: '', segmentId: '' }),
  new SayBookEntity({ resourceId: '2', productName: '人类简史', referText: '', segmentId: '' }),
  new CourseEntity({
    resourceId: '3',
    resourceType: 5,
    productName: '高考数学冲刺',
    referText: '',
    segmentId: '',
  }),
];

/**
 * Raw maps as opposed to entities, with uneven keys: titles under `title`, `note_title` or
 * `product_name`, note ids under `note_id`, `id` or `uuid`, and `resource_type` as the string '13'
 * or the number 2. The last map has a type that matches none of the others.
 */
const resources = (): JsonMap[] => [
  { type: 'file', title: '期中复习提纲.pdf', ext: 'pdf', size: 2_411_724 },
  { type: 'file', title: '黑板照片.png', ext: 'png', size: 356_864, url: '' },
  { type: 'note', title: '细胞呼吸复习', note_type: 'meeting', note_id: 'n1' },
  { type: 'shared_note', note_title: '同学分享的笔记', note_type: 'link', id: 's1' },
  { type: 'note', note_type: 'recorder_audio', uuid: 'u-1' },
  { type: 'topic_resource', resource_type: 'file', title: '力学讲义.pdf', ext: 'pdf', size: 1_572_864 },
  { type: 'topic_resource', resource_type: 'note', title: '课堂录音', note_type: 'class_audio' },
  { type: 'url', url: 'https://www.example.com/articles/photosynthesis' },
  { type: 'book_topic', title: '物理选修三', author: '人教版' },
  { type: 'article', product_name: '人类简史', resource_type: '13' },
  { type: 'article', product_name: '三体', resource_type: 2 },
  { type: 'unknown' },
];

/**
 * One flag sets two options in opposite ways: composer chips get a border, and chips in a sent
 * question get the user message style instead.
 */
function Chips({ items, user }: { items: readonly unknown[]; user: boolean }): ReactNode {
  return (
    <>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sample list
        <span key={i}>
          {AttachmentWidgetUtil.buildAttachmentItem(item, noop, {
            showBorder: !user,
            userMessageStyle: user,
          })}
        </span>
      ))}
    </>
  );
}

/** A picture whose upload moves on by itself, as a slow link shows it. */
function LiveUpload(): ReactNode {
  // Held in state so that both entities survive re-renders; creating them in the body would
  // restart the upload each time.
  const [e] = useState(() => picture('IMG_2024_compressed.jpg', S.uploading, 0));
  const [doc] = useState(() => document('期末复习.pdf', S.pending));
  useEffect(() => {
    // The tick changes the entities in place and sets no state of this component, so the chips
    // have to notice the new values themselves.
    const t = setInterval(() => {
      // Adding 0.07 each 300 ms, the picture reaches 1 on the fifteenth tick, about 4.5 seconds
      // in, with `Math.min` cutting 1.05 back to 1. The next tick marks it completed.
      if (e.progress < 1) e.progress = Math.min(1, e.progress + 0.07);
      else if (e.status === S.uploading) e.status = S.completed;
      // The document spends its first tick leaving `pending`, climbs by 0.05 a tick, and then
      // rests at `parsing`, so that state stays on view.
      if (doc.status === S.pending) doc.status = S.uploading;
      else if (doc.progress < 1) doc.progress = Math.min(1, doc.progress + 0.05);
      else if (doc.status === S.uploading) doc.status = S.parsing;
    }, 300);
    // Without this the timer would go on changing the entities after the gallery entry is closed.
    return () => clearInterval(t);
  }, [e, doc]);
  // The array is new on each render but holds the same two entities, and file names serve as keys
  // because they differ.
  const list = [e, doc];
  return (
    <>
      {list.map((item, i) => (
        <AttachmentFileItem
          key={item.fileName}
          attachment={item}
          list={list}
          onRemove={noop}
          animatedRemoval
          isLast={i === list.length - 1}
          topInset={4}
        />
      ))}
    </>
  );
}

/**
 * Order matters to the test file, which renders the first entry by index.
 */
export const attachmentGallery: GalleryEntry[] = [
  {
    name: 'Attachment chips · composer, every upload state',
    render: () => <Stage>{() => <Chips items={uploads()} user={false} />}</Stage>,
  },
  {
    name: 'Attachment chips · sent question, every upload state',
    render: () => <Stage>{() => <Chips items={uploads()} user />}</Stage>,
  },
  {
    name: 'Attachment chips · composer, notes, knowledge and content',
    render: () => <Stage>{() => <Chips items={content()} user={false} />}</Stage>,
  },
  {
    name: 'Attachment chips · sent question, notes, knowledge and content',
    render: () => <Stage>{() => <Chips items={content()} user />}</Stage>,
  },
  {
    name: 'Attachment chips · sent question, selected resources',
    // Uses the message builder, which takes raw maps, where the other chip entries use the builder
    // for entities.
    render: () => (
      <Stage>
        {() =>
          resources().map((map, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sample list
            <span key={i}>{AttachmentMessageWidgetUtil.buildAttachmentItem(map, noop)}</span>
          ))
        }
      </Stage>
    ),
  },
  {
    name: 'Attachment chips · composer strip, uploading (loading)',
    render: () => <Stage>{() => <LiveUpload />}</Stage>,
  },
];
