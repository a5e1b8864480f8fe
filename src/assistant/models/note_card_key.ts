import { textOf, trimText } from '../../base/json';

/** "key:value" of the card's first identifying key with a non-blank value; empty when it has none. */
export function noteCardKey(card: Readonly<Record<string, unknown>>): string {
  for (const key of [
    'tool_call_id',
    'task_id',
    'taskId',
    'note_id',
    'noteId',
    'detail_id',
    'detailId',
    'id',
  ]) {
    const value = trimText(textOf(card[key]));
    if (value !== '') return key + ':' + value;
  }
  return '';
}
