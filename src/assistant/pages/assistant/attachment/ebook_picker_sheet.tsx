import { type ReactNode, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../../base/json';
import type { InputEntity } from '../../../entities/input_entity';
import { KnowledgeItem } from '../../../entities/knowledge_entities';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { Toast } from '../../../utils/toast';
import { showJotboxSheet } from '../../../views/sheet_context';
import { ContentPickerView } from './note_picker_sheet';
import { PickerRows, RAISED_TOAST } from './picker_rows';
import { type PickerPage, PickerPagingController, pickerRequest } from './picker_rows_paging';

export const EBOOK_LIMIT = 3;
export const EBOOK_LIMIT_TEXT = '可选书籍数量已达到上限 3 本';
const BOOK_SPACE = 'BOOKSPACE';

/** E-books carried already: knowledge items of the book space only. */
export function carriedEBookCount(carried: readonly InputEntity[]): number {
  return carried.filter((e) => e instanceof KnowledgeItem && e.scope === BOOK_SPACE).length;
}

/** A reply that is not a map, or whose list is missing or not a list, is an empty page. */
function bookPage(content: JsonMap | unknown[], key: 'list' | 'topics'): PickerPage<KnowledgeItem> {
  const list = isJsonMap(content) ? content[key] : undefined;
  const maps = Array.isArray(list) ? list.filter(isJsonMap) : [];
  return {
    items: maps.map((m) => KnowledgeItem.fromJson({ ...m, scope: BOOK_SPACE })),
    hasMore: isJsonMap(content) && content.has_more === true,
  };
}

export function eBookPickerPaging(): PickerPagingController<KnowledgeItem> {
  return new PickerPagingController<KnowledgeItem>({
    list: async (page) =>
      bookPage(await pickerRequest((fail, ok) => AIAttachmentRequest.getEBookList(page, fail, ok)), 'list'),
    search: async (page, text) =>
      bookPage(
        await pickerRequest((fail, ok) => AIAttachmentRequest.searchEBookList(text, page, fail, ok)),
        'topics',
      ),
    searchFailureShown: true,
  });
}

export function EBookPicker(props: {
  carried: readonly InputEntity[];
  /** The list the sheet owns for its life; the book space's by default. */
  makePaging?: () => PickerPagingController<KnowledgeItem>;
  onConfirm: (books: KnowledgeItem[]) => void;
}): ReactNode {
  const [paging] = useState(props.makePaging ?? eBookPickerPaging);
  // Knowledge items of every scope show as attached; only book-space ones count to the limit.
  const [carriedItems] = useState(() => props.carried.filter((e) => e instanceof KnowledgeItem));
  const carriedCount = carriedEBookCount(props.carried);
  return (
    <ContentPickerView<KnowledgeItem>
      title="选择书籍"
      hintText="搜索书籍"
      emptyText="无相关书籍"
      paging={paging}
      itemKey={(b) => b.id}
      renderRow={(book, divider, selected, toggle) =>
        PickerRows.buildEBookItem(
          book,
          carriedItems.some((c) => c.id === book.id),
          selected.some((s) => s.id === book.id),
          () => toggle(book),
          divider,
        )
      }
      toggle={(book, selected) => {
        if (selected.some((s) => s.id === book.id)) return selected.filter((s) => s.id !== book.id);
        if (carriedCount + selected.length < EBOOK_LIMIT) return [...selected, book];
        Toast.show(EBOOK_LIMIT_TEXT, RAISED_TOAST);
        return null;
      }}
      onConfirm={(selected) => props.onConfirm([...selected])}
    />
  );
}

export const AIAttachmentSelectEBookSheet = {
  /** Picks e-books of the book space; does not open when those carried are at the limit. */
  async open(
    carriedAttachments: readonly InputEntity[],
    onConfirm: (books: KnowledgeItem[]) => void,
  ): Promise<void> {
    if (carriedEBookCount(carriedAttachments) >= EBOOK_LIMIT) {
      Toast.show(EBOOK_LIMIT_TEXT, RAISED_TOAST);
      return;
    }
    await showJotboxSheet<true>(
      (close) => (
        <EBookPicker
          carried={carriedAttachments}
          onConfirm={(books) => {
            onConfirm(books);
            close(true);
          }}
        />
      ),
      { label: '选择书籍' },
    );
  },
};
