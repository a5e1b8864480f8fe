import { median } from '../bench_timing';
import type { ProbeReport } from './probe';

/** One step of a visit: what happened, and when (ms since the module page's navigation). */
export interface Step {
  readonly what: string;
  readonly at: number;
}

/** A chunk's name without its folder and hash ("assets/start-ai_korva-AbC123xY.js" -> "start-ai_korva"). */
export const shortName = (file: string) =>
  file
    .replace(/^assets\//, '')
    .replace(/-[\w-]{8}\.js$/, '')
    .replace(/-[\w-]{8}\.css$/, '.css');

/**
 * The steps of one visit, in the order they happened: each chunk asked for (by the module loader, or
 * first as a plain fetch), in and run; each request to the backend sent and answered; each call to
 * the host made and answered; the first paint's code run, the first tile and the whole conversation
 * drawn. A step that repeats is numbered ("#2"), so the same step of every round shares its name.
 */
export function visitSteps(
  report: ProbeReport,
  pageOrigin: string,
  firstPaint?: ReadonlySet<string>,
): Step[] {
  const steps: Step[] = [];
  const seen = new Map<string, number>();
  const add = (what: string, at: number | null | undefined) => {
    if (at === null || at === undefined || !Number.isFinite(at)) return;
    const n = (seen.get(what) ?? 0) + 1;
    seen.set(what, n);
    steps.push({ what: n === 1 ? what : `${what} #${n}`, at });
  };
  for (const r of report.resources) {
    const url = new URL(r.url);
    if (url.origin === pageOrigin) {
      const file = url.pathname.slice(1);
      if (!file.startsWith('assets/')) continue;
      const name = shortName(file);
      const how = r.initiator === 'fetch' ? 'fetched first' : 'asked for';
      add(`${name} ${how}`, r.start);
      add(`${name} in (${how})`, r.end);
    } else {
      const what = `${url.hostname === '127.0.0.1' || url.hostname.endsWith('.test') ? '' : url.host}${url.pathname}`;
      add(`request ${what} sent`, r.start);
      add(`request ${what} answered`, r.end);
    }
  }
  for (const [file, at] of Object.entries(report.evaluated)) add(`${shortName(file)} run`, at);
  for (const call of report.hostCalls) {
    const what = `host ${call.channel} ${call.method}${call.key === null ? '' : ` "${call.key}"`}`;
    add(`${what} called`, call.sent);
    add(`${what} answered`, call.answered);
  }
  if (firstPaint && firstPaint.size > 0) {
    add("first paint's code run", Math.max(...[...firstPaint].map((f) => report.evaluated[f] ?? Number.NaN)));
  }
  for (const { name, at } of report.marks) add(`mark ${name}`, at);
  add('first tile drawn', report.firstTileAt);
  add('conversation drawn', report.drawnAt);
  add('conversation painted', report.paintedAt);
  return steps.sort((a, b) => a.at - b.at);
}

/**
 * Every step's median time over the rounds, in that order; a step missing from some rounds says in
 * how many it happened.
 */
export function medianTimeline(rounds: readonly (readonly Step[])[]): string[] {
  const times = new Map<string, number[]>();
  for (const steps of rounds) {
    for (const s of steps) {
      const list = times.get(s.what) ?? [];
      list.push(s.at);
      times.set(s.what, list);
    }
  }
  return [...times]
    .map(([what, at]) => ({ what, at: median(at), count: at.length }))
    .sort((a, b) => a.at - b.at)
    .map(({ what, at, count }) => {
      const some = count < rounds.length ? ` (in ${count} of ${rounds.length} rounds)` : '';
      return `${at.toFixed(0).padStart(6)} ms  ${what}${some}`;
    });
}
