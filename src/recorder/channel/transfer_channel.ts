import { strictInt } from '../../base/json';
import { AudioSyncCmdParser } from '../audio/audio_sync_cmd_parser';
import { CardTimeoutError, sleep } from '../link/card_timeout';
import type { DeviceEvent } from '../link/device_event';
import { DovuviDownloadStatusType, DovuviFileModel } from '../link/dovuvi_file_model';
import { FileUtil, holdsWholeFile } from '../link/file_util';
import type { HalvoMeet } from '../link/halvo_meet';
import { byteToStr, hexLower, listText, readUintLe } from './card_bytes';
import { handleSimpleTransferReply } from './command_channel';

const SIMPLE_REPLIES = new Set([0x40, 0x41, 0x42, 0x44, 0x46, 0x47, 0x49, 0x50]);

function unlogged(g: Uint8Array): boolean {
  return (g[0] === 0x45 && g[1] === 0x03) || g[0] === 0x50 || (g[0] === 0x51 && g[1] === 0x01);
}

/** One transfer notification, taken as one whole frame: the magic is dropped unchecked, G is the rest. */
export async function handleTransferNotification(link: HalvoMeet, value: Uint8Array): Promise<void> {
  const g = value.subarray(4);
  if (!unlogged(g)) {
    link.publishDirect({ type: 'bleReceiveData', data: listText(hexLower(value)), uuid: 'TRAN_SERVER' });
  }
  const op = g[0];
  if (op === 0x43) return handleFileListPage(link, g);
  if (op === 0x45 && g[1] !== 0x05) return handleDownloadFrame(link, g);
  if (op === 0x51) return handleAudioSync(link, g);
  if ((op !== undefined && SIMPLE_REPLIES.has(op)) || op === 0x45)
    return handleSimpleTransferReply(link, g, value);
}

async function handleFileListPage(link: HalvoMeet, g: Uint8Array): Promise<void> {
  try {
    const len = readUintLe(g, 2, 2);
    const files = DovuviFileModel.formBleData(byteToStr(g.subarray(4, 4 + len)));
    for (const file of files) {
      const local = await FileUtil.getFileSizeIfExists(`ble-${file.fileName}`);
      if (!local) continue;
      file.downloadSizeKB.value = String(local.size);
      file.savePath = local.path;
      const size = strictInt(file.sizeKB);
      if (size != null && local.size >= size) {
        file.downloadStatus = DovuviDownloadStatusType.completed;
        file.downloadSizeKB.value = '0';
      }
    }
    await link.deviceEventCallback?.({ type: 'getFile', val: files });
  } catch (e) {
    await link.deviceEventCallback?.({ type: 'getFile', val: [] });
    console.log(`获取蓝牙文件列表错误：${e}`);
  }
}

function downloadEvent(
  type: string,
  file: DovuviFileModel | null,
  extra: Record<string, unknown> = {},
): DeviceEvent {
  return { type, ...extra, downloadType: 'ble', fileName: file?.fileName, fileId: file?.fileName };
}

/** Ends the current BLE download as failed; its partial file stays for a resume from `position`. */
async function failBleDownload(link: HalvoMeet, file: DovuviFileModel, reason: string): Promise<void> {
  file.downloadStatus = DovuviDownloadStatusType.failed;
  await link.deviceEventCallback?.(downloadEvent('downloadError', file, { error_reason: reason }));
}

async function handleDownloadFrame(link: HalvoMeet, g: Uint8Array): Promise<void> {
  const file = link.currentFile;
  const emit = (event: DeviceEvent) => link.deviceEventCallback?.(event);
  // Chunks and ends that come before the current request's start belong to an earlier download.
  const stale = link.awaitingStart === 'ble' && g[1] !== 0x02;
  switch (g[1]) {
    case 0x02:
      if (link.awaitingStart === 'ble') link.awaitingStart = null;
      if (file?.savePath) await FileUtil.openWriter(file.savePath);
      if (file) file.downloadStatus = DovuviDownloadStatusType.inProgress;
      await emit({ type: 'downloadStart' });
      return;
    case 0x03: {
      const len = readUintLe(g, 2, 2);
      const sent = readUintLe(g, 4, 4);
      if (!file) {
        await emit({
          type: 'downloadIng',
          downloadType: 'ble',
          fileName: undefined,
          fileId: undefined,
          progress: '0',
          downloadedSize: sent,
          totalSize: 0,
        });
        return;
      }
      // A download that failed has ended; the card's later chunks are dropped.
      if (stale || file.downloadStatus === DovuviDownloadStatusType.failed) return;
      // The notification must hold the whole chunk LEN announces, and the chunk must begin where the
      // stored bytes end: a cut chunk, a lost, repeated or swapped one fails the file.
      if (len < 4 || g.length < 4 + len) {
        await failBleDownload(link, file, `chunk cut short: ${Math.max(0, g.length - 4)} of ${len} bytes`);
        return;
      }
      const chunk = g.subarray(8, 4 + len);
      const from = sent - chunk.length;
      if (from !== file.position) {
        await failBleDownload(link, file, `chunk at ${from}, expected ${file.position}`);
        return;
      }
      const total = strictInt(file.sizeKB) ?? 0;
      try {
        file.downloadStatus = DovuviDownloadStatusType.inProgress;
        if (chunk.length > 0 && file.savePath && !(await FileUtil.writeChunk(file.savePath, chunk))) {
          throw new Error(`writeChunk failed: ${file.savePath}`);
        }
        file.downloadSizeKB.value = String(sent);
        const progress = total < 1 ? '0' : String(Math.round((sent / total) * 100));
        await emit({
          type: 'downloadIng',
          downloadType: 'ble',
          fileName: file.fileName,
          fileId: file.fileName,
          progress,
          downloadedSize: sent,
          totalSize: total,
        });
      } catch (e) {
        await failBleDownload(link, file, String(e));
      }
      return;
    }
    case 0x04: {
      if (!file || stale) return;
      if (file.savePath) await FileUtil.closeWriter(file.savePath);
      link.currentFile = null;
      if (file.downloadStatus === DovuviDownloadStatusType.failed) return;
      // Complete only when the bytes on the phone are the card's whole file, not just its count.
      const complete = file.downloadSizeKB.value === file.sizeKB && (await holdsWholeFile(file));
      file.downloadStatus = complete ? DovuviDownloadStatusType.completed : DovuviDownloadStatusType.failed;
      await emit(downloadEvent(complete ? 'downloadFinish' : 'downloadError', file));
      return;
    }
    default:
      return;
  }
}

async function handleAudioSync(link: HalvoMeet, g: Uint8Array): Promise<void> {
  try {
    if (link.audioSyncLogCount < 5) {
      console.log(`[audioSync] 收到 0x51 数据 sub=${(g[1] ?? 0).toString(16)} len=${g.length}`);
      link.audioSyncLogCount++;
    }
    if (g.length < 4) throw new Error('audioSync body too short');
    const input = g.subarray(2);
    if (g[1] === 0x00) {
      await link.deviceEventCallback?.({
        type: 'audioSyncEnabled',
        val: AudioSyncCmdParser.parseEnableResult(input),
      });
    } else if (g[1] === 0x01) {
      await link.deviceEventCallback?.({
        type: 'audioSync',
        val: AudioSyncCmdParser.parseAudioFrames(input),
      });
    }
  } catch (e) {
    console.log(`Parse audioSync failed: ${e}`);
  }
}

/** Pages through the card's file list, five files a page, 5 s a page; the last received first. */
export async function getFilePages(link: HalvoMeet): Promise<DovuviFileModel[]> {
  const files: DovuviFileModel[] = [];
  let page = 0;
  try {
    while (files.length >= 5 * page) {
      page++;
      const answer = await link.sendQuick('getFile', { val: page, timeoutMs: 5000 });
      const got = answer?.val;
      if (!Array.isArray(got) || got.length === 0) break;
      files.push(...(got as DovuviFileModel[]));
      await sleep(100);
    }
  } catch (e) {
    if (e instanceof CardTimeoutError) console.log(`getFile timeout at page=${page}: ${e}`);
    else console.log(`getFile error: ${e}\n${(e as Error)?.stack ?? ''}`);
  }
  return files.reverse();
}
