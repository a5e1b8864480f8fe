/*
 * Links module code to the host over a text transport: after an opening hello it carries calls in
 * both directions and events from the host. invoke() files an outgoing call under a numeric id;
 * receive() decodes incoming text, checks its shape and token, and routes it to the waiting call,
 * the channel's handler or the channel's listeners. A reply, a time-out or close() ends a waiting
 * call and removes its entry, so whichever comes first wins. One bridge at a time is held in a
 * module variable for code that asks for the current one.
 */
import {
  asHostMessage,
  BridgeError,
  BridgeErrorCode,
  type HostMessage,
  type ModuleMessage,
  PROTOCOL_VERSION,
  type WireError,
} from './protocol';
import type { Transport } from './transport';
import { decodeWire, encodeWire, type WireValue } from './wire';

/** A host-to-module method call, as a handler sees it. `args` is undefined when the host sent none. */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export interface EventListener {
  onData(data: unknown): void;
  onError?(error: BridgeError): void;
}

export interface CallOptions {
  /** How long to wait for the host's reply before failing with code "timeout". */
  timeoutMs?: number;
}

/**
 * Default bound on a host reply; interactive calls (dialogs, captcha) and host-run requests (which
 * wait out the host's own network time-outs) pass a longer one.
 */
export const DEFAULT_CALL_TIMEOUT_MS = 30_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: BridgeError): void;
  timer: ReturnType<typeof setTimeout>;
  label: string;
}

function makeToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (10 becomes "0a", not "a"), so 16 bytes give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One connection to the host. Sends a hello carrying a fresh random token; the host echoes that token
 * in every message, and anything without it (or malformed) is dropped, so no other script or frame can
 * answer calls or inject events.
 */
export class Bridge {
  readonly token: string;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly stopListening: () => void;
  private closed = false;
  /** Texts dropped because they failed the token or shape check; kept for diagnostics. */
  droppedMessages = 0;

  constructor(
    private readonly transport: Transport,
    options: { token?: string } = {},
  ) {
    this.token = options.token ?? makeToken();
    // Listening starts before the hello goes out, so a host that answers immediately is heard. The
    // token is set earlier still, because receive() compares against it.
    this.stopListening = transport.listen((text) => this.receive(text));
    this.post({ kind: 'hello', v: PROTOCOL_VERSION, token: this.token, transport: transport.kind });
  }

  get transportKind(): Transport['kind'] {
    return this.transport.kind;
  }

  invoke(channel: string, method: string, args?: WireValue, options: CallOptions = {}): Promise<unknown> {
    if (this.closed)
      return Promise.reject(new BridgeError(BridgeErrorCode.closed, 'the host bridge is closed'));
    const id = this.nextId++;
    const label = `${channel}.${method}`;
    // Leaves the args key out when there is no argument, so the host can tell that from an
    // explicit null or {}.
    const message: ModuleMessage =
      args === undefined
        ? { kind: 'call', id, channel, method }
        : { kind: 'call', id, channel, method, args };
    let text: string;
    // Encoding comes before the timer and the pending entry exist, so a value that cannot be
    // encoded rejects the call and leaves nothing to clean up.
    try {
      text = encodeWire(message);
    } catch (e) {
      return Promise.reject(new BridgeError(BridgeErrorCode.encode, `${label}: ${(e as Error).message}`));
    }
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new BridgeError(BridgeErrorCode.timeout, `${label}: no reply from the host within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      // Registered before sending, so that even a reply delivered during send() finds its entry.
      this.pending.set(id, { resolve, reject, timer, label });
      this.transport.send(text);
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  addEventListener(channel: string, listener: EventListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // A Set holds the same listener object once: adding it twice still gives one delivery per
    // event, and either returned function removes it.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Fails every waiting call and stops listening. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopListening();
    // Deleting the current entry while iterating a Map is well defined, so no call is skipped.
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(new BridgeError(BridgeErrorCode.closed, `${p.label}: the host bridge closed`));
      this.pending.delete(id);
    }
  }

  private post(message: ModuleMessage): void {
    this.transport.send(encodeWire(message));
  }

  private receive(text: string): void {
    if (this.closed) return;
    let message: HostMessage | null = null;
    try {
      message = asHostMessage(decodeWire(text));
    } catch {
      message = null;
    }
    if (!message || message.token !== this.token) {
      this.droppedMessages++;
      return;
    }
    switch (message.kind) {
      case 'reply':
        this.settle(message);
        return;
      case 'event':
        this.dispatchEvent(message);
        return;
      case 'call':
        // Not awaited, so a slow handler does not hold up later messages. Replies may therefore
        // leave in a different order from the calls; the id pairs them up.
        void this.answer(message);
        return;
    }
  }

  private settle(message: Extract<HostMessage, { kind: 'reply' }>): void {
    const p = this.pending.get(message.id);
    // A reply that comes after its call timed out, or a second reply to the same id, ends here
    // without effect and is not counted as dropped.
    if (!p) return;
    this.pending.delete(message.id);
    clearTimeout(p.timer);
    // A reply without a result resolves to null, so callers never see undefined.
    if (message.ok) p.resolve(message.result ?? null);
    else
      p.reject(
        new BridgeError(message.error.code, `${p.label}: ${message.error.message}`, message.error.details),
      );
  }

  private dispatchEvent(message: Extract<HostMessage, { kind: 'event' }>): void {
    const set = this.listeners.get(message.channel);
    if (!set) return;
    const error = 'error' in message ? toBridgeError(message.error) : null;
    const data = 'data' in message ? (message.data ?? null) : null;
    // Iterates over a copy, so a listener added or cancelled during delivery does not change who
    // gets this event.
    for (const l of [...set]) {
      if (error) l.onError?.(error);
      else l.onData(data);
    }
  }

  private async answer(message: Extract<HostMessage, { kind: 'call' }>): Promise<void> {
    const handler = this.handlers.get(message.channel);
    if (!handler) {
      this.post({
        kind: 'reply',
        id: message.id,
        ok: false,
        error: { code: BridgeErrorCode.notImplemented, message: `no handler on ${message.channel}` },
      });
      return;
    }
    try {
      const result = await handler({ method: message.method, args: message.args });
      // Sits inside the try, so a result that cannot be encoded, such as NaN, turns into an error
      // reply and the host is not left waiting. A handler that returns nothing replies null.
      this.post({ kind: 'reply', id: message.id, ok: true, result: (result ?? null) as WireValue });
    } catch (e) {
      const err = e instanceof BridgeError ? e : null;
      this.post({
        kind: 'reply',
        id: message.id,
        ok: false,
        error: { code: err?.code ?? 'error', message: e instanceof Error ? e.message : String(e) },
      });
    }
  }
}

function toBridgeError(e: WireError): BridgeError {
  return new BridgeError(e.code, e.message, e.details);
}

let current: Bridge | null = null;

/** The module's bridge; set once at start (or per test). */
export function currentBridge(): Bridge {
  if (!current) throw new BridgeError(BridgeErrorCode.noHost, 'no host bridge has been installed');
  return current;
}

/**
 * Replaces the reference only: the previous bridge is not closed here. Passing null makes
 * currentBridge() throw again.
 */
export function installBridge(bridge: Bridge | null): void {
  current = bridge;
}
