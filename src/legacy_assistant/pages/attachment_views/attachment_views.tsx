/**
 * The older assistant's attachment views.
 *
 * - `AttachmentFileItem`: a composer chip with its remove button (the input bar's strip).
 *   `<AttachmentFileItem entity={e} list={entities} onRemove={() => ...} animated={entities.length >= 2} isLast={i === entities.length - 1} />`
 * - `AttachmentWidgetUtil.buildAttachmentItem(entity, { onTap, showBorder })`: the bare composer chip.
 * - `AttachmentMessageWidgetUtil.buildAttachmentItem(map)`: the card of a resource map in a sent message.
 * - `AIAttachmentSheetWidgetUtil`: the file, note and network icons.
 *
 * Chips redraw on each notification of their entity (upload progress and state).
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  CourseEntity,
  EbookEntity,
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  SayBookEntity,
  VLEntity,
} from '../../../assistant/entries/entities';
import type { ViewerImage } from '../../../assistant/entries/kits';
import { isJsonMap, type JsonMap, strictInt } from '../../../base/json';
import { openOnLoad } from '../../../platform/state/page_openings';
import { Turn } from '../../../platform/state/turns';
import { useNavigator } from '../../../platform/ui/navigator';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import { FileSizeUtil, LogUtil } from '../../utils';
import { showLoadFailed } from '../../utils/toast_utils';
import { ImageType, NetImage, VlImage } from '../../views';
import { pushImageViewer } from '../photoview/image_viewer_loader';
import s from './attachment_views.module.css';
import { AttachmentIcons } from './attachment_views_assets';
import { fileOpener } from './file_opener_loader';

/**
 * Set inline on the subtitle when `error` is true; otherwise no inline colour is given and the
 * stylesheet decides.
 */
const ERROR_SUBTITLE_COLOR = '#f56c6c';
/**
 * Time in milliseconds from the click on remove to the call of `onRemove` when the removal is
 * animated. The gallery test advances its timers by the same 250, so the two change together.
 */
const REMOVE_MS = 250;

/**
 * Reads a string field of an untyped map. A missing key and a value of another type both come back
 * as '', so the card builders can compare and print the result without checking it first.
 */
const text = (map: JsonMap, key: string): string => {
  const v = map[key];
  return typeof v === 'string' ? v : '';
};

// ---------------------------------------------------------------------------------------------------
// Icons

export const JotboxType = {
  // The label depends on `note_type` alone, while the icon may also depend on the first
  // attachment. A missing or unknown type arrives here as '' or an unmatched word and gets 图文笔记.
  noteTypeLabel(noteType: string): string {
    switch (noteType) {
      case 'meeting':
        return 'AI会议笔记';
      case 'internal_record':
        return 'AI内录笔记';
      case 'local_audio':
        return 'AI音频笔记';
      case 'audio':
        return 'AI录音笔记';
      case 'link':
        return 'AI链接笔记';
      case 'img_text':
        return 'AI图片笔记';
      default:
        return '图文笔记';
    }
  },
};

export const AIAttachmentSheetWidgetUtil = {
  buildNetImage(source: string, type: ImageType, size: number): ReactNode {
    return <NetImage url={source} type={type} width={size} height={size} radius={2} />;
  },

  /** By the exact upper-case type: "pptx" or "docx" in lower case get the PDF icon. */
  buildFileIcon(fileType: string): ReactNode {
    const path =
      fileType === 'PPT' || fileType === 'PPTX'
        ? AttachmentIcons.ppt
        : fileType === 'DOCX' || fileType === 'DOC'
          ? AttachmentIcons.word
          : AttachmentIcons.pdf;
    return VlImage.asset(path, 36, { width: 36 });
  },

  // Decides in two stages: three note types have an icon of their own, whatever is attached, and
  // the others go by the type of the first attachment. A 'meeting' note with an audio attachment
  // keeps the meeting icon; a note of type 'audio' gets the record icon only if its first
  // attachment is of type 'audio', and the text icon otherwise.
  buildNoteIconWithType(note: JsonMap): ReactNode {
    const noteType = text(note, 'note_type');
    const attachments = Array.isArray(note.attachments) ? note.attachments : [];
    // A missing, non-array or empty list, or a first element that is not a map, ends up as an
    // empty map. `firstType` is then '' and the note falls through to the text icon.
    const first: JsonMap = attachments.length > 0 && isJsonMap(attachments[0]) ? attachments[0] : {};
    const firstType = text(first, 'type');
    const asset = (path: string) => VlImage.asset(path, 36, { width: 36 });
    if (noteType === 'meeting') return asset(AttachmentIcons.meeting);
    if (noteType === 'internal_record') return asset(AttachmentIcons.internal);
    if (noteType === 'local_audio') return asset(AttachmentIcons.localAudio);
    if (firstType === 'link') return asset(AttachmentIcons.noteLink);
    if (firstType === 'audio') return asset(AttachmentIcons.noteRecord);
    // An image note shows the attached picture itself, at the same 36 as the packaged icons so
    // that the cards line up.
    if (firstType === 'image')
      return AIAttachmentSheetWidgetUtil.buildNetImage(text(first, 'url'), ImageType.NETWORK, 36);
    return asset(AttachmentIcons.noteText);
  },
};

// ---------------------------------------------------------------------------------------------------
// The list item and the default box

interface ListItemProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  error?: boolean;
  showBorder?: boolean;
  /** Cards of a sent message sit on the body colour and never react. */
  card?: boolean;
  /**
   * Ignored when `card` is set.
   */
  onTap?: () => void;
}

/**
 * Shared row of chips and cards. `card` overrides the other options: it drops the border even with
 * `showBorder`, leaves out the click handler and takes away the button role.
 */
function ListItem({ icon, title, subtitle, error, showBorder, card, onTap }: ListItemProps): ReactNode {
  const className = [s.item, card ? s.card : s.chip, showBorder && !card ? s.border : ''].join(' ');
  return (
    <div
      className={className}
      data-testid="older-attachment-item"
      onClick={card ? undefined : onTap}
      onKeyDown={undefined}
      role={card ? undefined : 'button'}
    >
      <span className={s.icon}>{icon}</span>
      <span className={s.texts}>
        <span className={s.title}>{title}</span>
        <span className={s.subtitle} style={error ? { color: ERROR_SUBTITLE_COLOR } : undefined}>
          {subtitle}
        </span>
      </span>
    </div>
  );
}

/**
 * Empty box for kinds that have no layout of their own. It takes the button role only when it is
 * given a handler, so in a sent message it is plain.
 */
function DefaultItem({ showBorder, onTap }: { showBorder?: boolean; onTap?: () => void }): ReactNode {
  return (
    <div
      className={`${s.defaultItem} ${showBorder ? s.border : ''}`}
      data-testid="older-attachment-default"
      onClick={onTap}
      onKeyDown={undefined}
      role={onTap ? 'button' : undefined}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Composer chips

/** Redraws on every notification of the entity. */
function useEntityUpdates(entity: LocalFileEntity | LocalImageEntity): void {
  // The counter's value is never read. The entity changes in place and keeps its reference, so a
  // changed number is what makes React render the chip again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // `bump` keeps its identity between renders, so the cleanup removes exactly the listener that
    // was added. When the chip receives another entity, the effect moves the listener over to it.
    entity.addListener(bump);
    return () => entity.removeListener(bump);
  }, [entity]);
}

/**
 * Cuts off instead of rounding: 0.456 gives 45 and 0.999 gives 99, so 100 appears only at full
 * progress. Anything below 0.01 gives 0, which `uploadSubtitle` treats as no progress yet.
 */
const percent = (progress: number) => Math.trunc(progress * 100);

/** The line under a chip's title while it uploads, or its outcome. */
export function uploadSubtitle(entity: LocalFileEntity | LocalImageEntity): string {
  const isImage = entity instanceof LocalImageEntity;
  // Pictures and documents word the first two states differently. Without progress a picture reads
  // 上传中... in both, and a document 等待上传 in both.
  switch (entity.status) {
    case LocalFileUploadStatus.pending:
      // A pending document ignores its progress, whereas a pending picture already shows a
      // percentage once it reaches 1.
      if (!isImage) return '等待上传';
      return percent(entity.progress) > 0 ? `上传中(${percent(entity.progress)}%)` : '上传中...';
    case LocalFileUploadStatus.uploading:
      if (percent(entity.progress) > 0) return `上传中(${percent(entity.progress)}%)`;
      return isImage ? '上传中...' : '等待上传';
    case LocalFileUploadStatus.parsing:
      return '解析中...';
    case LocalFileUploadStatus.error:
      // The entity's own message wins; only null or undefined falls back to the general wording.
      return entity.errorMessage ?? '解析失败';
    // Takes the completed state and any status not named above. A document puts its type before
    // the size, a picture shows the size alone.
    default:
      return isImage ? entity.formattedFileSize : `${entity.fileType}文件  ${entity.formattedFileSize}`;
  }
}

interface ChipProps {
  entity: LocalFileEntity | LocalImageEntity;
  showBorder: boolean;
  onTap: () => void;
}

/**
 * A component of its own because it subscribes through a hook, which the plain function
 * `buildAttachmentItem` could not do for just some kinds of entity.
 */
function UploadChip({ entity, showBorder, onTap }: ChipProps): ReactNode {
  useEntityUpdates(entity);
  const isImage = entity instanceof LocalImageEntity;
  // A picture's title is cut from its path: '/photos/IMG_0001.jpg' gives 'IMG_0001.jpg'. Without a
  // slash `lastIndexOf` returns -1, the slice starts at 0 and the whole path is shown.
  const title = isImage ? entity.filePath.slice(entity.filePath.lastIndexOf('/') + 1) : entity.fileName;
  const icon = isImage
    ? AIAttachmentSheetWidgetUtil.buildNetImage(entity.filePath, ImageType.LOCAL, 20)
    : AIAttachmentSheetWidgetUtil.buildFileIcon(entity.fileType);
  return (
    <ListItem
      icon={icon}
      title={title}
      subtitle={uploadSubtitle(entity)}
      error={entity.status === LocalFileUploadStatus.error}
      showBorder={showBorder}
      onTap={onTap}
    />
  );
}

/**
 * Only the height is fixed, since covers vary in shape. A missing cover is passed on as an empty
 * url.
 */
const coverIcon = (url: string | null | undefined) => (
  <NetImage url={url ?? ''} type={ImageType.NETWORK} height={20} fit="contain" />
);

export const AttachmentWidgetUtil = {
  /** The composer chip of an entity; resources with a question text draw nothing. */
  buildAttachmentItem(
    entity: InputEntity,
    { onTap = () => {}, showBorder = false }: { onTap?: () => void; showBorder?: boolean } = {},
  ): ReactNode {
    if (entity instanceof LocalImageEntity || entity instanceof LocalFileEntity)
      return <UploadChip entity={entity} showBorder={showBorder} onTap={onTap} />;
    // Null here means that the entity is none of the three resource kinds; the branch below relies
    // on that.
    const resource =
      entity instanceof CourseEntity
        ? '课程内容'
        : entity instanceof SayBookEntity
          ? '听书内容'
          : entity instanceof EbookEntity
            ? '电子书内容'
            : null;
    if (resource !== null) {
      // The cast only gives access to the fields read below. The entity may just as well be a
      // `SayBookEntity` or an `EbookEntity`, so nothing specific to courses may be used here.
      const e = entity as CourseEntity;
      if (e.referText !== '') return null;
      return (
        <ListItem
          icon={coverIcon(e.coverImage)}
          title={e.productName}
          subtitle={resource}
          showBorder={showBorder}
          onTap={onTap}
        />
      );
    }
    // A plain resource entity draws nothing; anything else the default box.
    if (entity instanceof VLEntity) return null;
    return <DefaultItem showBorder={showBorder} onTap={onTap} />;
  },

  /** A picture opens the viewer for `tap` (see `openImage`), a document the system's viewer. */
  handleAttachmentItemTap(
    nav: NavigatorModel,
    entity: InputEntity,
    list: readonly InputEntity[],
    tap: Turn,
  ): void {
    // Other kinds fall through, so a tap on a resource chip opens nothing. `openFile` is not
    // awaited, as the click has nothing to do after it.
    if (entity instanceof LocalImageEntity) AttachmentWidgetUtil.openImage(nav, entity, list, tap);
    else if (entity instanceof LocalFileEntity) void AttachmentWidgetUtil.openFile(entity, tap);
  },

  /**
   * The system's viewer for the document, for `tap` once the viewer bridge's code is in (a failed
   * load says so); a failure of the viewer itself is only logged.
   */
  async openFile(file: LocalFileEntity, tap: Turn): Promise<void> {
    // Without a path there is nothing to open, so the bridge's code is not even loaded.
    if (file.filePath === '') return;
    // The `catch` sits on the viewer's own call and keeps its failure apart from a failed load,
    // which goes to `showLoadFailed`. Returning `opening.value` from `then` lets the outer await
    // cover it as well, even if it is a promise; any other phase ends with undefined.
    await openOnLoad(
      tap,
      () => fileOpener.load(),
      (code) =>
        code
          .fileOpenerPlatform()
          .openFile(file.filePath)
          .catch((e: unknown) => LogUtil.e(`打开文件失败: ${String(e)}`)),
      { failed: showLoadFailed },
    ).then((opening) => (opening.phase === 'shown' ? opening.value : undefined));
  },

  /**
   * The list's pictures in the viewer, from the last one with the tapped picture's path; with `tap`,
   * only while that tap is current once the viewer's code is in.
   */
  openImage(nav: NavigatorModel, image: LocalImageEntity, list: readonly InputEntity[], tap: Turn): void {
    // The viewer pages through pictures only, so its index counts within this filtered list. With
    // a document, picture A and picture B in the composer, a tap on B gives index 1, not 2.
    const pictures = list.filter((e): e is LocalImageEntity => e instanceof LocalImageEntity);
    if (pictures.length === 0) return;
    const images: ViewerImage[] = pictures.map((p) =>
      p.filePath.startsWith('http')
        ? { kind: 'network', url: p.filePath }
        : { kind: 'file', path: p.filePath },
    );
    // Stays 0 if no path matches. The loop does not stop at a match, so with paths a, b, a a tap
    // on either a opens index 2.
    let index = 0;
    pictures.forEach((p, i) => {
      if (p.filePath === image.filePath) index = i;
    });
    void pushImageViewer(nav, { images, urls: pictures.map((p) => p.filePath), initialIndex: index }, tap);
  },
};

// ---------------------------------------------------------------------------------------------------
// Cards of a sent message

const OPENS_AS_DOCUMENT = ['pdf', 'pptx', 'ppt', 'docx', 'doc'];

/**
 * The extension is lowered only for the choice between a document icon and a picture; the icon
 * lookup and the subtitle get it as it came. An extension outside the list, such as xlsx, is drawn
 * from the map's `url`.
 */
function fileCard(map: JsonMap): ReactNode {
  const ext = text(map, 'ext');
  const icon = OPENS_AS_DOCUMENT.includes(ext.toLowerCase())
    ? AIAttachmentSheetWidgetUtil.buildFileIcon(ext)
    : AIAttachmentSheetWidgetUtil.buildNetImage(text(map, 'url'), ImageType.NETWORK, 20);
  // A size that `strictInt` turns down counts as 0, so the subtitle still has its size part.
  const size = strictInt(map.size) ?? 0;
  return (
    <ListItem
      card
      icon={icon}
      title={text(map, 'title')}
      subtitle={`${ext}文件  ${FileSizeUtil.formatFileSize(size)}`}
    />
  );
}

function noteCard(map: JsonMap): ReactNode {
  // Checked here rather than through `text`, which would turn a missing title into ''. An empty
  // string that was really sent stays empty.
  const title = typeof map.title === 'string' ? map.title : '未知笔记';
  return (
    <ListItem
      card
      icon={AIAttachmentSheetWidgetUtil.buildNoteIconWithType(map)}
      title={title}
      subtitle={JotboxType.noteTypeLabel(text(map, 'note_type'))}
    />
  );
}

export const AttachmentMessageWidgetUtil = {
  buildAttachmentItem(map: JsonMap): ReactNode {
    // Notes and files arrive either directly under their type or wrapped in a 'topic_resource',
    // which names the kind in `resource_type`. Both ways lead to the same two card functions.
    const type = text(map, 'type');
    if (type === 'topic_resource') {
      const resourceType = text(map, 'resource_type');
      if (resourceType === 'file') return fileCard(map);
      if (resourceType === 'note') return noteCard(map);
      return <DefaultItem />;
    }
    if (type === 'note') return noteCard(map);
    if (type === 'file') return fileCard(map);
    if (type === 'article') {
      // In an article the same `resource_type` key holds a numeric code as text. Null from
      // `strictInt` becomes 0, and 0, like each code other than 13 and 2, is labelled 课程内容.
      const code = strictInt(text(map, 'resource_type')) ?? 0;
      const subtitle = code === 13 ? '听书内容' : code === 2 ? '电子书内容' : '课程内容';
      return (
        <ListItem
          card
          icon={coverIcon(text(map, 'cover_image'))}
          title={text(map, 'product_name')}
          subtitle={subtitle}
        />
      );
    }
    // A type without a card, such as the gallery's 'url', still takes up a box.
    return <DefaultItem />;
  },
};

// ---------------------------------------------------------------------------------------------------
// The composer chip with its remove button

interface AttachmentFileItemProps {
  entity: InputEntity;
  /** The composer's entities: a tapped picture pages through the pictures among them. */
  list: readonly InputEntity[];
  /**
   * Has to take the entity out of the parent's list. It is called at the click, or `REMOVE_MS`
   * later when `animated` is set.
   */
  onRemove: () => void;
  /** The bar animates removals while it holds at least two entities. */
  animated: boolean;
  /**
   * Matters only during the removal, when it adds the `towardRight` class.
   */
  isLast: boolean;
}

/**
 * The stay, the timer and the removing flag live as long as the mounted item, so the parent must
 * key each item by its entity. With index keys, the chip that moves into a removed one's place
 * would inherit its ended stay and its running state.
 */
export function AttachmentFileItem({
  entity,
  list,
  onRemove,
  animated,
  isLast,
}: AttachmentFileItemProps): ReactNode {
  const nav = useNavigator();
  // What the chip opens belongs to the entity's stay in the composer, which its removal ends.
  const [stay] = useState(() => new Turn());
  const beginTap = useTapTurn(() => stay);
  const [removing, setRemoving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set again inside the effect because React's strict mode runs the cleanup and then the effect
  // once more on the same refs; otherwise it would stay false there.
  const mounted = useRef(true);
  const latestRemove = useRef(onRemove);
  // The parent may render again during the wait, so the timer calls through this ref and reaches
  // the newest `onRemove` rather than the one from the click.
  latestRemove.current = onRemove;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // An item that goes away during the wait takes its timer along, and `onRemove` is then not
      // called.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const startRemoveAnimation = () => {
    // Comes before both branches, so the stay ends at the click and not 250 ms later, when the
    // chip leaves the list.
    stay.end();
    if (!animated) {
      onRemove();
      return;
    }
    // The timer is not set back to null, so further clicks during the shrinking neither restart
    // the wait nor remove twice.
    if (timer.current !== null) return;
    if (mounted.current) setRemoving(true);
    timer.current = setTimeout(() => latestRemove.current(), REMOVE_MS);
  };

  const className = [s.fileItem, removing ? s.removing : '', removing && isLast ? s.towardRight : ''].join(
    ' ',
  );
  // The wrapper stops clicks from reaching handlers around the strip. The remove button is a
  // sibling of the chip, not its child, so pressing it does not also open the attachment.
  return (
    <div
      className={className}
      data-testid="older-attachment-file-item"
      data-removing={removing ? 'true' : 'false'}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={undefined}
    >
      {AttachmentWidgetUtil.buildAttachmentItem(entity, {
        showBorder: true,
        // `beginTap` runs at the click, not during rendering, so the turn handed on belongs to
        // that tap.
        onTap: () => AttachmentWidgetUtil.handleAttachmentItemTap(nav, entity, list, beginTap()),
      })}
      <button type="button" className={s.remove} aria-label="移除附件" onClick={startRemoveAnimation}>
        {VlImage.svgAsset(AttachmentIcons.remove, 16, 16)}
      </button>
    </div>
  );
}
