/*
 * Tests the home popup of bound cards and the hidden tap counter on the card page's picture. The
 * popup runs over `FakeLink`, whose subject plays the card's event stream, together with the real
 * event bus and preferences kept in a map. The card page gets dependencies that stay silent, so
 * only the taps and the fake clock drive it. Popup tests use real timers because `flush` waits for
 * one, and tap tests switch to fake ones that are undone afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../platform/ui';
import { eventBus } from '../eventbus';
import { SpUtil } from '../utils/sp_util';
import { HomeVoiceCardListPopup, LAST_CONNECT_DEVICE_KEY } from './home_voice_card_list_popup';
import {
  VoiceCardAddEvent,
  VoiceCardConnectSuccessEvent,
  VoiceCardDisconnectEvent,
} from './voice_card_events';
import type { VoiceCardInfoDeps } from './voice_card_info_controller';
import { VoiceCardInfoPage } from './voice_card_info_page';
import type { VoiceCardLink } from './voice_card_link';
import { VoiceCardUtil } from './voice_card_util';

/**
 * Hides the DOM's global `Event` within these tests; a link event needs a `type` and may carry
 * further fields.
 */
type Event = { type: string } & Record<string, unknown>;

/**
 * Its fields are plain and writable, so a test sets the connection or Bluetooth state before
 * rendering and the popup finds it on mount.
 */
class FakeLink implements VoiceCardLink {
  isConnected = false;
  battery = 0;
  bluetooth = true;
  readonly events = new Subject<Event>();
  readonly connects: string[] = [];
  readonly injected: Event[] = [];
  name: string | null = null;
  /**
   * An injected event is recorded and then sent into the same stream as the card's own, so the
   * popup receives its own "realSuccess" like one from the card. The arrow function keeps `this`
   * when the callback is called detached.
   */
  deviceEventCallback = (event: Event) => {
    this.injected.push(event);
    this.events.next(event);
  };
  get onMessageStream() {
    return this.events.asObservable();
  }
  getDeviceName() {
    return this.name;
  }
  async searchAndConnectByName(name: string) {
    this.connects.push(name);
    // Makes `getDeviceName` answer with the card just connected; `isConnected` stays as the test
    // set it.
    this.name = name;
    return { type: 'success', deviceSn: 'SN' } as Event;
  }
  async isBluetoothOn() {
    return this.bluetooth;
  }
}

const store = new Map<string, unknown>();
/**
 * One timer turn inside `act` lets pending promises finish and their state changes render. Under
 * fake timers this would wait until someone advances the clock.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  store.clear();
  SpUtil.install(
    async (key, def) => (store.has(key) ? store.get(key) : def),
    (key, value) => {
      store.set(key, value);
    },
  );
});
// The tap tests leave fake timers on; without this, a later `flush` would hang.
afterEach(() => vi.useRealTimers());

const CARDS = [
  { name: 'FRN-A', sn: 'A' },
  { name: 'FRN-B', sn: 'B' },
];

/**
 * Renders the popup beside an overlay host, which gives the overlays it opens a place to appear.
 * The tap spy is returned so that a test can check which card was handed over.
 */
function popup(link: FakeLink, load: () => Promise<unknown[]> = async () => CARDS, onCardTap = vi.fn()) {
  render(
    <>
      <HomeVoiceCardListPopup link={link} visible onCardTap={onCardTap} loadCards={load} />
      <OverlayHost />
    </>,
  );
  return onCardTap;
}

describe('HomeVoiceCardListPopup', () => {
  // An empty remembered name and one that is no longer bound end the same way: the last card of
  // the list, FRN-B, is connected.
  it.each([
    ['the last connected card', 'FRN-A', 'FRN-A'],
    ['the last card of the list without a remembered one', '', 'FRN-B'],
    ['the last card of the list when the remembered one is gone', 'FRN-Z', 'FRN-B'],
  ])('connects %s and injects the result as "realSuccess"', async (_name, last, expected) => {
    store.set(LAST_CONNECT_DEVICE_KEY, last);
    const link = new FakeLink();
    popup(link);
    await waitFor(() => expect(link.connects).toEqual([expected]));
    await flush();
    expect(link.injected).toEqual([{ type: 'realSuccess', deviceSn: 'SN' }]);
    expect(VoiceCardUtil.cardInfoList).toEqual(CARDS);
    // In the last two rows the stored name changes to the card now connected; in the first it
    // stays FRN-A.
    expect(store.get(LAST_CONNECT_DEVICE_KEY)).toBe(expected);
  });

  it('does not connect when a card is connected or Bluetooth is off', async () => {
    for (const set of [(l: FakeLink) => (l.isConnected = true), (l: FakeLink) => (l.bluetooth = false)]) {
      // A fresh link for each condition, so that `connects` tells about that condition alone.
      const link = new FakeLink();
      set(link);
      popup(link);
      await flush();
      expect(link.connects).toEqual([]);
    }
  });

  it('shows the battery on "battery", the disconnected icon on "out", and fires the bus events', async () => {
    const link = new FakeLink();
    // Starting out connected suppresses the automatic connection, whose own "realSuccess" would
    // otherwise add a "success" to `fired`.
    link.isConnected = true;
    const fired: string[] = [];
    const subs = [
      eventBus.listen(VoiceCardDisconnectEvent, () => fired.push('disconnect')),
      eventBus.listen(VoiceCardConnectSuccessEvent, () => fired.push('success')),
    ];
    popup(link);
    await flush();
    act(() => link.events.next({ type: 'battery', val: 30 }));
    // The third rectangle of the icon is the one whose width follows the level; the comparison
    // below is approximate because that width is a computed fraction.
    const level = screen.getByLabelText('battery').querySelectorAll('rect')[2];
    expect(Number(level?.getAttribute('width'))).toBeCloseTo(4.5);
    act(() => link.events.next({ type: 'out' }));
    expect(screen.getByLabelText('disconnected')).toBeTruthy();
    act(() => link.events.next({ type: 'realSuccess' }));
    await flush();
    expect(fired).toEqual(['disconnect', 'success']);
    for (const s of subs) s.unsubscribe();
  });

  it('keeps the previous list when a load fails; a tapped row hands its card over', async () => {
    const link = new FakeLink();
    link.isConnected = true;
    let fail = false;
    const onCardTap = popup(link, async () => {
      if (fail) throw new Error('offline');
      return CARDS;
    });
    await flush();
    // Set after the first load has filled the list, so only loads from now on fail and the rows
    // seen afterwards are those kept from before.
    fail = true;
    await act(async () => fireEvent.click(screen.getByTestId('voice-card-popup')));
    await flush();
    expect(screen.getByText('添加设备')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('FRN-B')));
    await flush();
    expect(onCardTap).toHaveBeenCalledWith({ name: 'FRN-B', sn: 'B' });
  });

  it('adds a card of an unknown number once', async () => {
    const link = new FakeLink();
    link.isConnected = true;
    let loads = 0;
    // Later loads fail, so the list shows what the add events left in it.
    popup(link, async () => {
      loads += 1;
      if (loads > 1) throw new Error('offline');
      return CARDS;
    });
    await flush();
    act(() => {
      eventBus.fire(new VoiceCardAddEvent({ name: 'FRN-C', sn: 'C' }));
      // Carries the number of a card already listed under a new name, so FRN-A2 would show up only
      // if cards were told apart by name.
      eventBus.fire(new VoiceCardAddEvent({ name: 'FRN-A2', sn: 'A' }));
    });
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('voice-card-popup')));
    await flush();
    expect(screen.getByText('FRN-C')).toBeTruthy();
    expect(screen.queryByText('FRN-A2')).toBeNull();
  });
});

describe('VoiceCardInfoPage', () => {
  /** A page whose card is not connected and whose requests never answer. */
  const quietDeps = (): VoiceCardInfoDeps => ({
    link: {
      battery: 0,
      firmwareVersion: '',
      deviceEventCallback: null,
      onMessageStream: new Subject<Event>(),
      getDeviceName: () => null,
      searchAndConnectByName: async () => null,
      sendQuick: async () => null,
      getFile: async () => [],
    },
    sync: {
      isConnected: false,
      shouldHandleConnectFailureAsUpgrade: () => false,
      clearUpgradeDisconnectDeviceName: () => {},
    },
    bus: eventBus,
    requests: {
      // Promises that never settle keep the requests from changing the page while the taps are
      // counted.
      getBySn: () => new Promise(() => {}),
      checkDeviceEquityClaimable: () => new Promise(() => {}),
      claimDeviceEquity: () => new Promise(() => {}),
    },
    isBluetoothOn: async () => false,
    encrypt: async (text) => text,
    log: () => {},
  });

  function page() {
    const openConsole = vi.fn();
    render(
      <VoiceCardInfoPage
        cardInfo={{ name: 'FRN-A', sn: 'A' }}
        deps={quietDeps()}
        openConsole={openConsole}
      />,
    );
    // The clock moves after each click, the last one included, so a burst's gap also counts
    // towards the pause before the next burst.
    const tap = (times: number, gap: number) => {
      for (let i = 0; i < times; i++) {
        fireEvent.click(screen.getByTestId('voice-card-picture'));
        vi.advanceTimersByTime(gap);
      }
    };
    return { openConsole, tap };
  }

  // The limit applies between neighbouring taps, not to the whole run: six taps 1900 ms apart span
  // 9.5 s and still open the console. In the second case the fifth tap is followed by 500 + 1600 =
  // 2100 ms, so the next tap counts as the first. Twelve quick taps open it at the sixth and again
  // at the twelfth, as the count starts over after opening.
  it.each([
    ['six taps each within 2 s', [[6, 1900]], 1],
    [
      'a pause of 2 s starts over',
      [
        [5, 500],
        [0, 1600],
        [1, 0],
      ],
      0,
    ],
    ['twelve quick taps', [[12, 100]], 2],
  ])('%s', (_name, bursts, opened) => {
    // Switched on before the page renders, so that the page runs on the fake clock from the start.
    vi.useFakeTimers();
    const { openConsole, tap } = page();
    for (const [times, gap] of bursts as [number, number][]) {
      // An entry with zero taps is a pure pause; `tap` would skip its loop and leave the clock
      // where it is.
      if (times === 0) vi.advanceTimersByTime(gap);
      else tap(times, gap);
    }
    expect(openConsole).toHaveBeenCalledTimes(opened);
  });
});
