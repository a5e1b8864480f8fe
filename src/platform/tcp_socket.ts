import { EventChannel, MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

export interface TcpSocketHandlers {
  /** One read of the socket, as the system delivered it. */
  onData(bytes: Uint8Array): void;
  /** The peer closed the connection. */
  onDone(): void;
  /** The connection failed; nothing follows an error. */
  onError(error: Error): void;
}

/** A connected TCP client socket. Data that arrives before `listen` is held until then. */
export interface TcpSocket {
  listen(handlers: TcpSocketHandlers): void;
  /** Sends the bytes and waits for the flush. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes both directions at once; no events follow. */
  destroy(): Promise<void>;
}

export interface TcpSocketPlatform {
  connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpSocket>;
}

export const TCP_CHANNEL = 'vl_platform/tcp';
export const TCP_EVENT_CHANNEL = 'vl_platform/tcp_events';

const MAX_UNCLAIMED = 16;

type SocketEvent = { kind: 'data'; data: Uint8Array } | { kind: 'done' } | { kind: 'error'; error: Error };

/** Holds events until a listener comes, then delivers them in order; an end stops delivery. */
class SocketInbox {
  private handlers: TcpSocketHandlers | null = null;
  private held: SocketEvent[] = [];
  private ended = false;

  get hasEnded(): boolean {
    return this.ended;
  }

  listen(handlers: TcpSocketHandlers): void {
    if (this.handlers) throw new Error('the socket already has a listener');
    this.handlers = handlers;
    const held = this.held;
    this.held = [];
    for (const e of held) this.deliver(e);
  }

  push(e: SocketEvent): void {
    if (this.ended) return;
    if (!this.handlers) {
      this.held.push(e);
      if (e.kind !== 'data') this.ended = true;
      return;
    }
    this.deliver(e);
  }

  private deliver(e: SocketEvent): void {
    const h = this.handlers;
    if (!h) return;
    if (e.kind === 'data') h.onData(e.data);
    else {
      this.ended = true;
      this.handlers = null;
      if (e.kind === 'done') h.onDone();
      else h.onError(e.error);
    }
  }

  close(): void {
    this.ended = true;
    this.handlers = null;
    this.held = [];
  }
}

export class BridgeTcpSocket implements TcpSocketPlatform {
  private readonly inboxes = new Map<string, SocketInbox>();
  /** Sockets whose events came before their connect reply, oldest first. */
  private readonly unclaimed = new Set<string>();
  private listening: { cancel(): void } | null = null;

  constructor(
    private readonly channel = new MethodChannel(TCP_CHANNEL),
    private readonly events = new EventChannel(TCP_EVENT_CHANNEL),
  ) {}

  /** The inbox of a socket; one not claimed by a connect yet holds its events for it, a few at most. */
  private inboxFor(socketId: string): SocketInbox {
    let inbox = this.inboxes.get(socketId);
    if (!inbox) {
      inbox = new SocketInbox();
      this.inboxes.set(socketId, inbox);
      this.unclaimed.add(socketId);
      for (const old of this.unclaimed) {
        if (this.unclaimed.size <= MAX_UNCLAIMED) break;
        this.unclaimed.delete(old);
        this.inboxes.delete(old);
      }
    }
    return inbox;
  }

  private ensureListening(): void {
    this.listening ??= this.events.receiveBroadcastStream().listen((raw) => {
      const e = (raw ?? {}) as Record<string, unknown>;
      if (typeof e.socketId !== 'string' || e.socketId === '') return;
      const socketId = e.socketId;
      const inbox = this.inboxFor(socketId);
      if (e.event === 'data' && e.data instanceof Uint8Array) inbox.push({ kind: 'data', data: e.data });
      else if (e.event === 'done' || e.event === 'error') {
        inbox.push(
          e.event === 'done'
            ? { kind: 'done' }
            : { kind: 'error', error: new Error(typeof e.message === 'string' ? e.message : 'socket error') },
        );
        // A claimed socket is done with; an unclaimed one keeps its end for its connect.
        if (!this.unclaimed.has(socketId)) this.inboxes.delete(socketId);
      }
    });
  }

  async connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpSocket> {
    this.ensureListening();
    const answer = await this.channel.invokeMethod(
      'connect',
      { host, port, timeoutMs: options.timeoutMs },
      { timeoutMs: options.timeoutMs + 5_000 },
    );
    const socketId = (answer as { socketId?: unknown } | null)?.socketId;
    if (typeof socketId !== 'string' || socketId === '')
      throw new Error(`the host opened no socket to ${host}:${port}`);
    const inbox = this.inboxFor(socketId);
    this.unclaimed.delete(socketId);
    if (inbox.hasEnded) this.inboxes.delete(socketId);
    const channel = this.channel;
    return {
      listen: (handlers) => inbox.listen(handlers),
      write: async (bytes) => {
        await channel.invokeMethod('write', { socketId, data: bytes });
      },
      destroy: async () => {
        inbox.close();
        this.inboxes.delete(socketId);
        await channel.invokeMethod('destroy', { socketId });
      },
    };
  }
}

/** The server end of one simulated connection, as a simulated device sees it. */
export interface SimulatedTcpPeer {
  /** One read at the phone: exactly these bytes. */
  send(bytes: Uint8Array): void;
  /** Closes the connection from the device's side. */
  close(): void;
  /** The connection breaks (reset). */
  fail(message: string): void;
  /** Bytes the phone wrote, in order. */
  onReceive: ((bytes: Uint8Array) => void) | null;
  /** The phone closed the socket. */
  onClosed: (() => void) | null;
  readonly open: boolean;
}

/**
 * TCP over the simulated network: servers listen on a host and port, and a connect succeeds only
 * while `reaches(host)` says the phone's route gets there. Reads are delivered one per `send`, each on
 * its own task, so the device decides how bytes are split or merged.
 */
export class SimulatedTcpSockets implements TcpSocketPlatform {
  private readonly servers = new Map<string, (peer: SimulatedTcpPeer) => void>();
  /** Faults: connects fail with this while set. */
  connectFailWith: string | null = null;
  connectDelayMs = 20;
  readonly connects: string[] = [];

  constructor(private readonly reaches: (host: string) => boolean = () => true) {}

  listenOn(host: string, port: number, accept: (peer: SimulatedTcpPeer) => void): () => void {
    const key = `${host}:${port}`;
    this.servers.set(key, accept);
    return () => {
      if (this.servers.get(key) === accept) this.servers.delete(key);
    };
  }

  async connect(host: string, port: number): Promise<TcpSocket> {
    this.connects.push(`${host}:${port}`);
    await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    if (this.connectFailWith) throw new Error(this.connectFailWith);
    if (!this.reaches(host)) throw new Error(`Network is unreachable: ${host}`);
    const accept = this.servers.get(`${host}:${port}`);
    if (!accept) throw new Error(`Connection refused: ${host}:${port}`);
    const inbox = new SocketInbox();
    let open = true;
    const later = (f: () => void) => setTimeout(f, 0);
    const end = () => {
      open = false;
    };
    const peer: SimulatedTcpPeer = {
      send: (bytes) => {
        if (!open) return;
        const copy = bytes.slice();
        later(() => inbox.push({ kind: 'data', data: copy }));
      },
      close: () => {
        if (!open) return;
        end();
        later(() => inbox.push({ kind: 'done' }));
      },
      fail: (message) => {
        if (!open) return;
        end();
        later(() => inbox.push({ kind: 'error', error: new Error(message) }));
      },
      onReceive: null,
      onClosed: null,
      get open() {
        return open;
      },
    };
    accept(peer);
    return {
      listen: (handlers) => inbox.listen(handlers),
      write: async (bytes) => {
        if (!open) throw new Error('Broken pipe');
        const copy = bytes.slice();
        await Promise.resolve();
        peer.onReceive?.(copy);
      },
      destroy: async () => {
        inbox.close();
        if (!open) return;
        end();
        peer.onClosed?.();
      },
    };
  }
}

export function installTcpHostHandlers(core: HostCore, sim: SimulatedTcpSockets): void {
  const rec = (args: unknown) => (args ?? {}) as Record<string, unknown>;
  const sockets = new Map<string, TcpSocket>();
  let next = 1;
  const socket = (args: unknown) => {
    const s = sockets.get(String(rec(args).socketId));
    if (!s) throw new Error('socket is closed');
    return s;
  };
  core
    .handle(TCP_CHANNEL, 'connect', async (args) => {
      const a = rec(args);
      const s = await sim.connect(String(a.host ?? ''), typeof a.port === 'number' ? a.port : 0);
      const socketId = `s${next++}`;
      sockets.set(socketId, s);
      s.listen({
        onData: (data) => core.emitEvent(TCP_EVENT_CHANNEL, { socketId, event: 'data', data }),
        onDone: () => {
          sockets.delete(socketId);
          core.emitEvent(TCP_EVENT_CHANNEL, { socketId, event: 'done' });
        },
        onError: (e) => {
          sockets.delete(socketId);
          core.emitEvent(TCP_EVENT_CHANNEL, { socketId, event: 'error', message: e.message });
        },
      });
      return { socketId };
    })
    .handle(TCP_CHANNEL, 'write', async (args) => {
      const data = rec(args).data;
      await socket(args).write(data instanceof Uint8Array ? data : new Uint8Array(0));
      return null;
    })
    .handle(TCP_CHANNEL, 'destroy', async (args) => {
      const id = String(rec(args).socketId);
      await sockets.get(id)?.destroy();
      sockets.delete(id);
      return null;
    });
}

let current: TcpSocketPlatform | null = null;

export function tcpSocketPlatform(): TcpSocketPlatform {
  current ??= new BridgeTcpSocket();
  return current;
}

export function installTcpSocketPlatform(platform: TcpSocketPlatform | null): void {
  current = platform;
}
