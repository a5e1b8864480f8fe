import type { ReactNode } from 'react';
import type { NavigatorModel } from '../../platform/ui';
import { BluetoothStateChecker, HalvoMeet } from '../../recorder';
import { AssistantPaths, NavigatorUtils } from '../router/navigator_utils';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { VoiceCardInfoPage } from './voice_card_info_page';
import type { VoiceCardLink } from './voice_card_link';
import { VoiceCardListSheet } from './voice_card_list_sheet';
import type { VoiceCard } from './voice_card_util';

/** The voice card pages' view of the shared card link. */
export function voiceCardLink(): VoiceCardLink {
  const link = HalvoMeet.shared;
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

/** Pushes the page of one bound card; its card picture leads on to the test console. */
export function openVoiceCardInfo(nav: NavigatorModel, card: VoiceCard, fromConnect = false): void {
  const link = voiceCardLink();
  void nav.push({
    name: 'VoiceCardInfoPage',
    args: card,
    builder: (): ReactNode => (
      <ThemeModeScope>
        {() => (
          <VoiceCardInfoPage
            card={card}
            fromConnect={fromConnect}
            link={link}
            onBack={() => NavigatorUtils.goBack(nav)}
            openConsole={() => void NavigatorUtils.push(nav, AssistantPaths.fernPot)}
          />
        )}
      </ThemeModeScope>
    ),
  });
}

/** The "设备" sheet of the bound cards; a tapped card opens its page. */
export function openVoiceCardListSheet(nav: NavigatorModel | null): Promise<void> {
  return VoiceCardListSheet.show(nav, (card) => {
    if (nav) openVoiceCardInfo(nav, card);
  });
}
