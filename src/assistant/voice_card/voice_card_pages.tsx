import type { ReactNode } from 'react';
import type { NavigatorModel } from '../../platform/ui';
import { BluetoothStateChecker } from '../../recorder';
import { EmbedStackTracker } from '../router/embed_stack_tracker';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { sharedCardLink } from './card_link';
import { VoiceCardInfoPage } from './voice_card_info_page';
import type { VoiceCardLink } from './voice_card_link';
import { VoiceCardListSheet } from './voice_card_list_sheet';
import type { VoiceCard } from './voice_card_util';

/** The voice card pages' view of the shared card link. */
export function voiceCardLink(): VoiceCardLink {
  const link = sharedCardLink();
  return {
    get isConnected() {
      return link.isConnected;
    },
    get battery() {
      return link.battery;
    },
    get deviceEventCallback() {
      return link.deviceEventCallback;
    },
    get onMessageStream() {
      return link.onMessageStream;
    },
    getDeviceName: () => link.getDeviceName(),
    searchAndConnectByName: (name) => link.searchAndConnectByName(name),
    isBluetoothOn: () => BluetoothStateChecker.isBluetoothOn(),
  };
}

/**
 * Pushes the page of one bound card; `fromConnect` (right after binding) shows the card introduction
 * first. Resolves true when the card was unbound from there.
 */
export async function openVoiceCardInfo(
  nav: NavigatorModel,
  card: VoiceCard,
  fromConnect = false,
): Promise<boolean> {
  const result = await nav.push<boolean>({
    name: 'VoiceCardInfoPage',
    args: card,
    builder: (entry): ReactNode => (
      <ThemeModeScope>
        {() => (
          <VoiceCardInfoPage
            cardInfo={card}
            showIntro={fromConnect}
            onClose={(value) => {
              // A late close must not take another page with it.
              if (nav.top?.key === entry.key) nav.pop(value);
            }}
          />
        )}
      </ThemeModeScope>
    ),
  });
  return result === true;
}

/**
 * The "设备" sheet of the bound cards; a tapped card opens its page, counted by the host as a page
 * over the assistant until it closes.
 */
export function openVoiceCardListSheet(nav: NavigatorModel | null): Promise<void> {
  return VoiceCardListSheet.show(nav, (card) => {
    if (nav) void EmbedStackTracker.wrap('voiceCardInfo', () => openVoiceCardInfo(nav, card));
  });
}
