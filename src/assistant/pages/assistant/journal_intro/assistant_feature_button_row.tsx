/*
 * Builds and draws the row of entry cards, and takes a tap on one to an app page, a web page or
 * the device sheet. The props decide which cards exist and may override their titles and
 * addresses; blank values fall back to defaults. The list of items is worked out anew on each
 * render, and a tap goes through one shared sequence: report the click, let the owner react, then
 * run the card's action. Whether the assistant runs embedded in the host app changes the writing
 * group's address and way of opening, and whether the device card appears.
 */
import type { ReactNode } from 'react';
import type { TapOptions } from '../../../../platform/state/page_openings';
import type { Turn } from '../../../../platform/state/turns';
import type { NavigatorModel } from '../../../../platform/ui';
import { useTapTurn } from '../../../../platform/ui/page_openings_scope';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { isWebUrl } from '../../../bridge/link_policy';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { assistantSettings } from '../../../settings';
import { useOptionalNavigator } from '../../../views/navigation';
import { VlSvgImage } from '../../../views/vl_image';
import { VoiceCardFeatureButton } from '../../../voice_card/voice_card_feature_button';
import { openVoiceCardListSheetOnLoad } from '../../../voice_card/voice_card_pages_loader';
import { KorvaTrack } from '../bloc/conversation_analytics';
import styles from './journal_intro.module.css';
import { FeatureIcons } from './journal_intro_assets';

/**
 * Both default addresses of the writing group, the app's and the web one, carry this same id.
 */
const WRITING_GROUP_AID = '6a03f7dc12dc147be0c68a91';

/** The text without surrounding white space, or the default when that leaves nothing. */
export function nonEmptyOrDefault(text: string | null | undefined, fallback: string): string {
  // Null, undefined and '  ' all become '' here and give the fallback, while ' 记忆 ' gives '记忆'.
  const t = (text ?? '').trim();
  return t === '' ? fallback : t;
}

/**
 * The title is the one drawn on the card, after any fallback, so a title set through the props
 * also changes the name the click is reported under.
 */
function reportTopButtonClick(title: string): void {
  KorvaTrack.reportBtnClick(title, 'KorvaAI_顶部按钮点击');
}

/** The writing group activity: the app's page embedded, its web page standalone. */
export function writingGroupUrl(url: string, embedded: boolean): string {
  // A given address wins in both modes. It is compared untrimmed, so the caller has to trim it
  // first or a blank one would count as given.
  if (url !== '') return url;
  if (embedded) return `velarapp://activity/index?aid=${WRITING_GROUP_AID}`;
  const hosts = assistantSettings.endpoints;
  const host = assistantSettings.isProduction() ? hosts.productionWebHost : hosts.developmentWebHost;
  // The host is joined with a slash here, so it is expected without one at its end. The aid stands
  // behind the #, in the fragment, which a browser does not send to the server.
  return `${host}/activity#/activity/index?aid=${WRITING_GROUP_AID}`;
}

function openWritingGroup(nav: NavigatorModel | null, url: string): void {
  const embedded = assistantSettings.isEmbedded();
  const target = writingGroupUrl(url, embedded);
  // Embedded, the page is pushed on the navigator, and without one the tap opens nothing.
  // Standalone, the router delegate opens the address and is called even when the navigator is
  // null.
  if (embedded) {
    if (nav) NavigatorUtils.pushUrl(nav, target);
    return;
  }
  NavigatorUtils.unfocus();
  void AiKorvaConfig.instance.routerDelegate
    .openUrl(target, { context: nav, title: '写作团', forceWebView: true })
    .catch(() => {});
}

function openDeviceSheet(nav: NavigatorModel | null, tap: Turn): void {
  NavigatorUtils.unfocus();
  void openVoiceCardListSheetOnLoad(tap, nav);
}

export interface AssistantFeatureButtonRowProps {
  readonly showMemoryEntry: boolean;
  readonly showCreationEntry: boolean;
  readonly showWritingGroupEntry: boolean;
  readonly showDeviceEntry: boolean;
  readonly memoryTitle: string;
  readonly creationTitle: string;
  readonly deviceTitle: string;
  readonly writingGroupTitle: string;
  readonly memoryUrl: string;
  readonly creationUrl: string;
  readonly writingGroupIcon: string;
  readonly writingGroupUrl: string;
  /** Runs before every card's own action (the drawer closes itself). */
  readonly onTap?: () => void;
}

interface FeatureItem {
  /**
   * Also the React key of the card, so it must differ between items. For the device card it is
   * only that key, since its tile is not given an icon.
   */
  readonly icon: string;
  readonly title: string;
  readonly action: () => void;
  readonly badge: string;
  /** The recorder card button draws its own card and decides whether the action runs. */
  readonly device?: boolean;
}

/** The feature cards the row shows, in order, with their titles and actions. */
export function featureItems(
  p: AssistantFeatureButtonRowProps,
  nav: NavigatorModel | null,
  beginTap: (options?: TapOptions) => Turn,
): FeatureItem[] {
  // The order of the pushes is the order on screen. Actions are closures that run on a tap, so
  // building the list during a render navigates nowhere and begins no turn.
  const items: FeatureItem[] = [];
  if (p.showMemoryEntry) {
    items.push({
      icon: FeatureIcons.memory,
      title: nonEmptyOrDefault(p.memoryTitle, '记忆'),
      // Without a navigator this does nothing, though the click is still reported and onTap still
      // runs.
      action: () =>
        nav && NavigatorUtils.pushUrl(nav, nonEmptyOrDefault(p.memoryUrl, 'velarapp://aiMerrow/home')),
      badge: '',
    });
  }
  if (p.showCreationEntry) {
    items.push({
      icon: FeatureIcons.creation,
      title: nonEmptyOrDefault(p.creationTitle, '作品'),
      action: () =>
        nav && NavigatorUtils.pushUrl(nav, nonEmptyOrDefault(p.creationUrl, 'velarapp://aiMerrow/creation')),
      badge: '',
    });
  }
  if (p.showWritingGroupEntry) {
    items.push({
      icon: FeatureIcons.writingGroup,
      title: nonEmptyOrDefault(p.writingGroupTitle, '写作团'),
      // Trimming here lets an address of only white space fall through to the default one.
      action: () => openWritingGroup(nav, p.writingGroupUrl.trim()),
      badge: p.writingGroupIcon.trim(),
    });
  }
  // The prop alone is not enough: the device card also needs the embedded flag to be exactly 1.
  if (p.showDeviceEntry && assistantSettings.embeddedFlag === 1) {
    items.push({
      icon: 'device',
      title: nonEmptyOrDefault(p.deviceTitle, '设备'),
      // The drawer closes as the sheet starts loading: the sheet outlives the row that asked for it.
      action: () => openDeviceSheet(nav, beginTap({ outlivesView: true })),
      badge: '',
      device: true,
    });
  }
  return items;
}

/** The entry cards at the top of the history drawer: memory, works, writing group, device. */
export function AssistantFeatureButtonRow(props: AssistantFeatureButtonRowProps): ReactNode {
  const nav = useOptionalNavigator();
  const beginTap = useTapTurn();
  const items = featureItems(props, nav, beginTap);
  // With no cards there is no empty row element left to take up space.
  if (items.length === 0) return null;
  return (
    <div className={styles.row} style={{ gap: items.length === 4 ? 8 : 16 }} data-testid="feature-row">
      {items.map((item) => {
        const run = () => {
          reportTopButtonClick(item.title);
          // The owner may close the drawer here and so remove this row. The action still runs,
          // because it is called in the same handler and holds its navigator in its closure.
          props.onTap?.();
          item.action();
        };
        // The tile receives the whole sequence, so if it holds a tap back, the report and onTap
        // are left out along with the action.
        if (item.device) {
          return (
            <div key={item.icon} className={styles.deviceSlot}>
              <VoiceCardFeatureButton onTap={run} title={item.title} />
            </div>
          );
        }
        return (
          <button key={item.icon} type="button" className={styles.featureCard} onClick={run}>
            <VlSvgImage path={item.icon} width={24} height={24} />
            <span className={styles.featureTitle}>{item.title}</span>
            {/* A picture from the network: an address of any other kind draws no badge. */}
            {isWebUrl(item.badge) && <img className={styles.badge} src={item.badge} alt="" />}
          </button>
        );
      })}
    </div>
  );
}
