import { openSettings } from '../../../assistant';
import { permissionsPlatform } from '../../../platform/permissions';
import { LegacyGlobal } from '../../global';
import { DialogUtil, LogUtil } from '../../utils';
import { SpUtil } from '../../utils/sp_util';

/** Set once the user agreed to the microphone explanation; never asked again after that. */
export const AGREE_RECORD_SELECT_SAVE = 'agree_record_select_save';

const CONFIRM_TITLE = '需要您确认';
const AUDIO_TEXT_EMBEDDED =
  '为了你能够正常使用语音问服务，Velar需要访问你的麦克风录音，你可以选择是否授予访问权限。';
const AUDIO_TEXT_STANDALONE = 'Velar大脑需要获得您的录制音频权限，以提供语音笔记的功能服务。';
const AUDIO_DENIED_TEXT_STANDALONE =
  'Velar大脑需要获得您的录制音频权限，以提供语音笔记的功能服务，前往设置打开麦克风权限。';

const embedded = () => LegacyGlobal.embeddedFlag === 1;

// The microphone notice: "去打开" closes it, then runs the callback.
function showRecordUsedDialog(onConfirm: () => void): Promise<unknown> {
  return DialogUtil.showJotboxDialog(CONFIRM_TITLE, {
    message: PermissionUtil.audioPermissionDeniedText,
    confirmText: '去打开',
    onButtonPressed: onConfirm,
  });
}

async function agreedBefore(): Promise<boolean> {
  try {
    return await SpUtil.getBool(AGREE_RECORD_SELECT_SAVE, false);
  } catch (e) {
    // A store that cannot answer counts as no consent yet: the explanation is shown again.
    LogUtil.e(`读取录音授权记录失败: ${String(e)}`);
    return false;
  }
}

function rememberAgreement(): void {
  try {
    SpUtil.putString(AGREE_RECORD_SELECT_SAVE, true);
  } catch (e) {
    LogUtil.e(`保存录音授权记录失败: ${String(e)}`);
  }
}

export const PermissionUtil = {
  get audioPermissionText(): string {
    return embedded() ? AUDIO_TEXT_EMBEDDED : AUDIO_TEXT_STANDALONE;
  },

  get audioPermissionDeniedText(): string {
    return embedded() ? AUDIO_TEXT_EMBEDDED : AUDIO_DENIED_TEXT_STANDALONE;
  },

  /**
   * May a recording start: the recorder's own answer first; otherwise the explanation (once agreed,
   * never again), then the system's request. Refused for good shows the way to the settings.
   */
  async audioPermission(): Promise<boolean> {
    const platform = permissionsPlatform();
    if (await platform.recorderHasPermission()) return true;
    if (!(await agreedBefore())) {
      const ok = await DialogUtil.showJotboxDialog(CONFIRM_TITLE, {
        message: PermissionUtil.audioPermissionText,
      });
      if (ok !== true) return false;
      rememberAgreement();
    }
    const status = await platform.request('microphone');
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') await showRecordUsedDialog(() => void openSettings());
    return false;
  },
};
