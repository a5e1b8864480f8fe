import type { RouteModule } from './context';
import { type StandIn, type StandInOptions, startStandIn } from './server';

export interface ReceivedEvent {
  id: string;
  event: string;
  data: string;
}

/**
 * Splits received stream text into events the way the module's stream client does: lines end at
 * "\n", "\r\n" or "\r"; an empty line dispatches; "data" values keep everything after "data:".
 * An event not yet closed by an empty line is not returned.
 */
export function parseEvents(text: string): ReceivedEvent[] {
  const events: ReceivedEvent[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  lines.pop(); // the unfinished last line
  let current: ReceivedEvent = { id: '', event: '', data: '' };
  for (const line of lines) {
    if (line === '') {
      events.push(current);
      current = { id: '', event: '', data: '' };
      continue;
    }
    if (line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const name = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'data') current.data += line.slice(5) + '\n';
    else if (name === 'event') current.event = value;
    else if (name === 'id') current.id = value;
  }
  return events;
}

/** Reads a streamed body chunk by chunk as text. */
export function chunkReader(res: Response): { next(): Promise<string | null>; cancel(): Promise<void> } {
  if (!res.body) throw new Error('response has no body');
  const reader = res.body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return {
    async next() {
      const { done, value } = await reader.read();
      return done ? null : decoder.decode(value, { stream: true });
    },
    cancel: () => reader.cancel(),
  };
}

/** Reads until `count` events have arrived (or the body ends) and returns them. */
export async function readEvents(res: Response, count = Number.POSITIVE_INFINITY): Promise<ReceivedEvent[]> {
  const reader = chunkReader(res);
  let text = '';
  for (;;) {
    const events = parseEvents(text);
    if (events.length >= count) {
      await reader.cancel();
      return events.slice(0, count);
    }
    const chunk = await reader.next();
    if (chunk === null) return events;
    text += chunk;
  }
}

/** A quiet stand-in with the given route modules, for tests. */
export function quietStandIn(
  modules: readonly RouteModule[],
  options: StandInOptions = {},
): Promise<StandIn> {
  return startStandIn({ quiet: true, modules, ...options });
}
