import { overlay } from '../../platform/ui';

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
   * undefined on cancel or a tap outside.
   */
  async showJotboxDialog(title: string, options: JotboxDialogOptions = {}): Promise<true | undefined> {
    const result = await overlay.showDialog<boolean>({
      title,
      ...(options.message !== undefined ? { message: options.message } : {}),
      buttons: [
        { label: '取消', value: false, kind: 'cancel' },
        { label: options.confirmText ?? '确定', value: true, kind: 'primary' },
      ],
    });
    if (result !== true) return undefined;
    options.onButtonPressed?.();
    return true;
  },
};

export const NoteDialog = {
  /** Told when the microphone is permanently refused; "去打开" runs the callback (opening settings). */
  async showRecordUsedDialog(callback: () => void): Promise<void> {
    await DialogUtil.showJotboxDialog('需要您确认', {
      message: '未获得录音权限,无法录音。请在系统设置中开启。',
      confirmText: '去打开',
      onButtonPressed: callback,
    });
  },
};
