// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';

// The set-up follows the servers of every test worker (src/test_requests.ts): these check it on
// servers of their own, as a stand-in closes in a test.

async function serve(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ url: string; close: () => Promise<void>; asked: Promise<void> }> {
  let ask!: () => void;
  const asked = new Promise<void>((resolve) => {
    ask = resolve;
  });
  const server = createServer((req, res) => {
    ask();
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // As the stand-in does: its open streams would otherwise hold it open.
        server.closeAllConnections();
      }),
  };
}

describe('a server a test closes', () => {
  it('answers the requests on their way to it first, also one that an answer sets going', async () => {
    const server = await serve((req, res) => res.end(req.url));
    const first = fetch(`${server.url}/first`).then(async (res) => {
      const text = await res.text();
      return [text, await (await fetch(`${server.url}/then`)).text()];
    });
    await server.close();
    expect(await first).toEqual(['/first', '/then']);
  });

  it('cuts an answer it holds on purpose (a fault applied), rather than waiting for it', async () => {
    const server = await serve((_req, res) => {
      // A stall: the head is never sent.
      res.setHeader('X-Dev-Fault-Applied', 'stall');
    });
    const stalled = fetch(`${server.url}/stalled`);
    await server.asked;
    await server.close();
    await expect(stalled).rejects.toThrow();
  });
});
