// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// One stand-in for the file, whose log the tests share: as a stand-in does, it logs a request once
// the request is in whole, and holds one path back on purpose, as a stand-in's fault does.
const log: string[] = [];
let server: Server;
let url = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/held') {
      res.setHeader('X-Dev-Fault-Applied', 'hold');
      return;
    }
    req.on('data', () => {});
    req.on('end', () => {
      log.push(req.url ?? '');
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  // The held answer is cut, as a stand-in's close cuts what it holds.
  server.closeAllConnections();
  await closed;
});

/** A body that takes its time on its way, as on a busy machine. */
function slowBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    async start(controller) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      controller.enqueue(new TextEncoder().encode('{}'));
      controller.close();
    },
  });
}

describe('a request a test sends at its very end', () => {
  it('sends it and ends', () => {
    const init = { method: 'POST', body: slowBody(), duplex: 'half' };
    void fetch(`${url}/at-the-end`, init as RequestInit).catch(() => {});
  });

  it('finds it in the log the file shares as it begins', () => {
    expect(log).toEqual(['/at-the-end']);
  });
});

describe('a request its stand-in holds on purpose', () => {
  it('is left held as the test ends', () => {
    void fetch(`${url}/held`).catch(() => {});
  });
});
