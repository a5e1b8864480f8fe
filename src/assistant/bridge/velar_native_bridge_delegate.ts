/*
 * Forwards the assistant's requests to the host app over one method channel, MAIN_METHOD_CHANNEL
 * unless the constructor is given another. Methods that return void go through notify, which drops
 * the outcome, while the async methods await the host and let a rejection reach their caller. The
 * channel is the only state, and the calls need no order among themselves.
 */
import { MAIN_METHOD_CHANNEL, MethodChannel, type WireValue } from '../../platform/bridge';
import type { AiKorvaNativeBridgeDelegate, ShareRect } from './ai_korva_config';

/** Starts a host call whose outcome nobody waits for. */
function notify(channel: MethodChannel, method: string, args?: WireValue): void {
  // The empty handler keeps a rejected call from surfacing as an unhandled promise rejection.
  channel.invokeMethod(method, args).catch(() => {});
}

/** Toasts, loading, sharing and permissions through the main app. */
export class VelarNativeBridgeDelegate implements AiKorvaNativeBridgeDelegate {
  constructor(private readonly channel = new MethodChannel(MAIN_METHOD_CHANNEL)) {}

  showNativeToast(message: string, type: string): void {
    notify(
      this.channel,
      'showToast',
      new Map([
        ['type', type],
        ['message', message],
      ]),
    );
  }

  showNativeLoading(isShow: boolean): void {
    notify(this.channel, 'showLoading', { isShow });
  }

  shareURL(map: Readonly<Record<string, unknown>>): void {
    notify(this.channel, 'shareURL', map as WireValue);
  }

  /**
   * The host gets a position and a size instead of four edges: left 10, top 20, right 110, bottom
   * 60 become x 10, y 20, width 100, height 40. Without an origin the key is left out rather than
   * sent as null.
   */
  async shareSystemImageFile(imagePath: string, sharePositionOrigin?: ShareRect): Promise<void> {
    const args = new Map<string, WireValue>([['imagePath', imagePath]]);
    if (sharePositionOrigin) {
      const r = sharePositionOrigin;
      args.set(
        'sharePositionOrigin',
        new Map([
          ['x', r.left],
          ['y', r.top],
          ['width', r.right - r.left],
          ['height', r.bottom - r.top],
        ]),
      );
    }
    await this.channel.invokeMethod('shareSystemImageFile', args);
  }

  async shareWeChatImage(imageBytes: Uint8Array, scene: number): Promise<void> {
    await this.channel.invokeMethod(
      'shareWeChatImage',
      new Map<string, WireValue>([
        ['imageBytes', imageBytes],
        ['scene', scene],
      ]),
    );
  }

  async shareXhsImage(imageBytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('shareXhsImage', { imageBytes });
  }

  async shareKnowledgeImage(imageBytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod('shareKnowledgeImage', { imageBytes });
  }

  async requestPhotoPermission(): Promise<boolean> {
    // Strictly the number 1 means granted; true, null or another number gives false.
    return (await this.channel.invokeMethod('requestPhotoPermission')) === 1;
  }

  async requestCameraPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod('requestCameraPermission')) === 1;
  }

  updateEmbedStack(map: Readonly<Record<string, unknown>>): void {
    notify(this.channel, 'updateEmbedStack', map as WireValue);
  }
}
