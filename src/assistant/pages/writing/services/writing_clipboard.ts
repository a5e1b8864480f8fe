import { clipboardPlatform } from '../../../../platform/clipboard';
import { LogUtil } from '../../../utils/log_util';
import { Toast } from '../../../utils/toast';

export const WRITING_COPY_FAILURE = '复制失败，请稍后重试';

/**
 * Every copy of the writing tool goes through here: the text goes on the clipboard (through
 * `write`, the host's clipboard unless a view was given its own), and a failure shows
 * "复制失败，请稍后重试". It answers whether the text was copied, so a caller tells of its success
 * only after one.
 */
export async function copyWritingText(
  text: string,
  write: (text: string) => Promise<void> = (t) => clipboardPlatform().setText(t),
): Promise<boolean> {
  try {
    await write(text);
    return true;
  } catch (e) {
    LogUtil.e(`writing copy failed: ${e instanceof Error ? e.message : String(e)}`);
    Toast.show(WRITING_COPY_FAILURE);
    return false;
  }
}
