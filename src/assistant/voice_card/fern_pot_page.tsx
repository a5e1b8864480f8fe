import type { ComponentType, ReactNode } from 'react';
import { useNavigator } from '../../platform/ui';
import { loadMeetScreen } from '../../recorder';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { NavigatorUtils } from '../router/navigator_utils';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { openVoiceCardInfo, voiceCardLink } from './voice_card_pages';

type MeetScreen = Awaited<ReturnType<typeof loadMeetScreen>>;

/** The recorder test console with the voice card selector in its app bar. */
function FernPotPage({ MeetScreen }: { MeetScreen: MeetScreen }): ReactNode {
  const nav = useNavigator();
  const link = voiceCardLink();
  return (
    <MeetScreen
      cardSelector={(onCardTap) => <HomeVoiceCardListPopup link={link} visible onCardTap={onCardTap} />}
      openCardInfo={(card) => openVoiceCardInfo(nav, card)}
      onBack={() => NavigatorUtils.goBack(nav)}
      ensureConfig={() => void AiKorvaConfig.instance}
    />
  );
}

/**
 * The page once the console's code is in as well: the page's code and the console's load as one,
 * so a page opened is drawn whole and a failure of either is the page's.
 */
export async function loadFernPotPage(): Promise<ComponentType<object>> {
  const MeetScreen = await loadMeetScreen();
  // Made once, as the code comes in (the page's code keeps it), never while drawing.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  return function FernPotRoute(): ReactNode {
    return <FernPotPage MeetScreen={MeetScreen} />;
  };
}
