import type { NavigatorModel } from '../../platform/ui';
import { NavigatorUtils } from '../router/navigator_utils';

export type VoiceCard = Readonly<Record<string, unknown>>;

/** The user's bound cards as last loaded, and the way into connecting a new one. */
export const VoiceCardUtil = {
  cards: [] as VoiceCard[],

  setCards(cards: readonly VoiceCard[]): void {
    VoiceCardUtil.cards = [...cards];
  },

  /** The connect flow starts on the card list page. */
  connectCard(nav: NavigatorModel | null): void {
    if (nav) void NavigatorUtils.push(nav, '/assistant/voice_card_list');
  },
};

/** A card map's text field, "" when missing. */
export function cardText(card: VoiceCard, key: string): string {
  const value = card[key];
  return value === undefined || value === null ? '' : String(value);
}
