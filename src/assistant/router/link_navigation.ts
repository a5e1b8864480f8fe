import { SystemNavigator } from '../../base/channel/system_navigator';
import type { NavigatorModel } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { activityPageLink, isUnsafeWebPageLink } from '../bridge/link_policy';
import { assistantSettings } from '../settings';

// Going back and opening links, apart from the path table of `navigator_utils.tsx`: the answer
// views' links and app bars need these alone, and other features draw those views without the
// assistant's pages.

function blurFocused(): void {
  const active = globalThis.document?.activeElement;
  if (active && typeof (active as HTMLElement).blur === 'function' && active !== globalThis.document.body) {
    (active as HTMLElement).blur();
  }
}

export const LinkNavigation = {
  /** Hides the keyboard. */
  unfocus(): void {
    blurFocused();
  },

  /** Pops the top page (a page may refuse); on the first page the module's screen is left. */
  popOrLeave(nav: NavigatorModel): void {
    if (nav.canPop) nav.handleSystemBack();
    else SystemNavigator.pop();
  },

  /** The back action: the keyboard goes, then the page (embedded, as the system back would). */
  goBack(nav: NavigatorModel): void {
    LinkNavigation.unfocus();
    if (assistantSettings.isEmbedded()) LinkNavigation.popOrLeave(nav);
    else nav.pop();
  },

  /**
   * Opens an app link unchanged and a web link through the host's activity page; an app link to
   * the web page with a target that is no web address is dropped.
   */
  pushVelarUrl(nav: NavigatorModel, url: string, options: { onReturn?: () => void } = {}): void {
    if (url === '') return;
    let link: string | null;
    if (url.startsWith('velarapp://') || url.startsWith('jotbox://'))
      link = isUnsafeWebPageLink(url) ? null : url;
    else if (url.startsWith('http')) link = activityPageLink(url);
    else link = null;
    if (link === null) return;
    const router = AiKorvaConfig.instance.routerDelegate;
    const opened = assistantSettings.isEmbedded()
      ? router.openUrl(link)
      : router.openUrl(link, { context: nav, ...(options.onReturn ? { onReturn: options.onReturn } : {}) });
    opened.catch((e: unknown) =>
      console.log(`[korva] openUrl failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  },

  /** A link of an answer or a source: the keyboard goes, then the link as `pushVelarUrl` opens it. */
  pushUrl(nav: NavigatorModel, url: string): void {
    if (url === '') return;
    LinkNavigation.unfocus();
    LinkNavigation.pushVelarUrl(nav, url);
  },
};
