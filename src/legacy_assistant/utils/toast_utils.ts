import { LOAD_FAILED_TEXT } from '../../assistant/entries/network';
import { fireAndForget, mainChannel } from '../../base/channel/host_call';
import { overlay, TOAST_CENTER, type ToastPosition } from '../../platform/ui/overlay';
import { LegacyGlobal } from '../global';

/** How long an in-module toast shows. */
const STANDALONE_TOAST_MS = 2500;

/** The host's toast, asked for straight on the main channel. */
export const VLUIToast = {
  showToast(message: string): void {
    fireAndForget(mainChannel, 'showToast', { type: 'normal', message });
  },
};

export const Toast = {
  /** Inside the host app the host shows it; otherwise the module's overlay does, for 2.5 s. */
  show(message: string, options: { position?: ToastPosition } = {}): void {
    if (LegacyGlobal.embeddedFlag === 1) {
      VLUIToast.showToast(message);
      return;
    }
    void overlay.showToast(message, {
      durationMs: STANDALONE_TOAST_MS,
      position: options.position ?? TOAST_CENTER,
    });
  },
};

/** What the chat page says when the code of what a tap opens did not load. */
export function showLoadFailed(): void {
  Toast.show(LOAD_FAILED_TEXT);
}
