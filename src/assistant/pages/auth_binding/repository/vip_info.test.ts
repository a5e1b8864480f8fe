/*
 * Checks how a reply map turns into memberships and how the flags, lists and end dates are read
 * from them. The cases go through VipInfo.fromJson, except the end-date cases, which build a
 * Membership directly, and the last one, which takes VipInfo.empty. Malformed input meets two
 * different answers: a wrong list, element or "is_active" is tolerated, while a wrong number makes
 * the parse throw.
 */
import { describe, expect, it } from 'vitest';
import { Membership, VipInfo } from './vip_info';

/**
 * Built from local date parts, as formattedExpire reads local ones, so the expected dates hold in
 * whatever time zone the tests run. Months count from 0 in Date, hence m - 1.
 */
const localSeconds = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime() / 1000;

describe('membership record', () => {
  it.each<[string, unknown, { vip: boolean; pro: boolean; max: boolean }]>([
    ['no "memberships"', undefined, { vip: false, pro: false, max: false }],
    ['a map in its place', { type: 'pro', is_active: true }, { vip: false, pro: false, max: false }],
    ['an inactive "PRO"', [{ type: 'PRO', is_active: false }], { vip: false, pro: false, max: false }],
    ['an active "Pro"', [{ type: 'Pro', is_active: true }], { vip: true, pro: true, max: false }],
    ['an active "MAX"', [{ type: 'MAX', is_active: true }], { vip: true, pro: false, max: true }],
    ['an active other kind', [{ type: 'trial', is_active: true }], { vip: true, pro: false, max: false }],
    ['"is_active" as 1', [{ type: 'pro', is_active: 1 }], { vip: false, pro: false, max: false }],
    ['"is_active" as "true"', [{ type: 'pro', is_active: 'true' }], { vip: false, pro: false, max: false }],
  ])('%s', (_name, memberships, expected) => {
    // The undefined row leaves the key out altogether instead of passing it with an undefined
    // value.
    const info = VipInfo.fromJson(memberships === undefined ? {} : { memberships });
    expect({ vip: info.isVip, pro: info.isProVip, max: info.isMaxVip }).toEqual(expected);
  });

  it('skips elements that are not maps and keeps the reply order; the active ones in that order', () => {
    const info = VipInfo.fromJson({
      memberships: [
        'pro',
        { type: 'max', name: 'Max', is_active: true },
        7,
        { type: 'pro', name: 'Pro', is_active: false },
        { type: 3, name: null, is_active: true },
      ],
    });
    // 'pro' and 7 are dropped before parsing; the type 3 becomes the text '3' and the null name
    // becomes ''.
    expect(info.memberships.map((m) => [m.type, m.name, m.isActive])).toEqual([
      ['max', 'Max', true],
      ['pro', 'Pro', false],
      ['3', '', true],
    ]);
    expect(info.activeMemberships.map((m) => m.type)).toEqual(['max', '3']);
    expect(Object.isFrozen(info.activeMemberships)).toBe(true);
  });

  it.each([
    ['expire_time', '1700000000'],
    ['remain_days', '3'],
    ['remain_days', true],
    ['expire_time', { s: 1 }],
  ])('a present "%s" that is not a number (%j) fails the whole reply', (key, value) => {
    // No conversion is tried: '3' does not become 3, nor true 1. One bad field loses the other
    // memberships too.
    expect(() => VipInfo.fromJson({ memberships: [{ type: 'pro', is_active: true, [key]: value }] })).toThrow(
      TypeError,
    );
  });

  it('reads numbers truncated; absent or null ones stay absent', () => {
    const [a, b] = VipInfo.fromJson({
      memberships: [{ expire_time: 1700000000.9, remain_days: 3.7 }, { expire_time: null }],
    }).memberships;
    expect([a!.expireTime, a!.remainDays, b!.expireTime, b!.remainDays]).toEqual([1700000000, 3, null, null]);
  });

  // 0.5 is below 1 and so counts as no end time. The two dates sit on either side of a new year,
  // where a wrong month offset would show.
  it.each<[number | null, string | undefined]>([
    [null, undefined],
    [0, undefined],
    [0.5, undefined],
    [localSeconds(2026, 1, 1, 9), '2026 年 1 月 1 日'],
    [localSeconds(2025, 12, 31, 23), '2025 年 12 月 31 日'],
  ])('end time %s is written %s', (expireTime, text) => {
    expect(new Membership('pro', 'Pro', true, expireTime).formattedExpire).toBe(text);
  });

  it('the empty record is shared and is no member', () => {
    expect(VipInfo.empty.memberships).toEqual([]);
    expect(VipInfo.empty.isVip).toBe(false);
  });
});
