import { openSettings } from '../../../assistant/entries/views';
import { permissionsPlatform } from '../../../platform/permissions';
import { DialogUtil, LogUtil } from '../../utils';
import { SpUtil } from '../../utils/sp_util';
import { NoteDialog } from '../dialog_sheet/note_dialog';
import { PermissionTexts } from '../dialog_sheet/permission_texts';

/** Set once the user agreed to the microphone explanation; never asked again after that. */
export const AGREE_RECORD_SELECT_SAVE = 'agree_record_select_save';

const CONFIRM_TITLE = '需要您确认';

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
    return PermissionTexts.audioPermissionText;
  },

  get audioPermissionDeniedText(): string {
    return PermissionTexts.audioPermissionDeniedText;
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
    if (status === 'permanentlyDenied') await NoteDialog.showRecordUsedDialog(() => void openSettings());
    return false;
  },
};
