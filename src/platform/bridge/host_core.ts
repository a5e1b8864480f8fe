import { DEFAULT_CALL_TIMEOUT_MS } from './bridge';
import { BridgeError, BridgeErrorCode, type HostMessage, type ModuleMessage } from './protocol';
import { redactSecretFields } from './secret_fields';
import type { Transport } from './transport';
import { decodeWire, encodeWire, type WireValue } from './wire';

/** What a host-side handler is given besides the arguments. */
export interface HostCallContext {
  readonly channel: string;
  readonly method: string;
  /** True when the module sent no argument value (distinct from an empty map). */
  readonly noArgument: boolean;
  readonly host: HostCore;
  /**
   * The module page the call came from, where the transport carries several (a host that opens a
   * page of its own for an embedded route); absent where there is one.
   */
  readonly page?: number;
}

export type HostHandler = (args: unknown, ctx: HostCallContext) => unknown | Promise<unknown>;

export interface HostCallRecord {
  readonly seq: number;
  readonly direction: 'module->host' | 'host->module';
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  readonly noArgument: boolean;
  readonly at: number;
  outcome: 'pending' | 'ok' | 'error';
  result?: unknown;
  error?: { code: string; message: string };
  durationMs?: number;
}

export interface HostEventRecord {
  readonly seq: number;
  readonly channel: string;
  readonly data?: unknown;
  readonly error?: { code: string; message: string };
  readonly at: number;
}

type LogListener = (entry: HostCallRecord | HostEventRecord, kind: 'call' | 'update' | 'event') => void;

/**
 * The host side of the bridge protocol: answers module calls from a handler table, pushes events and
 * calls the module's handlers. The dev host page and the in-process SimulatedHost both run this.
 */
export class HostCore {
  private readonly handlers = new Map<string, HostHandler>();
  private readonly pendingToModule = new Map<
    number,
    { resolve(v: unknown): void; reject(e: BridgeError): void }
  >();
  private readonly logListeners = new Set<LogListener>();
  private readonly readyWaiters: Array<() => void> = [];
  private token: string | null = null;
  private nextId = 1;
  private seq = 0;
  /** Everything that crossed, newest last. */
  readonly calls: HostCallRecord[] = [];
  readonly events: HostEventRecord[] = [];
  private stop: () => void;

  constructor(private readonly transport: Transport) {
    this.stop = transport.listen((text, page) => this.receive(text, page));
  }

  /** Registers the answer of one method; a later registration replaces an earlier one. */
  handle(channel: string, method: string, handler: HostHandler): this {
    this.handlers.set(`${channel}\u0000${method}`, handler);
    return this;
  }

  handles(channel: string, method: string): boolean {
    return this.handlers.has(`${channel}\u0000${method}`);
  }

  /** The answer registered for one method, for a later registration that wraps it. */
  handlerOf(channel: string, method: string): HostHandler | undefined {
    return this.handlers.get(`${channel}\u0000${method}`);
  }

  get connected(): boolean {
    return this.token !== null;
  }

  /** Resolves once the module has said hello. */
  ready(): Promise<void> {
    if (this.token) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  onLog(listener: LogListener): () => void {
    this.logListeners.add(listener);
    return () => this.logListeners.delete(listener);
  }

  /** Calls of one method, oldest first. */
  callsOf(method: string, channel?: string): HostCallRecord[] {
    return this.calls.filter(
      (c) =>
        c.method === method &&
        (channel === undefined || c.channel === channel) &&
        c.direction === 'module->host',
    );
  }

  emitEvent(channel: string, data: WireValue): void {
    this.sendToModule({ kind: 'event', token: this.requireToken(), channel, data } as HostMessage);
    this.logEvent({ channel, data });
  }

  emitEventError(channel: string, code: string, message: string): void {
    this.sendToModule({ kind: 'event', token: this.requireToken(), channel, error: { code, message } });
    this.logEvent({ channel, error: { code, message } });
  }

  /**
   * Calls a handler the module installed on `channel` and resolves with its result; fails with code
   * "timeout" when the module does not answer within `timeoutMs`.
   */
  callModule(
    channel: string,
    method: string,
    args?: WireValue,
    options: { timeoutMs?: number } = {},
  ): Promise<unknown> {
    const id = this.nextId++;
    const record = this.logCall('host->module', channel, method, args, args === undefined);
    const started = Date.now();
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const pending = this.pendingToModule.get(id);
        this.pendingToModule.delete(id);
        pending?.reject(
          new BridgeError(
            BridgeErrorCode.timeout,
            `${channel}.${method}: no reply from the module within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
      this.pendingToModule.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          this.finish(record, started, 'ok', v);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          this.finish(record, started, 'error', undefined, e);
          reject(e);
        },
      });
      const base = { kind: 'call' as const, token: this.requireToken(), id, channel, method };
      this.sendToModule(args === undefined ? base : { ...base, args });
    });
  }

  /** Sends raw text to the module, bypassing the protocol (for tests of what the module drops). */
  sendRaw(text: string): void {
    this.transport.send(text);
  }

  get moduleToken(): string | null {
    return this.token;
  }

  close(): void {
    this.stop();
  }

  private requireToken(): string {
    if (!this.token) throw new BridgeError(BridgeErrorCode.noHost, 'the module has not connected yet');
    return this.token;
  }

  private sendToModule(message: HostMessage): void {
    this.transport.send(encodeWire(message));
  }

  private receive(text: string, page: number | undefined): void {
    let message: ModuleMessage;
    try {
      message = decodeWire(text) as ModuleMessage;
    } catch {
      return;
    }
    switch (message.kind) {
      case 'hello':
        this.token = message.token;
        for (const w of this.readyWaiters.splice(0)) w();
        return;
      case 'call':
        void this.answer(message, page);
        return;
      case 'reply': {
        const p = this.pendingToModule.get(message.id);
        if (!p) return;
        this.pendingToModule.delete(message.id);
        if (message.ok) p.resolve(message.result ?? null);
        else p.reject(new BridgeError(message.error.code, message.error.message));
        return;
      }
    }
  }

  private async answer(
    message: Extract<ModuleMessage, { kind: 'call' }>,
    page: number | undefined,
  ): Promise<void> {
    const noArgument = !('args' in message);
    const args = noArgument ? undefined : message.args;
    const record = this.logCall('module->host', message.channel, message.method, args, noArgument);
    const started = Date.now();
    const handler = this.handlers.get(`${message.channel}\u0000${message.method}`);
    const token = this.token ?? '';
    if (!handler) {
      const error = {
        code: BridgeErrorCode.notImplemented,
        message: `the host has no method ${message.method} on ${message.channel}`,
      };
      this.finish(record, started, 'error', undefined, error);
      this.sendToModule({ kind: 'reply', token, id: message.id, ok: false, error });
      return;
    }
    try {
      const result = await handler(args, {
        channel: message.channel,
        method: message.method,
        noArgument,
        host: this,
        ...(page === undefined ? {} : { page }),
      });
      this.finish(record, started, 'ok', result);
      this.sendToModule({
        kind: 'reply',
        token,
        id: message.id,
        ok: true,
        result: (result ?? null) as WireValue,
      });
    } catch (e) {
      const error = {
        code: e instanceof BridgeError ? e.code : 'host_error',
        message: e instanceof Error ? e.message : String(e),
      };
      this.finish(record, started, 'error', undefined, error);
      this.sendToModule({ kind: 'reply', token, id: message.id, ok: false, error });
    }
  }

  private logCall(
    direction: HostCallRecord['direction'],
    channel: string,
    method: string,
    args: unknown,
    noArgument: boolean,
  ): HostCallRecord {
    const record: HostCallRecord = {
      seq: ++this.seq,
      direction,
      channel,
      method,
      // The log is shown and kept; account secrets in arguments never reach it.
      args: redactSecretFields(args),
      noArgument,
      at: Date.now(),
      outcome: 'pending',
    };
    this.calls.push(record);
    for (const l of [...this.logListeners]) l(record, 'call');
    return record;
  }

  private finish(
    record: HostCallRecord,
    started: number,
    outcome: 'ok' | 'error',
    result?: unknown,
    error?: { code: string; message: string },
  ): void {
    record.outcome = outcome;
    record.durationMs = Date.now() - started;
    if (outcome === 'ok') record.result = redactSecretFields(result);
    else if (error) record.error = { code: error.code, message: error.message };
    for (const l of [...this.logListeners]) l(record, 'update');
  }

  private logEvent(e: Omit<HostEventRecord, 'seq' | 'at'>): void {
    const record: HostEventRecord = {
      seq: ++this.seq,
      at: Date.now(),
      ...e,
      ...('data' in e ? { data: redactSecretFields(e.data) } : {}),
    };
    this.events.push(record);
    for (const l of [...this.logListeners]) l(record, 'event');
  }
}
