/**
 * JSON text of a request body. Maps keep their entry order (plain objects would move integer-like
 * keys to the front); absent (undefined) entries are left out as JSON.stringify does.
 */
export function toJsonText(value: unknown): string {
  // Already written (and signed as these characters): unchanged.
  if (value instanceof JsonText) return value.text;
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

function write(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      out.push(Number.isFinite(value) ? JSON.stringify(value) : 'null');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'object':
      break;
    default:
      out.push('null');
      return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
    return;
  }
  if (value instanceof Date) {
    out.push(JSON.stringify(value.toISOString()));
    return;
  }
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value as Record<string, unknown>);
  out.push('{');
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(String(key)), ':');
    write(item, out);
  }
  out.push('}');
}

/**
 * A body written as JSON text once, when it is signed: sent as these characters, so a later change
 * to the value it came from cannot reach the wire unsigned.
 */
export class JsonText {
  private constructor(readonly text: string) {}

  static of(value: unknown): JsonText {
    return new JsonText(toJsonText(value));
  }
}

function isMapValue(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Map) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map body or a list of maps: what the client sends as "application/json" by default. */
export function isJsonBody(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(isMapValue);
  return isMapValue(value);
}
