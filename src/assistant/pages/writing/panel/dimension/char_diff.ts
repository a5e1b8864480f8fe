/** One run of a character comparison; never both inserted and deleted. */
export interface DiffPart {
  readonly text: string;
  readonly inserted: boolean;
  readonly deleted: boolean;
}

/** Above this many table cells the middle pieces are shown as replaced whole. */
const MAX_TABLE_CELLS = 1_200_000;

type Kind = 'same' | 'inserted' | 'deleted';

function part(text: string, kind: Kind): DiffPart {
  return { text, inserted: kind === 'inserted', deleted: kind === 'deleted' };
}

function sameKind(a: DiffPart, b: DiffPart): boolean {
  return a.inserted === b.inserted && a.deleted === b.deleted;
}

/** Drops empty parts and joins neighbours of one kind. */
function coalesce(parts: readonly DiffPart[]): DiffPart[] {
  const out: DiffPart[] = [];
  for (const p of parts) {
    if (p.text === '') continue;
    const last = out[out.length - 1];
    if (last && sameKind(last, p)) out[out.length - 1] = { ...last, text: last.text + p.text };
    else out.push(p);
  }
  return out;
}

function diffMiddle(x: readonly string[], y: readonly string[]): DiffPart[] {
  if (x.length === 0 && y.length === 0) return [];
  if (x.length === 0) return [part(y.join(''), 'inserted')];
  if (y.length === 0) return [part(x.join(''), 'deleted')];
  if (x.length * y.length > MAX_TABLE_CELLS) {
    return [part(x.join(''), 'deleted'), part(y.join(''), 'inserted')];
  }
  const cols = y.length + 1;
  // Row-major (x.length + 1) × (y.length + 1); the last row and column stay 0.
  const table = new Uint32Array((x.length + 1) * cols);
  for (let r = x.length - 1; r >= 0; r--) {
    for (let c = y.length - 1; c >= 0; c--) {
      const at = r * cols + c;
      if (x[r] === y[c]) table[at] = (table[at + cols + 1] ?? 0) + 1;
      else {
        const down = table[at + cols] ?? 0;
        const right = table[at + 1] ?? 0;
        table[at] = Math.max(down, right);
      }
    }
  }
  const parts: DiffPart[] = [];
  let run = '';
  let runKind: Kind = 'same';
  const add = (text: string, kind: Kind) => {
    if (kind !== runKind && run !== '') {
      parts.push(part(run, runKind));
      run = '';
    }
    runKind = kind;
    run += text;
  };
  let r = 0;
  let c = 0;
  while (r < x.length && c < y.length) {
    if (x[r] === y[c]) {
      add(x[r] as string, 'same');
      r += 1;
      c += 1;
    } else if ((table[(r + 1) * cols + c] ?? 0) < (table[r * cols + c + 1] ?? 0)) {
      add(y[c] as string, 'inserted');
      c += 1;
    } else {
      // Ties go to the deletion, so a replaced piece shows what went before what came.
      add(x[r] as string, 'deleted');
      r += 1;
    }
  }
  for (; r < x.length; r++) add(x[r] as string, 'deleted');
  for (; c < y.length; c++) add(y[c] as string, 'inserted');
  if (run !== '') parts.push(part(run, runKind));
  return parts;
}

/** The length of the longest common start, in code units, found by comparing whole slices. */
function commonStart(a: string, b: string, limit: number): number {
  let k = 0;
  let step = 256;
  while (k < limit) {
    const n = Math.min(step, limit - k);
    if (a.slice(k, k + n) === b.slice(k, k + n)) {
      k += n;
      step *= 2;
    } else if (n === 1) {
      break;
    } else {
      step = n >> 1;
    }
  }
  return k;
}

/** The length of the longest common end, in code units, at most `limit`. */
function commonEnd(a: string, b: string, limit: number): number {
  let k = 0;
  let step = 256;
  while (k < limit) {
    const n = Math.min(step, limit - k);
    if (a.slice(a.length - k - n, a.length - k) === b.slice(b.length - k - n, b.length - k)) {
      k += n;
      step *= 2;
    } else if (n === 1) {
      break;
    } else {
      step = n >> 1;
    }
  }
  return k;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The character comparison of an edit, over code points (an emoji is one character). The common
 * start and end are set aside first, compared slice by slice, so that a small edit inside a long
 * text costs little more than in a short one.
 */
export function computeCharDiff(a: string, b: string): DiffPart[] {
  if (a === b) return a === '' ? [] : [part(a, 'same')];
  let k = commonStart(a, b, Math.min(a.length, b.length));
  // Never split a surrogate pair: the pair is one character.
  if (k > 0 && isHighSurrogate(a.charCodeAt(k - 1))) k -= 1;
  let end = commonEnd(a, b, Math.min(a.length, b.length) - k);
  if (end > 0 && isLowSurrogate(a.charCodeAt(a.length - end))) end -= 1;
  const i = a.length - end;
  const j = b.length - end;
  const parts: DiffPart[] = [];
  if (k > 0) parts.push(part(a.slice(0, k), 'same'));
  parts.push(...diffMiddle(Array.from(a.slice(k, i)), Array.from(b.slice(k, j))));
  if (i < a.length) parts.push(part(a.slice(i), 'same'));
  return coalesce(parts);
}
