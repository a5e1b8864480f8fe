import { HOLD_NAME } from './holds';
import { matchPath } from './path_pattern';

/**
 * The fault vocabulary of the stand-in: one text form shared by the "X-Dev-Fault" request header
 * and the admin API, e.g. "delay:2000", "status:500", "drop-mid-stream:3", or a delay combined with
 * one other fault: "delay:800,html".
 *
 * - delay:MS            wait MS milliseconds before the response head (combines with one other fault)
 * - stall               never answer; the connection closes only when the stand-in closes
 * - hold:NAME           wait, before the request is handled, until the hold NAME is released
 *                       (holds.ts), then handle and answer it as usual
 * - hold-answer:NAME    handle the request at once (a change it asks for is made), then hold its
 *                       answer until NAME is released; for answers a handler returns (a stream is
 *                       held by its script's hold points)
 * - status:CODE         answer HTTP CODE (200-599) with an envelope whose header code is CODE
 * - html[:CODE]         an HTML error page, 502 unless CODE is given (400-599)
 * - malformed[:VARIANT] truncate (default): JSON bodies cut short (between characters), SSE event data cut short;
 *                       utf8: invalid UTF-8 bytes; bare: a bare "data" line before the first SSE event
 * - drop                close the connection before the response head
 * - drop-mid-stream:N[:NAME]
 *                       close the connection after N SSE events (plain bodies: after half the body);
 *                       with NAME, only once the hold NAME is released, all before it written: a
 *                       browser drops what the page has not read yet when a body fails, so a flow
 *                       that checks what arrived before the cut lets it go once the page shows it
 */
export type MalformedVariant = 'truncate' | 'utf8' | 'bare';

export type FaultEffect =
  | { kind: 'stall' }
  | { kind: 'hold'; name: string }
  | { kind: 'hold-answer'; name: string }
  | { kind: 'status'; status: number }
  | { kind: 'html'; status: number }
  | { kind: 'malformed'; variant: MalformedVariant }
  | { kind: 'drop' }
  | { kind: 'drop-mid-stream'; after: number; hold?: string };

export interface Fault {
  /** Milliseconds to wait before the response head; 0 when none. */
  delayMs: number;
  effect: FaultEffect | null;
}

export class FaultSyntaxError extends Error {
  override name = 'FaultSyntaxError';
}

const MAX_DELAY_MS = 10 * 60 * 1000;
const MALFORMED_VARIANTS: readonly MalformedVariant[] = ['truncate', 'utf8', 'bare'];

function strictInt(text: string | undefined, what: string, min: number, max: number): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new FaultSyntaxError(`${what} needs an integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new FaultSyntaxError(`${what} must be between ${min} and ${max}`);
  }
  return n;
}

function noArgument(name: string, arg: string | undefined): void {
  if (arg !== undefined) throw new FaultSyntaxError(`${name} takes no argument`);
}

function parsePart(part: string): { delayMs: number } | FaultEffect {
  const colon = part.indexOf(':');
  const name = colon < 0 ? part : part.slice(0, colon);
  const arg = colon < 0 ? undefined : part.slice(colon + 1);
  switch (name) {
    case 'delay':
      return { delayMs: strictInt(arg, 'delay', 0, MAX_DELAY_MS) };
    case 'stall':
      noArgument(name, arg);
      return { kind: 'stall' };
    case 'hold':
    case 'hold-answer':
      if (arg === undefined || !HOLD_NAME.test(arg))
        throw new FaultSyntaxError(`${name} needs a name of lower-case letters, digits and dashes`);
      return { kind: name, name: arg };
    case 'status':
      return { kind: 'status', status: strictInt(arg, 'status', 200, 599) };
    case 'html':
      return { kind: 'html', status: arg === undefined ? 502 : strictInt(arg, 'html', 400, 599) };
    case 'malformed': {
      if (arg === undefined) return { kind: 'malformed', variant: 'truncate' };
      const variant = MALFORMED_VARIANTS.find((v) => v === arg);
      if (!variant)
        throw new FaultSyntaxError(`malformed variant must be one of ${MALFORMED_VARIANTS.join(', ')}`);
      return { kind: 'malformed', variant };
    }
    case 'drop':
      noArgument(name, arg);
      return { kind: 'drop' };
    case 'drop-mid-stream': {
      const colon = arg?.indexOf(':') ?? -1;
      const after = strictInt(colon < 0 ? arg : arg!.slice(0, colon), 'drop-mid-stream', 0, 1_000_000);
      if (colon < 0) return { kind: 'drop-mid-stream', after };
      const hold = arg!.slice(colon + 1);
      if (!HOLD_NAME.test(hold))
        throw new FaultSyntaxError(
          'drop-mid-stream holds under a name of lower-case letters, digits and dashes',
        );
      return { kind: 'drop-mid-stream', after, hold };
    }
    default:
      throw new FaultSyntaxError(`unknown fault "${name}"`);
  }
}

/** Parses a fault text; throws `FaultSyntaxError` with a readable reason. */
export function parseFault(text: string): Fault {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.some((p) => p === '')) throw new FaultSyntaxError('empty fault');
  let delayMs: number | null = null;
  let effect: FaultEffect | null = null;
  for (const part of parts) {
    const parsed = parsePart(part);
    if ('delayMs' in parsed) {
      if (delayMs !== null) throw new FaultSyntaxError('only one delay');
      delayMs = parsed.delayMs;
    } else {
      if (effect !== null) throw new FaultSyntaxError('a delay combines with only one other fault');
      effect = parsed;
    }
  }
  return { delayMs: delayMs ?? 0, effect };
}

function formatEffect(effect: FaultEffect): string {
  switch (effect.kind) {
    case 'stall':
    case 'drop':
      return effect.kind;
    case 'hold':
    case 'hold-answer':
      return `${effect.kind}:${effect.name}`;
    case 'status':
      return `status:${effect.status}`;
    case 'html':
      return effect.status === 502 ? 'html' : `html:${effect.status}`;
    case 'malformed':
      return effect.variant === 'truncate' ? 'malformed' : `malformed:${effect.variant}`;
    case 'drop-mid-stream':
      return `drop-mid-stream:${effect.after}${effect.hold === undefined ? '' : `:${effect.hold}`}`;
  }
}

/** The canonical text of a fault; `parseFault(formatFault(f))` gives `f` back. */
export function formatFault(fault: Fault): string {
  const parts: string[] = [];
  if (fault.delayMs > 0 || fault.effect === null) parts.push(`delay:${fault.delayMs}`);
  if (fault.effect) parts.push(formatEffect(fault.effect));
  return parts.join(',');
}

export interface FaultRuleInput {
  /** A path prefix ("/vlbrain/tarn") or a route pattern ("/vlbrain/tarn/app/v1/chats/:id"). */
  match: string;
  fault: string | Fault;
  /** How many matching requests the rule applies to; absent means until cleared. */
  times?: number;
  /** Only requests with this method (any method when absent). */
  method?: string;
  /** Only requests whose query has each of these parameters with its value: {"day": "2024-03-06"}. */
  query?: Record<string, string>;
}

export interface FaultRule {
  readonly id: number;
  readonly match: string;
  readonly method: string | null;
  readonly query: Readonly<Record<string, string>> | null;
  readonly fault: Fault;
  /** Applications left; null means unlimited. */
  remaining: number | null;
}

export interface FaultRuleView {
  id: number;
  match: string;
  method: string | null;
  query?: Record<string, string>;
  fault: string;
  remaining: number | null;
}

function isPattern(match: string): boolean {
  return match.split('/').some((seg) => seg.startsWith(':') || seg === '*');
}

/** Whether a rule's `match` (a path prefix, or a pattern with ":name" or "*") takes a request of `path`. */
export function matchesRule(match: string, path: string): boolean {
  if (isPattern(match)) return matchPath(match, path) !== null;
  if (match === '' || match === '/') return true;
  const prefix = match.endsWith('/') ? match : match + '/';
  return path === match || path.startsWith(prefix);
}

/**
 * The switch table behind the admin API: rules apply to the next matching requests, first added
 * first, each for its `times` count.
 */
export class FaultTable {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: FaultRuleInput): FaultRuleView {
    if (typeof input.match !== 'string' || !input.match.startsWith('/')) {
      throw new FaultSyntaxError('match must be a path beginning with "/"');
    }
    const times = input.times;
    if (times !== undefined && (!Number.isSafeInteger(times) || times < 1)) {
      throw new FaultSyntaxError('times must be a positive integer');
    }
    const query = input.query;
    if (
      query !== undefined &&
      (query === null ||
        typeof query !== 'object' ||
        Array.isArray(query) ||
        Object.values(query).some((v) => typeof v !== 'string'))
    ) {
      throw new FaultSyntaxError('query must be an object of texts');
    }
    const fault = typeof input.fault === 'string' ? parseFault(input.fault) : input.fault;
    const rule: FaultRule = {
      id: this.nextId++,
      match: input.match,
      method: input.method ? input.method.toUpperCase() : null,
      query: query && Object.keys(query).length > 0 ? { ...query } : null,
      fault,
      remaining: times ?? null,
    };
    this.rules.push(rule);
    return viewOf(rule);
  }

  /** Finds the first rule for this request, counts one application and returns its fault. */
  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): Fault | null {
    const upper = method.toUpperCase();
    const index = this.rules.findIndex(
      (r) =>
        (r.method === null || r.method === upper) &&
        matchesRule(r.match, path) &&
        (r.query === null || Object.entries(r.query).every(([k, v]) => query.get(k) === v)),
    );
    if (index < 0) return null;
    const rule = this.rules[index]!;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.splice(index, 1);
    }
    return rule.fault;
  }

  list(): FaultRuleView[] {
    return this.rules.map(viewOf);
  }

  clear(): void {
    this.rules = [];
  }
}

function viewOf(rule: FaultRule): FaultRuleView {
  return {
    id: rule.id,
    match: rule.match,
    method: rule.method,
    ...(rule.query ? { query: { ...rule.query } } : {}),
    fault: formatFault(rule.fault),
    remaining: rule.remaining,
  };
}
