/*
 * Checks the attachment chips from three sides: the text they show, how they are removed and what
 * a tap opens. Chips are rendered into a DOM or their helpers called directly, while simulated
 * delegates record the URLs that would be opened. Setup installs fresh delegates for each test and
 * teardown undoes the global settings, platform hooks and fake timers, so the tests do not depend
 * on their order. Most cases are tables, where a row pairs an input with the exact text or URL
 * parameters it must give.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { installFileOpenerPlatform, SimulatedFileOpener } from '../../../../platform/file_opener';
import { Turn } from '../../../../platform/state/turns';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
  LocalUrlEntity,
} from '../../../entities/input_file_entity';
import {
  KnowledgeFileListEntity,
  KnowledgeItem,
  KnowledgeMixResourceEntity,
  KnowledgeScopeInputEntity,
} from '../../../entities/knowledge_entities';
import { NoteItemEntity } from '../../../entities/note_item_entity';
import { assistantSettings } from '../../../settings';
import { EbookEntity } from '../models/vl_entity';
import { AttachmentFileItem, REMOVE_ANIMATION_MS } from './attachment_row';
import { AttachmentMessageWidgetUtil, AttachmentWidgetUtil, uploadSubtitle } from './attachment_widget_util';

/**
 * Replaced before each test, so `openedUrls` starts empty and holds only what the current test
 * opened.
 */
let sim: SimulatedAiKorvaDelegates;

beforeEach(() => {
  sim = new SimulatedAiKorvaDelegates().install();
  // Set again before each test, because the teardown resets the settings.
  assistantSettings.embeddedFlag = 1;
});

afterEach(() => {
  AiKorvaConfig.resetForTests();
  assistantSettings.reset();
  installFileOpenerPlatform(null);
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave later tests with a frozen clock.
  vi.useRealTimers();
});

/**
 * The reader reports 1536 bytes without touching a disk, which is where the "1.5KB" of the
 * finished image comes from: 1536 / 1024 = 1.5. Status, progress and error are assigned
 * afterwards, as an upload would change them.
 */
function image(status: LocalFileUploadStatus, progress = 0, error: string | null = null): LocalImageEntity {
  const e = new LocalImageEntity('/p/1/a.jpg', { readFileLength: () => 1536 });
  e.status = status;
  e.progress = progress;
  e.errorMessage = error;
  return e;
}

/**
 * Unlike the image, a file is given its name, type and size up front: 2 * 1024 * 1024 bytes read
 * as "2MB" once it is done.
 */
function file(status: LocalFileUploadStatus, progress = 0, error: string | null = null): LocalFileEntity {
  const e = new LocalFileEntity('/p/2/b.pdf', 'b.pdf', 'PDF', 2 * 1024 * 1024);
  e.status = status;
  e.progress = progress;
  e.errorMessage = error;
  return e;
}

const S = LocalFileUploadStatus;

// Images and files word the same status differently: a pending image already reads as uploading,
// while a pending file reads as waiting.
describe('subtitles by kind and status', () => {
  // The rows near the limits pin the rounding. Progress of exactly 0 shows no percentage, 0.004
  // shows 0%, and 0.999 is cut down to 99%, so 100% never appears before the upload is complete.
  // An empty error text falls back to the general failure text.
  it.each([
    ['image uploading at 0', image(S.uploading, 0), '上传中...'],
    ['image pending', image(S.pending), '上传中...'],
    ['image at 0.004', image(S.uploading, 0.004), '上传中(0%)'],
    ['image at 0.5', image(S.uploading, 0.5), '上传中(50%)'],
    ['image at 0.999', image(S.uploading, 0.999), '上传中(99%)'],
    ['image parsing', image(S.parsing, 1), '解析中...'],
    ['image failed with a text', image(S.error, 0, '上传失败: 403 - x'), '上传失败: 403 - x'],
    ['image failed without one', image(S.error, 0, ''), '解析失败'],
    ['image done', image(S.completed, 1), '1.5KB'],
    ['file pending', file(S.pending), '等待上传'],
    ['file uploading at 0', file(S.uploading, 0), '等待上传'],
    ['file at 0.5', file(S.uploading, 0.5), '上传中(50%)'],
    ['file parsing', file(S.parsing, 1), '解析中...'],
    ['file failed', file(S.error), '解析失败'],
    ['file done', file(S.completed, 1), 'PDF文件  2MB'],
  ])('%s: %s', (_name, entity, subtitle) => {
    expect(uploadSubtitle(entity)).toBe(subtitle);
  });

  // A new link has had no status assigned, so the first expectation also fixes its initial text.
  it('a link parses until done, then reads "链接"', () => {
    const link = new LocalUrlEntity('https://example.com/a');
    expect(uploadSubtitle(link)).toBe('解析中...');
    link.status = S.completed;
    expect(uploadSubtitle(link)).toBe('链接');
    link.status = S.error;
    expect(uploadSubtitle(link)).toBe('解析失败');
  });

  it('a chip follows its entity live and shows a failure in red', () => {
    const e = image(S.uploading, 0);
    render(<>{AttachmentWidgetUtil.buildAttachmentItem(e, () => {}, { showBorder: true })}</>);
    const sub = screen.getByTestId('attachment-subtitle');
    expect(sub.textContent).toBe('上传中...');
    // The entity is changed outside React, so `act` is needed to flush the redraw before the text
    // is read. Nothing is rendered again by hand, which proves that the chip follows the entity
    // itself.
    act(() => {
      e.progress = 0.42;
    });
    expect(sub.textContent).toBe('上传中(42%)');
    // Message and status change within one `act`, so the chip is checked in its final state, not
    // between the two assignments.
    act(() => {
      e.errorMessage = '解析超时，请稍后重试';
      e.status = S.error;
    });
    expect(sub.textContent).toBe('解析超时，请稍后重试');
    // Matched by pattern, since CSS modules may generate a longer class name around "error".
    expect(sub.className).toMatch(/error/);
  });

  it('other kinds: notes, scopes, knowledge items and resources, books; a quoted book has no chip', () => {
    // Each entry is an item, its expected title and its expected subtitle. The bare note and the
    // scope with an empty name cover the fallback titles, and the `<br>` in the first note must
    // become a line break.
    const items: Array<[unknown, string, string]> = [
      [
        new NoteItemEntity({ bodyText: '第一行<br>第二行', noteType: 'meeting' }),
        '第一行\n第二行',
        'AI会议笔记',
      ],
      [new NoteItemEntity({}), '无标题', '图文笔记'],
      [new KnowledgeScopeInputEntity('t1', ''), '知识库', '知识库'],
      [new KnowledgeItem({ id: 3, name: '物理' }), '物理', '0条笔记'],
      [
        new KnowledgeMixResourceEntity({
          resourceType: 'FILE',
          resourceFileMetaData: new KnowledgeFileListEntity({
            name: '讲义.pdf',
            sourceType: 'pdf',
            fileSize: 2048,
          }),
        }),
        '讲义.pdf',
        'pdf文件  2KB',
      ],
      [
        new EbookEntity({ resourceId: '9', productName: '三体', referText: '', segmentId: '' }),
        '三体',
        '电子书内容',
      ],
    ];
    for (const [item, title, sub] of items) {
      const view = render(
        <>{AttachmentWidgetUtil.buildAttachmentItem(item, () => {}, { userMessageStyle: true })}</>,
      );
      // The container's text is title and subtitle run together, so this also fails if the chip
      // gains any other text.
      expect(view.container.textContent).toBe(title + sub);
      // Removes the chip before the next one is rendered, so the loop does not pile up views in
      // the document.
      view.unmount();
    }
    // The same book as in the list above, with a `query` added; that field alone must make the
    // chip disappear.
    const quoted = Object.assign(
      new EbookEntity({ resourceId: '9', productName: '三体', referText: '', segmentId: '' }),
      {
        query: '这一段讲了什么',
      },
    );
    const view = render(<>{AttachmentWidgetUtil.buildAttachmentItem(quoted, () => {})}</>);
    expect(view.container.innerHTML).toBe('');
  });

  // The two topic rows differ only in whether `name` exists: an empty name is kept as it is, while
  // a missing one becomes "未知书籍". The article rows give the resource type once as a string and
  // once as a number, and the type decides the subtitle.
  it.each([
    [{ type: 'file', title: '报告.docx', ext: 'docx', size: 1536 }, '报告.docx', 'docx文件  1.5KB'],
    [{ type: 'url', url: 'https://a.example' }, 'https://a.example', '链接'],
    [{ type: 'shared_note', note_title: '分享的', note_type: 'link' }, '分享的', 'AI链接笔记'],
    [{ type: 'book_topic', name: '' }, '', '书籍'],
    [{ type: 'book_topic' }, '未知书籍', '书籍'],
    [{ type: 'article', product_name: '课', resource_type: '13' }, '课', '听书内容'],
    [{ type: 'article', product_name: '课', resource_type: 7 }, '课', '课程内容'],
  ])('the message chip of %o', (map, title, sub) => {
    const view = render(<>{AttachmentMessageWidgetUtil.buildAttachmentItem(map as JsonMap, () => {})}</>);
    expect(view.container.textContent).toBe(title + sub);
  });
});

describe('removing a chip', () => {
  // `animated` is passed straight through, although the list holds a single entity. The row
  // component derives it from the list's length; here it is set by hand so that both removal paths
  // can be tested with one chip.
  function item(props: { onRemove: (() => void) | null; animated: boolean }) {
    const e = file(S.completed, 1);
    return render(
      <AttachmentFileItem
        attachment={e}
        list={[e]}
        onRemove={props.onRemove}
        animatedRemoval={props.animated}
        isLast
        topInset={0}
      />,
    );
  }

  // No fake timers are needed: without the animation, the callback runs inside the click itself.
  it('the only attachment goes at once', () => {
    const remove = vi.fn();
    item({ onRemove: remove, animated: false });
    fireEvent.click(screen.getByLabelText('移除附件'));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // The second tap falls within the animation. If it started another timer, the callback would run
  // twice and the final count would be 2.
  it('one of two shrinks for 250 ms first; a second tap meanwhile does nothing', () => {
    vi.useFakeTimers();
    const remove = vi.fn();
    item({ onRemove: remove, animated: true });
    fireEvent.click(screen.getByLabelText('移除附件'));
    fireEvent.click(screen.getByLabelText('移除附件'));
    expect(screen.getByTestId('attachment-file-item').dataset.removing).toBe('true');
    // Stops one millisecond short, at 249 ms, to show that nothing is removed early; the next
    // single millisecond completes the 250.
    vi.advanceTimersByTime(REMOVE_ANIMATION_MS - 1);
    expect(remove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // A null `onRemove` is what makes a chip read-only. The opened path is the one given to the
  // entity in `file`, so the tap reaches the local file and not a URL.
  it('read-only chips have no remove control and still open on tap', () => {
    const opener = new SimulatedFileOpener();
    installFileOpenerPlatform(opener);
    item({ onRemove: null, animated: true });
    expect(screen.queryByLabelText('移除附件')).toBeNull();
    fireEvent.click(screen.getByTestId('attachment-chip'));
    expect(opener.opened).toEqual(['/p/2/b.pdf']);
  });
});

describe('opening', () => {
  // Turns the recorded URLs into plain parameter objects and, on the way, checks that each has the
  // expected scheme and host and was sent with a context. The parameters come back decoded, and
  // their order does not matter to the comparison.
  const query = () =>
    sim.openedUrls.map((u) => {
      const url = new URL(u.url);
      expect(`${url.protocol}//${url.host}`).toBe('jotbox://korva_attachment');
      expect(u.args).toHaveProperty('context');
      return Object.fromEntries(url.searchParams);
    });

  // Pairs of a stored map and the parameters it must open with. An audio note opens by `uuid` only
  // while it has no `note_id`; with both, the note id wins. Numeric ids arrive as strings (5
  // becomes '5'), absent values as empty strings, and the extension 'PDF' in capitals is still
  // accepted as a file.
  it.each([
    [
      { type: 'shared_note', id: 's9' },
      { action: 'open_note', noteId: '', shareId: 's9' },
    ],
    [
      { type: 'note', note_id: 'n1', id: 'x' },
      { action: 'open_note', noteId: 'n1', shareId: '' },
    ],
    [
      { type: 'note', note_type: 'recorder_audio', uuid: 'u-1' },
      { action: 'open_voice_card_offline_note', uuid: 'u-1' },
    ],
    [
      { type: 'note', note_type: 'recorder_audio', uuid: 'u-1', note_id: 'n2' },
      { action: 'open_note', noteId: 'n2', shareId: '' },
    ],
    [
      { type: 'book_topic', topic_id_alias: 'b7' },
      { action: 'open_book', topicId: 'b7' },
    ],
    [
      {
        type: 'topic_resource',
        resource_type: 'note',
        resource_note_meta_data: { id: 'k3' },
        topic_id: 5,
        dir_id: 8,
      },
      { action: 'open_knowledge_note', noteId: 'k3', topicId: '5', dirId: '8', platform: '' },
    ],
    [
      {
        type: 'topic_resource',
        resource_type: 'file',
        ext: 'PDF',
        url: 'https://f/a.pdf',
        md5: 'h',
        resource_id: 4,
      },
      { action: 'open_knowledge_file', url: 'https://f/a.pdf', title: '', hash: 'h', fileId: '4' },
    ],
    [
      {
        type: 'file',
        resource_file_meta_data: { file_url: 'https://f/a.docx', name: '报告', source_type: 'docx' },
      },
      { action: 'open_url_file', url: 'https://f/a.docx', title: '报告', hash: '', fileId: '' },
    ],
  ])('the map %o opens %o', (map, params) => {
    AttachmentWidgetUtil.openSelectedResource(null, map as JsonMap);
    expect(query()).toEqual([params]);
  });

  // Maps without a usable id or address, and an unknown type even though it has an address, must
  // be ignored without throwing. The plain link must not reach the delegates' URL opener either.
  it.each([
    [{ type: 'note' }],
    [{ type: 'book_topic' }],
    [{ type: 'file', title: 'no url' }],
    [{ type: 'unknown', url: 'https://x' }],
    [{ type: 'url', url: 'https://x' }],
  ])('%o opens nothing here', (map) => {
    AttachmentWidgetUtil.openSelectedResource(null, map as JsonMap);
    expect(sim.openedUrls).toEqual([]);
  });

  it('entities open by their own rule, with the query encoded', () => {
    // Passes no navigator, and a list holding just the tapped item, so whatever opens has to go
    // through the simulated delegates.
    const tap = (item: unknown) =>
      AttachmentWidgetUtil.handleAttachmentItemTap(null, item, [item], () => new Turn());
    // An id of 0 counts as missing, so the alias is used; in the next tap the id 12 takes
    // precedence over the alias 'a'.
    tap(new KnowledgeItem({ id: 0, idAlias: 'alias&x=1' }));
    tap(new KnowledgeItem({ id: 12, idAlias: 'a' }));
    tap(new KnowledgeScopeInputEntity('scope 1'));
    // An empty scope id opens nothing, which is why six taps leave only five entries below.
    tap(new KnowledgeScopeInputEntity(''));
    tap(new NoteItemEntity({ noteId: 'n', shareId: '' }));
    tap(
      new KnowledgeMixResourceEntity({
        resourceType: 'note',
        resourceNoteMetaData: new NoteItemEntity({ noteId: 'm' }),
        topicId: 2,
        directoryId: 3,
      }),
    );
    expect(query()).toEqual([
      { action: 'open_book', topicId: 'alias&x=1' },
      { action: 'open_book', topicId: '12' },
      { action: 'open_knowledge_topic', topicId: 'scope 1' },
      { action: 'open_note', noteId: 'n', shareId: '' },
      { action: 'open_knowledge_note', noteId: 'm', topicId: '2', dirId: '3', platform: 'JOTBOX' },
    ]);
    // `query` decodes the parameters, so the escaping itself is checked on the raw URL. Unescaped,
    // the `&` in the alias would end the topic id early and start a second parameter.
    expect(sim.openedUrls[0]!.url).toBe('jotbox://korva_attachment?action=open_book&topicId=alias%26x%3D1');
  });

  it('a file the system cannot open is only logged', async () => {
    const opener = new SimulatedFileOpener();
    // Makes the simulated opener fail with this error, standing for a device that has no app for
    // the file type.
    opener.failWith = new Error('no viewer');
    installFileOpenerPlatform(opener);
    // Replacing the implementation records the call and keeps the expected failure out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The await matters twice: the log is written by the time it is checked, and a rejection
    // escaping `openFile` would fail the test here.
    await AttachmentWidgetUtil.openFile(file(S.completed, 1));
    expect(log).toHaveBeenCalledWith('打开文件失败: Error: no viewer');
    // The shared teardown does not restore spies, so the console is put back here.
    log.mockRestore();
  });
});
