/*
 * Drives the binding gate inside a real navigator, on fake timers and a simulated host, to pin
 * down what it reports, when its indicator shows and when it leaves the module. A test opens the
 * gate, lets its start timer call the installed flow, settles that flow through `answer` and then
 * moves the clock. `answer` belongs to the current test only once the flow has been called, so the
 * clock has to be advanced, if only by 0 ms, before answering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, LEAVE_MODULE, SHELL_CHANNEL } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { AiKorvaAuth, type BindingResult } from '../pages/auth_binding/ai_korva_auth';
import { CLOSE_DELAY_MS, EnsureBindingGate, LOADING_DELAY_MS } from './ensure_binding_gate';

let h: SimulatedHost;
let nav: NavigatorModel;
let answer: (r: BindingResult | Error) => void;

function deferredFlow(): void {
  AiKorvaAuth.installFlow(
    () =>
      new Promise<BindingResult>((resolve, reject) => {
        // An `Error` rejects the flow and so reaches the gate's `catch`; anything else resolves as
        // an ordinary result.
        answer = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
  );
}

/**
 * The async form lets promise callbacks run between timers, and `act` flushes the state updates
 * they cause before the next expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The page below gives `nav.pop()` something to return to, so a test can remove the gate. The
 * empty `onLeaveModule` is enough because the gate leaves through the host channel, which `leaves`
 * counts.
 */
function openGate(scene = 'daily'): void {
  nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [
      { name: 'host', builder: () => <div>below</div> },
      { name: 'ai_korva_ensure_binding', builder: () => <EnsureBindingGate bindingScene={scene} /> },
    ],
  });
  render(<ModuleNavigator model={nav} transitionMs={0} />);
}

const reports = () =>
  h.state.embedEvents.filter((e) => e.eventName === 'aiKorvaBindingResult').map((e) => e.data);
const leaves = () => h.core.callsOf(LEAVE_MODULE).length;

beforeEach(async () => {
  h = new SimulatedHost();
  h.core.handle(SHELL_CHANNEL, LEAVE_MODULE, () => null);
  installBridge(h.bridge);
  await h.ready();
  // Faked only after the host is ready, so that its start-up still runs on the real clock.
  vi.useFakeTimers();
  deferredFlow();
});

afterEach(() => {
  vi.useRealTimers();
  AiKorvaAuth.installFlow(null);
  installBridge(null);
  h.close();
});

describe('binding gate', () => {
  it('a flow that answers within 150 ms never shows the indicator; the screen is left 250 ms after the report', async () => {
    openGate();
    await advance(0);
    await act(async () => answer({ success: true, boundPhone: '138****0000' }));
    await advance(LOADING_DELAY_MS);
    expect(screen.queryByTestId('binding-gate-spinner')).toBeNull();
    expect(reports()).toEqual([{ status: 'bound', phone: '138****0000', bindingScene: 'daily' }]);
    // 150 ms have passed since the report, so 250 - 150 - 1 = 99 more make 249, one short of
    // leaving.
    await advance(CLOSE_DELAY_MS - LOADING_DELAY_MS - 1);
    expect(leaves()).toBe(0);
    await advance(1);
    expect(leaves()).toBe(1);
  });

  it('a late answer is reported at once and the screen left exactly 250 ms after the report', async () => {
    openGate();
    // The close delay runs from the report, not from the opening, so 400 ms of waiting use up none
    // of it.
    await advance(400);
    expect(screen.getByTestId('binding-gate-spinner')).toBeTruthy();
    expect(reports()).toEqual([]);
    await act(async () => answer({ success: false, message: '失败' }));
    await advance(0);
    expect(reports()).toEqual([{ status: 'failed', errorMessage: '失败', bindingScene: 'daily' }]);
    expect(screen.queryByTestId('binding-gate-spinner')).toBeNull();
    await advance(CLOSE_DELAY_MS - 1);
    expect(leaves()).toBe(0);
    await advance(1);
    expect(leaves()).toBe(1);
    await advance(CLOSE_DELAY_MS * 4);
    expect(leaves()).toBe(1);
    expect(reports()).toHaveLength(1);
  });

  it('the indicator shows at 150 ms while waiting and goes when the flow answers', async () => {
    openGate();
    await advance(LOADING_DELAY_MS - 1);
    expect(screen.queryByTestId('binding-gate-spinner')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('binding-gate-spinner')).toBeTruthy();
    await act(async () => answer({ success: false, cancelReason: 'dismissed' }));
    await advance(0);
    expect(screen.queryByTestId('binding-gate-spinner')).toBeNull();
  });

  it.each<[string, BindingResult | Error, Record<string, string>]>([
    ['success without a phone', { success: true }, { status: 'bound', bindingScene: 'daily' }],
    [
      'no success, no message',
      { success: false, cancelReason: 'dismissed' },
      { status: 'cancelled', bindingScene: 'daily' },
    ],
    [
      'no success with a message',
      { success: false, message: '验证码错误' },
      { status: 'failed', errorMessage: '验证码错误', bindingScene: 'daily' },
    ],
    [
      'a thrown error',
      new Error('network down'),
      { status: 'failed', errorMessage: 'network down', bindingScene: 'daily' },
    ],
  ])('%s is reported once as %j', async (_name, outcome, report) => {
    openGate();
    await advance(0);
    await act(async () => answer(outcome));
    await advance(CLOSE_DELAY_MS);
    expect(reports()).toEqual([report]);
    // `toEqual` ignores key order and undefined values; comparing the key lists pins both, with
    // `status` first and `bindingScene` last.
    expect(Object.keys(reports()[0] as object)).toEqual(Object.keys(report));
    expect(leaves()).toBe(1);
  });

  it('removed while the sheet is open: one "cancelled", nothing more when the flow answers, no close', async () => {
    openGate();
    await advance(0);
    // Popping unmounts the gate, whose cleanup queues a microtask that reports "cancelled" if
    // nothing was reported and no new mount followed.
    act(() => {
      nav.pop();
    });
    await advance(0);
    expect(reports()).toEqual([{ status: 'cancelled', bindingScene: 'daily' }]);
    // `finish` returns early once something was reported, so this late success neither reports nor
    // starts the close timer.
    await act(async () => answer({ success: true, boundPhone: 'p' }));
    await advance(CLOSE_DELAY_MS * 2);
    expect(reports()).toHaveLength(1);
    expect(leaves()).toBe(0);
  });

  it('removed after the report: no second report and no close', async () => {
    openGate();
    await advance(0);
    await act(async () => answer({ success: false, message: 'x' }));
    // The close timer is still pending here; when it fires it finds the gate unmounted and does
    // nothing.
    act(() => {
      nav.pop();
    });
    await advance(CLOSE_DELAY_MS);
    expect(reports()).toEqual([{ status: 'failed', errorMessage: 'x', bindingScene: 'daily' }]);
    expect(leaves()).toBe(0);
  });

  it('an empty scene is sent back empty', async () => {
    openGate('');
    await advance(0);
    await act(async () => answer({ success: true }));
    await advance(0);
    expect(reports()).toEqual([{ status: 'bound', bindingScene: '' }]);
  });

  it('the screen is not left when another page covers the gate by then', async () => {
    openGate();
    await advance(0);
    await act(async () => answer({ success: true }));
    // The covered gate stays mounted, so it is the top-page check alone that keeps it from
    // leaving.
    act(() => {
      void nav.push({ name: 'other', builder: () => <div>other</div> });
    });
    await advance(CLOSE_DELAY_MS);
    expect(reports()).toHaveLength(1);
    expect(leaves()).toBe(0);
  });
});
