import { overlay } from '../../platform/ui/overlay';
import { JotboxDialog } from '../views/jotbox_dialog';
import { ThemeModeScope } from '../views/theme_mode_scope';

export interface JotboxDialogOptions {
  message?: string;
  /** The confirm label; "确定" when absent. */
  confirmText?: string;
  /** Called after the dialog closed by a confirm. */
  onButtonPressed?: () => void;
}

export const DialogUtil = {
  /**
   * The standard confirm dialog: cancel "取消" and a confirm button. Resolves true on confirm, and
   * undefined on cancel, a tap outside or the system back.
   */
  async showJotboxDialog(title: string, options: JotboxDialogOptions = {}): Promise<true | undefined> {
    const result = await overlay.showCustomDialog<boolean>(
      (close) => (
        <ThemeModeScope>
          {() => (
            <JotboxDialog
              title={title}
              {...(options.message !== undefined ? { message: options.message } : {})}
              {...(options.confirmText !== undefined ? { confirmText: options.confirmText } : {})}
              onCancel={() => close()}
              onConfirm={() => close(true)}
            />
          )}
        </ThemeModeScope>
      ),
      { label: title },
    );
    if (result !== true) return undefined;
    options.onButtonPressed?.();
    return true;
  },
};

export const NoteDialog = {
  /** Before the gallery opens the first time; "确定" closes with true, then runs `onConfirm`. */
  async showUsePictureDialog(onConfirm: () => void): Promise<boolean> {
    const ok = await DialogUtil.showJotboxDialog('需要您确认', {
      message: '需要访问您的相册,用于选择图片。',
      onButtonPressed: onConfirm,
    });
    return ok === true;
  },

  /** Before the camera opens the first time; "确定" closes, then runs `onConfirm`. */
  async showUseCameraDialog(onConfirm: () => void): Promise<void> {
    await DialogUtil.showJotboxDialog('需要您确认', {
      message: '需要访问您的相机,用于拍摄照片。',
      onButtonPressed: onConfirm,
    });
  },

  /** Told when the microphone is permanently refused; "去打开" runs the callback (opening settings). */
  async showRecordUsedDialog(callback: () => void): Promise<void> {
    await DialogUtil.showJotboxDialog('需要您确认', {
      message: '未获得录音权限,无法录音。请在系统设置中开启。',
      confirmText: '去打开',
      onButtonPressed: callback,
    });
  },
};
