import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { OverlayHost } from '../../platform/ui';
import { recorderGalleryEntries } from '../../recorder';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { VoiceCardInfoPage } from './voice_card_info_page';
import type { VoiceCardLink } from './voice_card_link';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const themed = (draw: () => ReactNode) => (
  <div style={{ position: 'relative', minHeight: 560 }}>
    <ThemeModeScope>
      {() => (
        <>
          {draw()}
          <OverlayHost />
        </>
      )}
    </ThemeModeScope>
  </div>
);

const CARDS = [
  { name: 'FRN-1001', sn: 'SN1001' },
  { name: 'FRN-2002', sn: 'SN2002' },
];

/** A link that is (or is not) connected to the first card and never finds another. */
function galleryLink(connected: boolean): VoiceCardLink {
  return {
    isConnected: connected,
    battery: 62,
    deviceEventCallback: null,
    onMessageStream: new BehaviorSubject({ type: connected ? 'battery' : 'out', val: 62 }),
    getDeviceName: () => (connected ? 'FRN-1001' : null),
    searchAndConnectByName: () => new Promise(() => {}),
    isBluetoothOn: async () => false,
  };
}

const bar = (children: ReactNode) => (
  <div
    style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12, background: 'var(--vl-color-bg)' }}
  >
    <span style={{ color: 'var(--vl-color-text)', fontWeight: 600 }}>录音卡调试</span>
    {children}
  </div>
);

export const voiceCardGallery: GalleryEntry[] = [
  ...recorderGalleryEntries(themed),
  ...[true, false].map((connected) => ({
    name: `Voice card selector · ${connected ? 'connected' : 'disconnected'}`,
    render: () =>
      themed(() =>
        bar(
          <HomeVoiceCardListPopup
            link={galleryLink(connected)}
            visible
            onCardTap={() => {}}
            loadCards={async () => CARDS}
          />,
        ),
      ),
  })),
  {
    name: 'Voice card page',
    render: () =>
      themed(() => (
        <div style={{ height: 560 }}>
          <VoiceCardInfoPage
            card={CARDS[0] ?? {}}
            fromConnect={false}
            link={galleryLink(true)}
            onBack={() => {}}
            openConsole={() => {}}
          />
        </div>
      )),
  },
];
