/*
 * Runs the card's file list text and its simple transfer replies through their parsers and
 * compares the results with literal objects. The list tests call the model directly. The reply
 * tests pass raw bytes to the handler with a bare link object, whose callback collects the
 * published events in order.
 */
import { describe, expect, it } from 'vitest';
import { handleSimpleTransferReply } from '../channel/command_channel';
import type { DeviceEvent } from './device_event';
import { DovuviDownloadStatusType, DovuviFileModel } from './dovuvi_file_model';
import type { HalvoMeet } from './halvo_meet';

describe('file list text', () => {
  it('skips blank and short records and reads an empty time as absent', () => {
    // Four records go in and two come out: the second is blank, the third has two fields of the
    // four needed, and the last loses its fifth and sixth.
    const files = DovuviFileModel.formBleData(
      '1,REC001.wav,,2048; ;2,REC002.wav;3,REC003.wav,20261226,10,extra;',
    );
    expect(files.map((f) => f.toMap())).toEqual([
      {
        id: '1',
        fileName: 'REC001.wav',
        modifyTime: null,
        sizeKB: '2048',
        savePath: null,
        downloadSizeKB: '0',
        downloadStatus: 0,
        saveOver: false,
      },
      expect.objectContaining({ id: '3', modifyTime: '20261226', sizeKB: '10' }),
    ]);
    expect(DovuviFileModel.formBleData(null)).toEqual([]);
  });

  it('reads the resume position strictly and compares files by name, time and size', () => {
    const a = new DovuviFileModel('1', 'A.wav', null, '10');
    a.downloadSizeKB.value = '12x';
    expect(a.position).toBe(0);
    a.downloadSizeKB.value = '1200';
    expect(a.position).toBe(1200);
    // The ids 9 and 1 differ, yet the files count as equal.
    expect(a.equals(new DovuviFileModel('9', 'A.wav', null, '10'))).toBe(true);
    expect(a.equals(new DovuviFileModel('1', 'A.wav', null, '11'))).toBe(false);
    expect(DovuviDownloadStatusType.failed.label).toBe('失败');
    expect(String(a)).toBe(
      'DovuviFileModel(fileName: A.wav, modifyTime: null, sizeKB: 10, savePath: null, downloadSizeKB: 1200)',
    );
  });
});

describe('simple transfer replies', () => {
  const run = async (g: number[]) => {
    const seen: DeviceEvent[] = [];
    const link = {
      deviceEventCallback: (e: DeviceEvent) => void seen.push(e),
      storeInfo: '',
    } as unknown as HalvoMeet;
    const body = new Uint8Array(g);
    // The handler gets the body and the whole frame; error data shows the frame, so its hex begins
    // with the four fc bytes.
    await handleSimpleTransferReply(link, body, new Uint8Array([0xfc, 0xfc, 0xfc, 0xfc, ...g]));
    return seen;
  };

  // In the record row, 5 0 0 0 reads as 5 and 0 4 0 0 as 1024, low byte first. The 9s lie beyond
  // the 13 counted bytes, so the name stays empty.
  it.each<[string, number[], DeviceEvent[]]>([
    [
      'a short record reply as error data',
      [0x50, 0, 2, 0, 1, 2],
      [{ type: 'errorData', data: ['fc', 'fc', 'fc', 'fc', '50', '00', '02', '00', '01', '02'] }],
    ],
    [
      'a record reply without a name as empty',
      [0x50, 0, 13, 0, 1, 5, 0, 0, 0, 0, 4, 0, 0, 0, 0, 0, 0, 9, 9, 9, 9],
      [{ type: 'record', rsState: 1, duration: 5, size: 1024, name: '' }],
    ],
    ['a short storage reply as nothing', [0x42, 0, 4, 0, 1, 2, 3, 4], []],
    ['a clock that is not numeric as nothing', [0x46, 0, 4, 0, 0x32, 0x30, 0x32, 0x36], []],
    ['getMeet with its value', [0x47, 0, 1, 0, 3], [{ type: 'getMeet', val: 3 }]],
  ])('reads %s', async (_label, g, expected) => {
    expect(await run(g)).toEqual(expected);
  });
});
