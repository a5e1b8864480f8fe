import { describe, expect, it } from 'vitest';
import { AudioSyncCmdParser } from './audio_sync_cmd_parser';

const CRC = [0xaa, 0xbb, 0xcc, 0xdd];
const bytes = (...b: number[]) => new Uint8Array(b);

describe('audio packets', () => {
  it('reads a one-frame last packet', () => {
    const packet = AudioSyncCmdParser.parseAudioFrames(
      bytes(0x0d, 0, 0, 0, 0, 0, 0x0a, 0, 0, 0, 1, 1, 1, 0, 0x55, ...CRC),
    );
    expect(packet.firstFrameIndex).toBe(10);
    expect(packet.frameCount).toBe(1);
    expect(packet.isLastPacket).toBe(true);
    expect(packet.frames.map((f) => [f.index, Array.from(f.data)])).toEqual([[10, [0x55]]]);
    expect(packet.toString()).toBe(
      'AudioPacket(\n  firstFrameIndex: 10,\n  frameCount: 1,\n  isLastPacket: true,\n  frames: [\n    Frame(index: 10, size: 1),\n  ]\n)',
    );
  });

  it('numbers frames from the first index', () => {
    const packet = AudioSyncCmdParser.parseAudioFrames(
      bytes(0x11, 0, 0, 0, 0, 0, 7, 0, 0, 0, 2, 0, 1, 0, 0x01, 2, 0, 0x02, 0x03, ...CRC),
    );
    expect(packet.frames.map((f) => f.index)).toEqual([7, 8]);
    expect(Array.from(packet.frames[1]?.data ?? [])).toEqual([2, 3]);
  });

  it.each([
    ['a 5-byte input', bytes(1, 0, 0, 0, 0), 'Packet too short'],
    [
      'LEN beyond the input',
      bytes(0x40, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
      'Length mismatch LEN=64 actual=10',
    ],
    // FC 3 with one real frame: the CRC bytes are read as a second frame of length 0xbbaa.
    [
      'FC larger than the frames held',
      bytes(0x0d, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 0, 1, 0, 0x55, ...CRC),
      'FD overflow',
    ],
    [
      'a zero frame length',
      bytes(0x0c, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, ...CRC),
      'Invalid frame length: 0',
    ],
    ['no room for FLEN', bytes(0x0a, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0), 'FLEN overflow'],
  ])('fails on %s', (_label, input, message) => {
    expect(() => AudioSyncCmdParser.parseAudioFrames(input)).toThrow(message);
  });
});

describe('enable result', () => {
  it('keeps only the result code below LEN 9', () => {
    const config = AudioSyncCmdParser.parseEnableResult(bytes(1, 0, 0, ...CRC));
    expect(config.resultCode).toBe(0);
    expect(config.codec).toBeNull();
    expect(config.frameDuration).toBeNull();
  });

  it('reads all seven fields at LEN 9', () => {
    const config = AudioSyncCmdParser.parseEnableResult(
      bytes(9, 0, 0, 2, 0x80, 0x3e, 1, 16, 0x20, 0x00, 20, ...CRC),
    );
    expect(config.toString()).toBe(
      'AudioSyncInfo(resultCode=0, codec=2, sampleRate=16000, channels=1, bitDepth=16, bitrate=32, frameDuration=20, )',
    );
  });

  it.each([
    [bytes(1, 0), 'Data too short'],
    [bytes(9, 0, 0), 'Length mismatch LEN=9 actual=1'],
    [bytes(9, 0, 0, 2, 0x80, 0x3e, 1, 16, 0x20, 0x00, 20).subarray(0, 10), 'Length mismatch'],
  ])('fails on malformed input %#', (input, message) => {
    expect(() => AudioSyncCmdParser.parseEnableResult(input)).toThrow(message);
  });
});
