import { strictInt } from '../../base/json';
import { AsyncLock } from '../link/async_lock';
import { CardTimeoutError, sleep } from '../link/card_timeout';
import type { DeviceEvent } from '../link/device_event';
import { DovuviDownloadStatusType, type DovuviFileModel } from '../link/dovuvi_file_model';
import { FileUtil, holdsWholeFile } from '../link/file_util';
import type { HalvoMeet } from '../link/halvo_meet';
import { SOCKET_DONE_TYPE, SOCKET_ERROR_TYPE, type SocketMessageCallback } from './dovuvi_socket_manager';

const SWITCH_LIMIT_MS = 15_000;

export type WifiProgressCallback = (args: {
  step?: number;
  fileName?: string;
  fileId?: string;
  errorMsg?: string;
}) => void;

function wifiEvent(type: string, file: DovuviFileModel, extra: Record<string, unknown> = {}): DeviceEvent {
  return { type, downloadType: 'wifi', fileName: file.fileName, fileId: file.fileName, ...extra };
}

/** Ends the current file as failed and releases the transfer that waits for it. */
function failCurrentFile(link: HalvoMeet): void {
  const file = link.currentFile;
  if (!file) return;
  file.downloadStatus = DovuviDownloadStatusType.failed;
  link.currentFile = null;
  if (file.savePath) void FileUtil.closeWriter(file.savePath);
  void link.deviceEventCallback?.(wifiEvent('downloadError', file));
}

/**
 * The transfer's handler of socket frames, for the link's current file. Frames are handled one after
 * another, so a file's open, writes, close and events keep the order of its frames, and a socket that
 * ends is seen after the chunks that came before it.
 */
export function socketMessageHandler(link: HalvoMeet): SocketMessageCallback {
  const queue = new AsyncLock();
  return ({ wifiType, data, wifiFileSize }) => {
    void queue
      .synchronized(() => handleSocketMessage(link, wifiType, data, wifiFileSize))
      .catch((e) => console.log(`socket frame: ${e}`));
  };
}

export async function handleSocketMessage(
  link: HalvoMeet,
  wifiType: number,
  data: Uint8Array,
  n: number,
): Promise<void> {
  const file = link.currentFile;
  const emit = (event: DeviceEvent) => link.deviceEventCallback?.(event);
  // Data and ends that come before the current request's start are the rest of an earlier file.
  const stale = link.awaitingStart === 'wifi';
  switch (wifiType) {
    case 2:
      if (stale) link.awaitingStart = null;
      if (file?.savePath) await FileUtil.openWriter(file.savePath);
      return;
    case 5: {
      if (!file || stale) return;
      link.currentFile = null;
      if (file.savePath) await FileUtil.closeWriter(file.savePath);
      if (file.downloadStatus === DovuviDownloadStatusType.failed) return;
      // Complete only when the bytes on the phone are the card's whole file, not just its count.
      const complete = file.downloadSizeKB.value === file.sizeKB && (await holdsWholeFile(file));
      file.downloadStatus = complete ? DovuviDownloadStatusType.completed : DovuviDownloadStatusType.failed;
      await emit(wifiEvent(complete ? 'downloadFinish' : 'downloadError', file));
      return;
    }
    case SOCKET_ERROR_TYPE:
      failCurrentFile(link);
      await emit({ type: 'socketError' });
      return;
    case SOCKET_DONE_TYPE:
      failCurrentFile(link);
      return;
    case 3: {
      if (!file || stale || data.length <= 4) return;
      if (
        file.downloadStatus === DovuviDownloadStatusType.failed ||
        file.downloadStatus === DovuviDownloadStatusType.cancelled
      ) {
        await emit(wifiEvent('downloadError', file));
        return;
      }
      const chunk = data.subarray(4, 4 + n);
      const downloaded = n + file.position;
      file.downloadSizeKB.value = String(downloaded);
      file.downloadStatus = DovuviDownloadStatusType.inProgress;
      if (chunk.length > 0 && file.savePath && !(await FileUtil.writeChunk(file.savePath, chunk))) {
        // A chunk that could not be stored ends the file; its later frames are answered with errors.
        file.downloadSizeKB.value = String(downloaded - n);
        failCurrentFile(link);
        return;
      }
      const total = strictInt(file.sizeKB) ?? 0;
      const progress = total < 1 ? '0' : String(Math.round((downloaded / total) * 100));
      await emit(wifiEvent('downloadIng', file, { progress, downloadedSize: downloaded, totalSize: total }));
      return;
    }
    default:
      return;
  }
}

/** Switches the card's Wi-Fi on, joins its hotspot, fetches each file over the socket, then goes back. */
export async function downloadFilesOverWifi(
  link: HalvoMeet,
  files: DovuviFileModel[],
  onProgress: WifiProgressCallback,
): Promise<void> {
  onProgress({ step: 0 });
  let status: DeviceEvent | null = null;
  try {
    // Bounded like the switch-on: a silent card is treated as one whose Wi-Fi is off.
    status = await link.sendQuick('getWifiStatus', { timeoutMs: SWITCH_LIMIT_MS });
  } catch (e) {
    if (!(e instanceof CardTimeoutError)) throw e;
  }
  if (status?.val !== true) {
    let reply: DeviceEvent | null;
    try {
      reply = await link.sendQuick('switchWifiStatus', { val: true, timeoutMs: SWITCH_LIMIT_MS });
    } catch (e) {
      if (!(e instanceof CardTimeoutError)) throw e;
      onProgress({ step: -2, errorMsg: '设备WiFi开启超时' });
      return;
    }
    if (reply?.val !== true) {
      onProgress({ step: -2, errorMsg: '设备WiFi开启失败' });
      return;
    }
    await sleep(1000);
    onProgress({ step: 1 });
  }
  if ((await link.wifiUtil.connect()) !== true) {
    onProgress({ step: -1, errorMsg: '手机连接设备WiFi失败' });
    return;
  }
  await sleep(1000);
  onProgress({ step: 2 });

  const socket = link.socketManager;
  socket.disconnect();
  const onNoData = () => {
    onProgress({ step: -1, errorMsg: 'socket超过了 10s 无数据超时' });
    failCurrentFile(link);
  };
  let connected = false;
  for (let attempt = 1; attempt <= 3 && !connected; attempt++) {
    connected = (await socket.connect(onNoData, socketMessageHandler(link))) === true;
    if (!connected && attempt < 3) {
      socket.disconnect();
      await sleep(attempt * 1000);
    }
  }
  if (!connected) {
    onProgress({ step: -1, errorMsg: '设备Socket连接失败' });
    return;
  }
  onProgress({ step: 3 });

  let lastFile: unknown = null;
  let lastProgress: string | null = null;
  link.wifiTransferSubscription?.unsubscribe();
  link.wifiTransferSubscription = link.onMessageStream.subscribe((event) => {
    switch (event.type) {
      case 'downloadIng': {
        const progress = String(event.progress);
        if (event.fileName === lastFile && progress === lastProgress) return;
        lastFile = event.fileName;
        lastProgress = progress;
        onProgress({
          fileName: event.fileName as string,
          fileId: event.fileId as string,
          errorMsg: progress,
        });
        return;
      }
      case 'downloadFinish':
        lastFile = null;
        lastProgress = null;
        onProgress({ step: 4, fileName: event.fileName as string, fileId: event.fileId as string });
        return;
      case 'out':
      case 'socketError':
        onProgress({ step: -1, errorMsg: `wifi 断掉了 reason:${event.type} ${event.val ?? null}` });
        return;
      case 'wifi':
        if (event.val === false) onProgress({ step: -1, errorMsg: `wifi 断掉了 reason:wifi ${event.val}` });
        return;
      default:
        return;
    }
  });

  for (const file of files) {
    if (
      file.downloadStatus === DovuviDownloadStatusType.failed ||
      file.downloadStatus === DovuviDownloadStatusType.inProgress
    ) {
      file.downloadStatus = DovuviDownloadStatusType.notStarted;
      file.downloadSizeKB.value = '0';
      file.savePath = null;
    }
  }

  for (const file of files) {
    if (file.downloadStatus === DovuviDownloadStatusType.completed) continue;
    if (!socket.isConnected) {
      link.currentFile = null;
      onProgress({ step: -1, errorMsg: '设备 socket 失去联系 有可能是被终止，有可能是掉了，退出循环' });
      return;
    }
    try {
      const answer = await link.sendQuick('downloadFileSocket', { file });
      if (answer?.type === 'downloadFinish') continue;
      file.downloadStatus = DovuviDownloadStatusType.failed;
      if (link.currentFile === file) link.currentFile = null;
    } catch (e) {
      onProgress({ step: -3, errorMsg: `wifi 下载文件失败 ${e}` });
      file.downloadStatus = DovuviDownloadStatusType.failed;
      if (link.currentFile === file) link.currentFile = null;
    }
  }
  link.currentFile = null;
  onProgress({ step: 5 });
  await abortWifiTransfer(link);
  onProgress({ step: 6 });
}

/** The way back: the card's Wi-Fi off, the socket closed, the hotspot left, the current file released. */
export async function abortWifiTransfer(link: HalvoMeet): Promise<void> {
  link.wifiTransferSubscription?.unsubscribe();
  link.wifiTransferSubscription = null;
  try {
    // Bounded, so that a card already gone cannot keep the phone on its hotspot.
    await link.sendQuick('switchWifiStatus', { val: false, timeoutMs: SWITCH_LIMIT_MS });
  } catch (e) {
    console.log(`abortWifi: card Wi-Fi switch-off unanswered: ${e}`);
  }
  link.socketManager.disconnect();
  await link.wifiUtil.disconnect();
  const file = link.currentFile;
  if (file) {
    await link.deviceEventCallback?.(
      wifiEvent('downloadError', file, { error_reason: 'wifi_aborted_by_user' }),
    );
    file.downloadStatus = DovuviDownloadStatusType.failed;
    link.currentFile = null;
  }
  await sleep(2000);
  console.log(`hasNetwork after leaving the hotspot: ${await link.wifiUtil.hasNetwork()}`);
}
