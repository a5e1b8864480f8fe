import { isJsonMap, type JsonMap, textOf, trimText, trimTextEnd } from '../../../../base/json';
import type { WritingToolCall } from './writing_message';

export const WritingTodoStatus = {
  pending: 'pending',
  inProgress: 'inProgress',
  completed: 'completed',
} as const;
export type WritingTodoStatus = (typeof WritingTodoStatus)[keyof typeof WritingTodoStatus];

/** One row of an expert's writing plan. */
export class WritingTodoItem {
  constructor(
    readonly content: string,
    readonly status: WritingTodoStatus,
  ) {}
}

/** How many times an unfinished object is cut back before it is given up. */
const REPAIR_ATTEMPTS = 8;

function _todoFromMap(map: JsonMap): WritingTodoItem {
  const status = textOf(map.status);
  return new WritingTodoItem(
    textOf(map.content),
    status === 'completed'
      ? WritingTodoStatus.completed
      : status === 'in_progress'
        ? WritingTodoStatus.inProgress
        : WritingTodoStatus.pending,
  );
}

function _todosFromList(list: readonly unknown[]): WritingTodoItem[] {
  return list.filter(isJsonMap).map(_todoFromMap);
}

/** Index of the brace that closes the object opening at `start`; -1 when the text ends first. */
function _scanBalancedObject(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b) {
      depth += 1;
    } else if (c === 0x7d) {
      if (depth === 1) return i;
      depth -= 1;
    }
  }
  return -1;
}

/** Whether the text ends inside a string. */
function endsInString(text: string): boolean {
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    }
  }
  return inString;
}

/** Index of the last comma directly inside the outer object; -1 when there is none. */
function _lastTopLevelComma(text: string): number {
  let depth = 0;
  let inString = false;
  let escaped = false;
  let last = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    } else if (c === 0x2c && depth === 1) {
      last = i;
    }
  }
  return last;
}

/** The text made ready for a closing brace: no trailing comma, a dangling key given null. */
function _closeableTail(text: string): string {
  const t = trimTextEnd(text);
  if (t.endsWith(',')) return t.slice(0, -1);
  if (t.endsWith(':')) return t + 'null';
  return t;
}

/** The item an unfinished object would give, cutting members off its end until it decodes. */
function _tryRepairTodoObject(fragment: string): WritingTodoItem | null {
  let rest = endsInString(fragment) ? fragment + '"' : fragment;
  for (let attempt = 0; attempt < REPAIR_ATTEMPTS; attempt++) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(_closeableTail(rest) + '}');
    } catch {
      const comma = _lastTopLevelComma(rest);
      if (comma < 0) return null;
      rest = rest.slice(0, comma);
      continue;
    }
    return isJsonMap(decoded) ? _todoFromMap(decoded) : null;
  }
  return null;
}

/** The items of a "todos" list whose JSON is still streaming: whole objects, then a repaired last one. */
function _todosFromStreamingParam(text: string): WritingTodoItem[] {
  const key = text.indexOf('"todos"');
  if (key < 0) return [];
  const open = text.indexOf('[', key);
  if (open < 0) return [];
  const items: WritingTodoItem[] = [];
  let i = open + 1;
  for (;;) {
    while (i < text.length && text[i] !== '{' && text[i] !== ']') i++;
    if (i >= text.length || text[i] === ']') break;
    const end = _scanBalancedObject(text, i);
    if (end < 0) {
      const repaired = _tryRepairTodoObject(text.slice(i));
      if (repaired !== null && trimText(repaired.content) !== '') items.push(repaired);
      break;
    }
    try {
      const decoded: unknown = JSON.parse(text.slice(i, end + 1));
      if (isJsonMap(decoded)) items.push(_todoFromMap(decoded));
    } catch {
      // A broken object is skipped; the list goes on after it.
    }
    i = end + 1;
  }
  return items;
}

/** The to-do items of a "todo_write" call, also while its parameters still stream. */
export function parseWritingTodos(toolCall: WritingToolCall): WritingTodoItem[] {
  const todos = toolCall.args.todos;
  if (Array.isArray(todos)) return _todosFromList(todos);
  return _todosFromStreamingParam(toolCall.paramText);
}

/** What a collapsed card shows: three items around the one in progress, else the last finished. */
export function writingTodoPreviewWindow(
  items: readonly WritingTodoItem[],
  collapsed: boolean,
): WritingTodoItem[] {
  if (!collapsed || items.length <= 3) return [...items];
  let anchor = -1;
  for (let i = items.length - 1; i >= 0 && anchor < 0; i--) {
    if ((items[i] as WritingTodoItem).status === WritingTodoStatus.inProgress) anchor = i;
  }
  for (let i = items.length - 1; i >= 0 && anchor < 0; i--) {
    if ((items[i] as WritingTodoItem).status === WritingTodoStatus.completed) anchor = i;
  }
  if (anchor <= 0) return items.slice(0, 3);
  if (anchor === items.length - 1) return items.slice(-3);
  return items.slice(anchor - 1, anchor + 2);
}
