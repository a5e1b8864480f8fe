/*
 * Drives OTAManager against a simulated card on fake time and judges a run by the events, progress
 * and command bytes it leaves behind. A rig joins the two: what the manager writes through
 * onForwardData goes to the card, or to a test's own reply function, and the answers come back
 * through onReceiveResponse on a timer. The clock stands still until a test advances it, so a run
 * is setFirmware, startUpgrade, advancing the time, then the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardUpgradePeer } from '../simulator/card_upgrade_peer';
import { type OTAListener, OTAManager, OTAStatus } from './ota_manager';

/**
 * What a run leaves to look at. sent holds the first byte of every write, resends included;
 * breakpoint stays null unless the manager reports a new upgrade.
 */
interface Rig {
  manager: OTAManager;
  peer: CardUpgradePeer;
  events: string[];
  progress: number[];
  sent: number[];
  breakpoint: { code: Uint8Array; mtu: number } | null;
}

/** The driver wired to the simulated card: each write's replies arrive after the write. */
function rig(peer = new CardUpgradePeer(), reply?: (packet: Uint8Array) => Uint8Array[]): Rig {
  // The manager needs its listener when it is built, and the listener needs the manager to deliver
  // answers, so the slot is filled after both exist.
  const r: Rig = {
    manager: null as unknown as OTAManager,
    peer,
    events: [],
    progress: [],
    sent: [],
    breakpoint: null,
  };
  const listener: OTAListener = {
    onOTAStart: () => r.events.push('start'),
    onOTAProgress: (f) => r.progress.push(f),
    onOTASuccess: () => r.events.push('success'),
    onOTAFailed: () => r.events.push('failed'),
    onNewOTAUpgrade: (code, mtu) => {
      r.breakpoint = { code, mtu };
    },
    onForwardData: async (bytes) => {
      r.sent.push(bytes[0] ?? -1);
      const replies = reply ? reply(bytes) : peer.receive(bytes);
      // The delay lets the write finish before its answer comes in.
      for (const answer of replies) setTimeout(() => r.manager.onReceiveResponse(answer), 1);
    },
  };
  r.manager = new OTAManager(listener);
  return r;
}

// No two segments alike, so each segment check has its own CRC.
const image = (length: number) => new Uint8Array(length).map((_, i) => (i * 13 + (i >> 14) * 7 + 5) & 0xff);
/**
 * The async form also lets promises settle between timers, which the chain of awaited writes and
 * timed answers depends on.
 */
const run = async (ms = 60_000) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OTAManager with the simulated card', () => {
  it('a new upgrade runs every command in order, checks each segment and ends with success', async () => {
    const r = rig();
    r.peer.installedVersion = '0.0.9';
    // 40,000 bytes make two full segments of 16,384 and a last one of 7,232, hence the three 0x82
    // checks expected below.
    r.manager.setFirmware(image(40_000), 50);
    await r.manager.startUpgrade();
    await run();
    expect(r.events).toEqual(['start', 'success']);
    expect(r.manager.status).toBe(OTAStatus.success);
    const commands = r.sent.filter((c) => c !== 0x85);
    expect(commands).toEqual([0x7b, 0x99, 0x97, 0x8e, 0x8c, 0x80, 0x86, 0x82, 0x82, 0x82, 0x88, 0x92]);
    expect(r.peer.version).toBe('0.0.9');
    expect(r.breakpoint?.code.length).toBe(32);
    expect(r.breakpoint?.mtu).toBe(512);
    expect(r.progress[r.progress.length - 1]).toBe(1);
  });

  it('an interrupted upgrade resumes from the card breakpoint without a new start', async () => {
    const peer = new CardUpgradePeer();
    const first = rig(peer);
    // 20,000 bytes lie past the first segment's end at 16,384 but inside the second, so there is
    // one confirmed segment to resume from.
    peer.faults.dropAfterBytes = 20_000;
    peer.onDrop = () => first.manager.cancel();
    first.manager.setFirmware(image(60_000), 0);
    await first.manager.startUpgrade();
    await run();
    expect(first.events).toEqual(['start', 'failed']);
    const saved = first.breakpoint;
    expect(saved).not.toBeNull();

    // A new manager shares nothing with the first but the card and the saved breakpoint.
    const second = rig(peer);
    second.manager.setFirmware(image(60_000), 0, { breakpointCode: saved?.code, breakpointMtu: saved?.mtu });
    await second.manager.startUpgrade();
    await run();
    expect(second.events).toEqual(['start', 'success']);
    // A non-zero offset in the card's 0x8d reply means resuming, so no start command goes out and
    // no new breakpoint code is handed over.
    expect(second.sent).not.toContain(0x80);
    expect(second.breakpoint).toBeNull();
    // Only the segments after the confirmed first one travel again.
    const resent = second.sent.filter((c) => c === 0x85).length;
    expect(resent).toBeLessThan(first.sent.filter((c) => c === 0x85).length + 60);
    // Resuming at 16,384 of 60,000 bytes puts the first progress near 0.27; a transfer from the
    // beginning would report far less.
    expect(second.progress[0]).toBeGreaterThan(0.2);
    expect(peer.installs).toBe(1);
  });

  it.each([
    ['one refusal is resent and succeeds', 1, ['start', 'success']],
    ['two refusals in a row fail', 2, ['start', 'failed']],
  ])('a refused segment: %s', async (_name, refusals, events) => {
    // Both refusals fall on the same segment, the second on its resend, which is what makes them
    // two in a row.
    const r = rig();
    r.peer.faults.refuseSegments = refusals;
    r.manager.setFirmware(image(20_000), 0);
    await r.manager.startUpgrade();
    await run();
    expect(r.events).toEqual(events);
  });

  it('refusals separated by a confirmed segment are each resent; progress goes back on a resend', async () => {
    const peer = new CardUpgradePeer();
    let checks = 0;
    const r = rig(peer, (packet) => {
      if (packet[0] === 0x82) {
        checks += 1;
        // Check 1 refuses the first segment and check 2 confirms its resend; checks 3 and 4 do the
        // same for the second, and check 5 confirms the third.
        peer.faults.refuseSegments = checks === 1 || checks === 3 ? 1 : 0;
      }
      return peer.receive(packet);
    });
    r.manager.setFirmware(image(3 * 16384), 0);
    await r.manager.startUpgrade();
    await run();
    expect(r.events).toEqual(['start', 'success']);
    expect(checks).toBe(5);
    // A refusal moves the offset back to the last verified one, so a later progress value is lower
    // than the one before it.
    expect(r.progress.some((p, i) => i > 0 && p < (r.progress[i - 1] ?? 0))).toBe(true);
  });

  it('a card CRC that differs from the phone one is handled as a refusal', async () => {
    const peer = new CardUpgradePeer();
    let corrupted = false;
    const r = rig(peer, (packet) => {
      if (packet[0] === 0x85 && !corrupted) {
        corrupted = true;
        const bad = packet.slice();
        // Byte 5 is the first image byte, after the code and four length bytes. The change is made
        // on a copy, so the phone's CRC still covers the right data and the two sides disagree.
        bad[5] = (bad[5] ?? 0) ^ 0xff;
        return peer.receive(bad);
      }
      return peer.receive(packet);
    });
    r.manager.setFirmware(image(10_000), 0);
    await r.manager.startUpgrade();
    await run();
    expect(r.events).toEqual(['start', 'success']);
    // The image fits in one segment, so the second check belongs to its resend.
    expect(r.sent.filter((c) => c === 0x82)).toHaveLength(2);
  });

  it('a silent card gets each command three times, 3 s apart, then the give-up keeps the status', async () => {
    const r = rig();
    r.peer.faults.silent = true;
    r.manager.setFirmware(image(100), 0);
    await r.manager.startUpgrade();
    // Writes go out at 0, 3 and 6 s; the manager gives up at 9 s, when a fourth would have been
    // due.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(r.sent).toEqual([0x7b, 0x7b, 0x7b]);
    expect(r.events).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.events).toEqual(['start', 'failed']);
    expect(r.manager.status).toBe(OTAStatus.upgrading);
    await run();
    expect(r.sent).toHaveLength(3);
  });

  it('an unreadable reply, a cut one or one to another command leaves the resends running', async () => {
    const r = rig(new CardUpgradePeer(), () => []);
    r.manager.setFirmware(image(100), 0);
    await r.manager.startUpgrade();
    // The first reply has an unknown code, the second answers 0x99 while 0x7b is waiting, and the
    // third stops before its result byte, five bytes where six are needed.
    r.manager.onReceiveResponse(new Uint8Array([0x55, 0, 0, 0, 0]));
    r.manager.onReceiveResponse(new Uint8Array([0x9a, 0, 0, 0, 0]));
    r.manager.onReceiveResponse(new Uint8Array([0x7c, 1, 0, 0, 0]));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(r.sent).toEqual([0x7b, 0x7b]);
    r.manager.onReceiveResponse(new Uint8Array([0x7c, 1, 0, 0, 0, 1]));
    await run();
    // The complete reply moves the manager on to 0x99, which then gets its own three tries because
    // this rig never answers by itself.
    expect(r.sent).toEqual([0x7b, 0x7b, 0x99, 0x99, 0x99]);
  });

  it.each([
    ['while the next segment goes', 'data'],
    ['while the next segment check waits', 'nextCheck'],
  ])(
    'a late answer to a resent segment check, coming %s, changes nothing: each segment goes once',
    async (_when, when) => {
      // Runs the same upgrade with or without the late answer, so the two outcomes can be
      // compared.
      const count = async (late: boolean) => {
        const peer = new CardUpgradePeer();
        let checks = 0;
        let held: Uint8Array[] = [];
        const r = rig(peer, (packet) => {
          const replies = peer.receive(packet);
          if (packet[0] !== 0x82 || !late) return replies;
          checks += 1;
          // The card answers the first check only after the phone resent it, so two answers come.
          if (checks === 1) {
            held = replies;
            if (when === 'data') {
              setTimeout(() => {
                for (const answer of held) r.manager.onReceiveResponse(answer);
              }, 3_500);
            }
            return [];
          }
          // Check 2 was the resend of the first, so check 3 belongs to the second segment and
          // meets the old answer just ahead of its own.
          if (checks === 3 && when === 'nextCheck') return [...held, ...replies];
          return replies;
        });
        r.manager.setFirmware(image(3 * 16384), when === 'data' ? 50 : 0);
        await r.manager.startUpgrade();
        await run();
        return { events: r.events, data: r.sent.filter((c) => c === 0x85).length, installs: peer.installs };
      };
      const plain = await count(false);
      const late = await count(true);
      // An equal number of data packets shows that the extra answer neither skipped a segment nor
      // caused one to be sent again.
      expect(late).toEqual({ ...plain, installs: 1 });
      expect(late.events).toEqual(['start', 'success']);
    },
  );

  it.each([
    ['side', 0x7c],
    ['OTA user', 0x98],
    ['configuration', 0x87],
    ['whole image', 0x84],
    ['overwrite', 0x93],
  ])('a refused %s fails the upgrade', async (_name, refused) => {
    const peer = new CardUpgradePeer();
    // Swaps the chosen reply for one of the same code whose result byte, at index 5, is 0 instead
    // of 1; the other replies pass unchanged.
    const r = rig(peer, (packet) =>
      peer
        .receive(packet)
        .map((answer) => (answer[0] === refused ? Uint8Array.from([refused, 1, 0, 0, 0, 0]) : answer)),
    );
    r.manager.setFirmware(image(1000), 0);
    await r.manager.startUpgrade();
    await run();
    expect(r.events).toEqual(['start', 'failed']);
    expect(r.manager.status).toBe(OTAStatus.failed);
  });

  it('without an image only the failure is told; cancel after success only drops the listener', async () => {
    const none = rig();
    await none.manager.startUpgrade();
    expect(none.events).toEqual(['failed']);
    expect(none.sent).toEqual([]);
    expect(none.manager.status).toBe(OTAStatus.idle);

    const done = rig();
    done.manager.setFirmware(image(500), 0);
    await done.manager.startUpgrade();
    await run();
    done.manager.cancel();
    expect(done.events).toEqual(['start', 'success']);
    // During an upgrade this reply would bring on 0x99. The single 0x99 counted below is from the
    // finished run.
    done.manager.onReceiveResponse(new Uint8Array([0x7c, 1, 0, 0, 0, 1]));
    await run();
    expect(done.sent.filter((c) => c === 0x99)).toHaveLength(1);
  });

  it('cancel during the data stops new packets and fails once', async () => {
    const r = rig();
    r.manager.setFirmware(image(50_000), 50);
    await r.manager.startUpgrade();
    await vi.advanceTimersByTimeAsync(500);
    r.manager.cancel();
    const count = r.sent.length;
    await run();
    // One more packet is allowed for, as a write may already be under way when cancel is called.
    expect(r.sent.length).toBeLessThanOrEqual(count + 1);
    expect(r.events).toEqual(['start', 'failed']);
  });

  it('a failing write is logged; the command is still resent', async () => {
    const r = rig();
    // The cast reaches the manager's own listener, so its write can be made to fail after the rig
    // is wired.
    const listener = (r.manager as unknown as { listener: OTAListener }).listener;
    let calls = 0;
    listener.onForwardData = async () => {
      calls += 1;
      throw new Error('gone');
    };
    r.manager.setFirmware(image(100), 0);
    await r.manager.startUpgrade();
    await vi.advanceTimersByTimeAsync(3_000);
    // The first write and the resend at 3 s: a rejected write neither ends the upgrade nor stops
    // the resend timer.
    expect(calls).toBe(2);
    expect(console.info).toHaveBeenCalledWith('调用 onForwardData 发送 OTA 数据失败: Error: gone');
  });
});
