import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEV_SIGNING_KEY_DEFAULT } from '../src/platform/bridge/dev_signature';
import { ADMIN_PREFIX, adminRouter } from './admin';
import type { RouteModule, StandInContext } from './context';
import { type Fault, FaultSyntaxError, FaultTable, formatFault, parseFault } from './faults';
import { HoldTable } from './holds';
import { type AppliedFault, type LogEntry, RequestLog, redactHeaders } from './request_log';
import { attachResponseFault, errorEnvelope, faultLeftUntaken, gatewayErrorPage, send } from './responses';
import { Router, type Router as RouterType, type StandInRequest } from './router';
import { routeModules } from './routes';
import { type SignatureVerdict, verifySignature } from './signature_check';

export const FAULT_HEADER = 'X-Dev-Fault';
export const FAULT_APPLIED_HEADER = 'X-Dev-Fault-Applied';
export const REQUEST_ID_HEADER = 'X-Dev-Request-Id';
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Defaults to env VELAR_DEV_SIGNING_KEY, then the dev host's default key. */
  signingKey?: string;
  quiet?: boolean;
  /** Route modules to register; all of routes/index.ts by default. */
  modules?: readonly RouteModule[];
  /** Clock for signature ages; Date.now by default. */
  now?: () => number;
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly router: RouterType;
  readonly log: readonly LogEntry[];
  clearLog(): void;
  readonly faults: FaultTable;
  /** What is held open until a test releases it (also `context.holds`). */
  readonly holds: HoldTable;
  readonly context: StandInContext;
  close(): Promise<void>;
}

function splitTarget(target: string): { path: string; queryText: string } {
  let rest = target;
  if (!rest.startsWith('/')) {
    // Absolute form (a proxy-style request line): keep only path and query as sent.
    const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(rest);
    rest = m ? rest.slice(m[0].length) || '/' : rest;
  }
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  return q < 0 ? { path: rest, queryText: '' } : { path: rest.slice(0, q), queryText: rest.slice(q + 1) };
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = headerText(req, 'origin');
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  } else {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }
  res.setHeader('Access-Control-Expose-Headers', [REQUEST_ID_HEADER, FAULT_APPLIED_HEADER].join(', '));
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS');
  const requested = headerText(req, 'access-control-request-headers');
  if (requested) {
    res.setHeader('Access-Control-Allow-Headers', requested);
    res.setHeader('Vary', 'Origin, Access-Control-Request-Headers');
  }
  if (headerText(req, 'access-control-request-private-network') === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204);
  res.end();
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const t = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(t);
        resolve();
      },
      { once: true },
    );
  });
}

function verdictText(v: SignatureVerdict): string {
  return v.verdict === 'rejected' ? `rejected (${v.reason})` : v.verdict;
}

/** Starts the backend stand-in on loopback. Port 0 (the default) picks a free port. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const signingKey = options.signingKey ?? process.env.VELAR_DEV_SIGNING_KEY ?? DEV_SIGNING_KEY_DEFAULT;
  const now = options.now ?? (() => Date.now());
  const quiet = options.quiet ?? false;
  const host = options.host ?? '127.0.0.1';
  const print = (line: string) => {
    if (!quiet) console.log(`[stand-in] ${line}`);
  };

  const router = new Router();
  const faults = new FaultTable();
  const log = new RequestLog();
  const holds = new HoldTable();
  const startedAt = Date.now();
  let baseUrl = '';
  const context: StandInContext = {
    get url() {
      return baseUrl;
    },
    store: new Map(),
    holds,
    now,
    print,
  };
  const admin = adminRouter({ faults, log, holds, routes: router, startedAt });
  for (const mod of options.modules ?? routeModules) mod.register(router, context);

  let nextRequestId = 1;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const requestId = nextRequestId++;
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, queryText } = splitTarget(req.url ?? '/');
    res.setHeader(REQUEST_ID_HEADER, String(requestId));
    applyCors(req, res);

    const aborter = new AbortController();
    res.on('close', () => aborter.abort());

    if (method === 'OPTIONS' && headerText(req, 'access-control-request-method')) {
      answerPreflight(req, res);
      return;
    }

    let bodyBytes: Uint8Array;
    try {
      bodyBytes = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge && !res.headersSent) {
        res.setHeader('Connection', 'close');
        send(res, errorEnvelope(413, 'body too large'));
      }
      return;
    }
    const bodyText = Buffer.from(bodyBytes).toString('utf8');
    const request: StandInRequest = {
      method,
      path,
      params: {},
      query: new URLSearchParams(queryText),
      queryText,
      headers: req.headers,
      header: (name) => headerText(req, name),
      bodyBytes,
      bodyText,
      json: parseJson(bodyText),
      signal: aborter.signal,
      raw: req,
    };

    if (path.startsWith(ADMIN_PREFIX)) {
      await dispatch(admin, request, res, null);
      return;
    }

    const entry = log.add({
      method,
      path,
      query: queryText,
      headers: redactHeaders(req.headers),
      body: bodyText,
      time: Date.now(),
      status: null,
      signature: { verdict: 'skipped' },
      fault: null,
    });
    trackStatus(entry, res);
    const started = Date.now();
    res.on('close', () => {
      print(
        `${method} ${path}${queryText ? '?' + queryText : ''} -> ${entry.status ?? 'no answer'} ` +
          `signature ${verdictText(entry.signature)}${entry.fault ? ` fault ${entry.fault.fault}` : ''} ` +
          `${Date.now() - started} ms`,
      );
    });

    if (method === 'OPTIONS') {
      res.writeHead(204, { Allow: 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS' });
      res.end();
      return;
    }

    let fault: Fault | null = null;
    let applied: AppliedFault | null = null;
    let holdAnswer: string | null = null;
    const headerFault = headerText(req, FAULT_HEADER);
    if (headerFault !== undefined) {
      try {
        fault = parseFault(headerFault);
        applied = { fault: formatFault(fault), source: 'header' };
      } catch (e) {
        if (!(e instanceof FaultSyntaxError)) throw e;
        send(res, errorEnvelope(400, `bad ${FAULT_HEADER}: ${e.message}`));
        return;
      }
    } else {
      fault = faults.take(method, path, request.query);
      if (fault) applied = { fault: formatFault(fault), source: 'admin' };
    }
    if (fault && applied) {
      entry.fault = applied;
      res.setHeader(FAULT_APPLIED_HEADER, applied.fault);
      if (fault.delayMs > 0) await sleep(fault.delayMs, aborter.signal);
      if (aborter.signal.aborted) {
        entry.givenUp = `during delay:${fault.delayMs}`;
        return;
      }
      const effect = fault.effect;
      switch (effect?.kind) {
        case 'stall':
          // Never answer; the socket goes when the client gives up or the stand-in closes.
          aborter.signal.addEventListener('abort', () => {
            entry.givenUp = 'while stalled';
          });
          return;
        case 'hold':
          await holds.wait(effect.name, aborter.signal);
          if (aborter.signal.aborted) {
            entry.givenUp = `while held by hold:${effect.name}`;
            return;
          }
          break;
        case 'hold-answer':
          holdAnswer = effect.name;
          break;
        case 'drop':
          req.socket.destroy();
          return;
        case 'status':
          send(res, errorEnvelope(effect.status, `injected fault: status ${effect.status}`));
          return;
        case 'html':
          send(res, gatewayErrorPage(effect.status));
          return;
        case 'malformed':
        case 'drop-mid-stream':
          attachResponseFault(res, effect, (why) => noteUnapplied(entry, why), holds);
          res.on('close', () => {
            if (res.headersSent && faultLeftUntaken(res))
              noteUnapplied(entry, `${effect.kind}: the handler wrote its answer itself, unchanged`);
          });
          break;
        case undefined:
          break;
      }
    }

    await dispatch(router, request, res, entry, holdAnswer);
  };

  const dispatch = async (
    table: RouterType,
    request: StandInRequest,
    res: ServerResponse,
    entry: LogEntry | null,
    holdAnswer: string | null = null,
  ): Promise<void> => {
    const found = table.lookup(request.method, request.path);
    if (found.kind === 'not-found') {
      send(res, errorEnvelope(404, `no route for ${request.method} ${request.path}`));
      return;
    }
    if (found.kind === 'method-not-allowed') {
      send(
        res,
        errorEnvelope(405, `method ${request.method} not allowed; allowed: ${found.allowed.join(', ')}`),
      );
      return;
    }
    if (found.route.signed) {
      const verdict = verifySignature(
        {
          method: request.method,
          path: request.path,
          query: request.queryText,
          headers: request.headers,
          body: request.bodyBytes,
        },
        signingKey,
        now(),
      );
      if (entry) entry.signature = verdict;
      if (verdict.verdict === 'rejected') {
        send(res, errorEnvelope(401, `signature rejected: ${verdict.reason}`));
        return;
      }
    }
    const routed: StandInRequest = { ...request, params: found.params };
    try {
      const reply = await found.route.handler(routed, res);
      if (!reply && holdAnswer !== null && entry) {
        noteUnapplied(
          entry,
          'hold-answer: the handler wrote its answer itself (a stream holds at its hold points)',
        );
      }
      if (reply && holdAnswer !== null) {
        await holds.wait(holdAnswer, request.signal);
        if (request.signal.aborted) {
          if (entry) entry.givenUp = `while its answer was held by hold-answer:${holdAnswer}`;
          return;
        }
      }
      if (reply) send(res, reply);
    } catch (e) {
      print(`handler of ${found.route.method} ${found.route.pattern} failed: ${String(e)}`);
      if (!res.headersSent) send(res, errorEnvelope(500, `stand-in handler failed: ${String(e)}`));
      else res.destroy();
    }
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      print(`request failed: ${String(e)}`);
      if (!res.headersSent) send(res, errorEnvelope(500, 'stand-in failure'));
      else res.destroy();
    });
  });
  // Streams may sit idle between scripted events for as long as a test wants.
  server.requestTimeout = 0;
  server.headersTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  baseUrl = `http://${urlHost}:${address.port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port: address.port,
    router,
    get log() {
      return log.entries;
    },
    clearLog: () => log.clear(),
    faults,
    holds,
    context,
    close() {
      holds.releaseAll();
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Stalled requests and open streams would otherwise hold the server open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Records with the request's fault what of it could not be applied, once per reason. */
function noteUnapplied(entry: LogEntry, why: string): void {
  if (!entry.fault) return;
  const notes = entry.fault.unapplied ?? [];
  if (!notes.includes(why)) entry.fault.unapplied = [...notes, why];
}

/** The log shows the status of the response head as it stands, and keeps it once the response is gone. */
function trackStatus(entry: LogEntry, res: ServerResponse): void {
  let live: ServerResponse | null = res;
  let final: number | null = null;
  res.on('close', () => {
    final = res.headersSent ? res.statusCode : null;
    live = null;
  });
  Object.defineProperty(entry, 'status', {
    enumerable: true,
    get: () => (live ? (live.headersSent ? live.statusCode : null) : final),
  });
}
