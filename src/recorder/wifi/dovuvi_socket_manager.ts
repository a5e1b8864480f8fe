import type { Subscription } from 'rxjs';
import { cardPlatform, type CardTcpConnection as TcpConnection } from '../link/card_platform';
import { CARD_SOCKET_PORT, recorderLinkSettings } from '../settings/recorder_link_settings';
import { type SocketFrameHandler, SocketFrameParser } from './socket_frame_parser';

export type SocketMessageCallback = (message: {
  wifiType: number;
  data: Uint8Array;
  wifiFileSize: number;
}) => void;

/** The frame type the manager hands over itself when the socket fails; never on the wire. */
export const SOCKET_ERROR_TYPE = -1;
/** Handed over when the card closed the socket; never on the wire. */
export const SOCKET_DONE_TYPE = -2;

const NO_DATA_MS = 10_000;
const CONNECT_TIMEOUT_MS = 600_000;

/** The TCP socket to the card on its hotspot: receive buffer, frame parser and the no-data timer. */
export class DOvuviSocketManager {
  private static instance: DOvuviSocketManager | null = null;

  static get shared(): DOvuviSocketManager {
    DOvuviSocketManager.instance ??= new DOvuviSocketManager();
    return DOvuviSocketManager.instance;
  }

  static resetForTests(): void {
    DOvuviSocketManager.instance = null;
  }

  private socket: TcpConnection | null = null;
  private listening: Subscription | null = null;
  isConnected = false;
  isConnecting = false;
  private noDataTimer: ReturnType<typeof setTimeout> | null = null;
  private onMessage: SocketMessageCallback | null = null;
  private onNoDataTimeout: (() => void) | null = null;
  private readonly parser: SocketFrameParser;

  private constructor() {
    const handler: SocketFrameHandler = (wifiType, data, wifiFileSize) => {
      this.startNoDataTimer();
      this.onMessage?.({ wifiType, data, wifiFileSize });
    };
    this.parser = new SocketFrameParser(handler);
  }

  /** The card's socket address, for log lines. */
  get address(): string {
    return `${recorderLinkSettings().hotspotAddress}:${CARD_SOCKET_PORT}`;
  }

  /** True when connected (also when it already was), false on failure, null while a connect is under way. */
  async connect(onNoDataTimeout: () => void, onMessage: SocketMessageCallback): Promise<boolean | null> {
    this.onMessage = onMessage;
    this.onNoDataTimeout = onNoDataTimeout;
    if (this.isConnected) return true;
    if (this.isConnecting) return null;
    this.isConnecting = true;
    try {
      const socket = await cardPlatform().tcp.connect(
        recorderLinkSettings().hotspotAddress,
        CARD_SOCKET_PORT,
        CONNECT_TIMEOUT_MS,
      );
      this.socket = socket;
      this.isConnected = true;
      this.startNoDataTimer();
      this.listening = socket.data.subscribe({
        next: (bytes) => this.parser.push(bytes),
        complete: () => this.onDone(),
        error: (e) => this.onSocketError(e),
      });
      return true;
    } catch (e) {
      console.log(`socket connect failed: ${e}`);
      return false;
    } finally {
      this.isConnecting = false;
    }
  }

  async send(bytes: Uint8Array): Promise<boolean> {
    if (!this.isConnected || !this.socket) return false;
    try {
      await this.socket.write(bytes);
      return true;
    } catch {
      return false;
    }
  }

  disconnect(): boolean {
    if (!this.isConnected && !this.socket) return true;
    try {
      this.cancelNoDataTimer();
      this.listening?.unsubscribe();
      this.listening = null;
      this.socket?.destroy();
      this.onMessage = null;
      this.isConnected = false;
      this.socket = null;
      this.parser.clear();
      return true;
    } catch {
      return false;
    }
  }

  private startNoDataTimer(): void {
    this.cancelNoDataTimer();
    this.noDataTimer = setTimeout(() => {
      this.noDataTimer = null;
      if (!this.isConnected) return;
      try {
        this.onNoDataTimeout?.();
      } catch (e) {
        console.log(`no-data callback failed: ${e}`);
      }
      this.disconnect();
    }, NO_DATA_MS);
  }

  private cancelNoDataTimer(): void {
    if (this.noDataTimer) clearTimeout(this.noDataTimer);
    this.noDataTimer = null;
  }

  private onDone(): void {
    this.cancelNoDataTimer();
    // The transfer hears of the close, so a file still being received ends instead of waiting.
    this.onMessage?.({ wifiType: SOCKET_DONE_TYPE, data: new Uint8Array(0), wifiFileSize: 0 });
    this.disconnect();
  }

  private onSocketError(e: unknown): void {
    this.startNoDataTimer();
    this.onMessage?.({ wifiType: SOCKET_ERROR_TYPE, data: new Uint8Array(0), wifiFileSize: 0 });
    console.log(`socket error: ${e}`);
    this.cancelNoDataTimer();
    this.disconnect();
  }
}
