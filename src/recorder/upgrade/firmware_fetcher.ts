import { appFilesPlatform } from '../../platform/app_files';
import { wifiControlPlatform } from '../../platform/wifi_control';
import { isAllowedFirmwareAddress } from './firmware_settings';
import type { FirmwareFetcher } from './ota_upgrade_controller';

/** The image's bytes, or null when the address answers no image. */
async function fetchImage(address: string, signal: AbortSignal): Promise<Uint8Array | null> {
  const response = await wifiControlPlatform().fetch(address, { signal });
  if (!response.ok) {
    console.info(`固件下载失败: HTTP ${response.status}`);
    return null;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  console.info(`固件下载进度: ${bytes.length}/${bytes.length}`);
  return bytes;
}

/**
 * Downloads the firmware image into the app's temporary directory, the way the app's traffic goes
 * now. A download that outlasts its time limit, or whose caller gives up, answers no path, even from
 * a network layer that does not stop on the abort.
 */
export const firmwareFetcher: FirmwareFetcher = {
  async download(address, fileName, options = {}) {
    if (!isAllowedFirmwareAddress(address)) return null;
    const { timeoutMs, signal } = options;
    const aborter = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelled = () => {};
    const stopped = new Promise<null>((resolve) => {
      const stop = (why: string) => {
        console.info(`固件下载失败: ${why}`);
        aborter.abort();
        resolve(null);
      };
      if (timeoutMs !== undefined) timer = setTimeout(() => stop(`超过 ${timeoutMs} ms`), timeoutMs);
      cancelled = () => stop('已取消');
      if (signal?.aborted) cancelled();
      else signal?.addEventListener('abort', cancelled);
    });
    let bytes: Uint8Array | null;
    try {
      bytes = await Promise.race([fetchImage(address, aborter.signal), stopped]);
    } finally {
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', cancelled);
    }
    if (bytes === null || aborter.signal.aborted) return null;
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
