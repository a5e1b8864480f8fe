import type { Transport } from '../src/platform/bridge/transport';

/**
 * The host end of the iframe road: the dev host page sends to the module's frame and listens on its
 * own window. Window messages are shared with anything else on the page (extensions, other frames,
 * the dev host's own scripts), so only messages whose source is the module frame's window and whose
 * origin is the module's are passed on.
 */
export class IframeHostTransport implements Transport {
  // The module sees the host as its parent window; the host side reports the same road.
  readonly kind = 'parent' as const;

  /**
   * `frameWindow` is asked on every message because the frame element is replaced on "Open fresh";
   * `moduleOrigin` is the origin the module page is served from.
   */
  constructor(
    private readonly hostWindow: Window,
    private readonly frameWindow: () => Window | null,
    private readonly moduleOrigin: string,
  ) {}

  send(text: string): void {
    // Before the frame exists there is no module to talk to; the bridge's time-outs cover the rest.
    this.frameWindow()?.postMessage(text, this.moduleOrigin);
  }

  listen(receive: (text: string) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      const frame = this.frameWindow();
      if (frame === null || event.source !== frame) return;
      if (event.origin !== this.moduleOrigin) return;
      if (typeof event.data !== 'string') return;
      receive(event.data);
    };
    this.hostWindow.addEventListener('message', onMessage);
    return () => this.hostWindow.removeEventListener('message', onMessage);
  }
}
