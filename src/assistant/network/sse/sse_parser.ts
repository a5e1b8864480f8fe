import { JotboxSSEModel } from './jotbox_sse_model';

const LF = 10;
const COLON = 58;
const SPACE = 32;

/**
 * Incremental server-sent-event framing over decoded text.
 *
 * Lines end at LF, CRLF or CR, also when a CR ends one chunk and its LF starts the next. An empty
 * line dispatches the event being filled, whatever it holds; a line starting with ":" is a comment;
 * "data" appends its value (everything after "data:", a leading space included) and a line feed.
 * A bare "data" line appends an empty value, and any character, U+2028 and U+2029 included, may
 * appear in a value: neither ends the stream. An event not closed by an empty line is dropped at
 * the end of the body.
 */
export class SseParser {
  private pending = '';
  private afterCr = false;
  private id = '';
  private event = '';
  private data = '';
  private comment: string | undefined = undefined;

  constructor(private readonly onEvent: (event: JotboxSSEModel) => void) {}

  feed(chunk: string): void {
    const n = chunk.length;
    if (n === 0) return;
    let pos = 0;
    if (this.afterCr) {
      this.afterCr = false;
      if (chunk.charCodeAt(0) === LF) pos = 1;
    }
    let lf = chunk.indexOf('\n', pos);
    let cr = chunk.indexOf('\r', pos);
    while (lf >= 0 || cr >= 0) {
      let end: number;
      let next: number;
      if (cr < 0 || (lf >= 0 && lf < cr)) {
        end = lf;
        next = lf + 1;
      } else {
        end = cr;
        if (cr + 1 < n) {
          next = chunk.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
        } else {
          next = n;
          this.afterCr = true;
        }
      }
      let line = chunk.slice(pos, end);
      if (this.pending !== '') {
        line = this.pending + line;
        this.pending = '';
      }
      this.line(line);
      pos = next;
      if (lf >= 0 && lf < pos) lf = chunk.indexOf('\n', pos);
      if (cr >= 0 && cr < pos) cr = chunk.indexOf('\r', pos);
    }
    if (pos < n) this.pending += pos === 0 ? chunk : chunk.slice(pos);
  }

  /** The body ended: an unterminated line or event is dropped. */
  end(): void {
    this.pending = '';
    this.afterCr = false;
    this.reset();
  }

  private reset(): void {
    this.id = '';
    this.event = '';
    this.data = '';
    this.comment = undefined;
  }

  private line(line: string): void {
    const len = line.length;
    if (len === 0) {
      const event = new JotboxSSEModel(this.id, this.event, this.data, this.comment);
      this.reset();
      this.onEvent(event);
      return;
    }
    const c0 = line.charCodeAt(0);
    if (c0 === COLON) {
      this.comment = line.slice(1);
      return;
    }
    // "data" is nearly every line of a stream: recognise it without slicing the field name.
    if (
      c0 === 100 &&
      len >= 4 &&
      line.charCodeAt(1) === 97 &&
      line.charCodeAt(2) === 116 &&
      line.charCodeAt(3) === 97
    ) {
      if (len === 4) {
        this.data += '\n';
        return;
      }
      if (line.charCodeAt(4) === COLON) {
        this.data += line.slice(5) + '\n';
        return;
      }
    }
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = '';
    if (colon >= 0) {
      const start = line.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
      value = line.slice(start);
    }
    if (name === 'event') this.event = value;
    else if (name === 'id') this.id = value;
    // Other fields ("retry" included) mean nothing to this client.
  }
}

/**
 * The byte side of the framing: UTF-8 decoded across chunk boundaries; malformed bytes, or a
 * sequence cut off by the end of the body, throw.
 */
export class SseByteParser {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly text: SseParser;

  constructor(onEvent: (event: JotboxSSEModel) => void) {
    this.text = new SseParser(onEvent);
  }

  feed(bytes: Uint8Array): void {
    this.text.feed(this.decoder.decode(bytes, { stream: true }));
  }

  end(): void {
    const rest = this.decoder.decode();
    this.text.feed(rest);
    this.text.end();
  }
}
