import { isJsonMap, type JsonMap, textFormOf } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';
import { writingToolCommand } from '../persona/persona_reading';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of a key in the arguments, else in an object result; undefined when neither has it. */
function settledValue(call: WritingToolCall, key: string): unknown {
  const args: JsonMap = call.args;
  if (present(args[key])) return args[key];
  const result = call.resultJson;
  if (isJsonMap(result) && present(result[key])) return result[key];
  return undefined;
}

/** One side of the comparison: settled as text, else what has streamed of the argument so far. */
export function dimensionDiffText(call: WritingToolCall, key: 'old_str' | 'new_str'): string {
  const value = settledValue(call, key);
  return value === undefined ? call.partialStringArg(key) : textFormOf(value);
}

function prettyJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

export function isDimensionUpdate(call: WritingToolCall): boolean {
  return writingToolCommand(call) === 'update';
}

/** The dimension's text: the new text of an edit, else its content; JSON for anything not text. */
export function dimensionContent(call: WritingToolCall): string {
  const keys = isDimensionUpdate(call) ? ['new_str', 'content'] : ['content'];
  for (const key of keys) {
    const value = settledValue(call, key);
    if (value !== undefined) return typeof value === 'string' ? value : prettyJson(value);
  }
  for (const key of keys) {
    const partial = call.partialStringArg(key);
    if (partial !== '') return partial;
  }
  return '';
}
