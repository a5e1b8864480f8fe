import { describe, expect, it, vi } from 'vitest';
import { readUintLe } from '../channel/card_bytes';
import { buildTransferFrame, transferBody, transferFrameCrcOk } from '../channel/transfer_frame';
import { buildSocketFrame, SocketFrameParser } from '../wifi/socket_frame_parser';
import { MemoryCardState, sampleRecording } from './card_protocol_state';
import { CardTransferPeer } from './card_transfer_peer';
import { CardWifiPeer } from './card_wifi_peer';

function transferPeer() {
  const state = new MemoryCardState();
  state.recordings = [
    sampleRecording('1', 'A.wav', 500, '20261226093000'),
    sampleRecording('2', 'B.wav', 10, ''),
  ];
  const peer = new CardTransferPeer(state);
  const out: Uint8Array[] = [];
  peer.onNotify = (b) => out.push(b);
  peer.chunkSize = 120;
  return { state, peer, out };
}

const frame = (op: number, sub: number, data: number[] = []) =>
  buildTransferFrame(transferBody(op, sub, data));

describe('simulated transfer service', () => {
  it('refuses a frame whose CRC is wrong and answers a good one', () => {
    const { peer, out } = transferPeer();
    const bad = frame(0x41, 0);
    bad[bad.length - 1] = (bad[bad.length - 1] as number) ^ 1;
    peer.receive(bad);
    expect([out.length, peer.refused]).toEqual([0, 1]);
    peer.receive(frame(0x41, 0));
    expect(out).toHaveLength(1);
    expect(transferFrameCrcOk(out[0] as Uint8Array)).toBe(true);
  });

  it('pages the file list as "id,name,mtime,size;" records', () => {
    const { peer, out } = transferPeer();
    peer.receive(frame(0x43, 0, [1, 0, 0, 0, 5, 0, 0, 0]));
    const reply = out[0] as Uint8Array;
    const len = readUintLe(reply, 6, 2);
    expect(new TextDecoder().decode(reply.subarray(8, 8 + len))).toBe(
      '1,A.wav,20261226093000,500;2,B.wav,,10;',
    );
  });

  it('sends a download from the asked position with cumulative counts, then ends', async () => {
    vi.useFakeTimers();
    const { peer, out, state } = transferPeer();
    peer.receive(
      frame(0x45, 0x01, [
        0x2c,
        0x01,
        0,
        0, // position 300
        ...Array.from('A.wav', (c) => c.charCodeAt(0)),
      ]),
    );
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(out.map((f) => f[5])).toEqual([0x02, 0x03, 0x03, 0x04]);
    const chunks = out.filter((f) => f[5] === 0x03);
    expect(chunks.map((f) => readUintLe(f, 8, 4))).toEqual([420, 500]);
    const data = chunks.flatMap((f) => Array.from(f.subarray(12, 8 + readUintLe(f, 6, 2))));
    expect(data).toEqual(Array.from(state.recordings[0]?.bytes.subarray(300) ?? []));
  });
});

describe('simulated hotspot socket', () => {
  it('answers a request from its offset with start, data frames carrying their offset, and end', async () => {
    vi.useFakeTimers();
    const state = new MemoryCardState();
    state.recordings = [sampleRecording('1', 'A.wav', 3000)];
    const peer = new CardWifiPeer(state);
    peer.chunkSize = 1000;
    const frames: [number, Uint8Array][] = [];
    const parser = new SocketFrameParser((t, d) => frames.push([t, d.slice()]));
    peer.onData = (b) => parser.push(b);
    peer.open();
    peer.receive(
      buildSocketFrame(
        1,
        Array.from('A.wav', (c) => c.charCodeAt(0)),
        1000,
      ),
    );
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(frames.map(([t]) => t)).toEqual([2, 3, 3, 5]);
    expect(frames.filter(([t]) => t === 3).map(([, d]) => readUintLe(d, 0, 4))).toEqual([1000, 2000]);
    expect(peer.requests).toEqual([{ name: 'A.wav', offset: 1000 }]);
  });
});
