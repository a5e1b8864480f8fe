/*
 * Joins the upgrade sheet to one card link: the link is wrapped in a narrow port of getters and
 * functions, and the sheet opens with that port, the shared firmware fetcher and settings, and a
 * breakpoint store built anew on each show.
 */
import { map } from 'rxjs';
import { platformPreferences } from '../../platform/platform_preferences';
import type { HalvoMeet } from '../link/halvo_meet';
import { firmwareFetcher } from './firmware_fetcher';
import { firmwareSettings } from './firmware_settings';
import { OtaBreakpointStore } from './ota_breakpoints';
import type { OtaLinkPort } from './ota_upgrade_controller';
import { type SheetLook, showOtaUpgradeSheet } from './ota_upgrade_sheet';

/** The upgrade screen's view of the card link. */
export function otaLinkOf(link: HalvoMeet): OtaLinkPort {
  return {
    // A getter reads the link at each access; a plain property would keep the value from when the
    // port was built.
    get firmwareVersion() {
      return link.firmwareVersion;
    },
    get battery() {
      return link.battery;
    },
    deviceId: () => link.connectedDevice?.remoteId ?? null,
    getDeviceName: () => link.getDeviceName(),
    setOtaNotifyValue: (on) => link.setOtaNotifyValue(on),
    sendOTACmd: (bytes) => link.sendOTACmd(bytes),
    listenOta: (listener) => {
      // The caller gets a plain function to stop listening, so no rxjs type crosses the port.
      const sub = link.otaStream.subscribe(listener);
      return () => sub.unsubscribe();
    },
    listenEvents: (listener) => {
      // Only the event's type goes through; its other fields stay behind.
      const sub = link.onMessageStream.pipe(map((event) => event.type)).subscribe(listener);
      return () => sub.unsubscribe();
    },
  };
}

/**
 * The firmware upgrade sheet for the link's card, drawn in `look` (the console's): true after a
 * finished upgrade.
 */
export const OTAUpgradeSheet = {
  show(link: HalvoMeet, look: SheetLook): Promise<boolean | undefined> {
    return showOtaUpgradeSheet(
      {
        link: otaLinkOf(link),
        fetcher: firmwareFetcher,
        breakpoints: new OtaBreakpointStore(platformPreferences()),
        firmware: firmwareSettings,
      },
      look,
    );
  },
};
