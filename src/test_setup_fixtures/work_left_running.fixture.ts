import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { bumpOutsideAction } from './faulty_counter';

// Each change below is made while a later test runs, by work an earlier test (or no test) left
// running: the test that runs meanwhile passes, and the file fails naming who made it.

/** A promise that the test which runs meanwhile resolves, and one the work resolves once it has made its change. */
function handOver() {
  let start!: () => void;
  const started = new Promise<void>((resolve) => {
    start = resolve;
  });
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { start, started, finish, finished };
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('a promise chain after a timer', () => {
  const chain = handOver();
  let armed = false;
  void chain.started.then(() => {
    armed = true;
  });

  it('leaves a chain running that changes state after a timer', () => {
    void (async () => {
      // Only the timer's promise, never its callback, runs the change.
      while (!armed) await after(5);
      bumpOutsideAction();
      chain.finish();
    })();
  });

  it('runs while that chain changes state', async () => {
    chain.start();
    await chain.finished;
  });
});

describe('an answer that arrives after its test ended', () => {
  const answer = handOver();
  let url = '';
  const server = createServer((_req, res) => {
    // The page's origin is not the server's.
    res.setHeader('Access-Control-Allow-Origin', '*');
    void answer.started.then(() => res.end('late'));
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/late`;
  });
  afterAll(async () => {
    await answer.finished;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('asks for an answer that comes after it has ended', () => {
    void fetch(url)
      .then((response) => response.text())
      .then(() => {
        bumpOutsideAction();
        answer.finish();
      });
  });

  it('runs while that answer arrives', async () => {
    answer.start();
    await answer.finished;
  });
});

describe('work no test started', () => {
  const work = handOver();
  beforeAll(() => {
    const timer = setInterval(() => {
      if (!armed) return;
      clearInterval(timer);
      bumpOutsideAction();
      work.finish();
    }, 5);
    let armed = false;
    void work.started.then(() => {
      armed = true;
    });
  });

  it('runs while a timer of its describe changes state', async () => {
    work.start();
    await work.finished;
  });
});
