import { ChevronLeft } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import s from './voice_card_info_page.module.css';
import type { VoiceCardLink } from './voice_card_link';
import { cardText, type VoiceCard } from './voice_card_util';

const TAP_WINDOW_MS = 2000;
const TAPS_TO_CONSOLE = 6;

/** Six taps in a row, each within 2 s of the one before, call `onSixTaps`; a longer pause starts over. */
export function useSixTaps(onSixTaps: () => void): () => void {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    if (timer.current !== null) clearTimeout(timer.current);
    count.current += 1;
    if (count.current >= TAPS_TO_CONSOLE) {
      count.current = 0;
      timer.current = null;
      onSixTaps();
      return;
    }
    timer.current = setTimeout(() => {
      count.current = 0;
      timer.current = null;
    }, TAP_WINDOW_MS);
  };
}

export interface VoiceCardInfoPageProps {
  readonly card: VoiceCard;
  /** Opened from the connect-success view. */
  readonly fromConnect: boolean;
  readonly link: VoiceCardLink;
  readonly onBack: () => void;
  /** Opens the recorder test console. */
  readonly openConsole: () => void;
}

/** One bound card: its name, number, connection and battery; the card picture hides the test console. */
export function VoiceCardInfoPage(props: VoiceCardInfoPageProps): ReactNode {
  const { card, link } = props;
  const name = cardText(card, 'name');
  const [connected, setConnected] = useState(link.isConnected && link.getDeviceName() === name);
  const [battery, setBattery] = useState(link.battery);
  useEffect(() => {
    const sub = link.onMessageStream.subscribe((event) => {
      if (event.type === 'out') setConnected(false);
      else if (event.type === 'realSuccess' || event.type === 'success')
        setConnected(link.getDeviceName() === name);
      else if (event.type === 'battery' && typeof event.val === 'number') setBattery(event.val);
    });
    return () => sub.unsubscribe();
  }, [link, name]);
  const tap = useSixTaps(props.openConsole);
  return (
    <div className={s.page} data-testid="voice-card-info">
      <div className={s.appBar}>
        <button type="button" className={s.back} aria-label="back" onClick={props.onBack}>
          <ChevronLeft size={22} />
        </button>
        <span className={s.title}>{name === '' ? '录音卡' : name}</span>
      </div>
      <button type="button" className={s.picture} data-testid="voice-card-picture" onClick={tap}>
        VOICE CARD
      </button>
      <div className={s.rows}>
        <div className={s.row}>
          <span>状态</span>
          <span className={s.value}>{connected ? '已连接' : '未连接'}</span>
        </div>
        <div className={s.row}>
          <span>电量</span>
          <span className={s.value}>{connected ? `${battery}%` : '--'}</span>
        </div>
        <div className={s.row}>
          <span>SN</span>
          <span className={s.value}>{cardText(card, 'sn') || '--'}</span>
        </div>
      </div>
    </div>
  );
}
