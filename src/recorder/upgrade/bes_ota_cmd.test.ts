/*
 * Exercises the command side of the firmware upgrade without any link: packets that BesOtaCMD
 * builds are compared with bytes, and card replies are fed in by hand as byte arrays. One instance
 * carries offset, segment index, MTU and pending-check flag between calls, so tests of the data
 * phase depend on call order: getDataPacketCMD, then notifySuccess for data or receiveData for a
 * segment check, repeated until the image is reported sent. The transfer helper plays that loop
 * for a card that confirms everything, while other tests step through it themselves to stop at a
 * chosen state. The last group covers the hex and version helpers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../../platform/bytes/crc32';
import { BesOtaCMD, OTA_SEGMENT_SIZE, OtaDataCode, OtaResult } from './bes_ota_cmd';
import { HexConversion } from './hex_conversion';

/**
 * Hex without separators, unlike the comma-joined form of HexConversion, so an expected packet
 * reads as one run of digits.
 */
const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const reply = (...bytes: number[]): Uint8Array => new Uint8Array(bytes);

/** Runs the data phase as the driver does with every segment confirmed; answers the packet codes and sizes. */
function transfer(cmd: BesOtaCMD, image: Uint8Array, limit = 10_000): { code: number; size: number }[] {
  // Both replies to the loop and its end are recorded: the entry that stops it is pushed before
  // the break, so a finished run has imageSent last, with size 0. A run that hits the limit lacks
  // that entry.
  const sent: { code: number; size: number }[] = [];
  for (let i = 0; i < limit; i++) {
    const next = cmd.getDataPacketCMD(image);
    // Five bytes come before the payload of a data packet: the command byte and a four-byte
    // length. Checks and the end marker count as 0, so summing the sizes gives the image bytes
    // sent.
    sent.push({ code: next.code, size: next.code === OtaDataCode.data ? next.packet.length - 5 : 0 });
    // Each data packet must be acknowledged before the next is requested, because the position in
    // the image advances through this pair of calls. The check reply on the next branch has length
    // 1, a result of 1 and no CRC, which is enough to confirm the segment.
    if (next.code === OtaDataCode.data) cmd.notifySuccess();
    else if (next.code === OtaDataCode.segmentCheck) cmd.receiveData(reply(0x83, 1, 0, 0, 0, 1));
    else break;
  }
  return sent;
}

describe('BesOtaCMD packets', () => {
  // Each packet is a command byte, a little-endian four-byte length and then that many bytes: 7b
  // 01000000 00 has a payload of one byte, 99 04000000 00000001 one of four.
  it.each([
    ['select side', (c: BesOtaCMD) => c.getSelectSideCMD(), '7b0100000000'],
    ['protocol version', (c: BesOtaCMD) => c.getOtaProtocolVersionCMD(), '990400000000000001'],
    ['OTA user', (c: BesOtaCMD) => c.getSetOtaUserCMD(), '970100000003'],
    ['current version', (c: BesOtaCMD) => c.getCurrentVersionCMD(), '8e0400000042455354'],
    ['overwrite', (c: BesOtaCMD) => c.getImageOverwritingConfirmationPacketCMD(), '920400000042455354'],
  ])('%s', (_name, build, expected) => {
    expect(hex(build(new BesOtaCMD()))).toBe(expected);
  });

  it('check breakpoint: a 32-byte code with an MTU is sent and takes the MTU; anything else sends zeros', () => {
    const code = new Uint8Array(32).fill(7);
    const cmd = new BesOtaCMD();
    const resumed = cmd.getCheckBreakPointCMD(code, 300);
    // 49 is 5 bytes of header, 4 fixed bytes, the 32-byte code, 4 more fixed bytes and a 4-byte
    // CRC. The length field counts all but the header: 0x2c is 44.
    expect(resumed.length).toBe(49);
    expect(hex(resumed.slice(0, 9))).toBe('8c2c00000042455354');
    expect(resumed.slice(9, 41)).toEqual(code);
    expect(hex(resumed.slice(41, 45))).toBe('01020304');
    const crc = new DataView(resumed.buffer).getUint32(45, true);
    // The CRC covers the 36 bytes from 9 to 45, so the header and the first four fixed bytes stay
    // outside it. Reading through the packet's buffer assumes that the packet starts at offset 0
    // of that buffer.
    expect(crc).toBe(crc32(resumed, 9, 45));
    expect(cmd.mtu).toBe(300);

    const fresh = new BesOtaCMD();
    // A code one byte short is discarded as a whole, and the 300 offered with it is ignored too:
    // the MTU stays at its initial 485. A valid code without an MTU is discarded in the same way.
    const zeros = fresh.getCheckBreakPointCMD(new Uint8Array(31).fill(7), 300);
    expect(zeros.slice(9, 41)).toEqual(new Uint8Array(32));
    expect(fresh.mtu).toBe(485);
    expect(fresh.getCheckBreakPointCMD(code, null).slice(9, 41)).toEqual(new Uint8Array(32));
  });

  it('start packet carries the length and the image CRC; configuration its start address and CRC', () => {
    const image = new Uint8Array([1, 2, 3, 4, 5, 0xaa, 0xbb, 0xcc, 0xdd]);
    const start = new BesOtaCMD().getStartOTAPacketCMD(image);
    expect(hex(start.slice(0, 13))).toBe('800c0000004245535409000000');
    expect(new DataView(start.buffer).getUint32(13, true)).toBe(crc32(image));

    const cmd = new BesOtaCMD();
    // Set beforehand to show that configuring clears it. A check left pending would make the next
    // getDataPacketCMD return a segment check instead of image data.
    cmd.segmentCheckPending = true;
    const config = cmd.getOTAConfigureCMD(image);
    expect(config.length).toBe(97);
    // The address comes from the image's last four bytes, aa bb cc dd, with the final one replaced
    // by zero. The second length, 0x58, is 88: the bytes from 5 to 93 that the CRC covers.
    expect(hex(config.slice(0, 13))).toBe('865c00000058000000aabbcc00');
    expect(config.slice(13, 93)).toEqual(new Uint8Array(80));
    expect(new DataView(config.buffer).getUint32(93, true)).toBe(crc32(config, 5, 93));
    expect(cmd.segmentCheckPending).toBe(false);
  });
});

describe('BesOtaCMD data transfer', () => {
  it('MTU 485 and 40,000 bytes: 480-byte packets, a 64-byte packet closes the first segment, then its check', () => {
    const cmd = new BesOtaCMD();
    const image = new Uint8Array(40_000).map((_, i) => i % 251);
    const sent = transfer(cmd, image);
    // 34 packets of 480 bytes make 16,320, which leaves 64 to reach the segment end at 16,384.
    expect(sent.slice(0, 34).every((p) => p.code === OtaDataCode.data && p.size === 480)).toBe(true);
    expect(sent[34]).toEqual({ code: OtaDataCode.data, size: 64 });
    expect(sent[35]?.code).toBe(OtaDataCode.segmentCheck);
    // Two full segments take 32,768 bytes and the remaining 7,232 form a third, which is checked
    // although it is not full.
    expect(sent.filter((p) => p.code === OtaDataCode.segmentCheck)).toHaveLength(3);
    expect(sent[sent.length - 2]?.code).toBe(OtaDataCode.segmentCheck);
    expect(sent[sent.length - 1]?.code).toBe(OtaDataCode.imageSent);
    expect(sent.reduce((sum, p) => sum + p.size, 0)).toBe(40_000);
  });

  it('the MTU of the start reply sets the payload; a zero MTU keeps it', () => {
    const cmd = new BesOtaCMD();
    // The MTU sits in the last two bytes of the reply, low byte first, so 0x00, 0x02 is 0x0200, or
    // 512.
    const start = (lo: number, hi: number) =>
      reply(0x81, 10, 0, 0, 0, 0x42, 0x45, 0x53, 0x54, 1, 0, 2, 0, lo, hi);
    expect(cmd.receiveData(start(0, 0))).toEqual([0x81, OtaResult.startOrResume]);
    expect(cmd.mtu).toBe(485);
    cmd.receiveData(start(0x00, 0x02));
    expect(cmd.mtu).toBe(512);
    // The payload is 504, not the 507 that subtracting the five header bytes from 512 would give.
    expect(transfer(cmd, new Uint8Array(2000))[0]?.size).toBe(504);
  });

  it('an image of one segment: one check, then the end of the image', () => {
    const sent = transfer(new BesOtaCMD(), new Uint8Array(OTA_SEGMENT_SIZE));
    expect(sent.filter((p) => p.code !== OtaDataCode.data).map((p) => p.code)).toEqual([
      OtaDataCode.segmentCheck,
      OtaDataCode.imageSent,
    ]);
  });

  it('a small image goes in packets of its length less 4; one of 4 bytes or less still moves; an empty one ends at once', () => {
    // 100 less 4 gives 96, and the last 4 bytes follow on their own; the two zeros are the check
    // and the end. For 3 bytes the subtraction would go below zero, so the packets fall back to
    // one byte each.
    expect(transfer(new BesOtaCMD(), new Uint8Array(100)).map((p) => p.size)).toEqual([96, 4, 0, 0]);
    expect(transfer(new BesOtaCMD(), new Uint8Array(3)).map((p) => p.size)).toEqual([1, 1, 1, 0, 0]);
    expect(transfer(new BesOtaCMD(), new Uint8Array(0))).toEqual([{ code: OtaDataCode.imageSent, size: 0 }]);
  });

  it('resumes at the breakpoint inside its segment and checks that segment from its start', () => {
    const image = new Uint8Array(60_000).map((_, i) => (i * 7) % 256);
    const cmd = new BesOtaCMD();
    // The offset travels low byte first: 40,000 is 0x9c40, sent as 40 9c 00 00.
    const offset = [40_000 & 0xff, (40_000 >> 8) & 0xff, 0, 0];
    expect(cmd.receiveData(reply(0x8d, 4, 0, 0, 0, ...offset))).toEqual([0x8d, OtaResult.startOrResume]);
    const first = cmd.getDataPacketCMD(image);
    // 40,000 lies between 32,768 and 49,152, hence index 2, counted from zero. The index is read
    // after the first packet is built.
    expect(cmd.segmentIndex).toBe(2);
    expect(first.packet.slice(5)).toEqual(image.slice(40_000, 40_480));
    cmd.notifySuccess();
    while (!cmd.segmentCheckPending) {
      cmd.getDataPacketCMD(image);
      cmd.notifySuccess();
    }
    expect(cmd.currentOffset).toBe(3 * OTA_SEGMENT_SIZE);
    const check = cmd.getDataPacketCMD(image);
    expect(check.code).toBe(OtaDataCode.segmentCheck);
    // The CRC spans the whole segment, including the 7,232 bytes before the breakpoint that this
    // run did not send.
    expect(new DataView(check.packet.buffer).getUint32(9, true)).toBe(crc32(image, 32_768, 49_152));
  });

  it('a resumed upgrade whose breakpoint is the image length ends at once', () => {
    const cmd = new BesOtaCMD();
    // 0x10, 0x27 is 0x2710, or 10,000, exactly the image length, so neither data nor a check is
    // left to send.
    cmd.receiveData(reply(0x8d, 4, 0, 0, 0, 0x10, 0x27, 0, 0));
    expect(cmd.getDataPacketCMD(new Uint8Array(10_000)).code).toBe(OtaDataCode.imageSent);
  });

  it('an image ending just past a boundary still closes the segment at the boundary', () => {
    // The extra byte must travel alone after the first check; adding it to the 64-byte packet
    // would put it under the wrong segment's CRC.
    const sent = transfer(new BesOtaCMD(), new Uint8Array(OTA_SEGMENT_SIZE + 1));
    expect(sent.slice(-5)).toEqual([
      { code: OtaDataCode.data, size: 64 },
      { code: OtaDataCode.segmentCheck, size: 0 },
      { code: OtaDataCode.data, size: 1 },
      { code: OtaDataCode.segmentCheck, size: 0 },
      { code: OtaDataCode.imageSent, size: 0 },
    ]);
  });

  it('never lets a packet cross a segment boundary, whatever the MTU and length', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 70_000 }), fc.integer({ min: 23, max: 600 }), (length, mtu) => {
        const cmd = new BesOtaCMD();
        cmd.mtu = mtu;
        let offset = 0;
        for (const p of transfer(cmd, new Uint8Array(length))) {
          if (p.code !== OtaDataCode.data) continue;
          const segment = Math.floor(offset / OTA_SEGMENT_SIZE);
          // Subtracting 1 gives the packet's last byte, so a packet ending exactly on the boundary
          // still belongs to the segment it closes.
          expect(Math.floor((offset + p.size - 1) / OTA_SEGMENT_SIZE)).toBe(segment);
          offset += p.size;
        }
        // Also catches a transfer that stopped at the helper's limit, since its sizes would add up
        // to less than the image.
        expect(offset).toBe(length);
      }),
      { numRuns: 60 },
    );
  });
});

describe('BesOtaCMD replies', () => {
  it.each([
    [[0x7c, 1, 0, 0, 0, 1], OtaResult.sideSelected],
    [[0x7c, 1, 0, 0, 0, 0], OtaResult.sideRefused],
    [[0x9a, 0, 0, 0, 0], OtaResult.protocolVersion],
    [[0x98, 1, 0, 0, 0, 1], OtaResult.otaUserSet],
    [[0x98, 1, 0, 0, 0, 2], OtaResult.otaUserRefused],
    [[0x8f, 0, 0, 0, 0], OtaResult.currentVersion],
    [[0x87, 1, 0, 0, 0, 1], OtaResult.configured],
    [[0x87, 1, 0, 0, 0, 0], OtaResult.configureRefused],
    [[0x83, 1, 0, 0, 0, 0], OtaResult.segmentRefused],
    [[0x84, 1, 0, 0, 0, 1], OtaResult.imageAccepted],
    [[0x84, 1, 0, 0, 0, 0], OtaResult.imageRefused],
    [[0x93, 1, 0, 0, 0, 1], OtaResult.overwriteConfirmed],
    [[0x93, 1, 0, 0, 0, 0], OtaResult.overwriteRefused],
    [[0x55], OtaResult.unknown],
  ])('%j gives %i', (bytes, code) => {
    // receiveData answers a pair of reply code and result; only the result is compared. The lone
    // 0x55 shows that an unknown code without a length field gives a result rather than an
    // exception.
    expect(new BesOtaCMD().receiveData(new Uint8Array(bytes))[1]).toBe(code);
  });

  it('a new upgrade keeps the 32-byte code; select side resets the counters but not the code or MTU', () => {
    const cmd = new BesOtaCMD();
    const code = Array.from({ length: 32 }, (_, i) => i + 1);
    // The length 36 is a four-byte offset of zero plus the 32-byte code. With a non-zero offset
    // the same reply code means a resume.
    expect(cmd.receiveData(reply(0x8d, 36, 0, 0, 0, 0, 0, 0, 0, ...code))[1]).toBe(OtaResult.newUpgrade);
    expect(Array.from(cmd.newBreakpointCode ?? [])).toEqual(code);
    cmd.mtu = 300;
    cmd.currentOffset = 900;
    cmd.segmentIndex = 2;
    cmd.receiveData(reply(0x7c, 1, 0, 0, 0, 1));
    // The reset happens when the reply is received, so the MTU and code survive into the phase
    // that follows side selection.
    expect([cmd.currentOffset, cmd.segmentIndex, cmd.mtu]).toEqual([0, 0, 300]);
    expect(cmd.newBreakpointCode?.length).toBe(32);
  });

  it('a segment check with the card CRC: a mismatch gives 0x900, a match confirms and moves the segment on', () => {
    const image = new Uint8Array(500).fill(3);
    const cmd = new BesOtaCMD();
    while (!cmd.segmentCheckPending) {
      cmd.getDataPacketCMD(image);
      cmd.notifySuccess();
    }
    const check = cmd.getDataPacketCMD(image).packet;
    const crc = Array.from(check.slice(9, 13));
    // The result byte says success, yet the zero CRC that follows differs from the one sent, and
    // the mismatch wins. The index stays at 0, so the same check can still be confirmed by the
    // next reply.
    expect(cmd.receiveData(reply(0x83, 5, 0, 0, 0, 1, 0, 0, 0, 0))[1]).toBe(OtaResult.segmentCrcMismatch);
    expect(cmd.segmentIndex).toBe(0);
    expect(cmd.receiveData(reply(0x83, 5, 0, 0, 0, 1, ...crc))[1]).toBe(OtaResult.segmentConfirmed);
    // The verified offset is 500, the image's end, not the segment size, because this only segment
    // is short.
    expect([cmd.segmentIndex, cmd.lastVerifiedOffset]).toEqual([1, 500]);
    expect(cmd.lastSegmentCrc).toEqual(new Uint8Array(4));
  });
});

describe('HexConversion', () => {
  it('writes and reads comma-joined lower-case hex', () => {
    expect(HexConversion.toHexString([0x01, 0xab])).toBe('01,ab');
    expect(HexConversion.toHexString([])).toBe('');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        expect(HexConversion.fromHexString(HexConversion.toHexString(bytes))).toEqual(bytes);
      }),
    );
    expect(() => HexConversion.fromHexString('01,zz')).toThrow();
  });

  it.each([
    ['0.0.9', '0.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['0.1.0', '0.0.9', 1],
    ['0.0.9', '0.0.9', 0],
    ['1..2', '1.0.2', 0],
    ['', '0', 0],
  ])('compareVersion(%s, %s) is %i', (a, b, result) => {
    // Parts compare as numbers, so 9 is below 10 where text order would say otherwise. Missing or
    // empty parts count as zero, which makes 1.2 equal to 1.2.0 and 1..2 equal to 1.0.2.
    expect(HexConversion.compareVersion(a, b)).toBe(result);
  });
});
