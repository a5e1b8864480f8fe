// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule } from './context';
import { text } from './responses';
import * as chatStream from './routes/chat_stream';
import * as memorySearch from './routes/memory_search';
import * as olderStream from './routes/older_assistant_stream';
import * as writingStream from './routes/writing_stream';
import { OLDER_STREAM_PATH } from './scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from './scripts_data/stream_runner';
import { FAULT_HEADER, type StandIn } from './server';
import { signedFetch } from './signed_fetch';
import { parseEvents, quietStandIn } from './testing';

let standIn: StandIn;

/** A plain answer, asked for with a delay to make a round trip that takes the stand-in's own time. */
const LATER_PATH = '/t/later';
const later: RouteModule = {
  register(router) {
    router.add('GET', LATER_PATH, () => text('later'), { signed: false });
  },
};

beforeAll(async () => {
  standIn = await quietStandIn([chatStream, writingStream, olderStream, memorySearch, later]);
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.faults.clear();
  standIn.clearLog();
});

/** Every stream the stand-in writes, each asked for its usual answer. */
const STREAMS: ReadonlyArray<readonly [string, string, string, Record<string, unknown>]> = [
  ['the chat stream', chatStream.CHAT_STREAM_PATH, 'text/plain; charset=utf-8', { question: '牛顿第二定律' }],
  ['the writing stream', writingStream.WRITING_STREAM_PATHS[0]!, 'application/json', { question: '写一篇' }],
  ['the older chat stream', OLDER_STREAM_PATH, 'text/plain; charset=utf-8', { question: '牛顿第二定律' }],
  ['the memory search', memorySearch.MEMORY_SEARCH_PATH, 'application/json', { content: '时间管理' }],
];

/** The stream's bytes as they came, and whether the connection was cut before the body ended. */
async function receive(path: string, contentType: string, body: unknown) {
  const res = await signedFetch(standIn.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  let cut = false;
  try {
    for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
  } catch {
    cut = true;
  }
  const bytes = Buffer.concat(chunks);
  // Events as the client takes them: a frame with data.
  const events = parseEvents(bytes.toString('utf8')).filter((e) => e.data !== '');
  return { bytes, text: bytes.toString('utf8'), events, cut };
}

const parses = (data: string) => {
  try {
    JSON.parse(data);
    return true;
  } catch {
    return false;
  }
};

describe('an armed fault applies to every stream it matches', () => {
  it.each(STREAMS)(
    '%s is cut after the number of events "drop-mid-stream" names',
    async (_name, path, type, body) => {
      const whole = await receive(path, type, body);
      expect(whole.cut).toBe(false);
      expect(whole.events.length).toBeGreaterThan(3);
      standIn.faults.add({ match: path, fault: 'drop-mid-stream:3', times: 1 });
      const dropped = await receive(path, type, body);
      expect(dropped.cut).toBe(true);
      // Answers differ only in their ids from one request to the next.
      expect(dropped.events).toHaveLength(3);
      expect(standIn.log.at(-1)!.fault).toEqual({ fault: 'drop-mid-stream:3', source: 'admin' });
    },
  );

  it.each(STREAMS)(
    '%s has the data of every event cut short by "malformed"',
    async (_name, path, type, body) => {
      standIn.faults.add({ match: path, fault: 'malformed', times: 1 });
      const { events } = await receive(path, type, body);
      expect(events.length).toBeGreaterThan(3);
      expect(events.filter((e) => parses(e.data)).map((e) => e.data)).toEqual([]);
      expect(standIn.log.at(-1)!.fault).toEqual({ fault: 'malformed', source: 'admin' });
    },
  );

  it.each(STREAMS)(
    '%s starts with the bare "data" line of "malformed:bare"',
    async (_name, path, type, body) => {
      standIn.faults.add({ match: path, fault: 'malformed:bare', times: 1 });
      const { text } = await receive(path, type, body);
      expect(text.match(/^data$/gm)).toHaveLength(1);
      expect(text.replace(/^(:[^\n]*\n+)*/, '').startsWith('data\n')).toBe(true);
    },
  );

  it.each(STREAMS)('%s carries the invalid UTF-8 of "malformed:utf8"', async (_name, path, type, body) => {
    standIn.faults.add({ match: path, fault: 'malformed:utf8', times: 1 });
    const { bytes } = await receive(path, type, body);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow(TypeError);
  });
});

describe('a cut a test holds lands once it is let go, with everything before it delivered', () => {
  const [chat, older] = [STREAMS[0]!, STREAMS[2]!];
  const writing = STREAMS[1]!;
  /** A scripted cut ("[hold:cut]" in its question) or an armed one naming the hold "cut". */
  const CUTS: ReadonlyArray<readonly [string, typeof chat, string, string | null]> = [
    ['the chat cut after the ids', chat, '[scenario:cut-after-ids] 问题', null],
    ['the chat cut mid-answer', chat, '[scenario:cut-mid] 问题', null],
    ['the writing cut mid-turn', writing, '[scenario:cut-mid] 写一篇', null],
    ['the older cut after its last event', older, '[scenario:cut] 问题', null],
    ['"drop-mid-stream:3:cut"', chat, '问题', 'drop-mid-stream:3:cut'],
    ['"drop-mid-stream:0:cut", after the head', chat, '问题', 'drop-mid-stream:0:cut'],
  ];

  /**
   * A later request the stand-in answers only after a pause of its own, far longer than any a stream
   * at pace 0 takes (an unheld cut lands 10 ms after its last event). Timers run in the order they
   * fall due, so once it is answered every shorter one the stand-in set before has run.
   */
  const roundTripPastAnyPause = async () => {
    const res = await fetch(standIn.url + LATER_PATH, { headers: { [FAULT_HEADER]: 'delay:500' } });
    expect(await res.text()).toBe('later');
  };

  it.each(CUTS)('%s', async (_name, [, path, type], question, fault) => {
    // The same cut unheld, for what arrives before it.
    if (fault) standIn.faults.add({ match: path, fault: fault.replace(/:cut$/, ''), times: 1 });
    const unheld = await receive(path, type, { question });
    expect(unheld.cut).toBe(true);

    if (fault) standIn.faults.add({ match: path, fault, times: 1 });
    const res = await signedFetch(standIn.url + path, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify({ question: fault ? question : `[hold:cut]${question}` }),
    });
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    const events = () => parseEvents(Buffer.concat(chunks).toString('utf8')).filter((e) => e.data !== '');
    while (events().length < unheld.events.length) {
      const { done, value } = await reader.read();
      expect(done).toBe(false);
      chunks.push(value!);
    }
    // Everything before the cut is in, and the stand-in holds the cut.
    await expect.poll(() => standIn.holds.count('cut'), { timeout: 15_000 }).toBe(1);
    let bodyEnded = false;
    const rest = (async () => {
      try {
        for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
        return 'ended';
      } catch {
        return 'cut';
      } finally {
        bodyEnded = true;
      }
    })();
    // The stream stays open while the cut is held, also past any pause a cut could land after.
    await roundTripPastAnyPause();
    expect(bodyEnded, 'the body ended while its cut was held').toBe(false);
    expect(standIn.holds.count('cut'), 'the stand-in still holds the cut').toBe(1);
    expect(standIn.holds.release('cut')).toBe(1);
    expect(await rest).toBe('cut');
    // Answers differ only in their ids from one request to the next.
    expect(events()).toHaveLength(unheld.events.length);
  });
});
