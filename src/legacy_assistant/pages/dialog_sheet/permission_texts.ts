/*
 * Chooses the wording of each permission explanation by the run-mode flag: 1 gives the embedded
 * text, any other value the standalone one. The getters read the flag at each access, so a changed
 * flag shows in the next read.
 */
import { LegacyGlobal } from '../../global';

const inHost = () => LegacyGlobal.embeddedFlag === 1;

/** The explanations shown before a device permission is asked for, by where the module runs. */
export const PermissionTexts = {
  get photoPermissionText(): string {
    return inHost()
      ? '为了您能够上传或保存图片、视频，Velar需要访问你设备上照片及视频的权限，不授权上述权限，不影响APP其他功能使用。'
      : 'Velar大脑需要访问您的相册、相机，以及本地文件库，用于修改头像、AI资源类笔记的生成等。';
  },
  get cameraPermissionText(): string {
    return inHost()
      ? '为了你能够正常使用扫码、拍摄等服务，Velar需要访问你的相机，你可以选择是否授予访问权限。'
      : 'Velar大脑需要访问您的相机权限，以提供拍照笔记、AI资源类笔记的生成等功能服务。';
  },
  get audioPermissionText(): string {
    return inHost()
      ? '为了你能够正常使用语音问服务，Velar需要访问你的麦克风录音，你可以选择是否授予访问权限。'
      : 'Velar大脑需要获得您的录制音频权限，以提供语音笔记的功能服务。';
  },
  // The embedded wording equals that of `audioPermissionText`; the standalone one adds the way to
  // the settings.
  get audioPermissionDeniedText(): string {
    return inHost()
      ? '为了你能够正常使用语音问服务，Velar需要访问你的麦克风录音，你可以选择是否授予访问权限。'
      : 'Velar大脑需要获得您的录制音频权限，以提供语音笔记的功能服务，前往设置打开麦克风权限。';
  },
};
