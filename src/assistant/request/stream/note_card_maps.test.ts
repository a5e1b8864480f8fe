/*
 * Pins down how note cards are built from the data of the save_note and create_note tool calls,
 * mostly by comparing whole cards, so that an extra key fails a case as much as a missing one. The
 * param texts include ones cut off in the middle, as a call still streaming in would give them.
 * Other cases fix which ids make a card pending or ready, which status code fails it, and which id
 * its key is taken from.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNoteCardFromTask,
  buildPendingCreateNoteCardFromParam,
  buildPendingSaveNoteCardFromParam,
  buildSaveNoteCardFromResult,
  extractSaveNoteTitleFromParam,
  noteCardKey,
  noteFailureMessageFromResult,
  resolveCreateNoteType,
} from './note_card_maps';

describe('note card maps', () => {
  // The whole objects are decoded as JSON, the cut-off ones searched by pattern. A title that
  // lacks its closing quote does not count, so '{"title":"半' gives the empty text rather than half
  // a title.
  it.each<[string, string, string]>([
    ['a complete param', '{"title":"  要点 ","content":"x"}', '要点'],
    ['a param cut off after its title', '{"title": "牛顿定律", "content": "F = m', '牛顿定律'],
    ['an escaped quote in a cut-off param', '{"title":"他说\\"好\\"","content":"', '他说"好"'],
    ['the name when there is no title', '{"name":"名字"}', '名字'],
    ['a param without a title', '{"content":"x"}', ''],
    ['a title cut off inside its text', '{"title":"半', ''],
  ])('save_note title from %s', (_name, param, title) => {
    expect(extractSaveNoteTitleFromParam(param)).toBe(title);
  });

  it('pending cards: save_note falls back to its pending title; create_note names the note kind', () => {
    expect(buildPendingSaveNoteCardFromParam('{"content":"x"}', '')).toEqual({
      status: 'pending',
      title: '正在保存笔记',
      progress_text: '保存中...',
      note_type: 'plain_text',
    });
    expect(buildPendingCreateNoteCardFromParam('{"type":"image"}', 'c1')).toEqual({
      tool_call_id: 'c1',
      status: 'pending',
      title: '正在生成笔记',
      progress_text: '生成中...',
      note_type: '图片笔记',
    });
  });

  // The audio row lacks its closing brace and is still recognised by pattern; " image " is trimmed
  // before it is compared; an unlisted kind and an empty param both get the general label.
  it.each<[string, string]>([
    ['{"type":"link"}', '链接笔记'],
    ['{"type":"audio"', '音频笔记'],
    ['{"type":" image "}', '图片笔记'],
    ['{"type":"video"}', '笔记'],
    ['', '笔记'],
  ])('note kind of %s is %s', (param, label) => {
    expect(resolveCreateNoteType(param)).toBe(label);
  });

  it('task cards: a bare id is a pending task; a note without task is ready with a title even when empty', () => {
    // A bare id counts as a task id here. The empty title is left out, because a pending card
    // carries a title only when there is one.
    expect(buildNoteCardFromTask({ id: 't1' }, {})).toEqual({ task_id: 't1', status: 'pending' });
    expect(buildNoteCardFromTask({ note_id: 'n1', note_type: '链接' }, { tool_call_id: 'c' })).toEqual({
      tool_call_id: 'c',
      note_id: 'n1',
      status: 'ready',
      title: '',
      note_type: '链接',
    });
    expect(buildNoteCardFromTask({ title: 'only a title' }, {})).toBeNull();
  });

  it('save results: a bare id is the note id; code 30008 given as text fails the card', () => {
    // In a save result the same bare id is the note's id, so the card is ready. The result has no
    // title, so the one in the param text is used.
    expect(buildSaveNoteCardFromResult({ id: 'n9' }, { param: '{"title":"参数标题"}' })).toEqual({
      note_id: 'n9',
      status: 'ready',
      title: '参数标题',
      note_type: 'plain_text',
    });
    // The result has no note id at all: the failure code alone is enough for a card. Its title
    // comes from name in tool_param, as there is no param.
    expect(
      buildSaveNoteCardFromResult(
        { status: { code: '30008' } },
        { tool_call_id: 'c', tool_param: { name: 'n' } },
      ),
    ).toEqual({
      tool_call_id: 'c',
      status: 'failed',
      title: 'n',
      error_msg: '创建失败 ｜点击关联Velar大脑',
      note_type: 'plain_text',
    });
    // Without the failure code a result needs an id; a title alone makes no card.
    expect(buildSaveNoteCardFromResult({ data: { title: 'no id' } }, {})).toBeNull();
    expect(buildSaveNoteCardFromResult('text', {})).toBeNull();
  });

  it('only code 30008 fails a note; a fractional 30008.0 counts by its integer value', () => {
    expect(noteFailureMessageFromResult({ status: { code: 500 } })).toBeNull();
    expect(noteFailureMessageFromResult({ status: { code: 30008.0 } })).toBe('创建失败 ｜点击关联Velar大脑');
  });

  // The rows show the order of the ids: a blank tool_call_id is passed over, task_id goes before
  // note_id, and a title alone gives no key. Numbers become text and texts are trimmed.
  it.each<[Record<string, unknown>, string]>([
    [{ tool_call_id: '   ', note_id: 42 }, 'note_id:42'],
    [{ task_id: 7, note_id: 1 }, 'task_id:7'],
    [{ id: ' x ' }, 'id:x'],
    [{ title: 't' }, ''],
  ])('card key of %j is %j', (card, key) => {
    expect(noteCardKey(card)).toBe(key);
  });
});
