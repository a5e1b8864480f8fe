import { isJsonMap, trimText } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';

/** One fetched material: its three header values and the paragraphs of its body. */
export interface FetchItem {
  readonly title: string;
  readonly type: string;
  readonly introduction: string;
  readonly paragraphs: readonly string[];
  /** The title, or "无标题". */
  readonly displayTitle: string;
}

/** The fetched text: the result when it is a text, or its "data" when that is one. */
export function fetchRawText(call: WritingToolCall): string {
  const result = call.resultJson;
  if (typeof result === 'string') return result;
  if (isJsonMap(result) && typeof result.data === 'string') return result.data;
  return '';
}

// No m flag: "^" and "$" stand only at the whole text's ends.
const HEADER = /书名:[^\n]*\n类型:[^\n]*\n简介:[^\n]*\n+/g;
const TITLE = /^书名:([^\n]*)/;
const TYPE = /\n类型:([^\n]*)/;
const INTRODUCTION = /\n简介:([^\n]*)/;

function splitParagraphs(body: string): string[] {
  if (body === '') return [];
  return body
    .replace(/\r\n/g, '\n')
    .split(/\n+/)
    .map(trimText)
    .filter((p) => p !== '');
}

/** Where the body begins: after the first blank line, else after the introduction's line. */
function bodyStart(material: string, introduction: RegExpExecArray | null): number {
  const blank = material.indexOf('\n\n');
  if (blank >= 0) return blank + 2;
  if (introduction === null) return -1;
  const lineEnd = material.indexOf('\n', introduction.index + 1);
  return lineEnd >= 0 ? lineEnd + 1 : -1;
}

function materialOf(text: string): FetchItem {
  const material = text.replace(/\n+$/, '');
  const title = trimText(TITLE.exec(material)?.[1] ?? '');
  const type = trimText(TYPE.exec(material)?.[1] ?? '');
  const intro = INTRODUCTION.exec(material);
  const start = bodyStart(material, intro);
  const body = start >= 0 ? trimText(material.slice(start)) : '';
  return {
    title,
    type,
    introduction: trimText(intro?.[1] ?? ''),
    paragraphs: splitParagraphs(body),
    displayTitle: title !== '' ? title : '无标题',
  };
}

/**
 * Splits a full text into its materials, each beginning with the three header lines "书名:",
 * "类型:" and "简介:". Text before the first header, and a text without one, give nothing.
 */
export function parseFetchResult(raw: string): FetchItem[] {
  if (raw === '') return [];
  const text = raw.replace(/\r\n/g, '\n');
  const starts: number[] = [];
  HEADER.lastIndex = 0;
  for (let m = HEADER.exec(text); m !== null; m = HEADER.exec(text)) starts.push(m.index);
  return starts.map((start, i) => materialOf(text.slice(start, starts[i + 1] ?? text.length)));
}

/** The materials of a "brain_fetch_full" call. */
export function fetchItems(call: WritingToolCall): FetchItem[] {
  return parseFetchResult(fetchRawText(call));
}
