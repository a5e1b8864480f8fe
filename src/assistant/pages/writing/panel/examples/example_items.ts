import { firstPresent, isBlank, isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';
import { writingResultEntries } from '../shared/writing_result_entries';

const LIST_KEYS = ['articles', 'files', 'items', 'list', 'data'] as const;

/** The list of a "list_example_articles" result: itself, or its first list under the known keys. */
function sourceList(result: unknown): unknown[] {
  if (Array.isArray(result)) return result;
  if (!isJsonMap(result)) return [];
  for (const key of LIST_KEYS) {
    const value = result[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** A value written as the service's own maps print: "{key: value, key: value}", texts unquoted. */
function writtenOut(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(writtenOut).join(', ')}]`;
  if (isJsonMap(value))
    return `{${Object.keys(value)
      .map((k) => `${k}: ${writtenOut(value[k])}`)
      .join(', ')}}`;
  return textOf(value);
}

function titleOf(element: unknown): string {
  if (!isJsonMap(element)) return textOf(element);
  const named = firstPresent(element, ['title', 'name', 'file_name']);
  return named === undefined ? writtenOut(element) : textOf(named);
}

/**
 * The example titles: one text per element (an object's first present of "title", "name" and
 * "file_name", else the object written out), blank ones dropped, the rest as they are.
 */
export function exampleTitles(call: WritingToolCall): string[] {
  return sourceList(call.resultJson)
    .map(titleOf)
    .filter((t) => !isBlank(t));
}

/** One example article's full text. */
export interface ExampleArticle {
  readonly title: string;
  readonly content: string;
  readonly displayTitle: string;
}

function contentOf(value: unknown): string {
  if (isJsonMap(value)) return textOf(firstPresent(value as JsonMap, ['content', 'text', 'file_text']));
  return textOf(value);
}

/** The articles of a "get_example_articles_content" result object: title by key, in wire order. */
export function exampleArticles(call: WritingToolCall): ExampleArticle[] {
  return writingResultEntries(call).map(([title, value]) => ({
    title,
    content: contentOf(value),
    displayTitle: title !== '' ? title : '无标题',
  }));
}
