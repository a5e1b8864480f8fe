/*
 * Pairs interfaces with key tables that turn backend answers into typed records and back. A table
 * may list more keys than its interface declares: the extra ones are still checked by fromJson,
 * kept on the object and written by toJson. recordType casts its result, so the compiler does not
 * compare table and interface; a key or kind changed in one must be changed in the other by hand.
 * A field typed without null needs a default in its table. Nested tables are used as values while
 * the module loads, so they must stand above the tables that refer to them.
 */
import { type FieldRule, recordType } from './json_record';

// The user centre and its parts read every number as num→int; task, store, banner, coupon and
// entrance answers use strict integers.

const s = 'string' as const;
/**
 * Drops the fraction toward zero: 3.7 reads as 3 and -3.7 as -3. A number sent as text still
 * fails.
 */
const n = 'numInt' as const;
const b = 'bool' as const;
/**
 * Here 3.7 throws instead of becoming 3, while 3.0 passes because JSON parsing already makes it 3.
 */
const i = 'int' as const;

/**
 * Builds rules without a default, so a missing or null key reads as null. A key whose field is
 * typed without null needs its own row with a third entry, as is_new has in Award.
 */
function all(kind: 'string' | 'numInt' | 'int' | 'bool', keys: readonly string[]): FieldRule[] {
  return keys.map((k) => [k, kind] as const);
}

export interface Company {
  company_name: string | null;
  company_url: string | null;
  is_staff: boolean | null;
}
export const Company = recordType<Company>([
  ['company_name', s],
  ['company_url', s],
  ['is_staff', b],
]);

export interface MenuOrder {
  menu_name: string | null;
  menu_url: string | null;
}
/**
 * Five keys are read though the interface declares two; a menu_icon that is not text fails the
 * whole record all the same.
 */
export const MenuOrder = recordType<MenuOrder>(
  all(s, ['menu_name', 'menu_icon', 'coupon_page_url', 'menu_url', 'parvo_menu_url']),
);

export interface Score {
  score_status: number | null;
  score_data: number | null;
  score_vl_url: string | null;
}
export const Score = recordType<Score>([
  ['score_status', n],
  ['score_data', n],
  ['score_vl_url', s],
]);

export interface Award {
  award_switch_disable: boolean | null;
  title: string | null;
  vl_url: string | null;
  is_new: boolean;
}
/**
 * is_new becomes false for both a missing and a null key, so callers can test it directly;
 * award_switch_disable has no default and keeps null apart from false.
 */
export const Award = recordType<Award>([
  ['award_switch_disable', b],
  ['night_icon', s],
  ['title', s],
  ['vl_url', s],
  ['icon', s],
  ['is_new', b, false],
]);

export interface Points {
  total_score: number;
  vl_url: string | null;
}
/**
 * A missing total_score reads as 0, but a missing user_score stays null.
 */
export const Points = recordType<Points>([
  ['total_score', n, 0],
  ['vl_url', s],
  ['user_score', n],
  ['score_text', s],
]);

export interface Live {
  count: number;
  vlurl: string | null;
}
export const Live = recordType<Live>([
  ['count', n, 0],
  ['vlurl', s],
]);

export interface TagMap {
  id: number | null;
  remark: string | null;
  type: number | null;
  item_id: string | null;
  content: string | null;
}
export const TagMap = recordType<TagMap>([
  ['id', n],
  ['remark', s],
  ['type', n],
  ['item_id', s],
  ['content', s],
]);

export interface WorkbenchList {
  title: string | null;
  day_img: string | null;
  night_img: string | null;
  vl_url: string | null;
}
/**
 * No defaults here, so a bench entry may lack its title, either image or its link, and each must
 * be checked before use.
 */
export const WorkbenchList = recordType<WorkbenchList>(all(s, ['title', 'day_img', 'night_img', 'vl_url']));

export interface University {
  vlurl: string | null;
  is_student: boolean | null;
}
export const University = recordType<University>([
  ['vlurl', s],
  ['is_student', b],
]);

export interface VipLabels {
  vl_url: string | null;
  name: string | null;
  surplus_time: number | null;
  is_vip: boolean;
}
/**
 * Only is_vip has a default. A missing surplus_time stays null, which keeps it distinct from a
 * real 0.
 */
export const VipLabels = recordType<VipLabels>([
  ['vl_url', s],
  ['content', s],
  ['card_image', s],
  ['name', s],
  ['position', n],
  ['surplus_time', n],
  ['is_vip', b, false],
  ['act_describe', s],
]);

export interface Paper {
  invite_friends: string | null;
  paper_count: number;
}
/**
 * Row order is the key order of toJson, which is why the text keys come in several groups between
 * the number keys; merging them into one call would reorder the output.
 */
export const Paper = recordType<Paper>([
  ['update_time', n],
  ['log_id', s],
  ['new_status', n],
  ['new_app_status_ts', n],
  ['new_app_status', n],
  ['new_shzf_status', n],
  ['new_shzf_status_ts', n],
  ['coupon_outdate_ts', n],
  ['coupon_outdate_viewed', n],
  ['id', n],
  ...all(s, ['invite_desc', 'paper_id_receive', 'invite_friends', 'user_no_invite_alias', 'paper_id_invite']),
  ...all(s, ['nick_name', 'pic_poster_h5', 'paper_home_banner_title', 'share_logo']),
  ['create_time', n],
  ...all(s, ['paper_home_invite_price', 'pic_receive', 'paper_home_invite_desc_second', 'share_title']),
  ['invite_list_banner_title', s],
  ['paper_outdate_ts', n],
  ['paper_count', n, 0],
  ['share_desc', s],
  ['paper_outdate_viewed', n],
  ...all(s, ['pic_poster', 'h5_rule', 'invite_qr_desc', 'log_type', 'paper_home_invite_desc_first']),
  ['register_time', n],
  ['invite_price', n],
  ['invite_title', s],
  ['paper_switch', n],
  ...all(s, ['share_url', 'title', 'encoded_uid', 'invite_rule']),
  ['paper_count_all', n],
]);

/** The user centre ("blade/own/info"). */
export interface UserCenterModel {
  user_status: number | null;
  today_study_time: number | null;
  fans: number | null;
  friends: number | null;
  company: Company | null;
  medal: number | null;
  nickname: string | null;
  slogan: string | null;
  /**
   * A count with default 0: a missing key and a real zero look the same from here on.
   */
  shopping_cart_count: number;
  score: Score | null;
  award: Award | null;
  gname_video_status: number;
  points: Points | null;
  /**
   * Read as a real number, so 12.5 stays 12.5, unlike the counts in this record, which lose their
   * fraction.
   */
  coin: number;
  live: Live | null;
  is_in_crowd: boolean;
  /**
   * Never null after fromJson, because the table supplies an empty list. That list is a single
   * array shared by the answers lacking the key, so it must not be changed in place.
   */
  owner_tag_list: TagMap[];
  /**
   * Without a default, a missing list is null while a list sent empty is [], so callers can tell
   * the two apart.
   */
  workbench_list: WorkbenchList[] | null;
  university: University | null;
  avatar: string | null;
  notes_count: number;
  paper: Paper | null;
  /**
   * A different key from v_info, which the table also reads; JSON keys are case-sensitive, so the
   * odd spelling must stay.
   */
  Vinfo: string;
  /**
   * A number, not a boolean: a JSON true here fails the read.
   */
  isV: number;
  vip_labels: VipLabels[] | null;
  assistant_vl_url: string | null;
  v_stat: number | null;
  diploma: number | null;
}
/**
 * One present value of the wrong kind, even deep in a nested record, makes fromJson throw for the
 * entire user centre. For a bad field inside a list entry the error names only that field, such as
 * "title"; an entry that is no object is named with its index, such as "workbench_list[2]".
 */
export const UserCenterModel = recordType<UserCenterModel>([
  ['user_status', n],
  ['today_study_time', n],
  ['is_visitor', b],
  ['fans', n],
  ['friends', n],
  ['company', { record: Company }],
  ['mogao_switch', b],
  ['medal', n],
  ['class_manager', b],
  ['avatar_s', s],
  ['menu_order', { record: MenuOrder }],
  ['is_activity_manager', b],
  ['nickname', s],
  ['student_id', n],
  ['slogan', s],
  ['shopping_cart_count', n, 0],
  ['score', { record: Score }],
  ['award', { record: Award }],
  ['gname_video_status', n, 0],
  ['points', { record: Points }],
  ['coin', 'real', 0],
  ['subscribe_show', b],
  ['live', { record: Live }],
  ['is_in_crowd', b, false],
  ['owner_tag_list', { listOf: TagMap }, []],
  ['subscribe_count', n],
  ['audit_switch', n],
  ['workbench_list', { listOf: WorkbenchList }],
  ['university', { record: University }],
  ['has_assistant', b],
  ['customer_email', s],
  ['avatar', s],
  ['student_qr_code', s],
  ['notes_count', n, 0],
  ['user_id', s],
  ['customer_phone', s],
  ['paper', { record: Paper }],
  ['is_teacher', b],
  ['v_info', s],
  ['Vinfo', s, ''],
  ['isV', n, 0],
  ['vip_labels', { listOf: VipLabels }],
  ['show_assistant_rule', b],
  ['assistant_vl_url', s],
  ['v_stat', n],
  ['diploma', n],
  ['column_id', n, 0],
  ['column_type', n, 0],
]);

/** Where a task or a goods entry leads; `vl_router` is the deep link the sections open. */
export interface MineJumpUrl {
  h5_link: string | null;
  vl_router: string | null;
  web_link: string | null;
}
/**
 * Shared by the two tables below, so tasks and goods read the same link keys and both fit
 * MineJumpUrl.
 */
const JUMP_URL_KEYS = ['h5_link', 'vl_router', 'web_link'];
export const MineTaskJumpUrl = recordType<MineJumpUrl>(all(s, JUMP_URL_KEYS));
export const MineStoreJumpUrl = recordType<MineJumpUrl>(all(s, JUMP_URL_KEYS));

export interface MineTaskData {
  id: string | null;
  description: string | null;
  jump_url: MineJumpUrl | null;
  type: number | null;
  image: string | null;
  btn_txt: string | null;
  image_dark: string | null;
  name: string | null;
  score: number | null;
}
/**
 * Numbers are strict, so a score of 10.5 throws instead of turning into 10. The extra map is
 * copied one level deep, and its contents are not checked.
 */
export const MineTaskData = recordType<MineTaskData>([
  ['id', s],
  ['description', s],
  ['award_type', i],
  ['jump_url', { record: MineTaskJumpUrl }],
  ['extra', 'map'],
  ['status', i],
  ['create_time', i],
  ['update_time', i],
  ['complete_callback', s],
  ['period_type', s],
  ['type', i],
  ['image', s],
  ['btn_txt', s],
  ['image_type', i],
  ['kind', s],
  ['image_dark', s],
  ['name', s],
  ['score', i],
]);

export interface MineTaskModel {
  /**
   * Defaults to 0, so an absent status is treated exactly like a status of 0.
   */
  status: number;
  task: MineTaskData | null;
  /**
   * Read as a strict integer: 2 passes, 0.5 fails the whole task entry.
   */
  ratio: number | null;
  unid: string | null;
}
export const MineTaskModel = recordType<MineTaskModel>([
  ['status', i, 0],
  ['task', { record: MineTaskData }],
  ['ratio', i],
  ['unid', s],
]);

export interface MineStoreData {
  face_price: number;
  jump_url: MineJumpUrl | null;
  score: number;
  name: string | null;
  image: string | null;
}
/**
 * The two amounts differ in kind: face_price keeps its fraction, so 9.9 stays 9.9, while a score
 * of 9.9 fails. Both read as 0 when missing.
 */
export const MineStoreData = recordType<MineStoreData>([
  ['face_price', 'real', 0],
  ['jump_url', { record: MineStoreJumpUrl }],
  ['score', i, 0],
  ['name', s],
  ['image', s],
]);

export interface MineStoreModel {
  /**
   * Null when the answer has no list. A single malformed entry fails the whole store answer, not
   * just that entry.
   */
  produce_list: MineStoreData[] | null;
}
export const MineStoreModel = recordType<MineStoreModel>([
  ['page_id', s],
  ['day', i],
  ['title', s],
  ['user_type', s],
  ['link', s],
  ['deadline', i],
  ['produce_list', { listOf: MineStoreData }],
  ['page_kind', i],
]);

export interface MineBannerModel {
  id: string | null;
  title: string | null;
  vlurl: string | null;
  hasSendLog: number;
}
/**
 * hasSendLog is the one key with a default; the remaining keys are texts that may be null.
 */
export const MineBannerModel = recordType<MineBannerModel>([
  ...all(s, ['id', 'banner_id', 'url', 'title', 'vlurl', 'opt', 'log_id', 'log_type', 'user_type']),
  ...all(s, ['business_id', 'business_name']),
  ['hasSendLog', i, 0],
]);

export interface CouponDetail {
  title: string | null;
  coupon_code: string | null;
}
/**
 * The interface exposes two fields, yet each listed key is checked, so a fractional discount_value
 * makes the coupon unreadable even if nobody uses it.
 */
export const CouponDetail = recordType<CouponDetail>([
  ['status', i],
  ['title', s],
  ['log_type', s],
  ['ctime', i],
  ['expire_type', i],
  ['channel', s],
  ['discount_value', i],
  ['sku_type', s],
  ['expire_at', i],
  ['aid', i],
  ['specify_item_type', s],
  ['coupon_code', s],
  ['order_id', s],
  ['use_time', i],
  ['type_limit', b],
  ['id', i],
  ['mz_need_fee', i],
  ['log_id', s],
  ['use_limit_type', i],
  ['is_due', b],
  ['value', i],
  ['use_type', i],
  ['update_time', i],
  ['ptype', i],
  ['pid', i],
  ['expire_left_day', i],
  ['use_uid', i],
  ['send_time', i],
  ['use_rule', s],
  ['scope_type', i],
]);

export interface MineCouponModel {
  coupon_detail: CouponDetail | null;
  /**
   * Entries are unknown because the table copies the list without looking inside; a caller has to
   * check an entry before reading from it.
   */
  coupon_list: unknown[] | null;
  last_coupon_code: string | null;
}
/**
 * Unlike coupon_list, coupon_code_list checks its entries: ['A', 5] fails the record because of
 * the 5.
 */
export const MineCouponModel = recordType<MineCouponModel>([
  ['coupon_outdate_ts', i],
  ['coupon_outdate_viewed', i],
  ['coupon_detail', { record: CouponDetail }],
  ['is_home_coupon_viewed', i],
  ['coupon_list', 'list'],
  ['new_status', i],
  ['new_app_status', i],
  ['new_shzf_status', i],
  ['new_shzf_status_ts', i],
  ['new_app_status_ts', i],
  ['last_coupon_code', s],
  ['coupon_code_list', 'stringList'],
]);

export interface Display {
  display: number | null;
  img: string | null;
  night_img: string | null;
}
export const Display = recordType<Display>([
  ['display', i],
  ['img', s],
  ['night_img', s],
]);

export interface EntrancePushData {
  title: string | null;
  vlurl: string | null;
}
/**
 * Read as part of SignEntranceModel's answer, where a wrong kind in any of these keys fails the
 * outer record too.
 */
export const EntrancePushData = recordType<EntrancePushData>([
  ...all(s, ['body', 'btn_name', 'title', 'icon', 'vlurl']),
  ['to', i],
]);

/**
 * entrance_push_data is missing from this interface though the table reads it, so the value exists
 * on the object but needs a type change here before typed code can use it.
 */
export interface SignEntranceModel {
  display: Display | null;
  should_push: boolean | null;
  is_entrance_open: number | null;
  is_sign: boolean;
}
export const SignEntranceModel = recordType<SignEntranceModel>([
  ['display', { record: Display }],
  ['should_push', b],
  ['is_entrance_open', i],
  ['entrance_push_data', { record: EntrancePushData }],
  ['is_sign', b, false],
]);
