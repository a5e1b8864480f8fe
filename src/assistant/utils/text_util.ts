import { clipboardPlatform } from '../../platform/clipboard';
import { LogUtil } from './log_util';
import { Toast } from './toast';

const CHINESE = /[\u4e00-\u9fa5]/;

export const TextUtil = {
  /** Puts the text on the clipboard and, once it is there, says so. */
  async copyText(text: string): Promise<void> {
    try {
      await clipboardPlatform().setText(text);
    } catch (e) {
      LogUtil.e('copyText failed: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    Toast.show('已复制到剪贴板');
  },

  /** Whether the text holds a character from 一 to 龥. */
  containsChinese(text: string): boolean {
    return text !== '' && CHINESE.test(text);
  },
};
