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
/** Where the limit page's build (limit_page/) is served from, and its page. */
export const LIMIT_PAGE_BASE = '/limit/';
export const LIMIT_PAGE_PATH = `${LIMIT_PAGE_BASE}index.html`;

/** The statement appended to a served chunk `file` ("assets/x.js"). */
export function evaluatedMarkStatement(file: string): string {
  // Not every script is run in a window (an audio worklet has no `performance`).
  return `\n;typeof performance<"u"&&performance.mark(${JSON.stringify(EVALUATED_MARK + file)});\n`;
}

/**
 * What a run waits for besides the counted chunks: a conversation drawn as the screen shows it. Its
 * last answer is drawn, and nothing on the screen is a box that stands for a tile not drawn yet (the
 * list draws the tiles far up from its end once the reader comes near them).
 */
export interface DrawnConversation {
  /** A selector of one message tile. */
  readonly tiles: string;
  /** A selector of the box that stands for a tile not drawn yet. */
  readonly boxes: string;
  /** A text that shows only once the last answer is drawn (its last sentence). */
  readonly end: string;
}

export interface ProbePlan {
  /** The chunk files whose evaluation ends the run. */
  readonly counted: readonly string[];
  readonly drawn?: DrawnConversation;
}

/** A file or request the page fetched, as its resource timing gives it (ms since the navigation). */
export interface ProbeResource {
  readonly url: string;
  /** "script", "link", "fetch", "other"...: a plain fetch of a chunk is the first-use fetch. */
  readonly initiator: string;
  readonly start: number;
  readonly end: number;
}

/** A call the page made to its host, and when the host's answer reached the page (null: none yet). */
export interface ProbeHostCall {
  readonly channel: string;
  readonly method: string;
  /** The key a call names (a stored value's), null when it names none. */
  readonly key: string | null;
  readonly sent: number;
  readonly answered: number | null;
}

export interface ProbeReport {
  /** Every chunk evaluated by the time of the report: file -> ms since the page's navigation. */
  readonly evaluated: Record<string, number>;
  /**
   * When the last change to the page before the frame that shows the conversation was made; null
   * when none was waited for.
   */
  readonly drawnAt: number | null;
  /**
   * When the frame that shows it had been laid out and painted: a task posted from an animation
   * frame's callback runs after that frame's style, layout and paint.
   */
  readonly paintedAt: number | null;
  /** When the conversation's first tile was in the page; null when none was waited for. */
  readonly firstTileAt: number | null;
  /** When each chunk fetched by then was asked for: file -> ms since the page's navigation. */
  readonly requested: Record<string, number>;
  /** Everything fetched and answered by then, in the order asked. */
  readonly resources: readonly ProbeResource[];
  /** The page's calls to its host by then, in the order made. */
  readonly hostCalls: readonly ProbeHostCall[];
  /** Other performance marks the page made by then, in the order made. */
  readonly marks: readonly { readonly name: string; readonly at: number }[];
}

/**
 * The probe's source, with `plan` in it, for `addInitScript` (which runs it in every frame, and
 * starts only in the module page, the code-alone page or the limit page): plain
 * JavaScript, so nothing the bench's own transform adds ends up in it. A MutationObserver's callback
 * runs at the first microtask checkpoint after the DOM changed; once the last answer is in the page,
 * each frame after a change is looked at when it has been painted (its layout is done then, so the
 * look forces none), until one shows no box on the screen: `paintedAt` is that frame, what the
 * reader waits for (the layout of what was drawn comes after the commit's task, unless the page's
 * own code forced it sooner), and `drawnAt` the change before it.
 */
export function probeSource(plan: ProbePlan): string {
  const config = JSON.stringify({
    plan,
    prefix: EVALUATED_MARK,
    binding: REPORT_BINDING,
    missing: MISSING_GLOBAL,
    pages: [MODULE_PAGE_PATH, CODE_ALONE_PATH, LIMIT_PAGE_PATH],
  });
  return `(function (config) {
  if (config.pages.indexOf(location.pathname) < 0) return;
  var plan = config.plan;
  var evaluated = {};
  var drawnAt = null;
  var paintedAt = null;
  var firstTileAt = null;
  var reported = false;
  performance.setResourceTimingBufferSize(1000);
  // The host calls and answers, kept as sent and read only at the report: the page's texts to its
  // host go through the parent's postMessage, the host's come back as message events.
  var toHost = [];
  var fromHost = [];
  var parentWindow = window.parent;
  if (parentWindow && parentWindow !== window) {
    try {
      var post = parentWindow.postMessage;
      parentWindow.postMessage = function (message) {
        toHost.push([performance.now(), message]);
        return post.apply(this, arguments);
      };
    } catch (e) {}
    window.addEventListener('message', function (e) {
      if (e.source === parentWindow) fromHost.push([performance.now(), e.data]);
    }, true);
  }
  function parsed(text) {
    if (typeof text !== 'string') return null;
    try { return JSON.parse(text); } catch (e) { return null; }
  }
  function hostCalls() {
    var calls = [];
    var byId = {};
    toHost.forEach(function (m) {
      var message = parsed(m[1]);
      if (!message || message.kind !== 'call') return;
      var args = message.args;
      var key = args && typeof args === 'object' && typeof args.key === 'string' ? args.key : null;
      var call = { channel: message.channel, method: message.method, key: key, sent: m[0], answered: null };
      byId[message.id] = call;
      calls.push(call);
    });
    fromHost.forEach(function (m) {
      var message = parsed(m[1]);
      var call = message && message.kind === 'reply' ? byId[message.id] : null;
      if (call && call.answered === null) call.answered = m[0];
    });
    return calls;
  }
  // For a run that never ends: the counted chunks that have not run.
  window[config.missing] = function () {
    return plan.counted.filter(function (f) { return !(f in evaluated); });
  };
  function report() {
    if (reported) return;
    for (var i = 0; i < plan.counted.length; i++) if (!(plan.counted[i] in evaluated)) return;
    if (plan.drawn && paintedAt === null) return;
    reported = true;
    // Marks the observer has not been told of yet (its callbacks come later than the page's own).
    var marks = [];
    performance.getEntriesByType('mark').forEach(function (e) {
      if (e.name.indexOf(config.prefix) === 0) {
        var file = e.name.slice(config.prefix.length);
        if (!(file in evaluated)) evaluated[file] = e.startTime;
      } else marks.push({ name: e.name, at: e.startTime });
    });
    var requested = {};
    var resources = [];
    performance.getEntriesByType('resource').forEach(function (e) {
      var url = new URL(e.name);
      var file = url.pathname.slice(1);
      if (url.origin === location.origin && !(file in requested)) requested[file] = e.startTime;
      resources.push({ url: e.name, initiator: e.initiatorType, start: e.startTime, end: e.responseEnd });
    });
    window[config.binding]({
      evaluated: evaluated,
      drawnAt: drawnAt,
      paintedAt: paintedAt,
      firstTileAt: firstTileAt,
      requested: requested,
      resources: resources,
      hostCalls: hostCalls(),
      marks: marks,
    });
  }
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.name.indexOf(config.prefix) === 0) evaluated[e.name.slice(config.prefix.length)] = e.startTime;
    });
    report();
  }).observe({ type: 'mark', buffered: true });
  if (plan.drawn) {
    var drawn = plan.drawn;
    var changedAt = null;
    var looking = false;
    function onScreen(el) {
      var r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    }
    // Whether the frame just painted shows the conversation: no box stands on the screen.
    function shown() {
      var boxes = document.querySelectorAll(drawn.boxes);
      for (var i = 0; i < boxes.length; i++) if (onScreen(boxes[i])) return false;
      return true;
    }
    function lookAtNextFrame() {
      if (looking) return;
      looking = true;
      requestAnimationFrame(function () {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () {
          looking = false;
          if (paintedAt !== null) return;
          if (!shown()) return lookAtNextFrame();
          drawnAt = changedAt;
          paintedAt = performance.now();
          observer.disconnect();
          report();
        };
        channel.port2.postMessage(null);
      });
    }
    var observer = new MutationObserver(function () {
      var tiles = document.querySelectorAll(drawn.tiles);
      if (tiles.length > 0 && firstTileAt === null) firstTileAt = performance.now();
      if (tiles.length === 0 || (tiles[tiles.length - 1].textContent || '').indexOf(drawn.end) < 0) return;
      changedAt = performance.now();
      lookAtNextFrame();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }
})(${config});`;
}
