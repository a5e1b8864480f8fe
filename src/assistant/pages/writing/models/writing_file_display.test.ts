/*
 * Checks how project files are read from backend JSON and how they are then presented. Items are
 * built through the JSON reader, so the display cases cover key names and defaults as well. Tables
 * pair an input with the title, label, icon, extension or flag expected for it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { WritingFileItem, type WritingFileSection } from '../../../models/writing_file_item';
import {
  writingFileDisplayTitle,
  writingFileExt,
  writingFileIconAsset,
  writingFileIsImage,
  writingFileIsPublishWork,
  writingFileResourceToolLabel,
} from './writing_file_display';

/**
 * Omitted keys take the reader's defaults, so a case lists just the fields that matter to it.
 */
const file = (json: JsonMap) => WritingFileItem.fromJson(json);

describe('WritingFileItem.fromJson', () => {
  // The empty update_time counts as absent, so the time comes from created_at.
  it('reads every key, the time from "update_time" before "created_at"', () => {
    const item = file({
      id: 7,
      file_name: 'a.md',
      title: '提纲',
      sub_title: '第二版',
      update_time: '',
      created_at: '2026-01-02',
      url: 'u',
      tool_name: 'memo',
      role: '墨风',
      file_type: 'md',
      session: 'ws1',
      algo_type: 'artifact/markdown',
    });
    expect(item).toMatchObject({
      id: '7',
      subTitle: '第二版',
      time: '2026-01-02',
      backendToolName: 'memo',
      session: 'ws1',
      algoType: 'artifact/markdown',
      version: null,
    });
    // The numeric id becomes the string "7" on the item, while the raw record keeps the number 7.
    expect(item.raw.id).toBe(7);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    ['a3', null],
    ['3x', null],
    [3.5, null],
    [true, null],
    [null, null],
  ])('version %j reads as %j', (version, expected) => {
    // Whole numbers pass, also as text with spaces around them. Partly numeric text, fractions and
    // booleans give null rather than a rounded or truncated version.
    expect(file({ version }).version).toBe(expected);
  });
});

describe('project file display', () => {
  // The cases walk down the order in which a title is chosen. For a memo file in the process
  // section the tool label beats m.json, while the same tool in the artifact section has no label
  // and shows m.md. The draw tool is in neither table, so it falls back to the file name and the
  // note icon. An upload without any fields ends at 无标题.
  const cases: { json: JsonMap; section: WritingFileSection; title: string; label: string; icon: string }[] =
    [
      {
        json: { title: '西湖游记', tool_name: 'memo' },
        section: 'process',
        title: '西湖游记',
        label: '记小本本上',
        icon: 'assets/icons/chat_tool_rewrite_note.svg',
      },
      {
        json: { tool_name: 'memo', file_name: 'm.json' },
        section: 'process',
        title: '记小本本上',
        label: '记小本本上',
        icon: 'assets/icons/chat_tool_rewrite_note.svg',
      },
      {
        json: { tool_name: 'vlas_search_in_goods' },
        section: 'process',
        title: 'Velar App 深度搜索',
        label: 'Velar App 深度搜索',
        icon: 'assets/icons/chat_tool_file_search.svg',
      },
      {
        json: { tool_name: 'extract_claims' },
        section: 'process',
        title: '事实核查',
        label: '事实核查',
        icon: 'assets/icons/chat_tool_file_check.svg',
      },
      {
        json: { tool_name: 'draw', file_name: 'p.png' },
        section: 'process',
        title: 'p.png',
        label: '',
        icon: 'assets/icons/chat_tool_write_note.svg',
      },
      {
        json: { tool_name: 'memo', file_name: 'm.md' },
        section: 'artifact',
        title: 'm.md',
        label: '',
        icon: 'assets/icons/chat_tool_write_note.svg',
      },
      {
        json: { tool_name: 'create_work', file_name: 'w.json' },
        section: 'publish',
        title: '创建作品',
        label: '',
        icon: 'assets/icons/chat_tool_write_note.svg',
      },
      {
        json: { file_type: 'url', url: 'https://a.example' },
        section: 'upload',
        title: 'https://a.example',
        label: '',
        icon: 'assets/icons/writing_icon_read_urls.svg',
      },
      {
        json: {},
        section: 'upload',
        title: '无标题',
        label: '',
        icon: 'assets/icons/chat_tool_paperclip.svg',
      },
    ];
  it.each(cases)('$section $json', ({ json, section, title, label, icon }) => {
    const item = file(json);
    // The three results are compared as one array, so a failure shows title, label and icon
    // together, in the order of the expected values.
    expect([
      writingFileDisplayTitle(item, section),
      writingFileResourceToolLabel(item, section),
      writingFileIconAsset(item, section),
    ]).toEqual([title, label, icon]);
  });

  // Covers upper case, several dots, a dot at the very end and no dot. The last two both give an
  // empty extension, which is not an image.
  it.each([
    ['photo.JPG', 'jpg', true],
    ['scan.tiff', 'tiff', true],
    ['a.b.Png', 'png', true],
    ['draft.', '', false],
    ['README', '', false],
    ['notes.md', 'md', false],
  ])('%s has extension %j (image: %s)', (name, ext, image) => {
    expect(writingFileExt(name)).toBe(ext);
    expect(writingFileIsImage(file({ file_name: name }))).toBe(image);
  });

  it('a publish work is named by its tool or its algo type', () => {
    // Either field alone is enough; a file with neither value is not a publish work.
    expect(
      [{ tool_name: 'create_work' }, { algo_type: 'publish_work' }, { tool_name: 'memo' }].map((j) =>
        writingFileIsPublishWork(file(j)),
      ),
    ).toEqual([true, true, false]);
  });
});
