import { overlay } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';

/** Where an in-module toast sits; the module's overlay draws toasts centred. */
export interface ToastPosition {
  readonly align: 'center' | 'top' | 'bottom';
  readonly offset: number;
}

export const TOAST_CENTER: ToastPosition = Object.freeze({ align: 'center', offset: 0 });

/** How long an in-module toast shows. */
export const STANDALONE_TOAST_MS = 2500;

/** The host's toast. */
export const VLUIToast = {
  showToast(message: string): void {
    AiKorvaConfig.instance.nativeBridgeDelegate.showNativeToast(message, 'normal');
  },
};

export const Toast = {
  /** Embedded, the host shows the toast; standalone, the module's overlay does for 2.5 s. */
  show(message: string, options: { position?: ToastPosition } = {}): void {
    void options.position;
    if (assistantSettings.isEmbedded()) {
      VLUIToast.showToast(message);
      return;
    }
    void overlay.showToast(message, { durationMs: STANDALONE_TOAST_MS });
  },
};
