import { overlay, TOAST_CENTER, type ToastPosition } from '../../platform/ui/overlay';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { LOAD_FAILED_TEXT } from '../network/envelope';
import { assistantSettings } from '../settings';

/** Where an in-module toast sits; the host places its own toasts. */
export { TOAST_CENTER, type ToastPosition };

/** How long an in-module toast shows. */
export const STANDALONE_TOAST_MS = 2500;

/** The host's toast. */
export const VLUIToast = {
  showToast(message: string): void {
    AiKorvaConfig.instance.nativeBridgeDelegate.showNativeToast(message, 'normal');
  },
};

export const Toast = {
  /**
   * Embedded, the host shows the toast where it shows its own; standalone, the module's overlay
   * does for 2.5 s at `position`.
   */
  show(message: string, options: { position?: ToastPosition } = {}): void {
    if (assistantSettings.isEmbedded()) {
      VLUIToast.showToast(message);
      return;
    }
    void overlay.showToast(message, {
      durationMs: STANDALONE_TOAST_MS,
      position: options.position ?? TOAST_CENTER,
    });
  },
};

/** What the assistant says when the code of what a tap opens did not load. */
export function showLoadFailed(): void {
  Toast.show(LOAD_FAILED_TEXT);
}
