import type { EventReceiver } from '../../../../base/channel/event_bus';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { AssistantHistoryCache } from '../history/assistant_history_cache';

export const LOGIN_EVENT = 'LoginEvent';

/**
 * The session lists' first pages and the memberships live for the process and belong to whoever
 * was logged in: a login forgets both, so the new account never sees the previous one's.
 */
export const assistantLoginReceiver: EventReceiver = {
  onReceiveNativeEvent(eventName) {
    if (eventName !== LOGIN_EVENT) return;
    AssistantHistoryCache.instance.clear();
    AssistantVipInfoCache.instance.clear();
  },
};
