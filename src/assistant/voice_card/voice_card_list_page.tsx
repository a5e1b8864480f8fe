import { ChevronRight } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { PendingPage } from '../../base/views/pending_page';
import { useNavigator } from '../../platform/ui';
import { RequestVoiceCard } from '../request/request_voice_card';
import { cardText, type VoiceCard, VoiceCardUtil } from './voice_card_util';

/** The recorder-card introduction and list page; for now the bound cards, each opening its page. */
export function VoiceCardListPage(): ReactNode {
  const nav = useNavigator();
  const [cards, setCards] = useState<VoiceCard[]>([]);
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    void loads;
    let live = true;
    RequestVoiceCard.fetchDevices().then(
      (items) => {
        if (live) setCards(items.filter((c): c is VoiceCard => typeof c === 'object' && c !== null));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loads]);
  return (
    <PendingPage name="VoiceCardListPage" args={{}}>
      <div data-testid="bound-cards">
        {cards.map((card, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the account's order; names may repeat
            key={i}
            data-testid="bound-card"
            style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '12px 16px' }}
            onClick={() => {
              // The card page brings the card link with it; it loads when a card is first opened.
              void import('./voice_card_pages').then(({ openVoiceCardInfo }) => openVoiceCardInfo(nav, card));
            }}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>{cardText(card, 'name')}</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        ))}
      </div>
      <button
        type="button"
        data-testid="voice-card-add"
        style={{ width: '100%', padding: '12px 16px' }}
        onClick={() => void VoiceCardUtil.connectCard(nav, () => setLoads((n) => n + 1))}
      >
        添加设备
      </button>
    </PendingPage>
  );
}
