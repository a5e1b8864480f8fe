import type { ServerResponse } from 'node:http';
import type { StandInContext } from '../context';
import type { HoldTable } from '../holds';
import type { StandInRequest } from '../router';
import { type SseWriter, sse } from '../sse';
import type { StreamStep } from './stream_script';

/** One answer the stand-in streamed, kept so that "action" "continue" resumes where it stopped. */
export interface StreamedAnswer {
  readonly id: string;
  readonly scenario: string;
  /** The steps after the leading ids event. */
  readonly steps: readonly StreamStep[];
  /** How many of `steps` reached the socket. */
  delivered: number;
}

/** Store key of the pause between events (ms); tests set 0. */
export const PACE_STORE_KEY = 'stream.paceMs';
export const DEFAULT_PACE_MS = 40;

/** The pace of a request: a "[pace:N]" marker in the question, else the store's, else the default. */
export function paceOf(question: string, ctx: StandInContext): number {
  const marker = /\[pace:(\d{1,5})\]/.exec(question)?.[1];
  if (marker !== undefined) return Number(marker);
  const stored = ctx.store.get(PACE_STORE_KEY);
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : DEFAULT_PACE_MS;
}

/** The hold points a question names with "[hold:NAME]" markers. */
export function holdPointsOf(question: string): ReadonlySet<string> {
  const points = new Set<string>();
  for (const m of question.matchAll(/\[hold:([a-z0-9][a-z0-9-]*)\]/g)) points.add(m[1]!);
  return points;
}

/** The hold points one stream stops at, and the table a test releases them through. */
export interface StepHolds {
  readonly table: HoldTable;
  readonly points: ReadonlySet<string>;
}

/**
 * The hold point of a scripted cut, named in the question as "[hold:cut]": the stream stays open
 * with everything before the cut written until the test lets it go. A browser drops what the page
 * has not read yet when a body fails, so a flow that checks what arrived before a cut lets it go
 * only once the page shows that.
 */
export const CUT_HOLD = 'cut';

/**
 * Drops the connection of a scripted cut, once a "[hold:cut]" the question names is let go. A cut
 * nobody holds lands after `unheldPauseMs`, a pause for a person watching the dev host: no test or
 * flow relies on it.
 */
export async function cutStream(
  out: SseWriter,
  points: ReadonlySet<string>,
  table: HoldTable,
  unheldPauseMs = 0,
): Promise<void> {
  if (points.has(CUT_HOLD)) await table.wait(CUT_HOLD, out.signal);
  else if (unheldPauseMs > 0) await pause(unheldPauseMs, out.signal);
  out.destroy();
}

/** Resolves after `ms`, or at once when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The scenario named by a "[scenario:NAME]" marker, or null. */
export function scenarioMarker(question: string): string | null {
  return /\[scenario:([a-z0-9-]+)\]/.exec(question)?.[1] ?? null;
}

export function answersOf<T extends StreamedAnswer>(ctx: StandInContext, key: string): Map<string, T> {
  let map = ctx.store.get(key) as Map<string, T> | undefined;
  if (!map) {
    map = new Map();
    ctx.store.set(key, map);
  }
  return map;
}

export function bodyMap(req: StandInRequest): Record<string, unknown> | null {
  const body = req.json;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function untilClosed(out: SseWriter): Promise<void> {
  return new Promise((resolve) => {
    if (out.signal.aborted) resolve();
    else out.signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

export interface StopRule {
  /** Whether the client asked (over REST) to stop this answer. */
  requested(): boolean;
  /** The event that ends a stopped answer. */
  finish: unknown;
}

/**
 * Writes `answer.steps` from `from` on. Cuts, stalls and hold points act only on a first delivery;
 * a resumed stream skips them and goes on to the end.
 */
export async function runSteps(
  out: SseWriter,
  answer: StreamedAnswer,
  from: number,
  firstDelivery: boolean,
  stop?: StopRule,
  /** Told of every step that reached the socket, in order (the service keeps its history by it). */
  onDelivered?: (step: StreamStep) => void,
  holds?: StepHolds,
): Promise<'ended' | 'cut' | 'stalled' | 'gone' | 'stopped'> {
  for (let i = from; i < answer.steps.length; i++) {
    const step = answer.steps[i]!;
    if (out.closed) return 'gone';
    if (stop?.requested()) {
      await out.event({ data: stop.finish });
      await out.end();
      return 'stopped';
    }
    let ok = true;
    switch (step.kind) {
      case 'event':
        ok = await out.event({ data: step.data }, { delayMs: step.delayMs });
        break;
      case 'comment':
        // A comment-only frame, as keep-alives are sent.
        ok = await out.raw(`:${step.text}\n\n`, { delayMs: step.delayMs });
        break;
      case 'raw':
        for (let j = 0; j < step.chunks.length && ok; j++) {
          // Pieces of one frame go out as separate chunks, a little apart.
          ok = await out.raw(step.chunks[j]!, {
            delayMs: j === 0 ? step.delayMs : Math.max(8, step.delayMs),
          });
        }
        break;
      case 'cut':
        if (firstDelivery) {
          answer.delivered = i + 1;
          if (holds) await cutStream(out, holds.points, holds.table);
          else out.destroy();
          return 'cut';
        }
        break;
      case 'stall':
        if (firstDelivery) {
          answer.delivered = i + 1;
          await untilClosed(out);
          return 'stalled';
        }
        break;
      case 'hold':
        // A client that stops or leaves while held closes the stream, which ends the wait.
        if (firstDelivery && holds?.points.has(step.point)) await holds.table.wait(step.point, out.signal);
        break;
    }
    if (!ok) return 'gone';
    answer.delivered = i + 1;
    onDelivered?.(step);
  }
  await out.end();
  return 'ended';
}

export function openStream(res: ServerResponse): SseWriter {
  return sse(res);
}
