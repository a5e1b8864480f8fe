/*
 * Drives the project files sheet through its rendered rows, tabs and header, with every service
 * replaced by a fake. Openings are recorded as pairs of a kind and its argument, so a test asserts
 * which page was asked for and with what, while toasts are watched by spying on the shared Toast.
 * Promises that the test settles itself hold a request open, which makes the loading, overlapping
 * and unmounted states observable. The drag tests read the sheet's height as a fraction of the
 * window and check where a release comes to rest. Each test opens its own sheet and must let
 * pending work settle before it asserts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WritingFileItem as FileItem, WritingFileSection } from '../../../models/writing_file_item';
import { User } from '../../../request/request_user_info';
import { settle, setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingBloc } from '../bloc/writing_bloc';
import { LoadWritingRoomMembers } from '../bloc/writing_bloc_events';
import type { WritingToolCall } from '../models/writing_message';
import { WritingRoomMember } from '../models/writing_room_models';
import { WritingFilesSheet, type WritingFilesSheetServices } from './writing_project_files_sheet';

type Json = Record<string, unknown>;

/**
 * The id follows the file name, so { file_name: 'a1' } gets id 'f_a1'. The fields are spread last,
 * which lets a case that cares about the id pass its own.
 */
const file = (fields: Json) => FileItem.fromJson({ id: `f_${String(fields.file_name)}`, ...fields });

/**
 * Hands the settling of a promise to the test, so a request stays pending until the test decides
 * its outcome. The executor runs synchronously inside the constructor, so both functions are
 * assigned before the return, which is what the `!` marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fills in all four sections, with an empty list for each one a test leaves out, so a test names
 * only the files it is about.
 */
function sections(parts: Partial<Record<WritingFileSection, FileItem[]>>) {
  return new Map<WritingFileSection, FileItem[]>([
    [WritingFileSection.artifact, parts.artifact ?? []],
    [WritingFileSection.publish, parts.publish ?? []],
    [WritingFileSection.process, parts.process ?? []],
    [WritingFileSection.upload, parts.upload ?? []],
  ]);
}

/**
 * Gives working defaults for the loading calls and recorders for the page openings. Overrides are
 * spread last and replace a default entirely, so an overridden opener no longer writes to
 * `opened`.
 */
function fakeServices(overrides: Partial<WritingFilesSheetServices> = {}) {
  const opened: Array<[string, unknown]> = [];
  // A single argument is stored bare and several are stored as an array: openLink(url) gives
  // ['link', url], while showContent('b', 'B', '') gives ['content', ['b', 'B', '']]. Assertions
  // on `opened` depend on this difference.
  const record =
    (kind: string) =>
    (...args: unknown[]) => {
      opened.push([kind, args.length === 1 ? args[0] : args]);
    };
  const services: WritingFilesSheetServices = {
    fetchFiles: async () => sections({}),
    viewFile: async () => '# 内容',
    loadExperts: async () => new Map(),
    download: async (_url, name) => `/tmp/${name}`,
    openLocalFile: async () => true,
    openLink: record('link'),
    showImage: record('image'),
    showContent: record('content'),
    openWorkFile: record('work'),
    openArtifactFile: record('artifact'),
    openReport: record('report'),
    openReview: record('review'),
    openToolPanel: record('panel'),
    ...overrides,
  };
  return { services, opened };
}

/**
 * The member's name equals the role string on the process files below, which is how a live member
 * is matched to a group of files.
 */
const ROOM = {
  room: { host_id: 'mb_host', member_ids: ['mb_host'] },
  members: { mb_host: { name: '主编·周然', avatar: 'https://cdn.example/host.png', title: '主编' } },
};

/**
 * Builds a real bloc over a canned room and preferences held in memory. Each call makes its own
 * store, so nothing saved in one test is seen by another.
 */
function roomBloc(): WritingBloc {
  const store = new Map<string, unknown>();
  return new WritingBloc('', {
    rest: {
      fetchDefaultChatRoomId: async () => 'room_1',
      // A fresh copy for each request keeps changes to the answer from reaching the shared ROOM
      // constant.
      getRoomDetail: async () => structuredClone(ROOM),
      getRoomAgreement: async () => ({}),
    } as never,
    preferences: {
      // Asks whether the key exists instead of testing the value, so a stored false is returned as
      // false and not replaced by the default.
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : d),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : d),
      putString: (k, v) => {
        store.set(k, v);
      },
    },
    user: async () => new User(42, '', '小林'),
  });
}

beforeEach(() => {
  setUpWidgets();
});
afterEach(() => {
  // Puts back the spied Toast.show, so calls made in one test are not counted by the next one's
  // spy.
  vi.restoreAllMocks();
  tearDownWidgets();
});

/**
 * Renders the sheet for session 'ws_1' and waits, so a list that answers at once is already drawn
 * when this returns. `close` is a bare mock that unmounts nothing, so the sheet remains on screen
 * after asking to be closed.
 */
async function open(services: WritingFilesSheetServices, bloc: WritingBloc | null = null) {
  const close = vi.fn();
  const view = render(<WritingFilesSheet sessionId="ws_1" bloc={bloc} services={services} close={close} />);
  await settle();
  return { view, close };
}

const rows = () => screen.queryAllByTestId('writing-file-row');
/**
 * Matches only the start of the tab's name, because a count is appended to it once the files have
 * loaded.
 */
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });

describe('the project files sheet', () => {
  it('counts each section only after loading, and none at 0', async () => {
    // The list is held back so that the skeletons and the tabs without counts can be seen before
    // the answer arrives.
    const answer = deferred<ReturnType<typeof sections>>();
    const { services } = fakeServices({ fetchFiles: () => answer.promise });
    await open(services);
    expect(screen.getAllByTestId('writing-files-skeleton')).toHaveLength(2);
    expect(tab('文章作品').textContent).toBe('文章作品');
    await act(async () => {
      answer.resolve(
        sections({
          artifact: [file({ file_name: 'a1' }), file({ file_name: 'a2' }), file({ file_name: 'a3' })],
        }),
      );
    });
    // The two spaces belong to the count string itself, as the markup puts nothing between the
    // label and the count. An empty section gives an empty string, so the next tab shows its label
    // alone.
    expect(tab('文章作品').textContent).toBe('文章作品  3');
    expect(tab('排版作品').textContent).toBe('排版作品');
    fireEvent.click(tab('排版作品'));
    expect(screen.getByText('这里还没有文件')).toBeTruthy();
  });

  it('a failed list leaves every section empty and says nothing', async () => {
    const { services } = fakeServices({ fetchFiles: async () => Promise.reject(new Error('502')) });
    await open(services);
    expect(screen.getByText('这里还没有文件')).toBeTruthy();
    expect(screen.queryByTestId('writing-files-skeleton')).toBeNull();
  });

  it('groups by role in first-seen order: live member, then cached expert, then the role itself', async () => {
    const bloc = roomBloc();
    bloc.add(new LoadWritingRoomMembers(true));
    // p1 and p4 share a role and must merge into one group of 2 at p1's position. The empty role
    // is a group too, but one without a header, and 访客 is known neither to the room nor to the
    // cache.
    const files = [
      file({ file_name: 'p1', role: '主编·周然', tool_name: 'search_web' }),
      file({ file_name: 'p2', role: '研究员·林溪' }),
      file({ file_name: 'p3', role: '' }),
      file({ file_name: 'p4', role: '主编·周然' }),
      file({ file_name: 'p5', role: '访客' }),
    ];
    // The host is cached as well, with another picture, so the result shows which source was used:
    // the room's host.png or the cached stale.png.
    const cached = new Map([
      ['研究员·林溪', new WritingRoomMember({ name: '研究员·林溪', avatar: 'https://cdn.example/res.png' })],
      ['主编·周然', new WritingRoomMember({ name: '主编·周然', avatar: 'https://cdn.example/stale.png' })],
    ]);
    const { services } = fakeServices({
      fetchFiles: async () => sections({ process: files }),
      loadExperts: async () => cached,
    });
    await open(services, bloc);
    fireEvent.click(tab('过程文件'));
    // Reduces each card to its header text, its avatar and its number of rows. Where no image is
    // drawn, the avatar is taken to be the first character of the header text, so '访@访客· 1 篇'
    // gives '访'. A card without a header gives two empty strings.
    const summary = () =>
      screen.getAllByTestId('writing-files-card').map((card) => {
        const person = within(card).queryByTestId('writing-files-person');
        const avatar = person?.querySelector('img')?.getAttribute('src') ?? person?.textContent?.slice(0, 1);
        return [
          person?.textContent ?? '',
          avatar ?? '',
          within(card).getAllByTestId('writing-file-row').length,
        ];
      });
    // Once the room's members are in, the live one's picture wins over the cached one.
    await waitFor(() =>
      expect(summary()).toEqual([
        ['@主编·周然· 2 篇', 'https://cdn.example/host.png', 2],
        ['@研究员·林溪· 1 篇', 'https://cdn.example/res.png', 1],
        ['', '', 1],
        ['访@访客· 1 篇', '访', 1],
      ]),
    );
    // The bloc belongs to the test, and the sheet only reads from it, so it has to be closed here.
    bloc.close();
  });

  describe('opening a file', () => {
    // Each case holds a title, the fields that decide the page, the expected kind of opening and
    // the section the file is listed in. A work is recognised by its tool name in one case and by
    // its algo type in another.
    const cases: Array<[string, Json, string, string]> = [
      ['a created work', { tool_name: 'create_work' }, 'work', 'artifact'],
      ['a published work', { algo_type: 'publish_work' }, 'work', 'publish'],
      ['a document', { tool_name: 'artifacts' }, 'artifact', 'artifact'],
      ['an artifact by type', { file_type: 'artifact' }, 'artifact', 'artifact'],
      ['a report', { tool_name: 'report_findings' }, 'report', 'process'],
      ['a review', { tool_name: 'create_review' }, 'review', 'process'],
      ['a fact check', { tool_name: 'extract_claims' }, 'panel', 'process'],
      ['a search result', { tool_name: 'search_web' }, 'content', 'process'],
    ];
    it.each(cases)('%s opens its page', async (_name, fields, kind, section) => {
      // The fixed id makes the tool call id predictable ('file-id9'), and the empty session forces
      // the fallback to the sheet's own session, 'ws_1'.
      const f = file({ file_name: 'x.md', id: 'id9', session: '', ...fields });
      const { services, opened } = fakeServices({
        fetchFiles: async () => sections({ [section]: [f] }),
      });
      await open(services);
      // Upload has a describe block of its own and is absent from this map. A section not listed
      // here would give an empty label, which matches all four tabs and makes the lookup throw
      // instead of clicking a wrong one.
      fireEvent.click(tab({ artifact: '文章作品', publish: '排版作品', process: '过程文件' }[section] ?? ''));
      fireEvent.click(rows()[0]!);
      await settle();
      // Comparing the whole list also proves that no second page was opened along with the
      // expected one.
      expect(opened.map(([k]) => k)).toEqual([kind]);
      const [, arg] = opened[0]!;
      if (kind === 'report' || kind === 'review')
        expect((arg as WritingToolCall).toolCallId).toBe('file-id9');
      if (kind === 'panel') expect((arg as WritingToolCall).fileSessionId).toBe('ws_1');
      if (kind === 'work') expect(arg).toEqual([f, 'ws_1']);
    });

    it('one opening at a time: a second tap while the content loads does nothing', async () => {
      const first = deferred<string>();
      // Only the file 'a' hangs; any other file answers 'B' at once, so a second opening that
      // slipped through would show up in the call count.
      const viewFile = vi.fn((f: FileItem) => (f.fileName === 'a' ? first.promise : Promise.resolve('B')));
      const { services, opened } = fakeServices({
        viewFile,
        fetchFiles: async () => sections({ artifact: [file({ file_name: 'a' }), file({ file_name: 'b' })] }),
      });
      await open(services);
      // Nothing is awaited between the two taps. The second row is not marked busy and still has
      // its click handler, so it is the sheet's guard that has to stop it.
      fireEvent.click(rows()[0]!);
      fireEvent.click(rows()[1]!);
      expect(rows()[0]!.getAttribute('aria-busy')).toBe('true');
      expect(viewFile).toHaveBeenCalledTimes(1);
      // A failure must release the guard as well, otherwise no file could be opened after the
      // first error.
      await act(async () => first.reject(new Error('down')));
      expect(rows()[0]!.getAttribute('aria-busy')).toBe('false');
      fireEvent.click(rows()[1]!);
      await settle();
      expect(opened).toEqual([['content', ['b', 'B', '']]]);
      expect(viewFile).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['fails', () => Promise.reject(new Error('x')), '文件加载失败'],
      ['is blank', async () => ' \n ', '暂无文件内容'],
    ])('content that %s is told by a toast', async (_name, viewFile, toast) => {
      // The dynamic import yields the same module instance the sheet imports, so the spy sees the
      // sheet's own calls.
      const show = vi.spyOn((await import('../../../utils/toast')).Toast, 'show');
      const { services, opened } = fakeServices({
        viewFile,
        fetchFiles: async () => sections({ artifact: [file({ file_name: 'a' })] }),
      });
      await open(services);
      fireEvent.click(rows()[0]!);
      await settle();
      expect(show).toHaveBeenCalledWith(toast);
      expect(opened).toEqual([]);
    });

    it('an answer that arrives after the sheet has gone opens nothing', async () => {
      const late = deferred<string>();
      const show = vi.spyOn((await import('../../../utils/toast')).Toast, 'show');
      const { services, opened } = fakeServices({
        viewFile: () => late.promise,
        fetchFiles: async () => sections({ artifact: [file({ file_name: 'a' })] }),
      });
      const { view } = await open(services);
      fireEvent.click(rows()[0]!);
      // The sheet goes while the content is still pending, and only then does the answer arrive.
      // Neither a page nor a toast may follow, even though the request itself succeeded.
      view.unmount();
      await act(async () => late.resolve('# 迟到'));
      expect(opened).toEqual([]);
      expect(show).not.toHaveBeenCalled();
    });
  });

  describe('opening an upload', () => {
    // A null kind means that nothing opens, and a null toast that nothing is said. The third case
    // has an image's name but the file type 'url': with no address it is reported as a bad link,
    // so the link type takes precedence over the extension.
    const cases: Array<[string, Json, string | null, string | null]> = [
      ['an image', { file_name: 'p.png', url: 'https://cdn.example/p.png' }, 'image', null],
      ['an image without url', { file_name: 'p.png', url: '' }, null, '该文件暂不支持打开'],
      ['an image link without url', { file_name: 'p.png', url: '', file_type: 'url' }, null, '链接无效'],
      ['a link', { file_name: '网页', url: 'https://example.com', file_type: 'url' }, 'link', null],
      ['a file without url', { file_name: 'a.pdf', url: '' }, null, '该文件暂不支持打开'],
    ];
    it.each(cases)('%s', async (_name, fields, kind, toast) => {
      const show = vi.spyOn((await import('../../../utils/toast')).Toast, 'show');
      const { services, opened } = fakeServices({
        fetchFiles: async () => sections({ upload: [file(fields)] }),
      });
      await open(services);
      fireEvent.click(tab('上传资料'));
      fireEvent.click(rows()[0]!);
      await settle();
      expect(opened.map(([k]) => k)).toEqual(kind === null ? [] : [kind]);
      if (toast === null) expect(show).not.toHaveBeenCalled();
      else expect(show).toHaveBeenCalledWith(toast);
    });

    // Each case gives the path the download yields, whether an app accepts the file, and the
    // expected toast. A null path stands for a failed download, and then the value of `taken` is
    // never asked for.
    it.each([
      ['the download fails', null, true, '文件打开失败'],
      ['no app takes the file', '/tmp/x', false, '未找到可打开该文件的应用'],
      ['an app takes the file', '/tmp/x', true, null],
    ])('a pdf: %s', async (_name, path, taken, toast) => {
      const show = vi.spyOn((await import('../../../utils/toast')).Toast, 'show');
      const download = vi.fn(async () => path);
      const openLocalFile = vi.fn(async () => taken);
      const { services } = fakeServices({
        download,
        openLocalFile,
        fetchFiles: async () =>
          sections({
            upload: [file({ id: 'u/1', file_name: '../提纲.pdf', url: 'https://cdn.example/a.pdf' })],
          }),
      });
      await open(services);
      fireEvent.click(tab('上传资料'));
      fireEvent.click(rows()[0]!);
      await settle();
      // Id and name are joined by an underscore and their slashes become underscores: 'u/1' with
      // '../提纲.pdf' gives 'u_1_.._提纲.pdf'. The result is one file name, with no path that could
      // lead into another folder.
      expect(download).toHaveBeenCalledWith('https://cdn.example/a.pdf', 'u_1_.._提纲.pdf', '正在打开...');
      expect(openLocalFile).toHaveBeenCalledTimes(path === null ? 0 : 1);
      if (toast === null) expect(show).not.toHaveBeenCalled();
      else expect(show).toHaveBeenCalledWith(toast);
    });
  });

  describe('a slow header release', () => {
    // The cases below install fake timers, and the tests after this block wait on real ones.
    afterEach(() => vi.useRealTimers());
    // Reads the height the sheet sets inline on the panel's parent, in pixels, and turns it into a
    // fraction. In a window 1000 high, 500px reads as 0.5.
    const extentOf = () => {
      const body = screen.getByTestId('writing-files-sheet').parentElement as HTMLElement;
      return Number.parseFloat(body.style.height) / window.innerHeight;
    };
    // The resting places are 0, 0.5 and 0.92, and a slow release goes to the nearest. From 0.3 it
    // is 0.2 to the middle and 0.3 to the bottom, so it returns to 0.5; from 0.2 the bottom is
    // nearer and the sheet closes. 0.71 lies midway between 0.5 and 0.92 and is expected to go up.
    it.each([
      [0.3, 0.5],
      [0.8, 0.92],
      [0.71, 0.92],
      [0.2, 'close'],
    ] as const)('at %s settles at %s', async (at, expected) => {
      const { services } = fakeServices();
      const { close } = await open(services);
      // The drag and its settling on a clock the test moves: the pause before the release is a
      // rest, and the settling has run to its end, whatever the machine's pace.
      vi.useFakeTimers({
        toFake: [
          'setTimeout',
          'clearTimeout',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'performance',
        ],
      });
      const header = screen.getByTestId('writing-files-header');
      const y = 300;
      // The sheet starts at 0.5 and a smaller y means a taller sheet. For 0.8 in a window 1000
      // high the pointer goes from 300 to 300 + (0.5 - 0.8) * 1000 = 0.
      const to = y + (0.5 - at) * window.innerHeight;
      fireEvent.pointerDown(header, { pointerId: 1, clientY: y });
      // A small move in the same direction begins the drag before the long one. The extent checked
      // below still counts the whole distance from the press, these 5 pixels included.
      fireEvent.pointerMove(header, { pointerId: 1, clientY: y + Math.sign(to - y) * 5 });
      fireEvent.pointerMove(header, { pointerId: 1, clientY: to });
      expect(extentOf()).toBeCloseTo(at, 3);
      vi.advanceTimersByTime(150);
      fireEvent.pointerUp(header, { pointerId: 1, clientY: to });
      await act(() => vi.runAllTimersAsync());
      if (expected === 'close') expect(close).toHaveBeenCalledTimes(1);
      else {
        expect(close).not.toHaveBeenCalled();
        expect(extentOf()).toBeCloseTo(expected, 3);
      }
    });
  });

  it('a header drag to the bottom, its release and the close button close the sheet once', async () => {
    const { services } = fakeServices();
    const { close } = await open(services);
    const header = screen.getByTestId('writing-files-header');
    fireEvent.pointerDown(header, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(header, { pointerId: 1, clientY: 110 });
    // The sheet is open at half the window, so a full window height of travel takes it well past
    // the bottom. The drag, the release and the button each have a reason to close, and as the
    // mock leaves the sheet mounted, the button can still be clicked.
    fireEvent.pointerMove(header, { pointerId: 1, clientY: 110 + window.innerHeight });
    fireEvent.pointerUp(header, { pointerId: 1, clientY: 110 + window.innerHeight });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
