/*
 * Checks how memberships are fetched, shared, kept and forgotten, how they turn into a badge, and
 * how the last badge is remembered. Tests about timing use a source whose promises they settle by
 * hand, so a refresh can be held open while another starts or the cache is cleared. The others
 * answer at once. Each test builds its own cache rather than using the shared instance, so no
 * membership carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VipInfo } from '../pages/auth_binding/repository/vip_info';
import { SpUtil } from '../utils/sp_util';
import {
  AssistantVipInfoCache,
  VIP_BADGE_MAX,
  VIP_BADGE_PRO,
  VipBadgePreference,
} from './assistant_vip_info_cache';

const info = (...ms: Array<[string, boolean]>) =>
  VipInfo.fromJson({ memberships: ms.map(([type, active]) => ({ type, is_active: active })) });

/**
 * Every call of `fetchVipInfo` adds one entry to `waiting` in call order, and stays pending until
 * the test resolves or rejects that entry.
 */
function manual() {
  const waiting: Array<{ resolve(v: VipInfo): void; reject(e: unknown): void }> = [];
  const fetchVipInfo = vi.fn(
    () =>
      new Promise<VipInfo>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  return { source: { fetchVipInfo }, waiting, fetchVipInfo };
}

describe('AssistantVipInfoCache', () => {
  it('shares one fetch among concurrent refreshes and fetches again once it ended', async () => {
    const m = manual();
    const cache = new AssistantVipInfoCache(m.source);
    const a = cache.refresh();
    const b = cache.refresh();
    // The very same promise object is returned, not just an equal result.
    expect(a).toBe(b);
    // `refresh` calls the source in a later microtask, so `waiting` is still empty right after the
    // call.
    await vi.waitFor(() => expect(m.waiting).toHaveLength(1));
    m.waiting[0]!.resolve(info(['pro', true]));
    await a;
    expect(cache.isProVip).toBe(true);
    // The in-flight mark is cleared before `a` resolves, so this refresh starts a second fetch.
    void cache.refresh();
    await vi.waitFor(() => expect(m.fetchVipInfo).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['max over pro, types in any case', info(['PRO', true], ['Max', true]), VIP_BADGE_MAX],
    ['pro', info(['pro', true]), VIP_BADGE_PRO],
    ['an inactive max alone', info(['max', false]), ''],
    ['an empty answer', new VipInfo(), ''],
  ])('badge for %s', async (_n, answer, badge) => {
    const cache = new AssistantVipInfoCache({ fetchVipInfo: async () => answer });
    expect(cache.badgeAsset).toBe('');
    await cache.refresh();
    expect(cache.badgeAsset).toBe(badge);
  });

  it('keeps what it held when the fetch throws, and answers it', async () => {
    let fail = false;
    const cache = new AssistantVipInfoCache({
      fetchVipInfo: async () => {
        if (fail) throw new Error('down');
        return info(['pro', true]);
      },
    });
    await cache.refresh();
    fail = true;
    const held = await cache.refresh();
    expect(held.isProVip).toBe(true);
    expect(cache.isVip).toBe(true);
    // This source throws before it returns a promise. The cache calls it inside a `then`, so the
    // throw becomes a rejection, and with nothing held the answer is an empty `VipInfo`.
    const empty = await new AssistantVipInfoCache({
      fetchVipInfo: () => {
        throw new Error('sync');
      },
    }).refresh();
    expect(empty.memberships).toEqual([]);
  });

  it('clear forgets the memberships, and a fetch of the previous account does not refill them', async () => {
    const m = manual();
    const cache = new AssistantVipInfoCache(m.source);
    const old = cache.refresh();
    await vi.waitFor(() => expect(m.waiting).toHaveLength(1));
    cache.clear();
    // `clear` raised the generation from 0 to 1; this answer belongs to generation 0, so it still
    // resolves `old` but is not stored.
    m.waiting[0]!.resolve(info(['max', true]));
    await old;
    expect(cache.vipInfo).toBeNull();
    expect(cache.isMaxVip).toBe(false);
    // The next refresh is a new fetch, not the stale one.
    void cache.refresh();
    await vi.waitFor(() => expect(m.waiting).toHaveLength(2));
  });
});

describe('VipInfo', () => {
  // The text 'true' does not count as active, and 7 is skipped. The last entry has no type, yet
  // being active it makes `isVip` true while `isProVip` stays false.
  it('reads memberships: non-maps skipped, active only for true', () => {
    const v = VipInfo.fromJson({
      memberships: [
        { type: 'pro', name: 'Pro', is_active: 'true', expire_time: 1700000000 },
        7,
        { is_active: true },
      ],
    });
    expect(v.memberships).toHaveLength(2);
    expect(v.memberships[0]).toMatchObject({
      type: 'pro',
      name: 'Pro',
      isActive: false,
      expireTime: 1700000000,
      remainDays: null,
    });
    expect(v.memberships[1]!.type).toBe('');
    expect(v.isVip).toBe(true);
    expect(v.isProVip).toBe(false);
    expect(VipInfo.fromJson({ memberships: 'x' }).isVip).toBe(false);
  });
});

describe('VipBadgePreference', () => {
  afterEach(() => SpUtil.resetForTests());

  it('remembers the badge, the empty text too, and ignores a store that fails', async () => {
    const prefs = new Map<string, unknown>();
    SpUtil.install(
      async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
      (key, value) => {
        prefs.set(key, value);
      },
    );
    expect(await VipBadgePreference.read()).toBe('');
    VipBadgePreference.write(VIP_BADGE_PRO);
    expect(await VipBadgePreference.read()).toBe(VIP_BADGE_PRO);
    VipBadgePreference.write('');
    // The empty text is stored as a value, replacing the old badge, so a lapsed membership does
    // not show it again.
    expect(prefs.get('assistant_vip_badge_asset')).toBe('');
    // From here on no store is installed, so neither the write nor the read may let that failure
    // out.
    SpUtil.resetForTests();
    expect(() => VipBadgePreference.write(VIP_BADGE_MAX)).not.toThrow();
    expect(await VipBadgePreference.read()).toBe('');
  });
});
