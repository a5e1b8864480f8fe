import { isTrimSpace, trimTextEnd } from '../../../../../base/json';

/**
 * Splits decoded text into lines at LF, CR LF or CR, chunk by chunk. A CR that ends one chunk and
 * the LF that starts the next are one break, not two.
 */
export class SseLineSplitter {
  private partial = '';
  private afterCr = false;

  push(chunk: string): string[] {
    const lines: string[] = [];
    let start = 0;
    let i = 0;
    if (this.afterCr && chunk.length > 0) {
      this.afterCr = false;
      if (chunk.charCodeAt(0) === 10) {
        start = 1;
        i = 1;
      }
    }
    for (; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this.partial + chunk.slice(start, i));
      this.partial = '';
      if (c === 13) {
        if (i + 1 < chunk.length) {
          if (chunk.charCodeAt(i + 1) === 10) i++;
        } else {
          this.afterCr = true;
        }
      }
      start = i + 1;
    }
    this.partial += chunk.slice(start);
    return lines;
  }

  /** The unfinished last line, if any. */
  end(): string[] {
    const rest = this.partial;
    this.partial = '';
    this.afterCr = false;
    return rest === '' ? [] : [rest];
  }
}

function trimStart(text: string): string {
  let i = 0;
  while (i < text.length && isTrimSpace(text.charAt(i))) i++;
  return text.slice(i);
}

export type SseLineOutcome =
  | { readonly kind: 'frame'; readonly text: string }
  | { readonly kind: 'data' }
  | { readonly kind: 'skipped'; readonly line: string };

/** Groups lines into frames: "data:" payloads joined by line breaks, closed by an empty line. */
export class SseFrameBuffer {
  private pieces: string[] = [];

  /** An empty line closes the frame (its text may be empty); other non-data lines are skipped. */
  accept(line: string): SseLineOutcome {
    if (line === '') return { kind: 'frame', text: this.take() };
    if (!line.startsWith('data:')) return { kind: 'skipped', line };
    this.pieces.push(trimStart(line.slice(5)));
    return { kind: 'data' };
  }

  /** The frame left open at the end of the response; empty when there is none. */
  take(): string {
    const text = trimTextEnd(this.pieces.map((p) => `${p}\n`).join(''));
    this.pieces = [];
    return text;
  }
}
