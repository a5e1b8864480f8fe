/** The dev host's side of the backend stand-in's admin API (unsigned, loopback only). */

export interface StandInLogEntry {
  id: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  time: number;
  status: number | null;
  signature: { verdict: string; reason?: string };
  /** `unapplied`: what of the fault the answer's writer could not apply, and why. */
  fault: { fault: string; source: string; unapplied?: string[] } | null;
  /** How the client gave the request up while a fault held it (its own time-out, a page that went). */
  givenUp?: string;
}

/** A name requests are held under (a "hold:NAME" fault, a stream's hold point). */
export interface StandInHold {
  name: string;
  waiting: number;
  /** Held ones the client gave up on before the name was let go. */
  givenUp?: number;
}

export interface StandInFaultRule {
  id: number;
  match: string;
  method: string | null;
  fault: string;
  remaining: number | null;
}

export class StandInError extends Error {
  override name = 'StandInError';
}

/** Reads the stand-in's envelope {h: {c, e}, c}: content on code 0, an error with the message otherwise. */
export async function readEnvelope<T>(response: Response): Promise<T> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new StandInError(`HTTP ${response.status}: not a JSON envelope`);
  }
  const env = body as { h?: { c?: unknown; e?: unknown }; c?: unknown } | null;
  if (!env || typeof env !== 'object' || !env.h || typeof env.h !== 'object') {
    throw new StandInError(`HTTP ${response.status}: not an envelope`);
  }
  if (env.h.c !== 0)
    throw new StandInError(
      typeof env.h.e === 'string' && env.h.e !== '' ? env.h.e : `code ${String(env.h.c)}`,
    );
  return env.c as T;
}

export class StandInClient {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    const init: RequestInit = { method, signal: signal ?? null };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'Content-Type': 'application/json' };
    }
    return readEnvelope<T>(await fetch(this.baseUrl + path, init));
  }

  log(signal?: AbortSignal): Promise<StandInLogEntry[]> {
    return this.call('GET', '/__dev/log', undefined, signal);
  }
  clearLog(): Promise<unknown> {
    return this.call('DELETE', '/__dev/log');
  }
  faults(signal?: AbortSignal): Promise<StandInFaultRule[]> {
    return this.call('GET', '/__dev/faults', undefined, signal);
  }
  addFault(rule: {
    match: string;
    fault: string;
    times?: number;
    method?: string;
  }): Promise<StandInFaultRule> {
    return this.call('POST', '/__dev/faults', rule);
  }
  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__dev/faults');
  }
  holds(signal?: AbortSignal): Promise<StandInHold[]> {
    return this.call('GET', '/__dev/holds', undefined, signal);
  }
  releaseHold(name: string): Promise<{ released: number; givenUp?: number }> {
    return this.call('POST', '/__dev/holds/release', { name });
  }
}
