import { assistantSettings } from '../../settings';
import { DialogUtil } from '../../utils/dialog_util';
import { AiKorvaAuth } from '../auth_binding/ai_korva_auth';

export const SUBSCRIBE_BINDING_TITLE = '订阅前需关联到大脑';
export const SUBSCRIBE_BINDING_MESSAGE =
  '关联后，Velar将同步你的学习行为和笔记内容，用于生成并推送 Jotbox 日报。';

async function isFullyBound(): Promise<boolean> {
  try {
    return (await AiKorvaAuth.fetchBindingStatus()).status === 'fullyBound';
  } catch {
    // An unanswered status question counts as not linked: the user is asked to link.
    return false;
  }
}

/**
 * Whether the daily push may be set up: in the notes app at once; in the main app only when the
 * two accounts are fully linked, possibly after the user agreed to link them now.
 */
export async function ensureDailySubscribeBinding(isMounted: () => boolean = () => true): Promise<boolean> {
  if (!assistantSettings.isEmbedded()) return true;
  if (await isFullyBound()) return true;
  if (!isMounted()) return false;
  const ok = await DialogUtil.showJotboxDialog(SUBSCRIBE_BINDING_TITLE, {
    message: SUBSCRIBE_BINDING_MESSAGE,
    confirmText: '去关联',
  });
  if (ok !== true || !isMounted()) return false;
  return (await AiKorvaAuth.requestBinding({ isMounted })).success;
}
