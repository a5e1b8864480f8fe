/*
 * Follows one tap from the card list sheet to the host's page count and back. The sheet's `show`
 * is replaced so that the test holds its tap handler and can call it by hand, while the navigator
 * and the tracker do their real work. The stubbed delegate records what the host is told. The
 * embedded flag and the tracker are shared by the whole module, so both are put back after the
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorModel } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { EmbedStackTracker } from '../router/embed_stack_tracker';
import { assistantSettings } from '../settings';
import { VoiceCardListSheet } from './voice_card_list_sheet';
import { openVoiceCardListSheet } from './voice_card_pages';
import type { VoiceCard } from './voice_card_util';

afterEach(() => {
  vi.restoreAllMocks();
  assistantSettings.embeddedFlag = 0;
  EmbedStackTracker.resetForTests();
});

describe('the "设备" sheet of the assistant home', () => {
  it('opens a tapped card’s page counted for the host as "voiceCardInfo" until it closes', async () => {
    assistantSettings.embeddedFlag = 1;
    const told: unknown[] = [];
    vi.spyOn(AiKorvaConfig.instance, 'nativeBridgeDelegate', 'get').mockReturnValue({
      updateEmbedStack: (page: unknown) => void told.push(page),
    } as never);
    let tapCard: (card: VoiceCard) => void = () => {};
    vi.spyOn(VoiceCardListSheet, 'show').mockImplementation(async (_nav, onCardTap) => {
      tapCard = onCardTap;
    });
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'ai_korva' }] });
    await openVoiceCardListSheet(nav);

    tapCard({ name: 'FRN-1', sn: 'SN1' });
    // Nothing is awaited since the tap: the page is pushed and the host told within the same call.
    expect(nav.pages.map((p) => [p.name, p.args])).toEqual([
      ['ai_korva', undefined],
      ['VoiceCardInfoPage', { name: 'FRN-1', sn: 'SN1' }],
    ]);
    expect(told).toEqual([{ page: 'voiceCardInfo' }]);
    expect(EmbedStackTracker.currentDepth).toBe(1);

    nav.pop();
    // The pop first settles the pushed page's promise and only then does the tracker unwind, so
    // "root" arrives some microtasks later and has to be waited for.
    await vi.waitFor(() => expect(told).toEqual([{ page: 'voiceCardInfo' }, { page: 'root' }]));
    expect(EmbedStackTracker.currentDepth).toBe(0);
  });
});
