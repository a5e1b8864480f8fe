/*
 * Lists the bound cards in a bottom sheet and keeps the list in step with the card link and the
 * event bus while it is mounted. On mount it shows the cached cards, requests the account's list,
 * writes the result back to the shared cache and, with nothing connected, tries the last card.
 * Link messages and bus events then go through the same few functions, which set state only while
 * the view is alive. A tap on a card or on the add row closes the sheet before it does its work.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isJsonMap } from '../../base/json';
import type { NavigatorModel } from '../../platform/ui';
import { eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { useAdaptiveBottomPadding } from '../utils/device';
import { useAlive } from '../utils/safe_set_state';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { NAV_CLOSE_WHITE } from '../views/common_views';
import { showJotboxSheet, useSheetClose } from '../views/sheet_context';
import { useIsDark } from '../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../views/vl_image';
import { sharedCardLink } from './card_link';
import { useSheetDragToClose } from './sheet_drag_to_close';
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
import s from './voice_card_list_sheet.module.css';
import { cardText, type VoiceCard, VoiceCardUtil } from './voice_card_util';

/** What the sheet reads of the card link. */
export type VoiceCardListSheetLink = Pick<
  VoiceCardLink,
  'isConnected' | 'battery' | 'onMessageStream' | 'getDeviceName'
>;

export interface VoiceCardListSheetProps {
  readonly onCardTap: (card: VoiceCard) => void;
  /** Where "添加设备" runs the connect sheet. */
  readonly nav: NavigatorModel | null;
  /** The card link; the shared one when absent. */
  readonly link?: VoiceCardListSheetLink;
  /** Closes the sheet; the enclosing sheet's close when absent. */
  readonly close?: () => void;
}

/** The "设备" sheet: the bound cards with their connection, and "添加设备". */
export function VoiceCardListSheetView(props: VoiceCardListSheetProps): ReactNode {
  // Picked once, on mount: a later change of the `link` prop is ignored, so the subscriptions and
  // the reads below stay on one link.
  const [link] = useState<VoiceCardListSheetLink>(() => props.link ?? sharedCardLink());
  const sheetClose = useSheetClose();
  const close = props.close ?? (() => sheetClose());
  const dark = useIsDark();
  const alive = useAlive();
  // The known cards at once, before the sheet's own request answers.
  const [cards, setCards] = useState<VoiceCard[]>(() => [...VoiceCardUtil.cardInfoList]);
  // Holds the newest list for the callbacks in `run`, whose closures would otherwise see the first
  // render's `cards`.
  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  const [connected, setConnected] = useState(() => link.isConnected);
  const [frame, setFrame] = useState(() => (link.isConnected ? batteryFrame(link.battery) : 0));
  const bottom = useAdaptiveBottomPadding(16);

  // `useRef` keeps the object of the first render, so these functions stay the same for the view's
  // life. They must read changing values through `cardsRef` or `link`, not from render variables.
  const run = useRef({
    updateConnectStatus(value: boolean) {
      if (!alive()) return;
      setConnected(value);
      // A true status also reads the battery again, which is how a battery message refreshes the
      // glyph. On false the old frame stays, but no row draws it.
      if (value) setFrame(batteryFrame(link.battery));
    },
    setList(list: VoiceCard[]) {
      // Set at once, not on the next render: `fetchCards` reads it straight after, and two added
      // cards in a row must both end up in the list.
      cardsRef.current = list;
      setCards(list);
    },
    async fetchCards() {
      try {
        const list = await RequestVoiceCard.fetchDevices();
        if (alive()) run.setList([...list] as VoiceCard[]);
      } catch {
        // The cached cards stay.
      }
      // Runs after success and failure alike, so the cache gets the fetched list or, if the
      // request threw, the one already shown.
      VoiceCardUtil.setCards(cardsRef.current);
    },
    async initVoiceCard() {
      // The list comes first because the auto-connect below chooses from it.
      await run.fetchCards();
      const was = link.isConnected;
      run.updateConnectStatus(was);
      if (!was) await VoiceCardUtil.autoConnectLast(cardsRef.current);
      // Read again because the attempt may have changed the connection.
      run.updateConnectStatus(link.isConnected);
    },
  }).current;

  useEffect(() => {
    const subs = [
      link.onMessageStream.subscribe((event) => {
        if (event.type === 'out') {
          run.updateConnectStatus(false);
          eventBus.fire(new VoiceCardDisconnectEvent());
        } else if (event.type === 'realSuccess') {
          run.updateConnectStatus(true);
          eventBus.fire(new VoiceCardConnectSuccessEvent());
          SpUtil.putString(SpKeys.lastConnectDevice, link.getDeviceName() ?? '');
        } else if (event.type === 'battery') {
          // A battery message counts as a sign of a live connection, even if no success message
          // was seen.
          run.updateConnectStatus(true);
        }
      }),
      eventBus.listen(VoiceCardAddEvent, ({ card }) => {
        const sn = card.sn;
        // A card without a number, or with one already listed, is not added: with A and B shown,
        // another A is dropped and C goes to the end.
        if (sn !== undefined && sn !== null && !cardsRef.current.some((c) => isJsonMap(c) && c.sn === sn)) {
          if (alive()) run.setList([...cardsRef.current, card]);
        }
        run.updateConnectStatus(true);
      }),
      eventBus.listen(VoiceCardUnBindEvent, () => void run.initVoiceCard()),
    ];
    // Started after the subscriptions, so events that arrive during the request are not missed.
    void run.initVoiceCard();
    return () => {
      for (const sub of subs) sub.unsubscribe();
    };
  }, [link, run, alive]);

  const sheet = useRef<HTMLDivElement | null>(null);
  // The handlers sit on the header alone, while the offset moves the whole sheet.
  const { offset, drag } = useSheetDragToClose(sheet, close);

  // Null while disconnected, so no row is marked. Rows are matched by name, so two cards that
  // share the connected name both show the battery.
  const connectedName = connected ? link.getDeviceName() : null;
  // Entries that are not maps are not drawn, though they stay in `cards`.
  const maps = cards.filter((c): c is VoiceCard => isJsonMap(c));
  return (
    <div
      ref={sheet}
      className={s.sheet}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      data-testid="voice-card-list-sheet"
      data-connected={connected}
    >
      <div className={s.header} {...drag}>
        <span className={s.title}>设备</span>
        <button type="button" className={s.close} aria-label="关闭" onClick={() => close()}>
          <VlAssetImage path={NAV_CLOSE_WHITE} width={32} height={32} />
        </button>
      </div>
      <div className={s.group} style={{ ['--row-line' as string]: dark ? '#333333' : '#e5e6ea' }}>
        {maps.map((card, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: cards may share names; the order is the account's
            key={i}
            className={s.row}
            data-testid="voice-card-row"
            onClick={() => {
              close();
              props.onCardTap(card);
            }}
          >
            {connectedName !== null && cardText(card, 'name') === connectedName ? (
              <VoiceCardBatteryGlyph frame={frame} size={30} />
            ) : (
              <span role="img" aria-label="disconnected" className={s.icon}>
                <VlAssetImage path="assets/icons/ic_voice_card_disconnect.png" width={30} height={30} />
              </span>
            )}
            <span className={s.name}>{cardText(card, 'name')}</span>
            <VlAssetImage path="assets/icons/icon_arrow_right_v2.png" width={20} height={20} />
          </button>
        ))}
        <button
          type="button"
          className={s.row}
          data-testid="voice-card-add"
          onClick={() => {
            close();
            // No result callback is passed, as the sheet is already closing and has nothing to do
            // with the outcome.
            void VoiceCardUtil.connectCard(props.nav);
          }}
        >
          <span className={s.icon}>
            <VlSvgImage path="assets/icons/ic_voice_card_add.svg" width={28} height={28} />
          </span>
          <span className={s.name}>添加设备</span>
        </button>
      </div>
      <div style={{ height: 14 + bottom }} />
    </div>
  );
}

export const VoiceCardListSheet = {
  /** Opens the sheet; completes when it has closed. A card tap closes it first, then calls back. */
  async show(nav: NavigatorModel | null, onCardTap: (card: VoiceCard) => void): Promise<void> {
    // The sheet's own `close` is handed down, so the button, a drag and a row tap all end this
    // same wait.
    await showJotboxSheet<void>(
      (close) => <VoiceCardListSheetView nav={nav} onCardTap={onCardTap} close={close} />,
      {
        label: '设备',
      },
    );
  },
};
