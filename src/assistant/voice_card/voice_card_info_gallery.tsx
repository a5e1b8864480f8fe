/*
 * Supplies gallery entries that draw the card information page in fixed situations, followed by
 * the battery and indicator light guides. Each Stage is turned by stageDeps into a link, a sync
 * state and requests that answer locally, and the page runs its usual start-up against them. Sleep
 * answers travel through a Subject, as the page expects them from the link's event stream.
 * InfoStage holds one set of these dependencies per mounted entry.
 */
import { type ReactNode, useState } from 'react';
import { Subject } from 'rxjs';
import type { JsonMap } from '../../base/json';
import type { DeviceEvent } from '../../recorder';
import { eventBus } from '../eventbus';
import { VoiceCardBatteryPage } from './voice_card_battery_page';
import type { VoiceCardInfoDeps, VoiceCardInfoUi } from './voice_card_info_controller';
import { VoiceCardInfoPage } from './voice_card_info_page';
import { VoiceCardMicLightPage } from './voice_card_mic_light_page';

// The card information page in its states, against a card link and requests that answer at once;
// the guide pages beside it. Night: every entry, by the gallery's day and night switch.

interface Stage {
  /**
   * "connecting" makes the search a promise that never settles, which keeps the page in that
   * state; "not connected" makes it resolve to null, the result for a card not found.
   */
  readonly connection: 'connected' | 'connecting' | 'not connected';
  readonly battery?: number;
  readonly prettyCode?: string;
  readonly claimable?: boolean;
  readonly pending?: number;
}

const CARD = { name: 'FRN-0417', sn: 'FRN000000417', mac_address: '3C:A5:19:00:04:17' };

function stageDeps(stage: Stage): VoiceCardInfoDeps {
  const events = new Subject<DeviceEvent>();
  const connected = stage.connection === 'connected';
  // Calls only the success callback and ignores the serial number or encrypted text it is given,
  // so no entry shows a failed request.
  const answer = (content: JsonMap) => async (_sn: string, ok: (c: JsonMap) => void) => ok(content);
  return {
    link: {
      battery: stage.battery ?? 0,
      firmwareVersion: connected ? '1.0.14' : '',
      deviceEventCallback: (event) => events.next(event),
      onMessageStream: events.asObservable(),
      getDeviceName: () => (connected ? CARD.name : null),
      searchAndConnectByName: () =>
        stage.connection === 'connecting' ? new Promise(() => {}) : Promise.resolve(null),
      sendQuick: async (name) => {
        // The value is in seconds: 1800 / 60 gives the 30 minutes shown. The timer delivers the
        // event after the call has returned.
        if (name === 'getSleep') setTimeout(() => events.next({ type: 'sleep', val: 1800 }), 0);
        return null;
      },
      getFile: async () => Array.from({ length: stage.pending ?? 0 }, (_, i) => ({ name: `rec_${i}.wav` })),
    },
    sync: {
      isConnected: connected,
      shouldHandleConnectFailureAsUpgrade: () => false,
      clearUpgradeDisconnectDeviceName: () => {},
    },
    bus: eventBus,
    requests: {
      getBySn: answer(stage.prettyCode ? { hardware: { [CARD.sn]: { pretty_code: stage.prettyCode } } } : {}),
      checkDeviceEquityClaimable: answer({
        result: {
          can_claim: stage.claimable === true,
          equity_image_url: 'https://static.velarapp.com/hardware/equity_vip_3m.png',
        },
      }),
      claimDeviceEquity: answer({ claimed: true }),
    },
    // Has to be true: with Bluetooth off, the page would open a dialog and never reach the search
    // that the "connecting" entry hangs on.
    isBluetoothOn: async () => true,
    encrypt: async (text) => `ENC:${text}`,
    log: () => {},
  };
}

/** The gallery's not-connected entry stays on the page: no troubleshoot sheet over it. */
const QUIET_UI: Partial<VoiceCardInfoUi> = { showTroubleshoot: () => {} };

function InfoStage({ stage }: { stage: Stage }): ReactNode {
  // The initializer runs once per mount, so a redraw keeps the Subject that the page has
  // subscribed to.
  const [deps] = useState(() => stageDeps(stage));
  return (
    <div style={{ height: 760 }}>
      <VoiceCardInfoPage cardInfo={CARD} deps={deps} ui={QUIET_UI} openConsole={() => {}} />
    </div>
  );
}

const STAGES: readonly [string, Stage][] = [
  ['connected', { connection: 'connected', battery: 86, pending: 3, claimable: true }],
  ['connecting', { connection: 'connecting' }],
  ['not connected', { connection: 'not connected' }],
  ['low battery', { connection: 'connected', battery: 18 }],
  ['exclusive number', { connection: 'connected', battery: 64, prettyCode: '0417' }],
  [
    'low battery, exclusive number and benefit',
    { connection: 'connected', battery: 26, prettyCode: '0417', claimable: true },
  ],
];

export function voiceCardInfoGallery(
  themed: (draw: () => ReactNode) => ReactNode,
): { name: string; render(): ReactNode }[] {
  return [
    ...STAGES.map(([name, stage]) => ({
      name: `Voice card page · ${name}`,
      // Handing over a function instead of a finished element leaves it to `themed` when, and
      // inside what, the page is drawn.
      render: () => themed(() => <InfoStage stage={stage} />),
    })),
    { name: 'Voice card battery guide', render: () => themed(() => <VoiceCardBatteryPage />) },
    { name: 'Voice card indicator light guide', render: () => themed(() => <VoiceCardMicLightPage />) },
  ];
}
