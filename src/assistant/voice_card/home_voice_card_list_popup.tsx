import { BluetoothOff, ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { overlay } from '../../platform/ui';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { SpUtil } from '../utils/sp_util';
import { useOptionalNavigator } from '../views/navigation';
import s from './home_voice_card_list_popup.module.css';
import {
  AppResumeEvent,
  VoiceCardAddEvent,
  VoiceCardConnectSuccessEvent,
  VoiceCardDisconnectEvent,
  VoiceCardUnBindEvent,
} from './voice_card_events';
import type { VoiceCardLink } from './voice_card_link';
import { cardText, type VoiceCard, VoiceCardUtil } from './voice_card_util';

export const LAST_CONNECT_DEVICE_KEY = 'last_connect_device';

/** A battery whose fill shows the level: `empty` runs from 0 (full) to 1 (empty). */
export function BatteryGlyph(props: { empty: number }): ReactNode {
  const level = Math.min(1, Math.max(0, 1 - props.empty));
  return (
    <svg className={s.battery} width="24" height="14" viewBox="0 0 24 14" role="img" aria-label="battery">
      <rect className={s.batteryShell} x="1" y="1" width="19" height="12" rx="3" />
      <rect x="21" y="4.5" width="2" height="5" rx="1" fill="currentColor" />
      <rect className={s.batteryLevel} x="3" y="3" width={15 * level} height="8" rx="1.5" />
    </svg>
  );
}

export interface HomeVoiceCardListPopupProps {
  readonly link: VoiceCardLink;
  readonly visible: boolean;
  readonly onCardTap: (card: VoiceCard) => void;
  /** The user's bound cards; the account's list by default. */
  readonly loadCards?: () => Promise<unknown[]>;
}

const isCard = (value: unknown): value is VoiceCard =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The app bar's card selector: the connected card's battery, the bound cards, and connecting the last one used. */
export function HomeVoiceCardListPopup(props: HomeVoiceCardListPopupProps): ReactNode {
  const { link, onCardTap } = props;
  const loadCards = props.loadCards ?? RequestVoiceCard.fetchDevices;
  const nav = useOptionalNavigator();
  const [cards, setCards] = useState<VoiceCard[]>([]);
  const [connected, setConnected] = useState(link.isConnected);
  const [empty, setEmpty] = useState(1 - link.battery / 100);
  const cardsRef = useRef(cards);
  cardsRef.current = cards;

  const load = useCallback(async () => {
    let list = cardsRef.current;
    try {
      list = (await loadCards()).filter(isCard);
      setCards(list);
    } catch {
      // A failed load keeps the cards shown.
    }
    VoiceCardUtil.setCards(list);
    if (link.isConnected || list.length === 0) return;
    try {
      const last = await SpUtil.getString(LAST_CONNECT_DEVICE_KEY, '');
      const card = list.find((c) => cardText(c, 'name') === last) ?? list[list.length - 1];
      const name = card ? cardText(card, 'name') : '';
      if (name === '' || !(await link.isBluetoothOn())) return;
      const result = await link.searchAndConnectByName(name);
      if (result) await link.deviceEventCallback?.({ ...result, type: 'realSuccess' });
    } catch {
      // The card is connected another time; nothing to tell here.
    }
  }, [link, loadCards]);

  useEffect(() => {
    void load();
    const subs = [
      eventBus.listen(VoiceCardUnBindEvent, () => void load()),
      eventBus.listen(AppResumeEvent, () => void load()),
      eventBus.listen(VoiceCardAddEvent, (event) => {
        const sn = cardText(event.card, 'sn');
        if (sn !== '' && !cardsRef.current.some((c) => cardText(c, 'sn') === sn)) {
          setCards((list) => [...list, event.card]);
          setConnected(true);
        }
      }),
      link.onMessageStream.subscribe((event) => {
        if (event.type === 'out') {
          setConnected(false);
          eventBus.fire(new VoiceCardDisconnectEvent());
        } else if (event.type === 'realSuccess' || event.type === 'battery') {
          setConnected(true);
          const battery =
            event.type === 'battery' && typeof event.val === 'number' ? event.val : link.battery;
          setEmpty(1 - battery / 100);
          if (event.type === 'realSuccess') {
            eventBus.fire(new VoiceCardConnectSuccessEvent());
            SpUtil.putString(LAST_CONNECT_DEVICE_KEY, link.getDeviceName() ?? '');
          }
        }
      }),
    ];
    return () => {
      for (const sub of subs) sub.unsubscribe();
    };
  }, [link, load]);

  const open = async () => {
    void load();
    const picked = await overlay.showCustomDialog<VoiceCard | 'add'>(
      (close) => (
        <CardListOverlay
          cards={cardsRef.current}
          connectedName={connected ? link.getDeviceName() : null}
          empty={empty}
          close={close}
        />
      ),
      { bare: true, label: '录音卡' },
    );
    if (picked === 'add') void VoiceCardUtil.connectCard(nav);
    else if (picked) onCardTap(picked);
  };

  if (!props.visible) return null;
  return (
    <button type="button" className={s.chip} data-testid="voice-card-popup" onClick={() => void open()}>
      {connected ? <BatteryGlyph empty={empty} /> : <BluetoothOff size={16} aria-label="disconnected" />}
      <ChevronDown size={12} aria-hidden="true" />
    </button>
  );
}

function CardListOverlay(props: {
  cards: readonly VoiceCard[];
  /** The connected card's name, null without a connection. */
  connectedName: string | null;
  empty: number;
  close: (value?: VoiceCard | 'add') => void;
}): ReactNode {
  return (
    <>
      <button type="button" className={s.barrier} aria-label="close" onClick={() => props.close()} />
      <div className={s.panel} data-testid="voice-card-list">
        {props.cards.map((card, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: cards may share names; the order is the account's
            key={i}
            className={s.row}
            onClick={() => props.close(card)}
          >
            {props.connectedName !== null && cardText(card, 'name') === props.connectedName ? (
              <BatteryGlyph empty={props.empty} />
            ) : (
              <BluetoothOff size={16} aria-label="disconnected" />
            )}
            <span className={s.rowName}>{cardText(card, 'name')}</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        ))}
        <button type="button" className={s.row} onClick={() => props.close('add')}>
          <Plus size={16} aria-hidden="true" />
          <span className={s.rowName}>添加设备</span>
        </button>
      </div>
    </>
  );
}
