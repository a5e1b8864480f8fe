import { callHost, INTERACTIVE_TIMEOUT_MS, mainChannel } from '../channel/host_call';
import { HostViews, readDialogAnswer } from '../channel/host_methods';

/** The host's own dialog. */
export const VLUIDialog = {
  /**
   * Shows the dialog and runs the callback of the pressed button: "btnOK" runs `onOK`, "btnCancel"
   * runs `onCancel` when given; any other answer runs nothing.
   */
  async showVLUIDialog(
    title: string,
    message: string,
    btnOK: string,
    onOK: () => void,
    btnCancel: string,
    onCancel?: () => void,
  ): Promise<void> {
    const pressed = await HostViews.showDialog(title, message, btnOK, btnCancel);
    if (pressed === 'btnOK') onOK();
    else if (pressed === 'btnCancel') onCancel?.();
  },
};

export const MAKE_UP_RULE_TITLE = '补学规则说明';
export const MAKE_UP_RULE_MESSAGE =
  '最近7天未完成的计划补学完成后，会自动更新历史计划为补完成状态，并更新「刻意练习」的勋章数据，不补发积分';
export const MAKE_UP_RULE_OK = '我知道了';

export const NativeDialog = {
  /** The study plan's make-up rule; true when the user pressed the confirm button. */
  async showOrdinaryDialog(): Promise<boolean> {
    // This dialog lists the cancel button before the confirm button.
    const pressed = await callHost(
      mainChannel,
      'showDialog',
      { title: MAKE_UP_RULE_TITLE, message: MAKE_UP_RULE_MESSAGE, btnCancel: '', btnOK: MAKE_UP_RULE_OK },
      readDialogAnswer,
      { timeoutMs: INTERACTIVE_TIMEOUT_MS },
    );
    return pressed === 'btnOK';
  },
};
