import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../base/channel/event_bus';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { AssistantHistoryCache } from '../history/assistant_history_cache';
import { assistantLoginReceiver, LOGIN_EVENT } from './login_cache_reset';

afterEach(() => {
  vi.restoreAllMocks();
  AssistantHistoryCache.instance.clear();
});

describe('a login', () => {
  it('forgets the session lists and the memberships of whoever was logged in before', () => {
    const bus = new EventBus();
    bus.register(LOGIN_EVENT, assistantLoginReceiver);
    const vipCleared = vi.spyOn(AssistantVipInfoCache.instance, 'clear');
    AssistantHistoryCache.instance.put('US', '', '1', 'c1', true, []);
    bus.post('iOSNightThemeChangeEvent', {});
    expect(AssistantHistoryCache.instance.get('US', '', '1')).not.toBe(null);
    expect(vipCleared).not.toHaveBeenCalled();
    bus.post(LOGIN_EVENT, {});
    expect(AssistantHistoryCache.instance.get('US', '', '1')).toBe(null);
    expect(vipCleared).toHaveBeenCalledTimes(1);
  });
});
