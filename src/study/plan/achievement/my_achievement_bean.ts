/*
 * Maps the badge answer between snake_case JSON and typed objects whose fields are null until
 * filled. Reading starts at the entity and goes down through badge info to the reached badges, the
 * next badge and their coupons, with each nested level converted through a kind declared near the
 * end. The registrations at the bottom run on import and tell jsonConvert how to build each class,
 * so this module must be loaded before these beans are converted by name. Writing goes the other
 * way through nested toJson calls.
 */
import type { JsonMap } from '../../../base/json';
import { beanKind, JsonBool, JsonInt, type JsonKind, JsonString, jsonConvert } from '../bean/json_convert';

/**
 * Shorthands for the two commonest conversions; their results go straight into nullable fields.
 */
const int = (v: unknown) => jsonConvert.convert(v, JsonInt);
const text = (v: unknown) => jsonConvert.convert(v, JsonString);

/** A reward of a badge; not shown, carried as received. */
export class MyAchievementBeanBadgeInfoBadgeCoupons {
  rewardName: number | null = null;
  rewardDescription: string | null = null;
  get: boolean | null = null;
  type: string | null = null;
  exp: string | null = null;
  name: string | null = null;

  /**
   * Fills the instance it is given and returns it with its own type, so the same reader serves the
   * next badge's coupon subclass.
   */
  static fromJson<C extends MyAchievementBeanBadgeInfoBadgeCoupons>(c: C, json: JsonMap): C {
    c.rewardName = int(json.reward_name);
    c.rewardDescription = text(json.reward_description);
    c.get = jsonConvert.convert(json.get, JsonBool);
    c.type = text(json.type);
    c.exp = text(json.exp);
    c.name = text(json.name);
    return c;
  }

  toJson(): JsonMap {
    return {
      reward_name: this.rewardName,
      reward_description: this.rewardDescription,
      get: this.get,
      type: this.type,
      exp: this.exp,
      name: this.name,
    };
  }
}

/**
 * Adds no fields. It gives the next badge's coupons a class and a registered name of their own
 * while sharing the reading and writing code.
 */
export class MyAchievementBeanBadgeInfoNextBadgeCoupons extends MyAchievementBeanBadgeInfoBadgeCoupons {}

/** One badge: the reached ones and the next one share these fields. */
export class MyAchievementBeanBadgeInfoBadge {
  id: number | null = null;
  icon: string | null = null;
  name: string | null = null;
  description: string | null = null;
  status: number | null = null;
  type: number | null = null;
  subName: string[] | null = null;
  coupons: MyAchievementBeanBadgeInfoBadgeCoupons[] | null = null;
  number: number | null = null;

  /**
   * The coupon kind is a parameter because it is the one thing that differs between reading a
   * reached badge and reading the next one. A field added here is read for both.
   */
  static fill<B extends MyAchievementBeanBadgeInfoBadge>(
    b: B,
    json: JsonMap,
    coupons: JsonKind<MyAchievementBeanBadgeInfoBadgeCoupons>,
  ): B {
    b.id = int(json.id);
    b.icon = text(json.icon);
    b.name = text(json.name);
    b.description = text(json.description);
    b.status = int(json.status);
    b.type = int(json.type);
    b.subName = jsonConvert.convertListNotNull(json.sub_name, JsonString);
    b.coupons = jsonConvert.convertListNotNull(json.coupons, coupons);
    b.number = int(json.number);
    return b;
  }

  /**
   * Keeps null apart from empty: a null list is written as null, an empty one as []. The names are
   * copied into a new array, so changing the output does not alter the bean.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      icon: this.icon,
      name: this.name,
      description: this.description,
      status: this.status,
      type: this.type,
      sub_name: this.subName === null ? null : [...this.subName],
      coupons: this.coupons === null ? null : this.coupons.map((c) => c.toJson()),
      number: this.number,
    };
  }
}

/**
 * Differs from a reached badge only by its class and by the coupon kind passed to fill at
 * registration.
 */
export class MyAchievementBeanBadgeInfoNextBadge extends MyAchievementBeanBadgeInfoBadge {}

export class MyAchievementBeanBadgeInfo {
  nextProgress: string | null = null;
  currLevel: number | null = null;
  maxLevel: number | null = null;
  badge: MyAchievementBeanBadgeInfoBadge[] | null = null;
  progress: number | null = null;
  nextBadge: MyAchievementBeanBadgeInfoNextBadge | null = null;

  /**
   * A key renamed here must also change in myAchievementBeanBadgeInfoFromJson, or a written object
   * no longer reads back.
   */
  toJson(): JsonMap {
    return {
      next_progress: this.nextProgress,
      curr_level: this.currLevel,
      max_level: this.maxLevel,
      badge: this.badge === null ? null : this.badge.map((b) => b.toJson()),
      progress: this.progress,
      next_badge: this.nextBadge === null ? null : this.nextBadge.toJson(),
    };
  }
}

/** The badge answer: counters, the badge details link and the badge progress. */
export class MyAchievementBeanEntity {
  finishCount: number | null = null;
  finishClassCount: number | null = null;
  badgeVlurl: string | null = null;
  badgeInfo: MyAchievementBeanBadgeInfo | null = null;

  toJson(): JsonMap {
    return {
      finish_count: this.finishCount,
      finish_class_count: this.finishClassCount,
      badge_vlurl: this.badgeVlurl,
      badge_info: this.badgeInfo === null ? null : this.badgeInfo.toJson(),
    };
  }
}

/**
 * Each kind pairs a class with the name it is registered under below, so both spellings must
 * change together. The entity has no kind because no other bean here nests it.
 */
const couponsKind = beanKind(
  'MyAchievementBeanBadgeInfoBadgeCoupons',
  MyAchievementBeanBadgeInfoBadgeCoupons,
);
const nextCouponsKind = beanKind(
  'MyAchievementBeanBadgeInfoNextBadgeCoupons',
  MyAchievementBeanBadgeInfoNextBadgeCoupons,
);
const badgeKind = beanKind('MyAchievementBeanBadgeInfoBadge', MyAchievementBeanBadgeInfoBadge);
const nextBadgeKind = beanKind('MyAchievementBeanBadgeInfoNextBadge', MyAchievementBeanBadgeInfoNextBadge);
const badgeInfoKind = beanKind('MyAchievementBeanBadgeInfo', MyAchievementBeanBadgeInfo);

/**
 * Badges and the next badge are not built here directly; their kinds lead to the registered fill
 * calls, which in turn read the coupons.
 */
export function myAchievementBeanBadgeInfoFromJson(json: JsonMap): MyAchievementBeanBadgeInfo {
  const b = new MyAchievementBeanBadgeInfo();
  b.nextProgress = text(json.next_progress);
  b.currLevel = int(json.curr_level);
  b.maxLevel = int(json.max_level);
  b.badge = jsonConvert.convertListNotNull(json.badge, badgeKind);
  b.progress = int(json.progress);
  b.nextBadge = jsonConvert.convert(json.next_badge, nextBadgeKind);
  return b;
}

export function myAchievementBeanEntityFromJson(json: JsonMap): MyAchievementBeanEntity {
  const e = new MyAchievementBeanEntity();
  e.finishCount = int(json.finish_count);
  e.finishClassCount = int(json.finish_class_count);
  e.badgeVlurl = text(json.badge_vlurl);
  // The one nested value of the entity; the other three are plain fields.
  e.badgeInfo = jsonConvert.convert(json.badge_info, badgeInfoKind);
  return e;
}

// Top-level calls with a side effect: importing the module is enough to register the beans.
jsonConvert.registerBean('MyAchievementBeanEntity', myAchievementBeanEntityFromJson);
jsonConvert.registerBean('MyAchievementBeanBadgeInfo', myAchievementBeanBadgeInfoFromJson);
jsonConvert.registerBean('MyAchievementBeanBadgeInfoBadge', (j) =>
  MyAchievementBeanBadgeInfoBadge.fill(new MyAchievementBeanBadgeInfoBadge(), j, couponsKind),
);
jsonConvert.registerBean('MyAchievementBeanBadgeInfoBadgeCoupons', (j) =>
  MyAchievementBeanBadgeInfoBadgeCoupons.fromJson(new MyAchievementBeanBadgeInfoBadgeCoupons(), j),
);
// Calls fill on the parent class with a next-badge instance, so the result keeps the subclass
// while its coupons are read as the next-badge kind.
jsonConvert.registerBean('MyAchievementBeanBadgeInfoNextBadge', (j) =>
  MyAchievementBeanBadgeInfoBadge.fill(new MyAchievementBeanBadgeInfoNextBadge(), j, nextCouponsKind),
);
jsonConvert.registerBean('MyAchievementBeanBadgeInfoNextBadgeCoupons', (j) =>
  MyAchievementBeanBadgeInfoBadgeCoupons.fromJson(new MyAchievementBeanBadgeInfoNextBadgeCoupons(), j),
);
