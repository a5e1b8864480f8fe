import type { ReactNode } from 'react';
import { firstText, isJsonMap, type JsonMap, textOf } from '../../../../base/json';
import type { NavigatorModel } from '../../../../platform/ui';
import { InputFileEntity, LocalImageEntity, LocalUrlEntity } from '../../../entities/input_file_entity';
import { KnowledgeItem, KnowledgeMixResourceEntity } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { pushMultiImageViewer, type ViewerImage } from '../../../views/multi_image_viewer';
import { VlSvgImage } from '../../../views/vl_image';
import { VLEntity } from '../models/vl_entity';
import { openLink } from '../widgets/open_link';
import { AIAttachmentSheetWidgetUtil } from './ai_attachment_sheet_widget_util';
import styles from './attachment.module.css';
import { CHIP_ICONS, NOTE_FORMAT_ICONS } from './attachment_assets';
import { JotboxType } from './jotbox_type';

interface ChipLook {
  readonly icon: ReactNode;
  readonly title: string;
  readonly sub: string;
}

const iconOf = (path: string) => <VlSvgImage path={path} width={28} height={28} />;

function imageLook(item: LocalImageEntity): ChipLook {
  const url = item.url;
  return {
    icon:
      url !== null && /^https?:\/\//.test(url) ? (
        <img className={styles.thumb} src={url} alt="" draggable={false} />
      ) : (
        iconOf(NOTE_FORMAT_ICONS.image)
      ),
    title: item.fileName,
    sub: item.formattedFileSize,
  };
}

/** What the chip of an attachment or content entity shows. */
function entityLook(item: unknown): ChipLook {
  if (item instanceof LocalImageEntity) return imageLook(item);
  if (item instanceof LocalUrlEntity)
    return { icon: iconOf(NOTE_FORMAT_ICONS.link), title: item.fileName, sub: '网页链接' };
  if (item instanceof InputFileEntity) {
    const size =
      'formattedFileSize' in item ? String((item as { formattedFileSize: unknown }).formattedFileSize) : '';
    return { icon: iconOf(CHIP_ICONS.file), title: item.fileName, sub: size };
  }
  if (item instanceof NoteItemEntity)
    return {
      icon: AIAttachmentSheetWidgetUtil.buildNoteIconWithType({ note_type: item.noteType }, { size: 36 }),
      title: item.title === '' ? '无标题笔记' : item.title,
      sub: JotboxType.noteTypeLabel(item.noteType),
    };
  if (item instanceof KnowledgeItem)
    return { icon: iconOf(CHIP_ICONS.knowledge), title: item.name, sub: '知识库' };
  if (item instanceof KnowledgeMixResourceEntity)
    return { icon: iconOf(CHIP_ICONS.knowledge), title: `知识库资料 ${item.id}`, sub: item.resourceType };
  if (item instanceof VLEntity)
    return { icon: iconOf(CHIP_ICONS.book), title: item.productName, sub: 'Velar' };
  if (isJsonMap(item)) return resourceLook(item);
  return { icon: iconOf(CHIP_ICONS.file), title: '附件', sub: '' };
}

/** What the chip of one selected-resource map of a sent message shows, by its "type". */
function resourceLook(resource: JsonMap): ChipLook {
  const type = textOf(resource.type);
  const title = firstText(resource, ['title', 'name', 'file_name', 'product_name']);
  switch (type) {
    case 'topic_resource':
      return { icon: iconOf(CHIP_ICONS.knowledge), title: title || '知识库资料', sub: '知识库' };
    case 'note':
      return {
        icon: AIAttachmentSheetWidgetUtil.buildNoteIconWithType(resource, { size: 36 }),
        title: title || '无标题笔记',
        sub: JotboxType.noteTypeLabel(firstText(resource, ['note_type', 'noteType'])),
      };
    case 'file':
      return { icon: iconOf(CHIP_ICONS.file), title: title || '文件', sub: textOf(resource.file_type) };
    case 'article':
      return {
        icon: iconOf(CHIP_ICONS.book),
        title: title || 'Velar 内容',
        sub: textOf(resource.resource_type) === '2' ? '电子书' : 'Velar',
      };
    default:
      return { icon: iconOf(CHIP_ICONS.file), title: title || '资料', sub: '' };
  }
}

function Chip({ look, onTap, userStyle }: { look: ChipLook; onTap: () => void; userStyle: boolean }) {
  return (
    <button
      type="button"
      className={userStyle ? `${styles.chip} ${styles.userStyle}` : styles.chip}
      onClick={onTap}
      data-testid="attachment-chip"
    >
      {look.icon}
      <span className={styles.texts}>
        <span className={styles.title}>{look.title}</span>
        {look.sub !== '' ? <span className={styles.sub}>{look.sub}</span> : null}
      </span>
    </button>
  );
}

const webImage = (item: unknown): string | null => {
  if (!(item instanceof LocalImageEntity)) return null;
  return item.url !== null && item.url !== '' ? item.url : null;
};

export const AttachmentWidgetUtil = {
  /** The chip of one attachment or content entity. */
  buildAttachmentItem(
    item: unknown,
    onTap: () => void,
    options: { userMessageStyle?: boolean } = {},
  ): ReactNode {
    return <Chip look={entityLook(item)} onTap={onTap} userStyle={options.userMessageStyle ?? false} />;
  },

  /**
   * Opens a tapped attachment: a picture in the viewer over the pictures of the list, a web link
   * or a resource with a link through the link policy; kinds without a page of their own here
   * stay where they are.
   */
  handleAttachmentItemTap(nav: NavigatorModel | null, item: unknown, list: readonly unknown[]): void {
    if (item instanceof LocalImageEntity) {
      const urls = list.map(webImage).filter((u): u is string => u !== null);
      const own = webImage(item);
      if (nav === null || own === null) return;
      const images: ViewerImage[] = urls.map((url) => ({ kind: 'network', url }));
      void pushMultiImageViewer(nav, { images, urls, initialIndex: Math.max(0, urls.indexOf(own)) });
      return;
    }
    if (item instanceof LocalUrlEntity) {
      openLink(nav, item.url);
      return;
    }
    if (isJsonMap(item)) {
      const link = firstText(item, ['vl_url', 'url', 'link']);
      if (link !== '') openLink(nav, link);
      return;
    }
    console.log('[korva] this attachment kind has no page to open here');
  },
};

export const AttachmentMessageWidgetUtil = {
  /** The chip of one selected-resource map of a sent message. */
  buildAttachmentItem(resource: JsonMap, onTap: () => void): ReactNode {
    return <Chip look={resourceLook(resource)} onTap={onTap} userStyle />;
  },
};
