/*
 * Draws the chips that stand for attachments and opens what a tapped chip points to. Input comes
 * in two shapes: entity instances, turned into a look by `entityLook`, and JSON maps of sent
 * questions, turned into one by `resourceLook`. Both end in the same `ChipLook`, which `Card`
 * renders; a null look becomes the plain `DefaultItem`. Taps are dispatched by class, or by the
 * map's own type fields, to openers that mostly build an internal link for the host's router. Web
 * links, pictures and local files take their own routes instead. The embedded setting changes
 * cover sizes and icon backgrounds.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { isJsonMap, type JsonMap, strictInt, textOf } from '../../../../base/json';
import { FileSizeUtil } from '../../../../base/utils';
import { fileDownloadPlatform } from '../../../../platform/file_download';
import { fileOpenerPlatform } from '../../../../platform/file_opener';
import type { Turn } from '../../../../platform/state/turns';
import type { NavigatorModel } from '../../../../platform/ui';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import {
  InputFileEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
} from '../../../entities/input_file_entity';
import {
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { canRenderSelectedResource } from '../../../entities/selected_resource';
import { EmbedStackTracker } from '../../../router/embed_stack_tracker';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { assistantSettings } from '../../../settings';
import { pushImageViewer } from '../../../views/image_viewer_loader';
import type { ViewerImage } from '../../../views/multi_image_viewer';
import { ImageType, NetImage, VlSvgImage } from '../../../views/vl_image';
import { CourseEntity, EbookEntity, SayBookEntity } from '../models/vl_entity';
import { AIAttachmentSheetWidgetUtil } from './ai_attachment_sheet_widget_util';
import styles from './attachment.module.css';
import { CHIP_ICONS } from './attachment_assets';
import { JotboxType } from './jotbox_type';
import { PickerRows } from './picker_rows';

const ERROR_FALLBACK = '解析失败';
/**
 * Holds lower-case names, so callers must lower-case first. An extension in the set gets a file
 * icon, while one outside it, such as `png`, has its `url` drawn as a picture in `fileLook`.
 */
const PDF_LIKE = new Set(['pdf', 'pptx', 'ppt', 'docx', 'doc']);

/** One chip's parts; `iconBackground` fills the icon box (composer style only for entities). */
interface ChipLook {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly error?: boolean;
  /**
   * Leaving this out differs from `false`: `Card` then falls back to its fill rule, which fills
   * for the composer and not for message maps.
   */
  readonly iconBackground?: boolean;
}

/**
 * Truncates instead of rounding, so 0.999 reads 99% and 100% appears only once progress reaches 1.
 */
const percentOf = (progress: number) => `上传中(${Math.trunc(progress * 100)}%)`;
const errorText = (e: InputFileEntity) =>
  e.errorMessage !== null && e.errorMessage !== '' ? e.errorMessage : ERROR_FALLBACK;
/**
 * Pending counts as uploading here, so callers that word the two states differently must test for
 * pending themselves.
 */
const isUploading = (s: LocalFileUploadStatus) =>
  s === LocalFileUploadStatus.pending || s === LocalFileUploadStatus.uploading;

/** The subtitle of a local picture, document or link for its upload state. */
export function uploadSubtitle(item: LocalImageEntity | LocalFileEntity | LocalUrlEntity): string {
  const status = item.status;
  // The error state is tested first because it overrides the wording of every kind.
  if (status === LocalFileUploadStatus.error) return errorText(item);
  // Links are settled before the progress branches, as they show no percentage: any unfinished
  // state reads as parsing, and what remains gets the plain link label.
  if (item instanceof LocalUrlEntity) {
    return isUploading(status) || status === LocalFileUploadStatus.parsing ? '解析中...' : '链接';
  }
  if (status === LocalFileUploadStatus.parsing) return '解析中...';
  if (item instanceof LocalImageEntity) {
    if (isUploading(status)) return item.progress > 0 ? percentOf(item.progress) : '上传中...';
    return item.formattedFileSize;
  }
  // Only documents get this far. Pending and uploading at zero progress share the waiting text, so
  // the label changes once there is a percentage to show.
  if (status === LocalFileUploadStatus.pending) return '等待上传';
  if (status === LocalFileUploadStatus.uploading) {
    return item.progress > 0 ? percentOf(item.progress) : '等待上传';
  }
  return `${item.fileType}文件  ${item.formattedFileSize}`;
}

/** A picked picture, read from the phone's files (or the web when it already lives there). */
function LocalPicture({ path, size }: { path: string; size: number }): ReactNode {
  // Stays null until an address is ready, and after a failed read, so the icon box is then simply
  // empty.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Web addresses are used directly and return without a cleanup, because no object URL was made
    // for them.
    if (/^https?:\/\//.test(path)) {
      setUrl(path);
      return;
    }
    // Both variables belong to one run of the effect, so a slow read for an old path cannot touch
    // the state of a newer one.
    let alive = true;
    let made: string | null = null;
    fileDownloadPlatform()
      .readFile(path)
      .then(
        (blob) => {
          // A read that finishes after the cleanup must stop before `createObjectURL`; the cleanup
          // has already run, so nothing would revoke that URL.
          if (!alive) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => {},
      );
    return () => {
      alive = false;
      // An object URL keeps its blob in memory until it is revoked, so it is released when the
      // path changes or the chip goes away.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url === null ? null : (
    <NetImage url={url} type={ImageType.NETWORK} width={size} height={size} fit="cover" />
  );
}

/** The cover of Velar content: larger inside the app, a small strip on its own. */
function contentCover(url: string, user: boolean): ReactNode {
  // Embedded covers have a fixed width and height that depend on the style. On its own the app
  // sets only a height of 20, and `user` makes no difference.
  if (assistantSettings.isEmbedded()) {
    return user ? (
      <NetImage url={url} type={ImageType.NETWORK} width={27} height={36} fit="fitHeight" radius={2} />
    ) : (
      <NetImage url={url} type={ImageType.NETWORK} width={30} height={40} fit="fitHeight" radius={2} />
    );
  }
  return <NetImage url={url} type={ImageType.NETWORK} height={20} fit="fitHeight" />;
}

function linkIcon(size: number): ReactNode {
  return (
    <VlSvgImage
      path={CHIP_ICONS.link}
      width={size}
      height={size}
      colorFilter="var(--korva-detail-title-color)"
    />
  );
}

function noteTitle(note: NoteItemEntity): string {
  // The first non-empty text wins: title, body, quoted content, then the fixed label. With an
  // empty title, a body of `a<br>b` gives `a` and `b` on two lines; only the exact text `<br>` is
  // replaced.
  if (note.title !== '') return note.title;
  const body = note.bodyText.split('<br>').join('\n');
  if (body !== '') return body;
  return note.refContent !== '' ? note.refContent : '无标题';
}

/** Null draws the default item; undefined draws nothing at all. */
function entityLook(item: unknown, user: boolean): ChipLook | null | undefined {
  // Shared by file, note and knowledge icons. Pictures and links pick their own sizes below, and
  // unlike this one theirs do not grow in the user style.
  const iconSize = user ? 36 : 28;
  if (item instanceof LocalImageEntity) {
    return {
      icon: <LocalPicture path={item.filePath} size={user ? 36 : 40} />,
      title: item.fileName,
      subtitle: uploadSubtitle(item),
      error: item.status === LocalFileUploadStatus.error,
    };
  }
  if (item instanceof LocalFileEntity) {
    return {
      icon: PickerRows.buildFileIcon(item.fileType, { formatIconFrame: user, size: iconSize }),
      title: item.fileName,
      subtitle: uploadSubtitle(item),
      error: item.status === LocalFileUploadStatus.error,
    };
  }
  if (item instanceof LocalUrlEntity) {
    return {
      icon: linkIcon(user ? 22 : 24),
      title: item.fileName,
      subtitle: uploadSubtitle(item),
      error: item.status === LocalFileUploadStatus.error,
    };
  }
  if (item instanceof SayBookEntity || item instanceof CourseEntity || item instanceof EbookEntity) {
    // A content entity that carries a non-empty query returns undefined, so it leaves no chip at
    // all, not even the default one.
    const query = (item as { query?: unknown }).query;
    if (typeof query === 'string' && query !== '') return undefined;
    const subtitle =
      item instanceof SayBookEntity ? '听书内容' : item instanceof CourseEntity ? '课程内容' : '电子书内容';
    return {
      icon: contentCover(item.coverImage ?? '', user),
      title: item.productName,
      subtitle,
      iconBackground: !assistantSettings.isEmbedded(),
    };
  }
  if (item instanceof KnowledgeScopeInputEntity) {
    return {
      icon: PickerRows.buildKnowledgeIcon(user, iconSize),
      title: item.topicName !== '' ? item.topicName : '知识库',
      subtitle: '知识库',
    };
  }
  if (item instanceof NoteItemEntity) {
    return {
      icon: PickerRows.buildNoteIcon(item, { formatIconFrame: user, size: iconSize }),
      title: noteTitle(item),
      subtitle: JotboxType.noteTypeLabel(item.noteType),
    };
  }
  if (item instanceof KnowledgeMixResourceEntity) {
    if (item.isFile) {
      const meta = item.resourceFileMetaData;
      // Upper-cased only for choosing the icon; the subtitle keeps the spelling it came with, so
      // `pdf` gives a `PDF` icon type and the text `pdf文件`.
      const type = (meta.sourceType ?? '').toUpperCase();
      return {
        icon: PickerRows.buildFileIcon(type, { formatIconFrame: user, size: iconSize }),
        title: meta.name ?? '',
        subtitle: `${meta.sourceType ?? ''}文件  ${FileSizeUtil.formatFileSize(meta.fileSize ?? 0)}`,
      };
    }
    // The type is compared without regard to case. A resource that is neither a file nor a note
    // falls through to null and gets the default item.
    if (item.resourceType.toUpperCase() === 'NOTE') {
      const note = item.resourceNoteMetaData;
      return {
        icon: PickerRows.buildNoteIcon(note, { formatIconFrame: user, size: iconSize }),
        title: note.title !== '' ? note.title : '无标题',
        subtitle: JotboxType.noteTypeLabel(note.noteType),
      };
    }
    return null;
  }
  if (item instanceof KnowledgeItem) {
    // The book's own title is preferred, and the item's name stands in when any link of the
    // optional chain is missing or the title is empty.
    const bookTitle = item.expandInfo?.bookInfo?.title ?? '';
    return {
      icon: <NetImage url={item.cover} type={ImageType.NETWORK} width={27} height={36} radius={4} />,
      title: bookTitle !== '' ? bookTitle : item.name,
      subtitle: `${item.extendData.allResourceCount}条笔记`,
    };
  }
  return null;
}

function text(map: JsonMap, key: string): string {
  return textOf(map[key]);
}

/** The first non-empty text of the keys. */
function firstOf(map: JsonMap, keys: readonly string[], fallback = ''): string {
  // Key order is priority order. For an empty `title` and a `name` of `A`, the keys `title`,
  // `name` give `A`, where `firstPresentOf` would stop at the empty title.
  for (const key of keys) {
    const t = text(map, key);
    if (t !== '') return t;
  }
  return fallback;
}

/** The first key that is present at all wins, even when empty. */
function firstPresentOf(map: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    // Null counts as absent, just like a missing key, so only a real value, empty text included,
    // ends the search.
    if (map[key] !== undefined && map[key] !== null) return text(map, key);
  }
  return fallback;
}

function isNoteResource(map: JsonMap): boolean {
  // One matching signal is enough, and a non-empty note type counts whatever `type` says. A map of
  // type `file` with a `note_type` is therefore handled as a note, so callers must place this test
  // deliberately among their own.
  const type = text(map, 'type').toLowerCase();
  return (
    type === 'note' ||
    type === 'shared_note' ||
    text(map, 'source').toLowerCase() === 'note' ||
    firstOf(map, ['note_type', 'noteType']) !== ''
  );
}

function fileLook(map: JsonMap): ChipLook {
  // Kept as written for the subtitle, lower-cased to look it up in the set and upper-cased for the
  // icon. A size that `strictInt` turns into null is formatted as 0.
  const ext = text(map, 'ext');
  return {
    icon: PDF_LIKE.has(ext.toLowerCase()) ? (
      PickerRows.buildFileIcon(ext.toUpperCase(), { size: 36 })
    ) : (
      <NetImage url={text(map, 'url')} type={ImageType.NETWORK} width={20} height={20} radius={2} />
    ),
    title: text(map, 'title'),
    subtitle: `${ext}文件  ${FileSizeUtil.formatFileSize(strictInt(map.size) ?? 0)}`,
  };
}

function noteMapLook(map: JsonMap): ChipLook {
  // The title keys cover several spellings, tried in order, before the unknown-note label is used.
  return {
    icon: AIAttachmentSheetWidgetUtil.buildNoteIconWithType(map),
    title: firstOf(map, ['title', 'note_title', 'noteTitle', 'product_name', 'name'], '未知笔记'),
    subtitle: JotboxType.noteTypeLabel(firstOf(map, ['note_type', 'noteType'])),
  };
}

/** The chip of a selected-resource map of a sent question; null draws the default item. */
function resourceLook(map: JsonMap): ChipLook | null {
  const type = text(map, 'type');
  // Settled before the note test so that `resource_type` alone decides. A topic file that also
  // carries a note type still draws as a file here.
  if (type === 'topic_resource') {
    const kind = text(map, 'resource_type');
    if (kind === 'file') return fileLook(map);
    if (kind === 'note') return noteMapLook(map);
    return null;
  }
  // Runs ahead of the switch, so a map with note signals draws as a note even when its `type` has
  // a case below.
  if (isNoteResource(map)) return noteMapLook(map);
  switch (type) {
    case 'file':
      return fileLook(map);
    case 'url':
      return {
        icon: linkIcon(22),
        title: firstOf(map, ['file_name', 'title', 'url'], '链接'),
        subtitle: '链接',
        iconBackground: true,
      };
    // These fields use the first key present, so an empty `title` stays empty instead of moving on
    // to `name`; the fallbacks apply only when every key is missing or null.
    case 'book_topic':
      return {
        icon: contentCover(firstPresentOf(map, ['cover', 'cover_image'], ''), true),
        title: firstPresentOf(map, ['title', 'name', 'product_name'], '未知书籍'),
        subtitle: firstPresentOf(map, ['sub_title', 'author'], '书籍'),
        iconBackground: !assistantSettings.isEmbedded(),
      };
    case 'article': {
      // Two numbers have labels of their own; every other value, including null from `strictInt`,
      // takes the course label.
      const kind = strictInt(map.resource_type);
      return {
        icon: contentCover(text(map, 'cover_image'), true),
        title: text(map, 'product_name'),
        subtitle: kind === 13 ? '听书内容' : kind === 2 ? '电子书内容' : '课程内容',
        iconBackground: !assistantSettings.isEmbedded(),
      };
    }
    default:
      return null;
  }
}

interface CardOptions {
  readonly showBorder: boolean;
  readonly user: boolean;
  /** Entities fill their icon box in the composer style; message maps whenever asked. */
  readonly fillRule: 'composer' | 'asked';
}

function DefaultItem({ onTap, showBorder, user }: { onTap: () => void; showBorder: boolean; user: boolean }) {
  // The border belongs to the composer style, so asking for it together with `user` has no effect.
  // The button has no text inside, which is why it carries an `aria-label`.
  const cls = [styles.defaultItem, showBorder && !user ? styles.border : '', user ? styles.user : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={cls} onClick={onTap} data-testid="attachment-chip" aria-label="附件" />
  );
}

function Card({
  look,
  onTap,
  options,
}: {
  look: ChipLook;
  onTap: () => void;
  options: CardOptions;
}): ReactNode {
  // An explicit `false` must survive, hence `??` and not `||`. A document entity in the composer
  // leaves the field out, so it is asked for by the rule; a message map that leaves it out is not.
  const asked = look.iconBackground ?? options.fillRule === 'composer';
  // Under the composer rule the user style is never filled, even when the look asks for it. A link
  // map asks with `true` under the other rule and is filled in the user style.
  const filled = options.fillRule === 'composer' ? asked && !options.user : asked;
  const cls = [
    styles.card,
    options.user ? styles.user : '',
    options.showBorder && !options.user ? styles.border : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={cls} onClick={onTap} data-testid="attachment-chip">
      <span className={filled ? `${styles.iconBox} ${styles.filled}` : styles.iconBox}>{look.icon}</span>
      <span className={styles.texts}>
        <span className={styles.title}>{look.title}</span>
        <span
          className={look.error ? `${styles.sub} ${styles.error}` : styles.sub}
          data-testid="attachment-subtitle"
        >
          {look.subtitle}
        </span>
      </span>
    </button>
  );
}

/** Local entities notify on every upload step; their chip redraws each time. */
function EntityChip({
  item,
  onTap,
  showBorder,
  user,
}: {
  item: unknown;
  onTap: () => void;
  showBorder: boolean;
  user: boolean;
}): ReactNode {
  // The entity changes in place, so its reference stays the same and React would see nothing new.
  // Counting up gives a fresh state value on each notice, which forces the render that reads the
  // entity again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Other kinds of item have no listener to attach and are redrawn only with their parent.
    if (!(item instanceof InputFileEntity)) return;
    item.addListener(redraw);
    // React keeps `redraw` the same function across renders, so the one removed is the one added.
    // A change of `item` moves the subscription to the new entity.
    return () => item.removeListener(redraw);
  }, [item]);
  const look = entityLook(item, user);
  // Undefined and null are both falsy but mean different things here, so each is compared
  // strictly.
  if (look === undefined) return null;
  if (look === null) return <DefaultItem onTap={onTap} showBorder={showBorder} user={user} />;
  return <Card look={look} onTap={onTap} options={{ showBorder, user, fillRule: 'composer' }} />;
}

/** Hands an attachment link to the host's router, which opens the page the action names. */
function openInternalAttachment(
  nav: NavigatorModel | null,
  parameters: Readonly<Record<string, string>>,
): void {
  // `URLSearchParams` escapes the values, so a title like `a&b` travels as `a%26b` and cannot
  // split into a second parameter. Empty values are still sent.
  const link = `jotbox://korva_attachment?${new URLSearchParams(parameters).toString()}`;
  // Nothing waits for the result, and a rejection is swallowed so that it does not surface as an
  // unhandled one; a link that fails to open gives no message here.
  void AiKorvaConfig.instance.routerDelegate.openUrl(link, { context: nav }).catch(() => {});
}

/** Web links leave only through the navigator's link policy. */
function openWebLink(nav: NavigatorModel | null, url: string): void {
  if (url === '' || nav === null) return;
  NavigatorUtils.pushUrl(nav, url);
}

function nested(map: JsonMap, key: string, keys: readonly string[]): string {
  // Gives an empty string when the inner value is not a map, which lets callers chain it after
  // `||` as a second source.
  const inner = map[key];
  return isJsonMap(inner) ? firstOf(inner, keys) : '';
}

/**
 * Listed by priority, with the general `id` last, so a more specific identifier wins when a map
 * carries several.
 */
const NOTE_ID_KEYS = [
  'note_id',
  'noteId',
  'resource_id',
  'source_id',
  'jotbox_resource_id',
  'detail_id',
  'detailId',
  'id',
];
/**
 * Leaves out `resource_id` and `id`, so a recording that has only those still counts as having no
 * online note.
 */
const ONLINE_NOTE_KEYS = ['note_id', 'noteId', 'source_id', 'jotbox_resource_id', 'detail_id', 'detailId'];

/**
 * The methods call each other by the object's name and not through `this`, so they keep working
 * when passed around as bare functions.
 */
export const AttachmentWidgetUtil = {
  /** The chip of one attachment or content entity; the composer passes `showBorder`, sent questions `userMessageStyle`. */
  buildAttachmentItem(
    item: unknown,
    onTap: () => void,
    options: { showBorder?: boolean; userMessageStyle?: boolean } = {},
  ): ReactNode {
    return (
      <EntityChip
        item={item}
        onTap={onTap}
        showBorder={options.showBorder ?? false}
        user={options.userMessageStyle ?? false}
      />
    );
  },

  /**
   * Opens a tapped chip by its kind; missing identifiers open nothing. A picture opens in the viewer
   * for `tap` (its code may still be on its way).
   */
  handleAttachmentItemTap(
    nav: NavigatorModel | null,
    item: unknown,
    list: readonly unknown[],
    tap: () => Turn,
  ): void {
    // `tap` is called only in the picture branch, so tapping any other kind takes no turn. Plain
    // maps come last, after all the class checks, and an item that matches nothing is ignored.
    if (item instanceof KnowledgeScopeInputEntity)
      AttachmentWidgetUtil.openKnowledgeTopic(nav, item.topicIdAlias);
    else if (item instanceof NoteItemEntity) AttachmentWidgetUtil.openNote(nav, item);
    else if (item instanceof KnowledgeMixResourceEntity)
      AttachmentWidgetUtil.openKnowledgeResource(nav, item);
    else if (item instanceof KnowledgeItem) AttachmentWidgetUtil.openBook(nav, item);
    else if (item instanceof LocalUrlEntity) openWebLink(nav, item.url);
    else if (item instanceof LocalImageEntity) AttachmentWidgetUtil.openImage(nav, item, list, tap());
    else if (item instanceof LocalFileEntity) void AttachmentWidgetUtil.openFile(item);
    else if (isJsonMap(item)) AttachmentWidgetUtil.openSelectedResource(nav, item);
  },

  openKnowledgeTopic(nav: NavigatorModel | null, topicIdAlias: string): void {
    if (topicIdAlias === '') return;
    openInternalAttachment(nav, { action: 'open_knowledge_topic', topicId: topicIdAlias });
  },

  openNote(nav: NavigatorModel | null, note: NoteItemEntity): void {
    // Either identifier is enough. Both are put in the link, and the missing one goes along as an
    // empty string.
    if (note.noteId === '' && note.shareId === '') return;
    openInternalAttachment(nav, { action: 'open_note', noteId: note.noteId, shareId: note.shareId });
  },

  openKnowledgeResource(nav: NavigatorModel | null, resource: KnowledgeMixResourceEntity): void {
    if (resource.isFile) {
      const meta = resource.resourceFileMetaData;
      openInternalAttachment(nav, {
        action: 'open_knowledge_file',
        url: meta.url ?? '',
        title: meta.name ?? '',
        hash: meta.fileHash ?? '',
      });
      return;
    }
    const note = resource.resourceNoteMetaData;
    // A non-file resource must be a note and have an identifier; otherwise the tap does nothing.
    // The type test ignores case, as the chip's does.
    if (resource.resourceType.toUpperCase() !== 'NOTE' || note.noteId === '') return;
    openInternalAttachment(nav, {
      action: 'open_knowledge_note',
      noteId: note.noteId,
      topicId: String(resource.topicId),
      dirId: String(resource.directoryId),
      platform: resource.platform !== '' ? resource.platform : 'JOTBOX',
    });
  },

  openBook(nav: NavigatorModel | null, item: KnowledgeItem): void {
    // Only ids from 1 up are used. An id of 0 with the alias `abc` opens `abc`, and an empty alias
    // opens nothing.
    const topicId = item.id >= 1 ? String(item.id) : item.idAlias;
    if (topicId === '') return;
    openInternalAttachment(nav, { action: 'open_book', topicId });
  },

  /** The system viewer; a failure is only logged. */
  async openFile(file: LocalFileEntity): Promise<void> {
    if (file.filePath === '') return;
    try {
      // Awaited inside the `try` so that a later rejection is caught too; that is why the tap
      // handler can drop the returned promise.
      await fileOpenerPlatform().openFile(file.filePath);
    } catch (e) {
      console.log(`打开文件失败: ${String(e)}`);
    }
  },

  /** The pictures of the list in the viewer, starting at the tapped one, for `tap`. */
  openImage(nav: NavigatorModel | null, image: LocalImageEntity, list: readonly unknown[], tap: Turn): void {
    // The index below counts pictures only. For a document followed by pictures A and B, tapping B
    // gives index 1, not 2.
    const pictures = list.filter((e): e is LocalImageEntity => e instanceof LocalImageEntity);
    if (pictures.length === 0 || nav === null) return;
    const images: ViewerImage[] = pictures.map((p) =>
      p.filePath.startsWith('http')
        ? { kind: 'network', url: p.filePath }
        : { kind: 'file', path: p.filePath },
    );
    let index = 0;
    pictures.forEach((p, i) => {
      // Matched by path, not by object. If two pictures share a path the later one is chosen, and
      // with no match the viewer starts at the first.
      if (p.filePath === image.filePath) index = i;
    });
    // `images` and `urls` come from the same array in the same order, so one index fits both.
    void EmbedStackTracker.wrap('imageViewer', () =>
      pushImageViewer(nav, { images, urls: pictures.map((p) => p.filePath), initialIndex: index }, tap),
    );
  },

  /** A selected-resource map of a sent question, by its kind. */
  openSelectedResource(nav: NavigatorModel | null, map: JsonMap): void {
    const type = text(map, 'type').toLowerCase();
    const resourceType = text(map, 'resource_type').toLowerCase();
    // Links are taken out before the note test, so a link map that also has note signals still
    // opens as a link.
    if (type === 'url' || resourceType === 'url') {
      openWebLink(nav, firstOf(map, ['url', 'file_url']));
      return;
    }
    if (isNoteResource(map)) {
      // An identifier from either group lets the tap go on; with neither there is nothing to open.
      const noteId = firstOf(map, NOTE_ID_KEYS);
      const localId = firstOf(map, ['uuid', 'client_note_id', 'clientNoteId']);
      if (noteId === '' && localId === '') return;
      const noteType = firstOf(map, ['note_type', 'noteType']);
      const recorder = noteType === 'recorder_audio' || noteType === 'recorder_flash_audio';
      // A recording known only by its local id opens by `uuid`. For `recorder_audio` with uuid
      // `u1` and an `id` of `7`, no online key is filled, so `u1` is used; adding a `note_id`
      // would lead to the ordinary note link.
      if (recorder && localId !== '' && firstOf(map, ONLINE_NOTE_KEYS) === '') {
        openInternalAttachment(nav, { action: 'open_voice_card_offline_note', uuid: localId });
        return;
      }
      // A shared note's identifier goes under `shareId` with `noteId` left empty; for other notes
      // it is the reverse.
      const shared = type === 'shared_note';
      openInternalAttachment(nav, {
        action: 'open_note',
        noteId: shared ? '' : noteId,
        shareId: shared ? noteId : '',
      });
      return;
    }
    if (type === 'book_topic' || resourceType === 'book_topic') {
      const topicId = firstOf(map, ['topic_id', 'topic_id_alias', 'resource_id']);
      if (topicId !== '') openInternalAttachment(nav, { action: 'open_book', topicId });
      return;
    }
    // Reached only by topic notes without a note type or note source, since `isNoteResource` has
    // already claimed the rest.
    if (type === 'topic_resource' && resourceType === 'note') {
      // The map's own keys win over the nested metadata. A plain `id` is accepted only inside the
      // metadata, not on the outer map.
      const noteId =
        firstOf(map, ['note_id', 'noteId', 'resource_id', 'source_id', 'jotbox_resource_id']) ||
        nested(map, 'resource_note_meta_data', ['note_id', 'noteId', 'id']);
      if (noteId === '') return;
      openInternalAttachment(nav, {
        action: 'open_knowledge_note',
        noteId,
        topicId: firstOf(map, ['topic_id', 'topic_id_alias']),
        dirId: firstOf(map, ['directory_id', 'dir_id', 'parent_id']),
        platform: text(map, 'platform'),
      });
      return;
    }
    // The last kinds handled; a map that matches none of the tests opens nothing.
    if (
      (type === 'topic_resource' && resourceType === 'file') ||
      type === 'file' ||
      type === 'note_timeline_file'
    ) {
      const meta = 'resource_file_meta_data';
      // The address is the one required field. Title, hash and file id may be empty and are passed
      // on as they are.
      const url = firstOf(map, ['url', 'file_url']) || nested(map, meta, ['file_url', 'url']);
      if (url === '') return;
      const title =
        firstOf(map, ['title', 'file_name', 'name']) || nested(map, meta, ['name', 'title', 'file_name']);
      const ext = (
        firstOf(map, ['ext', 'file_type']) || nested(map, meta, ['source_type', 'type', 'ext'])
      ).toLowerCase();
      // The extension only selects the action and is not sent. Lower-casing makes `PDF` match, and
      // an empty or different one takes the general file action.
      openInternalAttachment(nav, {
        action: ext === 'pdf' ? 'open_knowledge_file' : 'open_url_file',
        url,
        title,
        hash: firstOf(map, ['hash', 'md5', 'file_hash']),
        fileId: firstOf(map, ['resource_id', 'file_id']),
      });
    }
  },
};

export const AttachmentMessageWidgetUtil = {
  /** The chip of one selected-resource map of a sent question, always in the user style. */
  buildAttachmentItem(resource: JsonMap, onTap: () => void): ReactNode {
    // `resourceLook` never returns undefined, so unlike an entity with a query, a map always
    // leaves some chip, if only the default one.
    const look = resourceLook(resource);
    if (look === null) return <DefaultItem onTap={onTap} showBorder={false} user />;
    return <Card look={look} onTap={onTap} options={{ showBorder: false, user: true, fillRule: 'asked' }} />;
  },

  canRenderSelectedResource,
};
