// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../devserver/server';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { type ConsoleRun, StreamConsole } from './stream_console';

const ORIGIN = 'http://127.0.0.1:5173';
let standIn: StandIn;
/**
 * Every pair made by setup(), kept here so that it is closed after the test even when an assertion
 * throws midway.
 */
const open: Array<{ session: HostSession; console: StreamConsole }> = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
afterEach(() => {
  // splice(0) empties the list as it hands the pairs over, so a pair is closed once and not again
  // after the next test.
  for (const o of open.splice(0)) {
    o.console.close();
    o.session.close();
  }
});

function setup() {
  const { host, frame } = framePair(ORIGIN);
  const session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
    standInUrl: standIn.url,
  });
  const console = new StreamConsole({ bridge: session.openLocalBridge(), standInUrl: standIn.url });
  open.push({ session, console });
  standIn.clearLog();
  return console;
}

/**
 * Waits for any status other than signing or open, so a failed or risk run settles as well as a
 * done one.
 */
const settle = (run: ConsoleRun) =>
  vi.waitFor(() => expect(['signing', 'open']).not.toContain(run.status), { timeout: 10_000, interval: 10 });

describe('older chat stream in the stream console', () => {
  it('shows every callback with each patch map, ending with the operations row and done; signed by the host', async () => {
    const console = setup();
    const run = await console.run('older', '[scenario:newton] [pace:0] 牛顿第二定律');
    expect(run.url).toBe(`${standIn.url}/corrie/app/v1/chats/stream`);
    await settle(run);
    expect(run.status).toBe('done');
    const rows = run.events.map((e) => e.callback);
    expect(rows[0]).toBe('started');
    expect(rows.at(-1)).toBe('done');
    expect(run.events.at(-2)!.raw).toBe('{"showOperations":true}');
    const search = run.events.find((e) => e.patches[0]?.[0] === 'noteSearchResult')!;
    expect(JSON.parse(search.raw).loadingStatus).toEqual({ 1: true, 105: false, 55: true });
    expect(run.answerText).toMatch(/\[1\].*\[2-3\]/);
    expect([run.title, run.messageId]).toEqual(['牛顿第二定律', expect.stringMatching(/^om\d+$/)]);
    expect(console.resumableId('older')).toBeNull();
    // The comparison is with a one-item list, so a second POST to this path would fail the test
    // just as a bad signature would.
    const posts = standIn.log.filter((e) => e.path === '/corrie/app/v1/chats/stream');
    expect(posts.map((e) => `${e.method} ${e.signature.verdict}`)).toEqual(['POST valid']);
  });

  // run() has to resolve even for these scenarios: the test reads the failure from the run's
  // status and error, not from a rejected promise.
  it.each([
    ['[scenario:html-502]', 'failed', '服务器异常，请稍后重试!'],
    ['[scenario:risk] [pace:0]', 'risk', '内容涉及敏感信息，已停止回答'],
  ])('%s ends the run as %s', async (question, status, message) => {
    const run = await setup().run('older', question);
    await settle(run);
    expect([run.status, run.error?.message]).toEqual([status, message]);
  });
});
