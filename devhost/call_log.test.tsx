import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge } from '../src/platform/bridge/bridge';
import { REDACTED } from '../src/platform/bridge/secret_fields';
import { ParentWindowTransport } from '../src/platform/bridge/transport';
import { CallLog } from './call_log';
import { framePair } from './fake_windows';
import { HostSession } from './host_session';
import { SessionContext } from './use_session';

const ORIGIN = 'http://127.0.0.1:5173';
const CHANNEL = 'vl_test/store';

const opened: Array<{ close(): void }> = [];
afterEach(() => {
  vi.useRealTimers();
  for (const o of opened.splice(0)) o.close();
});

/**
 * The log paces its redraws by how long the last one took, on the page's own timers: on a clock the
 * test moves, once it is a minute on, what it held back is drawn, however busy the machine.
 */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const drawn = () => act(() => vi.advanceTimersByTimeAsync(60_000));
/** What `work` gives, the clock moved on a little at a time until it has (the frame road runs on it too). */
async function whileTheClockMoves<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const given = work.finally(() => {
    done = true;
  });
  while (!done) await act(() => vi.advanceTimersByTimeAsync(10));
  return given;
}

/** A dev host session with a module bridge on its frame road, and the call log drawn on it. */
async function logOnSession() {
  const { host, frame } = framePair(ORIGIN);
  const session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
  });
  opened.push(session);
  session.core.handle(CHANNEL, 'store', (args) => ({ stored: (args as { n: number }).n }));
  session.openFresh('ai_voice_card');
  const bridge = new Bridge(
    new ParentWindowTransport(frame as unknown as Window, host as unknown as Window, ORIGIN),
  );
  opened.push(bridge);
  await session.core.ready();
  render(
    <SessionContext.Provider value={session}>
      <CallLog />
    </SessionContext.Provider>,
  );
  const rows = () => screen.queryAllByTestId('call-row');
  return { session, bridge, rows };
}

describe('call log', () => {
  it('lists every call of a burst with its arguments and reply, newest on top, and keeps their rows for the calls after', async () => {
    const { bridge, rows } = await logOnSession();
    onTheTestsClock();
    const burst = Array.from({ length: 120 }, (_, n) =>
      bridge.invoke(CHANNEL, 'store', n === 60 ? { n, password: 'hunter2' } : { n }),
    );
    await whileTheClockMoves(Promise.all(burst));
    await drawn();
    expect(rows()).toHaveLength(120);
    expect(rows().every((r) => r.textContent?.includes('ok'))).toBe(true);
    const texts = rows().map((r) => r.textContent ?? '');
    texts.forEach((text, i) => {
      const n = 119 - i;
      expect(text).toContain(n === 60 ? `{"n":60,"password":"${REDACTED}"}` : `{"n":${n}}`);
      expect(text).toContain(`reply {"stored":${n}}`);
    });
    expect(texts.join('')).not.toContain('hunter2');

    const oldest = rows()[119];
    await whileTheClockMoves(bridge.invoke(CHANNEL, 'store', { n: 120 }));
    await drawn();
    expect(rows()[0]?.textContent).toContain('reply {"stored":120}');
    expect(rows()).toHaveLength(121);
    // The rows already drawn stay the same elements: only the new call was drawn.
    expect(rows()[120]).toBe(oldest);
  });

  it('turns a waiting call to its reply when the host answers, and filters the burst by argument', async () => {
    const { session, bridge, rows } = await logOnSession();
    let answer: (value: unknown) => void = () => {};
    session.core.handle(CHANNEL, 'held', () => new Promise((resolve) => (answer = resolve)));
    const held = bridge.invoke(CHANNEL, 'held', { n: 'held' });
    await Promise.all(Array.from({ length: 40 }, (_, n) => bridge.invoke(CHANNEL, 'store', { n })));
    const heldRow = () => rows().find((r) => r.getAttribute('data-method') === 'held');
    await waitFor(() => {
      expect(rows()).toHaveLength(41);
      expect(heldRow()?.textContent).toContain('pending');
    });
    answer({ done: true });
    await held;
    await waitFor(() => expect(heldRow()?.textContent).toContain('reply {"done":true}'));
    expect(heldRow()?.textContent).not.toContain('pending');

    fireEvent.change(screen.getByTestId('log-filter'), { target: { value: '"stored":17' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]?.textContent).toContain('{"n":17}');
  });
});
