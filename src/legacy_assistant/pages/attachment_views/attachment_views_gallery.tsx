/*
 * Builds sample entities and resource maps and shows them through the real attachment views, once
 * per look. Fixed states are written straight into the entities, so no upload has to run. Most
 * views only draw their samples; the removable strip also keeps its list in state and lets the
 * chips take themselves out. `VIEWS` gathers the named views, and `byLook` combines them with
 * `Stage` into the exported entries that the test renders.
 */
import { type ReactNode, useState } from 'react';
import {
  CourseEntity,
  EbookEntity,
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  SayBookEntity,
} from '../../../assistant/entries/entities';
import {
  byLook,
  type OlderGalleryEntry,
  OlderLook,
  OlderPageFrame,
  type OlderStageProps,
} from '../../dev_stage/older_look_stage';
import { AttachmentFileItem, AttachmentMessageWidgetUtil, AttachmentWidgetUtil } from './attachment_views';

// Dev host entries of the older attachment chips and message cards, by day and by night: each
// upload state of a document and a picture, the resource chips, a removable strip and every card kind.

function Stage({ night, children }: OlderStageProps): ReactNode {
  return (
    <OlderLook night={night}>
      {() => (
        <OlderPageFrame page="attachments" height={640} testId="older-attachments-stage">
          {children}
        </OlderPageFrame>
      )}
    </OlderLook>
  );
}

// Network pictures load over https or as the module's own object URLs: the samples are the latter.
const PICTURE = URL.createObjectURL(
  new Blob(
    [
      '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="hsl(28,80%,64%)"/></svg>',
    ],
    { type: 'image/svg+xml' },
  ),
);

/**
 * Changes the given entity and returns the same object, typed as its own class. All three fields
 * are written each time, so leaving out the last arguments resets progress to 0 and the message to
 * null.
 */
function withState<T extends LocalFileEntity | LocalImageEntity>(
  e: T,
  status: LocalFileUploadStatus,
  progress = 0,
  errorMessage: string | null = null,
): T {
  e.status = status;
  e.progress = progress;
  e.errorMessage = errorMessage;
  return e;
}

/**
 * Status, progress and error message of each sample. The error state comes twice: with null the
 * chip falls back to 解析失败, with a message it shows that message.
 */
const STATES: ReadonlyArray<[LocalFileUploadStatus, number, string | null]> = [
  [LocalFileUploadStatus.pending, 0, null],
  [LocalFileUploadStatus.uploading, 0.456, null],
  [LocalFileUploadStatus.parsing, 1, null],
  [LocalFileUploadStatus.error, 0, null],
  [LocalFileUploadStatus.error, 0, '上传失败: 204 - '],
  [LocalFileUploadStatus.completed, 1, null],
];

/**
 * A function, so each call yields fresh entities and no view shares changes with another. Odd
 * indexes become DOCX and even ones PDF, which shows both icons, and the sizes grow by 2048 per
 * entry.
 */
const documents = () =>
  STATES.map(([status, progress, message], i) =>
    withState(
      new LocalFileEntity(
        `/files/讲义${i + 1}.pdf`,
        `第${i + 1}章 学习方法讲义.pdf`,
        i % 2 ? 'DOCX' : 'PDF',
        1536000 + i * 2048,
      ),
      status,
      progress,
      message,
    ),
  );

/**
 * The pending picture has no progress and therefore reads 上传中..., unlike a pending document.
 * `readFileLength` supplies a length for paths that have no real file behind them; the completed
 * picture needs it because its subtitle is the size.
 */
const pictures = () => [
  withState(
    new LocalImageEntity('/photos/IMG_0001.jpg', { readFileLength: () => 2_400_000 }),
    LocalFileUploadStatus.pending,
  ),
  withState(new LocalImageEntity('/photos/IMG_0002.jpg'), LocalFileUploadStatus.uploading, 0.72),
  withState(new LocalImageEntity('/photos/IMG_0003.jpg'), LocalFileUploadStatus.parsing),
  withState(new LocalImageEntity('/photos/IMG_0004.jpg'), LocalFileUploadStatus.error),
  withState(
    new LocalImageEntity('/photos/IMG_0005.jpg', { readFileLength: () => 812_000 }),
    LocalFileUploadStatus.completed,
  ),
];

/**
 * Field set shared by the three resource kinds. With the default empty `referText` a chip is
 * drawn; any other text makes `buildAttachmentItem` return null.
 */
const resource = (referText = '') => ({
  resourceId: '1024',
  resourceType: 4,
  productName: '高效学习的二十个方法',
  referText,
  segmentId: '',
  coverImage: PICTURE,
});

/**
 * Borders alternate, starting with the first chip, so both variants are seen side by side. No tap
 * handler is passed, so clicks do nothing here.
 */
function Chips({ entities }: { entities: readonly InputEntity[] }): ReactNode {
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      {entities.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sample list
        <div key={i}>{AttachmentWidgetUtil.buildAttachmentItem(e, { showBorder: i % 2 === 0 })}</div>
      ))}
    </div>
  );
}

/** A strip the user can empty: two or more chips shrink away, the last one goes at once. */
function RemovableStrip(): ReactNode {
  // The initializer runs on mount, not on each render, so the entities keep their identity, which
  // the removal by `x !== e` depends on. `slice(4)` leaves the fifth picture and `slice(5)` the
  // sixth document; with the picture between them that makes the three completed chips the test
  // counts.
  const [list, setList] = useState<readonly InputEntity[]>(() => [
    ...pictures().slice(4),
    withState(
      new LocalImageEntity('/photos/IMG_0006.jpg', { readFileLength: () => 640_000 }),
      LocalFileUploadStatus.completed,
    ),
    ...documents().slice(5),
  ]);
  // Keys are file paths, which differ among these samples, so each chip keeps its own timer when a
  // neighbour goes. The updater form of `setList` filters the current list, so two removals whose
  // delays overlap both take effect.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingRight: 8 }}>
      {list.map((e, i) => (
        <AttachmentFileItem
          key={(e as LocalFileEntity).filePath}
          entity={e}
          list={list}
          animated={list.length >= 2}
          isLast={i === list.length - 1}
          onRemove={() => setList((l) => l.filter((x) => x !== e))}
        />
      ))}
    </div>
  );
}

/**
 * Chosen to reach the different branches of the message cards. The xlsx file shows its `url` as a
 * picture, the note without fields gets the title 未知笔记 with the text icon, article code '4' falls
 * to the course label, and the final 'url' map ends in the default box.
 */
const CARDS: readonly Record<string, unknown>[] = [
  { type: 'file', title: '期末复习提纲', ext: 'pdf', size: 2_048_000 },
  { type: 'file', title: '小组汇报', ext: 'PPTX', size: 5_600_000 },
  { type: 'file', title: '读书笔记', ext: 'DOCX', size: 88_000 },
  { type: 'file', title: '成绩表', ext: 'xlsx', size: 12_000, url: PICTURE },
  { type: 'topic_resource', resource_type: 'file', title: '专题资料', ext: 'doc', size: 300_000 },
  { type: 'note', title: '周会纪要', note_type: 'meeting' },
  { type: 'note', title: '课堂内录', note_type: 'internal_record' },
  {
    type: 'topic_resource',
    resource_type: 'note',
    title: '晨读',
    attachments: [{ type: 'audio' }],
    note_type: 'audio',
  },
  { type: 'note', title: '好文收藏', attachments: [{ type: 'link' }], note_type: 'link' },
  { type: 'note', title: '板书照片', attachments: [{ type: 'image', url: PICTURE }], note_type: 'img_text' },
  { type: 'note' },
  { type: 'article', resource_type: '13', product_name: '原子习惯', cover_image: PICTURE },
  { type: 'article', resource_type: '2', product_name: '学习之道', cover_image: PICTURE },
  { type: 'article', resource_type: '4', product_name: '记忆训练营', cover_image: PICTURE },
  { type: 'url' },
];

/**
 * The test looks entries up by these names, so renaming one means changing the test as well. Each
 * view is a function, so its samples are built when it is rendered. In the resource view the
 * fourth entity carries a question text and leaves its place empty.
 */
const VIEWS: ReadonlyArray<[string, () => ReactNode]> = [
  ['document chips in each upload state', () => <Chips entities={documents()} />],
  ['picture chips in each upload state', () => <Chips entities={pictures()} />],
  [
    'resource chips',
    () => (
      <Chips
        entities={[
          new CourseEntity(resource()),
          new SayBookEntity(resource()),
          new EbookEntity(resource()),
          new CourseEntity(resource('这一段讲了什么？')),
        ]}
      />
    ),
  ],
  ['removable composer chips', () => <RemovableStrip />],
  [
    'message cards',
    () => (
      <div style={{ display: 'grid', gap: 8 }}>
        {CARDS.map((map, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sample list
          <div key={i}>{AttachmentMessageWidgetUtil.buildAttachmentItem(map)}</div>
        ))}
      </div>
    ),
  ],
];

/**
 * Entry names end in '(day)' or '(night)', which the test reads to know the look to expect.
 */
export const OLDER_ATTACHMENT_VIEWS_GALLERY: readonly OlderGalleryEntry[] = byLook(VIEWS, Stage);
