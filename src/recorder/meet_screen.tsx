import { type ReactNode, useEffect, useState } from 'react';
import { VLValueNotifier } from '../base/utils/notifiers';
import { useViewModel } from '../platform/state/view_model_hooks';
import { useNavigator, useTheme } from '../platform/ui';
import { type ConsoleFile, MeetScreenController } from './console/meet_screen_controller';
import { MeetScreenView } from './console/meet_screen_view';
import { WifiIotTester } from './console/wifi_iot_tester';
import type { DovuviFileModel } from './link/dovuvi_file_model';
import { HalvoMeet } from './link/halvo_meet';
import { OTAUpgradeSheet } from './upgrade/ota_upgrade_sheet_show';
import { DOvuviSocketManager } from './wifi/dovuvi_socket_manager';
import { WifiUtil } from './wifi/wifi_util';

/** A card of the app bar's selector: its map (keys include "name" and "sn"). */
export type MeetScreenCard = Readonly<Record<string, unknown>>;

export interface MeetScreenProps {
  /** Draws the app bar's card selector with the console's card-tap callback. */
  readonly cardSelector?: (onCardTap: (card: MeetScreenCard) => void) => ReactNode;
  /** Opens a tapped card's page. */
  readonly openCardInfo?: (card: MeetScreenCard) => void;
  /** The back action; pops this page by default. */
  readonly onBack?: () => void;
  /** Makes sure the module configuration exists before the console says no sync engine is registered. */
  readonly ensureConfig?: () => void;
}

// One tester for the console, on the transfer's own Wi-Fi utility and socket manager.
let tester: WifiIotTester | null = null;

/** The recorder-card test console, on the shared card link. */
export function MeetScreen(props: MeetScreenProps): ReactNode {
  const nav = useNavigator();
  // The console's look, for the sheets it opens over itself.
  const theme = useTheme();
  const [look] = useState(() => new VLValueNotifier(theme));
  useEffect(() => {
    look.value = theme;
  }, [look, theme]);
  const vm = useViewModel(() => {
    const link = HalvoMeet.shared;
    tester ??= new WifiIotTester(WifiUtil.shared, DOvuviSocketManager.shared);
    return new MeetScreenController<DovuviFileModel>({
      link,
      tester,
      showUpgradeSheet: () => OTAUpgradeSheet.show(link, look),
      ...(props.ensureConfig ? { ensureConfig: props.ensureConfig } : {}),
    });
  });
  const onCardTap = (card: MeetScreenCard) => {
    const name = card.name;
    vm.log(`点击卡片: ${name === undefined || name === null ? '' : String(name)}`);
    props.openCardInfo?.(card);
  };
  // The view only hands back the file models the controller gave it.
  const view = vm as unknown as MeetScreenController<ConsoleFile>;
  return (
    <MeetScreenView
      vm={view}
      onBack={props.onBack ?? (() => nav.pop())}
      cardSelector={props.cardSelector?.(onCardTap)}
    />
  );
}
