// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from './server';
import { formatFrame, type SseWriter, sse } from './sse';
import { chunkReader, parseEvents, quietStandIn } from './testing';

/**
 * The promise runs its callback at once, so `open` is set before it is returned; the `!` on its
 * declaration relies on that.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { open, opened };
}

let standIn: StandIn;
/**
 * The handlers look a gate up only when they reach it, so a test must fill this list before it
 * sends its request.
 */
let gates: ReturnType<typeof gate>[] = [];
let lastWriter: SseWriter | null = null;
let writerDone: Promise<boolean[]> = Promise.resolve([]);

beforeAll(async () => {
  standIn = await quietStandIn([
    {
      register(router) {
        router.add(
          'POST',
          '/t/gated',
          async (_req, res) => {
            const out = sse(res);
            await out.comment('hello');
            await out.event({ id: '1', event: 'message', data: { msg_type: 1, text: '你好' } });
            await gates[0]!.opened;
            // The CR LF splits the text into two "data" lines of one event, which the client joins
            // again with a line feed.
            await out.event({ data: 'line one\r\nline two' }, { delayMs: 20 });
            await out.raw('data: raw space\n\n');
            // This gate keeps the stream open until the test has read all three events, so they
            // cannot have been delivered merely because the stream ended.
            await gates[1]!.opened;
            await out.end();
            return undefined;
          },
          { signed: false },
        );
        router.add(
          'POST',
          '/t/endless',
          (_req, res) => {
            const out = sse(res);
            lastWriter = out;
            // The script runs on without being awaited, so the handler returns at once and the
            // test collects the results through `writerDone`.
            writerDone = (async () => {
              const results: boolean[] = [];
              results.push(await out.event({ data: 'first' }));
              await gates[0]!.opened;
              // By now the writer is closed, but a wait begun after the abort still runs its 10
              // ms; the check for a closed connection after it gives false.
              results.push(await out.event({ data: 'after close' }, { delayMs: 10 }));
              return results;
            })();
            return undefined;
          },
          { signed: false },
        );
        router.add(
          'POST',
          '/t/destroyed',
          async (_req, res) => {
            const out = sse(res);
            // Waiting for the write to finish first lets the frame leave before the connection is
            // dropped.
            await out.event({ data: 'one' });
            out.destroy();
            return undefined;
          },
          { signed: false },
        );
      },
    },
  ]);
});
afterAll(() => standIn.close());

describe('sse writer', () => {
  it('sends each frame as it is written, framed as the stream client reads it', async () => {
    gates = [gate(), gate()];
    const res = await fetch(`${standIn.url}/t/gated`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache, no-transform');
    const reader = chunkReader(res);
    let text = '';
    // The second event waits for the gate, so the first must arrive on its own.
    while (parseEvents(text).length < 1) text += (await reader.next()) ?? '';
    // The comment ends with a single line feed and no empty line, so it belongs to the same frame
    // as the event after it.
    expect(text).toBe(':hello\nid: 1\nevent: message\ndata:{"msg_type":1,"text":"你好"}\n\n');
    gates[0]!.open();
    while (parseEvents(text).length < 3) text += (await reader.next()) ?? '';
    gates[1]!.open();
    while (true) {
      const chunk = await reader.next();
      if (chunk === null) break;
      text += chunk;
    }
    // Each data line comes back with a line feed after it. The space in ` raw space` survives
    // because the client keeps what follows the colon unchanged.
    expect(parseEvents(text)).toEqual([
      { id: '1', event: 'message', data: '{"msg_type":1,"text":"你好"}\n' },
      { id: '', event: '', data: 'line one\nline two\n' },
      { id: '', event: '', data: ' raw space\n' },
    ]);
  });

  it('stops writing once the client goes away', async () => {
    gates = [gate()];
    const controller = new AbortController();
    const res = await fetch(`${standIn.url}/t/endless`, { method: 'POST', signal: controller.signal });
    const reader = chunkReader(res);
    expect(await reader.next()).toBe('data:first\n\n');
    controller.abort();
    // The server learns of the abort a little later, through the close of its response, hence the
    // polling. The gate opens only afterwards, so the second event is sure to meet a closed
    // writer.
    await expect.poll(() => lastWriter?.closed).toBe(true);
    expect(lastWriter?.signal.aborted).toBe(true);
    gates[0]!.open();
    expect(await writerDone).toEqual([true, false]);
    // The refused event returns before its bytes are counted, so the count stays at 1.
    expect(lastWriter?.eventsWritten).toBe(1);
  });

  it('drops the connection on destroy', async () => {
    const res = await fetch(`${standIn.url}/t/destroyed`, { method: 'POST' });
    const reader = chunkReader(res);
    const received: string[] = [];
    // A stream that ends normally gives null here, while a dropped connection makes the read
    // throw; the caught error is what tells the two apart.
    const failure = await (async () => {
      for (;;) {
        const chunk = await reader.next();
        if (chunk === null) return null;
        received.push(chunk);
      }
    })().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(received.join('')).toBe('data:one\n\n');
  });
});

describe('formatFrame', () => {
  // Empty text still gives one "data" line, as splitting it yields one empty piece. A line break
  // in an id becomes a space (`x\ny` is written `x y`), since otherwise the rest would start a
  // field of its own.
  it.each([
    [{ data: 'x' }, 'data:x\n\n'],
    [{ data: '' }, 'data:\n\n'],
    [{ data: 'a\nb\rc' }, 'data:a\ndata:b\ndata:c\n\n'],
    [{ data: { a: [1] } }, 'data:{"a":[1]}\n\n'],
    [{ id: '7', event: 'patch', data: 1 }, 'id: 7\nevent: patch\ndata:1\n\n'],
    [{ id: 'x\ny', data: 'z' }, 'id: x y\ndata:z\n\n'],
  ])('writes %j', (frame, expected) => {
    expect(formatFrame(frame)).toBe(expected);
  });
});
