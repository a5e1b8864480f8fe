import { MethodChannel } from './bridge';
import type { HostCore } from './bridge/host_core';

/** The system clipboard. */
export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export const CLIPBOARD_CHANNEL = 'vl_platform/clipboard';

/**
 * The host's clipboard: a WebView page's own clipboard API needs a secure context and a user
 * gesture, which copy actions after an await do not have.
 */
export class BridgeClipboard implements ClipboardPlatform {
  constructor(private readonly channel = new MethodChannel(CLIPBOARD_CHANNEL)) {}

  async setText(text: string): Promise<void> {
    await this.channel.invokeMethod('setText', { text });
  }

  async getText(): Promise<string | null> {
    const answer = await this.channel.invokeMethod('getText');
    return typeof answer === 'string' ? answer : null;
  }
}

export class SimulatedClipboard implements ClipboardPlatform {
  text: string | null = null;
  /** Set to make the next calls fail. */
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async getText(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }
}

export function installClipboardHostHandlers(core: HostCore, sim: SimulatedClipboard): void {
  core
    .handle(CLIPBOARD_CHANNEL, 'setText', async (args) => {
      const text = (args as { text?: unknown } | null)?.text;
      await sim.setText(typeof text === 'string' ? text : '');
      return null;
    })
    .handle(CLIPBOARD_CHANNEL, 'getText', () => sim.getText());
}

let current: ClipboardPlatform | null = null;

export function clipboardPlatform(): ClipboardPlatform {
  current ??= new BridgeClipboard();
  return current;
}

export function installClipboardPlatform(platform: ClipboardPlatform | null): void {
  current = platform;
}
