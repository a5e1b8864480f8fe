import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { eventBus } from '../eventbus';
import { AiKorvaAuth, BindingResultEvent } from '../pages/auth_binding/ai_korva_auth';
import type { BindingStatusResult } from '../pages/auth_binding/repository/auth_binding_repository';
import { RequestVoiceCard } from '../request/request_voice_card';
import { NavigatorUtils } from '../router/navigator_utils';
import { useAlive } from '../utils/safe_set_state';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { useOptionalNavigator } from '../views/navigation';
import { useIsDark } from '../views/theme_mode_scope';
import { VlAssetImage } from '../views/vl_image';
import { sharedCardLink } from './card_link';
import { disconnectIfSeenConnected, noteSeenCardConnection } from './seen_card_connection';
import styles from './voice_card_feature_button.module.css';
import './voice_card_connect_sheet_assets';
import { RecordingIndicator } from './voice_card_connect_sheet_views';
import {
  VoiceCardAddEvent,
  VoiceCardConnectSuccessEvent,
  VoiceCardDisconnectEvent,
  VoiceCardRecordEvent,
  VoiceCardUnBindEvent,
} from './voice_card_events';
import type { VoiceCardLink } from './voice_card_link';
import { type VoiceCard, VoiceCardUtil } from './voice_card_util';

/** What the tile reads of the card link. */
export type FeatureButtonLink = Pick<
  VoiceCardLink,
  'isConnected' | 'battery' | 'onMessageStream' | 'getDeviceName'
>;

function sharedLink(): FeatureButtonLink {
  const link = sharedCardLink();
  return {
    get isConnected() {
      return link.isConnected;
    },
    get battery() {
      return link.battery;
    },
    get onMessageStream() {
      return link.onMessageStream;
    },
    getDeviceName: () => link.getDeviceName(),
  };
}

const RECORDING_STATES = [1, 2, 4];

export interface VoiceCardFeatureButtonProps {
  readonly title: string;
  /** The row's action: the card list sheet. */
  readonly onTap: () => void;
  /** The card link; the shared one when absent. */
  readonly link?: FeatureButtonLink;
}

/** What the assistant page lets go when it closes: the shared link, whichever link the tile reads. */
const noteSeen = (connected: boolean) =>
  noteSeenCardConnection(connected, () => sharedCardLink().disconnect());

/** The frame of the battery drawing: 0 for a full card, 1 for an empty one. */
const batteryFrame = (level: number) => 1 - level / 100;

function BatteryIcon({ frame, dark }: { frame: number; dark: boolean }): ReactNode {
  const level = Math.min(1, Math.max(0, 1 - frame));
  const ink = dark ? '#f1f1f1' : '#1d2129';
  const fill = level <= 0.2 ? '#ff4d4f' : '#31c27c';
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="voice-card-battery"
      data-frame={frame}
    >
      <rect x="7" y="3.5" width="10" height="18" rx="2.6" fill="none" stroke={ink} strokeWidth="1.6" />
      <rect x="10" y="1.6" width="4" height="1.8" rx="0.8" fill={ink} />
      <rect x="9" y={5.5 + 14 * (1 - level)} width="6" height={14 * level} rx="1.2" fill={fill} />
    </svg>
  );
}

/** One line, scaled down when it is wider than the tile. */
function FittedLabel({ children }: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLSpanElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    inner.style.transform = '';
    const room = outer.clientWidth;
    const need = inner.scrollWidth;
    if (room > 0 && need > room) inner.style.transform = `scale(${room / need})`;
  });
  return (
    <span ref={box} className={styles.label}>
      <span ref={line} className={styles.line}>
        {children}
      </span>
    </span>
  );
}

function VoiceCardFeatureButtonView({ title, onTap, link: given }: VoiceCardFeatureButtonProps): ReactNode {
  const nav = useOptionalNavigator();
  const dark = useIsDark();
  const alive = useAlive();
  const [link] = useState(() => given ?? sharedLink());
  const [connected, setConnected] = useState(() => link.isConnected);
  const [recording, setRecording] = useState(false);
  const [frame, setFrame] = useState(() => (link.isConnected ? batteryFrame(link.battery) : 0));
  const cards = useRef<VoiceCard[]>([]);
  const binding = useRef<BindingStatusResult | null>(null);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  const run = useRef({
    updateConnectStatus(value: boolean) {
      if (!alive()) return;
      setConnected(value);
      if (!value) setRecording(false);
      noteSeen(value);
      if (value) setFrame(batteryFrame(link.battery));
    },
    async fetchCards() {
      try {
        const list = await RequestVoiceCard.fetchDevices();
        if (alive()) cards.current = [...list] as VoiceCard[];
      } catch {
        // The cards shown before stay.
      }
      // The cache is written whatever happened, also after the tile went away.
      VoiceCardUtil.setCards(cards.current);
    },
    async initVoiceCard() {
      await run.fetchCards();
      const was = link.isConnected;
      run.updateConnectStatus(was);
      if (!was) await VoiceCardUtil.autoConnectLast(cards.current);
      run.updateConnectStatus(link.isConnected);
    },
    async refreshBindingStatus() {
      try {
        const status = await AiKorvaAuth.fetchBindingStatus();
        if (alive()) binding.current = status;
      } catch {
        // The previous status stays.
      }
    },
    async bootstrap() {
      await run.refreshBindingStatus();
      if (binding.current?.status === 'fullyBound') await run.initVoiceCard();
    },
  }).current;

  useEffect(() => {
    noteSeen(link.isConnected);
    const subs = [
      link.onMessageStream.subscribe((event) => {
        if (event.type === 'out') {
          run.updateConnectStatus(false);
          eventBus.fire(new VoiceCardDisconnectEvent());
        } else if (event.type === 'realSuccess') {
          run.updateConnectStatus(true);
          eventBus.fire(new VoiceCardConnectSuccessEvent());
          SpUtil.putString(SpKeys.lastConnectDevice, link.getDeviceName() ?? '');
          VoiceCardUtil.setAutoConnectBlocked(false);
        } else if (event.type === 'battery') {
          run.updateConnectStatus(true);
        }
      }),
      eventBus.listen(VoiceCardAddEvent, ({ card }) => {
        const sn = card.sn;
        if (sn !== undefined && sn !== null && !cards.current.some((c) => c.sn === sn)) {
          cards.current = [...cards.current, card];
        }
        run.updateConnectStatus(true);
      }),
      eventBus.listen(VoiceCardUnBindEvent, () => {
        if (binding.current?.status === 'fullyBound') void run.initVoiceCard();
      }),
      eventBus.listen(BindingResultEvent, () => void run.bootstrap()),
      eventBus.listen(VoiceCardRecordEvent, ({ rsState }) => {
        if (alive()) setRecording(RECORDING_STATES.includes(rsState));
      }),
    ];
    void run.bootstrap();
    return () => {
      for (const s of subs) s.unsubscribe();
    };
  }, [link, run, alive]);

  const tap = async () => {
    if (binding.current?.status !== 'fullyBound') {
      await AiKorvaAuth.requestBinding({ isMounted: alive });
      return;
    }
    if (cards.current.length > 0) latestTap.current();
    else if (nav) void NavigatorUtils.push(nav, '/assistant/voice_card_list');
  };

  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void tap()}
      data-testid="voice-card-feature-button"
      data-connected={connected}
      data-recording={recording}
    >
      {connected ? (
        <BatteryIcon frame={frame} dark={dark} />
      ) : (
        <VlAssetImage path="assets/icons/ic_voice_card_disconnect.png" width={24} height={24} />
      )}
      <FittedLabel>
        {recording ? (
          <>
            <RecordingIndicator barCount={3} maxHeight={12} color="#ff4d4f" />
            录音中
          </>
        ) : (
          title
        )}
      </FittedLabel>
    </button>
  );
}

/** The recorder card's tile in the assistant's feature row. */
export const VoiceCardFeatureButton = Object.assign(VoiceCardFeatureButtonView, {
  /** Lets the card go when a feature button last saw it connected; never fails. */
  disconnectIfConnected: disconnectIfSeenConnected,
});
