import type { Transport } from '../src/platform/bridge/transport';
import { decodeWire, encodeWire } from '../src/platform/bridge/wire';

/** One module page in the phone, by the number the host knows it by, and the window of its frame. */
export interface FramePage {
  readonly id: number;
  /** Asked on every message: the frame element is replaced on "Open fresh". */
  window(): Window | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The host end of the iframe road to every module page in the phone: the first one and each page
 * the host opened of its own (an embedded route), bottom first. Window messages are shared with
 * anything else on the page (extensions, other frames, the dev host's own scripts), so only
 * messages whose source is a page's frame window and whose origin is the module's are passed on.
 *
 * Each page says hello with its own token and numbers its calls from 1, while the host core talks
 * to one module: a page's call reaches the core under a number of its own and names its page, the
 * reply goes back to that page under the page's number and token; a host call goes to the page on
 * top (or the one `target` names), an event to every page that has said hello.
 */
export class IframeHostTransport implements Transport {
  // The module sees the host as its parent window; the host side reports the same road.
  readonly kind = 'parent' as const;
  /** The page the host's next call goes to; the top one when null. */
  target: number | null = null;
  private readonly tokens = new Map<number, string>();
  private readonly calls = new Map<number, { page: number; id: number }>();
  private nextCallId = 1;

  /** `noticed` hears every message a page sent, once the core has it. */
  constructor(
    private readonly hostWindow: Window,
    private readonly pages: () => readonly FramePage[],
    private readonly moduleOrigin: string,
    private readonly noticed?: (page: number, message: Record<string, unknown>) => void,
  ) {}

  /** A page that went: its calls are answered nowhere and nothing more is sent to it. */
  forget(page: number): void {
    this.tokens.delete(page);
    for (const [id, call] of [...this.calls]) if (call.page === page) this.calls.delete(id);
  }

  send(text: string): void {
    let message: unknown = null;
    try {
      message = decodeWire(text);
    } catch {
      // Not a protocol text (a test of what the module drops): the top page gets it as it is.
    }
    if (!isRecord(message)) {
      this.post(this.topPage(), text);
      return;
    }
    if (message.kind === 'reply' && typeof message.id === 'number') {
      const call = this.calls.get(message.id);
      if (!call) return;
      this.calls.delete(message.id);
      this.post(call.page, this.forPage(call.page, { ...message, id: call.id }));
      return;
    }
    if (message.kind === 'event') {
      for (const page of this.pages())
        if (this.tokens.has(page.id)) this.post(page.id, this.forPage(page.id, message));
      return;
    }
    const page = this.target ?? this.topPage();
    this.post(page, this.forPage(page, message));
  }

  listen(receive: (text: string, page?: number) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== this.moduleOrigin || typeof event.data !== 'string') return;
      const page = this.pages().find((p) => {
        const w = p.window();
        return w !== null && event.source === w;
      });
      if (!page) return;
      let message: unknown;
      try {
        message = decodeWire(event.data);
      } catch {
        return;
      }
      if (!isRecord(message)) return;
      let text = event.data;
      if (message.kind === 'hello' && typeof message.token === 'string') {
        this.tokens.set(page.id, message.token);
      } else if (message.kind === 'call' && typeof message.id === 'number') {
        const id = this.nextCallId++;
        this.calls.set(id, { page: page.id, id: message.id });
        text = encodeWire({ ...message, id });
      }
      receive(text, page.id);
      this.noticed?.(page.id, message);
    };
    this.hostWindow.addEventListener('message', onMessage);
    return () => this.hostWindow.removeEventListener('message', onMessage);
  }

  private topPage(): number {
    const pages = this.pages();
    return pages[pages.length - 1]?.id ?? 0;
  }

  /** The message under the page's own token (the core holds the last hello's). */
  private forPage(page: number, message: Record<string, unknown>): string {
    const token = this.tokens.get(page);
    return encodeWire(token === undefined ? message : { ...message, token });
  }

  private post(page: number, text: string): void {
    // Before the frame exists there is no module to talk to; the bridge's time-outs cover the rest.
    this.pages()
      .find((p) => p.id === page)
      ?.window()
      ?.postMessage(text, this.moduleOrigin);
  }
}
