import { permissionsPlatform } from '../../platform/permissions';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';
import { DialogUtil, NoteDialog } from './dialog_util';
import { SpKeys, SpUtil } from './sp_util';

const NOTIFICATION_TITLE = '开启通知权限，第一时间接收最新日报提醒';
const RECORD_TITLE = '需要您确认';
const RECORD_MESSAGE_EMBEDDED = 'Velar需要获得您的录制音频权限，以提供语音输入的功能服务。';
const RECORD_MESSAGE_STANDALONE = 'Velar大脑需要获得您的录制音频权限，以提供语音输入的功能服务。';

export interface PermissionCaller {
  /** Whether the calling view is still shown; a gone view gets no dialog. */
  isMounted?: () => boolean;
}

/** The settings action both assistants share: opens the app's page in the system settings; a failure is ignored. */
export async function openSettings(): Promise<void> {
  try {
    await permissionsPlatform().openAppSettings();
  } catch {
    // The settings page is a courtesy; the permission answer stands without it.
  }
}

export const PermissionUtil = {
  /** May the module post notifications; explains once, then asks the system. */
  async notificationPermission(_caller: PermissionCaller = {}): Promise<boolean> {
    const agreed = await SpUtil.getBool(SpKeys.agreeNotificationSave, false);
    if (!agreed) {
      const ok = await DialogUtil.showJotboxDialog(NOTIFICATION_TITLE, { confirmText: '去开启' });
      if (ok !== true) return false;
      await openSettings();
      SpUtil.putString(SpKeys.agreeNotificationSave, true);
    }
    const status = await permissionsPlatform().request('notification');
    if (status === 'granted' || status === 'provisional') return true;
    if (status === 'limited') return false;
    const again = await DialogUtil.showJotboxDialog(NOTIFICATION_TITLE, { confirmText: '去开启' });
    if (again === true) await openSettings();
    return false;
  },

  /** May the module record from the microphone. */
  async audioPermission(caller: PermissionCaller = {}): Promise<boolean> {
    const agreed = await SpUtil.getBool(SpKeys.agreeRecordSelectSave, false);
    if (!agreed) {
      if (caller.isMounted && !caller.isMounted()) return false;
      const ok = await DialogUtil.showJotboxDialog(RECORD_TITLE, {
        message: assistantSettings.isEmbedded() ? RECORD_MESSAGE_EMBEDDED : RECORD_MESSAGE_STANDALONE,
      });
      if (ok !== true) return false;
      SpUtil.putString(SpKeys.agreeRecordSelectSave, true);
    }
    const platform = permissionsPlatform();
    if (await platform.recorderHasPermission()) return true;
    const status = await platform.request('microphone');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      await NoteDialog.showRecordUsedDialog(() => void openSettings());
    }
    return false;
  },

  /** The photo library: the host decides when embedded. */
  async vlPhotoPermission(): Promise<boolean> {
    if (assistantSettings.isEmbedded())
      return AiKorvaConfig.instance.nativeBridgeDelegate.requestPhotoPermission();
    return (await permissionsPlatform().request('photos')) === 'granted';
  },

  async vlCameraPermission(): Promise<boolean> {
    if (assistantSettings.isEmbedded())
      return AiKorvaConfig.instance.nativeBridgeDelegate.requestCameraPermission();
    return (await permissionsPlatform().request('camera')) === 'granted';
  },
};
