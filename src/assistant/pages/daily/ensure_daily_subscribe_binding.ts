import { assistantSettings } from '../../settings';
import { DialogUtil } from '../../utils/dialog_util';
import { AiKorvaAuth } from '../auth_binding/ai_korva_auth';
import { AuthBindingRepository } from '../auth_binding/repository/auth_binding_repository';

/**
 * Whether the daily push may be set up: in the notes app at once; in the main app only when the
 * two accounts are fully linked, possibly after the user agreed to link them now.
 */
export async function ensureDailySubscribeBinding(isMounted: () => boolean = () => true): Promise<boolean> {
  if (!assistantSettings.isEmbedded()) return true;
  const status = await new AuthBindingRepository().fetchBindingStatus();
  if (status.status === 'fullyBound') return true;
  if (!isMounted()) return false;
  const ok = await DialogUtil.showJotboxDialog('订阅前需关联到大脑', {
    message: '关联后，Velar将同步你的学习行为和笔记内容，用于生成并推送 Jotbox 日报。',
    confirmText: '去关联',
  });
  if (ok !== true || !isMounted()) return false;
  const result = await AiKorvaAuth.requestBinding({ isMounted });
  return result.success;
}
