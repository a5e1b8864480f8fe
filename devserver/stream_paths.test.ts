// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from './server';
import { STREAM_PATHS, streamsReached } from './stream_paths';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
});
afterAll(() => standIn.close());

describe('the stream paths the backend panel names', () => {
  it('are the stand-in’s answer streams, each once', async () => {
    const res = await fetch(`${standIn.url}/__dev/routes`);
    const routes = ((await res.json()) as { c: Array<{ method: string; pattern: string }> }).c;
    // Keeps the POST patterns ending in "/stream" or "/tophits" and drops those under "/demo/", so
    // "/search/v4/tophits" counts as an answer stream too.
    const streams = routes
      .filter((r) => r.method === 'POST' && (/\/stream$/.test(r.pattern) || r.pattern.endsWith('/tophits')))
      .map((r) => r.pattern)
      .filter((p) => !p.startsWith('/demo/'));
    // The Set folds a pattern that is registered more than once, but STREAM_PATHS is compared as
    // it is, so a path listed there twice fails. Both sides are sorted because their order carries
    // no meaning here.
    expect(STREAM_PATHS.map((s) => s.path).sort()).toEqual([...new Set(streams)].sort());
  });

  // Each row's paths stand in STREAM_PATHS order, as toEqual compares position too. A bare "/tarn"
  // also takes the longer path under it.
  it.each([
    ['/tarn/app/v1/chats/stream', ['/tarn/app/v1/chats/stream']],
    ['/tarn', ['/tarn/app/v1/chats/stream']],
    // The older assistant streams apart: a fault on the newer one's path does not reach it.
    ['/corrie/app/v1/chats/stream', ['/corrie/app/v1/chats/stream']],
    [
      '/:root/web/v1/writing/chat_room/stream',
      ['/velar/web/v1/writing/chat_room/stream', '/penlark/web/v1/writing/chat_room/stream'],
    ],
    ['/vlbrain/tarn/app/v1/report/month', []],
    ['/a/:', []],
  ])('a fault on %s reaches %j', (match, paths) => {
    expect(streamsReached(match).map((s) => s.path)).toEqual(paths);
  });
});
