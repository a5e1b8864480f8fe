import { Subscription } from 'rxjs';
import { CardTimeoutError } from '../link/card_timeout';
import type { DeviceEvent } from '../link/device_event';
import type { DovuviFileModel } from '../link/dovuvi_file_model';
import { DovuviDownloadStatusType } from '../link/dovuvi_file_model';
import { FileUtil } from '../link/file_util';
import type { HalvoMeet } from '../link/halvo_meet';
import { buildSocketFrame } from '../wifi/socket_frame_parser';
import {
  byteToStr,
  formatDateTime,
  hexLower,
  hexUpper,
  listText,
  nameBytes,
  readUintLe,
  strToByte,
  uintLe,
} from './card_bytes';
import { decryptAES } from './command_cipher';
import { transferBody } from './transfer_frame';

export type CommandName =
  | 'reset'
  | 'getWifiStatus'
  | 'switchWifiStatus'
  | 'getFlashStatus'
  | 'switchFlashStatus'
  | 'deleteFileForName'
  | 'getFile'
  | 'downloadFileBle'
  | 'abortFileBle'
  | 'downloadFileSocket'
  | 'startMeet'
  | 'stopMeet'
  | 'getMeet'
  | 'setPaste'
  | 'setFimy'
  | 'queryDatetime'
  | 'asyncDatetime'
  | 'getSn'
  | 'getMac'
  | 'getStoreInfo'
  | 'getBattery'
  | 'getSleep'
  | 'setSleep'
  | 'getRecordStateInfo'
  | 'setAudioSyncEnabled';

export interface SendQuickOptions {
  val?: unknown;
  file?: DovuviFileModel | null;
  /**
   * The caller's time limit: when it runs out the command stops listening for its reply and fails
   * with `CardTimeoutError`. Without it a command waits as long as the card stays silent.
   */
  timeoutMs?: number;
}

const flag = (v: unknown) => (v === true ? 1 : 0);
const tran = (opcode: number, sub: number, data: number[] = []) => ({
  tran: true,
  bytes: transferBody(opcode, sub, data),
});
const main = (...bytes: number[]) => ({ tran: false, bytes });

interface Plan {
  tran: boolean;
  bytes: number[];
}

/** The bytes and the awaited event types of the plain commands (no preparation, no special rule). */
function plainCommand(name: CommandName, val: unknown): (Plan & { waits: readonly string[] }) | null {
  switch (name) {
    case 'reset':
      return { ...tran(0x41, 0x00), waits: ['reset'] };
    case 'getWifiStatus':
      return { ...tran(0x40, 0x00), waits: ['wifi'] };
    case 'switchWifiStatus':
      return { ...tran(0x40, 0x01, [flag(val)]), waits: ['wifi'] };
    case 'getFlashStatus':
      return { ...tran(0x49, 0x00), waits: ['flash'] };
    case 'switchFlashStatus':
      return { ...tran(0x49, 0x01, [flag(val)]), waits: ['flash'] };
    case 'startMeet':
      return { ...main(0xa0, 0x03), waits: [] };
    case 'stopMeet':
      return { ...main(0xa0, 0x04), waits: [] };
    case 'setPaste':
      return { ...main(0x21), waits: [] };
    case 'setFimy':
      return { ...main(0x30, 0x01, flag(val)), waits: [] };
    case 'queryDatetime':
      // LEN 00 00 and no data: the card's clock query is the bare header.
      return { ...tran(0x46, 0x00), waits: [] };
    case 'asyncDatetime': {
      const bytes = transferBody(0x46, 0x01, strToByte(formatDateTime(new Date())));
      return { tran: true, bytes, waits: [] };
    }
    case 'getSn':
      return { ...main(0x02), waits: ['sn'] };
    case 'getMac':
      return { ...main(0x01), waits: ['success'] };
    case 'getStoreInfo':
      return { ...tran(0x42, 0x00), waits: ['store'] };
    case 'getSleep':
      return { ...main(0x22, 0x00), waits: ['sleep'] };
    case 'setSleep': {
      const seconds = typeof val === 'number' && Number.isFinite(val) ? Math.trunc(val) & 0xffff : 0;
      return { ...main(0x22, 0x01, seconds & 0xff, seconds >> 8), waits: ['sleep'] };
    }
    case 'getRecordStateInfo':
      return { ...tran(0x50, 0x00), waits: ['record'] };
    case 'setAudioSyncEnabled':
      return { ...tran(0x51, 0x00, [flag(val)]), waits: ['audioSyncEnabled'] };
    default:
      return null;
  }
}

/**
 * Waits for the first event of one of `types`, listening from now on (so a reply that arrives while
 * the frame is written is seen). The listener goes when the reply comes or the time limit runs out.
 */
export function awaitEvent(
  link: HalvoMeet,
  types: readonly string[],
  timeoutMs?: number,
): { result: Promise<DeviceEvent>; cancel: () => void } {
  let sub = new Subscription();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    sub.unsubscribe();
    if (timer) clearTimeout(timer);
  };
  const result = new Promise<DeviceEvent>((resolve, reject) => {
    sub = link.onMessageStream.subscribe((event) => {
      if (!types.includes(event.type)) return;
      cancel();
      resolve(event);
    });
    if (timeoutMs != null) {
      timer = setTimeout(() => {
        cancel();
        reject(new CardTimeoutError(timeoutMs));
      }, timeoutMs);
    }
  });
  return { result, cancel };
}

async function writeAndAwait(
  link: HalvoMeet,
  plan: Plan,
  waits: readonly string[],
  timeoutMs?: number,
): Promise<DeviceEvent | null> {
  if (waits.length === 0) {
    await link.send(plan.bytes, { isForTran: plan.tran });
    return null;
  }
  const waiting = awaitEvent(link, waits, timeoutMs);
  try {
    await link.send(plan.bytes, { isForTran: plan.tran });
  } catch (e) {
    waiting.cancel();
    throw e;
  }
  return waiting.result;
}

/** Empties the local copy of a file about to be fetched from its first byte (any open writer first). */
async function restartLocalCopy(file: DovuviFileModel): Promise<void> {
  if (!file.savePath) return;
  await FileUtil.closeWriter(file.savePath);
  await FileUtil.truncate(file.savePath);
}

/**
 * Gives the file its save path and decides where its download starts: at `position` only when the
 * local copy ends exactly there (the last byte known good); otherwise from an emptied copy.
 */
async function prepareLocalCopy(file: DovuviFileModel): Promise<void> {
  file.savePath ??= await FileUtil.getSaveDovuviWavPath(`ble-${file.fileName}`);
  if (file.position > 0 && (await FileUtil.fileSize(file.savePath)) !== file.position) {
    file.downloadSizeKB.value = '0';
  }
  if (file.position === 0) await restartLocalCopy(file);
}

/** The card's command set by name (see `HalvoMeet.sendQuick`). */
export async function runCommand(
  link: HalvoMeet,
  name: string,
  opts: SendQuickOptions = {},
): Promise<DeviceEvent | null> {
  const { val, file, timeoutMs } = opts;
  const plain = plainCommand(name as CommandName, val);
  if (plain) return writeAndAwait(link, plain, plain.waits, timeoutMs);
  switch (name) {
    case 'deleteFileForName': {
      const fileName = typeof val === 'string' ? val : String(val ?? '');
      if (file?.savePath) {
        await FileUtil.delectFile(file.savePath);
        file.savePath = null;
        file.downloadStatus = DovuviDownloadStatusType.inProgress;
        file.downloadSizeKB.value = '0';
      }
      const bytes = nameBytes(fileName);
      return writeAndAwait(link, tran(0x44, 0x00, bytes), ['deleteFileForName'], timeoutMs);
    }
    case 'getFile': {
      const page = typeof val === 'number' && Number.isInteger(val) ? val : 1;
      const data = [...uintLe(5 * (page - 1) + 1, 4), ...uintLe(5 * (page - 1) + 5, 4)];
      return writeAndAwait(link, tran(0x43, 0x00, data), ['getFile'], timeoutMs);
    }
    case 'downloadFileBle': {
      if (!file) return null;
      if (file.downloadStatus === DovuviDownloadStatusType.completed && file.savePath)
        file.downloadSizeKB.value = '0';
      link.currentFile = file;
      link.awaitingStart = 'ble';
      await prepareLocalCopy(file);
      const name = nameBytes(file.fileName);
      const data = [...uintLe(file.position, 4), ...name];
      return writeAndAwait(
        link,
        tran(0x45, 0x01, data),
        ['downloadFinish', 'downloadError', 'abortFileBle'],
        timeoutMs,
      );
    }
    case 'abortFileBle':
      if (!link.currentFile) return null;
      return writeAndAwait(link, tran(0x45, 0x05), ['abortFileBle'], timeoutMs);
    case 'downloadFileSocket': {
      if (!file) return null;
      link.currentFile = file;
      link.awaitingStart = 'wifi';
      await prepareLocalCopy(file);
      const frame = buildSocketFrame(1, nameBytes(file.fileName), file.position);
      const waiting = awaitEvent(link, ['downloadFinish', 'downloadError'], timeoutMs);
      try {
        link.publishDirect({ type: 'socketSendData', data: listText(hexLower(frame)) });
        // A request that never left would wait for an answer that cannot come.
        if (!(await link.socketManager.send(frame))) throw new Error('socket send failed');
        await link.deviceEventCallback?.({ type: 'downloadStart' });
      } catch (e) {
        waiting.cancel();
        throw e;
      }
      return waiting.result;
    }
    case 'getMeet': {
      const waiting = awaitEvent(link, ['getMeet'], 1000);
      try {
        await link.send(transferBody(0x47, 0x00), { isForTran: true });
        return await waiting.result;
      } catch (e) {
        waiting.cancel();
        if (e instanceof CardTimeoutError) return { val: 0, type: 'getMeet' };
        throw e;
      }
    }
    case 'getBattery': {
      if (link.batteryCharacteristic) {
        const value = await link.readCharacteristic(link.batteryCharacteristic);
        link.battery = value[0] ?? link.battery;
      }
      const event: DeviceEvent = { type: 'battery', val: link.battery };
      await link.deviceEventCallback?.(event);
      return event;
    }
    default:
      console.log(`sendQuick: unknown command ${name}`);
      return null;
  }
}

/** The main service's notifications: decrypted, logged on the stream, then acted on by reply code. */
export async function handleMainNotification(link: HalvoMeet, value: Uint8Array): Promise<void> {
  const plain = decryptAES(value, link.aesKeyHex);
  if (!plain) return;
  const h = hexUpper(plain);
  link.publishDirect({ type: 'bleReceiveData', data: h, uuid: 'MAIN_SERVER' });
  const emit = (event: DeviceEvent) => link.deviceEventCallback?.(event);
  switch (h[0]) {
    case 'A0':
      if (h[1] === '00') await emit({ type: 'start' });
      else if (h[1] === '01') await emit({ type: 'end' });
      return;
    case 'A2':
      await emit({ type: 'sleep', val: readUintLe(plain, 2, 2) });
      return;
    case 'B0':
      await emit({ type: 'state', val: h[2] !== '00' });
      return;
    case '82': {
      let sn = '';
      for (let i = 1; i <= plain.length - 4; i++) sn += String.fromCharCode(plain[i] as number);
      await emit({ type: 'sn', val: sn });
      return;
    }
    case '81': {
      link.isConnected = true;
      link.deviceNumber = h.slice(1, 7).join(':');
      link.firmwareVersion = [plain[9], plain[10], plain[11]].map((b) => String(b ?? 0)).join('.');
      const sn = await link.sendQuick('getSn');
      await emit({
        type: 'success',
        firmwareVersion: link.firmwareVersion,
        deviceSn: sn?.val,
        deviceName: link.getDeviceName(),
        deviceNumber: link.deviceNumber,
      });
      return;
    }
    default:
      return;
  }
}

/** The transfer service's simple replies, by opcode; `g` is the notification without its magic. */
export async function handleSimpleTransferReply(
  link: HalvoMeet,
  g: Uint8Array,
  notification: Uint8Array,
): Promise<void> {
  const emit = (event: DeviceEvent) => link.deviceEventCallback?.(event);
  const len = readUintLe(g, 2, 2);
  switch (g[0]) {
    case 0x40:
      await emit({ type: 'wifi', val: (g[4] ?? 0) !== 0 });
      return;
    case 0x41:
      await emit({ type: 'reset' });
      return;
    case 0x42: {
      if (g.length < 16) return;
      const total = readUintLe(g, 8, 4) / 1048576;
      const used = readUintLe(g, 12, 4) / 1048576;
      link.storeInfo = `${used.toFixed(2)}G / ${total.toFixed(0)}G`;
      await emit({ type: 'store', val: link.storeInfo });
      return;
    }
    case 0x44:
      await emit({ type: 'deleteFileForName' });
      return;
    case 0x45:
      if (g[1] === 0x05) await emit({ type: 'abortFileBle' });
      return;
    case 0x46: {
      if (g[1] !== 0x00) return;
      const date = parseCardDate(byteToStr(g.subarray(4, 4 + len)));
      if (date) await emit({ type: 'date', val: date });
      return;
    }
    case 0x47:
      await emit({ type: 'getMeet', val: g[4] ?? 0 });
      return;
    case 0x49:
      await emit({ type: 'flash', val: (g[4] ?? 0) !== 0 });
      return;
    case 0x50: {
      if (g.length < 21) {
        await emit({ type: 'errorData', data: hexLower(notification) });
        return;
      }
      const nameEnd = 4 + len;
      await emit({
        type: 'record',
        rsState: g[4],
        duration: readUintLe(g, 5, 4),
        size: readUintLe(g, 9, 4),
        name: nameEnd > 17 ? (byteToStr(g.subarray(17, nameEnd)) ?? '') : '',
      });
      return;
    }
    default:
      return;
  }
}

const CLOCK = /^([0-9]{4})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})/;

/** The card's clock text "yyyyMMddHHmmss" as a local date-time; null when too short or not numeric. */
export function parseCardDate(text: string | null): Date | null {
  const m = text ? CLOCK.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s);
}
