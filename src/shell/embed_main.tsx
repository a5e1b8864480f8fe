import type { ErrorInfo } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NativeEventManager } from '../base/channel/native_event_manager';
import { Bridge, detectTransport, initialRouteFromHash, installBridge } from '../platform/bridge';
import { crashHooks, crashListenRegister, runGuarded, stackOf } from './crash_report';
import { devtoolsEnabled, HostEventLog } from './dev_diagnostics';
import { ShellController } from './shell_controller';
import { NoHostNotice, VLEmbedApp } from './vl_embed_app';

export interface MainOptions {
  /** The host connection; found from the WebView when not given. */
  bridge?: Bridge;
  win?: Window;
  container?: HTMLElement | null;
  eventManager?: NativeEventManager;
}

export interface RunningModule {
  /** Null when no host was found and only the notice is shown. */
  readonly shell: ShellController | null;
  readonly eventLog: HostEventLog | null;
  /** Takes the module down (tests and page reloads; the host never does). */
  stop(): void;
}

function toolkitError(error: unknown, info: ErrorInfo): void {
  crashHooks()?.onToolkitError({ error, stack: stackOf(error), context: info.componentStack ?? undefined });
}

/**
 * The entry the host runs: connect to the host, install the crash hooks, listen for host events,
 * then start the root view inside the guarded zone. Without a host (the page opened directly) a
 * short notice is shown instead.
 */
export function main(options: MainOptions = {}): RunningModule {
  const win = options.win ?? window;
  const container = options.container ?? win.document.getElementById('root');
  if (!container) throw new Error('the module page has no #root element');

  let bridge = options.bridge;
  if (!bridge) {
    const transport = detectTransport(win);
    if (!transport) {
      const root = createRoot(container);
      root.render(<NoHostNotice />);
      return { shell: null, eventLog: null, stop: () => root.unmount() };
    }
    bridge = new Bridge(transport);
  }
  installBridge(bridge);

  crashListenRegister();

  const manager = options.eventManager ?? NativeEventManager.manager;
  const eventLog = devtoolsEnabled(win.location.search) ? new HostEventLog() : null;
  const detachLog = eventLog?.attach(manager);
  // Outside the guarded zone: a receiver's failure is not a crash report.
  manager.enableEventReceiver();

  let shell: ShellController | null = null;
  let root: Root | null = null;
  let stopShell: (() => void) | undefined;
  const leaveZone = runGuarded(() => {
    shell = new ShellController({ initialRoute: initialRouteFromHash(win.location.hash), bridge });
    stopShell = shell.listen();
    root = createRoot(container, {
      onCaughtError: toolkitError,
      onUncaughtError: toolkitError,
      onRecoverableError: (error) => console.warn(error),
    });
    root.render(<VLEmbedApp shell={shell} eventLog={eventLog} />);
  }, win);

  return {
    shell,
    eventLog,
    stop() {
      (root as Root | null)?.unmount();
      stopShell?.();
      detachLog?.();
      manager.disable();
      leaveZone();
    },
  };
}
