import { JotboxSSEModel } from './jotbox_sse_model';

// Bound once to a local name: the test runner's module transform reads an imported binding through a
// getter at every use, once per event here; a bundled build refers to the class directly either way.
const EventModel = JotboxSSEModel;

const LF = 10;
const CR = 13;
const COLON = 58;
const SPACE = 32;
const STREAM: TextDecodeOptions = { stream: true };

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
  /** The start of a line that the last chunk did not finish, unless that is a data line. */
  private pending = '';
  /** The unfinished line is a data line whose value so far is already in `data`. */
  private inData = false;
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
    // The next CR at or after pos, n when there is none. Most streams have none, and the search is
    // redone only once the scan has passed it, so it costs one pass over the chunk at most.
    let cr = chunk.indexOf('\r', pos);
    if (cr < 0) cr = n;
    // First the line the last chunk left open, if any.
    if (this.inData || this.pending !== '') {
      let lf = chunk.indexOf('\n', pos);
      if (lf < 0) lf = n;
      let end = lf;
      if (cr < lf) end = cr;
      if (end === n) {
        const rest = pos === 0 ? chunk : chunk.slice(pos);
        if (this.inData) this.data += rest;
        else this.pending += rest;
        return;
      }
      if (this.inData) {
        this.inData = false;
        this.data += end === lf ? chunk.slice(pos, lf + 1) : chunk.slice(pos, end) + '\n';
      } else {
        const line = this.pending + chunk.slice(pos, end);
        this.pending = '';
        this.line(line);
      }
      pos = end === lf ? lf + 1 : this.afterCrAt(chunk, end);
    }
    while (pos < n) {
      if (cr < pos) {
        cr = chunk.indexOf('\r', pos);
        if (cr < 0) cr = n;
      }
      const c = chunk.charCodeAt(pos);
      if (c === LF) {
        this.dispatch();
        pos++;
        continue;
      }
      if (c === CR) {
        this.dispatch();
        pos = this.afterCrAt(chunk, pos);
        continue;
      }
      // "data:" is nearly every line of a stream: its value is cut straight from the chunk, with the
      // chunk's own line feed when that ends the line.
      const isData =
        c === 100 &&
        chunk.charCodeAt(pos + 1) === 97 &&
        chunk.charCodeAt(pos + 2) === 116 &&
        chunk.charCodeAt(pos + 3) === 97 &&
        chunk.charCodeAt(pos + 4) === COLON;
      let lf = chunk.indexOf('\n', isData ? pos + 5 : pos);
      if (lf < 0) lf = n;
      if (cr < lf) {
        if (isData) this.data += chunk.slice(pos + 5, cr) + '\n';
        else this.line(chunk.slice(pos, cr));
        pos = this.afterCrAt(chunk, cr);
      } else if (lf === n) {
        // A data value the chunk leaves open goes into the event at once: only a later line end can
        // dispatch the event, and without one the event is dropped along with the value.
        if (isData) {
          this.data += chunk.slice(pos + 5);
          this.inData = true;
        } else {
          this.pending = pos === 0 ? chunk : chunk.slice(pos);
        }
        return;
      } else if (isData) {
        this.data += chunk.slice(pos + 5, lf + 1);
        pos = lf + 1;
        // The usual event is one data line and an empty one: dispatch it without another turn.
        if (pos < n && chunk.charCodeAt(pos) === LF) {
          this.dispatch();
          pos++;
        }
      } else {
        this.line(chunk.slice(pos, lf));
        pos = lf + 1;
      }
    }
  }

  /** The body ended: an unterminated line or event is dropped. */
  end(): void {
    this.pending = '';
    this.inData = false;
    this.afterCr = false;
    this.reset();
  }

  /** Where the next line starts after the CR at `cr`; a CR closing the chunk may pair with an LF. */
  private afterCrAt(chunk: string, cr: number): number {
    const next = cr + 1;
    if (next < chunk.length) return chunk.charCodeAt(next) === LF ? next + 1 : next;
    this.afterCr = true;
    return next;
  }

  private dispatch(): void {
    const event = new EventModel(this.id, this.event, this.data, this.comment);
    this.reset();
    this.onEvent(event);
  }

  private reset(): void {
    this.id = '';
    this.event = '';
    this.data = '';
    this.comment = undefined;
  }

  /** One whole line, terminator excluded. */
  private line(line: string): void {
    const len = line.length;
    if (len === 0) {
      this.dispatch();
      return;
    }
    if (line.charCodeAt(0) === COLON) {
      this.comment = line.slice(1);
      return;
    }
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    if (name === 'data') {
      this.data += colon < 0 ? '\n' : line.slice(colon + 1) + '\n';
      return;
    }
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
    this.text.feed(this.decoder.decode(bytes, STREAM));
  }

  end(): void {
    const rest = this.decoder.decode();
    this.text.feed(rest);
    this.text.end();
  }
}
