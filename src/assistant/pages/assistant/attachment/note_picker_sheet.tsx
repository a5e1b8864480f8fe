/*
 * Lets the user pick notes to attach in a modal sheet, and holds ContentPickerView, a generic
 * picker over any item type. AIAttachmentSelectNoteSheet.open checks the number carried and shows
 * NotePicker, which supplies the rows, the limit and a paging controller. That controller fetches
 * through AIAttachmentRequest, notePage turns each answer into entities, and the view redraws from
 * the controller's snapshot. The selection lives in the view's state and leaves through onConfirm,
 * with highlight tags taken out of the titles on the way.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { isJsonMap, type JsonMap } from '../../../../base/json';
import type { InputEntity } from '../../../entities/input_entity';
import { KnowledgeMixResourceEntity } from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { useAdaptiveBottomPadding } from '../../../utils/device';
import { Toast } from '../../../utils/toast';
import { JotboxPagedChildBuilderDelegate, JotboxSheet, PagedListView } from '../../../views/common_views';
import { showJotboxSheet } from '../../../views/sheet_context';
import { FocusNode, TextEditingController } from '../input_bar/text_controllers';
import styles from './note_picker_sheet.module.css';
import { PickerRows, RAISED_TOAST } from './picker_rows';
import {
  type PickerPage,
  PickerPagingController,
  type PickerPagingOptions,
  pickerRequest,
} from './picker_rows_paging';

export const NOTE_LIMIT = 20;
/**
 * The number is written into the text, so it has to change together with NOTE_LIMIT.
 */
export const NOTE_LIMIT_TEXT = '可选笔记数量已达到上限 20 条';

/** Notes carried already: notes, and notes attached from a knowledge base. */
export function carriedNoteCount(carried: readonly InputEntity[]): number {
  // The type is compared in upper case, so "note" and "NOTE" both count, while a knowledge
  // resource of type "file" does not.
  return carried.filter(
    (e) =>
      e instanceof NoteItemEntity ||
      (e instanceof KnowledgeMixResourceEntity && e.resourceType.toUpperCase() === 'NOTE'),
  ).length;
}

/**
 * Malformed content gives an empty list instead of throwing: an array as content, a missing key or
 * a value that is no array. Elements that are not maps are dropped, so [{…}, 'x'] yields one map.
 */
function mapsOf(content: JsonMap | unknown[], key: string): JsonMap[] {
  const list = isJsonMap(content) ? content[key] : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * Just the boolean true continues the list; 1 or "true" ends it.
 */
function hasMoreOf(content: JsonMap | unknown[]): boolean {
  return isJsonMap(content) && content.has_more === true;
}

/**
 * The doubled backslash makes these the literal characters of the escape, not "<" and ">". The
 * match is case-sensitive, so hex digits in upper case would stay in the title.
 */
const ESCAPED_OPEN = '\\u003chl\\u003e';
const ESCAPED_CLOSE = '\\u003c/hl\\u003e';

/** A title without the search's highlight tags, escaped as in JSON text or plain. */
export function stripHighlightTags(title: string): string {
  if (title === '') return title;
  return title
    .split(ESCAPED_OPEN)
    .join('')
    .split(ESCAPED_CLOSE)
    .join('')
    .split('<hl>')
    .join('')
    .split('</hl>')
    .join('');
}

/** The shape both content pickers share: search bar, one paged list, the selection footer. */
export interface ContentPickerProps<T> {
  title: string;
  hintText: string;
  emptyText: string;
  /**
   * The view disposes this controller when it unmounts, so each mounted view needs one of its own.
   */
  paging: PickerPagingController<T>;
  itemKey: (item: T) => string | number;
  /**
   * `divider` is true for all rows but the last one loaded. The row must call the `toggle` given
   * here, since that is what updates the view's selection.
   */
  renderRow: (item: T, divider: boolean, selected: readonly T[], toggle: (item: T) => void) => ReactNode;
  /** Toggles `item` in `selected`, or answers null when a limit refuses it (having said so). */
  toggle: (item: T, selected: readonly T[]) => readonly T[] | null;
  onConfirm: (selected: readonly T[]) => void;
  showBack?: boolean;
  onBack?: () => void;
}

export function ContentPickerView<T>(props: ContentPickerProps<T>): ReactNode {
  const { paging } = props;
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [selected, setSelected] = useState<readonly T[]>([]);
  const snapshot = useSyncExternalStore(paging.subscribe, paging.getSnapshot, paging.getSnapshot);
  const bottom = useAdaptiveBottomPadding(12);
  // Clamped at 0 for very short windows. With a height of 800 and a bottom of 34 this gives 606,
  // and the content keeps a minimum of 400; with a height of 500 it gives 306, which then serves
  // as both bounds.
  const maxHeight = Math.max(0, window.innerHeight - bottom - 160);
  // Loads page one on mount and again whenever `paging` changes, disposing the controller it
  // leaves. Callers must pass the same controller on each render, or the list would restart every
  // time.
  useEffect(() => {
    paging.requestPage(1);
    return () => paging.dispose();
  }, [paging]);
  const toggle = (item: T) => {
    // null means the item was refused, so the selection and the footer stay as they are.
    const next = props.toggle(item, selected);
    if (next !== null) setSelected(next);
  };
  // There are no items before the first page arrives. The length decides the dividers: of three
  // rows, indexes 0 and 1 get one.
  const items = snapshot.items ?? [];
  const delegate = new JotboxPagedChildBuilderDelegate<T>(
    PickerRows.buildEmptyWidget(props.emptyText),
    snapshot.errorText,
    (item, index) => props.renderRow(item, index < items.length - 1, selected, toggle),
    paging.retry,
  );
  return (
    <JotboxSheet
      title={props.title}
      backgroundColor="var(--korva-body-detail-bg-color)"
      showBack={props.showBack ?? false}
      onBack={props.onBack}
      extraBottom={12}
    >
      <div
        className={styles.content}
        style={{ maxHeight, minHeight: Math.min(400, maxHeight) }}
        data-testid="content-picker"
      >
        {PickerRows.buildSearchBar(controller, focusNode, (t) => paging.setSearchText(t), props.hintText)}
        <div className={styles.list}>
          <PagedListView
            state={snapshot}
            delegate={delegate}
            itemKey={(item) => props.itemKey(item)}
            onNeedNextPage={paging.fetchNextPage}
          />
        </div>
        {PickerRows.buildFooter(selected, () => props.onConfirm(selected))}
      </div>
    </JotboxSheet>
  );
}

/**
 * hasMore comes from the raw answer, not from the filtered notes, so a search page whose hits were
 * all left out can be empty and still be followed by another.
 */
function notePage(content: JsonMap | unknown[], key: 'list' | 'items'): PickerPage<NoteItemEntity> {
  let notes = mapsOf(content, key).map((m) => NoteItemEntity.fromJson(m));
  // Search hits of notes that are no longer plain notes (status other than 0) are left out.
  if (key === 'items') notes = notes.filter((n) => n.status === 0);
  return { items: notes, hasMore: hasMoreOf(content) };
}

/** The note list's cursor: the "id" of the last note shown (not its "note_id"), empty at first. */
function cursorOf(page: number, items: readonly NoteItemEntity[]): string {
  // Page one ignores the items still held, so a retry or a new search starts from the beginning
  // instead of after an old row.
  if (page === 1 || items.length === 0) return '';
  return items[items.length - 1]!.id;
}

/**
 * Both sources pass failures through pickerRequest, which turns the fail/ok callback pair into a
 * promise. The plain list moves on by cursor alone, while search sends the page number as well.
 */
export function notePickerPaging(): PickerPagingController<NoteItemEntity> {
  const options: PickerPagingOptions<NoteItemEntity> = {
    list: async (page, _text, items) =>
      notePage(
        await pickerRequest((fail, ok) => AIAttachmentRequest.jotBoxList(cursorOf(page, items), fail, ok)),
        'list',
      ),
    search: async (page, text, items) =>
      notePage(
        await pickerRequest((fail, ok) =>
          AIAttachmentRequest.searchNotes(page, text, cursorOf(page, items), fail, ok),
        ),
        'items',
      ),
  };
  return new PickerPagingController(options);
}

export function NotePicker(props: {
  carried: readonly InputEntity[];
  /** The list the sheet owns for its life; the notes service's by default. */
  makePaging?: () => PickerPagingController<NoteItemEntity>;
  onConfirm: (notes: NoteItemEntity[]) => void;
}): ReactNode {
  // The factory itself is handed to useState, which runs it once as the initializer. Calling it
  // here would make a new controller on each render.
  const [paging] = useState(props.makePaging ?? notePickerPaging);
  // These notes mark rows as attached. Notes carried from a knowledge base are left out here but
  // still take places in carriedCount.
  const [carriedNotes] = useState(() => props.carried.filter((e) => e instanceof NoteItemEntity));
  const carriedCount = carriedNoteCount(props.carried);
  return (
    <ContentPickerView<NoteItemEntity>
      title="选择笔记"
      hintText="搜索笔记"
      emptyText="无相关笔记"
      paging={paging}
      itemKey={(n) => n.noteId || n.id}
      renderRow={(note, divider, selected, toggle) =>
        PickerRows.buildNoteItem(
          note,
          carriedNotes.some((c) => c.equals(note)),
          selected.some((s) => s.equals(note)),
          () => toggle(note),
          divider,
        )
      }
      toggle={(note, selected) => {
        // Unpicking comes before the limit check, so a pick can be taken back even when the limit
        // is reached.
        if (selected.some((s) => s.equals(note))) return selected.filter((s) => !s.equals(note));
        // With 18 carried and 1 picked, 19 is below 20 and the note is added; the next tap sees 20
        // and is refused.
        if (carriedCount + selected.length < NOTE_LIMIT) return [...selected, note];
        Toast.show(NOTE_LIMIT_TEXT, RAISED_TOAST);
        return null;
      }}
      onConfirm={(selected) =>
        props.onConfirm(selected.map((n) => new NoteItemEntity({ ...n, title: stripHighlightTags(n.title) })))
      }
    />
  );
}

export const AIAttachmentSelectNoteSheet = {
  /**
   * Picks notes to attach; `onConfirm` gets them (titles without highlight tags) right before the
   * sheet closes. Does not open when the notes carried are at the limit.
   */
  async open(
    carriedAttachments: readonly InputEntity[],
    onConfirm: (notes: NoteItemEntity[]) => void,
  ): Promise<void> {
    // Returning here resolves the promise at once, with no sheet shown.
    if (carriedNoteCount(carriedAttachments) >= NOTE_LIMIT) {
      Toast.show(NOTE_LIMIT_TEXT, RAISED_TOAST);
      return;
    }
    await showJotboxSheet<true>(
      (close) => (
        <NotePicker
          carried={carriedAttachments}
          onConfirm={(notes) => {
            // Runs before close, so if the callback throws, the sheet stays open.
            onConfirm(notes);
            close(true);
          }}
        />
      ),
      { label: '选择笔记' },
    );
  },
};
