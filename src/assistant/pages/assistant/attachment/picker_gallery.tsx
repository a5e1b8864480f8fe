/*
 * Builds the named gallery entries that show the attachment pickers while loading, filled, empty,
 * failed and near or at their limits. The list pickers draw on PickerPagingControllers whose pages
 * come from memory through paging(), and Sheet builds each of them once and places it on the Phone
 * stage. The "more" sheet works differently: PickerStage makes a real InputBarBloc and feeds it
 * the events that set its sources. Both components call ensureDelegates before they build
 * anything.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { NEVER } from 'rxjs';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import type { InputEntity } from '../../../entities/input_entity';
import {
  KnowledgeFileDirEntity,
  KnowledgeItem,
  KnowledgeMixResourceEntity,
} from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import type { ComposerAsr } from '../input_bar/composer_asr';
import { InputBarBloc } from '../input_bar/input_bar_bloc';
import {
  type InputBarEvent,
  InputBarInitialized,
  InsuranceScopeChanged,
  KnowledgeScopeChanged,
  NoteScopeChanged,
  OnlineScopeChanged,
  VelarScopeChanged,
} from '../input_bar/input_bar_events';
import { AttachmentPickerView } from './attachment_picker_sheet';
import { DataSourceSheetView } from './data_source_sheet';
import { EBookPicker } from './ebook_picker_sheet';
import {
  type DetailItem,
  KnowledgeBasePicker,
  KnowledgeDetailPicker,
  type KnowledgeSideLists,
} from './knowledge_picker_sheet';
import { NotePicker } from './note_picker_sheet';
import { type PickerFetch, PickerPagingController, PickerRequestError } from './picker_rows_paging';

/** One entry of the dev host's view gallery. */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const noop = () => {};

/** The gallery's composer never records. */
const silentAsr: ComposerAsr = {
  isRecording: false,
  amplitudeStream: NEVER,
  // These resolve without doing anything, so the composer may call them in any order. NEVER emits
  // nothing and does not complete, so a listener to the amplitude stays idle.
  async start() {},
  async stop() {},
  async dispose() {},
};

/**
 * Skips the set-up when a router delegate is present, so delegates installed earlier by a host or
 * a test stay in place.
 */
function ensureDelegates(): void {
  if (!AiKorvaConfig.instance.isSet('routerDelegate'))
    AiKorvaConfig.instance.initialize(createVelarDelegates());
}

/** Pages a fetch answers from memory; `null` never answers (loading), a text fails with it. */
function pages<T>(source: readonly T[][] | null | string): PickerFetch<T> {
  // Pages count from 1. For [[a, b], [c]], page 1 gives a and b with hasMore true, since 1 < 2,
  // and page 2 gives c with hasMore false. An empty source answers page 1 with no items and no
  // more to come.
  return async (page) => {
    // This promise does not settle, which holds the list in its loading state.
    if (source === null) return new Promise<never>(() => {});
    // Thrown inside an async function, so the controller receives it as a rejected promise.
    if (typeof source === 'string') throw new PickerRequestError(source);
    return { items: source[page - 1] ?? [], hasMore: page < source.length };
  };
}

/**
 * The search source defaults to no pages, so typing in an entry's search bar finds nothing unless
 * hits are passed.
 */
function paging<T>(list: readonly T[][] | null | string, search: readonly T[][] | null | string = []) {
  return new PickerPagingController<T>({
    list: pages(list),
    search: pages(search),
    searchFailureShown: true,
  });
}

/** A phone-wide stage under a dimmed backdrop; a list sheet takes its natural height here. */
const Phone = ({ children, height }: { children: ReactNode; height?: number }) => (
  <div
    style={{
      width: 375,
      height,
      position: 'relative',
      display: 'flex',
      alignItems: 'flex-end',
    }}
  >
    <ThemeModeScope>
      <div
        style={{
          width: '100%',
          background: 'rgba(0,0,0,.35)',
          paddingTop: 40,
          height: '100%',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <div style={{ width: '100%' }}>{children}</div>
      </div>
    </ThemeModeScope>
  </div>
);

const NOTE_KINDS = ['meeting', 'class_audio', 'img_text', 'link', 'audio', 'recorder_flash_audio', 'text'];
/**
 * The kind follows from i modulo 7: note(1) is "class_audio" and note(7) is "meeting". The edit
 * time is the same for all notes.
 */
const note = (i: number, title = `复习笔记 ${i}`) =>
  new NoteItemEntity({
    id: String(7000 + i),
    noteId: `n${i}`,
    title,
    bodyText: '光反应产生 ATP 和 NADPH',
    noteType: NOTE_KINDS[i % NOTE_KINDS.length]!,
    editTime: '2025-06-17 20:30:00',
  });
/**
 * Twelve notes run through all seven kinds at least once. The plain notes entry serves them as
 * page one and note(40) as page two, so it also exercises loading further; NOTES[1] is carried
 * there and its row counts as attached.
 */
const NOTES = Array.from({ length: 12 }, (_, i) => note(i + 1));
/**
 * The tags stay in these titles because the picker strips them on confirm, not while listing.
 */
const HITS = [
  note(21, '<hl>光合</hl>作用的两个阶段'),
  note(22, '读书笔记：<hl>光合</hl>细菌与<hl>光合</hl>色素'),
];

/**
 * Both info fields are read from service-shaped maps through fromJson, so they take the form
 * parsed answers have. The note counts follow i modulo 4: books 1 to 4 get 1, 2, 3 and 0.
 */
const book = (i: number, title: string, author: string) =>
  new KnowledgeItem({
    id: 61_000 + i,
    name: title,
    scope: 'BOOKSPACE',
    cover: '',
    expandInfo: KnowledgeItem.fromJson({ expand_info: { book_info: { title, author } } }).expandInfo,
    extendData: KnowledgeItem.fromJson({ extend_data: { resource_note_count: i % 4 } }).extendData,
  });
const BOOKS = [
  book(1, '人类简史', '尤瓦尔·赫拉利'),
  book(2, '三体', '刘慈欣'),
  book(3, '活着', '余华'),
  book(4, '置身事内', '兰小欢'),
];

const base = (id: number, name: string) => new KnowledgeItem({ id, idAlias: `tp${id}`, name, scope: 'MINE' });
/**
 * Ids run from 73000, so the second base has the alias "tp73001", which the scope entry selects in
 * advance.
 */
const SUBSCRIBED = ['每天学点心理学', '经济学人精读', '历史的温度', '医学科普合集', '数据分析实战'].map(
  (n, i) => base(73_000 + i, n),
);
/**
 * The side lists hand over raw maps as the service would send them, unlike the subscribed bases,
 * which are ready-made KnowledgeItems.
 */
const sideLists = (mine: unknown[], voiceCard: unknown[] = []): KnowledgeSideLists => ({
  mine: async () => mine,
  voiceCard: async () => voiceCard,
});
const MINE = [
  { id: 52_000, id_alias: 'tpm0', name: '教资备考' },
  { id: 52_001, id_alias: 'tpm1', name: '产品经理手册' },
];
const FERNPOT = [{ id: 81_001, id_alias: 'tpf1', name: '录音卡 · 会议录音' }];

const dir = (id: number, name: string, desc: string) =>
  new KnowledgeFileDirEntity(id, 1, 0, name, 'directory', 3, desc);
/**
 * The type decides which metadata block is written, file or note. `sourceType` matters for files
 * alone and is ignored for a note.
 */
const resource = (id: number, type: 'file' | 'note', name: string, sourceType = 'PDF') =>
  KnowledgeMixResourceEntity.fromJson({
    id,
    resource_type: type,
    update_time: 1_718_600_000,
    ...(type === 'file'
      ? { resource_file_meta_data: { name, storage_size: 1_258_291, source_type: sourceType } }
      : {
          resource_note_meta_data: {
            note_id: `kn${id}`,
            title: name,
            note_type: 'meeting',
            edit_time: '2025-06-17 21:05:00',
          },
        }),
  });
/**
 * The order matters: the "knowledge items" entry carries the element at index 3, the .docx file
 * after two folders and a .pdf. Its cast to a resource would be wrong if a folder moved there.
 */
const FOLDER_ITEMS: DetailItem[] = [
  dir(1, '第一部分', '7 个文件'),
  dir(2, '第二部分', '6 个文件'),
  resource(11, 'file', '产品需求文档模板.pdf'),
  resource(12, 'file', '评审会议纪要.docx', 'DOCX'),
  resource(13, 'note', '用户访谈笔记'),
  resource(14, 'file', '季度路线图.pptx', 'PPTX'),
];
/**
 * Has the same id and alias as the second entry of MINE.
 */
const KB = new KnowledgeItem({ id: 52_001, idAlias: 'tpm1', name: '产品经理手册' });

/** The "more" sheet over a composer whose sources the entry sets. */
function PickerStage({
  events = [],
  agent = 'assistant',
}: {
  events?: InputBarEvent[];
  agent?: string;
}): ReactNode {
  ensureDelegates();
  // Made in the initializer, so redraws keep one bloc with the sources already set.
  const [bloc] = useState(() => {
    const b = new InputBarBloc(
      {},
      { asr: silentAsr, selectedShortcuts: async (_p, ok) => ok({ shortcuts: [] }) },
    );
    b.add(new InputBarInitialized());
    // The start-up keeps the sources set while it reads the preferences: the entry's stay, drawn
    // from the first frame on.
    for (const e of events) b.add(e);
    return b;
  });
  // Closes the bloc when the entry unmounts; the promise of close is dropped because a cleanup
  // cannot wait for it.
  useEffect(() => () => void bloc.close(), [bloc]);
  return (
    <Phone height={520}>
      <AttachmentPickerView bloc={bloc} close={noop} options={{ agentId: () => agent }} />
    </Phone>
  );
}

/**
 * Sets every source explicitly, whether on or off. The knowledge event is sent even for 0 scopes,
 * with an empty list, which clears the selection; 2 gives the aliases "tp0" and "tp1".
 */
const sources = (note: boolean, online: boolean, velar: boolean, insurance: boolean, scopes: number) => [
  new NoteScopeChanged(note),
  new OnlineScopeChanged(online),
  new VelarScopeChanged(velar),
  new InsuranceScopeChanged(insurance),
  new KnowledgeScopeChanged(
    Array.from({ length: scopes }, (_, i) => ({ id_alias: `tp${i}`, title: `知识库 ${i}` })),
  ),
];

function Sheet({ build }: { build: () => ReactNode }): ReactNode {
  // Has to come before the state below, since `build` creates the picker's element during the
  // first render.
  ensureDelegates();
  // Made once per entry: the sheets own their list controllers.
  const [view] = useState(build);
  return <Phone>{view}</Phone>;
}

/**
 * Takes a factory for the controller, not a controller, because the picker disposes its own on
 * unmount and each mount needs a fresh one. `carried` both marks rows as attached and uses up
 * places under the limit.
 */
const notes =
  (p: () => PickerPagingController<NoteItemEntity>, carried: InputEntity[] = []) =>
  () => <Sheet build={() => <NotePicker carried={carried} makePaging={p} onConfirm={noop} />} />;
/**
 * Works as `notes` does; the carried book is matched by id, so the entry passes a bare item with
 * the id of the first book.
 */
const books =
  (p: () => PickerPagingController<KnowledgeItem>, carried: InputEntity[] = []) =>
  () => <Sheet build={() => <EBookPicker carried={carried} makePaging={p} onConfirm={noop} />} />;
/**
 * With `scope` true the picker opens for choosing scopes, with two chosen already: one of the
 * subscribed bases, given by its alias without a title, and "tpm0" from MINE with its title.
 * Otherwise null leaves it choosing a single base.
 */
const bases =
  (p: () => PickerPagingController<KnowledgeItem>, lists: KnowledgeSideLists, scope = false) =>
  () => (
    <Sheet
      build={() => (
        <KnowledgeBasePicker
          onSelect={noop}
          makePaging={p}
          sideLists={lists}
          scope={
            scope
              ? {
                  scopes: [{ id_alias: SUBSCRIBED[1]!.idAlias }, { id_alias: 'tpm0', title: '教资备考' }],
                  onConfirm: noop,
                }
              : null
          }
        />
      )}
    />
  );
/**
 * Takes the pages themselves and builds the controller inside makePaging, so each mount gets its
 * own. For `list`, null keeps it loading and a text makes it fail with that message.
 */
const detail =
  (list: DetailItem[][] | null | string, carried: InputEntity[] = []) =>
  () => (
    <Sheet
      build={() => (
        <KnowledgeDetailPicker
          knowledge={KB}
          carried={carried}
          onConfirm={noop}
          onLeave={noop}
          makePaging={() => paging(list)}
        />
      )}
    />
  );

/**
 * Two titles are enough for the entries below, which ask for at most two scopes; a further one
 * would get an empty title.
 */
const dataSource = (agent: string, scopes: number) => () => (
  <Sheet
    build={() => (
      <DataSourceSheetView
        noteSwitch
        onlineSwitch={false}
        velarSwitch
        insuranceSwitch
        selectedList={Array.from({ length: scopes }, (_, i) => ({
          id_alias: `tp${i}`,
          title: ['教资备考', '产品经理手册'][i] ?? '',
        }))}
        agentId={() => agent}
        openScopePicker={noop}
      />
    )}
  />
);

/**
 * The gallery test reads the ends of these names: one ending in "error" must show the retry text
 * and one ending in "empty" an empty-list text. "Knowledge bases, none subscribed" has an empty
 * subscribed page too, but its name keeps it out of that check, as it still lists the bases of
 * MINE.
 */
export const pickerGallery: GalleryEntry[] = [
  { name: 'Picker · more sheet, every source', render: () => <PickerStage /> },
  {
    name: 'Picker · more sheet, one knowledge base',
    // All four switches are off, so the single base "tp0" is the one source set.
    render: () => <PickerStage events={sources(false, false, false, false, 1)} />,
  },
  {
    name: 'Picker · more sheet, note and online',
    render: () => <PickerStage events={sources(true, true, false, false, 0)} />,
  },
  {
    name: 'Picker · more sheet, no source',
    render: () => <PickerStage events={sources(false, false, false, false, 0)} />,
  },
  {
    name: 'Picker · more sheet, insurance agent',
    // The agent id goes in beside the events, as the sheet reads it through its options and not
    // from the bloc.
    render: () => <PickerStage agent="insurance" events={sources(true, false, false, true, 2)} />,
  },
  { name: 'Picker · data source sheet', render: dataSource('assistant', 0) },
  { name: 'Picker · data source sheet, one knowledge base', render: dataSource('assistant', 1) },
  { name: 'Picker · data source sheet, insurance agent', render: dataSource('insurance', 2) },
  { name: 'Picker · notes loading', render: notes(() => paging<NoteItemEntity>(null)) },
  { name: 'Picker · notes', render: notes(() => paging([NOTES, [note(40)]]), [NOTES[1]!]) },
  { name: 'Picker · notes empty', render: notes(() => paging<NoteItemEntity>([[]])) },
  { name: 'Picker · notes error', render: notes(() => paging<NoteItemEntity>('网络异常，请检查你的网络！')) },
  { name: 'Picker · note search hits', render: notes(() => paging([HITS])) },
  {
    name: 'Picker · notes at 19 of 20 carried',
    render: notes(
      () => paging([NOTES]),
      Array.from({ length: 19 }, (_, i) => new NoteItemEntity({ noteId: `c${i}` })),
    ),
  },
  {
    name: 'Picker · e-books',
    render: books(() => paging([BOOKS]), [new KnowledgeItem({ id: BOOKS[0]!.id, scope: 'BOOKSPACE' })]),
  },
  { name: 'Picker · e-books loading', render: books(() => paging<KnowledgeItem>(null)) },
  { name: 'Picker · e-books empty', render: books(() => paging<KnowledgeItem>([[]])) },
  { name: 'Picker · e-books error', render: books(() => paging<KnowledgeItem>('服务繁忙，请稍后再试')) },
  { name: 'Picker · knowledge bases', render: bases(() => paging([SUBSCRIBED]), sideLists(MINE, FERNPOT)) },
  {
    name: 'Picker · knowledge bases loading',
    render: bases(() => paging<KnowledgeItem>(null), sideLists([])),
  },
  {
    name: 'Picker · knowledge bases, none subscribed',
    render: bases(() => paging<KnowledgeItem>([[]]), sideLists(MINE)),
  },
  {
    name: 'Picker · knowledge bases error',
    render: bases(() => paging<KnowledgeItem>('网络异常'), sideLists([])),
  },
  { name: 'Picker · knowledge scopes', render: bases(() => paging([SUBSCRIBED]), sideLists(MINE), true) },
  {
    name: 'Picker · knowledge items',
    render: detail([FOLDER_ITEMS], [FOLDER_ITEMS[3] as KnowledgeMixResourceEntity]),
  },
  { name: 'Picker · knowledge items loading', render: detail(null) },
  { name: 'Picker · knowledge items empty', render: detail([[]]) },
  { name: 'Picker · knowledge items error', render: detail('知识库不存在') },
  {
    name: 'Picker · knowledge items, 10 files carried',
    render: detail(
      [FOLDER_ITEMS],
      Array.from(
        { length: 10 },
        (_, i) => new KnowledgeMixResourceEntity({ id: 900 + i, resourceType: 'FILE' }),
      ),
    ),
  },
];
