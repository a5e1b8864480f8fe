/*
 * Shows the app's version, two contact rows and four document rows, coloured for day or night. The
 * screen draws from a state object that fetches the version from the host, listens for the theme
 * event and handles the taps. A contact tap becomes a tel or mailto link for the platform
 * launcher, while a document tap asks the router for a native page. Row labels take their style
 * from a shared setting style, which the state rewrites at start and on each theme change.
 */
import type { CSSProperties, ReactNode } from 'react';
import { EventBus, type EventReceiver } from '../../base/channel/event_bus';
import { RouterOpenType, RouterUtils } from '../../base/channel/router_utils';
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
  textStyleCss,
  VLAppBar,
  VLDivider,
  VLIndentDivider,
} from '../../base/views';
import { reportUncaught } from '../../platform/state/bloc';
import { urlLauncherPlatform } from '../../platform/url_launcher/url_launcher';
import { type CommunityDeployment, communityDeployment } from '../settings/community_deployment';
import { COMMUNITY_ASSETS } from '../settings/community_settings_assets';

/**
 * Used both to register and to filter incoming events, so the two stay in step.
 */
const NIGHT_EVENT = 'iOSNightThemeChangeEvent';

/** A "mailto" link to `address` whose subject is percent-encoded as a query component. */
export function feedbackMailUri(address: string): string {
  // The subject needs encoding because its characters are not ASCII: "意" becomes %E6%84%8F. The
  // address is inserted as given.
  return `mailto:${address}?subject=${encodeURIComponent('Velar意见反馈')}`;
}

/** Opens a dial or mail link when the device can; otherwise the failure goes to the crash report. */
export async function launchContact(link: string): Promise<void> {
  const launcher = urlLauncherPlatform();
  // Errors thrown by the check or by the launch end here, so the click handlers can drop the
  // promise without an unhandled rejection.
  try {
    if (await launcher.canLaunch(link)) {
      await launcher.launch(link);
      return;
    }
  } catch (e) {
    reportUncaught(e);
    // Returns so that one failed attempt gives one report and does not also reach the error below.
    return;
  }
  // Reached when the device answers that it cannot open the link, which is a plain false and not
  // an exception.
  reportUncaught(new Error(`Could not launch ${link}`));
}

/**
 * Holds what the screen draws and reacts to the host. It is registered on the event bus from
 * initState until dispose.
 */
export class AboutUsScreenState extends BaseScreenState implements EventReceiver {
  /**
   * Starts as one blank, not an empty string: the version span uses white-space "pre", so the
   * blank keeps a line's height and the logo block does not shift when the version arrives.
   */
  currentVersion = ' ';
  readonly emailUri: string;

  /**
   * An undefined deployment falls back to communityDeployment(), which lets the screen pass its
   * optional prop straight through.
   */
  constructor(readonly deployment: CommunityDeployment = communityDeployment()) {
    super();
    this.emailUri = feedbackMailUri(deployment.feedbackEmail);
    this.showMinibar = false;
  }

  override initState(): void {
    super.initState();
    this.applyTextStyle();
    // Not awaited, so the page can draw with the blank while the host answers; the method catches
    // its own errors.
    void this.getCurrentVersion();
    EventBus.bus.register(NIGHT_EVENT, this);
  }

  /**
   * Spreads the current shared style first, so properties not named here keep their values. It
   * reads isNight, so that flag must be set beforehand.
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

  private async getCurrentVersion(): Promise<void> {
    try {
      const v = await VersionUtil.getCurrentVersion();
      // The answer can arrive after the page has closed, hence the mounted check.
      this.setStateIfMounted(() => {
        this.currentVersion = v;
      });
    } catch (e) {
      // The version line keeps what it shows.
      console.debug(`no app version: ${String(e)}`);
    }
  }

  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    // The payload carries a number: 1 means night, and other values, including true or a missing
    // field, mean day.
    if (eventName === NIGHT_EVENT) this.changeThemeFollowSystem(data.isNight === 1);
  }

  /**
   * Sets the flag first because applyTextStyle picks the label colour from it. The shared
   * NightModel is told as well, and the style is rewritten inside the state update so the redraw
   * picks it up.
   */
  changeThemeFollowSystem(night: boolean): void {
    this.isNight = night;
    NightModel.instance.changeNightModel(night);
    this.setStateIfMounted(() => this.applyTextStyle());
  }

  call(): Promise<void> {
    return launchContact(`tel:${this.deployment.servicePhone}`);
  }

  eml(): Promise<void> {
    return launchContact(this.emailUri);
  }

  openDocument(url: string, title: string, detail: boolean): void {
    const target = detail ? 'velarapp://baseweb/detail' : 'velarapp://baseweb/pricacy_protocol';
    RouterUtils.instance.openPage(RouterOpenType.openNative, target, { params: { url, title } });
  }

  override dispose(): void {
    super.dispose();
    // Pairs with the registration in initState; without it the bus would go on holding a closed
    // page's state.
    EventBus.bus.unRegister(this);
  }
}

/**
 * Strips the browser's button look so a row reads as a list line. Rows spread this first and then
 * add their own height and padding.
 */
const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  border: 0,
  margin: 0,
  background: 'none',
  font: 'inherit',
  textAlign: 'left',
  boxSizing: 'border-box',
  cursor: 'pointer',
};

function Arrow({ night }: { night: boolean }) {
  return (
    <AssetPicture
      path={COMMUNITY_ASSETS.aboutArrow}
      width={8}
      height={14}
      fit="cover"
      color={night ? 0xff959595 : 0xff7f7f7f}
    />
  );
}

/** The about page ("关于我们"): app version, contact links, document rows and the footer. */
export function AboutUsScreen({ deployment }: { deployment?: CommunityDeployment }): ReactNode {
  const state = useBaseScreen<AboutUsScreenState>(undefined, () => new AboutUsScreenState(deployment));
  const night = state.isNight;
  // Taken from the state and not from the prop, which may be undefined.
  const d = state.deployment;
  // Background of the row groups, faded over 200 ms when the theme changes. Colours are ARGB
  // numbers with alpha in the top byte, so 0xff181919 is opaque.
  const surface: CSSProperties = {
    backgroundColor: argbToCss(night ? 0xff181919 : 0xffffffff),
    transition: 'background-color 200ms',
  };
  const valueColor = argbToCss(night ? 0xff753202 : 0xffff6b00);
  // Read again at each render, so labels show the style that applyTextStyle stored last.
  const title = textStyleCss(settingTextStyle());
  // Builds a row with a value at its right end; the empty span with flex 1 takes the free width
  // and pushes value and arrow to the edge.
  const contact = (label: string, value: string, onTap: () => void) => (
    <button type="button" style={{ ...rowButton, height: 50, padding: '0 20px' }} onClick={onTap}>
      <span style={title}>{label}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: 12, color: valueColor }}>{value}</span>
      <span style={{ width: 10 }} />
      <Arrow night={night} />
    </button>
  );
  // The label doubles as the title handed to the native page, so changing a row's text also
  // changes that page's title parameter.
  const doc = (label: string, url: string, detail: boolean) => (
    <button
      type="button"
      style={{ ...rowButton, height: 47, padding: '0 15px' }}
      onClick={() => state.openDocument(url, label, detail)}
    >
      <span style={title}>{label}</span>
      <span style={{ flex: 1 }} />
      <Arrow night={night} />
    </button>
  );
  // The page background is 0xff141515 at night, which is rgba(20, 21, 21, 1), and 0xfff7f7f8 by
  // day. At night the app icon is dimmed by a 30% black layer, while the logo swaps to another
  // picture.
  return (
    <div
      data-mine-page="about"
      style={{
        minHeight: '100%',
        backgroundColor: argbToCss(night ? 0xff141515 : 0xfff7f7f8),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <VLAppBar night={night} title="关于我们" />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)' }}>
        <VLDivider night={night} />
        <div
          style={{
            height: 300,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: 76 }} />
          <div
            style={{ position: 'relative', width: 110, height: 110, borderRadius: 18, overflow: 'hidden' }}
          >
            <AssetPicture path={COMMUNITY_ASSETS.appIcon} width={110} height={110} fit="cover" />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                backgroundColor: night ? 'rgba(0, 0, 0, 0.3)' : 'transparent',
              }}
            />
          </div>
          <div style={{ height: 8 }} />
          <AssetPicture
            path={night ? COMMUNITY_ASSETS.logoNight : COMMUNITY_ASSETS.logo}
            width={51}
            height={32}
            fit="cover"
          />
          <div style={{ height: 6 }} />
          <span
            data-version=""
            style={{ fontSize: 12, color: argbToCss(CommonColor.color_666666_666666), whiteSpace: 'pre' }}
          >
            {state.currentVersion}
          </span>
        </div>
        <div style={{ marginTop: 10, ...surface }}>
          <VLDivider night={night} />
          {contact('客服电话', d.servicePhone, () => void state.call())}
          <VLIndentDivider night={night} />
          {contact('Email', d.feedbackEmail, () => void state.eml())}
          <VLDivider night={night} />
        </div>
        <div style={{ height: 10 }} />
        <VLDivider night={night} />
        <div style={surface}>
          {doc('Velar用户服务协议', d.userAgreementUrl, true)}
          <VLIndentDivider night={night} />
          {doc('隐私政策', d.privacyPolicyUrl, false)}
          <VLIndentDivider night={night} />
          {doc('VelarAI学习助手用户体验规则', d.assistantRulesUrl, false)}
          <VLIndentDivider night={night} />
          {doc('证照信息', d.licenceInfoUrl, true)}
        </div>
        <VLDivider night={night} />
        <div style={{ height: 90 }} />
        <p style={{ margin: 0, textAlign: 'center', fontSize: 12, color: argbToCss(0xff9e9e9e) }}>
          {d.footerText}
        </p>
        <div style={{ height: 100 }} />
      </div>
    </div>
  );
}
