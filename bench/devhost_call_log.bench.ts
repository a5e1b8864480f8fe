import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { CallLog } from '../devhost/call_log';
import { framePair } from '../devhost/fake_windows';
import { HostSession } from '../devhost/host_session';
import { SessionContext } from '../devhost/use_session';
import { APP_FILES_CHANNEL, installAppFilesHostHandlers, SimulatedAppFiles } from '../src/platform/app_files';
import { BLE_EVENT_CHANNEL } from '../src/platform/ble_central';
import { Bridge } from '../src/platform/bridge/bridge';
import { ParentWindowTransport } from '../src/platform/bridge/transport';

// A BLE download as the dev host carries it: each of the card's 232-byte notifications goes to the
// module as a host event, and the module writes the chunk with an `append` host call and waits for
// its reply before the next. The calls run through the dev host's own session (its host core, the
// iframe road's transports on both ends, its log), the module's end a real bridge; the windows are
// stand-ins whose messages arrive as tasks of their own, as a page's do. With the call log shown,
// the real call log component is mounted on the session and drawn by React into the test document
// (no layout or paint here: what is measured is the log's drawing per call and the reply path it
// sits on); hidden, nothing is mounted. The session tells of host traffic with a frame (a 60 Hz
// frame played by a 16 ms timer), ten times a second at most. The log redraws in batches, as often
// as its cost allows, and here a batch of new rows costs far more than in a browser, so a pass is a
// long stretch of the transfer on a log already full, long enough for several redraws; the two are
// run in turn and their total times compared. Shown may cost at most 1.5x.

const ORIGIN = 'http://127.0.0.1:5173';
const STEPS_PER_PASS = 50_000;
const FULL_LOG_STEPS = 1600;
const FRAME_MS = 16;
const LIMIT = 1.5;

const chunk = new Uint8Array(232).map((_, i) => (i * 7) & 0xff);
const notification = new Map<string, unknown>([
  ['event', 'value'],
  ['remoteId', 'FRN-0417'],
  ['serviceUuid', '0000ffe0-0000-1000-8000-00805f9b34fb'],
  ['characteristicUuid', '0000ffe1-0000-1000-8000-00805f9b34fb'],
  ['value', chunk],
]);

interface Rig {
  readonly session: HostSession;
  readonly bridge: Bridge;
  readonly path: string;
  writerId: string;
  readonly root: Root | null;
  readonly host: HTMLElement | null;
}

/** Resolves once the log shows the reply of the pass's last call (hidden: at once). */
function drawnToTheEnd(r: Rig): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const top = r.host?.querySelector('[data-testid="call-row"]');
      const last =
        top?.getAttribute('data-method') === 'closeWriter' &&
        top.textContent?.includes(`"writerId":"${r.writerId}"`) &&
        top.textContent.includes('ok');
      if (!r.host || last) resolve();
      else setTimeout(check, FRAME_MS);
    };
    check();
  });
}

async function rig(shown: boolean): Promise<Rig> {
  const { host, frame } = framePair(ORIGIN, ORIGIN, (task) => void setImmediate(task));
  const session = new HostSession({
    hostWindow: host as unknown as Window,
    frameWindow: () => frame as unknown as Window,
    moduleOrigin: ORIGIN,
    nextFrame: (draw) => {
      const timer = setTimeout(draw, FRAME_MS);
      return () => clearTimeout(timer);
    },
  });
  installAppFilesHostHandlers(session.core, new SimulatedAppFiles());
  session.openFresh('ai_voice_card');
  const bridge = new Bridge(
    new ParentWindowTransport(frame as unknown as Window, host as unknown as Window, ORIGIN),
  );
  await session.core.ready();
  const dir = await bridge.invoke(APP_FILES_CHANNEL, 'getDirectory', { kind: 'applicationSupport' });
  const path = `${String(dir)}/recording.wav`;
  let root: Root | null = null;
  let el: HTMLElement | null = null;
  if (shown) {
    el = document.createElement('div');
    document.body.append(el);
    root = createRoot(el);
    root.render(createElement(SessionContext.Provider, { value: session }, createElement(CallLog)));
  }
  const made: Rig = { session, bridge, path, writerId: '', root, host: el };
  await transfer(made, FULL_LOG_STEPS);
  await drawnToTheEnd(made);
  return made;
}

/** A fresh file written with `steps` chunks, as one download. */
async function transfer(r: Rig, steps: number): Promise<void> {
  await r.bridge.invoke(APP_FILES_CHANNEL, 'deleteFile', { path: r.path });
  const opened = await r.bridge.invoke(APP_FILES_CHANNEL, 'openAppend', { path: r.path });
  r.writerId = String((opened as { writerId: string }).writerId);
  for (let i = 0; i < steps; i++) {
    r.session.core.emitEvent(BLE_EVENT_CHANNEL, notification as never);
    await r.bridge.invoke(APP_FILES_CHANNEL, 'append', { writerId: r.writerId, data: chunk });
  }
  await r.bridge.invoke(APP_FILES_CHANNEL, 'closeWriter', { writerId: r.writerId });
}

/**
 * One pass, timed; then what it left to draw is drawn before the next pass starts, outside its time
 * (a redraw at most, against the many within the pass).
 */
async function pass(r: Rig): Promise<number> {
  // The host core's record of every call would grow by a hundred thousand a pass.
  r.session.core.calls.length = 0;
  r.session.core.events.length = 0;
  const start = performance.now();
  await transfer(r, STEPS_PER_PASS);
  const elapsed = performance.now() - start;
  await drawnToTheEnd(r);
  return elapsed;
}

const shownRig = await rig(true);
const hiddenRig = await rig(false);

const ROW = { time: 0, iterations: 1, warmupTime: 0, warmupIterations: 0 };

describe(`dev host frame bridge: ${STEPS_PER_PASS} notifications, each with an awaited append call`, () => {
  bench('call log shown', async () => void (await pass(shownRig)), ROW);
  bench('call log hidden', async () => void (await pass(hiddenRig)), ROW);
});

const ROUNDS = 4;

afterAll(async () => {
  const times = { shown: [] as number[], hidden: [] as number[] };
  // In turn, the order reversed every other round, so a slower spell of the machine falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['shown', 'hidden'] as const) : (['hidden', 'shown'] as const);
    for (const side of order) times[side].push(await pass(side === 'shown' ? shownRig : hiddenRig));
  }
  for (const r of [shownRig, hiddenRig]) {
    r.root?.unmount();
    r.host?.remove();
    r.bridge.close();
    r.session.close();
  }
  const total = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
  const shown = total(times.shown);
  const hidden = total(times.hidden);
  const ratio = shown / hidden;
  console.log(
    [
      '',
      `Dev host frame bridge, ${ROUNDS} passes of ${STEPS_PER_PASS} notifications with their append calls:`,
      `  call log shown ${shown.toFixed(1)} ms, hidden ${hidden.toFixed(1)} ms: ${ratio.toFixed(2)}x (at most ${LIMIT}x)`,
    ].join('\n'),
  );
  if (ratio > LIMIT)
    throw new Error(`host calls with the call log shown cost ${ratio.toFixed(2)}x those with it hidden`);
}, 300_000);
