/*
 * Sends an unrelated event and then a login event through a real event bus, with a map as the
 * preference store, and compares what the caches and the badge hold after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../base/channel/event_bus';
import { AssistantVipInfoCache, VIP_BADGE_PRO } from '../../../services/assistant_vip_info_cache';
import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { AssistantHistoryCache } from '../history/assistant_history_cache';
import { assistantLoginReceiver, LOGIN_EVENT } from './login_cache_reset';

// The caches are shared instances and the preference functions are installed globally, so what one
// test leaves there would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  AssistantHistoryCache.instance.clear();
  SpUtil.resetForTests();
});

describe('a login', () => {
  it('forgets the session lists, the memberships and the remembered badge of whoever was logged in before', () => {
    const prefs = new Map<string, unknown>([[SpKeys.assistantVipBadgeAsset, VIP_BADGE_PRO]]);
    SpUtil.install(
      async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
      (key, value) => prefs.set(key, value),
    );
    const bus = new EventBus();
    bus.register(LOGIN_EVENT, assistantLoginReceiver);
    // The spy still runs the real clear; it is here to count the calls.
    const vipCleared = vi.spyOn(AssistantVipInfoCache.instance, 'clear');
    AssistantHistoryCache.instance.put('US', '', '1', 'c1', true, []);
    // An event of another name goes first: a receiver that ignored the name would already fail the
    // three checks below.
    bus.post('iOSNightThemeChangeEvent', {});
    expect(AssistantHistoryCache.instance.get('US', '', '1')).not.toBe(null);
    expect(vipCleared).not.toHaveBeenCalled();
    expect(prefs.get(SpKeys.assistantVipBadgeAsset)).toBe(VIP_BADGE_PRO);
    bus.post(LOGIN_EVENT, {});
    expect(prefs.get(SpKeys.assistantVipBadgeAsset)).toBe('');
    expect(AssistantHistoryCache.instance.get('US', '', '1')).toBe(null);
    expect(vipCleared).toHaveBeenCalledTimes(1);
  });
});
