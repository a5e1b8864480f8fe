/*
 * Provides two sheets: one lists knowledge bases, to open one or to tick several as the chat's
 * scope, and the other walks the folders of a single base to pick files and notes. Each picker
 * creates its paging controller once and draws from it, while the loaders turn loosely shaped
 * replies into typed pages. In the base list, the user's own and the recorder card's lists load
 * beside the paged subscribed list. In the folder view, a stack of folder ids decides what the
 * controller requests, so the stack is changed before the controller is reset. Choices leave
 * through callbacks, and the sheets' promises tell how they closed.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isJsonMap, type JsonMap } from '../../../../base/json';
import type { InputEntity } from '../../../entities/input_entity';
import {
  KnowledgeFileDirEntity,
  KnowledgeItem,
  KnowledgeMixListEntity,
  KnowledgeMixResourceEntity,
} from '../../../entities/knowledge_entities';
import { AIAttachmentRequest } from '../../../request/ai_attachment_request';
import { useAdaptiveBottomPadding } from '../../../utils/device';
import { Toast } from '../../../utils/toast';
import { JotboxPagedChildBuilderDelegate, JotboxSheet, PagedListView } from '../../../views/common_views';
import { showJotboxSheet, useSheetClose } from '../../../views/sheet_context';
import { FocusNode, TextEditingController } from '../input_bar/text_controllers';
import { ContentPickerView, carriedNoteCount, NOTE_LIMIT } from './note_picker_sheet';
import styles from './note_picker_sheet.module.css';
import { PickerRows, RAISED_TOAST } from './picker_rows';
import { type PickerPage, PickerPagingController, pickerRequest } from './picker_rows_paging';

export const SCOPE_LIMIT = 10;
export const SCOPE_LIMIT_TEXT = '可选知识库数量已达到上限10个';
export const KNOWLEDGE_NOTE_LIMIT_TEXT = '可选知识库笔记数量已达到上限 20 条';
/**
 * Counts files already carried plus those ticked now, so opening the sheet again does not give a
 * fresh allowance.
 */
export const KNOWLEDGE_FILE_LIMIT = 10;
export const KNOWLEDGE_FILE_LIMIT_TEXT = '可选知识库文件数量已达到上限 10 个';

/** A knowledge base in the chat's scope: {"id_alias", "title"}, sometimes only "id_alias". */
export type ScopeEntry = Readonly<Record<string, string>>;

/**
 * Tolerates bad replies: anything that is not an array gives an empty list, and entries that are
 * not maps are dropped.
 */
function knowledgeItems(list: unknown): KnowledgeItem[] {
  return Array.isArray(list) ? list.filter(isJsonMap).map((m) => KnowledgeItem.fromJson(m)) : [];
}

/**
 * The subscribed reply keeps its items under `list` and the search reply under `topics`.
 * `has_more` must be exactly true; a missing value ends the paging.
 */
function topicsPage(content: JsonMap | unknown[], key: 'list' | 'topics'): PickerPage<KnowledgeItem> {
  return {
    items: knowledgeItems(isJsonMap(content) ? content[key] : undefined),
    hasMore: isJsonMap(content) && content.has_more === true,
  };
}

export function knowledgeBasePaging(): PickerPagingController<KnowledgeItem> {
  return new PickerPagingController<KnowledgeItem>({
    list: async (page) =>
      topicsPage(
        await pickerRequest((fail, ok) => AIAttachmentRequest.getSubscribeKnowledgeList(page, fail, ok)),
        'list',
      ),
    search: async (page, text) =>
      topicsPage(
        await pickerRequest((fail, ok) => AIAttachmentRequest.searchKnowledgeList(text, page, fail, ok)),
        'topics',
      ),
    resetOnClear: true,
  });
}

/**
 * Null means the sheet opens a single base on tap; an object turns on ticks, the limit and the
 * confirm footer.
 */
type ScopeMode = { scopes: readonly ScopeEntry[]; onConfirm: (scopes: ScopeEntry[]) => void } | null;

/** The two unpaged lists of the knowledge-base sheet: the user's own and the recorder card's. */
export interface KnowledgeSideLists {
  mine: () => Promise<JsonMap | unknown[]>;
  voiceCard: () => Promise<JsonMap | unknown[]>;
}

/**
 * A module constant, so the default keeps the same identity across renders.
 */
const requestedSideLists: KnowledgeSideLists = {
  mine: () => pickerRequest((fail, ok) => AIAttachmentRequest.getMineKnowledgeList(fail, ok)),
  voiceCard: () => pickerRequest((fail, ok) => AIAttachmentRequest.getVoiceCardKnowledgeList(fail, ok)),
};

/**
 * Serves both modes. `scope` decides whether a row tap toggles a tick or calls `onSelect`, while
 * loading and searching work the same way in both.
 */
export function KnowledgeBasePicker(props: {
  onSelect: (item: KnowledgeItem) => void;
  scope: ScopeMode;
  /** The list the sheet owns for its life; the knowledge service's by default. */
  makePaging?: () => PickerPagingController<KnowledgeItem>;
  sideLists?: KnowledgeSideLists;
}): ReactNode {
  const { scope } = props;
  // Passing the factory to `useState` calls it once on mount, so the loaded pages and search text
  // survive re-renders.
  const [paging] = useState(props.makePaging ?? knowledgeBasePaging);
  const close = useSheetClose();
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [mineList, setMineList] = useState<KnowledgeItem[]>([]);
  const [voiceCardList, setVoiceCardList] = useState<KnowledgeItem[]>([]);
  const [sideError, setSideError] = useState('');
  // Works on a copy, so ticks reach the caller on confirm only and dismissing the sheet leaves the
  // caller's scope unchanged.
  const [selection, setSelection] = useState<ScopeEntry[]>(() => [...(scope?.scopes ?? [])]);
  const snapshot = useSyncExternalStore(paging.subscribe, paging.getSnapshot, paging.getSnapshot);
  const bottom = useAdaptiveBottomPadding(12);
  // Keeps 160 px plus the bottom padding free and never goes below 0. With a 500 px window and 12
  // px padding it is 328, and the minimum height of 400 is then cut to 328 too.
  const maxHeight = Math.max(0, window.innerHeight - bottom - 160);
  // Held in a ref so that a caller passing a new object on each render does not rerun the effect,
  // whose cleanup disposes the controller.
  const sideListsRef = useRef(props.sideLists ?? requestedSideLists);

  // Starts three independent loads; a failed side list does not stop the others. The effect
  // depends on `paging` alone, which stays the same for the life of the picker.
  useEffect(() => {
    let alive = true;
    const failed = (e: unknown) => {
      // Both side lists share this one message, so a later failure replaces an earlier one.
      if (alive) setSideError(e instanceof Error ? e.message : String(e));
    };
    const lists = sideListsRef.current;
    // A reply that does not read as knowledge bases fails like the request.
    lists
      .mine()
      .then((content) => {
        // The own list comes as a list or as a map holding "list".
        const items = knowledgeItems(Array.isArray(content) ? content : content.list);
        if (alive) setMineList(items);
      })
      .catch(failed);
    lists
      .voiceCard()
      .then((content) => {
        // Unlike the own list, this reply is read as a bare array; a map would give no items and
        // so no section.
        const items = knowledgeItems(content);
        if (alive) setVoiceCardList(items);
      })
      .catch(failed);
    paging.requestPage(1);
    return () => {
      // Replies that arrive after the sheet has closed are ignored, and the controller is released
      // with the picker that created it.
      alive = false;
      paging.dispose();
    };
  }, [paging]);

  // Matches by alias because scope entries carry no numeric id.
  const isScopeSelected = (item: KnowledgeItem) => selection.some((s) => s.id_alias === item.idAlias);
  const toggleScope = (item: KnowledgeItem) => {
    // Removal is checked before the limit, so a base can still be unticked when ten are chosen.
    if (isScopeSelected(item)) {
      setSelection(selection.filter((s) => s.id_alias !== item.idAlias));
      return;
    }
    // True from ten entries on, so the tenth tick is accepted and the eleventh gets the toast.
    if (selection.length > SCOPE_LIMIT - 1) {
      Toast.show(SCOPE_LIMIT_TEXT);
      return;
    }
    // New entries go at the end and existing ones are kept as given, so the confirmed order is the
    // initial scope followed by the order of ticking.
    setSelection([...selection, { id_alias: item.idAlias, title: item.name }]);
  };
  const row = (item: KnowledgeItem) =>
    scope
      ? PickerRows.buildKnowledgeItem(item, () => toggleScope(item), isScopeSelected(item))
      : PickerRows.buildKnowledgeItem(item, () => props.onSelect(item));
  // An empty list hides its header as well, which is also what the user sees while that list is
  // still loading or after it failed.
  const section = (header: string, list: KnowledgeItem[]) =>
    list.length === 0 ? null : (
      <div key={header}>
        {PickerRows.buildListHeader(header)}
        {list.map((item) => (
          <div key={item.id}>{row(item)}</div>
        ))}
      </div>
    );
  // The paged list's own error comes first; a side list's error is handed over when there is none.
  // The same state object serves browsing and search, so just the empty text differs.
  const paged = (emptyText: string) => (
    <PagedListView
      state={snapshot}
      delegate={
        new JotboxPagedChildBuilderDelegate<KnowledgeItem>(
          PickerRows.buildEmptyWidget(emptyText),
          snapshot.errorText !== '' ? snapshot.errorText : sideError,
          (item) => row(item),
          paging.retry,
        )
      }
      itemKey={(item) => item.id}
      onNeedNextPage={paging.fetchNextPage}
    />
  );
  // During a search the results replace all three sections. The side lists stay in state, so they
  // show again after clearing without a new request.
  return (
    <JotboxSheet
      title={scope ? '知识库' : '选择知识库'}
      backgroundColor="var(--korva-body-detail-bg-color)"
      extraBottom={12}
    >
      <div
        className={styles.content}
        style={{ maxHeight, minHeight: Math.min(400, maxHeight) }}
        data-testid="knowledge-picker"
      >
        {PickerRows.buildSearchBar(controller, focusNode, (t) => paging.setSearchText(t), '搜索知识库')}
        <div className={styles.list}>
          {snapshot.showSearchResults ? (
            <>
              {PickerRows.buildListHeader('搜索结果')}
              {paged('未找到相关知识库')}
            </>
          ) : (
            <>
              {section('录音卡', voiceCardList)}
              {section('我创建的', mineList)}
              {PickerRows.buildListHeader('我订阅的')}
              {paged('无相关内容')}
            </>
          )}
        </div>
        {scope
          ? PickerRows.buildScopeFooter(selection.length, () => {
              // The selection is handed over before the sheet closes with true, so the caller has
              // the new scopes by the time the promise resolves.
              scope.onConfirm(selection);
              close(true);
            })
          : null}
      </div>
    </JotboxSheet>
  );
}

export const AIAttachmentSelectKnowledgeSheet = {
  /** Lists knowledge bases; a tap hands one to `onSelect`. The caller closes the sheet. */
  open(onSelect: (item: KnowledgeItem, closeList: () => void) => void): Promise<void> {
    // A placeholder until the sheet's builder supplies the real `close`; `onSelect` receives it so
    // the caller can decide when the list goes away.
    let closeList: () => void = () => {};
    return showJotboxSheet<true>(
      (close) => {
        closeList = () => close();
        return <KnowledgeBasePicker onSelect={(item) => onSelect(item, closeList)} scope={null} />;
      },
      { label: '选择知识库' },
    ).then(() => undefined);
  },

  /** Ticks whole knowledge bases (at most 10) as the chat's scope; confirm closes with true. */
  openForScope(
    initialScopes: readonly ScopeEntry[],
    onScopeConfirm: (scopes: ScopeEntry[]) => void,
  ): Promise<boolean | undefined> {
    // The picker closes itself through `useSheetClose`, so no `close` is passed in. Dismissing the
    // sheet leaves the answer undefined, which tells it apart from a confirm.
    return showJotboxSheet<boolean>(
      () => (
        <KnowledgeBasePicker
          onSelect={() => {}}
          scope={{ scopes: initialScopes, onConfirm: onScopeConfirm }}
        />
      ),
      { label: '知识库' },
    );
  },
};

export type DetailItem = KnowledgeFileDirEntity | KnowledgeMixResourceEntity;

/**
 * Ignores case, because types occur both as 'file' and as 'FILE'; the `type` argument must be
 * given in capitals.
 */
const isType = (r: KnowledgeMixResourceEntity, type: string) => r.resourceType.toUpperCase() === type;

/**
 * Folders come before resources and are left out of search results. A reply that is not a map
 * reads as an empty one, and here the paging flag is the number 1 and not a boolean.
 */
function mixPage(content: JsonMap | unknown[], withFolders: boolean): PickerPage<DetailItem> {
  const mix = KnowledgeMixListEntity.fromJson(isJsonMap(content) ? content : {});
  return {
    items: withFolders ? [...mix.directories, ...mix.resources] : [...mix.resources],
    hasMore: mix.hasNext === 1,
  };
}

/** The folder shown: the last one entered, else the knowledge base's root, else none. */
function folderOf(knowledge: KnowledgeItem, stack: readonly string[]): string {
  if (stack.length > 0) return stack[stack.length - 1]!;
  // Without a root directory an empty folder id is sent.
  return knowledge.rootDir ? String(knowledge.rootDir.id) : '';
}

/**
 * `stack` is a function so the folder is looked up when a page is requested. An array captured
 * here would pin the controller to the folder open at creation.
 */
export function knowledgeDetailPaging(
  knowledge: KnowledgeItem,
  stack: () => readonly string[],
): PickerPagingController<DetailItem> {
  return new PickerPagingController<DetailItem>({
    list: async (page) =>
      mixPage(
        await pickerRequest((fail, ok) =>
          AIAttachmentRequest.getKnowledgeFileList(
            folderOf(knowledge, stack()),
            page,
            String(knowledge.id),
            fail,
            ok,
          ),
        ),
        true,
      ),
    // Search takes the base's alias where the listing takes its id, and it passes no folder, so
    // the folder being viewed does not narrow the request.
    search: async (page, text) =>
      mixPage(
        await pickerRequest((fail, ok) =>
          AIAttachmentRequest.searchKnowledgeFileList(text, page, knowledge.idAlias, fail, ok),
        ),
        false,
      ),
  });
}

/**
 * Adds folder navigation and per-type limits to the shared `ContentPickerView`. Folders open on
 * tap and are not selectable; files and notes are.
 */
export function KnowledgeDetailPicker(props: {
  knowledge: KnowledgeItem;
  carried: readonly InputEntity[];
  onConfirm: (items: KnowledgeMixResourceEntity[]) => void;
  onLeave: () => void;
  /** The item list over the folders entered; the knowledge service's by default. */
  makePaging?: (stack: () => readonly string[]) => PickerPagingController<DetailItem>;
}): ReactNode {
  // A ref and not state, because the controller must read the new folder as soon as `reset` runs,
  // before another render.
  const stack = useRef<string[]>([]);
  const [paging] = useState(() =>
    (props.makePaging ?? ((s) => knowledgeDetailPaging(props.knowledge, s)))(() => stack.current),
  );
  // Fixed at mount, so the set of disabled rows stays the same while the sheet is open.
  const [carriedResources] = useState(() =>
    props.carried.filter((e) => e instanceof KnowledgeMixResourceEntity),
  );
  // Covers the carried notes as counted by the note picker, so notes added there and here share
  // one limit.
  const carriedNotes = carriedNoteCount(props.carried);
  const carriedFiles = carriedResources.filter((r) => isType(r, 'FILE')).length;
  const back = () => {
    // An empty stack means the root is showing, so back leaves the sheet instead of a folder.
    if (stack.current.length === 0) {
      props.onLeave();
      return;
    }
    // The folder must be removed before the reset below; in the opposite order the reload could
    // still ask for the folder being left.
    stack.current = stack.current.slice(0, -1);
    paging.reset();
  };
  // Keys are prefixed because folders and resources are numbered separately: folder 5 becomes "d5"
  // and resource 5 "r5", so they do not clash in one list.
  return (
    <ContentPickerView<DetailItem>
      title={props.knowledge.name}
      hintText="搜索知识库"
      emptyText="无相关内容"
      paging={paging}
      showBack
      onBack={back}
      itemKey={(item) => (item instanceof KnowledgeFileDirEntity ? `d${item.id}` : `r${item.id}`)}
      renderRow={(item, divider, selected, toggle) => {
        if (item instanceof KnowledgeFileDirEntity) {
          return PickerRows.buildDirItem(
            item,
            () => {
              // Entering a folder adds its id and then reloads, in the same order as `back`. Ids
              // are stored as strings because the request takes a string.
              stack.current = [...stack.current, String(item.id ?? '')];
              paging.reset();
            },
            divider,
          );
        }
        // Resources already attached to the message are shown disabled, compared by id regardless
        // of type.
        const disabled = carriedResources.some((c) => c.id === item.id);
        const picked = selected.some((s) => s instanceof KnowledgeMixResourceEntity && s.id === item.id);
        if (isType(item, 'FILE'))
          return PickerRows.buildFileItem(item, disabled, picked, () => toggle(item), divider);
        if (isType(item, 'NOTE'))
          return PickerRows.buildNoteItem(
            item.resourceNoteMetaData,
            disabled,
            picked,
            () => toggle(item),
            divider,
          );
        // Other kinds, such as links, get no row even though they are part of the loaded page.
        return null;
      }}
      toggle={(item, selected) => {
        // Returning null refuses the change, which is also how the limits below answer after their
        // toast.
        if (!(item instanceof KnowledgeMixResourceEntity)) return null;
        const same = (s: DetailItem) => s instanceof KnowledgeMixResourceEntity && s.id === item.id;
        // Unticking comes before the limit checks, so it works even when a limit is reached.
        if (selected.some(same)) return selected.filter((s) => !same(s));
        const picked = selected.filter((s) => s instanceof KnowledgeMixResourceEntity);
        if (isType(item, 'NOTE')) {
          // With 18 notes carried and one ticked, 19 is below 20 and the next is accepted; with
          // two ticked it is refused.
          if (carriedNotes + picked.filter((s) => isType(s, 'NOTE')).length < NOTE_LIMIT)
            return [...selected, item];
          Toast.show(KNOWLEDGE_NOTE_LIMIT_TEXT, RAISED_TOAST);
          return null;
        }
        // Resources that are not notes are held to the file limit, but just those of type FILE add
        // to the count.
        if (carriedFiles + picked.filter((s) => isType(s, 'FILE')).length < KNOWLEDGE_FILE_LIMIT)
          return [...selected, item];
        Toast.show(KNOWLEDGE_FILE_LIMIT_TEXT, RAISED_TOAST);
        return null;
      }}
      onConfirm={(selected) =>
        props.onConfirm(selected.filter((s) => s instanceof KnowledgeMixResourceEntity))
      }
    />
  );
}

export const AIAttachmentSelectKnowledgeDetailSheet = {
  /**
   * Lists one knowledge base's folders, files and notes. Answers true when the user went back from
   * its top folder, nothing when it was confirmed (after `onConfirm`) or dismissed.
   */
  open(
    knowledge: KnowledgeItem,
    carriedAttachments: readonly InputEntity[],
    onConfirm: (items: KnowledgeMixResourceEntity[]) => void,
  ): Promise<boolean | undefined> {
    return showJotboxSheet<boolean>(
      (close) => (
        <KnowledgeDetailPicker
          knowledge={knowledge}
          carried={carriedAttachments}
          onConfirm={(items) => {
            // The picked items are delivered first, then the sheet closes without a value, so a
            // caller can tell a confirm from going back, which answers true.
            onConfirm(items);
            close();
          }}
          onLeave={() => close(true)}
        />
      ),
      { label: knowledge.name },
    );
  },
};
