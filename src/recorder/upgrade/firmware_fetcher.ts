import { appFilesPlatform } from '../../platform/app_files';
import { wifiControlPlatform } from '../../platform/wifi_control';
import { isAllowedFirmwareAddress } from './firmware_settings';
import type { FirmwareFetcher } from './ota_upgrade_controller';

/** Downloads the firmware image into the app's temporary directory, the way the app's traffic goes now. */
export const firmwareFetcher: FirmwareFetcher = {
  async download(address, fileName) {
    if (!isAllowedFirmwareAddress(address)) return null;
    const response = await wifiControlPlatform().fetch(address);
    if (!response.ok) {
      console.info(`固件下载失败: HTTP ${response.status}`);
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    console.info(`固件下载进度: ${bytes.length}/${bytes.length}`);
    const files = appFilesPlatform();
    const path = `${await files.directory('temporary')}/${fileName}`;
    // A file left by an earlier download is replaced, not appended to.
    await files.delete(path);
    const writer = await files.openAppend(path);
    try {
      await writer.write(bytes);
    } finally {
      await writer.close();
    }
    return path;
  },
  readBytes: (path) => appFilesPlatform().read(path),
};
