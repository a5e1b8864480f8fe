/**
 * Reads as much of a JSON text as has arrived: a tool's parameters stream in as a growing prefix of
 * one JSON object, and a card is drawn from what is already there. Open strings, arrays and objects
 * are closed where the text stops; a key without its value, a cut-off number, literal or escape is
 * left out. Text after a complete top-level value is ignored. Returns undefined when not even the
 * start of a value is there, or when the text is not JSON at all.
 */
export function parsePartialJson(text: string): unknown {
  const reader = new PartialReader(text);
  try {
    reader.skipSpace();
    if (reader.atEnd()) return undefined;
    const value = reader.value();
    return value === INCOMPLETE ? undefined : value;
  } catch {
    return undefined;
  }
}

/** The object readable from a partial JSON text; undefined when it does not start an object. */
export function parsePartialJsonObject(text: string): Record<string, unknown> | undefined {
  const value = parsePartialJson(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const INCOMPLETE: unique symbol = Symbol('incomplete');
type Read = unknown | typeof INCOMPLETE;

class NotJson extends Error {}

class PartialReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.pos++;
      else break;
    }
  }

  value(): Read {
    this.skipSpace();
    if (this.atEnd()) return INCOMPLETE;
    const c = this.text[this.pos]!;
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string(true);
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    return this.literal();
  }

  private object(): Read {
    this.pos++;
    const out: Record<string, unknown> = {};
    for (;;) {
      this.skipSpace();
      if (this.atEnd()) return out;
      if (this.text[this.pos] === '}') {
        this.pos++;
        return out;
      }
      if (this.text[this.pos] !== '"') throw new NotJson();
      const key = this.string(false);
      if (key === INCOMPLETE) return out;
      this.skipSpace();
      if (this.atEnd()) return out;
      if (this.text[this.pos] !== ':') throw new NotJson();
      this.pos++;
      const value = this.value();
      if (value === INCOMPLETE) return out;
      // A defined property, as JSON.parse makes it: a "__proto__" key must not become the prototype.
      Object.defineProperty(out, key as string, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipSpace();
      if (this.atEnd()) return out;
      const next = this.text[this.pos];
      if (next === ',') this.pos++;
      else if (next === '}') {
        this.pos++;
        return out;
      } else throw new NotJson();
    }
  }

  private array(): Read {
    this.pos++;
    const out: unknown[] = [];
    for (;;) {
      this.skipSpace();
      if (this.atEnd()) return out;
      if (this.text[this.pos] === ']') {
        this.pos++;
        return out;
      }
      const value = this.value();
      if (value === INCOMPLETE) return out;
      out.push(value);
      this.skipSpace();
      if (this.atEnd()) return out;
      const next = this.text[this.pos];
      if (next === ',') this.pos++;
      else if (next === ']') {
        this.pos++;
        return out;
      } else throw new NotJson();
    }
  }

  /** A string; a cut-off one counts as far as it goes when `partialOk` (values), not for keys. */
  private string(partialOk: boolean): Read {
    const t = this.text;
    this.pos++;
    let out = '';
    let start = this.pos;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 34) {
        out += t.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c === 92) {
        out += t.slice(start, this.pos);
        const escaped = this.escape();
        if (escaped === INCOMPLETE) return partialOk ? out : INCOMPLETE;
        out += escaped as string;
        start = this.pos;
        continue;
      }
      if (c < 0x20) throw new NotJson();
      this.pos++;
    }
    out += t.slice(start, this.pos);
    return partialOk ? out : INCOMPLETE;
  }

  private escape(): Read {
    const t = this.text;
    if (this.pos + 1 >= t.length) {
      this.pos = t.length;
      return INCOMPLETE;
    }
    const e = t[this.pos + 1]!;
    const simple: Record<string, string> = {
      '"': '"',
      '\\': '\\',
      '/': '/',
      b: '\b',
      f: '\f',
      n: '\n',
      r: '\r',
      t: '\t',
    };
    if (e in simple) {
      this.pos += 2;
      return simple[e]!;
    }
    if (e !== 'u') throw new NotJson();
    const hex = t.slice(this.pos + 2, this.pos + 6);
    if (!/^[0-9a-fA-F]*$/.test(hex)) throw new NotJson();
    if (hex.length < 4) {
      this.pos = t.length;
      return INCOMPLETE;
    }
    this.pos += 6;
    return String.fromCharCode(Number.parseInt(hex, 16));
  }

  private number(): Read {
    const t = this.text;
    const m = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?/y;
    m.lastIndex = this.pos;
    const found = m.exec(t);
    if (!found) {
      // Only a sign so far, or a fraction or exponent still being written.
      if (/^-?$/.test(t.slice(this.pos))) {
        this.pos = t.length;
        return INCOMPLETE;
      }
      throw new NotJson();
    }
    const end = this.pos + found[0].length;
    if (end >= t.length || /[.eE+-]/.test(t[end]!)) {
      // The number may go on: only a text that ends in a complete number later counts.
      if (end >= t.length) {
        this.pos = end;
        return INCOMPLETE;
      }
      const rest = /^[.eE][-+]?\d*$|^[eE][-+]?$/.exec(t.slice(end));
      if (rest) {
        this.pos = t.length;
        return INCOMPLETE;
      }
    }
    this.pos = end;
    return Number(found[0]);
  }

  private literal(): Read {
    const t = this.text;
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      const rest = t.slice(this.pos, this.pos + word.length);
      if (rest === word) {
        this.pos += word.length;
        return value;
      }
      if (this.pos + rest.length >= t.length && word.startsWith(rest)) {
        this.pos = t.length;
        return INCOMPLETE;
      }
    }
    throw new NotJson();
  }
}
