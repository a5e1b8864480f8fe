/*
 * Builds the visible pieces of the picker sheets as React elements. The builders on the exported
 * object turn an entity into plain props for a few private components, so notes, books, files and
 * folders share one row and its tap rules. Selection, search text and focus belong to the caller
 * and come in as flags, a controller and a focus node. Colours that depend on the look are read by
 * hooks inside the components, not in the builders, so an element built once still follows a
 * change of look.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { FileSizeUtil } from '../../../../base/utils/file_size_util';
import { insetsPlatform } from '../../../../platform/insets';
import type {
  KnowledgeFileDirEntity,
  KnowledgeItem,
  KnowledgeMixResourceEntity,
} from '../../../entities/knowledge_entities';
import type { NoteItemEntity } from '../../../entities/note_item_entity';
import { DateUtil } from '../../../utils/date_util';
import { argbToCss } from '../../../utils/theme_utils';
import { Toast } from '../../../utils/toast';
import { useIsDark } from '../../../views/theme_mode_scope';
import { ImageType, NetImage, VlSvgImage } from '../../../views/vl_image';
import { type FocusNode, type TextEditingController, useControllerText } from '../input_bar/text_controllers';
import { noteFormatIcon } from './ai_attachment_sheet_widget_util';
import { JotboxType } from './jotbox_type';
import styles from './picker_rows.module.css';
import { PICKER_FORMAT_ICONS, PICKER_ICONS } from './picker_rows_assets';

export const ALREADY_ADDED_TEXT = '此内容已被添加';
/** The pickers' toasts sit 50 above the centre. */
export const RAISED_TOAST = { position: { align: 'center', offset: -50 } } as const;

/**
 * The lazy group ends at the nearest closing tag, so two tagged parts never merge into one, and
 * [\s\S] lets a part span lines. matchAll throws without the g flag; it works on a copy of the
 * pattern, so this shared constant carries no position from one text to the next.
 */
const HIGHLIGHT = /<hl>([\s\S]*?)<\/hl>/g;

/**
 * Tells the bundled format pictures, which get a tile, from other assets: both the prefix and the
 * .svg ending must match, as in assets/icons/icon_format_voice.svg.
 */
function isFormatIcon(path: string): boolean {
  return path.startsWith('assets/icons/icon_format_') && path.endsWith('.svg');
}

interface ListItemProps {
  icon: ReactNode;
  onTap: () => void;
  divider: boolean;
  /**
   * Whether the row has a box at all; its tick comes from isSelected and isDisabled.
   */
  checkbox: boolean;
  subtitle: string;
  /**
   * May carry hl tags, which are drawn as highlights; the other two lines are shown as plain text.
   */
  title: string;
  /**
   * Marks content that is already added. It overrides isSelected for the tick and replaces the tap
   * action with a toast.
   */
  isDisabled?: boolean;
  isSelected?: boolean;
  /**
   * Decides alone whether the third line exists; a null thirdTitle then leaves an empty line
   * rather than none.
   */
  showThirdTitle?: boolean;
  thirdTitle?: string | null;
}

/**
 * The one row behind the note, book, file and folder builders. It keeps no state: the caller
 * passes new flags to change the tick.
 */
function ListItem(props: ListItemProps): ReactNode {
  const disabled = props.isDisabled ?? false;
  // A disabled row must still receive the click to explain itself with a toast, so the button is
  // never given the native disabled attribute, which would swallow the event.
  const tap = () => {
    if (disabled) {
      Toast.show(ALREADY_ADDED_TEXT, RAISED_TOAST);
      return;
    }
    props.onTap();
  };
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="picker-row"
      data-disabled={disabled ? '' : undefined}
      data-selected={props.isSelected ? '' : undefined}
      style={{ opacity: disabled ? 0.5 : 1 }}
      onClick={tap}
    >
      {props.icon}
      <span className={styles.texts}>
        <HighlightedText text={props.title} className={styles.rowTitle} />
        <span className={styles.rowSub}>{props.subtitle}</span>
        {props.showThirdTitle ? <span className={styles.rowThird}>{props.thirdTitle ?? ''}</span> : null}
      </span>
      {props.checkbox ? (
        <span className={styles.checkboxGap}>
          <Checkbox selected={props.isSelected ?? false} disabled={disabled} />
        </span>
      ) : null}
      {props.divider ? <span className={styles.divider} /> : null}
    </button>
  );
}

/**
 * A disabled box is drawn ticked even when selected is false, because disabled stands for already
 * added; the fade sets it apart from a box the user ticked. It has no click handler, so taps reach
 * the row around it.
 */
function Checkbox({
  selected,
  disabled,
  size = 20,
}: {
  selected: boolean;
  disabled: boolean;
  size?: number;
}) {
  return (
    <span
      data-testid="picker-checkbox"
      data-checked={selected || disabled ? '' : undefined}
      style={{ opacity: disabled ? 0.5 : 1, display: 'inline-flex' }}
    >
      <VlSvgImage
        path={selected || disabled ? PICKER_ICONS.checked : PICKER_ICONS.unchecked}
        width={size}
        height={size}
        followDarkTheme={false}
      />
    </span>
  );
}

/** The text trimmed, with every "<hl>…</hl>" part drawn in the highlight colour and the tags gone. */
export function highlightParts(text: string): Array<{ text: string; hit: boolean }> {
  // Trimmed before matching, because all the indexes below count from the start of the trimmed
  // text.
  const source = text.trim();
  const parts: Array<{ text: string; hit: boolean }> = [];
  // End of the last match: everything before it has already been turned into parts.
  let at = 0;
  for (const m of source.matchAll(HIGHLIGHT)) {
    const start = m.index ?? 0;
    // Skips the empty gap between neighbouring tags. In "<hl>光</hl>合<hl>作</hl>" the first match
    // covers 0 to 10 and the next starts at 11, so slice(10, 11) gives "合".
    if (start > at) parts.push({ text: source.slice(at, start), hit: false });
    parts.push({ text: m[1] ?? '', hit: true });
    at = start + m[0].length;
  }
  // The rest after the last match. With no match this is the whole text, so an unclosed tag stays
  // as written; an empty text yields no parts.
  if (at < source.length) parts.push({ text: source.slice(at), hit: false });
  return parts;
}

function HighlightedText({ text, className }: { text: string; className?: string }): ReactNode {
  // The colour is picked here rather than by the caller, so a change of look redraws just this
  // text. The numbers are ARGB, with the opaque ff first.
  const color = argbToCss(useIsDark() ? 0xff729aff : 0xff9884fb);
  return (
    <span className={`${styles.oneLine} ${className ?? ''}`}>
      {highlightParts(text).map((p, i) =>
        p.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text are positional
          <span key={i} data-hl="" style={{ color }}>
            {p.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text are positional
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * "取消" beside a search field, shown only while the field has focus and the keyboard is up; a
 * keyboard dismissed by the system while the field keeps focus takes the focus with it.
 */
export function FocusAwareCancelButton({ focusNode }: { focusNode: FocusNode }): ReactNode {
  const [hasFocus, setHasFocus] = useState(focusNode.hasFocus);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  useEffect(() => {
    // Read again because the focus may have moved between render and effect, and because a new
    // focusNode would otherwise inherit the state of the old one.
    setHasFocus(focusNode.hasFocus);
    return focusNode.addListener(() => setHasFocus(focusNode.hasFocus));
  }, [focusNode]);
  useEffect(() => {
    // Unsubscribing does not cancel a frame already requested; this flag keeps such a frame from
    // setting state or dropping focus after cleanup.
    let alive = true;
    // A local copy of the last known state, since the callback would see only the keyboardVisible
    // of the render that started the effect.
    let visible = false;
    const platform = insetsPlatform();
    const off = platform.onChange(() => {
      // Read after the frame, when the metrics of this change have settled.
      requestAnimationFrame(() => {
        if (!alive) return;
        const now = platform.insets.keyboardBottom > 0;
        // Insets can change many times while the keyboard stays up. Going from 300 to 200 remains
        // visible and stops here; only 0 to above 0, or back, passes.
        if (now === visible) return;
        visible = now;
        setKeyboardVisible(now);
        // Reached with now false only after the keyboard had been seen up, so a field focused
        // before the keyboard appears does not lose its focus.
        if (!now && focusNode.hasFocus) focusNode.unfocus();
      });
    });
    return () => {
      alive = false;
      off();
    };
  }, [focusNode]);
  if (!(hasFocus && keyboardVisible)) return null;
  return (
    <button type="button" className={styles.cancel} onClick={() => focusNode.unfocus()}>
      取消
    </button>
  );
}

/**
 * The controller owns the text and the input merely mirrors it, so text set on the controller from
 * outside shows up here too. The input reports its focus and blur to the node, which is what the
 * cancel button listens to.
 */
function SearchBar(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  hintText: string;
}): ReactNode {
  const text = useControllerText(props.controller);
  // Typing and clearing share this path. The controller is written first, so an onChanged handler
  // that reads it already finds the new text.
  const change = (value: string) => {
    props.controller.text = value;
    props.onChanged(value);
  };
  return (
    <div className={styles.searchRow}>
      <div className={styles.searchField}>
        <VlSvgImage path={PICKER_ICONS.search} width={20} height={20} />
        <input
          ref={(el) => props.focusNode.attach(el)}
          className={styles.searchInput}
          value={text}
          placeholder={props.hintText}
          aria-label={props.hintText}
          onChange={(e) => change(e.target.value)}
          onFocus={() => props.focusNode.setFocused(true)}
          onBlur={() => props.focusNode.setFocused(false)}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          data-shown={text !== '' ? '' : undefined}
          tabIndex={text !== '' ? 0 : -1}
          onClick={() => change('')}
        >
          <VlSvgImage path={PICKER_ICONS.clear} width={16} height={16} followDarkTheme={false} />
        </button>
      </div>
      <FocusAwareCancelButton focusNode={props.focusNode} />
    </div>
  );
}

function Footer({
  count,
  onConfirm,
  unit = '条内容',
}: {
  count: number;
  onConfirm: () => void;
  unit?: string;
}): ReactNode {
  // With nothing selected the count text is empty and the button is faded to 0.2, but the footer
  // itself stays in place.
  const active = count > 0;
  return (
    <div className={styles.footer} data-testid="picker-footer">
      <span className={styles.footerCount}>{active ? `已选中${count}${unit}` : ''}</span>
      <button
        type="button"
        className={styles.confirm}
        style={{ opacity: active ? 1 : 0.2 }}
        aria-disabled={!active}
        onClick={() => {
          // aria-disabled only informs assistive technology and does not stop clicks, so the check
          // has to be made here.
          if (active) onConfirm();
        }}
      >
        确定
      </button>
    </div>
  );
}

interface FrameOptions {
  /**
   * Only an explicit false removes the tile; leaving it out keeps the tile.
   */
  formatIconFrame?: boolean;
  /**
   * When given, this and frameBorderColor replace the theme colours in both looks, so the tile no
   * longer follows a change of look.
   */
  frameColor?: string;
  frameBorderColor?: string;
  /**
   * Used for images that are not format pictures; a tile derives its corners from its size.
   */
  radius?: number;
}

/** A format picture on its tile, whose colours follow the look as it changes. */
function FormatIconTile({
  path,
  size,
  options,
}: {
  path: string;
  size: number;
  options: FrameOptions;
}): ReactNode {
  const dark = useIsDark();
  // Proportions are set for a 44 tile with corners of 12 and scale with the size: at 36 the radius
  // is 36 * 12 / 44, about 9.8.
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: (size * 12) / 44,
    border: `0.5px solid ${options.frameBorderColor ?? argbToCss(dark ? 0xff333333 : 0xffe5e6ea)}`,
    background: options.frameColor ?? argbToCss(dark ? 0xff1c1c1c : 0xffffffff),
  };
  // The picture takes 24 of every 44 units, so a 36 tile holds one of about 19.6.
  const inner = (size * 24) / 44;
  return (
    <span className={styles.formatTile} style={style} data-format-icon={path}>
      <VlSvgImage path={path} width={inner} height={inner} />
    </span>
  );
}

/**
 * Chooses how an image is drawn: a bundled format picture bare or on its tile, anything else as an
 * ordinary image, for which the frame options have no effect.
 */
function netImage(path: string, type: ImageType, size: number, options: FrameOptions = {}): ReactNode {
  if (type === ImageType.ASSET && isFormatIcon(path)) {
    if (options.formatIconFrame === false) return <VlSvgImage path={path} width={size} height={size} />;
    return <FormatIconTile path={path} size={size} options={options} />;
  }
  return <NetImage url={path} type={type} width={size} height={size} radius={options.radius ?? 2} />;
}

/** Each word format its own picture; presentations and unknown kinds are drawn as documents. */
function fileIconPath(sourceType: string): string {
  // Compares upper case only, so callers must convert first; "doc" would get the document picture
  // instead of the word one.
  switch (sourceType) {
    case 'DOC':
    case 'DOCX':
      return PICKER_FORMAT_ICONS.word;
    default:
      return PICKER_FORMAT_ICONS.pdf;
  }
}

/**
 * Takes the first text that is not empty, so the title line always has something to pass on. Each
 * <br> in the body becomes a line break, so the tag itself does not show up in the row.
 */
function noteTitle(note: NoteItemEntity): string {
  if (note.title !== '') return note.title;
  const body = note.bodyText.split('<br>').join('\n');
  if (body !== '') return body;
  if (note.refContent !== '') return note.refContent;
  return '无标题';
}

/** The shared pieces of the picker sheets: rows, checkbox, search bar, header, empty view, footer, icons. */
export const PickerRows = {
  // Returns a component element instead of calling ListItem, which leaves the hooks below it with
  // React and lets this run outside a render.
  buildListItem(props: ListItemProps): ReactNode {
    return <ListItem {...props} />;
  },

  buildNoteItem(
    note: NoteItemEntity,
    isDisabled: boolean,
    isSelected: boolean,
    onTap: () => void,
    divider: boolean,
  ): ReactNode {
    return (
      <ListItem
        icon={PickerRows.buildNoteIcon(note)}
        onTap={onTap}
        divider={divider}
        checkbox
        title={noteTitle(note)}
        subtitle={`${JotboxType.noteTypeLabel(note.noteType)}  ${note.itemShowTimeCn}`}
        isDisabled={isDisabled}
        isSelected={isSelected}
      />
    );
  },

  buildEBookItem(
    book: KnowledgeItem,
    isDisabled: boolean,
    isSelected: boolean,
    onTap: () => void,
    divider: boolean,
  ): ReactNode {
    // Book details can be absent; title and author are then empty while the cover and the note
    // count are still shown.
    const info = book.expandInfo?.bookInfo ?? null;
    return (
      <ListItem
        icon={
          <span className={styles.cover}>
            <NetImage url={book.cover} type={ImageType.NETWORK} width={41.4} height={60} radius={4} />
          </span>
        }
        onTap={onTap}
        divider={divider}
        checkbox
        title={info?.title ?? ''}
        subtitle={info?.author ?? ''}
        showThirdTitle
        thirdTitle={`${book.extendData.resourceNoteCount}条笔记`}
        isDisabled={isDisabled}
        isSelected={isSelected}
      />
    );
  },

  buildFileItem(
    file: KnowledgeMixResourceEntity,
    isDisabled: boolean,
    isSelected: boolean,
    onTap: () => void,
    divider: boolean,
  ): ReactNode {
    // Name, type and size may each be missing. A missing type becomes '' and so gets the document
    // picture, and a missing size is formatted as 0.
    const meta = file.resourceFileMetaData;
    return (
      <ListItem
        icon={PickerRows.buildFileIcon((meta.sourceType ?? '').toUpperCase())}
        onTap={onTap}
        divider={divider}
        checkbox
        title={meta.name ?? ''}
        subtitle={`${PickerRows.getTime(file.updateTime)}  ${FileSizeUtil.formatFileSize(meta.fileSize ?? 0)}`}
        isDisabled={isDisabled}
        isSelected={isSelected}
      />
    );
  },

  buildDirItem(dir: KnowledgeFileDirEntity, onTap: () => void, divider: boolean): ReactNode {
    // Folders have no box and no disabled or selected state, so a tap always runs onTap.
    return (
      <ListItem
        icon={PickerRows.buildDirIcon()}
        onTap={onTap}
        divider={divider}
        checkbox={false}
        title={dir.name ?? ''}
        subtitle={dir.resourceDesc ?? ''}
      />
    );
  },

  /** The knowledge-base row of pick mode, or of scope mode with its checkbox. */
  buildKnowledgeItem(item: KnowledgeItem, onTap: () => void, scopeSelected?: boolean): ReactNode {
    // Leaving scopeSelected out means pick mode and draws an arrow; false means scope mode with an
    // empty box, so the two are not interchangeable. An empty cover falls back to the bundled
    // picture.
    return (
      <button type="button" className={styles.knowledgeRow} data-testid="knowledge-row" onClick={onTap}>
        {item.cover !== '' ? (
          <NetImage url={item.cover} type={ImageType.NETWORK} width={40} height={40} radius={8} />
        ) : (
          <NetImage
            url={PICKER_ICONS.knowledgeCover}
            type={ImageType.ASSET}
            width={40}
            height={40}
            radius={8}
          />
        )}
        <span className={`${styles.knowledgeName} ${styles.oneLine}`}>{item.name}</span>
        {scopeSelected === undefined ? (
          <NetImage url={PICKER_ICONS.arrowV2} type={ImageType.ASSET} width={24} height={24} />
        ) : (
          <Checkbox selected={scopeSelected} disabled={false} size={24} />
        )}
      </button>
    );
  },

  buildCheckbox(isSelected: boolean, options: { isDisabled?: boolean; size?: number } = {}): ReactNode {
    // An undefined size lets the default of 20 in Checkbox apply.
    return <Checkbox selected={isSelected} disabled={options.isDisabled ?? false} size={options.size} />;
  },

  buildHighlightedText(text: string, className?: string): ReactNode {
    return <HighlightedText text={text} className={className} />;
  },

  buildSearchBar(
    controller: TextEditingController,
    focusNode: FocusNode,
    onChanged: (text: string) => void,
    hintText = '搜索笔记',
  ): ReactNode {
    // The controller and focus node must outlive a single render: new ones on each call would lose
    // the typed text and the focus state.
    return (
      <SearchBar controller={controller} focusNode={focusNode} onChanged={onChanged} hintText={hintText} />
    );
  },

  buildListHeader(text: string): ReactNode {
    return <div className={styles.header}>{text}</div>;
  },

  buildEmptyWidget(text: string): ReactNode {
    return (
      <div className={styles.empty} data-testid="picker-empty">
        <VlSvgImage path={PICKER_ICONS.empty} width={160} height={160} />
        <span className={styles.emptyText}>{text}</span>
      </div>
    );
  },

  buildFooter(selected: readonly unknown[], onConfirm: () => void): ReactNode {
    // Only the length matters, so the selected items can be of any type.
    return <Footer count={selected.length} onConfirm={onConfirm} />;
  },

  /** The scope footer counts knowledge bases. */
  buildScopeFooter(count: number, onConfirm: () => void): ReactNode {
    // Same rules as the other footer with another unit: a count of 2 reads "已选中2个知识库".
    return <Footer count={count} onConfirm={onConfirm} unit="个知识库" />;
  },

  // Takes seconds and passes on milliseconds: 1700000000 becomes 1700000000000. A value already in
  // milliseconds would land a thousand times too far out.
  getTime(seconds: number): string {
    return DateUtil.getCnDateStr(seconds * 1000);
  },

  buildNoteIcon(note: NoteItemEntity, options: { formatIconFrame?: boolean; size?: number } = {}): ReactNode {
    // noteFormatIcon takes a JSON map rather than the entity, so the note type and the type of
    // each attachment are copied under the JSON key names; nothing else of the note affects the
    // picture.
    const map: JsonMap = {
      note_type: note.noteType,
      attachments: note.attachments.map((a) => ({ type: a.type })),
    };
    return netImage(noteFormatIcon(map), ImageType.ASSET, options.size ?? 36, {
      formatIconFrame: options.formatIconFrame ?? true,
    });
  },

  // Expects sourceType in upper case, as buildFileItem passes it. The picture is 36 wide and on
  // its tile unless the options say otherwise.
  buildFileIcon(sourceType: string, options: { formatIconFrame?: boolean; size?: number } = {}): ReactNode {
    return netImage(fileIconPath(sourceType), ImageType.ASSET, options.size ?? 36, {
      formatIconFrame: options.formatIconFrame ?? true,
    });
  },

  buildDirIcon(): ReactNode {
    // No options are passed, so the folder gets the tile in the colours of the current look.
    return netImage(PICKER_FORMAT_ICONS.folder, ImageType.ASSET, 36);
  },

  // With frame false the picture fills the whole size; with true the size is that of the tile and
  // the picture inside is smaller, about 24 in 44.
  buildKnowledgeIcon(frame: boolean, size: number): ReactNode {
    return netImage(PICKER_FORMAT_ICONS.knowledge, ImageType.ASSET, size, { formatIconFrame: frame });
  },
};
