import { JotboxDialog } from '../../assistant/entries/views';
import { overlay } from '../../platform/ui/overlay';
import { OlderThemeScope } from '../theme/older_theme_scope';

export interface JotboxDialogOptions {
  message?: string;
  /** The confirm label; "确定" when absent. */
  confirmText?: string;
  /** Called after the dialog closed by a confirm. */
  onButtonPressed?: () => void;
}

export const DialogUtil = {
  /**
   * The confirm dialog in the older assistant's (system) look. Resolves true on confirm, and
   * undefined on cancel or a tap outside.
   */
  async showJotboxDialog(title: string, options: JotboxDialogOptions = {}): Promise<true | undefined> {
    const result = await overlay.showCustomDialog<boolean>(
      (close) => (
        <OlderThemeScope>
          <JotboxDialog
            title={title}
            {...(options.message !== undefined ? { message: options.message } : {})}
            {...(options.confirmText !== undefined ? { confirmText: options.confirmText } : {})}
            onCancel={() => close()}
            onConfirm={() => close(true)}
          />
        </OlderThemeScope>
      ),
      { label: title },
    );
    if (result !== true) return undefined;
    options.onButtonPressed?.();
    return true;
  },
};
