import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serialPublicKeyPem } from '../../../devserver/fixtures/serial_key';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { notesState, UNBIND_REFUSED_TEXT } from '../../../devserver/routes/notes_rest';
import { OverlayHost, overlay } from '../../platform/ui';
import { eventBus } from '../eventbus';
import { setDeploymentPublicKeyPem } from '../utils/rsa_public_encryptor';
import { Toast } from '../utils/toast';
import type { HostSyncState } from './record_card_sync_manager';
import {
  CARD_ANSWER_LIMIT_MS,
  type VoiceCardDisconnectDeps,
  VoiceCardDisconnectPage,
  voiceCardDisconnectDeps,
} from './voice_card_disconnect_page';
import { VoiceCardUnBindEvent } from './voice_card_events';

// The unbind over loopback to the stand-in, which reads the serial number with its own key; the
// card, the sync state and the phone's Bluetooth are fakes that write down what is asked of them.

const SN = 'FRN000000417';
const MAC = '3C:A5:19:00:04:17';
const CARD = { name: 'FRN-0417', sn: SN, mac_address: MAC };
const TRANSFER_SENTENCE = '发现录音卡中还有正在传输的录音。';

let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
  setDeploymentPublicKeyPem(serialPublicKeyPem(h.standIn.context));
});
afterAll(async () => {
  setDeploymentPublicKeyPem(null);
  await h.close();
});

/**
 * Stands for a silent card: whoever awaits it can go on only through a time limit of its own.
 */
const never = () => new Promise<never>(() => {});

/**
 * The fakes read this object at call time and append to steps, which makes steps one log across
 * card, sync, phone and backend.
 */
interface World {
  connected: boolean;
  /** What the connected card answers to "getSn". */
  cardSn: string;
  recording: boolean;
  syncState: HostSyncState;
  bluetooth: boolean;
  /** Card commands (and "disconnect") that never answer. */
  silent: Set<string>;
  steps: string[];
}

/**
 * Starts from a disconnected, idle card with Bluetooth on; a test names only what differs. The set
 * and the array are new on each call, so no log carries over.
 */
function world(changes: Partial<World> = {}): World {
  return {
    connected: false,
    cardSn: SN,
    recording: false,
    syncState: 'idle',
    bluetooth: true,
    silent: new Set(),
    steps: [],
    ...changes,
  };
}

/**
 * The real dependencies are spread first and then mostly overridden, which leaves encrypt as the
 * real one.
 */
function depsOf(w: World, real = voiceCardDisconnectDeps()): VoiceCardDisconnectDeps {
  return {
    ...real,
    link: {
      async sendQuick(name) {
        // Logged before the silence check, so a command that gets no answer still shows up in
        // steps.
        w.steps.push(`card:${name}`);
        if (w.silent.has(name)) return never();
        // The page compares val with its own serial number to decide whether the connected card is
        // the one it shows.
        return name === 'getSn' ? { type: 'sn', val: w.cardSn } : { type: name };
      },
      async disconnect() {
        w.steps.push('disconnect');
        if (w.silent.has('disconnect')) return never();
      },
    },
    sync: {
      get isConnected() {
        return w.connected;
      },
      get isRecording() {
        return w.recording;
      },
      get syncState() {
        return w.syncState;
      },
      deleteSyncedDevice: () => void w.steps.push('deleteSyncedDevice'),
    },
    isBluetoothOn: async () => w.bluetooth,
    removeBond: async (id) => void w.steps.push(`removeBond ${id}`),
    unbind: async (encrypted, mac) => {
      w.steps.push('rest:unbind');
      await real.unbind(encrypted, mac);
    },
  };
}

/**
 * A function rather than a saved array, because afterEach replaces the array and an old reference
 * would go stale.
 */
const devices = () => notesState(h.standIn.context).devices;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  devices().push({ device_id: MAC, encrypted_sn: 'ENC:bound', sn: SN, mac_address: MAC, name: 'FRN-0417' });
});
afterEach(() => {
  // The tests share one overlay object, so a dialog left open could show up in the next test.
  act(() => overlay.dismissAll());
  notesState(h.standIn.context).devices = devices().filter((d) => d.sn !== SN);
  // Without this, the refusal set by one test would also block later unbinds of the same card.
  notesState(h.standIn.context).cardRules.unbindRefused.delete(SN);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Listens for the unbind event before rendering, so none is missed. The caller has to call stop at
 * the end to drop the subscription.
 */
async function open(w: World, deps = depsOf(w)) {
  const onClose = vi.fn();
  const unbound: string[] = [];
  const sub = eventBus.listen(VoiceCardUnBindEvent, (e) => unbound.push(e.sn));
  render(
    <>
      <VoiceCardDisconnectPage cardInfo={CARD} deps={deps} onClose={onClose} />
      <OverlayHost />
    </>,
  );
  // Lets the getSn answer requested on mount settle, so the page knows whether this card is
  // connected before a test taps anything.
  await act(async () => {});
  const unbind = async () => {
    // Only opens the dialog, or shows the recording toast; the unbind itself starts with confirm.
    await act(async () => fireEvent.click(screen.getByText('解绑并清除数据')));
  };
  return { onClose, unbound, unbind, stop: () => sub.unsubscribe() };
}

const confirm = async () => {
  await act(async () => fireEvent.click(screen.getByText('确定')));
};

describe('VoiceCardDisconnectPage', () => {
  // Each row gives a name, the changes to the default world and what should follow. In the third
  // row getSn is asked but its answer does not match, so the other card's recording does not block
  // the unbind and no card command follows.
  it.each<[string, Partial<World>, { disconnectChoice: boolean; transfer: boolean; steps: string[] }]>([
    [
      'not connected: the bond of its MAC goes',
      {},
      { disconnectChoice: false, transfer: false, steps: ['rest:unbind', `removeBond ${MAC}`] },
    ],
    [
      'not connected with Bluetooth off: the bond stays',
      { bluetooth: false },
      { disconnectChoice: false, transfer: false, steps: ['rest:unbind'] },
    ],
    [
      'connected to another card, which records: as not connected',
      { connected: true, cardSn: 'FRN000009999', recording: true },
      { disconnectChoice: false, transfer: false, steps: ['card:getSn', 'rest:unbind', `removeBond ${MAC}`] },
    ],
    [
      'connected to this card: reset, then disconnect',
      { connected: true },
      {
        disconnectChoice: true,
        transfer: false,
        steps: ['card:getSn', 'rest:unbind', 'deleteSyncedDevice', 'card:reset', 'disconnect'],
      },
    ],
    [
      'connected to this card while syncing: the transfer is stopped first',
      { connected: true, syncState: 'bleSyncing' },
      {
        disconnectChoice: true,
        transfer: true,
        steps: [
          'card:getSn',
          'rest:unbind',
          'deleteSyncedDevice',
          'card:abortFileBle',
          'card:reset',
          'disconnect',
        ],
      },
    ],
  ])('%s', async (_name, changes, expected) => {
    const w = world(changes);
    const page = await open(w);
    expect(screen.queryByText('断开连接') !== null).toBe(expected.disconnectChoice);
    await page.unbind();
    const message = screen.getByText(/解除绑定会将所有设置还原为初始值/).textContent ?? '';
    expect(message.includes(TRANSFER_SENTENCE)).toBe(expected.transfer);
    // The question closes the message in both forms, as the transfer sentence is put in before it.
    expect(message.endsWith('你确定要解除绑定吗?')).toBe(true);
    await confirm();
    // Waiting is needed because the request really goes over loopback, and the path for a
    // connected card also pauses before the reset.
    await waitFor(() => expect(page.onClose).toHaveBeenCalledWith(true));
    // toEqual checks order as well as content: the backend has to drop the binding before the card
    // or the bond is touched.
    expect(w.steps).toEqual(expected.steps);
    expect(page.unbound).toEqual([SN]);
    expect(devices().some((d) => d.sn === SN)).toBe(false);
    page.stop();
  });

  it('while this card records only tells so: no dialog, no request', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const w = world({ connected: true, recording: true });
    const page = await open(w);
    await page.unbind();
    expect(toast).toHaveBeenCalledWith('录音卡正在录音中，请结束录音后再解除绑定。');
    expect(screen.queryByText('注意')).toBeNull();
    // The one entry comes from opening the page, so the tap itself asked nothing of the card or
    // the backend.
    expect(w.steps).toEqual(['card:getSn']);
    page.stop();
  });

  it('cancelling the dialog, or a refusal of the backend, changes nothing; the refusal is shown', async () => {
    const w = world({ connected: true });
    notesState(h.standIn.context).cardRules.unbindRefused.add(SN);
    const page = await open(w);
    await page.unbind();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(w.steps).toEqual(['card:getSn']);
    await page.unbind();
    await confirm();
    await waitFor(() => expect(screen.getByText(UNBIND_REFUSED_TEXT)).toBeTruthy());
    // The log ends at the refused request: wiping and disconnecting the card come only after a
    // successful unbind.
    expect(w.steps).toEqual(['card:getSn', 'rest:unbind']);
    expect(page.onClose).not.toHaveBeenCalled();
    expect(page.unbound).toEqual([]);
    expect(devices().some((d) => d.sn === SN)).toBe(true);
    page.stop();
  });

  it('a card that never answers still lets the unbind finish once each wait runs out', async () => {
    // Only these two timer functions are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = world({
      connected: true,
      syncState: 'wifiSyncing',
      silent: new Set(['abortFileBle', 'reset', 'disconnect']),
    });
    const deps = {
      ...depsOf(w),
      // Encryption and the backend call are replaced by ones that resolve at once, so the only
      // waits left are the page's own timers.
      encrypt: async (text: string) => `ENC:${text}`,
      unbind: async () => void w.steps.push('rest:unbind'),
    };
    const page = await open(w, deps);
    await page.unbind();
    await confirm();
    // Three silent waits; a little more time than they take, in steps, as each starts after the last.
    for (let t = 0; t < CARD_ANSWER_LIMIT_MS * 3 + 1000 && page.onClose.mock.calls.length === 0; t += 250) {
      await act(async () => {
        // The async form lets promise callbacks run too, so the next wait is set up before the
        // clock moves further. Three limits of 5000 ms and the 100 ms pause make 15100 ms, within
        // the loop's 16000 ms.
        await vi.advanceTimersByTimeAsync(250);
      });
    }
    expect(w.steps).toEqual([
      'card:getSn',
      'rest:unbind',
      'deleteSyncedDevice',
      'card:abortFileBle',
      'card:reset',
      'disconnect',
    ]);
    expect(page.unbound).toEqual([SN]);
    expect(page.onClose).toHaveBeenCalledWith(true);
    page.stop();
  });

  it('"断开连接" only lets the card go and closes without a result', async () => {
    const w = world({ connected: true });
    const page = await open(w);
    await act(async () => fireEvent.click(screen.getByText('断开连接')));
    expect(w.steps).toEqual(['card:getSn', 'disconnect']);
    // Matches a call with no arguments at all, which sets a plain disconnect apart from the true
    // passed after an unbind.
    expect(page.onClose).toHaveBeenCalledWith();
    expect(devices().some((d) => d.sn === SN)).toBe(true);
    page.stop();
  });
});
