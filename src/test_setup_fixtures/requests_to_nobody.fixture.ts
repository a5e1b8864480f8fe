/*
 * Sends requests to addresses where nothing listens, by fetch and by XMLHttpRequest. Each test
 * expects the refusal itself, so its own assertions pass and a failure comes from the set-up's
 * check. The later describes cover refusals a test wants and a request sent after its test has
 * ended.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { refusedOnPurpose } from '../test_requests';

/** The address of a stand-in that has closed. */
async function closedStandIn(): Promise<string> {
  const server = createServer((_req, res) => res.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Waiting for the close matters: until then the port could still accept a connection.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}

/** What an XMLHttpRequest of the page meets: its error event, or its status. */
function sendXhr(url: string): Promise<string> {
  // Resolves on failure too, so a test can compare the outcome: "error" when refused, "200" when
  // answered.
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url);
    xhr.onerror = () => resolve('error');
    xhr.onload = () => resolve(String(xhr.status));
    xhr.send();
  });
}

describe('a request to nobody fails the test that made it', () => {
  it('asks a stand-in it has closed', async () => {
    const url = await closedStandIn();
    await expect(fetch(`${url}/gone`)).rejects.toThrow();
  });

  it('asks a port nobody listens on', async () => {
    await expect(fetch('http://127.0.0.1:1/nobody')).rejects.toThrow();
  });

  it("sends the page's own request to a stand-in it has closed", async () => {
    const url = await closedStandIn();
    expect(await sendXhr(`${url}/upload`)).toBe('error');
  });
});

describe('a request refused as a test wants passes', () => {
  it('asks a port refused on purpose', async () => {
    const url = await closedStandIn();
    // Comes before the request, so that the port is already marked when the refusal happens.
    refusedOnPurpose(url);
    await expect(fetch(`${url}/offline`)).rejects.toThrow();
  });

  it("asks the test page's own origin, which nothing serves", async () => {
    await expect(fetch('/relative/path')).rejects.toThrow(/not reachable in tests/);
  });
});

describe('a request made after its test ended', () => {
  let start!: () => void;
  // The two promises order the tests: the first test's chain waits for `start`, and the second
  // test stays open until `finish`.
  const started = new Promise<void>((resolve) => {
    start = resolve;
  });
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });

  it('leaves a chain running that asks a stand-in it has closed', async () => {
    const url = await closedStandIn();
    // Not awaited, so this test ends first. The catch lets `finish` run although the fetch is
    // refused.
    void started
      .then(() => fetch(`${url}/later`))
      .catch(() => {})
      .then(finish);
  });

  it('runs while that chain asks', async () => {
    start();
    await finished;
  });
});
