/**
 * How a run of the built module page tells the bench when the code it counts has run. The loopback
 * server appends to every chunk it serves a statement that makes a performance mark named
 * `EVALUATED_MARK` + the chunk's file: a module's last statement runs once its body (and, before it,
 * every module it imports) has run, so the mark's time is the moment the chunk finished evaluating.
 * The probe, run in the module page before any of its scripts, collects those marks and reports
 * once every counted chunk has made its own (and, where asked, the conversation is drawn).
 */

export const EVALUATED_MARK = 'velar-bench:evaluated:';

/** The page binding the probe reports through. */
export const REPORT_BINDING = '__velarBenchReport';
/** The page's function naming the counted chunks not run yet. */
export const MISSING_GLOBAL = `${REPORT_BINDING}Missing`;

/** The module page the host frame loads. */
export const MODULE_PAGE_PATH = '/index.html';
/** The page that loads counted chunks alone (loopback_server.ts). */
export const CODE_ALONE_PATH = '/code-alone.html';

/** The statement appended to a served chunk `file` ("assets/x.js"). */
export function evaluatedMarkStatement(file: string): string {
  // Not every script is run in a window (an audio worklet has no `performance`).
  return `\n;typeof performance<"u"&&performance.mark(${JSON.stringify(EVALUATED_MARK + file)});\n`;
}

/** What a run waits for besides the counted chunks: a conversation drawn in full. */
export interface DrawnConversation {
  /** A selector of one message tile. */
  readonly tiles: string;
  /** How many tiles the conversation has. */
  readonly count: number;
  /** Texts that show only once every answer is drawn (each answer's last sentence). */
  readonly texts: readonly string[];
}

export interface ProbePlan {
  /** The chunk files whose evaluation ends the run. */
  readonly counted: readonly string[];
  readonly drawn?: DrawnConversation;
}

export interface ProbeReport {
  /** Every chunk evaluated by the time of the report: file -> ms since the page's navigation. */
  readonly evaluated: Record<string, number>;
  /** When the conversation was first in the page in full; null when none was waited for. */
  readonly drawnAt: number | null;
  /** When each chunk fetched by then was asked for: file -> ms since the page's navigation. */
  readonly requested: Record<string, number>;
}

/**
 * The probe's source, with `plan` in it, for `addInitScript` (which runs it in every frame, and
 * starts only in the module page or the code-alone page): plain
 * JavaScript, so nothing the bench's own transform adds ends up in it. A MutationObserver's callback
 * runs at the first microtask checkpoint after the DOM changed, so `drawnAt` is the moment the
 * commit that completed the conversation was made.
 */
export function probeSource(plan: ProbePlan): string {
  const config = JSON.stringify({
    plan,
    prefix: EVALUATED_MARK,
    binding: REPORT_BINDING,
    missing: MISSING_GLOBAL,
    pages: [MODULE_PAGE_PATH, CODE_ALONE_PATH],
  });
  return `(function (config) {
  if (config.pages.indexOf(location.pathname) < 0) return;
  var plan = config.plan;
  var evaluated = {};
  var drawnAt = null;
  var reported = false;
  performance.setResourceTimingBufferSize(1000);
  // For a run that never ends: the counted chunks that have not run.
  window[config.missing] = function () {
    return plan.counted.filter(function (f) { return !(f in evaluated); });
  };
  function report() {
    if (reported) return;
    for (var i = 0; i < plan.counted.length; i++) if (!(plan.counted[i] in evaluated)) return;
    if (plan.drawn && drawnAt === null) return;
    reported = true;
    var requested = {};
    performance.getEntriesByType('resource').forEach(function (e) {
      var url = new URL(e.name);
      var file = url.pathname.slice(1);
      if (url.origin === location.origin && !(file in requested)) requested[file] = e.startTime;
    });
    window[config.binding]({ evaluated: evaluated, drawnAt: drawnAt, requested: requested });
  }
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.name.indexOf(config.prefix) === 0) evaluated[e.name.slice(config.prefix.length)] = e.startTime;
    });
    report();
  }).observe({ type: 'mark', buffered: true });
  if (plan.drawn) {
    var drawn = plan.drawn;
    new MutationObserver(function (records, observer) {
      var tiles = document.querySelectorAll(drawn.tiles);
      if (tiles.length < drawn.count) return;
      var text = '';
      tiles.forEach(function (t) { text += t.textContent + '\\n'; });
      for (var i = 0; i < drawn.texts.length; i++) if (text.indexOf(drawn.texts[i]) < 0) return;
      drawnAt = performance.now();
      observer.disconnect();
      report();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }
})(${config});`;
}
