/**
 * How protocol texts move between the module and the host. The bridge above decides what is sent and
 * checks the token; a transport only carries texts and, where the channel is shared with page content
 * (window messages), filters by source and origin.
 */
export interface Transport {
  readonly kind: 'ios' | 'android' | 'parent' | 'memory';
  send(text: string): void;
  /**
   * Starts delivering texts; returns a function that stops it. A host-side transport that carries
   * several module pages names the page each text came from.
   */
  listen(receive: (text: string, page?: number) => void): () => void;
}

/** Name of the message handler (iOS) and the JavaScript interface (Android) the host registers. */
export const NATIVE_HANDLER_NAME = 'velarBridge';
/** Global entry through which native hosts deliver texts (evaluateJavaScript / evaluateJavascript). */
export const NATIVE_RECEIVE_GLOBAL = '__velarBridgeReceive';

interface IosWindow {
  webkit?: { messageHandlers?: Record<string, { postMessage(body: string): void } | undefined> };
}
interface AndroidWindow {
  velarBridge?: { postMessage(body: string): void };
}

/**
 * Native hosts call the receive global from evaluateJavaScript. The global is installed once and not
 * writable, so page content cannot swap it for its own; the per-session token (see Bridge) is what
 * keeps anything but the host from being believed.
 */
class NativeTransport implements Transport {
  private receivers = new Set<(text: string) => void>();
  constructor(
    readonly kind: 'ios' | 'android',
    private readonly post: (text: string) => void,
    target: Record<string, unknown>,
  ) {
    if (!Object.getOwnPropertyDescriptor(target, NATIVE_RECEIVE_GLOBAL)) {
      Object.defineProperty(target, NATIVE_RECEIVE_GLOBAL, {
        value: (text: unknown) => {
          if (typeof text !== 'string') return;
          for (const r of [...this.receivers]) r(text);
        },
        writable: false,
        configurable: false,
      });
    }
  }
  send(text: string): void {
    this.post(text);
  }
  listen(receive: (text: string) => void): () => void {
    this.receivers.add(receive);
    return () => this.receivers.delete(receive);
  }
}

/**
 * The module runs in a frame whose parent plays the host (the dev host, or a web host). Only messages
 * whose source is that parent window and whose origin is the expected one are accepted.
 */
export class ParentWindowTransport implements Transport {
  readonly kind = 'parent' as const;
  constructor(
    private readonly self: Window,
    private readonly parent: Window,
    private readonly hostOrigin: string,
  ) {}
  send(text: string): void {
    this.parent.postMessage(text, this.hostOrigin);
  }
  listen(receive: (text: string) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== this.parent) return;
      if (this.hostOrigin !== '*' && event.origin !== this.hostOrigin) return;
      if (typeof event.data !== 'string') return;
      receive(event.data);
    };
    this.self.addEventListener('message', onMessage);
    return () => this.self.removeEventListener('message', onMessage);
  }
}

/**
 * Picks the transport of the WebView the module runs in: the iOS message handler, the Android
 * JavaScript interface, or the parent window. `hostOrigin` (for the parent road) defaults to the
 * module's own origin, which is what the dev host serves it from.
 */
export function detectTransport(win: Window = window, hostOrigin?: string): Transport | null {
  const ios = (win as unknown as IosWindow).webkit?.messageHandlers?.[NATIVE_HANDLER_NAME];
  if (ios)
    return new NativeTransport('ios', (t) => ios.postMessage(t), win as unknown as Record<string, unknown>);
  const android = (win as unknown as AndroidWindow)[NATIVE_HANDLER_NAME as 'velarBridge'];
  if (android && typeof android.postMessage === 'function') {
    return new NativeTransport(
      'android',
      (t) => android.postMessage(t),
      win as unknown as Record<string, unknown>,
    );
  }
  if (win.parent && win.parent !== win) {
    return new ParentWindowTransport(win, win.parent, hostOrigin ?? win.location.origin);
  }
  return null;
}

/** Two connected in-process ends: what one sends the other receives, asynchronously, in order. */
export function memoryTransportPair(): { module: Transport; host: Transport } {
  const make = (): Transport & { deliver(text: string): void } => {
    const receivers = new Set<(text: string) => void>();
    let peer: { deliver(text: string): void } | null = null;
    const end = {
      kind: 'memory' as const,
      send(text: string) {
        const target = peer;
        queueMicrotask(() => target?.deliver(text));
      },
      listen(receive: (text: string) => void) {
        receivers.add(receive);
        return () => receivers.delete(receive);
      },
      deliver(text: string) {
        for (const r of [...receivers]) r(text);
      },
      connect(p: { deliver(text: string): void }) {
        peer = p;
      },
    };
    return end;
  };
  const a = make() as ReturnType<typeof make> & { connect(p: unknown): void };
  const b = make() as ReturnType<typeof make> & { connect(p: unknown): void };
  a.connect(b);
  b.connect(a);
  return { module: a, host: b };
}
