/*
 * Supplies gallery entries that show the card list, unbind and sleep views with canned data. Views
 * that accept a link or dependencies get small fake objects, while the sheet also has shared
 * request and utility methods replaced for as long as it is mounted. Each entry's `render` passes
 * a draw function to the caller's `themed` wrapper, so nothing is drawn until an entry is
 * rendered.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { RequestVoiceCard } from '../request/request_voice_card';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { VoiceCardDisconnectPage, voiceCardDisconnectDeps } from './voice_card_disconnect_page';
import type { VoiceCardLink } from './voice_card_link';
import { VoiceCardListPage } from './voice_card_list_page';
import { VoiceCardListSheetView } from './voice_card_list_sheet';
import { VoiceCardSleepSettingsPage } from './voice_card_sleep_settings_page';
import { type VoiceCard, VoiceCardUtil } from './voice_card_util';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

// The card list views and the unbind and sleep pages, each with canned answers while shown: the
// gallery page has no backend and no card.

const CARDS: VoiceCard[] = [
  { name: 'FRN-0417', sn: 'FRN000000417', mac_address: 'C4:7F:51:0A:04:17' },
  { name: 'FRN-2231', sn: 'FRN000002231', mac_address: 'C4:7F:51:0A:22:31' },
];

/**
 * Lets `usePatch` read and write a member by its string key, which the real types of the patched
 * objects would not allow.
 */
type Patchable = Record<string, unknown>;

/** Replaces `target[key]` while the entry is shown, before the views' own effects ask. */
function usePatch(target: object, key: string, value: unknown): void {
  const [first] = useState(() => value);
  // The value is wrapped in an arrow because React would call a bare function as the state
  // initialiser. Keeping the first value also means that the inline functions callers pass at each
  // render do not make the effect run again.
  useLayoutEffect(() => {
    const t = target as Patchable;
    // The previous member is saved before it is overwritten, and the cleanup puts back exactly
    // that one.
    const before = t[key];
    t[key] = first;
    return () => {
      t[key] = before;
    };
  }, [target, key, first]);
}

/**
 * Builds a link that counts as connected exactly when a name is given.
 */
function cardLink(connectedTo: string | null, battery = 64): VoiceCardLink {
  return {
    isConnected: connectedTo !== null,
    battery,
    deviceEventCallback: null,
    onMessageStream: new BehaviorSubject({ type: 'none' }),
    getDeviceName: () => connectedTo,
    // This promise never settles, so a view that starts a search stays in its waiting state.
    searchAndConnectByName: () => new Promise(() => {}),
    isBluetoothOn: async () => false,
  };
}

/**
 * Rejects after 300 ms, which leaves time for a loading state to appear before the error.
 */
const failing = async (): Promise<unknown[]> => {
  await new Promise((r) => setTimeout(r, 300));
  throw new Error('网络不给力，请检查网络后重试');
};

function Sheet({ cache, list }: { cache: VoiceCard[]; list: () => Promise<unknown[]> }) {
  usePatch(RequestVoiceCard, 'fetchDevices', list);
  usePatch(VoiceCardUtil, 'autoConnectLast', async () => {});
  // The sheet starts from the cache as it draws, before any effect.
  useState(() => VoiceCardUtil.setCards(cache));
  // A non-empty cache connects the link to the first sample card, and an empty one leaves it
  // disconnected. State keeps the same link object across redraws.
  const [link] = useState(() => cardLink(cache.length > 0 ? 'FRN-0417' : null));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: 520 }}>
      <VoiceCardListSheetView nav={null} onCardTap={() => {}} close={() => {}} link={link} />
    </div>
  );
}

function Disconnect({ connected }: { connected: boolean }) {
  // The real dependencies are spread first and the fakes after them, so the fakes win wherever
  // both define a member.
  const [deps] = useState(() => ({
    ...voiceCardDisconnectDeps(),
    link: {
      // Answers `getSn` with the first sample card's serial number, the same card the page is
      // given, so the two match. Other commands just echo their name as the type.
      sendQuick: async (name: string) =>
        name === 'getSn' ? { type: 'sn', val: CARDS[0]?.sn } : { type: name },
      disconnect: async () => {},
    },
    sync: { isConnected: connected, isRecording: false, syncState: 'idle' as const, deleteSyncedDevice() {} },
    isBluetoothOn: async () => true,
    removeBond: async () => {},
    encrypt: async (text: string) => `ENC:${text}`,
    // Resolves after 400 ms, so the pending state of an unbind can be seen.
    unbind: () => new Promise<void>((r) => setTimeout(r, 400)),
  }));
  return (
    <div style={{ height: 560 }}>
      <VoiceCardDisconnectPage cardInfo={CARDS[0] ?? {}} deps={deps} onClose={() => {}} />
    </div>
  );
}

/**
 * Answers after 300 ms: `getSleep` yields 1800, and any other command returns the value it was
 * sent, so a call with `val` 600 gets 600 back. No value is stored, so a later `getSleep` still
 * yields 1800.
 */
const sleepingCard = {
  sendQuick: async (name: string, opts?: { val?: unknown }) => {
    await new Promise((r) => setTimeout(r, 300));
    return { type: 'sleep', val: name === 'getSleep' ? 1800 : opts?.val };
  },
};

/** The gallery entries of the card list views and the pages behind the card page. */
export function voiceCardListGallery(themed: (draw: () => ReactNode) => ReactNode): GalleryEntry[] {
  // Builds descriptions only; the elements and their fakes are created when `render` is called and
  // the wrapper draws.
  return [
    {
      name: 'Voice card list page',
      render: () =>
        themed(() => (
          <div style={{ height: 720 }}>
            <VoiceCardListPage />
          </div>
        )),
    },
    {
      name: 'Voice card list sheet · two cards, one connected',
      render: () => themed(() => <Sheet cache={CARDS} list={async () => CARDS} />),
    },
    {
      name: 'Voice card list sheet · empty cache, failing list',
      render: () => themed(() => <Sheet cache={[]} list={failing} />),
    },
    {
      name: 'Voice card selector · empty cache, failing list (tap it)',
      render: () =>
        themed(() => (
          <div style={{ padding: 12 }}>
            <HomeVoiceCardListPopup link={cardLink(null)} visible onCardTap={() => {}} loadCards={failing} />
          </div>
        )),
    },
    {
      name: 'Voice card unbind page · not connected',
      render: () => themed(() => <Disconnect connected={false} />),
    },
    {
      name: 'Voice card unbind page · this card connected',
      render: () => themed(() => <Disconnect connected />),
    },
    {
      name: 'Voice card sleep settings',
      render: () =>
        themed(() => (
          <div style={{ height: 640 }}>
            <VoiceCardSleepSettingsPage link={sleepingCard} onBack={() => {}} />
          </div>
        )),
    },
  ];
}
