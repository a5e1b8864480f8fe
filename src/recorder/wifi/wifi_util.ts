import { cardPlatform } from '../link/card_platform';
import { sleep } from '../link/card_timeout';
import { CARD_HOTSPOT_SSID, recorderLinkSettings } from '../settings/recorder_link_settings';

/** The phone's side of the card's hotspot: joining, leaving, routing, and the internet probe. */
export class WifiUtil {
  private static instance: WifiUtil | null = null;

  static get shared(): WifiUtil {
    WifiUtil.instance ??= new WifiUtil();
    return WifiUtil.instance;
  }

  async wifiIsEnabled(): Promise<boolean> {
    try {
      return (await cardPlatform().wifi.isEnabled()) === true;
    } catch {
      return false;
    }
  }

  /** Joins the card's hotspot and routes the app's traffic over it. */
  async connect(): Promise<boolean> {
    const wifi = cardPlatform().wifi;
    try {
      if (!(await wifi.isEnabled())) await wifi.setEnabled(true);
      const joined = await wifi.joinWpa({
        ssid: CARD_HOTSPOT_SSID,
        password: recorderLinkSettings().hotspotPassword,
        timeoutMs: 120_000,
      });
      if (joined !== true) return joined;
      if ((await wifi.forceWifiUsage(true)) !== true) {
        await wifi.leave();
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Stops routing over Wi-Fi and leaves the hotspot. */
  async disconnect(): Promise<boolean> {
    const wifi = cardPlatform().wifi;
    try {
      if ((await wifi.forceWifiUsage(false)) !== true) return false;
      return (await wifi.leave()) === true;
    } catch {
      return false;
    }
  }

  /** Whether the internet answers: up to 20 tries of 5 s, 2 s apart; the first answer decides. */
  async hasNetwork(): Promise<boolean> {
    try {
      if ((await cardPlatform().wifi.connectivity()) === 'none') return false;
    } catch {
      return false;
    }
    const url = recorderLinkSettings().probeUrl;
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        const status = await cardPlatform().wifi.httpGet(url, 5000);
        return status >= 200 && status <= 299;
      } catch {
        await sleep(2000);
      }
    }
    return false;
  }
}
