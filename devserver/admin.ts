/*
 * Builds a Router whose handlers work on the very fault table, hold table and request log the
 * caller passes in, so a change made over HTTP is seen by whatever else uses those objects. POST
 * bodies go through asRecord first; one that is no object, or lacks a text it needs, gets a 400
 * envelope before any table is touched.
 */
import { FaultSyntaxError, type FaultTable } from './faults';
import type { HoldTable } from './holds';
import type { RequestLog } from './request_log';
import { envelope, errorEnvelope } from './responses';
import { Router } from './router';

/**
 * The routes below spell this prefix out themselves, so changing it here does not move them.
 */
export const ADMIN_PREFIX = '/__dev/';

/**
 * Null and arrays also have the type "object", hence the two extra tests; without them an array
 * would pass as a body.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The unsigned control surface used by tests and the dev host: fault switches, the request log,
 * held requests, the route list and a health check. Answers are envelopes like the backend's.
 */
export function adminRouter(deps: {
  faults: FaultTable;
  log: RequestLog;
  holds: HoldTable;
  routes: Router;
  startedAt: number;
}): Router {
  const r = new Router();
  const unsigned = { signed: false };
  r.add(
    'GET',
    '/__dev/health',
    () => envelope({ status: 'ok', uptimeMs: Date.now() - deps.startedAt }),
    unsigned,
  );
  r.add('GET', '/__dev/routes', () => envelope(deps.routes.list()), unsigned);
  r.add('GET', '/__dev/faults', () => envelope(deps.faults.list()), unsigned);
  r.add(
    'POST',
    '/__dev/faults',
    (req) => {
      const body = asRecord(req.json);
      if (!body) return errorEnvelope(400, 'expected a JSON object {match, fault, times?, method?, query?}');
      const { match, fault, times, method, query } = body;
      if (typeof match !== 'string') return errorEnvelope(400, 'match must be a text');
      if (typeof fault !== 'string') return errorEnvelope(400, 'fault must be a text');
      if (times !== undefined && typeof times !== 'number')
        return errorEnvelope(400, 'times must be an integer');
      if (method !== undefined && typeof method !== 'string')
        return errorEnvelope(400, 'method must be a text');
      try {
        return envelope(
          deps.faults.add({
            match,
            fault,
            times,
            method,
            query: query as Record<string, string> | undefined,
          }),
        );
      } catch (e) {
        // Only a fault text that cannot be read is the caller's mistake and becomes a 400; other
        // errors go on up.
        if (e instanceof FaultSyntaxError) return errorEnvelope(400, e.message);
        throw e;
      }
    },
    unsigned,
  );
  r.add(
    'DELETE',
    '/__dev/faults',
    () => {
      // Counted before clearing, since afterwards the list has nothing left to count.
      const cleared = deps.faults.list().length;
      deps.faults.clear();
      return envelope({ cleared });
    },
    unsigned,
  );
  r.add('GET', '/__dev/holds', () => envelope(deps.holds.list()), unsigned);
  r.add(
    'POST',
    '/__dev/holds/release',
    (req) => {
      const name = asRecord(req.json)?.name;
      if (typeof name !== 'string') return errorEnvelope(400, 'expected a JSON object {name}');
      // What the clients gave up on goes with the release, so it is told here.
      const givenUp = deps.holds.givenUpCount(name);
      // givenUp is left out when it is zero: one waiting request and none abandoned gives
      // {released: 1}.
      return envelope({ released: deps.holds.release(name), ...(givenUp > 0 ? { givenUp } : {}) });
    },
    unsigned,
  );
  r.add('GET', '/__dev/log', () => envelope(deps.log.entries), unsigned);
  r.add(
    'DELETE',
    '/__dev/log',
    () => {
      const cleared = deps.log.entries.length;
      deps.log.clear();
      return envelope({ cleared });
    },
    unsigned,
  );
  return r;
}
