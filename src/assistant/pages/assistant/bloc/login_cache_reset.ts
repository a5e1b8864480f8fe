import type { EventReceiver } from '../../../../base/channel/event_bus';
import { AssistantVipInfoCache, VipBadgePreference } from '../../../services/assistant_vip_info_cache';
import { AssistantHistoryCache } from '../history/assistant_history_cache';

export const LOGIN_EVENT = 'LoginEvent';

/**
 * The session lists' first pages, the memberships and the remembered badge belong to whoever was
 * logged in: a login forgets them, so the new account never sees the previous one's.
 */
export const assistantLoginReceiver: EventReceiver = {
  onReceiveNativeEvent(eventName) {
    if (eventName !== LOGIN_EVENT) return;
    AssistantHistoryCache.instance.clear();
    AssistantVipInfoCache.instance.clear();
    // The next opening would show the remembered badge until the memberships are fetched again.
    VipBadgePreference.write('');
  },
};
