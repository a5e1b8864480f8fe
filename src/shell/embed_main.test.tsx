/*
 * Runs the module entry in a DOM container against a test host and checks both directions of the
 * bridge: routes and back presses coming in, leave requests and crash reports going out. `start`
 * sets the page URL, then calls `main`, and the assertions compare the navigator's pages with what
 * is drawn. The last group starts the entry with no bridge at all.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeEventManager } from '../base/channel/native_event_manager';
import { openTestHost, type TestHost } from '../base/channel/test_host';
import { firstUseLoadsDrawn } from '../first_use_loads_test_kit';
import {
  initialRouteHash,
  LEAVE_MODULE,
  MAIN_EVENT_CHANNEL,
  POP_ROUTE,
  PUSH_ROUTE,
  SHELL_CHANNEL,
} from '../platform/bridge';
import { main, type RunningModule } from './embed_main';

let t: TestHost;
let running: RunningModule | null = null;
let container: HTMLElement;

function start(pageUrl: string): RunningModule {
  // Changes the URL without loading a page. It has to come before `main`, because the first route
  // and the devtools switch are taken from the URL.
  window.history.replaceState(null, '', pageUrl);
  container = document.createElement('div');
  document.body.appendChild(container);
  let r: RunningModule | undefined;
  // `act` flushes the first render, so callers can look at the DOM as soon as `start` returns.
  act(() => {
    r = main({ bridge: t.host.bridge, container, eventManager: new NativeEventManager() });
  });
  running = r!;
  return r!;
}

function pageNames(): string[] {
  // Document order, which the tests read as the page stack from bottom to top.
  return [...container.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-page')!);
}

beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Optional because a test may have no module running, such as the one without a host, which
  // stops its own.
  act(() => running?.stop());
  running = null;
  container?.remove();
  t.close();
  // Otherwise the next test would inherit this one's route fragment or "?devtools=1".
  window.history.replaceState(null, '', '/');
});

describe('the module entry', () => {
  it('opens the first route from the page URL fragment and later ones pushed by the host', async () => {
    const m = start(`/index.html${initialRouteHash('embedMineView?params={"day":"2024-05-01"}')}`);
    expect(m.shell!.navigator.pages.map((p) => p.name)).toEqual(['embedMineView']);
    expect(pageNames()).toEqual(['embedMineView']);
    let reply: unknown;
    await act(async () => {
      reply = await t.host.core.callModule(SHELL_CHANNEL, PUSH_ROUTE, {
        route: 'about?params={"show_assistant_rule":true}',
      });
    });
    expect(reply).toBe(true);
    expect(pageNames()).toEqual(['embedMineView', 'about']);
    expect(m.shell!.navigator.top!.args).toMatchObject({ params: { show_assistant_rule: true } });
    // The pushed page draws itself once its code has loaded.
    await firstUseLoadsDrawn();
    // The page's frame is in the DOM right after the push, but its content is not, so this check
    // comes after the wait and the page-name check before it.
    expect(container.querySelector('[data-mine-page="about"]')).not.toBeNull();
  });

  it('refuses a push without a route text', async () => {
    start('/index.html');
    await expect(t.host.core.callModule(SHELL_CHANNEL, PUSH_ROUTE, { path: 'about' })).rejects.toMatchObject({
      code: 'bad_args',
    });
  });

  it('takes the system back to an overlay first, then a pushed page, then leaves from the first page', async () => {
    const m = start(`/index.html${initialRouteHash('embedMineView')}`);
    await act(async () => {
      await t.host.core.callModule(SHELL_CHANNEL, PUSH_ROUTE, { route: 'settings' });
    });
    // Holds the pending result outside `act`; it settles only when the first back press closes the
    // dialog.
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = m.shell!.overlay.showDialog({ title: '确认', buttons: [{ label: '好', value: 1 }] });
    });
    const back = async () => {
      let r: unknown;
      await act(async () => {
        r = await t.host.core.callModule(SHELL_CHANNEL, POP_ROUTE);
      });
      return r;
    };
    // Three presses walk down the layers: the first closes the dialog, the second pops "settings",
    // the third finds only the first page. The reply is true while the module used the press
    // itself and false once it did not.
    expect(await back()).toBe(true);
    // Closing by back yields undefined, not the button's value 1.
    await expect(dialog).resolves.toBeUndefined();
    expect(pageNames()).toEqual(['embedMineView', 'settings']);
    expect(await back()).toBe(true);
    expect(pageNames()).toEqual(['embedMineView']);
    // Checked before the third press to show that the first two did not ask the host to leave.
    expect(t.host.core.callsOf(LEAVE_MODULE)).toEqual([]);
    expect(await back()).toBe(false);
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    expect(t.shell.leaves).toEqual([{ animated: true }]);
    // The last page stays drawn after the leave request; the module does not empty its own stack.
    expect(pageNames()).toEqual(['embedMineView']);
  });

  it("waits for the host's first push when the URL names no route", async () => {
    start('/index.html');
    expect(pageNames()).toEqual([]);
    await act(async () => {
      await t.host.core.callModule(SHELL_CHANNEL, PUSH_ROUTE, { route: 'concentration' });
    });
    expect(pageNames()).toEqual(['concentration']);
  });

  it('shows received host events in the developer strip only with "?devtools=1"', async () => {
    start(`/index.html?devtools=1${initialRouteHash('studyPlan')}`);
    const strip = screen.getByTestId('host-event-log');
    act(() => t.host.core.emitEvent(MAIN_EVENT_CHANNEL, { embedEvent: 'RefreshPlanEvent', from: 'plan' }));
    await waitFor(() => expect(strip.textContent).toContain('RefreshPlanEvent {"from":"plan"}'));
    // The first container stays in the document and `screen` searches all of it, so the strip must
    // be gone through `stop` before the second start can prove its absence.
    act(() => running!.stop());
    running = null;
    start(`/index.html${initialRouteHash('studyPlan')}`);
    expect(screen.queryByTestId('host-event-log')).toBeNull();
  });

  it('reports an uncaught error of the running module to the host', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No explicit zone is opened here: starting the module has to install the uncaught-error
    // handling itself.
    start(`/index.html${initialRouteHash('studyPlan')}`);
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('request lost') }),
    );
    // Looks for one matching report among whatever was sent, and leaves the stack text unchecked.
    await waitFor(() =>
      expect(t.host.core.callsOf('postException').map((c) => c.args)).toContainEqual(
        expect.objectContaining({ crash_message: 'Error: request lost' }),
      ),
    );
  });
});

describe('the module page opened without a host', () => {
  it('shows a short notice', () => {
    const c = document.createElement('div');
    document.body.appendChild(c);
    let r: RunningModule | undefined;
    act(() => {
      // With no bridge passed, `main` still returns a running module whose shell is null, so
      // `stop` works as usual.
      r = main({ container: c });
    });
    expect(r!.shell).toBeNull();
    expect(c.textContent).toContain('未连接宿主应用');
    act(() => r!.stop());
    c.remove();
  });
});
