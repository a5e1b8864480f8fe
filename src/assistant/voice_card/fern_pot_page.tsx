import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/ui';
import { BluetoothStateChecker, HalvoMeet, MeetScreen } from '../../recorder';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { AssistantPaths, NavigatorUtils } from '../router/navigator_utils';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { VoiceCardInfoPage } from './voice_card_info_page';
import type { VoiceCardLink } from './voice_card_link';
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

/** The recorder test console with the voice card selector in its app bar. */
export function FernPotPage(): ReactNode {
  const nav = useNavigator();
  const link = voiceCardLink();
  const openCardInfo = (card: VoiceCard) => {
    void nav.push({
      name: 'VoiceCardInfoPage',
      args: card,
      builder: () => (
        <ThemeModeScope>
          {() => (
            <VoiceCardInfoPage
              card={card}
              fromConnect={false}
              link={link}
              onBack={() => NavigatorUtils.goBack(nav)}
              openConsole={() => void NavigatorUtils.push(nav, AssistantPaths.fernPot)}
            />
          )}
        </ThemeModeScope>
      ),
    });
  };
  return (
    <MeetScreen
      cardSelector={(onCardTap) => <HomeVoiceCardListPopup link={link} visible onCardTap={onCardTap} />}
      openCardInfo={openCardInfo}
      onBack={() => NavigatorUtils.goBack(nav)}
      ensureConfig={() => void AiKorvaConfig.instance}
    />
  );
}
