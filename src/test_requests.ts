// Tests only: the network of a test worker. Tests talk to stand-ins on loopback and to nothing
// else, so every request is checked where it starts: a host off the loopback, or the test page's
// own origin (which nothing serves), is refused at once, as offline; one to a loopback port whose
// stand-in has closed, or whose connection is refused, is a request to nobody, told to the set-up
// with the place that made it. The servers of the worker are followed too: one closes only once
// the requests on their way to it have ended, so a test's requests are answered by its stand-in,
// not cut or refused because it closed first; and a test ends once the requests it sent have
// reached their stand-in, so none lands in the log of a stand-in the next test shares.

import { Server as HttpServer, type ServerResponse } from 'node:http';
import { Server as NetServer } from 'node:net';
import { currentPlace, type TestPlace } from './test_places';

/** A request to nobody, with the place that made it and the code that asked. */
export interface RequestToNobody {
  readonly request: string;
  readonly why: string;
  readonly place: TestPlace;
  readonly frames: readonly string[];
}

interface TestNetwork {
  /** Ports a server of this worker listens on. */
  readonly listening: Set<number>;
  /** Ports a server of this worker listened on and has closed since. */
  readonly closed: Set<number>;
  /** Loopback ports a test has refused on purpose (a network that is down). */
  readonly refusing: Set<number>;
  /** The requests on their way (sent, no response head yet), by the loopback port asked. */
  readonly onTheirWay: Map<number, Set<Promise<void>>>;
  /** The test whose work sent each request on its way, or null for work no test started. */
  readonly sentBy: WeakMap<Promise<void>, object | null>;
  /** The answers the servers of this worker are still giving, by port. */
  readonly answering: Map<number, Set<ServerResponse>>;
}

// One for the worker, whichever copy of this module a test's fresh module graph loads.
const KEY = Symbol.for('velar.tests.network');
const shared = globalThis as { [KEY]?: TestNetwork };
shared[KEY] ??= {
  listening: new Set(),
  closed: new Set(),
  refusing: new Set(),
  onTheirWay: new Map(),
  sentBy: new WeakMap(),
  answering: new Map(),
};
const network: TestNetwork = shared[KEY];

// Taken before any test fakes the timers: the waits below must also pass under fake timers.
const realSetTimeout = globalThis.setTimeout;
const after = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function portOf(url: URL): number {
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}

/** The test page's own origin, which no test serves, or null outside a page. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? origin : null;
}

type Verdict = 'send' | 'off the loopback' | 'the page' | 'closed';

function verdictOn(url: URL): Verdict {
  if (!LOOPBACK.has(url.hostname)) return 'off the loopback';
  const port = portOf(url);
  if (network.listening.has(port) || network.refusing.has(port)) return 'send';
  if (url.origin === pageOrigin()) return 'the page';
  return network.closed.has(port) ? 'closed' : 'send';
}

/** A connection refused (or cut while it was being made): nobody was there to take the request. */
function refusedConnection(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    const code = (cause as { code?: unknown }).code;
    if (code === 'ECONNREFUSED' || /\bconnect ECONN(REFUSED|RESET)\b/.test(cause.message)) return true;
  }
  return false;
}

function callerFrames(): string[] {
  return (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter(
      (line) => !/\/node_modules\/|node:internal|<anonymous>|test_requests\.ts|test_setup\.ts/.test(line),
    )
    .slice(0, 6);
}

/**
 * Has the requests of this worker checked where they start, and its servers followed: `toNobody`
 * is told of each request to nobody (made now, or refused later, with the place that made it).
 * Called once by the test set-up, before any test code runs.
 */
export function guardTestRequests(toNobody: (found: RequestToNobody) => void): void {
  followServers();
  // Tells why a request is not sent, and answers the error the caller meets.
  const refuse = (raw: string, url: URL, verdict: Exclude<Verdict, 'send'>): TypeError => {
    if (verdict === 'closed') {
      const why = `the stand-in on port ${portOf(url)} has closed`;
      toNobody({ request: raw, why, place: currentPlace(), frames: callerFrames() });
      return new TypeError(`fetch failed: nothing listens on ${url.host} any more`);
    }
    const what =
      verdict === 'the page' ? "the test page's own origin, which nothing serves" : 'off the loopback';
    console.warn(`test code tried to reach ${raw} (${what}); only the stand-ins a test starts are reachable`);
    return new TypeError(`fetch failed: ${url.host} is not reachable in tests`);
  };

  const realFetch = globalThis.fetch;
  if (typeof realFetch !== 'function') return;
  // Set while the guarded fetch hands a request on, so the page's own check below passes it.
  let checked = false;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let url: URL;
    try {
      url = new URL(raw, pageOrigin() ?? undefined);
    } catch {
      return realFetch(input, init);
    }
    const verdict = verdictOn(url);
    if (verdict !== 'send') return Promise.reject(refuse(raw, url, verdict));
    const port = portOf(url);
    const place = currentPlace();
    const frames = callerFrames();
    let arrived!: () => void;
    const onItsWay = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const waiting = network.onTheirWay.get(port) ?? new Set();
    network.onTheirWay.set(port, waiting);
    waiting.add(onItsWay);
    network.sentBy.set(onItsWay, place.workOf?.key ?? null);
    const settle = () => {
      waiting.delete(onItsWay);
      arrived();
    };
    checked = true;
    let sent: Promise<Response>;
    try {
      sent = realFetch(input, init);
    } finally {
      checked = false;
    }
    // A promise of its own for the caller: a failure it leaves unhandled stays unhandled.
    return sent.then(
      (response) => {
        settle();
        return response;
      },
      (error: unknown) => {
        settle();
        if (refusedConnection(error) && !network.refusing.has(port)) {
          toNobody({ request: raw, why: 'its connection was refused', place, frames });
        }
        throw error;
      },
    );
  };

  // What the page loads past `fetch` (a request of XMLHttpRequest, a script, a style sheet, a
  // frame) meets the same check in the page's own network.
  const settings = (
    globalThis as {
      happyDOM?: {
        settings?: {
          fetch?: { interceptor?: { beforeAsyncRequest?: (c: { request: Request }) => Promise<void> } };
        };
      };
    }
  ).happyDOM?.settings?.fetch;
  if (settings) {
    settings.interceptor = {
      ...settings.interceptor,
      beforeAsyncRequest: async ({ request }) => {
        if (checked) return;
        const url = new URL(request.url);
        const verdict = verdictOn(url);
        if (verdict !== 'send') throw refuse(request.url, url, verdict);
      },
    };
  }
}

/**
 * An answer a stand-in holds back on purpose (a fault it applied: a stall, a hold, a delay) carries
 * this header before its head is sent (devserver/server.ts): closing it cuts that, as the test that
 * set the fault wants, rather than waiting for it.
 */
const FAULT_APPLIED_HEADER = 'X-Dev-Fault-Applied';

/**
 * Resolves once no request to `port` is on its way but those its server holds on purpose, also
 * after a turn in which the answers delivered could set more going.
 */
async function requestsEnded(port: number): Promise<void> {
  for (;;) {
    await after(0);
    const onTheirWay = [...(network.onTheirWay.get(port) ?? [])];
    const held = [...(network.answering.get(port) ?? [])].filter(
      (answer) => !answer.headersSent && answer.hasHeader(FAULT_APPLIED_HEADER),
    ).length;
    if (onTheirWay.length <= held) return;
    // A held answer shows only at the server: looked at again now and then.
    await Promise.race([Promise.race(onTheirWay), after(10)]);
  }
}

/** How many requests the server on `port` has taken whole and not yet answered the head of. */
function takenOn(port: number): number {
  return [...(network.answering.get(port) ?? [])].filter(
    (answer) => !answer.headersSent && answer.req.complete,
  ).length;
}

/**
 * Resolves once every request the work of `test` sent has reached its server whole (or has its
 * answer's head, or has failed), also after a turn in which that server could log it: none then
 * arrives in a stand-in's log after the next test has cleared a log it shares. The answers are not
 * waited for, as a test may leave one for later. For the set-up, at the end of each test.
 */
export async function requestsOfTestArrived(test: object): Promise<void> {
  const sent = (request: Promise<void>) => network.sentBy.get(request) === test;
  for (const [port, onTheirWay] of network.onTheirWay) {
    for (;;) {
      const mine = [...onTheirWay].filter(sent);
      if (mine.length <= takenOn(port)) break;
      await Promise.race([Promise.race(mine), after(10)]);
    }
  }
  await after(0);
}

/**
 * Follows the servers of this worker: the ports they listen on and the answers they still give.
 * A server's close (and the cut of its connections that may follow) waits for the requests on
 * their way to it, whoever closes it.
 */
function followServers(): void {
  const listen = NetServer.prototype.listen;
  const close = NetServer.prototype.close;
  const closeAllConnections = HttpServer.prototype.closeAllConnections;
  const closing = new WeakMap<NetServer, Promise<void>>();
  const portOfServer = (server: NetServer): number | null => {
    const address = server.address();
    return address !== null && typeof address === 'object' ? address.port : null;
  };
  NetServer.prototype.listen = function (this: NetServer, ...args: unknown[]) {
    this.once('listening', () => {
      closing.delete(this);
      const port = portOfServer(this);
      if (port === null) return;
      network.listening.add(port);
      network.closed.delete(port);
      network.refusing.delete(port);
      if (this instanceof HttpServer) {
        this.on('request', (_request, response: ServerResponse) => {
          const open = network.answering.get(port) ?? new Set();
          network.answering.set(port, open);
          open.add(response);
          response.once('close', () => open.delete(response));
        });
      }
    });
    return listen.apply(this, args as Parameters<typeof listen>);
  } as typeof listen;
  NetServer.prototype.close = function (this: NetServer, ...args: unknown[]) {
    const port = portOfServer(this);
    if (port === null) return close.apply(this, args as Parameters<typeof close>);
    const closed = (closing.get(this) ?? requestsEnded(port)).then(() => {
      network.listening.delete(port);
      network.closed.add(port);
      close.apply(this, args as Parameters<typeof close>);
    });
    closing.set(this, closed);
    return this;
  } as typeof close;
  HttpServer.prototype.closeAllConnections = function (this: HttpServer) {
    const closed = closing.get(this);
    if (closed === undefined) closeAllConnections.call(this);
    else void closed.then(() => closeAllConnections.call(this));
  };
}

/**
 * Marks `url`, a loopback address that nothing listens on, as refused on purpose: a test's stand-in
 * for a network that is down. Its requests go out and are refused, as a test of that wants.
 */
export function refusedOnPurpose(url: string): void {
  network.refusing.add(portOf(new URL(url)));
}

/**
 * Resolves once the requests on their way to a port no server of this worker listens on have
 * ended, so a refusal among them is told before the file's end: for the set-up's last check.
 */
export async function requestsToNobodyEnded(): Promise<void> {
  for (;;) {
    await after(0);
    const left = [...network.onTheirWay]
      .filter(([port]) => !network.listening.has(port))
      .flatMap(([, onTheirWay]) => [...onTheirWay]);
    if (left.length === 0) return;
    await Promise.all(left);
  }
}
