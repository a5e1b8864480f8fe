/*
 * Checks the pure helpers behind the project files sheet: the text shown for a file, the local
 * name of a download and the time on a row. Most cases are tables of input and expected result,
 * with an emphasis on odd input that must fall back quietly and not throw.
 */
import { describe, expect, it } from 'vitest';
import { WritingFileItem } from '../../../models/writing_file_item';
import {
  writingFileMarkdown,
  writingFileRelativeTime,
  writingUploadLocalName,
} from './writing_project_files_logic';

describe('the content page text of a file', () => {
  // Builds the expected block the way the code does, with an indent of two, so the JSON is
  // compared in its reformatted shape and not as it was sent.
  const fenced = (v: unknown) => '```json\n' + JSON.stringify(v, null, 2) + '\n```';
  it.each([
    ['markdown as it is', '# 标题', 'markdown', '# 标题'],
    ['json text that is no JSON as it is', '{oops', 'json', '{oops'],
    [
      'the first non-blank key, untrimmed',
      '{"report_content":" ","content":" 正文 ","text":"t"}',
      'json',
      ' 正文 ',
    ],
    ['"summary" last of the five', '{"summary":"总结","other":"x"}', 'json', '总结'],
    ['a text key of another type is passed over', '{"content":3,"text":"文本"}', 'json', '文本'],
    ['no key: a fenced, indented block', '{"a":1}', 'json', fenced({ a: 1 })],
    ['a list: a fenced block', '[1,2]', 'json', fenced([1, 2])],
  ])('%s', (_name, content, type, expected) => {
    expect(writingFileMarkdown(content, type)).toBe(expected);
  });
});

describe('the local name of a downloaded upload', () => {
  const name = (json: Record<string, unknown>) => writingUploadLocalName(WritingFileItem.fromJson(json));
  // Separators become underscores before the name is reduced, so "../.." and "../../etc/passwd"
  // join into one long name. A bare ".." leaves no usable name and falls back to "file".
  it.each([
    [{ id: 'u1', file_name: '提纲.pdf' }, 'u1_提纲.pdf'],
    [{ id: '', file_name: '提纲.pdf' }, '提纲.pdf'],
    [{ id: 'u1', file_name: '' }, 'u1_file'],
    [{ id: '../..', file_name: '../../etc/passwd' }, '.._.._.._.._etc_passwd'],
    [{ id: '', file_name: '..' }, 'file'],
  ])('%j gives %s, a plain name', (json, expected) => {
    expect(name(json)).toBe(expected);
    expect(name(json)).not.toMatch(/[/\\]/);
  });
});

describe('the time of a row', () => {
  // Empty text, a word and a date cut off after its "T" all give an empty string.
  it.each(['', '昨天', '2025-03-04T'])('%j gives nothing', (text) => {
    expect(writingFileRelativeTime(text)).toBe('');
  });
  it('a time of a past year reads as a full date', () => {
    // The year is shown and the seconds are dropped: 05:06:07 reads as 05:06.
    expect(writingFileRelativeTime('2020-03-04 05:06:07')).toBe('2020年3月4日 05:06');
  });
});
