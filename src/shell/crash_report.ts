import { mainChannel } from '../base/channel/host_call';

/** The text form of a stack trace; null when the error came without one. */
export function stackOf(error: unknown): string | null {
  if (error !== null && typeof error === 'object' && 'stack' in error) {
    const stack = (error as { stack?: unknown }).stack;
    if (typeof stack === 'string' && stack !== '') return stack;
  }
  return null;
}

/** The text form of an error object, as the crash report carries it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackText(stackTrace: unknown): string {
  if (stackTrace === null || stackTrace === undefined) return 'null';
  return typeof stackTrace === 'string' ? stackTrace : errorText(stackTrace);
}

let reporting = false;

/**
 * The crash report to the host: "postException" with "crash_message" and "crash_detail" ("null"
 * without a stack). Nobody waits for it. A report that fails (the host lacks the method, the bridge
 * is gone) is printed and never reported again, and an error raised while a report is being sent
 * is not reported either, so a failing report cannot loop.
 */
export const EmbedCrashChannel = {
  postException(error: unknown, stackTrace: unknown): void {
    if (reporting) {
      console.error('crash report skipped while another report was being sent', error);
      return;
    }
    reporting = true;
    try {
      const args = new Map<string, string>([
        ['crash_message', errorText(error)],
        ['crash_detail', stackText(stackTrace)],
      ]);
      mainChannel.invokeMethod('postException', args).catch((e: unknown) => {
        console.error('crash report failed', e);
      });
    } catch (e) {
      console.error('crash report failed', e);
    } finally {
      reporting = false;
    }
  },
};

/** Sends a crash report without waiting for it; completes at once. */
export async function reportError(error: unknown, stackTrace: unknown): Promise<void> {
  EmbedCrashChannel.postException(error, stackTrace);
}

/** What the UI toolkit gives the hooks: the error and, when known, its stack and where it happened. */
export interface ErrorDetails {
  readonly error: unknown;
  readonly stack: string | null;
  /** The component stack of a failed view. */
  readonly context?: string;
}

function printDetails(details: ErrorDetails): void {
  console.error(details.error, details.context ?? '');
}

type ZoneHandler = (error: unknown, stackTrace: string | null) => void;

/** The uncaught-error handler of the guarded zone the module runs in; printing only until it is set. */
let zoneHandler: ZoneHandler = (error) => console.error(error);

/** Hands an uncaught error to the guarded zone. */
export function handleUncaughtError(error: unknown, stackTrace: string | null = stackOf(error)): void {
  zoneHandler(error, stackTrace);
}

export interface CrashHooks {
  /** Errors the toolkit caught: with a stack they go to the zone handler; without one they are dropped. */
  onToolkitError(details: ErrorDetails): void;
  /** A view that failed to build: reported and printed; the caller draws an empty box instead. */
  onViewError(details: ErrorDetails): void;
}

let hooks: CrashHooks | null = null;

/** The installed hooks, or null before `crashListenRegister`. */
export function crashHooks(): CrashHooks | null {
  return hooks;
}

/** Installs the toolkit error hook and the error-view hook. */
export function crashListenRegister(): void {
  hooks = {
    onToolkitError(details) {
      if (details.stack === null) return;
      printDetails(details);
      handleUncaughtError(details.error, details.stack);
    },
    onViewError(details) {
      void reportError(details.error, details.stack);
      printDetails(details);
    },
  };
}

/**
 * Runs `body` in the guarded zone: every error nobody handles (a throwing timer or event callback,
 * a rejected promise nobody awaits) becomes a crash report. Returns the undo.
 */
export function runGuarded(body: () => void, win: Window = window): () => void {
  const previous = zoneHandler;
  zoneHandler = (error, stackTrace) => {
    void reportError(error, stackTrace);
  };
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    handleUncaughtError(error, stackOf(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handleUncaughtError(event.reason, stackOf(event.reason));
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  // Older WebViews lack reportError, through which the module's own code passes errors it catches
  // but cannot handle; there it goes straight to the zone.
  const g = win as unknown as { reportError?: (e: unknown) => void };
  const polyfilled = typeof g.reportError !== 'function';
  if (polyfilled) g.reportError = (e: unknown) => handleUncaughtError(e);
  try {
    body();
  } catch (e) {
    handleUncaughtError(e);
  }
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
    if (polyfilled) delete g.reportError;
    zoneHandler = previous;
  };
}
