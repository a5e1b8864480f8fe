import { activityPageLink, isUnsafeWebPageLink } from '../../assistant/entries/host';
import { LogUtil } from '../../assistant/entries/utils';
import { fireAndForget, mainChannel } from '../../base/channel/host_call';
import { SystemNavigator } from '../../base/channel/system_navigator';
import type { NavigatorModel } from '../../platform/ui/navigator_model';
import { LegacyGlobal } from '../global';

const APP_SCHEME = 'velarapp://';

/**
 * The one rule for links from the server or a model answer before the host opens them: the app's
 * own deep links unchanged (but not one to the web page with a target that is no web address),
 * web addresses through the host's activity page, anything else dropped (and logged) so no other
 * scheme reaches the host's URL router.
 */
export function hostLinkFor(url: string): string | null {
  if (url.startsWith(APP_SCHEME) && !isUnsafeWebPageLink(url)) return url;
  const wrapped = url.startsWith('http') ? activityPageLink(url) : null;
  if (wrapped === null) LogUtil.e(`link dropped: ${url}`);
  return wrapped;
}

export const VLRouter = {
  /** Hands a link to the host's URL router (nothing awaited); an empty URL does nothing. */
  openVLUrl(url: string): void {
    if (url === '') return;
    const link = hostLinkFor(url);
    if (link === null) return;
    fireAndForget(mainChannel, 'openVLUrl', { vlurl: link });
  },
};

export const VLNavigatorUtils = {
  /** Pops the module's own page when there is one under it, else leaves the module. */
  goBack(nav: NavigatorModel): void {
    if (nav.canPop) nav.pop();
    else SystemNavigator.pop();
  },

  /** A deep link as is, a web address shown by the host's web page; anything else is ignored. */
  pushGetUrl(url: string): void {
    if (url === '') return;
    if (!url.startsWith(APP_SCHEME) && !url.startsWith('http')) return;
    VLRouter.openVLUrl(url);
  },
};

export const NavigatorUtils = {
  /** Drops the keyboard focus. */
  unfocus(): void {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement && active !== globalThis.document.body) active.blur();
  },

  /** Inside the host app the first page leaves the module; otherwise only pops. */
  goBack(nav: NavigatorModel): void {
    NavigatorUtils.unfocus();
    if (LegacyGlobal.embeddedFlag === 1) VLNavigatorUtils.goBack(nav);
    else nav.pop();
  },

  /** Links open only inside the host app. */
  pushUrl(url: string | null | undefined): void {
    if (url === null || url === undefined || url === '') return;
    if (LegacyGlobal.embeddedFlag !== 1) return;
    VLNavigatorUtils.pushGetUrl(url);
  },
};
