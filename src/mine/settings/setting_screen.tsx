/*
 * Draws the settings list and keeps the state behind it: the route's flags, two badges, the app
 * version and the channel check. The state object is created from the route parameters, then
 * `initState` hooks it to the host's dealloc and theme events and asks for channel and version.
 * Row taps go to methods of the state or straight to the host wrappers, and state changes redraw
 * the list through `setStateIfMounted`. Theme changes travel from the event bus to the shared
 * night model and text style, and `dispose` ends that subscription.
 */
import type { CSSProperties, ReactNode } from 'react';
import { EventBus, type EventReceiver } from '../../base/channel/event_bus';
import { HostAccount, HostViews } from '../../base/channel/host_methods';
import { IosVcDealloc } from '../../base/channel/ios_vc_dealloc';
import { type RouteParams, RouterOpenType, RouterUtils } from '../../base/channel/router_utils';
import { SystemNavigator } from '../../base/channel/system_navigator';
import { VersionUtil } from '../../base/host/version_util';
import { useBaseScreen } from '../../base/viewmodel/base_page';
import { BaseScreenState } from '../../base/viewmodel/base_screen_state';
import {
  AssetPicture,
  argbToCss,
  CommonColor,
  NightModel,
  setSettingTextStyle,
  settingTextStyle,
  VLAppBar,
} from '../../base/views';
import type { MethodCall } from '../../platform/bridge';
import { type CommunityDeployment, communityDeployment } from './community_deployment';
import { COMMUNITY_ASSETS } from './community_settings_assets';
import { optionalFlag, requiredFlag } from './setting_route_params';

/**
 * Used both to register and to filter incoming events, so the two cannot drift apart.
 */
const NIGHT_EVENT = 'iOSNightThemeChangeEvent';
/** The host's channel number of the store build that updates through the store. */
const GOOGLE_CHANNEL = 20;

export class SettingScreenState extends BaseScreenState implements EventReceiver {
  /**
   * Read from the route once and fixed for the life of this state; it decides between account
   * pages and guest login, and shows or hides the blacklist and logout rows.
   */
  readonly isLogin: boolean;
  readonly isStudent: boolean;
  /**
   * The two badge flags start from the route and are cleared by a tap on their row.
   */
  isVersionTipsShow: boolean;
  isVersionInfoTipsShow: boolean;
  /**
   * A blank holds the place until the host answers, and stays if the query fails.
   */
  currentVersion = ' ';
  /**
   * False until the channel is known, so the update row is present at first and disappears if the
   * channel turns out to be 20.
   */
  isGoogleChannel = false;

  /** Reads the route's flags at once: a host that leaves out a required one gets a failed page. */
  constructor(
    params: RouteParams,
    readonly deployment: CommunityDeployment = communityDeployment(),
  ) {
    super();
    this.showMinibar = false;
    this.isLogin = requiredFlag(params, 'isLogin');
    this.isStudent = requiredFlag(params, 'isStudent');
    this.isVersionTipsShow = optionalFlag(params, 'isVersionTipsShow');
    this.isVersionInfoTipsShow = optionalFlag(params, 'isVersionInfoTipsShow');
  }

  override initState(): void {
    super.initState();
    // The host's notice that its own screen is gone; other methods on this channel are logged and
    // otherwise ignored.
    IosVcDealloc.setHandler((call: MethodCall) => {
      console.log('iOS界面销毁');
      if (call.method === 'dealloc') SystemNavigator.pop();
    });
    // Left unawaited on purpose of order: both queries catch their own failures, so none surfaces
    // as an unhandled rejection.
    void this.checkGoogleChannel();
    // Brings the shared night model in line with this page's `isNight` before the text style is
    // set.
    NightModel.instance.changeNightModel(this.isNight);
    this.applyTextStyle();
    void this.getCurrentVersion();
    // Needs its counterpart in `dispose`, or the bus would keep calling a closed page.
    EventBus.bus.register(NIGHT_EVENT, this);
  }

  /**
   * Spreads the current shared style first, so fields not named here survive. It reads `isNight`,
   * which must therefore be up to date before the call.
   */
  private applyTextStyle(): void {
    setSettingTextStyle({
      ...settingTextStyle(),
      fontSize: 14,
      fontWeight: 400,
      decoration: 'none',
      color: this.isNight ? 0xff959595 : 0xff000000,
    });
  }

  // No redraw of its own: the channel shows with the next one (normally the version's).
  private async checkGoogleChannel(): Promise<void> {
    // A failed query leaves the flag false, which keeps the update row visible.
    try {
      this.isGoogleChannel = (await HostViews.getAppChannel()) === GOOGLE_CHANNEL;
    } catch (e) {
      console.debug(`no app channel: ${String(e)}`);
    }
  }

  private async getCurrentVersion(): Promise<void> {
    try {
      const v = await VersionUtil.getCurrentVersion();
      // The answer may arrive after the page has closed, hence the mounted check. This redraw also
      // brings out a channel result that came in earlier.
      this.setStateIfMounted(() => {
        this.currentVersion = v;
      });
    } catch (e) {
      console.debug(`no app version: ${String(e)}`);
    }
  }

  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    // Strictly the number 1 means night: `{ isNight: 1 }` gives true, while 0, a missing value or
    // the boolean `true` gives false.
    if (eventName === NIGHT_EVENT) this.changeThemeFollowSystem(data.isNight === 1);
  }

  /**
   * `isNight` and the shared model change before the redraw is requested, because the text style
   * set in it and the colours chosen while drawing depend on the mode.
   */
  changeThemeFollowSystem(night: boolean): void {
    this.isNight = night;
    NightModel.instance.changeNightModel(night);
    this.setStateIfMounted(() => this.applyTextStyle());
  }

  openNative(url: string, params?: Record<string, unknown>): void {
    // Parameters are nested under a `params` key; without them the router gets an empty options
    // object and not an undefined entry.
    RouterUtils.instance.openPage(RouterOpenType.openNative, url, params ? { params } : {});
  }

  /** An account row: its page for a signed-in user, the host's guest login otherwise. */
  openAccountPage(url: string): void {
    if (this.isLogin) this.openNative(url);
    else HostAccount.guestLoginAndForget();
  }

  /**
   * Asks for the update, tells the host to hide its tip, and clears the local flag so the badge
   * goes without waiting for an answer.
   */
  requestAppUpdate(): void {
    HostViews.requestUpdate();
    HostViews.hiddenVersionTipsShow();
    this.setStateIfMounted(() => {
      this.isVersionTipsShow = false;
    });
  }

  /**
   * Clears the badge and tells the host, but opens no page; the row's tap handler does that
   * afterwards.
   */
  versionIntroduceApp(): void {
    this.setStateIfMounted(() => {
      this.isVersionInfoTipsShow = false;
    });
    HostViews.versionIntroduce();
    HostViews.hiddenVersionInfoTipsShow();
  }

  /**
   * Passes the current mode along, so the about page is told which theme to start in. It opens as
   * an embedded page, unlike the native pages of the other rows.
   */
  openAbout(): void {
    RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'about', {
      params: { night: this.isNight, title: '关于我们', show_assistant_rule: true },
    });
  }

  override dispose(): void {
    super.dispose();
    // Removes this receiver from the bus, so later theme events no longer reach the closed page.
    EventBus.bus.unRegister(this);
  }
}

/**
 * Optional extras of a row; the values for those left out are set in the parameter list of
 * `SettingItem`.
 */
interface ItemOptions {
  dividerHeight?: number;
  rightText?: string;
  showOrange?: boolean;
  visible?: boolean;
  visibleNew?: boolean;
}

/**
 * One row and the spacer below it. `showOrange` recolours title, right text and arrow together,
 * and `night` picks the title colour and the badge picture.
 */
function SettingItem({
  title,
  onTap,
  night,
  dividerHeight = 1,
  rightText = '',
  showOrange = false,
  visible = true,
  visibleNew = false,
}: ItemOptions & { title: string; onTap: () => void; night: boolean }): ReactNode {
  // Leaves out the spacer too, so a hidden row makes no gap: without the update row the list is 47
  // + 10 = 57 pixels shorter.
  if (!visible) return null;
  const orange = argbToCss(CommonColor.orangeColor);
  return (
    <>
      <button
        type="button"
        onClick={onTap}
        data-setting-row={title}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 47,
          padding: '0 15px',
          border: 0,
          margin: 0,
          boxSizing: 'border-box',
          font: 'inherit',
          backgroundColor: argbToCss(CommonColor.whiteBackgroundColor),
        }}
      >
        <span
          style={{
            fontSize: 14,
            fontWeight: 400,
            color: showOrange ? orange : argbToCss(night ? 0xff999999 : 0xff2b2b2b),
          }}
        >
          {title}
        </span>
        <span style={{ width: 8 }} />
        {visibleNew && (
          <span data-new-badge="">
            <AssetPicture
              path={night ? COMMUNITY_ASSETS.newBadgeNight : COMMUNITY_ASSETS.newBadge}
              width={36}
              height={20}
            />
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span
          style={{
            fontSize: 10,
            color: showOrange ? orange : argbToCss(CommonColor.color_999999_666666),
            whiteSpace: 'pre',
          }}
        >
          {rightText}
        </span>
        <span style={{ width: 10 }} />
        <AssetPicture
          path={showOrange ? COMMUNITY_ASSETS.arrowOrange : COMMUNITY_ASSETS.arrowGray}
          width={30}
          height={30}
        />
      </button>
      <div style={{ height: dividerHeight }} />
    </>
  );
}

/**
 * Strips the browser's button look so the agreement buttons read as links. Colours are written
 * alpha first: `0xffff6b00` is opaque `#ff6b00`.
 */
const linkStyle = (night: boolean): CSSProperties => ({
  border: 0,
  background: 'none',
  padding: 0,
  font: 'inherit',
  fontSize: 13,
  color: argbToCss(night ? 0xff753202 : 0xffff6b00),
  WebkitTapHighlightColor: 'transparent',
});

/** The settings list ("settings"). */
export function SettingScreen({
  params,
  deployment,
}: {
  params: RouteParams;
  /**
   * When left out, the undefined value passed on triggers the default of the state's constructor,
   * which reads the build's environment.
   */
  deployment?: CommunityDeployment;
}): ReactNode {
  // The state is built by this factory, so a bad route flag throws during rendering and the page
  // fails instead of showing with guessed flags.
  const s = useBaseScreen<SettingScreenState>(undefined, () => new SettingScreenState(params, deployment));
  const night = s.isNight;
  const gap = (h: number) => <div style={{ height: h }} />;
  // The title doubles as the React key and as the `data-setting-row` value, so titles must stay
  // unique. Options are spread last and override what stands before them.
  const item = (title: string, onTap: () => void, o: ItemOptions = {}) => (
    <SettingItem key={title} title={title} onTap={onTap} night={night} {...o} />
  );
  return (
    <div
      data-mine-page="settings"
      style={{
        minHeight: '100%',
        backgroundColor: argbToCss(night ? 0xff141515 : 0xfff7f7f8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <VLAppBar night={night} title="设置" />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 'calc(20px + env(safe-area-inset-top))' }}>
        {item('帐号 / 绑定设置', () => s.openAccountPage('velarapp://setting/account/bindings'))}
        {item('地址管理', () => s.openAccountPage('velarapp://address/addressList'))}
        {item('安全中心', () => s.openAccountPage('velarapp://helping/security/home'))}
        {item('个人身份认证', () => s.openAccountPage('velarapp://authentication/certificationHome'), {
          rightText: s.isStudent ? '远思院特权' : '',
        })}
        {gap(10)}
        {item('管理黑名单', () => s.openNative('velarapp://knowbook/black_list'), { visible: s.isLogin })}
        {item('隐私设置', () => s.openNative('velarapp://setting/privacy'))}
        {item('夜间模式', () => HostViews.navigateOpenNightMode())}
        {item('消息通知', () => s.openNative('velarapp://setting/push'))}
        <p
          style={{
            margin: '5px 0 20px 15px',
            fontSize: 12,
            textAlign: 'left',
            color: argbToCss(CommonColor.color_999999_666666),
          }}
        >
          开启后，将收到精选的内容推送和活动通知。
        </p>
        {gap(20)}
        {item(
          '版本介绍',
          () => {
            // Clears the badge and informs the host before the list of versions opens over this
            // page.
            s.versionIntroduceApp();
            s.openNative('velarapp://versionIntro/list');
          },
          { visibleNew: s.isVersionInfoTipsShow },
        )}
        {gap(10)}
        {item('软件升级', () => s.requestAppUpdate(), {
          visible: !s.isGoogleChannel,
          rightText: `当前版本：${s.currentVersion}`,
          visibleNew: s.isVersionTipsShow,
          dividerHeight: 10,
        })}
        {item('清除缓存', () => s.openNative('velarapp://me/clear_cache'), {
          rightText: ' ',
          dividerHeight: 10,
        })}
        {item('关于我们', () => s.openAbout(), { dividerHeight: 10 })}
        {item('退出登录', () => HostAccount.navigateLogout(), {
          visible: s.isLogin,
          showOrange: true,
          dividerHeight: 10,
        })}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AssetPicture
            path={COMMUNITY_ASSETS.makerLogo}
            width={100}
            height={63}
            color={night ? 0xff6e6e6e : 0xffdedede}
          />
          <span
            style={{ fontSize: 11, color: argbToCss(0xff9e9e9e), whiteSpace: 'pre' }}
          >{`版本号：${s.currentVersion}`}</span>
          {gap(8)}
          <div style={{ display: 'flex', gap: 16 }}>
            <button
              type="button"
              style={linkStyle(night)}
              onClick={() =>
                s.openNative('velarapp://baseweb/detail', {
                  url: s.deployment.userAgreementUrl,
                  title: 'Velar用户服务协议',
                })
              }
            >
              Velar用户服务协议
            </button>
            <button
              type="button"
              style={linkStyle(night)}
              onClick={() =>
                s.openNative('velarapp://baseweb/detail', {
                  url: s.deployment.privacyPolicyUrl,
                  title: '隐私政策',
                })
              }
            >
              隐私政策
            </button>
          </div>
        </div>
        {gap(200)}
      </div>
    </div>
  );
}
