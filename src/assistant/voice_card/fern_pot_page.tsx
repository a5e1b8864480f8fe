import { lazy, type ReactNode, Suspense } from 'react';
import { useNavigator } from '../../platform/ui';
import { loadMeetScreen } from '../../recorder';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { NavigatorUtils } from '../router/navigator_utils';
import { WaitingPage } from '../views/waiting_page';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { openVoiceCardInfo, voiceCardLink } from './voice_card_pages';

const MeetScreen = lazy(async () => ({ default: await loadMeetScreen() }));

/** The recorder test console with the voice card selector in its app bar. */
export function FernPotPage(): ReactNode {
  const nav = useNavigator();
  const link = voiceCardLink();
  return (
    <Suspense fallback={<WaitingPage />}>
      <MeetScreen
        cardSelector={(onCardTap) => <HomeVoiceCardListPopup link={link} visible onCardTap={onCardTap} />}
        openCardInfo={(card) => openVoiceCardInfo(nav, card)}
        onBack={() => NavigatorUtils.goBack(nav)}
        ensureConfig={() => void AiKorvaConfig.instance}
      />
    </Suspense>
  );
}
