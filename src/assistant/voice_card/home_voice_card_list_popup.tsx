import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isJsonMap } from '../../base/json';
import { overlay } from '../../platform/ui';
import { AppResumeEvent, eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { useAlive } from '../utils/safe_set_state';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { useOptionalNavigator } from '../views/navigation';
import { ThemeModeScope, useIsDark } from '../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../views/vl_image';
import '../pages/assistant/widgets/cards/card_assets';
import s from './home_voice_card_list_popup.module.css';
import './voice_card_connect_sheet_assets';
import { batteryFrame, VoiceCardBatteryGlyph } from './voice_card_battery_glyph';
import {
  VoiceCardAddEvent,
  VoiceCardConnectSuccessEvent,
  VoiceCardDisconnectEvent,
  VoiceCardUnBindEvent,
} from './voice_card_events';
import type { VoiceCardLink } from './voice_card_link';
import './voice_card_list_assets';
import { cardText, type VoiceCard, VoiceCardUtil } from './voice_card_util';

export const LAST_CONNECT_DEVICE_KEY = SpKeys.lastConnectDevice;

export interface HomeVoiceCardListPopupProps {
  /** The shared card link's view; the console passes it. */
  readonly link: VoiceCardLink;
  /** On: the pill is always shown. */
  readonly visible: boolean;
  readonly onCardTap: (card: VoiceCard) => void;
  /** The user's bound cards; the account's device list by default. */
  readonly loadCards?: () => Promise<unknown[]>;
}

/**
 * The app bar's card pill: the connected card's battery or the disconnected icon; a tap drops the
 * panel of bound cards and "添加设备". It keeps the card cache current and connects the last card.
 */
export function HomeVoiceCardListPopup(props: HomeVoiceCardListPopupProps): ReactNode {
  const { link } = props;
  const nav = useOptionalNavigator();
  const dark = useIsDark();
  const alive = useAlive();
  // No copy of the link's state: the first status update tells.
  const [connected, setConnected] = useState(false);
  const [shown, setShown] = useState(true);
  const [frame, setFrame] = useState(0);
  // The account's list as it came: the panel draws an entry that is not a map as the add row.
  const cards = useRef<readonly unknown[]>([]);
  const closePanel = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const run = useRef({
    updateVoiceCardStatus(value: boolean, level = link.battery) {
      if (!alive()) return;
      setConnected(value);
      setShown(true);
      if (value) setFrame(batteryFrame(level));
    },
    async fetchCards() {
      try {
        const list = await (latest.current.loadCards ?? RequestVoiceCard.fetchDevices)();
        if (alive()) cards.current = [...list];
      } catch {
        // The cards shown before stay.
      }
      VoiceCardUtil.setCards(cards.current);
    },
    /** Connects the last used card; unlike the shared auto-connect it never consults the block. */
    async connectLast() {
      try {
        const last = await SpUtil.getString(SpKeys.lastConnectDevice, '');
        const list = cards.current;
        const tail = list.length > 0 ? list[list.length - 1] : undefined;
        const target = list.find((c): c is VoiceCard => isJsonMap(c) && c.name === last) ?? tail;
        if (!isJsonMap(target)) return;
        if (!(await link.isBluetoothOn())) return;
        const result = await link.searchAndConnectByName(cardText(target, 'name'));
        if (result) await link.deviceEventCallback?.({ ...result, type: 'realSuccess' });
      } catch {
        // A missing permission, a failed search or connection leaves the card disconnected.
      }
    },
    async initVoiceCard() {
      await run.fetchCards();
      run.updateVoiceCardStatus(link.isConnected);
      if (!link.isConnected) await run.connectLast();
      run.updateVoiceCardStatus(link.isConnected);
    },
  }).current;

  useEffect(() => {
    const subs = [
      link.onMessageStream.subscribe((event) => {
        if (event.type === 'out') {
          run.updateVoiceCardStatus(false);
          eventBus.fire(new VoiceCardDisconnectEvent());
        } else if (event.type === 'realSuccess') {
          run.updateVoiceCardStatus(true);
          eventBus.fire(new VoiceCardConnectSuccessEvent());
          SpUtil.putString(SpKeys.lastConnectDevice, link.getDeviceName() ?? '');
        } else if (event.type === 'battery') {
          // The link has stored the level it reports by now; the event's own value is the same.
          const val = event.val;
          run.updateVoiceCardStatus(
            true,
            typeof val === 'number' && Number.isInteger(val) ? val : link.battery,
          );
        }
      }),
      eventBus.listen(VoiceCardAddEvent, ({ card }) => {
        const sn = card.sn;
        if (sn !== undefined && sn !== null && !cards.current.some((c) => isJsonMap(c) && c.sn === sn)) {
          cards.current = [...cards.current, card];
        }
        run.updateVoiceCardStatus(true);
      }),
      eventBus.listen(VoiceCardUnBindEvent, () => void run.initVoiceCard()),
      // Back from the background the account's cards may have changed elsewhere.
      eventBus.listen(AppResumeEvent, () => void run.initVoiceCard()),
    ];
    void run.initVoiceCard();
    return () => {
      for (const sub of subs) sub.unsubscribe();
      closePanel.current?.();
    };
  }, [link, run]);

  const showPopup = async () => {
    if (closePanel.current) return;
    const connectedName = connected ? link.getDeviceName() : null;
    const picked = await overlay.showCustomDialog<VoiceCard | 'add'>(
      (close) => {
        closePanel.current = () => close();
        // The layer lies outside the console's look: the panel takes the assistant's own.
        return (
          <ThemeModeScope>
            <CardPanel cards={cards.current} connectedName={connectedName} frame={frame} close={close} />
          </ThemeModeScope>
        );
      },
      { bare: true, label: '录音卡' },
    );
    closePanel.current = null;
    if (picked === 'add') void VoiceCardUtil.connectCard(nav);
    else if (picked) latest.current.onCardTap(picked);
  };

  if (!props.visible && !shown) return null;
  return (
    <button
      type="button"
      className={s.chip}
      style={{ borderColor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(255, 255, 255, 0.8)' }}
      data-testid="voice-card-popup"
      data-connected={connected}
      onClick={() => {
        void run.initVoiceCard();
        void showPopup();
      }}
    >
      <StatusIcon connected={connected} frame={frame} size={32} />
      <VlAssetImage path="assets/icons/ic_down_arrow.png" width={12} height={12} />
    </button>
  );
}

function StatusIcon(props: { connected: boolean; frame: number; size: number }): ReactNode {
  return props.connected ? (
    <VoiceCardBatteryGlyph frame={props.frame} size={props.size} />
  ) : (
    <span role="img" aria-label="disconnected" style={{ display: 'inline-flex' }}>
      <VlAssetImage path="assets/icons/ic_voice_card_disconnect.png" width={props.size} height={props.size} />
    </span>
  );
}

function CardPanel(props: {
  cards: readonly unknown[];
  /** The connected card's name; null without a connection. */
  connectedName: string | null;
  frame: number;
  close: (value?: VoiceCard | 'add') => void;
}): ReactNode {
  // One row per entry and one more; that one, and an entry that is not a map, is the add row.
  const rows: (VoiceCard | null)[] = [...props.cards, null].map((c) => (isJsonMap(c) ? c : null));
  return (
    <>
      <button type="button" className={s.barrier} aria-label="关闭" onClick={() => props.close()} />
      <div className={s.panel} data-testid="voice-card-list">
        {rows.map((card, i) =>
          card ? (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: cards may share names; the order is the account's
              key={i}
              className={s.row}
              onClick={() => props.close(card)}
            >
              <StatusIcon
                connected={props.connectedName !== null && cardText(card, 'name') === props.connectedName}
                frame={props.frame}
                size={32}
              />
              <span className={s.rowName}>{cardText(card, 'name')}</span>
              <VlAssetImage
                path="assets/icons/icon_arrow_right.png"
                width={16}
                height={16}
                color="var(--korva-detail-ref-color)"
              />
            </button>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the account's list in its order
            <button type="button" key={i} className={s.row} onClick={() => props.close('add')}>
              <VlSvgImage path="assets/icons/ic_voice_card_add.svg" width={28} height={28} />
              <span className={s.rowName}>添加设备</span>
            </button>
          ),
        )}
      </div>
    </>
  );
}
