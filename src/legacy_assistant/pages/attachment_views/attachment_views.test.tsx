/*
 * Checks how attachments are drawn and what a tap on them does, from upload subtitles, chips,
 * icons and message cards to removal, the picture viewer and the system file opener. Small
 * builders make entities in a chosen upload state, and most tests read the rendered text or the
 * `data-asset` path. The picture viewer is replaced by a spy and the file opener by a simulated
 * platform, so taps are judged by what reaches these two. Both are shared state: the spy is
 * cleared after each test, and tests that install an opener remove it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CourseEntity,
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  SayBookEntity,
  VLEntity,
} from '../../../assistant/entries/entities';
import { FileSizeUtil } from '../../../base/utils';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { installFileOpenerPlatform, SimulatedFileOpener } from '../../../platform/file_opener';
import { Turn } from '../../../platform/state/turns';
import { ModuleNavigator, NavigatorModel } from '../../../platform/ui';
import { Toast } from '../../utils';
import { answerKit } from '../../views/answer_kit';
import {
  AIAttachmentSheetWidgetUtil,
  AttachmentFileItem,
  AttachmentMessageWidgetUtil,
  AttachmentWidgetUtil,
  uploadSubtitle,
} from './attachment_views';
import { fileOpener } from './file_opener_loader';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

/**
 * `vi.mock` is lifted above the imports, so the spy its factory uses has to be created through
 * `vi.hoisted`. The declared parameters let the tests read the second argument, the viewer's
 * props, with its type.
 */
const viewer = vi.hoisted(() => vi.fn((_nav: unknown, _props: unknown): void => {}));
vi.mock('../photoview/multi_image_viewer', () => ({ pushMultiImageViewer: viewer }));

const doc = (status: LocalFileUploadStatus, progress = 0, error: string | null = null) => {
  const e = new LocalFileEntity('/files/a.pdf', 'a.pdf', 'PDF', 2048);
  e.status = status;
  e.progress = progress;
  e.errorMessage = error;
  return e;
};
/**
 * The length comes from `readFileLength`, fixed at 1024 here, so no file has to exist at `path`,
 * which may also be a web address.
 */
const img = (path: string, status = LocalFileUploadStatus.pending, progress = 0) => {
  const e = new LocalImageEntity(path, { readFileLength: () => 1024 });
  e.status = status;
  e.progress = progress;
  return e;
};
/**
 * `referText` decides whether a course chip is drawn at all: empty gives a chip, any text gives
 * nothing.
 */
const fields = (referText = '') => ({
  resourceId: '1',
  resourceType: 4,
  productName: '高效学习',
  referText,
  segmentId: '',
  coverImage: 'https://img.example.com/c.png',
});

const shown = (node: ReactNode) => render(node).container;
/**
 * Gives undefined when nothing carries `data-asset`, so a missing icon fails the comparison with a
 * path instead of throwing.
 */
const asset = (root: ParentNode) => root.querySelector('[data-asset]')?.getAttribute('data-asset');

/**
 * Puts the node on a real navigator page for components that need one around them; with a
 * transition of 0 ms no page animation gets in the way.
 */
function inNavigator(node: ReactNode): ReactNode {
  const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
  return <ModuleNavigator model={nav} transitionMs={0} renderPage={() => node} />;
}

// Restoring the real clock here covers a fake-timer test that fails halfway, which would otherwise
// stall the waits of later tests. Clearing the spy keeps `toHaveBeenCalledOnce` and `calls[0]`
// about the current test.
afterEach(() => {
  vi.useRealTimers();
  viewer.mockClear();
});

describe('upload subtitles', () => {
  // The percentage is cut, not rounded: 0.456 gives 45%. At progress 0 an uploading document still
  // reads as waiting, while a picture reads as uploading without a number. A pending document
  // ignores its progress, here 0.3.
  it.each([
    ['document pending', doc(LocalFileUploadStatus.pending, 0.3), '等待上传'],
    ['document uploading', doc(LocalFileUploadStatus.uploading, 0.456), '上传中(45%)'],
    ['document uploading at 0', doc(LocalFileUploadStatus.uploading, 0), '等待上传'],
    ['document parsing', doc(LocalFileUploadStatus.parsing), '解析中...'],
    ['document failed', doc(LocalFileUploadStatus.error, 0, '文件过大'), '文件过大'],
    ['document failed silently', doc(LocalFileUploadStatus.error), '解析失败'],
    [
      'document completed',
      doc(LocalFileUploadStatus.completed),
      `PDF文件  ${FileSizeUtil.formatFileSize(2048)}`,
    ],
    ['image pending', img('/p/a.jpg'), '上传中...'],
    ['image uploading at 0', img('/p/a.jpg', LocalFileUploadStatus.uploading), '上传中...'],
    ['image uploading', img('/p/a.jpg', LocalFileUploadStatus.uploading, 0.5), '上传中(50%)'],
    ['image completed', img('/p/a.jpg', LocalFileUploadStatus.completed), FileSizeUtil.formatFileSize(1024)],
  ])('%s', (_n, entity, expected) => {
    // For a row ending in KB, the number and unit are replaced by the entity's own formatted size,
    // while a prefix such as the file type stays. The other rows are compared as written.
    const subtitle = expected.endsWith('KB')
      ? expected.replace(/[\d.]+KB$/, entity.formattedFileSize)
      : expected;
    expect(uploadSubtitle(entity)).toBe(subtitle);
  });

  it('a chip follows its entity and shows a failure in red', () => {
    const e = doc(LocalFileUploadStatus.uploading, 0.1);
    const root = shown(AttachmentWidgetUtil.buildAttachmentItem(e));
    expect(root.textContent).toContain('上传中(10%)');
    // The entity changes outside any React event, so `act` is needed to flush the redraw before
    // the text is read. No error message is set, which is why the general failure text appears.
    act(() => {
      e.status = LocalFileUploadStatus.error;
    });
    const line = screen.getByText('解析失败');
    expect(line.style.color).toBe('#f56c6c');
  });
});

describe('composer chips of resources', () => {
  it.each([
    ['course', new CourseEntity(fields()), '课程内容'],
    ['audio book', new SayBookEntity(fields()), '听书内容'],
  ])('a %s without question text shows its kind', (_n, entity, subtitle) => {
    const root = shown(AttachmentWidgetUtil.buildAttachmentItem(entity));
    expect(root.textContent).toBe(`高效学习${subtitle}`);
  });

  it('draws nothing for a question text or a plain resource, and the default box for others', () => {
    expect(shown(AttachmentWidgetUtil.buildAttachmentItem(new CourseEntity(fields('问题')))).innerHTML).toBe(
      '',
    );
    expect(shown(AttachmentWidgetUtil.buildAttachmentItem(new VLEntity(fields()))).innerHTML).toBe('');
    // An empty object is an instance of none of the entity classes, so it reaches the fallback
    // branch.
    const other = {} as InputEntity;
    expect(
      shown(AttachmentWidgetUtil.buildAttachmentItem(other)).querySelector(
        '[data-testid="older-attachment-default"]',
      ),
    ).not.toBeNull();
  });
});

describe('icons', () => {
  // The match is case-sensitive and the PDF icon is the fallback: `DOCX` gets the Word icon,
  // `docx` the PDF one. Types therefore have to arrive in upper case, as the local-file intake
  // passes them.
  it.each([
    ['PPT', 'assets/icons/icon_file_ppt.png'],
    ['PPTX', 'assets/icons/icon_file_ppt.png'],
    ['DOC', 'assets/icons/icon_file_word.png'],
    ['DOCX', 'assets/icons/icon_file_word.png'],
    ['docx', 'assets/icons/icon_file_pdf.png'],
    ['PDF', 'assets/icons/icon_file_pdf.png'],
  ])('file type %s', (type, path) =>
    expect(asset(shown(AIAttachmentSheetWidgetUtil.buildFileIcon(type)))).toBe(path),
  );

  // A known `note_type` wins over the attachments: the meeting note keeps its meeting icon despite
  // its link. Without one the attachments decide, and an attachment without a type, or no
  // attachments, gives the text icon.
  it.each([
    [
      { note_type: 'meeting', attachments: [{ type: 'link' }] },
      'assets/icons/icon_knowledge_item_meeting.png',
    ],
    [{ note_type: 'internal_record' }, 'assets/icons/icon_knowledge_item_internal.png'],
    [{ note_type: 'local_audio' }, 'assets/icons/icon_knowledge_local_audio.png'],
    [{ attachments: [{ type: 'link' }, { type: 'audio' }] }, 'assets/icons/ic_note_link.png'],
    [{ attachments: [{ type: 'audio' }] }, 'assets/icons/ic_note_record.png'],
    [{ attachments: [{}] }, 'assets/icons/ic_note_text.png'],
    [{}, 'assets/icons/ic_note_text.png'],
  ])('note %j', (note, path) =>
    expect(asset(shown(AIAttachmentSheetWidgetUtil.buildNoteIconWithType(note)))).toBe(path),
  );

  it('a picture note shows its first picture', () => {
    const root = shown(
      AIAttachmentSheetWidgetUtil.buildNoteIconWithType({
        attachments: [{ type: 'image', url: 'https://i.example.com/n.png' }],
      }),
    );
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://i.example.com/n.png');
  });
});

describe('message cards', () => {
  const card = (map: Record<string, unknown>) => shown(AttachmentMessageWidgetUtil.buildAttachmentItem(map));
  // Title and subtitle are compared as one joined string, so a missing `product_name` leaves just
  // the subtitle. An unreadable `resource_type` such as `abc` falls back to the course text, and a
  // size of `12x` counts as 0, not 12.
  it.each([
    [{ type: 'article', resource_type: '13', product_name: '书' }, '书听书内容'],
    [{ type: 'article', resource_type: '2', product_name: '书' }, '书电子书内容'],
    [{ type: 'article', resource_type: 'abc' }, '课程内容'],
    [{ type: 'note' }, '未知笔记图文笔记'],
    [
      { type: 'topic_resource', resource_type: 'note', title: '周记', note_type: 'img_text' },
      '周记AI图片笔记',
    ],
    [
      { type: 'file', title: '讲义', ext: 'pdf', size: 1024 },
      `讲义pdf文件  ${FileSizeUtil.formatFileSize(1024)}`,
    ],
    [
      { type: 'topic_resource', resource_type: 'file', title: '表', ext: 'xlsx', size: '12x' },
      `表xlsx文件  ${FileSizeUtil.formatFileSize(0)}`,
    ],
  ])('%j', (map, textContent) => expect(card(map).textContent).toBe(textContent));

  // `ext` reaches the icon choice without a change of case, so the lower-case `docx` ends at the
  // PDF fallback here too.
  it.each([
    ['pdf', 'assets/icons/icon_file_pdf.png'],
    ['DOCX', 'assets/icons/icon_file_word.png'],
    ['docx', 'assets/icons/icon_file_pdf.png'],
  ])('a file card with ext %s shows %s', (ext, path) => {
    expect(asset(card({ type: 'file', ext }))).toBe(path);
  });

  it('other files show the picture at "url"; unknown kinds the default box; cards never react', () => {
    const root = card({ type: 'file', ext: 'xlsx', url: 'https://f.example.com/x.png' });
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://f.example.com/x.png');
    expect(root.querySelector('[role="button"]')).toBeNull();
    expect(
      card({ type: 'topic_resource', resource_type: 'url' }).querySelector(
        '[data-testid="older-attachment-default"]',
      ),
    ).not.toBeNull();
    expect(card({}).querySelector('[data-testid="older-attachment-default"]')).not.toBeNull();
  });
});

describe('AttachmentFileItem', () => {
  it('removes the only chip at once, and with two shrinks it for 250 ms toward its side first', () => {
    vi.useFakeTimers();
    const e = doc(LocalFileUploadStatus.completed);
    const onRemove = vi.fn();
    const { unmount } = render(
      inNavigator(<AttachmentFileItem entity={e} list={[e]} onRemove={onRemove} animated={false} isLast />),
    );
    fireEvent.click(screen.getByRole('button', { name: '移除附件' }));
    expect(onRemove).toHaveBeenCalledOnce();
    // The first chip has to go before the second render, or the lookup by button name would find
    // two and throw.
    unmount();
    onRemove.mockClear();
    // The list's length is what matters: two entries, even the same entity twice, select the
    // delayed removal.
    render(inNavigator(<AttachmentFileItem entity={e} list={[e, e]} onRemove={onRemove} animated isLast />));
    fireEvent.click(screen.getByRole('button', { name: '移除附件' }));
    // A second tap during the shrink must not schedule another removal; the single call expected
    // at the end proves it.
    fireEvent.click(screen.getByRole('button', { name: '移除附件' }));
    const item = screen.getByTestId('older-attachment-file-item');
    expect(item.dataset.removing).toBe('true');
    expect(item.className).toContain('towardRight');
    // 249 ms is one short of the delay, so the next single millisecond pins the callback to
    // exactly 250.
    vi.advanceTimersByTime(249);
    expect(onRemove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onRemove).toHaveBeenCalledOnce();
  });

  it('tapping the second of three pictures opens the viewer at 1 with all three', async () => {
    const list = [img('/p/1.jpg'), img('https://i.example.com/2.jpg'), img('/p/3.jpg')];
    render(
      inNavigator(
        <AttachmentFileItem entity={list[1]!} list={list} onRemove={() => {}} animated isLast={false} />,
      ),
    );
    fireEvent.click(screen.getByTestId('older-attachment-item'));
    // The viewer opens once its code is in.
    await firstUseLoadsDrawn();
    expect(viewer).toHaveBeenCalledOnce();
    // The scheme of each path picks its kind: the https address becomes a network image, the
    // others files. `urls` keeps the same order, so `initialIndex` fits both lists.
    expect(viewer.mock.calls[0]![1]).toEqual({
      images: [
        { kind: 'file', path: '/p/1.jpg' },
        { kind: 'network', url: 'https://i.example.com/2.jpg' },
        { kind: 'file', path: '/p/3.jpg' },
      ],
      urls: ['/p/1.jpg', 'https://i.example.com/2.jpg', '/p/3.jpg'],
      initialIndex: 1,
    });
  });

  it('openImage starts at the last picture with the tapped path, and does nothing without pictures', async () => {
    const nav = new NavigatorModel({ onLeaveModule: () => {} });
    const a = img('/p/same.jpg');
    // The index counts pictures only. Without the document the paths are same, other, same, at 0,
    // 1 and 2, and the last match gives 2, although that entity sits at 3 in `list` and the tapped
    // one at 0.
    const list = [a, doc(LocalFileUploadStatus.completed), img('/p/other.jpg'), img('/p/same.jpg')];
    AttachmentWidgetUtil.openImage(nav, a, list, new Turn());
    await firstUseLoadsDrawn();
    expect(viewer.mock.calls[0]?.[1]).toMatchObject({ initialIndex: 2 });
    AttachmentWidgetUtil.openImage(nav, a, [doc(LocalFileUploadStatus.completed)], new Turn());
    // Something that must not happen gives nothing to wait for, so one timer turn lets pending
    // work run first. The count of one afterwards is the earlier call.
    await new Promise((r) => setTimeout(r, 0));
    expect(viewer).toHaveBeenCalledOnce();
  });

  it('a document opens with the system; an empty path or a failing viewer opens nothing', async () => {
    const opener = new SimulatedFileOpener();
    installFileOpenerPlatform(opener);
    try {
      const e = doc(LocalFileUploadStatus.completed);
      render(
        inNavigator(<AttachmentFileItem entity={e} list={[e]} onRemove={() => {}} animated={false} isLast />),
      );
      fireEvent.click(screen.getByTestId('older-attachment-item'));
      // The tap handler returns before the opener is reached, so the result has to be polled.
      await vi.waitFor(() => expect(opener.opened).toEqual(['/files/a.pdf']));
      // Awaiting both calls also shows that neither an empty path nor a failing opener makes
      // `openFile` reject. `opened` still holds just the first document.
      await AttachmentWidgetUtil.openFile(new LocalFileEntity('', 'x', 'PDF', 0), new Turn());
      opener.failWith = new Error('no viewer');
      await AttachmentWidgetUtil.openFile(e, new Turn());
      expect(opener.opened).toEqual(['/files/a.pdf']);
      expect(viewer).not.toHaveBeenCalled();
    } finally {
      // The installed opener is global to the module, so it is removed even when an expectation
      // fails.
      installFileOpenerPlatform(null);
    }
  });

  it("says a failed load of the viewer bridge's code and opens the document on the next tap", async () => {
    const opener = new SimulatedFileOpener();
    installFileOpenerPlatform(opener);
    // The rejected load below is intended, so a global error report about it is swallowed.
    vi.stubGlobal('reportError', () => {});
    const toasts: string[] = [];
    const toast = vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
    // Just the first call rejects; later ones go through to the real `load`, which lets the second
    // tap succeed.
    const load = vi.spyOn(fileOpener, 'load').mockRejectedValueOnce(new Error('chunk'));
    try {
      const e = doc(LocalFileUploadStatus.completed);
      render(
        inNavigator(<AttachmentFileItem entity={e} list={[e]} onRemove={() => {}} animated={false} isLast />),
      );
      fireEvent.click(screen.getByTestId('older-attachment-item'));
      await vi.waitFor(() => expect(toasts).toEqual(['加载失败']));
      // Checked before the second tap, to show that the failed load did not open the document
      // late.
      expect(opener.opened).toEqual([]);
      fireEvent.click(screen.getByTestId('older-attachment-item'));
      await vi.waitFor(() => expect(opener.opened).toEqual(['/files/a.pdf']));
      // Still one entry, so the successful second tap added no message.
      expect(toasts).toEqual(['加载失败']);
    } finally {
      installFileOpenerPlatform(null);
      vi.unstubAllGlobals();
      toast.mockRestore();
      load.mockRestore();
    }
  });
});
