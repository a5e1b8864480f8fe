import { isJsonMap, type JsonMap, textOf } from '../../../../base/json';

/** A present "expire_time" or "remain_days" that is not a number makes the whole reply unusable. */
function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** One membership of the user's notes account ("pro", "max", ...). */
export class Membership {
  constructor(
    readonly type: string = '',
    readonly name: string = '',
    readonly isActive: boolean = false,
    /** Seconds since 1970-01-01 UTC. */
    readonly expireTime: number | null = null,
    readonly remainDays: number | null = null,
  ) {}

  /** Throws when "expire_time" or "remain_days" is there but not a number. */
  static fromJson(map: JsonMap): Membership {
    return new Membership(
      textOf(map.type),
      textOf(map.name),
      map.is_active === true,
      optionalNumber(map, 'expire_time'),
      optionalNumber(map, 'remain_days'),
    );
  }

  get isPro(): boolean {
    return this.type.toLowerCase() === 'pro';
  }

  get isMax(): boolean {
    return this.type.toLowerCase() === 'max';
  }

  /** The local end date as "2026 年 1 月 1 日"; absent without an end time or below 1. */
  get formattedExpire(): string | undefined {
    if (this.expireTime === null || this.expireTime < 1) return undefined;
    const d = new Date(this.expireTime * 1000);
    return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月 ${d.getDate()} 日`;
  }
}

/** The user's notes-account memberships; `VipInfo.empty` stands for no member and for every failure. */
export class VipInfo {
  static readonly empty = new VipInfo();

  readonly memberships: readonly Membership[];

  constructor(memberships: readonly Membership[] = []) {
    this.memberships = memberships;
  }

  /** Elements of "memberships" that are not maps are skipped; throws as `Membership.fromJson` does. */
  static fromJson(map: JsonMap): VipInfo {
    const list = Array.isArray(map.memberships) ? map.memberships : [];
    return new VipInfo(list.filter(isJsonMap).map((m) => Membership.fromJson(m)));
  }

  get isVip(): boolean {
    return this.memberships.some((m) => m.isActive);
  }

  get isProVip(): boolean {
    return this.memberships.some((m) => m.isActive && m.isPro);
  }

  get isMaxVip(): boolean {
    return this.memberships.some((m) => m.isActive && m.isMax);
  }

  /** The active memberships in reply order. */
  get activeMemberships(): readonly Membership[] {
    return Object.freeze(this.memberships.filter((m) => m.isActive));
  }
}
