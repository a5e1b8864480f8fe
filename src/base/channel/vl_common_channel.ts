import type { WireValue } from '../../platform/bridge';
import { commonChannel, fireAndForget } from './host_call';

/** Event name of the membership alert's button analytics on the common channel. */
export const VIP_ALERT_CLICK_EVENT = 's_vip_rgt_pop_click';

/** "vl_common_channel": what the base kit's overlay pages tell the host. All fire and forget. */
export const VLCommonChannel = {
  closeTtsVoiceSelector(): void {
    fireAndForget(commonChannel, 'closePage', { page: 'tts_voice_selector_page' });
  },
  /** Closes the daily membership alert; `openVLurl` given when the alert should open its link. */
  closeVipDailyAlert(openVLurl?: string): void {
    const args = new Map<string, WireValue>([['page', 'vipDailyAlert']]);
    if (openVLurl !== undefined) args.set('openVLurl', openVLurl);
    fireAndForget(commonChannel, 'closePage', args);
  },
  /** A missing feedback goes back as null under "feedback". */
  closeVipNotInterested(feedback: string | null, selectedIndex: number): void {
    fireAndForget(commonChannel, 'closePage', {
      page: 'vip_member_not_interested_page',
      feedback,
      selectedIndex,
    });
  },
  /** The voice the user chose on the voice selection page, as its map. */
  ttsVoiceSelector(voice: Readonly<Record<string, unknown>>): void {
    fireAndForget(commonChannel, 'ttsVoiceSelector', voice as WireValue);
  },
  reportVipAlertClick(data: Readonly<Record<string, unknown>>): void {
    fireAndForget(commonChannel, 'analysis.report', {
      eventName: VIP_ALERT_CLICK_EVENT,
      data: data as WireValue,
    });
  },
};
