import type { ReactNode } from 'react';
import { type NavigatorModel, usePage } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { NavigatorUtils } from '../router/navigator_utils';
import { assistantSettings } from '../settings';
import { useAlive } from '../utils/safe_set_state';
import { JotboxAppBar, JotboxButton } from '../views/common_views';
import { useOptionalNavigator } from '../views/navigation';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { VlAssetImage } from '../views/vl_image';
import type { CardPageOpening } from './voice_card_connect_sheet';
import './voice_card_connect_sheet_assets';
import './voice_card_list_assets';
import { VOICE_CARD_MANUAL_URL } from './voice_card_links';
import s from './voice_card_list_page.module.css';
import { VoiceCardUtil } from './voice_card_util';

/** The card's product page in the maker's shop, opened by the main app; a setting. */
const MAIN_APP_SHOP_LINK = 'velarapp://mall/goods?goods_id=fernpot_voice_card';
const NOTES_APP_SHOP_LINK = 'jotbox://voicecard/buy';

const FEATURES: readonly { icon: string; label: string }[] = [
  { icon: 'assets/icons/ic_voice_card_1.png', label: '现场/通话双录' },
  { icon: 'assets/icons/ic_voice_card_2.png', label: '无限转写时长' },
  { icon: 'assets/icons/ic_voice_card_3.png', label: '35小时长续航' },
  { icon: 'assets/icons/ic_voice_card_4.png', label: '一键Mark重点' },
];

/** The shop link for the app the module runs in. */
export function voiceCardShopLink(): string {
  return assistantSettings.isEmbedded() ? MAIN_APP_SHOP_LINK : NOTES_APP_SHOP_LINK;
}

/**
 * Takes the page `key` out of the stack once a card was bound from it; as the module's only page it
 * leaves through the host instead, removing it would leave a blank module. While the bound card's
 * page is on its way (`cardPage`) the page stays, so that one opens over it: once pushed it takes the
 * page's place; an opening that failed or was ended leaves as if there were none. A back meanwhile
 * on the only page leaves at once and gives the opening up, so no card page comes after.
 */
export async function leaveAfterBinding(
  nav: NavigatorModel,
  key: string,
  cardPage: CardPageOpening | null = null,
): Promise<void> {
  const here = () => nav.pages.some((e) => e.key === key);
  if (cardPage) {
    let left = false;
    // With a page below, a back pops this one, which ends its opening; alone, it leaves the module.
    const removeBackHandler = nav.addBackHandler(() => {
      if (left) return true;
      if (!here() || nav.pages.length > 1) return false;
      left = true;
      cardPage.end();
      nav.leaveModule();
      return true;
    });
    try {
      await cardPage.outcome;
    } finally {
      removeBackHandler();
    }
    if (left) return;
  }
  if (!here()) return;
  if (nav.pages.length > 1) nav.remove(key);
  else NavigatorUtils.goBack(nav);
}

/** The key of the page the view is drawn in; null outside a navigator (the dev gallery). */
function useOptionalPageKey(): string | null {
  try {
    // usePage reads the context unconditionally and only then throws, so the hook order holds.
    // biome-ignore lint/correctness/useHookAtTopLevel: see above
    return usePage().entry.key;
  } catch {
    return null;
  }
}

/** The recorder card's introduction: its picture, name and features, "连接" and "购买". */
export function VoiceCardListPage(): ReactNode {
  return <ThemeModeScope>{() => <VoiceCardListContent />}</ThemeModeScope>;
}

function VoiceCardListContent(): ReactNode {
  const nav = useOptionalNavigator();
  const key = useOptionalPageKey();
  const alive = useAlive();

  const connect = () =>
    void VoiceCardUtil.connectCard(nav, (bound, cardPage) => {
      if (bound && alive() && nav && key !== null) void leaveAfterBinding(nav, key, cardPage);
    });

  const buy = () =>
    void AiKorvaConfig.instance.routerDelegate
      .openUrl(voiceCardShopLink(), { context: nav })
      .catch((e: unknown) => console.log(`shop link failed: ${e}`));

  return (
    <div className={s.page} data-testid="voice-card-list-page">
      <JotboxAppBar
        title="录音卡"
        backgroundColor="var(--korva-body-bg-color)"
        actions={
          <button
            type="button"
            className={s.guide}
            onClick={() => {
              if (nav) NavigatorUtils.pushUrl(nav, VOICE_CARD_MANUAL_URL);
            }}
          >
            使用说明
          </button>
        }
      />
      <div className={s.body}>
        <div className={s.picture}>
          <VlAssetImage path="assets/icons/ic_voice_card.png" height={265} fit="fitHeight" />
        </div>
        <div className={s.name}>FernPot</div>
        <div className={s.grid}>
          {FEATURES.map((f) => (
            <div key={f.label} className={s.pill}>
              <VlAssetImage path={f.icon} width={24} height={24} />
              <span className={s.pillLabel}>{f.label}</span>
            </div>
          ))}
        </div>
      </div>
      <div className={s.bottom}>
        <JotboxButton
          text="连接"
          height={44}
          radius={12}
          color="var(--korva-title-color)"
          textStyle={{ fontSize: 15, fontWeight: 500, color: 'var(--korva-body-bg-color)' }}
          onTap={connect}
        />
        <JotboxButton
          text="购买"
          height={44}
          radius={12}
          color="var(--korva-app-bar-bg-color)"
          textStyle={{ fontSize: 15, fontWeight: 500, color: 'var(--korva-title-color)' }}
          onTap={buy}
        />
      </div>
    </div>
  );
}
