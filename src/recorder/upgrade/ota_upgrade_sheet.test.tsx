/*
 * Drives the upgrade screen and its controller against a simulated card, with preferences kept in
 * memory and an image that never touches the network. Most tests render the screen through setup
 * and tap its buttons, while those that need the promise of confirm, fake timers or a single
 * controller build the controller themselves and call create before confirm. Outcomes are read
 * from three places: the text or view shown, the first bytes recorded by the link, and what is
 * left in the preferences.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeerUpgradeLink } from '../simulator/peer_upgrade_link';
import { DEFAULT_FIRMWARE_SETTINGS, type FirmwareSettings } from './firmware_settings';
import { type BreakpointPreferences, OtaBreakpointStore } from './ota_breakpoints';
import {
  type FirmwareFetcher,
  OtaUpgradeController,
  type OtaUpgradeDeps,
  OtaView,
} from './ota_upgrade_controller';
import { CircleProgress, OtaUpgradeScreen, OtaUpgradeView } from './ota_upgrade_sheet';

/**
 * A key holding the other type reads as null, as if absent. The map is open to the tests so they
 * can check that no breakpoint entry is left behind.
 */
class MemoryPrefs implements BreakpointPreferences {
  readonly map = new Map<string, number | string>();
  async getInt(key: string) {
    const v = this.map.get(key);
    return typeof v === 'number' ? v : null;
  }
  async getString(key: string) {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setInt(key: string, value: number) {
    this.map.set(key, value);
  }
  async setString(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/** A connected card whose upgrade side is the simulated peer, logging what the phone sends. */
class FakeLink extends PeerUpgradeLink {
  /**
   * First byte of each packet in sending order, enough to tell commands apart; an empty packet is
   * recorded as -1.
   */
  readonly sent: number[] = [];
  notify: boolean[] = [];
  override setOtaNotifyValue(on: boolean) {
    this.notify.push(on);
    return super.setOtaNotifyValue(on);
  }
  override sendOTACmd(bytes: Uint8Array) {
    this.sent.push(bytes[0] ?? -1);
    return super.sendOTACmd(bytes);
  }
}

/**
 * Fixed content, so its SHA-256 is the same in each test. The mask keeps the low byte: index 9
 * gives 279, stored as 23.
 */
const IMAGE = new Uint8Array(20_000).map((_, i) => (i * 31) & 0xff);

type SetupOptions = { settings?: Partial<FirmwareSettings>; fetcher?: FirmwareFetcher; link?: FakeLink };

function setup(options: SetupOptions = {}) {
  const { deps, ...rest } = depsFor(options);
  const view = render(<OtaUpgradeScreen deps={deps} />);
  return { ...rest, view };
}

/** What the screen works with: the card, the fetcher, the breakpoints and the sheet's close. */
function depsFor(options: SetupOptions = {}) {
  const link = options.link ?? new FakeLink();
  const prefs = new MemoryPrefs();
  const close = vi.fn();
  const downloads: string[] = [];
  // The default fetcher records "address|name" for each download. A fetcher passed in the options
  // replaces it whole, and downloads then stays empty.
  const fetcher: FirmwareFetcher = options.fetcher ?? {
    download: async (address, name) => {
      downloads.push(`${address}|${name}`);
      return `/tmp/${name}`;
    },
    readBytes: async () => IMAGE,
  };
  // A packet interval of 0 makes the driver skip its pause between data packets, so a whole
  // upgrade runs without waiting 50 ms per packet.
  const deps: OtaUpgradeDeps = {
    link,
    fetcher,
    breakpoints: new OtaBreakpointStore(prefs),
    firmware: () => ({ ...DEFAULT_FIRMWARE_SETTINGS, ...options.settings }),
    close,
    packetIntervalMs: 0,
  };
  return { deps, link, prefs, close, downloads };
}

beforeEach(() => {
  // The driver and the controller both log through console.info, including a hex dump of each
  // packet, which would flood the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('OtaUpgradeScreen', () => {
  // Only a release newer than the card keeps the confirm view. An equal version and a card already
  // ahead (0.1.0 against 0.0.9) both open on the latest view.
  it.each([
    ['0.0.9', '最新版本'],
    ['0.1.0', '最新版本'],
    ['0.0.8', 'V0.0.9'],
  ])('a card on %s opens on %s', (version, text) => {
    const link = new FakeLink();
    link.firmwareVersion = version;
    setup({ link });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('switches the upgrade notifications on while shown and off when closed', () => {
    const { link, view } = setup();
    view.unmount();
    expect(link.notify).toEqual([true, false]);
  });

  it('confirm with 20 % battery does nothing', () => {
    const link = new FakeLink();
    // The limit is strict: 20 is refused and 21 would pass.
    link.battery = 20;
    const { downloads } = setup({ link });
    fireEvent.click(screen.getByText('确定'));
    expect(downloads).toEqual([]);
    expect(screen.getByText('V0.0.9')).toBeTruthy();
  });

  it('downloads the image under its name, upgrades the card, forgets the breakpoint and closes with true', async () => {
    const { link, prefs, close, downloads } = setup();
    const saved: string[] = [];
    // Bound before the replacement below, so the wrapper can still store the value. Recording the
    // keys proves a breakpoint was saved during the run; the empty map at the end could not show
    // that by itself.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      saved.push(key);
      await setString(key, value);
    };
    fireEvent.click(screen.getByText('确定'));
    expect(screen.getByText('升级中')).toBeTruthy();
    await screen.findByText('complete');
    expect(screen.getAllByText('successfully')).toHaveLength(2);
    expect(downloads).toEqual([`${DEFAULT_FIRMWARE_SETTINGS.address}|1984064358113656832.bin`]);
    expect(link.peer.installs).toBe(1);
    expect(saved).toEqual(['breakpointCodeKeyAA:BB']);
    expect(prefs.map.size).toBe(0);
    fireEvent.click(screen.getByText('complete'));
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each([
    ['the download fails', { fetcher: { download: async () => null, readBytes: async () => IMAGE } }],
    [
      'the image is not the pinned one',
      { settings: { sha256: bytesToHex(sha256(new Uint8Array([1]))) } as Partial<FirmwareSettings> },
    ],
  ])('closes without a value and sends nothing when %s', async (_name, options) => {
    const { link, close } = setup(options);
    fireEvent.click(screen.getByText('确定'));
    // Called with no argument at all, which tells this exit apart from the finished view's
    // close(true).
    await waitFor(() => expect(close).toHaveBeenCalledWith());
    expect(link.sent).toEqual([]);
  });

  it('two confirms in one go start one upgrade', async () => {
    const downloads: string[] = [];
    const vm = new OtaUpgradeController({
      link: new FakeLink(),
      fetcher: {
        download: async (a) => {
          downloads.push(a);
          return null;
        },
        readBytes: async () => IMAGE,
      },
      breakpoints: new OtaBreakpointStore(new MemoryPrefs()),
      firmware: () => DEFAULT_FIRMWARE_SETTINGS,
      close: () => {},
    });
    vm.create();
    vm.confirm();
    // The first call sets the upgrading view before its first await, so this one returns at once.
    // The download is also reached synchronously, so a second one would already be in the list
    // when it is checked.
    vm.confirm();
    await waitFor(() => expect(downloads).toHaveLength(1));
    vm.dispose();
  });

  it('the pinned image of the release is sent', async () => {
    const { link } = setup({ settings: { sha256: bytesToHex(sha256(IMAGE)) } });
    fireEvent.click(screen.getByText('确定'));
    await screen.findByText('complete');
    expect(link.peer.installs).toBe(1);
  });

  it('the card going away mid-upgrade shows the failure and removes the breakpoint', async () => {
    const link = new FakeLink();
    link.peer.faults.dropAfterBytes = 5_000;
    // The timer delivers "out" after the call that hit the drop has returned. The driver is
    // upgrading by then, so the controller cancels it, and that failure callback removes the
    // breakpoint.
    link.peer.onDrop = () => setTimeout(() => link.emit('out'), 0);
    const { prefs } = setup({ link });
    fireEvent.click(screen.getByText('确定'));
    await screen.findByText('complete');
    expect(screen.getAllByText('failed')).toHaveLength(2);
    expect(prefs.map.size).toBe(0);
  });

  it('the card going away during the image download shows the failure; the image coming later sends nothing', async () => {
    let release: (path: string | null) => void = () => {};
    let options: { timeoutMs?: number; signal?: AbortSignal } | undefined;
    const fetcher: FirmwareFetcher = {
      // Ignores the abort signal and stays pending until release is called, so the path can arrive
      // after the card has gone. Release resolves with the requested name whatever it is given.
      download: (_address, name, o) => {
        options = o;
        return new Promise((resolve) => {
          release = () => resolve(`/tmp/${name}`);
        });
      },
      readBytes: async () => IMAGE,
    };
    const { deps, link, close } = depsFor({ fetcher, settings: { downloadTimeoutSeconds: 7 } });
    const vm = new OtaUpgradeController(deps);
    render(<OtaUpgradeView vm={vm} />);
    act(() => vm.create());
    let upgrade: Promise<void> = Promise.resolve();
    act(() => {
      upgrade = vm.confirm();
    });
    expect(screen.getByText('升级中')).toBeTruthy();
    expect(options?.timeoutMs).toBe(7000);
    act(() => link.emit('out'));
    expect(screen.getAllByText('failed')).toHaveLength(2);
    expect(options?.signal?.aborted).toBe(true);
    release('/tmp/x.bin');
    // The upgrade the tap started has ended: whatever the late image was to start, it has by now.
    await act(() => upgrade);
    expect(link.sent).toEqual([]);
    expect(screen.getAllByText('failed')).toHaveLength(2);
    fireEvent.click(screen.getByText('complete'));
    expect(close).toHaveBeenCalledWith(true);
    act(() => vm.dispose());
  });

  // In the confirm view "out" only sets a flag and changes nothing on screen; the tap then finds
  // the flag and fails before any download.
  it('a card gone before "确定" shows the failure without downloading', () => {
    const { link, downloads } = setup();
    act(() => link.emit('out'));
    fireEvent.click(screen.getByText('确定'));
    expect(screen.getAllByText('failed')).toHaveLength(2);
    expect(downloads).toEqual([]);
  });

  it.each([
    [
      'a card that stops answering (three sends, then the give-up)',
      (l: FakeLink) => {
        l.peer.faults.silent = true;
      },
    ],
    [
      'refused segments',
      (l: FakeLink) => {
        // The driver resends a refused segment once; a second refusal without a confirmed segment
        // in between ends the upgrade.
        l.peer.faults.refuseSegments = 2;
      },
    ],
  ])('%s ends in the failed view with its button', async (_name, fault) => {
    vi.useFakeTimers();
    try {
      const link = new FakeLink();
      fault(link);
      const close = vi.fn();
      const vm = new OtaUpgradeController({
        link,
        fetcher: { download: async (_a, name) => `/tmp/${name}`, readBytes: async () => IMAGE },
        breakpoints: new OtaBreakpointStore(new MemoryPrefs()),
        firmware: () => DEFAULT_FIRMWARE_SETTINGS,
        close,
        packetIntervalMs: 0,
      });
      vm.create();
      vm.confirm();
      // Covers the silent card: sends at 0, 3 and 6 s, then the give-up at 9 s.
      await vi.advanceTimersByTimeAsync(10_000);
      expect([vm.view, vm.failed]).toEqual([OtaView.finished, true]);
      vm.completeSheet();
      expect(close).toHaveBeenCalledWith(true);
      vm.dispose();
    } finally {
      // Restored even when an expectation throws, because the other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('a breakpoint store that cannot be read starts a new upgrade', async () => {
    const link = new FakeLink();
    const prefs = new MemoryPrefs();
    prefs.getInt = async () => {
      throw new Error('preferences unavailable');
    };
    const vm = new OtaUpgradeController({
      link,
      fetcher: { download: async (_a, name) => `/tmp/${name}`, readBytes: async () => IMAGE },
      breakpoints: new OtaBreakpointStore(prefs),
      firmware: () => DEFAULT_FIRMWARE_SETTINGS,
      close: () => {},
      packetIntervalMs: 0,
    });
    vm.create();
    vm.confirm();
    await waitFor(() => expect(vm.view).toBe(OtaView.finished));
    expect(vm.failed).toBe(false);
    // 0x80 is the command whose 0x81 answer announces a new breakpoint, so its presence shows the
    // upgrade started afresh.
    expect(link.sent).toContain(0x80);
    vm.dispose();
  });

  it.each([
    [0, true],
    [512, false],
  ])('a stored breakpoint with MTU %i: a new upgrade is %s', async (mtu, startsNew) => {
    // An earlier attempt left the card holding its first segment when the app was killed.
    const link = new FakeLink();
    link.peer.faults.dropAfterBytes = 17_000;
    link.peer.onDrop = () => setTimeout(() => link.emit('out'), 0);
    const earlier = setup({ link });
    fireEvent.click(screen.getByText('确定'));
    await screen.findByText('complete');
    earlier.view.unmount();
    // Read from the card because the failure above already removed the phone's stored copy.
    const handed = (link.peer as unknown as { breakpointCode: Uint8Array }).breakpointCode;

    const next = setup({ link });
    // Each setup has its own empty preferences. Saving after the render is early enough, since the
    // breakpoint is read only after the tap and the download.
    await new OtaBreakpointStore(next.prefs).saveBreakpoint('AA:BB', handed, mtu);
    // The earlier attempt on this same link also sent 0x80, which would hide whether the second
    // one does.
    link.sent.length = 0;
    fireEvent.click(screen.getByText('确定'));
    await screen.findByText('complete');
    expect(link.sent.includes(0x80)).toBe(startsNew);
    expect(link.peer.installs).toBe(1);
  });
});

describe('CircleProgress', () => {
  // The percentage is cut, not rounded: 0.999 stays at 99%, so 100% appears only when the upgrade
  // is complete.
  it.each([
    [0, '0%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('%f shows %s', (progress, text) => {
    render(<CircleProgress progress={progress} size={94} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
