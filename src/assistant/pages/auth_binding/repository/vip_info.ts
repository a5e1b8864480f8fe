import { isJsonMap, type JsonMap, textFormOf } from '../../../../base/json';

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** One membership of the user ("pro", "max", ...). */
export class Membership {
  constructor(
    readonly type: string = '',
    readonly name: string = '',
    readonly isActive: boolean = false,
    readonly expireTime: number | null = null,
    readonly remainDays: number | null = null,
  ) {}

  static fromJson(map: JsonMap): Membership {
    const text = (v: unknown) => (v === undefined || v === null ? '' : textFormOf(v));
    return new Membership(
      text(map.type),
      text(map.name),
      map.is_active === true,
      integerOrNull(map.expire_time),
      integerOrNull(map.remain_days),
    );
  }
}

/** The user's memberships as the membership service reports them. */
export class VipInfo {
  readonly memberships: readonly Membership[];

  constructor(memberships: readonly Membership[] = []) {
    this.memberships = memberships;
  }

  /** Elements of "memberships" that are not maps are skipped. */
  static fromJson(map: JsonMap): VipInfo {
    const list = Array.isArray(map.memberships) ? map.memberships : [];
    return new VipInfo(list.filter(isJsonMap).map((m) => Membership.fromJson(m)));
  }

  get isVip(): boolean {
    return this.memberships.some((m) => m.isActive);
  }

  get isProVip(): boolean {
    return this.hasActive('pro');
  }

  get isMaxVip(): boolean {
    return this.hasActive('max');
  }

  private hasActive(type: string): boolean {
    return this.memberships.some((m) => m.isActive && m.type.toLowerCase() === type);
  }
}
